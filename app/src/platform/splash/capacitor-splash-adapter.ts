import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';
import type { SplashPort } from './splash-port';

/** The launch screen waits for this (launchAutoHide is off in capacitor.config.ts); it fades out briefly. */
export function capacitorSplash(plugin: Pick<SplashScreenPlugin, 'hide'> = SplashScreen): SplashPort {
  let hidden: Promise<void> | undefined;
  return {
    hide: () => (hidden ??= plugin.hide({ fadeOutDuration: 200 })),
  } satisfies SplashPort;
}
