// Where saved stories live on the device: their files in Cache Storage (the service worker answers
// picture and narration requests from there), their records in IndexedDB, and what the device says
// about its space and its connection.

/** The files of saved stories, by address. */
export interface SavedFileStore {
  /**
   * Fetches the file and keeps it; `onBytes` hears of each chunk as it arrives. Resolves with the bytes
   * kept; rejects when the fetch fails, the answer is not a success, or `signal` aborts (nothing is kept).
   */
  download(url: string, signal: AbortSignal, onBytes: (bytes: number) => void): Promise<number>;
  /** The file's length as the server states it without sending it; undefined when it does not say. */
  measure(url: string, signal: AbortSignal): Promise<number | undefined>;
  remove(urls: readonly string[]): Promise<void>;
}

/** Saved records by key; values are plain JSON data, decoded by the caller. */
export interface SavedRecordStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  values(): Promise<unknown[]>;
}

export interface StorageSpace {
  /** Bytes this app uses on the device, and the most it may use. */
  readonly usage: number;
  readonly quota: number;
}

export interface DeviceStorage {
  /** Asks that saved data is not cleared under storage pressure; true when the device agreed. */
  persist(): Promise<boolean>;
  /** Undefined where the device does not say. */
  estimate(): Promise<StorageSpace | undefined>;
}

export interface ConnectionStatus {
  isOnline(): boolean;
  /** Calls back when the device goes on or off line; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

export interface OfflineStoragePort {
  readonly files: SavedFileStore;
  readonly records: SavedRecordStore;
  readonly storage: DeviceStorage;
  readonly connection: ConnectionStatus;
}

/** Everything in memory, for tests: files are "downloaded" from `sizes`, a missing address fails. */
export class MemoryOfflineStorage implements OfflineStoragePort {
  readonly kept = new Map<string, number>();
  readonly data = new Map<string, unknown>();
  readonly removed: string[] = [];
  online = true;
  private readonly listeners = new Set<() => void>();

  constructor(readonly sizes: ReadonlyMap<string, number> = new Map()) {}

  readonly files: SavedFileStore = {
    download: async (url, signal, onBytes) => {
      const size = this.sizes.get(url);
      if (size === undefined) throw new Error(`no file at ${url}`);
      await this.gate?.(url);
      if (signal.aborted) throw signal.reason;
      onBytes(size);
      this.kept.set(url, size);
      return size;
    },
    measure: async (url) => this.sizes.get(url),
    remove: async (urls) => {
      for (const url of urls) {
        this.kept.delete(url);
        this.removed.push(url);
      }
    },
  };

  /** When set, each download waits on it first (a test's way to hold a download part way). */
  gate: ((url: string) => Promise<void>) | undefined;

  readonly records: SavedRecordStore = {
    get: async (key) => structuredClone(this.data.get(key)),
    set: async (key, value) => {
      this.data.set(key, structuredClone(value));
    },
    delete: async (key) => {
      this.data.delete(key);
    },
    values: async () => [...this.data.values()].map((v) => structuredClone(v)),
  };

  readonly storage: DeviceStorage = {
    persist: async () => true,
    estimate: async () => ({
      usage: [...this.kept.values()].reduce((a, b) => a + b, 0),
      quota: 1_000_000_000,
    }),
  };

  readonly connection: ConnectionStatus = {
    isOnline: () => this.online,
    subscribe: (listener) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };

  setOnline(online: boolean): void {
    this.online = online;
    for (const listener of [...this.listeners]) listener();
  }
}
