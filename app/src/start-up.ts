// The start-up sequence: each step awaited before the next, except remote configuration,
// which runs on alongside and may finish after the first screen.
import { PreferencesStore } from './core/preferences/preferences-store';
import type { KeyValueBackend } from './platform/preferences/preferences-port';
import type { SecureStore } from './platform/secure-store/secure-store-port';
import type { AdsPort } from './platform/ads/ads-port';
import type { FirebaseAppPort } from './platform/firebase-app/firebase-app-port';
import type { CrashReportsPort } from './platform/crash-reports/crash-reports-port';
import type { TextZoomPort } from './platform/text-zoom/text-zoom-port';
import { readReadingSize } from './platform/text-zoom/reading-size';
import type { BuildConfig } from './utils/build-config';
import { CheckAppMode } from './utils/check-app-mode';
import { Constants } from './utils/constants';
import { PrefKeys } from './utils/pref-keys';
import { session } from './utils/session';
import { SharedPrefUtils } from './utils/shared-pref-utils';

export const FIREBASE_APP_NAME = 'nimbaro';

export interface RemoteConfigHandle {
  initialize(): Promise<void>;
}

export interface StartUpDeps {
  config: BuildConfig;
  preferences: KeyValueBackend;
  secure: SecureStore;
  ads: AdsPort;
  firebaseApp: FirebaseAppPort;
  setPushAutoInit: (enabled: boolean) => Promise<void>;
  crashReports: CrashReportsPort;
  /** The device's text size, where the web view does not follow it by itself. */
  textZoom: TextZoomPort;
  /** Puts the reading size chosen in settings on the page. */
  applyReadingSize: (percent: number) => void;
  /** Fills the service registry. */
  registerServices: () => Promise<void>;
  /** Sends the first screen's requests ahead of it, once the registry is filled. */
  startFirstScreenLoads?: (firstScreenIsFeed: boolean) => void;
  /** The remote configuration service, looked up once the registry is filled. */
  remoteConfig: () => RemoteConfigHandle;
  /** Creates the local notification service and waits for its init. */
  initLocalNotifications: () => Promise<void>;
  runApp: () => void;
}

/** The remote configuration service obtained at start-up; read by the app shell. */
export const appRefs: { config: RemoteConfigHandle | undefined; configReady: Promise<void> } = {
  config: undefined,
  configReady: Promise.resolve(),
};

export async function startUp(deps: StartUpDeps): Promise<void> {
  PreferencesStore.configure(deps.preferences, deps.secure);

  session.loggedInAtLaunch = await SharedPrefUtils.readFromPrefBool(PrefKeys.isLoggedIn);
  session.isLoggedIn = session.loggedInAtLaunch;
  Constants.PREF_USER_ID = await SharedPrefUtils.readFromPrefInt(PrefKeys.userId);
  session.userName = await SharedPrefUtils.readFromPrefString(PrefKeys.username);
  session.followingCount = await SharedPrefUtils.readFromPrefInt(PrefKeys.followingCount);
  session.followerCount = await SharedPrefUtils.readFromPrefInt(PrefKeys.followerCount);
  session.isDarkMode = await SharedPrefUtils.readFromPrefBool(PrefKeys.isDarkMode);
  session.isAdmin = await SharedPrefUtils.readFromPrefBool(PrefKeys.isAdmin);
  session.hasShownIntro = await SharedPrefUtils.readFromPrefBool(PrefKeys.hasShownIntro);
  session.hasSavedPersonalization = await SharedPrefUtils.readFromPrefBool(PrefKeys.hasSavedPersonalization);
  session.cachedUserResponse = await SharedPrefUtils.readFromPrefString(PrefKeys.cachedUserResponse);

  // Before the first screen, so that it is drawn once at its size. A device that cannot tell its size
  // leaves the web view's own.
  deps.applyReadingSize(await readReadingSize());
  await deps.textZoom.followSystemTextSize().catch(() => undefined);

  if (CheckAppMode.currentAppMode() !== 'release' && deps.config.ads) {
    await deps.ads.setTestDevices([deps.config.ads.testDeviceId]);
  }

  if (deps.config.firebase) await deps.firebaseApp.initializeApp(FIREBASE_APP_NAME, deps.config.firebase);

  await deps.registerServices();
  deps.startFirstScreenLoads?.(session.loggedInAtLaunch);
  await deps.setPushAutoInit(true);
  await deps.crashReports.setCollectionEnabled(true);

  const config = deps.remoteConfig();
  appRefs.config = config;
  // Not awaited: its failures are its own and must not hold up the first screen.
  appRefs.configReady = config.initialize().catch(() => undefined);

  session.featuredCollectionsJson = await SharedPrefUtils.readFromPrefString(PrefKeys.collectionsList);
  session.featuredCategoriesJson = await SharedPrefUtils.readFromPrefString(PrefKeys.categoriesList);

  await deps.initLocalNotifications();
  deps.runApp();
}
