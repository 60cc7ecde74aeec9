import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import { startUp } from './start-up';
import { init } from './di/injection-container';
import { BuildConfigError, getBuildConfig, type BuildConfig } from './utils/build-config';
import { capacitorPreferencesBackend } from './platform/preferences/capacitor-preferences-adapter';
import { capacitorSecureStore } from './platform/secure-store/capacitor-secure-store-adapter';
import { noAds } from './platform/ads/ads-port';
import { capacitorAds } from './platform/ads/capacitor-ads-adapter';
import { noFirebaseApp } from './platform/firebase-app/firebase-app-port';
import { firebaseAppAdapter } from './platform/firebase-app/firebase-app-adapter';
import { noCrashReports } from './platform/crash-reports/crash-reports-port';
import { capacitorCrashReports } from './platform/crash-reports/capacitor-crash-reports-adapter';
import { RootView } from './root-view';

const rootElement = document.getElementById('root')!;

function showFatal(title: string, detail: string): void {
  createRoot(rootElement).render(
    <main role="alert" style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}>
      <h1 style={{ fontSize: 20 }}>{title}</h1>
      <p>{detail}</p>
    </main>,
  );
}

async function main(): Promise<void> {
  let config: BuildConfig;
  try {
    config = getBuildConfig();
  } catch (error) {
    if (error instanceof BuildConfigError) return showFatal('This build is not configured', error.message);
    throw error;
  }
  const native = Capacitor.isNativePlatform();
  await startUp({
    config,
    preferences: capacitorPreferencesBackend,
    secure: capacitorSecureStore,
    ads: native && config.ads ? capacitorAds(config.ads) : noAds,
    firebaseApp: config.firebase ? firebaseAppAdapter : noFirebaseApp,
    setPushAutoInit: async () => {},
    crashReports: native && config.firebase ? capacitorCrashReports : noCrashReports,
    registerServices: init,
    remoteConfig: () => ({ initialize: async () => {} }),
    initLocalNotifications: async () => {},
    runApp: () =>
      createRoot(rootElement).render(
        <StrictMode>
          <RootView />
        </StrictMode>,
      ),
  });
}

main().catch((error: unknown) => {
  showFatal('Nimbaro could not start', error instanceof Error ? error.message : String(error));
});
