import { noInterstitial, type AdsPort, type InterstitialAd } from '../../../../../platform/ads/ads-port';

/** How a reader ends: the interstitial when one is ready, then the reader closes, whatever happened. */
export interface ReaderEnding {
  /** Ends the story once; later calls do nothing. Resolves once the reader was closed. */
  end(): Promise<void>;
  /** Whether end() has been called. */
  readonly ended: boolean;
  /** Lets go of the interstitial when the reader goes without ending (the system back). */
  release(): void;
}

/** Asks for the interstitial at once, so that it has the whole story's time to load. */
export function startReaderEnding(ads: AdsPort, close: () => void): ReaderEnding {
  let ad: InterstitialAd;
  try {
    ad = ads.loadInterstitial();
  } catch {
    ad = noInterstitial;
  }
  let ended = false;
  return {
    get ended() {
      return ended;
    },
    async end() {
      if (ended) return;
      ended = true;
      try {
        if (ad.isReady()) await ad.show();
      } catch {
        // An advertisement that cannot be shown must not keep the reader open.
      } finally {
        ad.release();
        close();
      }
    },
    release() {
      ad.release();
    },
  };
}
