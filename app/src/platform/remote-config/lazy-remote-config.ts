// A remote configuration client whose code is fetched on its first use, not with the entry.
import { sharedLoad } from '../../utils/shared-load';
import type { RemoteConfigPort } from './remote-config-port';

export function lazyRemoteConfig(load: () => Promise<RemoteConfigPort>): RemoteConfigPort {
  // Offline at the first use: the next call tries again.
  const get = sharedLoad(load);
  return {
    setConfigSettings: async (settings) => (await get()).setConfigSettings(settings),
    fetch: async () => (await get()).fetch(),
    fetchAndActivate: async () => (await get()).fetchAndActivate(),
    getString: async (key) => (await get()).getString(key),
    getBoolean: async (key) => (await get()).getBoolean(key),
  };
}
