import type { AdsConfig } from '../../utils/build-config';
import type { AdsPort } from './ads-port';

type AdMobModule = typeof import('@capacitor-community/admob');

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
    async showInterstitial() {
      const { AdMob } = await load();
      await AdMob.prepareInterstitial({ adId: config.interstitialUnitId, isTesting: testing.length > 0 });
      await AdMob.showInterstitial();
    },
  } satisfies AdsPort;
}
