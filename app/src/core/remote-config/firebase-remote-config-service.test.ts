/*
 * Drives FirebaseRemoteConfigService through hand-written fakes for remote config, push messaging
 * and the token sender. The fakes record what they are asked, and tests change their fields to
 * make a step fail, hang or return something else. The `values` and `featured` objects handed to
 * the service are the same ones the assertions read, so published results are seen there directly.
 * All of these are rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PushMessage, PushMessagingPort } from '../../platform/push-messaging/push-messaging-port';
import type { RemoteConfigPort, RemoteConfigSettings } from '../../platform/remote-config/remote-config-port';
import { memoryPreferences, useLocalBuild } from '../../test-support/test-http-server';
import { getBuildConfig, setBuildConfig } from '../../utils/build-config';
import type { PreferencesStore } from '../preferences/preferences-store';
import { FirebaseRemoteConfigService, type DeviceTokenSender } from './firebase-remote-config-service';
import { initialRemoteConfigValues, type RemoteConfigValues } from './remote-config-values';

class FakeRemoteConfig implements RemoteConfigPort {
  /**
   * One log for all methods, so a single comparison checks the order across settings, fetch and
   * reads.
   */
  readonly calls: string[] = [];
  settingsError: Error | null = null;
  /**
   * A boolean is returned as the result of fetchAndActivate; an Error is thrown instead.
   */
  fetchOutcome: boolean | Error = true;
  readonly values = new Map<string, string>();

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.calls.push(`settings ${settings.fetchTimeoutSeconds} ${settings.minimumFetchIntervalSeconds}`);
    // Thrown after the call is logged, so a refused call still appears in `calls`.
    if (this.settingsError) throw this.settingsError;
  }
  async fetch(): Promise<void> {
    this.calls.push('fetch');
  }
  async fetchAndActivate(): Promise<boolean> {
    this.calls.push('fetchAndActivate');
    if (this.fetchOutcome instanceof Error) throw this.fetchOutcome;
    return this.fetchOutcome;
  }
  async getString(key: string): Promise<string> {
    this.calls.push(`string ${key}`);
    // A key that was not set reads as '' here and as false in getBoolean, so a test sets only the
    // keys it cares about.
    return this.values.get(key) ?? '';
  }
  async getBoolean(key: string): Promise<boolean> {
    this.calls.push(`boolean ${key}`);
    return this.values.get(key) === 'true';
  }
}

class FakeMessaging implements PushMessagingPort {
  permissionRequests = 0;
  /**
   * Held as a replaceable function so that a test can supply a token, a rejection or a promise
   * that never settles.
   */
  token: () => Promise<string | null> = async () => null;
  private readonly refreshListeners: ((token: string) => void)[] = [];
  async setAutoInitEnabled(): Promise<void> {}
  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return true;
  }
  getToken(): Promise<string | null> {
    return this.token();
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.push(listener);
    // Unsubscribing does nothing, so refreshSubscriptions counts every subscription ever made on
    // this fake.
    return () => undefined;
  }
  onForegroundMessage(_listener: (message: PushMessage) => void): () => void {
    return () => undefined;
  }
  onNotificationOpened(_listener: (message: PushMessage) => void): () => void {
    return () => undefined;
  }
  refresh(token: string): void {
    for (const listener of this.refreshListeners) listener(token);
  }
  get refreshSubscriptions(): number {
    return this.refreshListeners.length;
  }
}

class FakeAuth implements DeviceTokenSender {
  readonly sent: string[] = [];
  reject = false;
  async sendDeviceToken(token: string): Promise<unknown> {
    // Recorded before the refusal, so `sent` lists attempts and not just accepted tokens.
    this.sent.push(token);
    if (this.reject) throw new Error('refused');
    return undefined;
  }
}

/**
 * A timer callback runs after the queued promise callbacks, which lets token work that initialize
 * does not wait for finish before the assertions.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let preferences: PreferencesStore;
let config: FakeRemoteConfig;
let messaging: FakeMessaging;
let auth: FakeAuth;
let values: RemoteConfigValues;
let featured: { featuredCollectionsJson: string; featuredCategoriesJson: string };
let service: FirebaseRemoteConfigService;

beforeEach(async () => {
  useLocalBuild('http://127.0.0.1:9/v1/');
  ({ preferences } = await memoryPreferences());
  config = new FakeRemoteConfig();
  messaging = new FakeMessaging();
  auth = new FakeAuth();
  // A copy, so that values published in one test do not alter the shared initial constant.
  values = { ...initialRemoteConfigValues };
  featured = { featuredCollectionsJson: 'cached collections', featuredCategoriesJson: 'cached categories' };
  service = new FirebaseRemoteConfigService({
    resolveConfig: () => config,
    resolveAuthRepository: () => auth,
    messaging,
    values,
    featured,
  });
});

/**
 * The expected log entries in reading order. The prefix is the getter used, so reading
 * force_app_update as a string would fail as well.
 */
const KEYS = [
  'string collections_list_key',
  'string featured_categories',
  'string story_of_the_day',
  'string story_of_the_day_heading',
  'boolean force_app_update',
  'string new_version',
];

describe('FirebaseRemoteConfigService.initialize', () => {
  it('leaves its references unset until called, and sets them before its first wait', async () => {
    expect([service.config, service.authRepository]).toEqual([undefined, undefined]);
    // Deliberately not awaited: an async function runs synchronously up to its first await, so the
    // next two checks see only what was set before that point.
    const running = service.initialize();
    expect(service.config).toBe(config);
    expect(service.authRepository).toBe(auth);
    await running;
  });

  it.each([
    ['local', KEYS],
    ['release', KEYS.map((k) => `${k}_prod`)],
  ])('in a %s build applies the settings, fetches, then reads the six keys in order', async (mode, keys) => {
    setBuildConfig({ ...getBuildConfig(), mode });
    await service.initialize();
    // The settings entry means a fetch timeout of 3 seconds and a minimum interval of 1200
    // seconds, which is 20 minutes. A plain 'fetch' entry would break the match. In release mode
    // the last key, for example, becomes 'string new_version_prod'.
    expect(config.calls).toEqual(['settings 3 1200', 'fetchAndActivate', ...keys]);
  });

  it('still fetches when the settings cannot be applied', async () => {
    config.settingsError = new Error('settings refused');
    config.values.set('new_version', '2.0.0');
    await service.initialize();
    expect(values.newVersion).toBe('2.0.0');
  });

  it('publishes what is active even when nothing new was activated, and saves the lists', async () => {
    // False means that the fetch succeeded without activating anything new, which must not be
    // treated as a failure.
    config.fetchOutcome = false;
    for (const [key, value] of [
      ['collections_list_key', '{"collections":[]}'],
      ['featured_categories', '{"categories":[]}'],
      ['story_of_the_day', 'slug-1'],
      ['story_of_the_day_heading', 'Tale of the day'],
      ['force_app_update', 'true'],
      ['new_version', '1.4.0'],
    ]) {
      config.values.set(key!, value!);
    }
    await service.initialize();
    // setString resolves before the backend has the value; flush waits for the writes queued so
    // far.
    await preferences.flush();
    expect(values).toEqual({
      storyOfTheDaySlug: 'slug-1',
      storyOfTheDayHeading: 'Tale of the day',
      forceAppUpdate: true,
      newVersion: '1.4.0',
    });
    expect(featured).toEqual({
      featuredCollectionsJson: '{"collections":[]}',
      featuredCategoriesJson: '{"categories":[]}',
    });
    expect(preferences.getString('pref_collections_list_key')).toBe('{"collections":[]}');
    expect(preferences.getString('pref_categories_list_key')).toBe('{"categories":[]}');
  });

  it('keeps every value and the saved lists when the fetch fails', async () => {
    config.fetchOutcome = new Error('offline');
    await preferences.setString('pref_collections_list_key', 'saved before');
    await service.initialize();
    await preferences.flush();
    expect(values).toEqual({
      storyOfTheDaySlug: '',
      storyOfTheDayHeading: '',
      forceAppUpdate: false,
      newVersion: '0.0.0',
    });
    expect(featured.featuredCollectionsJson).toBe('cached collections');
    expect(preferences.getString('pref_collections_list_key')).toBe('saved before');
    // No getter entries follow the failed fetch, so the empty defaults of the fake cannot
    // overwrite the cached values.
    expect(config.calls).toEqual(['settings 3 1200', 'fetchAndActivate']);
  });
});

describe('push token registration', () => {
  it('asks for permission and sends the current token, then every refreshed one', async () => {
    messaging.token = async () => 'token-1';
    await service.initialize();
    await settle();
    messaging.refresh('token-2');
    messaging.refresh('token-3');
    await settle();
    expect(messaging.permissionRequests).toBe(1);
    // The order matters here: the current token goes first, then the refreshed ones as they
    // arrived.
    expect(auth.sent).toEqual(['token-1', 'token-2', 'token-3']);
  });

  it('sends nothing when there is no token yet', async () => {
    await service.initialize();
    await settle();
    expect(auth.sent).toEqual([]);
  });

  it('goes on after the server refuses a token or the token request fails', async () => {
    // Two failures in one run: the token request throws, so no initial token is sent, and the
    // refusal of token-2 must not stop token-3 from being sent.
    auth.reject = true;
    messaging.token = async () => {
      throw new Error('no play services');
    };
    await service.initialize();
    messaging.refresh('token-2');
    messaging.refresh('token-3');
    await settle();
    expect(auth.sent).toEqual(['token-2', 'token-3']);
  });

  it('does not hold up the fetch while the token request is pending', async () => {
    // This promise never settles, so an initialize that awaited the token would hang until the
    // test timed out.
    messaging.token = () => new Promise<string | null>(() => undefined);
    config.values.set('story_of_the_day', 'slug-9');
    await service.initialize();
    expect(values.storyOfTheDaySlug).toBe('slug-9');
  });

  it('subscribes to token refreshes once however often it is asked', async () => {
    await service.initialize();
    await service.initFCM();
    // The third call that could subscribe. With more than one listener registered, token-4 would
    // be sent more than once.
    service.onTockenRefreshed();
    messaging.refresh('token-4');
    await settle();
    expect([messaging.refreshSubscriptions, auth.sent]).toEqual([1, ['token-4']]);
  });
});

describe('FirebaseRemoteConfigService.shouldForceUpdateApp', () => {
  // The answer is 0 when the installed version is already the new one, even if forced, 1 for a
  // newer version that is forced and 2 for a newer one that is not. 1.1 counts as newer than 1.0.9
  // although it has fewer parts.
  it.each([
    ['1.1', '1.0.9', false, 2],
    ['1.1', '1.0.9', true, 1],
    ['1.0.9', '1.0.9', true, 0],
  ])('new %j, installed %j, forced %s gives %i', (newVersion, installed, forced, answer) => {
    expect(service.shouldForceUpdateApp(newVersion, installed, forced)).toBe(answer);
  });
});
