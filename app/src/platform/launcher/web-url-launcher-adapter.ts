import { isWebPage, type UrlLauncher } from './url-launcher-port';

export interface BrowserWindow {
  open(url: string, target: string, features: string): unknown;
  readonly location: { assign(url: string): void };
}

/** A browser tab: web pages in a new tab with no way back to us, mailto through the location. */
export function webUrlLauncher(win: BrowserWindow = window): UrlLauncher {
  return {
    async launch(url) {
      // With noopener the new tab cannot reach this page, and open() returns null whatever happened.
      if (isWebPage(url)) win.open(url, '_blank', 'noopener,noreferrer');
      else win.location.assign(url);
    },
  } satisfies UrlLauncher;
}
