import { StrictMode } from 'react';
import { whenIdle } from './utils/when-idle';
import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import { startUp } from './start-up';
import { init, Tokens } from './di/injection-container';
import { sl } from './di/service-registry';
import { session } from './utils/session';
import { firstPageDrawn } from './utils/first-page-drawn';
import { BuildConfigError, getBuildConfig, type BuildConfig } from './utils/build-config';
import { chooseAppPlatform, type AppPlatform } from './platform/app-platform';
import { capacitorSplash } from './platform/splash/capacitor-splash-adapter';
import { applyReadingSize } from './platform/text-zoom/reading-size';
import { LocalNotificationService } from './core/notifications/local-notification-service';
import { MyApp } from './features/stories/presentation/app/my-app';
import { AppRouter } from './features/stories/presentation/router/app-router';
import { preloadFirstPage } from './features/stories/presentation/router/preload-pages';
import { loadFeatureCode } from './di/feature-code-loader';

const rootElement = document.getElementById('root')!;

function showFatal(title: string, detail: string): void {
  // The launch screen would otherwise hide the message for good.
  if (Capacitor.isNativePlatform())
    void capacitorSplash()
      .hide()
      .catch(() => undefined);
  createRoot(rootElement).render(
    <main role="alert" style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}>
      <h1 style={{ fontSize: '1.25rem' }}>{title}</h1>
      <p>{detail}</p>
    </main>,
  );
}

/** The first page, known once start-up has read the launch flags; drawn once its code is here, so that no
 * loading view comes first. */
function firstScreen(): { router: AppRouter; code: Promise<void> } {
  const router = new AppRouter();
  return { router, code: preloadFirstPage(router.initialRoute) };
}

async function main(): Promise<void> {
  let first: ReturnType<typeof firstScreen> | undefined;
  let config: BuildConfig;
  try {
    config = getBuildConfig();
  } catch (error) {
    if (error instanceof BuildConfigError) return showFatal('This build is not configured', error.message);
    throw error;
  }
  const platform = chooseAppPlatform(config);
  // The launch screen stays up until the first page is painted (or a few seconds have passed).
  void firstPageDrawn.then(() => platform.splash.hide()).catch(() => undefined);
  platform.keyboard.keepFocusInView();
  const notifications = new LocalNotificationService(platform.localNotifications);
  await startUp({
    config,
    preferences: platform.preferences,
    secure: platform.secure,
    ads: platform.ads,
    firebaseApp: platform.firebaseApp,
    setPushAutoInit: (enabled) => platform.messaging.setAutoInitEnabled(enabled),
    crashReports: platform.crashReports,
    textZoom: platform.textZoom,
    applyReadingSize: (percent) => applyReadingSize(document.documentElement, percent),
    registerServices: () =>
      init({ remoteConfig: () => platform.remoteConfig, messaging: platform.messaging }),
    // A new visitor's first screen needs no feature code: its page fetches it once drawn.
    startFirstScreenLoads: (feedFirst) => {
      first = firstScreen();
      if (feedFirst)
        void loadFeatureCode().then(
          (code) => code.startFeedLoads(),
          () => undefined,
        );
      else if (session.hasShownIntro) void loadFeatureCode().catch(() => undefined);
    },
    remoteConfig: () => sl.get(Tokens.FirebaseRemoteConfigService),
    initLocalNotifications: () => notifications.init(),
    runApp: () => {
      const { router, code } = first ?? firstScreen();
      void code.then(() => render(router, platform));
    },
  });
}

function render(router: AppRouter, platform: AppPlatform): void {
  createRoot(rootElement, {
    // Pages have their own error boundaries; this catches a failure of the shell itself.
    onUncaughtError: (error) =>
      showFatal('Nimbaro stopped', error instanceof Error ? error.message : String(error)),
  }).render(
    <StrictMode>
      <MyApp platform={platform} router={router} />
    </StrictMode>,
  );
}

// Browsers keep the app shell and the pictures seen so far; a phone has them in the app itself.
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  // Its precache must not share the network with the first page: it starts once that page is drawn.
  const register = () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  void firstPageDrawn.then(() => whenIdle(register, 3000, 0));
}

registerServiceWorker();
main().catch((error: unknown) => {
  showFatal('Nimbaro could not start', error instanceof Error ? error.message : String(error));
});
