import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButtonPort } from './back-button-port';

// With a listener registered the platform no longer goes back or closes on its own: the router decides.
export const capacitorBackButton = {
  onBackButton(onPress) {
    let removed = false;
    let handle: PluginListenerHandle | undefined;
    void App.addListener('backButton', () => onPress()).then((h) => {
      handle = h;
      if (removed) void h.remove();
    });
    return () => {
      removed = true;
      void handle?.remove();
    };
  },
  async exitApp() {
    await App.exitApp();
  },
} satisfies BackButtonPort;
