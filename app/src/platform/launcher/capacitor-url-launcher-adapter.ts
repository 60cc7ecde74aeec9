import { Browser } from '@capacitor/browser';
import { isWebPage, type UrlLauncher } from './url-launcher-port';

interface Openers {
  /** The in-app browser view (Custom Tabs, Safari view). */
  openWebPage(url: string): Promise<void>;
  /** Inside the native shell a navigation to a foreign scheme is handed to the system (mail composer). */
  navigate(url: string): void;
}

const nativeOpeners: Openers = {
  openWebPage: (url) => Browser.open({ url }),
  navigate: (url) => window.location.assign(url),
};

/** Web pages in the in-app browser; mailto through the system. */
export function capacitorUrlLauncher(openers: Openers = nativeOpeners): UrlLauncher {
  return {
    async launch(url) {
      if (isWebPage(url)) await openers.openWebPage(url);
      else openers.navigate(url);
    },
  } satisfies UrlLauncher;
}
