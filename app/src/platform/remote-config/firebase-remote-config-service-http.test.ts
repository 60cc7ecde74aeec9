// The remote configuration service over the template adapter, against a real local HTTP server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FirebaseRemoteConfigService } from '../../core/remote-config/firebase-remote-config-service';
import { initialRemoteConfigValues, remoteConfigValues } from '../../core/remote-config/remote-config-values';
import { PreferencesStore } from '../../core/preferences/preferences-store';
import {
  memoryPreferences,
  reply,
  startTestServer,
  useLocalBuild,
  type TestServer,
} from '../../test-support/test-http-server';
import { getBuildConfig, setBuildConfig } from '../../utils/build-config';
import { session } from '../../utils/session';
import { MemoryKeyValueBackend } from '../preferences/preferences-port';
import { noPushMessaging } from '../push-messaging/push-messaging-port';
import { httpTemplateRemoteConfig } from './http-template-remote-config-adapter';

const MINUTE = 60_000;

/** A template with both key sets, the release ones marked so a mix-up shows. */
function template(edition: string) {
  const base = {
    collections_list_key: `{"collections":[{"slug":"${edition}-tales"}]}`,
    featured_categories: `{"categories":[{"name":"${edition}-legends"}]}`,
    story_of_the_day: `${edition}-slug`,
    story_of_the_day_heading: `${edition} heading`,
    force_app_update: 'false',
    new_version: '1.2.0',
  };
  const parameters: Record<string, { defaultValue: { value: string } }> = {};
  // Each key appears twice: template('first') holds story_of_the_day as "first-slug" and
  // story_of_the_day_prod as "prod first-slug". The update flag flips to "true" instead, since
  // "prod false" would no longer be a boolean.
  for (const [key, value] of Object.entries(base)) {
    parameters[key] = { defaultValue: { value } };
    parameters[`${key}_prod`] = {
      defaultValue: { value: key === 'force_app_update' ? 'true' : `prod ${value}` },
    };
  }
  return { parameters };
}

/**
 * Renewed for each test but kept between startApp() calls within one, which is what makes a second
 * call a restart on the same device.
 */
let server: TestServer;
let cacheStore: MemoryKeyValueBackend;
let prefs: Awaited<ReturnType<typeof memoryPreferences>>;
let clock: number;
/** The preferences of the latest run. */
let preferences: PreferencesStore;

beforeEach(async () => {
  server = await startTestServer(reply(200, template('first')));
  useLocalBuild(server.baseUrl);
  cacheStore = new MemoryKeyValueBackend();
  prefs = await memoryPreferences();
  clock = 1_700_000_000_000;
});

afterEach(() => server.close());

/** One run of the app: start-up restores the saved lists, then remote configuration starts. */
async function startApp(): Promise<void> {
  // These values live in a module object that outlasts a run, so they are reset in place.
  // Otherwise the first run's values would still be there after a failed second fetch.
  Object.assign(remoteConfigValues, initialRemoteConfigValues);
  PreferencesStore.configure(prefs.backend, prefs.secure);
  preferences = await PreferencesStore.getInstance();
  // Each run gets a new adapter over the same store and clock, so reuse across restarts cannot
  // lean on the previous instance.
  const remoteConfig = httpTemplateRemoteConfig({
    url: `${server.origin}/remote-config.json`,
    store: cacheStore,
    now: () => clock,
  });
  const service = new FirebaseRemoteConfigService({
    resolveConfig: () => remoteConfig,
    resolveAuthRepository: () => ({ sendDeviceToken: async () => undefined }),
    messaging: noPushMessaging,
  });
  // Started but not yet awaited: the two restoring lines are synchronous, so they run before
  // anything initialize() does after its first await. Restoring after the await would write the
  // preferences' text over lists just published to the session.
  const running = service.initialize();
  session.featuredCollectionsJson = preferences.getString('pref_collections_list_key') ?? '';
  session.featuredCategoriesJson = preferences.getString('pref_categories_list_key') ?? '';
  await running;
  await preferences.flush();
}

/**
 * Builds a new snapshot at each call. Since every remote value is spread in, toEqual also fails on
 * an unexpected extra one.
 */
const published = () => ({
  collections: session.featuredCollectionsJson,
  categories: session.featuredCategoriesJson,
  ...remoteConfigValues,
});

describe('remote configuration from the template server', () => {
  it('publishes and saves the first fetch', async () => {
    await startApp();
    expect(published()).toEqual({
      collections: '{"collections":[{"slug":"first-tales"}]}',
      categories: '{"categories":[{"name":"first-legends"}]}',
      storyOfTheDaySlug: 'first-slug',
      storyOfTheDayHeading: 'first heading',
      forceAppUpdate: false,
      newVersion: '1.2.0',
    });
    expect(preferences.getString('pref_collections_list_key')).toBe(session.featuredCollectionsJson);
    expect(preferences.getString('pref_categories_list_key')).toBe(session.featuredCategoriesJson);
    expect(server.requests.map((r) => r.url)).toEqual(['/remote-config.json']);
  });

  it('reuses a fetch for 20 minutes across restarts, then asks again', async () => {
    await startApp();
    server.handle(reply(200, template('second')));

    // Ten minutes is within the 20-minute interval: the count stays at 1 and the slug is still the
    // first, although the server already offers the second template. As startApp() has reset the
    // values, the slug must have come from the kept fetch.
    clock += 10 * MINUTE;
    await startApp();
    expect([server.requests.length, remoteConfigValues.storyOfTheDaySlug]).toEqual([1, 'first-slug']);

    // The run at 10 minutes made no request, so the age counts from the first fetch: 10 + 11 = 21
    // minutes, past the limit.
    clock += 11 * MINUTE;
    await startApp();
    expect([server.requests.length, remoteConfigValues.storyOfTheDaySlug]).toEqual([2, 'second-slug']);
    expect(session.featuredCollectionsJson).toBe('{"collections":[{"slug":"second-tales"}]}');
  });

  it.each([
    ['answers 500', reply(500, { error_message: { message: 'down', status: 500 } })],
    ['sends a broken template', reply(200, '{"parameters":')],
  ])('keeps the saved lists and the initial values when the server %s', async (_name, failure) => {
    // A successful run comes first so that there are saved lists to keep.
    await startApp();
    const saved = preferences.getString('pref_collections_list_key');
    server.handle(failure);
    // Moves past the 20 minutes so that the second run really meets the failing server; the
    // request count of 2 below confirms it.
    clock += 21 * MINUTE;
    await startApp();
    expect(server.requests).toHaveLength(2);
    // The lists are those startApp() restored from the preferences. The other values are back at
    // their initial state because the reset is not followed by a successful fetch.
    expect(published()).toEqual({
      collections: saved,
      categories: '{"categories":[{"name":"first-legends"}]}',
      ...initialRemoteConfigValues,
    });
    expect(preferences.getString('pref_collections_list_key')).toBe(saved);
  });

  it('reads the "_prod" keys in a release build', async () => {
    // Set before startApp() so that the service starts in release mode; the spread keeps the rest
    // of the local build configuration. The expected forceAppUpdate of true can only come from the
    // "_prod" key, as the plain one holds "false".
    setBuildConfig({ ...getBuildConfig(), mode: 'release' });
    await startApp();
    expect(published()).toEqual({
      collections: 'prod {"collections":[{"slug":"first-tales"}]}',
      categories: 'prod {"categories":[{"name":"first-legends"}]}',
      storyOfTheDaySlug: 'prod first-slug',
      storyOfTheDayHeading: 'prod first heading',
      forceAppUpdate: true,
      newVersion: 'prod 1.2.0',
    });
  });
});
