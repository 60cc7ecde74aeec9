// A remote configuration client whose code is fetched on its first use, not with the entry.
import type { RemoteConfigPort } from './remote-config-port';

export function lazyRemoteConfig(load: () => Promise<RemoteConfigPort>): RemoteConfigPort {
  let client: Promise<RemoteConfigPort> | undefined;
  const get = () => {
    if (!client) {
      const attempt = load();
      // Offline at the first use: the next call tries again.
      attempt.catch(() => {
        if (client === attempt) client = undefined;
      });
      client = attempt;
    }
    return client;
  };
  return {
    setConfigSettings: async (settings) => (await get()).setConfigSettings(settings),
    fetch: async () => (await get()).fetch(),
    fetchAndActivate: async () => (await get()).fetchAndActivate(),
    getString: async (key) => (await get()).getString(key),
    getBoolean: async (key) => (await get()).getBoolean(key),
  };
}
