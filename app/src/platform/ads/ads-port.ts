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

/** Mobile ads: request configuration, the two home banners and the reader's interstitial. */
export interface AdsPort {
  /** Registers exactly these test devices for every later ad request. */
  setTestDevices(deviceIds: readonly string[]): Promise<void>;
  /** Whether banners can be shown at all on this platform. */
  readonly available: boolean;
  showBanner(slot: 'bannerOne' | 'bannerTwo', element: HTMLElement): Promise<void>;
  hideBanner(slot: 'bannerOne' | 'bannerTwo'): Promise<void>;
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
  loadInterstitial: () => noInterstitial,
} satisfies AdsPort;
