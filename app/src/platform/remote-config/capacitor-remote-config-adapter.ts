import type { RemoteConfigPort } from './remote-config-port';

type RemoteConfigModule = typeof import('@capacitor-firebase/remote-config');

// Loaded on first use so bundles that never choose this adapter do not carry Firebase.
const load = (): Promise<RemoteConfigModule> => import('@capacitor-firebase/remote-config');

/** Firebase Remote Config through its Capacitor plugin, for builds with a Firebase project. */
export const capacitorRemoteConfig = {
  async setConfigSettings(settings) {
    const { FirebaseRemoteConfig } = await load();
    await FirebaseRemoteConfig.setSettings({
      fetchTimeoutInSeconds: settings.fetchTimeoutSeconds,
      minimumFetchIntervalInSeconds: settings.minimumFetchIntervalSeconds,
    });
  },
  async fetch() {
    const { FirebaseRemoteConfig } = await load();
    await FirebaseRemoteConfig.fetchConfig();
  },
  async fetchAndActivate() {
    const { FirebaseRemoteConfig, LastFetchStatus } = await load();
    const before = await FirebaseRemoteConfig.getInfo();
    await FirebaseRemoteConfig.fetchAndActivate();
    const after = await FirebaseRemoteConfig.getInfo();
    // The plugin drops the SDK's "activated" flag. The SDK activates exactly when the fetched values are
    // newer than the active ones, which is when this call made a new successful fetch.
    return after.lastFetchStatus === LastFetchStatus.Success && after.lastFetchTime !== before.lastFetchTime;
  },
  async getString(key) {
    const { FirebaseRemoteConfig } = await load();
    return (await FirebaseRemoteConfig.getString({ key })).value;
  },
  async getBoolean(key) {
    const { FirebaseRemoteConfig } = await load();
    return (await FirebaseRemoteConfig.getBoolean({ key })).value;
  },
} satisfies RemoteConfigPort;
