// Build configuration: every deployment value the bundle carries, read from VITE_* variables once and
// validated at start-up. Nothing here is secret: a bundle can be read by anyone.

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface AdsConfig {
  bannerOneUnitId: string;
  bannerTwoUnitId: string;
  interstitialUnitId: string;
  /** 32 upper-case hexadecimal characters; registered in every build but release. */
  testDeviceId: string;
}

export interface BuildConfig {
  /** Lower-cased build mode; "release" is the production build. */
  mode: string;
  apiHostProduction: string;
  apiHostStaging: string;
  /** Replaces "https://" + host + "/v1/" in local builds: the origin that serves the app. */
  apiBaseUrlOverride: string | null;
  googleServerClientIdRelease: string;
  googleServerClientIdStaging: string;
  /** The iOS app's own OAuth client id, which Google sign-in on iOS needs beside the server's; "" if none. */
  googleIosClientId: string;
  firebase: FirebaseOptions | null;
  ads: AdsConfig | null;
  supportEmail: string;
  legalWebHost: string;
  /** Replaces "https://" + the legal host in local builds: the origin that serves the app. */
  legalBaseUrlOverride: string | null;
  storeHost: string;
  storeTestTrack: string;
  /** Address of the remote-configuration template used where no Firebase project is configured. */
  remoteConfigUrl: string;
  appVersion: string;
}

export type Env = Readonly<Record<string, string | boolean | undefined>>;

export class BuildConfigError extends Error {
  override name = 'BuildConfigError';
  constructor(
    readonly mode: string,
    readonly missing: readonly string[],
  ) {
    super(`The build for mode "${mode}" is missing these settings: ${missing.join(', ')}.`);
  }
}

const FIREBASE_KEYS = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  appId: 'VITE_FIREBASE_APP_ID',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
} as const;

const ADS_KEYS = {
  bannerOneUnitId: 'VITE_ADMOB_BANNER_ONE_ID',
  bannerTwoUnitId: 'VITE_ADMOB_BANNER_TWO_ID',
  interstitialUnitId: 'VITE_ADMOB_INTERSTITIAL_ID',
  testDeviceId: 'VITE_ADMOB_TEST_DEVICE_ID',
} as const;

/** Reads and validates; `origin` is the address serving the app, for local builds. */
export function readBuildConfig(env: Env, origin: string | undefined): BuildConfig {
  const text = (key: string): string => {
    const v = env[key];
    return typeof v === 'string' ? v.trim() : '';
  };
  const mode = (text('VITE_APP_MODE') || text('MODE') || 'debug').toLowerCase();
  const missing: string[] = [];
  const need = (key: string): string => {
    const v = text(key);
    if (!v) missing.push(key);
    return v;
  };

  const release = mode === 'release';
  const override = text('VITE_API_BASE_URL');
  let apiBaseUrlOverride: string | null = null;
  if (override === 'origin') {
    if (origin) apiBaseUrlOverride = `${origin.replace(/\/$/, '')}/v1/`;
    else missing.push('VITE_API_BASE_URL (no serving origin to take it from)');
  } else if (override) {
    apiBaseUrlOverride = override.endsWith('/') ? override : `${override}/`;
  }

  const apiHostProduction = release ? need('VITE_API_HOST_PRODUCTION') : text('VITE_API_HOST_PRODUCTION');
  const apiHostStaging =
    !release && !apiBaseUrlOverride ? need('VITE_API_HOST_STAGING') : text('VITE_API_HOST_STAGING');
  const googleServerClientIdRelease = release
    ? need('VITE_GOOGLE_SERVER_CLIENT_ID_RELEASE')
    : text('VITE_GOOGLE_SERVER_CLIENT_ID_RELEASE');

  const group = <K extends string>(keys: Record<K, string>): Record<K, string> | null => {
    const entries = Object.entries(keys) as [K, string][];
    const given = entries.filter(([, envKey]) => text(envKey));
    if (given.length === 0) return null;
    // Half a group is a mistake in the deployment: name what is missing.
    for (const [, envKey] of entries) if (!text(envKey)) missing.push(envKey);
    return Object.fromEntries(entries.map(([k, envKey]) => [k, text(envKey)])) as Record<K, string>;
  };
  const firebase = group(FIREBASE_KEYS);
  const ads = group(ADS_KEYS);
  if (ads && !/^[0-9A-F]{32}$/.test(ads.testDeviceId) && ads.testDeviceId) {
    missing.push('VITE_ADMOB_TEST_DEVICE_ID (32 upper-case hexadecimal characters)');
  }

  const config: BuildConfig = {
    mode,
    apiHostProduction,
    apiHostStaging,
    apiBaseUrlOverride,
    googleServerClientIdRelease,
    googleServerClientIdStaging: text('VITE_GOOGLE_SERVER_CLIENT_ID_STAGING'),
    googleIosClientId: text('VITE_GOOGLE_IOS_CLIENT_ID'),
    firebase,
    ads,
    supportEmail: need('VITE_SUPPORT_EMAIL'),
    legalWebHost: need('VITE_LEGAL_WEB_HOST'),
    legalBaseUrlOverride:
      text('VITE_LEGAL_WEB_HOST') === 'origin' && origin ? origin.replace(/\/$/, '') : null,
    storeHost: need('VITE_STORE_HOST'),
    storeTestTrack: release ? text('VITE_STORE_TEST_TRACK') : need('VITE_STORE_TEST_TRACK'),
    remoteConfigUrl:
      text('VITE_REMOTE_CONFIG_URL') || (origin ? `${origin.replace(/\/$/, '')}/remote-config.json` : ''),
    appVersion: text('VITE_APP_VERSION') || '0.0.0',
  };
  if (missing.length > 0) throw new BuildConfigError(mode, missing);
  return config;
}

let current: BuildConfig | undefined;

/** The configuration of this bundle; throws a BuildConfigError naming every missing value. */
export function getBuildConfig(): BuildConfig {
  current ??= readBuildConfig(import.meta.env as Env, globalThis.location?.origin);
  return current;
}

/** Replaces the bundle's configuration (tests, and hosts that compute it). */
export function setBuildConfig(config: BuildConfig): void {
  current = config;
}
