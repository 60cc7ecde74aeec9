import { describe, expect, it } from 'vitest';
import type { AdsPort, BannerSlot, InterstitialAd } from './ads-port';
import { lazyAds } from './lazy-ads';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An adapter that records its calls; its interstitials are ready at once unless told otherwise. */
function recordingAds(options: { ready?: boolean } = {}) {
  const calls: string[] = [];
  const ads: AdsPort = {
    available: true,
    async setTestDevices(ids) {
      calls.push(`test devices ${ids.join(',')}`);
    },
    async showBanner(slot: BannerSlot, placement) {
      calls.push(`show ${slot} ${placement.bottomMargin}`);
    },
    async hideBanner(slot) {
      calls.push(`hide ${slot}`);
    },
    async removeBanner(slot) {
      calls.push(`remove ${slot}`);
    },
    loadInterstitial(): InterstitialAd {
      calls.push('load interstitial');
      return {
        isReady: () => options.ready ?? true,
        show: async () => void calls.push('show interstitial'),
        release: () => void calls.push('release interstitial'),
      };
    },
  };
  return { ads, calls };
}

/** A code load that waits until `arrive` is called (or fails with `fail`). */
function pendingLoad(ads: AdsPort) {
  let loads = 0;
  let arrive!: () => void;
  let fail!: () => void;
  const load = () => {
    loads++;
    return new Promise<AdsPort>((resolve, reject) => {
      arrive = () => resolve(ads);
      fail = () => reject(new Error('offline'));
    });
  };
  return { load, loads: () => loads, arrive: () => arrive(), fail: () => fail() };
}

describe('ads whose code loads on first use', () => {
  it('loads nothing until asked, then passes calls made meanwhile on in their order', async () => {
    const { ads, calls } = recordingAds();
    const code = pendingLoad(ads);
    const port = lazyAds(code.load);
    expect(port.available).toBe(true);
    expect(code.loads()).toBe(0);
    const done = Promise.all([
      port.setTestDevices(['A1']),
      port.showBanner('bannerOne', { bottomMargin: 85 }),
      port.hideBanner('bannerOne'),
      port.removeBanner('bannerTwo'),
    ]);
    expect(code.loads()).toBe(1);
    expect(calls).toEqual([]);
    code.arrive();
    await done;
    expect(calls).toEqual(['test devices A1', 'show bannerOne 85', 'hide bannerOne', 'remove bannerTwo']);
  });

  it('an interstitial asked for early is not ready until the code is, then is the adapter’s own', async () => {
    const { ads, calls } = recordingAds();
    const code = pendingLoad(ads);
    const ad = lazyAds(code.load).loadInterstitial();
    expect(ad.isReady()).toBe(false);
    await expect(ad.show()).rejects.toThrow('not ready');
    code.arrive();
    await settle();
    expect(ad.isReady()).toBe(true);
    await ad.show();
    ad.release();
    expect(calls).toEqual(['load interstitial', 'show interstitial', 'release interstitial']);
  });

  it('an interstitial released before the code arrived is never loaded', async () => {
    const { ads, calls } = recordingAds();
    const code = pendingLoad(ads);
    const ad = lazyAds(code.load).loadInterstitial();
    ad.release();
    code.arrive();
    await settle();
    expect(ad.isReady()).toBe(false);
    expect(calls).toEqual([]);
  });

  it('a load that failed fails its calls and is tried again by the next', async () => {
    const { ads, calls } = recordingAds();
    const code = pendingLoad(ads);
    const port = lazyAds(code.load);
    const first = port.showBanner('bannerOne', { bottomMargin: 0 });
    const ad = port.loadInterstitial();
    code.fail();
    await expect(first).rejects.toThrow('offline');
    expect(ad.isReady()).toBe(false);
    const second = port.showBanner('bannerTwo', { bottomMargin: 0 });
    expect(code.loads()).toBe(2);
    code.arrive();
    await second;
    expect(calls).toEqual(['show bannerTwo 0']);
  });
});
