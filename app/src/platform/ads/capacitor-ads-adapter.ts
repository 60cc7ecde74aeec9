import type { PluginListenerHandle } from '@capacitor/core';
import type { AdsConfig } from '../../utils/build-config';
import type { AdsPort, BannerPlacement, BannerSlot, InterstitialAd } from './ads-port';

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

/**
 * The plugin holds one banner view. Which slot owns it, and whether it is up, is kept here: a slot that
 * scrolls away hides only its own banner, and one that comes back resumes it without a new request.
 * Calls run one after another, so that the plugin never sees two at once.
 */
export function admobBanners(
  load: () => Promise<AdMobModule>,
  unitOf: (slot: BannerSlot) => string,
  isTesting: () => boolean,
) {
  let owner: BannerSlot | undefined;
  let up = false;
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(step: () => Promise<T>): Promise<T> => {
    const next = queue.then(step, step);
    queue = next.catch(() => undefined);
    return next;
  };
  const showNew = async (slot: BannerSlot, placement: BannerPlacement) => {
    const { AdMob, BannerAdSize, BannerAdPosition, BannerAdPluginEvents } = await load();
    if (owner) await AdMob.removeBanner();
    owner = slot;
    up = true;
    const handles: Promise<PluginListenerHandle>[] = [];
    const loaded = new Promise<void>((resolve, reject) => {
      handles.push(
        AdMob.addListener(BannerAdPluginEvents.Loaded, () => resolve()),
        AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) =>
          reject(new Error(`The banner did not load: ${error.message}`)),
        ),
      );
    });
    try {
      await Promise.all(handles);
      await AdMob.showBanner({
        adId: unitOf(slot),
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: Math.round(placement.bottomMargin),
        isTesting: isTesting(),
      });
      await loaded;
    } catch (error) {
      // A banner that fails is released; its slot stays empty.
      if (owner === slot) {
        owner = undefined;
        up = false;
        await AdMob.removeBanner().catch(() => undefined);
      }
      throw error;
    } finally {
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
    }
  };
  return {
    showBanner: (slot: BannerSlot, placement: BannerPlacement) =>
      inTurn(async () => {
        if (owner !== slot) return showNew(slot, placement);
        if (up) return;
        const { AdMob } = await load();
        await AdMob.resumeBanner();
        up = true;
      }),
    hideBanner: (slot: BannerSlot) =>
      inTurn(async () => {
        if (owner !== slot || !up) return;
        const { AdMob } = await load();
        await AdMob.hideBanner();
        up = false;
      }),
    removeBanner: (slot: BannerSlot) =>
      inTurn(async () => {
        if (owner !== slot) return;
        owner = undefined;
        up = false;
        const { AdMob } = await load();
        await AdMob.removeBanner();
      }),
  };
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
  const banners = admobBanners(
    load,
    (slot) => (slot === 'bannerOne' ? config.bannerOneUnitId : config.bannerTwoUnitId),
    () => testing.length > 0,
  );
  return {
    available: true,
    async setTestDevices(deviceIds) {
      testing = [...deviceIds];
      await load();
    },
    ...banners,
    loadInterstitial() {
      return admobInterstitial(load, config.interstitialUnitId, () => testing.length > 0);
    },
  } satisfies AdsPort;
}
