// The shared preferences instance: loaded once, read synchronously from memory,
// written through to the backend without waiting for persistence.
import type { KeyValueBackend } from '../../platform/preferences/preferences-port';
import type { SecureStore } from '../../platform/secure-store/secure-store-port';

type Stored = string | number | boolean;

/** The secure-store key of the API token. */
export const TOKEN_KEY = 'token';

function decodeStored(text: string | null): Stored | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'string' || typeof value === 'boolean') return value;
    if (typeof value === 'number' && Number.isInteger(value)) return value;
  } catch {
    // Written by something else: not one of our values.
  }
  return undefined;
}

export class PreferencesStore {
  private static backends: { prefs: KeyValueBackend; secure: SecureStore } | undefined;
  private static instance: Promise<PreferencesStore> | undefined;
  private pending: Promise<void> = Promise.resolve();
  // Every request reads the token; the secure store is slow to ask, so it is asked once per run.
  private token: Promise<string> | undefined;

  private constructor(
    private readonly backend: KeyValueBackend,
    private readonly secure: SecureStore,
    private readonly values: Map<string, Stored>,
  ) {}

  /** Chooses the storage behind the shared instance; called once before start-up reads anything. */
  static configure(prefs: KeyValueBackend, secure: SecureStore): void {
    PreferencesStore.backends = { prefs, secure };
    PreferencesStore.instance = undefined;
  }

  /** The shared instance, loaded on first request. */
  static getInstance(): Promise<PreferencesStore> {
    const backends = PreferencesStore.backends;
    if (!backends) throw new Error('PreferencesStore.configure was not called');
    PreferencesStore.instance ??= PreferencesStore.load(backends.prefs, backends.secure);
    return PreferencesStore.instance;
  }

  static async load(backend: KeyValueBackend, secure: SecureStore): Promise<PreferencesStore> {
    const values = new Map<string, Stored>();
    for (const key of await backend.keys()) {
      const value = decodeStored(await backend.get(key));
      if (value !== undefined) values.set(key, value);
    }
    return new PreferencesStore(backend, secure, values);
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  /** Every key that holds one of our values. */
  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, Math.trunc(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  /** Resolves when every write handed over so far has been persisted. */
  flush(): Promise<void> {
    return this.pending;
  }

  /** The API token from the secure credential store, "" when none is stored. */
  readToken(): Promise<string> {
    if (!this.token) {
      const read = this.secure.get(TOKEN_KEY).then((value) => value ?? '');
      // A failed read is asked again next time.
      read.catch(() => {
        if (this.token === read) this.token = undefined;
      });
      this.token = read;
    }
    return this.token;
  }

  async writeToken(token: string): Promise<void> {
    this.token = Promise.resolve(token);
    await this.secure.set(TOKEN_KEY, token);
  }

  private write(key: string, value: Stored): Promise<void> {
    this.values.set(key, value);
    const text = JSON.stringify(value);
    // Writes persist in order; a failed write leaves the value in memory for this run.
    this.pending = this.pending.then(() => this.backend.set(key, text)).catch(() => undefined);
    return Promise.resolve();
  }
}
