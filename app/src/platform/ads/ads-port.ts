/** Mobile ads: request configuration, the two home banners and the reader's interstitial. */
export interface AdsPort {
  /** Registers exactly these test devices for every later ad request. */
  setTestDevices(deviceIds: readonly string[]): Promise<void>;
  /** Whether banners can be shown at all on this platform. */
  readonly available: boolean;
  showBanner(slot: 'bannerOne' | 'bannerTwo', element: HTMLElement): Promise<void>;
  hideBanner(slot: 'bannerOne' | 'bannerTwo'): Promise<void>;
  /** Shows the interstitial and resolves when it is closed (at once where there are no ads). */
  showInterstitial(): Promise<void>;
}

/** Browsers and builds without ad units: the banner slot stays empty, the reader closes directly. */
export const noAds = {
  available: false,
  async setTestDevices() {},
  async showBanner() {},
  async hideBanner() {},
  async showInterstitial() {},
} satisfies AdsPort;
