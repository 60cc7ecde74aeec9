/**
 * One full-screen advertisement, asked for as soon as it may be needed and shown only once it has
 * loaded. At most one is shown; release it when its page goes.
 */
export interface InterstitialAd {
  /** Whether it has loaded and can be shown now. */
  isReady(): boolean;
  /** Shows it; resolves when the user dismisses it, rejects when it could not be shown. */
  show(): Promise<void>;
  /** Drops the listeners and the loaded advertisement; after this it is never ready. */
  release(): void;
}

export type BannerSlot = 'bannerOne' | 'bannerTwo';

/** Where a banner goes: the ads SDK draws it over the app, at the bottom, this far above the edge. */
export interface BannerPlacement {
  /** CSS pixels between the screen's bottom edge and the banner: the bottom bar's height. */
  bottomMargin: number;
}

/**
 * Mobile ads: request configuration, the two home banners and the reader's interstitial. The SDK draws
 * one banner at a time, as an overlay at the screen's edge: a slot shows its banner while it is in view
 * and hides it when it scrolls away or its page is covered.
 */
export interface AdsPort {
  /** Registers exactly these test devices for every later ad request. */
  setTestDevices(deviceIds: readonly string[]): Promise<void>;
  /** Whether banners can be shown at all on this platform. */
  readonly available: boolean;
  /**
   * Shows the slot's banner (loading it the first time); resolves once it has loaded, rejects when it
   * fails to load. Another slot's banner, if shown, gives way.
   */
  showBanner(slot: BannerSlot, placement: BannerPlacement): Promise<void>;
  /** Hides the slot's banner, kept loaded for its next showing; nothing when another slot's is shown. */
  hideBanner(slot: BannerSlot): Promise<void>;
  /** Drops the slot's banner for good (its feed is gone); the next showing loads a new one. */
  removeBanner(slot: BannerSlot): Promise<void>;
  /** Starts loading the reader's interstitial; a load that fails leaves it never ready. */
  loadInterstitial(): InterstitialAd;
}

/** An interstitial that never loads: the reader then closes directly. */
export const noInterstitial: InterstitialAd = {
  isReady: () => false,
  show: () => Promise.reject(new Error('No interstitial was loaded')),
  release() {},
};

/** Browsers and builds without ad units: the banner slot stays empty, the reader closes directly. */
export const noAds = {
  available: false,
  async setTestDevices() {},
  async showBanner() {},
  async hideBanner() {},
  async removeBanner() {},
  loadInterstitial: () => noInterstitial,
} satisfies AdsPort;
