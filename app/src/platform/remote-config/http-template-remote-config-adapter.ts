// Remote configuration without a Firebase project: a template in Firebase's template format, fetched
// over HTTP, with the client's rules: a fetch time-out, a minimum fetch interval during which the last
// fetched template is reused, and values that become visible only when activated.
import type { RemoteConfigPort, RemoteConfigSettings } from './remote-config-port';

/** Keeps the adapter's cache between runs, so the minimum interval survives a reload. */
export interface RemoteConfigCacheStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export type RemoteConfigFetchFailure = 'timeout' | 'network' | 'status' | 'format';

export class RemoteConfigFetchError extends Error {
  override name = 'RemoteConfigFetchError';
  constructor(
    readonly reason: RemoteConfigFetchFailure,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

export interface HttpTemplateRemoteConfigOptions {
  /** Address of the template, e.g. the reference server's "/remote-config.json". */
  url: string;
  store: RemoteConfigCacheStore;
  /** The clock that ages fetched templates (milliseconds). */
  now?: () => number;
  fetch?: typeof globalThis.fetch;
  cacheKey?: string;
  /** Awaited before each download: the first page must not share the network with it. */
  beforeDownload?: () => Promise<void>;
}

/** The client's defaults until settings are applied. */
export const DEFAULT_REMOTE_CONFIG_SETTINGS: RemoteConfigSettings = {
  fetchTimeoutSeconds: 60,
  minimumFetchIntervalSeconds: 12 * 60 * 60,
};

const TRUE_TEXTS = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

interface Snapshot {
  /** Tells fetched templates apart, so activating the same one twice changes nothing. */
  serial: number;
  fetchedAt: number;
  values: Map<string, string>;
}

interface Cache {
  fetched: Snapshot | null;
  active: Snapshot | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The parameters' default values; parameters that use the in-app default are left out. */
export function readRemoteConfigTemplate(json: unknown): Map<string, string> {
  const fail = (what: string) => new RemoteConfigFetchError('format', `Remote config template: ${what}`);
  if (!isRecord(json)) throw fail('not an object');
  const values = new Map<string, string>();
  const parameters = json.parameters;
  if (parameters === undefined) return values;
  if (!isRecord(parameters)) throw fail('"parameters" is not an object');
  for (const [key, parameter] of Object.entries(parameters)) {
    if (!isRecord(parameter)) throw fail(`parameter "${key}" is not an object`);
    const defaultValue = parameter.defaultValue;
    if (defaultValue === undefined) continue;
    if (!isRecord(defaultValue)) throw fail(`"defaultValue" of "${key}" is not an object`);
    if (!('value' in defaultValue)) continue;
    if (typeof defaultValue.value !== 'string') throw fail(`the value of "${key}" is not a string`);
    values.set(key, defaultValue.value);
  }
  return values;
}

function readSnapshot(json: unknown): Snapshot | null {
  if (!isRecord(json)) return null;
  const { serial, fetchedAt, values } = json;
  if (typeof serial !== 'number' || typeof fetchedAt !== 'number' || !Array.isArray(values)) return null;
  const map = new Map<string, string>();
  for (const entry of values as unknown[]) {
    if (!Array.isArray(entry) || typeof entry[0] !== 'string' || typeof entry[1] !== 'string') return null;
    map.set(entry[0], entry[1]);
  }
  return { serial, fetchedAt, values: map };
}

async function readCache(store: RemoteConfigCacheStore, key: string): Promise<Cache> {
  try {
    const text = await store.get(key);
    if (text !== null) {
      const json: unknown = JSON.parse(text);
      if (isRecord(json)) return { fetched: readSnapshot(json.fetched), active: readSnapshot(json.active) };
    }
  } catch {
    // An unreadable cache is an empty one: the next fetch asks the server.
  }
  return { fetched: null, active: null };
}

const writeSnapshot = (s: Snapshot | null) => s && { ...s, values: [...s.values] };

async function download(
  url: string,
  timeoutMs: number,
  fetchFn: typeof globalThis.fetch,
): Promise<Map<string, string>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  const transportError = (cause: unknown) =>
    controller.signal.aborted
      ? new RemoteConfigFetchError('timeout', 'Remote config fetch timed out', { cause })
      : new RemoteConfigFetchError('network', 'Remote config fetch failed', { cause });
  try {
    let response: Response;
    let text: string;
    try {
      response = await fetchFn(url, {
        headers: { accept: 'application/json' },
        cache: 'no-store',
        signal: controller.signal,
      });
      text = await response.text();
    } catch (cause) {
      throw transportError(cause);
    }
    if (!response.ok) {
      throw new RemoteConfigFetchError('status', `Remote config fetch answered ${response.status}`);
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (cause) {
      throw new RemoteConfigFetchError('format', 'Remote config template is not JSON', { cause });
    }
    return readRemoteConfigTemplate(json);
  } finally {
    clearTimeout(timer);
  }
}

export interface HttpTemplateRemoteConfig extends RemoteConfigPort {
  /** Makes the last fetched template visible; true when it was not the active one yet. */
  activate(): Promise<boolean>;
}

export function httpTemplateRemoteConfig(options: HttpTemplateRemoteConfigOptions): HttpTemplateRemoteConfig {
  const now = options.now ?? Date.now;
  const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const cacheKey = options.cacheKey ?? 'remote_config_template_cache';
  let settings = DEFAULT_REMOTE_CONFIG_SETTINGS;
  let loaded: Promise<Cache> | undefined;
  const cache = () => (loaded ??= readCache(options.store, cacheKey));
  const save = async (c: Cache) => {
    const text = JSON.stringify({ fetched: writeSnapshot(c.fetched), active: writeSnapshot(c.active) });
    // A cache that cannot be written costs a fetch on the next start, nothing more.
    await options.store.set(cacheKey, text).catch(() => undefined);
  };

  // Downloads when the last fetched template is too old; the caller saves what changed.
  const fetchTemplate = async (): Promise<boolean> => {
    const c = await cache();
    const at = now();
    const age = c.fetched ? at - c.fetched.fetchedAt : Infinity;
    if (age >= 0 && age <= settings.minimumFetchIntervalSeconds * 1000) return false;
    await options.beforeDownload?.();
    const values = await download(options.url, settings.fetchTimeoutSeconds * 1000, fetchFn);
    const serial = Math.max(c.fetched?.serial ?? 0, c.active?.serial ?? 0) + 1;
    c.fetched = { serial, fetchedAt: at, values };
    return true;
  };

  // Start-up and the app shell both ask at once; one download serves both.
  let inFlight: Promise<boolean> | undefined;
  const fetchOnce = (): Promise<boolean> =>
    (inFlight ??= fetchTemplate().finally(() => {
      inFlight = undefined;
    }));

  const activateIn = (c: Cache): boolean => {
    if (!c.fetched || c.fetched.serial === c.active?.serial) return false;
    c.active = c.fetched;
    return true;
  };

  const activate = async (): Promise<boolean> => {
    const c = await cache();
    if (!activateIn(c)) return false;
    await save(c);
    return true;
  };

  const read = async (key: string): Promise<string> => (await cache()).active?.values.get(key) ?? '';

  return {
    async setConfigSettings(next) {
      settings = { ...next };
    },
    async fetch() {
      if (await fetchOnce()) await save(await cache());
    },
    activate,
    // One write of the cache for both steps: the values are read as soon as it is done.
    async fetchAndActivate() {
      const downloaded = await fetchOnce();
      const c = await cache();
      const activated = activateIn(c);
      if (downloaded || activated) await save(c);
      return activated;
    },
    getString: read,
    async getBoolean(key) {
      return TRUE_TEXTS.has((await read(key)).toLowerCase());
    },
  } satisfies HttpTemplateRemoteConfig;
}
