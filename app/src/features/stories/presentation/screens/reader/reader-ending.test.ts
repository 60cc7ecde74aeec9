/*
 * Checks the order in which startReaderEnding loads, shows and releases an interstitial and closes
 * the reader. A fake ads port and the close callback write to one log, so a single comparison
 * covers the whole sequence. The cases run through a dismissed ad, ads that are not ready or fail,
 * repeated ends, and a release without an end.
 */
import { describe, expect, it } from 'vitest';
import type { AdsPort, InterstitialAd } from '../../../../../platform/ads/ads-port';
import { noAds } from '../../../../../platform/ads/ads-port';
import { startReaderEnding } from './reader-ending';

/**
 * The three ways show() can go: pending until dismissed, a rejected promise, or an error thrown
 * before any promise exists.
 */
type ShowResult = 'dismiss' | 'reject' | 'throw';

/** An interstitial whose show() the test settles, recording what the reader did with it. */
function fakeAds(ready: boolean, onShow: ShowResult = 'dismiss') {
  const log: string[] = [];
  // Set only once show() has run, so calling the returned dismiss before that does nothing.
  let dismiss: (() => void) | undefined;
  const ad: InterstitialAd = {
    isReady: () => ready,
    show() {
      log.push('show');
      if (onShow === 'throw') throw new Error('plugin gone');
      if (onShow === 'reject') return Promise.reject(new Error('failed to show'));
      return new Promise<void>((resolve) => {
        dismiss = () => {
          log.push('dismissed');
          resolve();
        };
      });
    },
    release: () => void log.push('release'),
  };
  // The comma expression logs the request and then hands back the ad.
  const ads: AdsPort = { ...noAds, loadInterstitial: () => (log.push('load'), ad) };
  return { ads, log, dismiss: () => dismiss?.() };
}

/**
 * A zero timeout fires after the pending promise callbacks, so end() has gone as far as it can
 * before the log is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the end of a story', () => {
  it('asks for the interstitial as soon as the reader opens, before any end', () => {
    const { ads, log } = fakeAds(false);
    startReaderEnding(ads, () => log.push('close'));
    expect(log).toEqual(['load']);
  });

  it('shows a ready interstitial and closes only when it is dismissed', async () => {
    const { ads, log, dismiss } = fakeAds(true);
    const ending = startReaderEnding(ads, () => log.push('close'));
    const ended = ending.end();
    await settle();
    // No 'close' yet: end() is still waiting for the promise that show() returned.
    expect(log).toEqual(['load', 'show']);
    dismiss();
    await ended;
    expect(log).toEqual(['load', 'show', 'dismissed', 'release', 'close']);
  });

  it.each([
    ['not ready', false, 'dismiss', ['load', 'release', 'close']],
    ['rejects when shown', true, 'reject', ['load', 'show', 'release', 'close']],
    ['throws when shown', true, 'throw', ['load', 'show', 'release', 'close']],
  ] as const)('closes at once when the interstitial %s', async (_name, ready, onShow, expected) => {
    const { ads, log } = fakeAds(ready, onShow);
    // Nothing has to be dismissed here; if end() waited on a failed ad, this await would hang
    // until the test timed out.
    await startReaderEnding(ads, () => log.push('close')).end();
    expect(log).toEqual(expected);
  });

  it('ends once: a second end (a tap while the ad shows, the close button) neither shows nor closes again', async () => {
    const { ads, log, dismiss } = fakeAds(true);
    const ending = startReaderEnding(ads, () => log.push('close'));
    const first = ending.end();
    // Called while the first end still waits on the ad, so it returns at the ended flag, which is
    // set before show().
    const second = ending.end();
    await settle();
    dismiss();
    await Promise.all([first, second]);
    // A third call, after the reader has closed, covers the flag staying set.
    await ending.end();
    expect(log.filter((entry) => entry === 'show')).toHaveLength(1);
    expect(log.filter((entry) => entry === 'close')).toHaveLength(1);
    expect(ending.ended).toBe(true);
  });

  it('closes without ads where the platform has none', async () => {
    const log: string[] = [];
    await startReaderEnding(noAds, () => log.push('close')).end();
    expect(log).toEqual(['close']);
  });

  it('closes when asking for the interstitial itself failed', async () => {
    const log: string[] = [];
    const broken: AdsPort = {
      ...noAds,
      // Throws inside startReaderEnding itself, before end() exists; the reader must still open
      // and be able to close.
      loadInterstitial: () => {
        throw new Error('no plugin');
      },
    };
    await startReaderEnding(broken, () => log.push('close')).end();
    expect(log).toEqual(['close']);
  });

  it('lets go of the interstitial when the reader goes without ending', () => {
    const { ads, log } = fakeAds(true);
    startReaderEnding(ads, () => log.push('close')).release();
    // No 'close' in the log: release() only frees the ad, since the reader is already going.
    expect(log).toEqual(['load', 'release']);
  });
});
