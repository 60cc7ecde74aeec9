import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secure-store-port';

// On the web the plugin falls back to localStorage: a known limit of a browser build.
export const capacitorSecureStore = {
  async get(key) {
    const value = await SecureStorage.get(key, false, false);
    return typeof value === 'string' ? value : null;
  },
  async set(key, value) {
    await SecureStorage.set(key, value, false, false);
  },
} satisfies SecureStore;
