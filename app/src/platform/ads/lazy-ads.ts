// The ads adapter's code is fetched on its first use, not with the entry: browsers never use it, and a
// phone first asks for an ad well after its first page.
import { sharedLoad } from '../../utils/shared-load';
import type { AdsPort, InterstitialAd } from './ads-port';

/** An interstitial asked for before the adapter's code is here: it starts loading once the code is. */
function interstitialOnceLoaded(port: Promise<AdsPort>): InterstitialAd {
  let ad: InterstitialAd | undefined;
  let released = false;
  port.then(
    (ads) => {
      if (!released) ad = ads.loadInterstitial();
    },
    // A code that did not load leaves it never ready: the reader then closes directly.
    () => undefined,
  );
  return {
    isReady: () => ad?.isReady() ?? false,
    show: () => (ad ? ad.show() : Promise.reject(new Error('The interstitial is not ready'))),
    release() {
      released = true;
      ad?.release();
    },
  };
}

/** Calls are passed on in the order they were made, once the code is here. */
export function lazyAds(load: () => Promise<AdsPort>): AdsPort {
  // Offline at the first use: the next call tries again.
  const get = sharedLoad(load);
  return {
    available: true,
    setTestDevices: async (deviceIds) => (await get()).setTestDevices(deviceIds),
    showBanner: async (slot, placement) => (await get()).showBanner(slot, placement),
    hideBanner: async (slot) => (await get()).hideBanner(slot),
    removeBanner: async (slot) => (await get()).removeBanner(slot),
    loadInterstitial: () => interstitialOnceLoaded(get()),
  };
}
