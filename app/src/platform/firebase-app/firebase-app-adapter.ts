import { Capacitor } from '@capacitor/core';
import type { FirebaseAppPort } from './firebase-app-port';

// On phones the native SDK reads the project files of the deployment; in a browser the JS SDK,
// loaded only here so bundles without Firebase do not carry it.
export const firebaseAppAdapter = {
  async initializeApp(name, options) {
    if (Capacitor.isNativePlatform()) return;
    const { initializeApp, getApps } = await import('firebase/app');
    if (getApps().some((app) => app.name === name)) return;
    initializeApp(options, name);
  },
} satisfies FirebaseAppPort;
