/** How long a fetch may take, and how old fetched values may be before the next fetch asks again. */
export interface RemoteConfigSettings {
  fetchTimeoutSeconds: number;
  minimumFetchIntervalSeconds: number;
}

/**
 * The remote configuration client. Fetched values become visible to the getters only when activated;
 * a key that no activated template defines reads as "" or false.
 */
export interface RemoteConfigPort {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches a template, or reuses the last one when it is younger than the minimum interval. */
  fetch(): Promise<void>;
  /** Fetches as `fetch` does, then makes the fetched values visible; true when newer values were activated. */
  fetchAndActivate(): Promise<boolean>;
  getString(key: string): Promise<string>;
  getBoolean(key: string): Promise<boolean>;
}
