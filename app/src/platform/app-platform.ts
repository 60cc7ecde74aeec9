// Chooses each platform adapter once, from the platform and the build configuration.
import { Capacitor } from '@capacitor/core';
import type { BuildConfig } from '../utils/build-config';
import type { AdsPort } from './ads/ads-port';
import { noAds } from './ads/ads-port';
import { lazyAds } from './ads/lazy-ads';
import type { CrashReportsPort } from './crash-reports/crash-reports-port';
import { noCrashReports } from './crash-reports/crash-reports-port';
import { capacitorCrashReports } from './crash-reports/capacitor-crash-reports-adapter';
import type { FirebaseAppPort } from './firebase-app/firebase-app-port';
import { noFirebaseApp } from './firebase-app/firebase-app-port';
import { firebaseAppAdapter } from './firebase-app/firebase-app-adapter';
import type { LocalNotificationsPort } from './local-notifications/local-notifications-port';
import { capacitorLocalNotifications } from './local-notifications/capacitor-local-notifications-adapter';
import type { PushMessagingPort } from './push-messaging/push-messaging-port';
import { noPushMessaging } from './push-messaging/push-messaging-port';
import { capacitorPushMessaging } from './push-messaging/capacitor-push-messaging-adapter';
import type { RemoteConfigPort } from './remote-config/remote-config-port';
import { capacitorRemoteConfig } from './remote-config/capacitor-remote-config-adapter';
import { lazyRemoteConfig } from './remote-config/lazy-remote-config';
import { firstPageDrawn } from '../utils/first-page-drawn';
import { session } from '../utils/session';
import { PrefKeys } from '../utils/pref-keys';
import { SharedPrefUtils } from '../utils/shared-pref-utils';
import { capacitorPreferencesBackend } from './preferences/capacitor-preferences-adapter';
import type { KeyValueBackend } from './preferences/preferences-port';
import { capacitorSecureStore } from './secure-store/capacitor-secure-store-adapter';
import type { SecureStore } from './secure-store/secure-store-port';
import type { PackageInfoPort } from './package-info/package-info-port';
import { capacitorPackageInfo } from './package-info/capacitor-package-info-adapter';
import type { UrlLauncher } from './launcher/url-launcher-port';
import { capacitorUrlLauncher } from './launcher/capacitor-url-launcher-adapter';
import { webUrlLauncher } from './launcher/web-url-launcher-adapter';
import type { StatusBarPort } from './status-bar/status-bar-port';
import { capacitorStatusBar } from './status-bar/capacitor-status-bar-adapter';
import { webStatusBar } from './status-bar/web-status-bar-adapter';
import type { KeyboardPort } from './keyboard/keyboard-port';
import { browserKeyboard } from './keyboard/keyboard-port';
import { capacitorKeyboard } from './keyboard/capacitor-keyboard-adapter';
import type { SplashPort } from './splash/splash-port';
import { noSplash } from './splash/splash-port';
import { capacitorSplash } from './splash/capacitor-splash-adapter';
import type { TextZoomPort } from './text-zoom/text-zoom-port';
import { browserTextZoom } from './text-zoom/text-zoom-port';
import { capacitorTextZoom } from './text-zoom/capacitor-text-zoom-adapter';

export interface AppPlatform {
  native: boolean;
  preferences: KeyValueBackend;
  secure: SecureStore;
  ads: AdsPort;
  firebaseApp: FirebaseAppPort;
  crashReports: CrashReportsPort;
  messaging: PushMessagingPort;
  localNotifications: LocalNotificationsPort;
  remoteConfig: RemoteConfigPort;
  packageInfo: PackageInfoPort;
  launcher: UrlLauncher;
  textZoom: TextZoomPort;
  statusBar: StatusBarPort;
  keyboard: KeyboardPort;
  splash: SplashPort;
}

/**
 * The configuration's download must not share the network with the first page, unless that page is a
 * feed that has nothing to show without it (no featured lists saved yet).
 */
async function configWaitsForFirstPage(): Promise<void> {
  if (session.loggedInAtLaunch && !(await SharedPrefUtils.readFromPrefString(PrefKeys.collectionsList)))
    return;
  await firstPageDrawn;
}

export function chooseAppPlatform(config: BuildConfig): AppPlatform {
  const native = Capacitor.isNativePlatform();
  const firebaseOnPhone = native && config.firebase !== null;
  const adUnits = native ? config.ads : null;
  return {
    native,
    preferences: capacitorPreferencesBackend,
    secure: capacitorSecureStore,
    ads: adUnits
      ? lazyAds(() => import('./ads/capacitor-ads-adapter').then((m) => m.capacitorAds(adUnits)))
      : noAds,
    firebaseApp: config.firebase ? firebaseAppAdapter : noFirebaseApp,
    crashReports: firebaseOnPhone ? capacitorCrashReports : noCrashReports,
    messaging: firebaseOnPhone ? capacitorPushMessaging : noPushMessaging,
    localNotifications: capacitorLocalNotifications(),
    // In a browser the template adapter serves even with Firebase options: the plugin's web code
    // expects Firebase's default app, while ours runs under the app's own name.
    remoteConfig: firebaseOnPhone
      ? capacitorRemoteConfig
      : lazyRemoteConfig(() =>
          import('./remote-config/http-template-remote-config-adapter').then((m) =>
            m.httpTemplateRemoteConfig({
              url: config.remoteConfigUrl,
              store: capacitorPreferencesBackend,
              beforeDownload: configWaitsForFirstPage,
            }),
          ),
        ),
    packageInfo: capacitorPackageInfo(),
    launcher: native ? capacitorUrlLauncher() : webUrlLauncher(),
    textZoom: native ? capacitorTextZoom() : browserTextZoom,
    statusBar: native
      ? capacitorStatusBar(Capacitor.getPlatform() === 'ios' ? 'ios' : 'android')
      : webStatusBar(),
    keyboard: native ? capacitorKeyboard() : browserKeyboard,
    splash: native ? capacitorSplash() : noSplash,
  };
}
