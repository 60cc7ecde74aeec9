/*
 * Feeds small sets of variables to readBuildConfig and checks either the configuration itself or
 * the host, base address and client id that CheckAppMode and Constants give for it. use installs a
 * configuration globally and must run before those are asked. The validation tests call
 * readBuildConfig directly, since it throws before there is anything to install.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BuildConfigError, getBuildConfig, readBuildConfig, setBuildConfig } from './build-config';
import { CheckAppMode } from './check-app-mode';
import { Constants } from './constants';

const shared = {
  VITE_SUPPORT_EMAIL: 's@example.org',
  VITE_LEGAL_WEB_HOST: 'legal.example.org',
  VITE_STORE_HOST: 'store.example.org',
  VITE_STORE_TEST_TRACK: '42',
};
const hosts = {
  VITE_API_HOST_PRODUCTION: 'api.example.org',
  VITE_API_HOST_STAGING: 'staging-api.example.org',
  VITE_GOOGLE_SERVER_CLIENT_ID_RELEASE: '111-release.apps.example.org',
  VITE_GOOGLE_SERVER_CLIENT_ID_STAGING: '222-staging.apps.example.org',
};

function use(env: Record<string, string>, origin?: string) {
  // env is spread last, so a test can override a shared value, as the local build does with the
  // legal host.
  setBuildConfig(readBuildConfig({ ...shared, ...env }, origin));
  Constants.resetDerived();
}

describe('build mode decisions', () => {
  afterEach(() => Constants.resetDerived());

  // Only release picks the production pair; profile goes with staging, and Release matches because
  // the mode is lower-cased first.
  it.each([
    ['release', 'api.example.org', '111-release.apps.example.org'],
    ['staging', 'staging-api.example.org', '222-staging.apps.example.org'],
    ['profile', 'staging-api.example.org', '222-staging.apps.example.org'],
    ['Release', 'api.example.org', '111-release.apps.example.org'],
  ])('mode %s selects host and client id together', (mode, host, clientId) => {
    use({ ...hosts, MODE: mode });
    expect(CheckAppMode.getDomain()).toBe(host);
    expect(CheckAppMode.getBaseUrl()).toBe(`https://${host}/v1/`);
    expect(Constants.stagingServerUrl).toBe(`https://${host}/v1/`);
    expect(Constants.G_SERVER_CLIENT_ID).toBe(clientId);
  });

  it('a local build talks plain HTTP to the origin that serves it, legal pages included', () => {
    use(
      { MODE: 'debug', VITE_API_BASE_URL: 'origin', VITE_LEGAL_WEB_HOST: 'origin' },
      'http://127.0.0.1:8080/',
    );
    // The origin's trailing slash is dropped, here and before /v1/ is added, so the API address
    // does not become 8080//v1/.
    expect(getBuildConfig().legalBaseUrlOverride).toBe('http://127.0.0.1:8080');
    expect(CheckAppMode.currentAppMode()).toBe('debug');
    expect(Constants.stagingServerUrl).toBe('http://127.0.0.1:8080/v1/');
    expect(CheckAppMode.getDomain()).toBe('127.0.0.1:8080');
    expect(Constants.G_SERVER_CLIENT_ID).toBe('');
  });
});

describe('the iOS sign-in client', () => {
  it.each([
    [{ VITE_GOOGLE_IOS_CLIENT_ID: ' 333-ios.apps.example.org ' }, '333-ios.apps.example.org'],
    [{}, ''],
  ])('with %o the iOS client id is %j', (env, expected) => {
    use({ ...hosts, MODE: 'staging', ...env });
    expect(getBuildConfig().googleIosClientId).toBe(expected);
  });
});

describe('validation', () => {
  it('names every missing value in one message', () => {
    let error: unknown;
    try {
      readBuildConfig({ MODE: 'release', VITE_FIREBASE_API_KEY: 'k' }, undefined);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(BuildConfigError);
    const { missing, message } = error as BuildConfigError;
    // The order is that of the checks. One Firebase key given makes the other four required, while
    // the ads group, wholly absent, is not reported; the test track is optional in release.
    expect(missing).toEqual([
      'VITE_API_HOST_PRODUCTION',
      'VITE_GOOGLE_SERVER_CLIENT_ID_RELEASE',
      'VITE_FIREBASE_APP_ID',
      'VITE_FIREBASE_MESSAGING_SENDER_ID',
      'VITE_FIREBASE_PROJECT_ID',
      'VITE_FIREBASE_STORAGE_BUCKET',
      'VITE_SUPPORT_EMAIL',
      'VITE_LEGAL_WEB_HOST',
      'VITE_STORE_HOST',
    ]);
    expect(message).toContain('"release"');
    for (const key of missing) expect(message).toContain(key);
  });

  // The empty track overrides the shared 42 and counts as missing. The pattern also requires that
  // nothing else is named between the two.
  it('a staging build needs its API host and test track', () => {
    expect(() =>
      readBuildConfig({ MODE: 'staging', ...shared, VITE_STORE_TEST_TRACK: '' }, undefined),
    ).toThrow(/VITE_API_HOST_STAGING, VITE_STORE_TEST_TRACK/);
  });
});
