import {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import { describe, expect, it } from 'vitest';
import { admobBanners, admobInterstitial } from './capacitor-ads-adapter';

type Listener = (info?: { message: string }) => void;

/** The plugin's interstitial calls and events, as far as the adapter uses them. */
function fakePlugin(options: { prepare?: 'ok' | 'fail'; show?: 'ok' | 'reject' } = {}) {
  const listeners = new Map<string, Listener>();
  const calls: string[] = [];
  const AdMob = {
    prepareInterstitial: async (o: { adId: string }) => {
      calls.push(`prepare ${o.adId}`);
      if (options.prepare === 'fail') throw new Error('no fill');
      return { adUnitId: o.adId };
    },
    showInterstitial: async () => {
      calls.push('show');
      if (options.show === 'reject') throw new Error('activity gone');
    },
    addListener: async (event: string, listener: Listener) => {
      listeners.set(event, listener);
      return { remove: async () => void listeners.delete(event) };
    },
  };
  const module = {
    AdMob,
    InterstitialAdPluginEvents,
  } as unknown as typeof import('@capacitor-community/admob');
  return { load: async () => module, listeners, calls };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AdMob interstitial', () => {
  it('prepares at once, is ready once loaded, and shows until the dismissed event; listeners then go', async () => {
    const plugin = fakePlugin();
    const ad = admobInterstitial(plugin.load, 'unit-1', () => true);
    expect(ad.isReady()).toBe(false);
    await settle();
    expect(plugin.calls).toEqual(['prepare unit-1']);
    expect(ad.isReady()).toBe(true);
    let done = false;
    const shown = ad.show().then(() => (done = true));
    await settle();
    expect(plugin.calls).toEqual(['prepare unit-1', 'show']);
    expect([...plugin.listeners.keys()].sort()).toEqual(
      [InterstitialAdPluginEvents.Dismissed, InterstitialAdPluginEvents.FailedToShow].sort(),
    );
    expect(done).toBe(false);
    plugin.listeners.get(InterstitialAdPluginEvents.Dismissed)?.();
    await shown;
    await settle();
    expect(plugin.listeners.size).toBe(0);
    expect(ad.isReady()).toBe(false);
  });

  it('rejects show on the failed-to-show event, and releases its listeners', async () => {
    const plugin = fakePlugin();
    const ad = admobInterstitial(plugin.load, 'unit-1', () => false);
    await settle();
    const shown = ad.show();
    await settle();
    plugin.listeners.get(InterstitialAdPluginEvents.FailedToShow)?.({ message: 'internal' });
    await expect(shown).rejects.toThrow('internal');
    await settle();
    expect(plugin.listeners.size).toBe(0);
  });

  it('rejects show when the plugin call itself rejects', async () => {
    const plugin = fakePlugin({ show: 'reject' });
    const ad = admobInterstitial(plugin.load, 'unit-1', () => false);
    await settle();
    await expect(ad.show()).rejects.toThrow('activity gone');
    await settle();
    expect(plugin.listeners.size).toBe(0);
  });

  it('is never ready after a failed load or a release, and will not show', async () => {
    const failed = admobInterstitial(fakePlugin({ prepare: 'fail' }).load, 'unit-1', () => false);
    await settle();
    expect(failed.isReady()).toBe(false);
    await expect(failed.show()).rejects.toThrow();
    const released = admobInterstitial(fakePlugin().load, 'unit-1', () => false);
    released.release();
    await settle();
    expect(released.isReady()).toBe(false);
  });

  it('settles a showing interstitial when its page lets go of it', async () => {
    const plugin = fakePlugin();
    const ad = admobInterstitial(plugin.load, 'unit-1', () => false);
    await settle();
    const shown = ad.show();
    await settle();
    ad.release();
    await expect(shown).rejects.toThrow('released');
    await settle();
    expect(plugin.listeners.size).toBe(0);
  });
});

/** The plugin's banner calls and events; `fill` says whether the next banner loads. */
function fakeBannerPlugin() {
  const listeners = new Map<string, (info?: { message: string }) => void>();
  const calls: string[] = [];
  let fill = true;
  const AdMob = {
    showBanner: async (o: { adId: string; adSize: string; position: string; margin: number }) => {
      calls.push(`show ${o.adId} ${o.adSize} ${o.position} ${o.margin}`);
      setTimeout(() => {
        if (fill) listeners.get(BannerAdPluginEvents.Loaded)?.();
        else listeners.get(BannerAdPluginEvents.FailedToLoad)?.({ message: 'no fill' });
      }, 0);
    },
    hideBanner: async () => void calls.push('hide'),
    resumeBanner: async () => void calls.push('resume'),
    removeBanner: async () => void calls.push('remove'),
    addListener: async (event: string, listener: (info?: { message: string }) => void) => {
      listeners.set(event, listener);
      return { remove: async () => void listeners.delete(event) };
    },
  };
  const module = {
    AdMob,
    BannerAdPluginEvents,
    BannerAdSize,
    BannerAdPosition,
  } as unknown as typeof import('@capacitor-community/admob');
  const banners = admobBanners(
    async () => module,
    (slot) => (slot === 'bannerOne' ? 'unit-one' : 'unit-two'),
    () => false,
  );
  return { banners, calls, listeners, noFill: () => (fill = false) };
}

const ABOVE_BAR = { bottomMargin: 64.4 };

describe('AdMob banners for the two feed slots', () => {
  it('shows a standard banner above the bottom bar, hides it when its slot leaves, resumes it when it comes back', async () => {
    const { banners, calls, listeners } = fakeBannerPlugin();
    await banners.showBanner('bannerOne', ABOVE_BAR);
    await banners.hideBanner('bannerOne');
    await banners.showBanner('bannerOne', ABOVE_BAR);
    // Shown already: nothing more.
    await banners.showBanner('bannerOne', ABOVE_BAR);
    expect(calls).toEqual(['show unit-one BANNER BOTTOM_CENTER 64', 'hide', 'resume']);
    await settle();
    expect(listeners.size).toBe(0);
  });

  it('gives the one banner view to the slot that comes into view, and a slot that is not shown hides nothing', async () => {
    const { banners, calls } = fakeBannerPlugin();
    await banners.showBanner('bannerOne', ABOVE_BAR);
    await banners.showBanner('bannerTwo', ABOVE_BAR);
    await banners.hideBanner('bannerOne');
    await banners.removeBanner('bannerOne');
    await banners.hideBanner('bannerTwo');
    await banners.showBanner('bannerOne', ABOVE_BAR);
    expect(calls).toEqual([
      'show unit-one BANNER BOTTOM_CENTER 64',
      'remove',
      'show unit-two BANNER BOTTOM_CENTER 64',
      'hide',
      'remove',
      'show unit-one BANNER BOTTOM_CENTER 64',
    ]);
  });

  it('rejects a banner that fails to load and releases it; its next showing asks again', async () => {
    const { banners, calls, noFill } = fakeBannerPlugin();
    noFill();
    await expect(banners.showBanner('bannerTwo', ABOVE_BAR)).rejects.toThrow(
      'The banner did not load: no fill',
    );
    await banners.hideBanner('bannerTwo');
    expect(calls).toEqual(['show unit-two BANNER BOTTOM_CENTER 64', 'remove']);
  });

  it('runs calls made together one after another, in the order made', async () => {
    const { banners, calls } = fakeBannerPlugin();
    await Promise.all([
      banners.showBanner('bannerOne', ABOVE_BAR),
      banners.hideBanner('bannerOne'),
      banners.removeBanner('bannerOne'),
    ]);
    expect(calls).toEqual(['show unit-one BANNER BOTTOM_CENTER 64', 'hide', 'remove']);
  });
});
