import { Preferences } from '@capacitor/preferences';
// Start-up reads preferences before anything else: in a browser the plugin's web code comes with the
// entry instead of a file of its own, a round trip later.
import '@capacitor/preferences/dist/esm/web.js';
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
