import type { CrashReportsPort } from './crash-reports-port';

// Crash collection exists only in the native SDK; loaded lazily so web bundles skip it.
export const capacitorCrashReports = {
  async setCollectionEnabled(enabled) {
    const { FirebaseCrashlytics } = await import('@capacitor-firebase/crashlytics');
    await FirebaseCrashlytics.setEnabled({ enabled });
  },
} satisfies CrashReportsPort;
