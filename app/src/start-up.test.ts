/*
 * Runs startUp against in-memory stores and recording platform services, then checks two results:
 * the shared session object and the ordered list of calls those services received. harness builds
 * a validated configuration for a mode and returns the dependencies together with that list. A
 * test may seed the backend or replace a dependency between harness and startUp, because stored
 * values are read only once startUp runs. session, Constants and appRefs are module-wide, so their
 * values outlive a test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startUp, appRefs, type StartUpDeps } from './start-up';
import { MemoryKeyValueBackend } from './platform/preferences/preferences-port';
import { noInterstitial } from './platform/ads/ads-port';
import { MemorySecureStore } from './platform/secure-store/secure-store-port';
import { readBuildConfig, setBuildConfig, type BuildConfig } from './utils/build-config';
import { Constants } from './utils/constants';
import { session } from './utils/session';
import { SharedPrefUtils } from './utils/shared-pref-utils';

/**
 * Enough for both modes used here: release needs the production host and client id, while debug
 * needs no staging host because a base URL is given.
 */
const baseEnv = {
  VITE_API_BASE_URL: 'http://127.0.0.1:9/v1/',
  VITE_SUPPORT_EMAIL: 's@example.org',
  VITE_LEGAL_WEB_HOST: 'example.org',
  VITE_STORE_HOST: 'store.example.org',
  VITE_STORE_TEST_TRACK: '1',
  VITE_API_HOST_PRODUCTION: 'api.example.org',
  VITE_GOOGLE_SERVER_CLIENT_ID_RELEASE: '1-abc.apps.example.org',
  VITE_ADMOB_BANNER_ONE_ID: 'b1',
  VITE_ADMOB_BANNER_TWO_ID: 'b2',
  VITE_ADMOB_INTERSTITIAL_ID: 'i1',
  VITE_ADMOB_TEST_DEVICE_ID: '0123456789ABCDEF0123456789ABCDEF',
  VITE_FIREBASE_API_KEY: 'k',
  VITE_FIREBASE_APP_ID: 'a',
  VITE_FIREBASE_MESSAGING_SENDER_ID: 'm',
  VITE_FIREBASE_PROJECT_ID: 'p',
  VITE_FIREBASE_STORAGE_BUCKET: 's',
};

function harness(mode: string, backend = new MemoryKeyValueBackend()) {
  const config: BuildConfig = readBuildConfig({ ...baseEnv, MODE: mode }, undefined);
  // Installed globally as well as passed in deps, because startUp asks CheckAppMode for the mode,
  // and that reads the global configuration.
  setBuildConfig(config);
  Constants.resetDerived();
  const calls: string[] = [];
  // The name is recorded when startUp calls the step, not when harness builds it.
  const step = (name: string) => async () => {
    calls.push(name);
  };
  const deps: StartUpDeps = {
    config,
    preferences: backend,
    secure: new MemorySecureStore(),
    ads: {
      available: false,
      setTestDevices: async (ids) => void calls.push(`ads test devices ${ids.join(',')}`),
      showBanner: async () => {},
      hideBanner: async () => {},
      removeBanner: async () => {},
      loadInterstitial: () => noInterstitial,
    },
    firebaseApp: { initializeApp: async (name) => void calls.push(`firebase ${name}`) },
    setPushAutoInit: async (on) => void calls.push(`push auto-init ${on}`),
    crashReports: { setCollectionEnabled: async (on) => void calls.push(`crash collection ${on}`) },
    textZoom: { followSystemTextSize: async () => (calls.push('text zoom'), 1) },
    applyReadingSize: (percent) => void calls.push(`reading size ${percent}`),
    registerServices: step('registry'),
    // Never answers: start-up must not wait for it.
    remoteConfig: () => ({ initialize: () => (calls.push('remote config'), new Promise<void>(() => {})) }),
    initLocalNotifications: step('local notifications'),
    runApp: () => void calls.push('run app'),
  };
  return { deps, calls };
}

describe('start-up', () => {
  beforeEach(() => {
    Constants.PREF_USER_ID = -1;
    // Wrong values on purpose: a field that startUp failed to overwrite would show up as stale in
    // the first-launch test.
    Object.assign(session, { isLoggedIn: true, userName: 'stale', featuredCollectionsJson: 'stale' });
  });

  it('on an empty store yields the first-launch values and runs every step in order', async () => {
    const { deps, calls } = harness('debug');
    await startUp(deps);
    expect(session).toEqual({
      loggedInAtLaunch: false,
      isLoggedIn: false,
      hasShownIntro: false,
      hasSavedPersonalization: false,
      personalizationOffered: false,
      userName: '',
      cachedUserResponse: '',
      followerCount: 0,
      followingCount: 0,
      isDarkMode: false,
      isAdmin: false,
      featuredCollectionsJson: '',
      featuredCategoriesJson: '',
    });
    expect(Constants.PREF_USER_ID).toBe(0);
    // Sizes come first so that the first screen is drawn once, and the registry is filled before
    // the remote configuration is looked up in it. The two entries after 'remote config' show that
    // startUp does not await it, since its promise never settles.
    expect(calls).toEqual([
      'reading size 100',
      'text zoom',
      'ads test devices 0123456789ABCDEF0123456789ABCDEF',
      'firebase nimbaro',
      'registry',
      'push auto-init true',
      'crash collection true',
      'remote config',
      'local notifications',
      'run app',
    ]);
    expect(appRefs.config).toBeDefined();
  });

  it('a release build never touches the ads test devices', async () => {
    const { deps, calls } = harness('release');
    await startUp(deps);
    // The ads settings are present in this configuration too, so the mode alone keeps
    // setTestDevices from being called.
    expect(calls.some((c) => c.startsWith('ads'))).toBe(false);
    expect(calls.at(-1)).toBe('run app');
  });

  it('restores stored values, reading the following count from "folowing_count"', async () => {
    const backend = new MemoryKeyValueBackend();
    const { deps } = harness('debug', backend);
    // Both spellings are stored with different numbers, so a followingCount of 3 shows which key
    // is read. Changing the key would leave counts already saved under it unread.
    const stored: Record<string, unknown> = {
      is_logged_in: true,
      user_id: 7,
      username: 'amina',
      folowing_count: 3,
      following_count: 99,
      follower_count: 5,
      is_dark_mode: true,
      is_admin: true,
      has_shown_intro: true,
      has_saved_personalization: true,
      cached_user_response: '{"user":{}}',
      pref_collections_list_key: '{"collections":[]}',
      pref_categories_list_key: '{"categories":[]}',
    };
    // Written straight to the backend as JSON text, the form the store reads back. harness already
    // holds this same backend, and startUp reads it only later.
    for (const [k, v] of Object.entries(stored)) backend.data.set(k, JSON.stringify(v));
    await startUp(deps);
    expect(session).toMatchObject({
      loggedInAtLaunch: true,
      isLoggedIn: true,
      userName: 'amina',
      followingCount: 3,
      followerCount: 5,
      isDarkMode: true,
      isAdmin: true,
      hasShownIntro: true,
      hasSavedPersonalization: true,
      cachedUserResponse: '{"user":{}}',
      featuredCollectionsJson: '{"collections":[]}',
      featuredCategoriesJson: '{"categories":[]}',
    });
    expect(Constants.PREF_USER_ID).toBe(7);
  });

  it('sets the saved reading size and the device text size before anything is drawn', async () => {
    const backend = new MemoryKeyValueBackend();
    backend.data.set('reading_size', JSON.stringify(150));
    const { deps, calls } = harness('release', backend);
    deps.textZoom = {
      // Records the call before rejecting; startUp swallows this rejection, so the run still
      // reaches the app.
      followSystemTextSize: () => (calls.push('text zoom'), Promise.reject(new Error('not available'))),
    };
    await startUp(deps);
    expect(calls.slice(0, 2)).toEqual(['reading size 150', 'text zoom']);
    expect(calls.at(-1)).toBe('run app');
  });

  it('stops at a failing step and does not start the app', async () => {
    const { deps, calls } = harness('debug');
    // This step comes before remote configuration and its rejection is not caught, so it leaves
    // startUp and none of the later steps runs.
    deps.crashReports = { setCollectionEnabled: () => Promise.reject(new Error('no crash service')) };
    await expect(startUp(deps)).rejects.toThrow('no crash service');
    expect(calls).not.toContain('run app');
    expect(calls).not.toContain('remote config');
  });

  it('a sign-in during the session leaves the launch flag alone', async () => {
    const { deps } = harness('debug');
    await startUp(deps);
    // startUp copied the stored flag into loggedInAtLaunch once, false on this empty store.
    // Neither the session field nor the saved preference feeds back into it afterwards.
    session.isLoggedIn = true;
    expect(session.loggedInAtLaunch).toBe(false);
    await SharedPrefUtils.saveToPrefBool('is_logged_in', true);
    expect(await SharedPrefUtils.readFromPrefBool('is_logged_in')).toBe(true);
    expect(session.loggedInAtLaunch).toBe(false);
  });
});
