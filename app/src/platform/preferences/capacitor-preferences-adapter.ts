import { Preferences } from '@capacitor/preferences';
import type { KeyValueBackend } from './preferences-port';

/** The Capacitor plugin: native key-value storage on phones, web storage in a browser. */
export const capacitorPreferencesBackend = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
} satisfies KeyValueBackend;
