import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.ferrovo.apps.nimbaro',
  appName: 'Nimbaro Africa',
  webDir: 'dist',
  android: {
    // Android 15 draws apps edge to edge; the WebView keeps clear of the system bars there.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
    LocalNotifications: { smallIcon: 'ic_stat_icon', iconColor: '#FF9F7C' },
    // The app hides it once the first page is painted (main.tsx), so no blank page shows in between.
    // Its picture comes in a light and a dark version (app/resources), which the system picks.
    SplashScreen: { launchAutoHide: false, androidScaleType: 'CENTER_CROP', showSpinner: false },
    // The start-up colours follow the theme as soon as it is known (the status-bar port).
    StatusBar: { overlaysWebView: false, style: 'DEFAULT', backgroundColor: '#ffffff' },
    // The WebView shrinks above the keyboard, so the comment field and the story fields stay in sight.
    Keyboard: { resize: KeyboardResize.Native, resizeOnFullScreen: true },
  },
};

export default config;
