import type { FirebaseOptions } from '../../utils/build-config';

/** Initialises the Firebase project under the app's name. */
export interface FirebaseAppPort {
  initializeApp(name: string, options: FirebaseOptions): Promise<void>;
}

/** No Firebase project configured: nothing to initialise. */
export const noFirebaseApp = {
  async initializeApp() {},
} satisfies FirebaseAppPort;
