import type { PluginListenerHandle } from '@capacitor/core';
import type { AdsConfig } from '../../utils/build-config';
import type { AdsPort, InterstitialAd } from './ads-port';

type AdMobModule = typeof import('@capacitor-community/admob');

type InterstitialState = 'loading' | 'ready' | 'failed' | 'shown' | 'released';

/**
 * The plugin holds one interstitial: prepared here, shown once. show() settles on the plugin's dismissed
 * or failed-to-show event (or on a rejected call), and the listeners go as soon as it has settled.
 */
export function admobInterstitial(load: () => Promise<AdMobModule>, adId: string, isTesting: () => boolean) {
  let state: InterstitialState = 'loading';
  let handles: Promise<PluginListenerHandle>[] = [];
  let settle: ((error?: unknown) => void) | undefined;
  const removeListeners = () => {
    const current = handles;
    handles = [];
    for (const handle of current) void handle.then((h) => h.remove()).catch(() => undefined);
  };
  void load()
    .then(({ AdMob }) => AdMob.prepareInterstitial({ adId, isTesting: isTesting() }))
    .then(
      () => {
        if (state === 'loading') state = 'ready';
      },
      () => {
        if (state === 'loading') state = 'failed';
      },
    );
  return {
    isReady: () => state === 'ready',
    async show() {
      if (state !== 'ready') throw new Error('The interstitial is not ready');
      state = 'shown';
      const { AdMob, InterstitialAdPluginEvents } = await load();
      await new Promise<void>((resolve, reject) => {
        settle = (error?: unknown) => {
          settle = undefined;
          removeListeners();
          if (error === undefined) resolve();
          else reject(error instanceof Error ? error : new Error('The interstitial could not be shown'));
        };
        handles = [
          AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => settle?.()),
          AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) =>
            settle?.(new Error(`The interstitial could not be shown: ${error.message}`)),
          ),
        ];
        // Listening first, so that no event of this showing is missed.
        Promise.all(handles)
          .then(() => AdMob.showInterstitial())
          .catch((error: unknown) => settle?.(error ?? new Error('The interstitial could not be shown')));
      });
    },
    release() {
      state = 'released';
      settle?.(new Error('The interstitial was released'));
      removeListeners();
    },
  } satisfies InterstitialAd;
}

// The plugin rejects on the web; this adapter is chosen only on phones with configured ad units.
export function capacitorAds(config: AdsConfig): AdsPort {
  let plugin: Promise<AdMobModule> | undefined;
  let testing: string[] = [];
  const load = async () => {
    plugin ??= import('@capacitor-community/admob').then(async (m) => {
      await m.AdMob.initialize({ testingDevices: testing, initializeForTesting: testing.length > 0 });
      return m;
    });
    return plugin;
  };
  const unitOf = (slot: 'bannerOne' | 'bannerTwo') =>
    slot === 'bannerOne' ? config.bannerOneUnitId : config.bannerTwoUnitId;
  return {
    available: true,
    async setTestDevices(deviceIds) {
      testing = [...deviceIds];
      await load();
    },
    async showBanner(slot) {
      const { AdMob, BannerAdSize, BannerAdPosition } = await load();
      await AdMob.showBanner({
        adId: unitOf(slot),
        adSize: BannerAdSize.ADAPTIVE_BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        isTesting: testing.length > 0,
      });
    },
    async hideBanner() {
      const { AdMob } = await load();
      await AdMob.hideBanner();
    },
    loadInterstitial() {
      return admobInterstitial(load, config.interstitialUnitId, () => testing.length > 0);
    },
  } satisfies AdsPort;
}
