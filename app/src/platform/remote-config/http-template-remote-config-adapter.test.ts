import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueBackend } from '../preferences/preferences-port';
import { reply, startTestServer, type TestServer } from '../../test-support/test-http-server';
import {
  httpTemplateRemoteConfig,
  readRemoteConfigTemplate,
  RemoteConfigFetchError,
  type HttpTemplateRemoteConfig,
} from './http-template-remote-config-adapter';

const MINUTE = 60_000;
const template = (values: Record<string, string>) => ({
  parameters: Object.fromEntries(Object.entries(values).map(([k, v]) => [k, { defaultValue: { value: v } }])),
});

let server: TestServer;
let store: MemoryKeyValueBackend;
let clock: number;

beforeEach(async () => {
  server = await startTestServer(reply(200, template({ greeting: 'hello' })));
  store = new MemoryKeyValueBackend();
  clock = 1_700_000_000_000;
});

afterEach(() => server.close());

function adapter(timeoutSeconds = 3): HttpTemplateRemoteConfig {
  const rc = httpTemplateRemoteConfig({
    url: `${server.origin}/remote-config.json`,
    store,
    now: () => clock,
  });
  void rc.setConfigSettings({ fetchTimeoutSeconds: timeoutSeconds, minimumFetchIntervalSeconds: 1200 });
  return rc;
}

describe('httpTemplateRemoteConfig', () => {
  it('shows fetched values only once they are activated, and activates a template once', async () => {
    const rc = adapter();
    await rc.fetch();
    expect(await rc.getString('greeting')).toBe('');
    expect(await rc.activate()).toBe(true);
    expect(await rc.getString('greeting')).toBe('hello');
    expect(await rc.activate()).toBe(false);
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['GET', '/remote-config.json']]);
  });

  it.each([
    ['just fetched', 0, 1, false],
    ['19 minutes old', 19 * MINUTE, 1, false],
    ['exactly 20 minutes old', 20 * MINUTE, 1, false],
    ['older than 20 minutes', 20 * MINUTE + 1, 2, true],
    ['from the future (clock turned back)', -MINUTE, 2, true],
  ])('with a template %s, a new run asks the server accordingly', async (_name, age, requests, activated) => {
    await adapter().fetchAndActivate();
    server.handle(reply(200, template({ greeting: 'newer' })));
    clock += age;
    // A new adapter over the same store: the app was reloaded.
    const reloaded = adapter();
    expect(await reloaded.getString('greeting')).toBe('hello');
    expect(await reloaded.fetchAndActivate()).toBe(activated);
    expect(server.requests).toHaveLength(requests);
    expect(await reloaded.getString('greeting')).toBe(activated ? 'newer' : 'hello');
  });

  it.each([
    ['a server error', reply(500, { error: 'down' }), 'status'],
    ['a body that is not JSON', reply(200, '<html>maintenance</html>'), 'format'],
    ['a body of the wrong shape', reply(200, { parameters: [] }), 'format'],
    [
      'a value that is not text',
      reply(200, { parameters: { greeting: { defaultValue: { value: 5 } } } }),
      'format',
    ],
    [
      'a broken connection',
      (_req: unknown, _res: unknown, socket: { destroy(): void }) => socket.destroy(),
      'network',
    ],
    ['no answer within the time-out', () => undefined, 'timeout'],
  ] as const)(
    'keeps the active values after %s, and asks again next time',
    async (_name, handler, reason) => {
      const rc = adapter(0.2);
      await rc.fetchAndActivate();
      clock += 21 * MINUTE;
      server.handle(handler);
      const failure = await rc.fetchAndActivate().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(RemoteConfigFetchError);
      expect((failure as RemoteConfigFetchError).reason).toBe(reason);
      expect(await rc.getString('greeting')).toBe('hello');

      server.handle(reply(200, template({ greeting: 'recovered' })));
      expect(await rc.fetchAndActivate()).toBe(true);
      expect(await rc.getString('greeting')).toBe('recovered');
    },
  );

  it('serves two fetches asked for at once with one download', async () => {
    const rc = adapter();
    await Promise.all([rc.fetch(), rc.fetchAndActivate()]);
    expect(await rc.getString('greeting')).toBe('hello');
    expect(server.requests).toHaveLength(1);
  });

  it('fails the first fetch when the server is gone, with nothing to read', async () => {
    await server.close();
    const rc = adapter();
    await expect(rc.fetchAndActivate()).rejects.toMatchObject({ reason: 'network' });
    expect([await rc.getString('greeting'), await rc.getBoolean('greeting')]).toEqual(['', false]);
  });

  it('treats an unreadable cache as empty', async () => {
    await store.set('remote_config_template_cache', '{"fetched": {"serial": "x"}');
    const rc = adapter();
    expect(await rc.fetchAndActivate()).toBe(true);
    expect(await rc.getString('greeting')).toBe('hello');
  });

  it.each([
    ['fetches and activates', (rc: HttpTemplateRemoteConfig) => rc.fetchAndActivate(), 1, 'hello'],
    [
      'fetches, then activates',
      async (rc: HttpTemplateRemoteConfig) => rc.fetch().then(() => rc.activate()),
      2,
      'hello',
    ],
    ['only fetches', (rc: HttpTemplateRemoteConfig) => rc.fetch(), 1, ''],
  ])(
    '%s: writes the cache %i times, and a new run reads what was active',
    async (_name, run, writes, read) => {
      const written: string[] = [];
      const set = store.set.bind(store);
      store.set = async (key, value) => {
        written.push(key);
        await set(key, value);
      };
      await run(adapter());
      expect(written).toEqual(Array(writes).fill('remote_config_template_cache'));
      // Within the minimum interval: read from the cache, nothing asked of the server again.
      const reloaded = adapter();
      expect(await reloaded.getString('greeting')).toBe(read);
      expect(await reloaded.fetchAndActivate()).toBe(read === '');
      expect(server.requests).toHaveLength(1);
      expect(written).toHaveLength(read === '' ? writes + 1 : writes);
    },
  );

  it.each([
    ['true', true],
    ['TRUE', true],
    ['1', true],
    ['yes', true],
    ['on', true],
    ['t', true],
    ['false', false],
    ['0', false],
    ['', false],
    ['enabled', false],
  ])('reads %j as the boolean %s', async (text, value) => {
    server.handle(reply(200, template({ flag: text })));
    const rc = adapter();
    await rc.fetchAndActivate();
    expect(await rc.getBoolean('flag')).toBe(value);
  });
});

describe('readRemoteConfigTemplate', () => {
  it('takes the default values and leaves out parameters that use the in-app default', () => {
    // Parsed, as from the wire: a "__proto__" key is then a plain key.
    const values = readRemoteConfigTemplate(
      JSON.parse(`{
        "parameters": {
          "a": { "defaultValue": { "value": "x" }, "conditionalValues": { "beta": { "value": "y" } } },
          "b": { "defaultValue": { "useInAppDefault": true } },
          "c": { "description": "no default" },
          "__proto__": { "defaultValue": { "value": "kept as a key" } }
        },
        "version": { "versionNumber": "3" }
      }`),
    );
    expect([...values]).toEqual([
      ['a', 'x'],
      ['__proto__', 'kept as a key'],
    ]);
  });

  it('reads a template without parameters as empty', () => {
    expect(readRemoteConfigTemplate({}).size).toBe(0);
  });
});
