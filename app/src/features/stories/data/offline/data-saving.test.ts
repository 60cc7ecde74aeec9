/*
 * Exercises the low-data switch, the download rule, the one-time offer and the monthly byte count
 * against an in-memory preference store, with no browser or network. setUp wires the object under
 * test to a fixed connection, a meter whose records are pushed in by hand through send, and a
 * clock that setNow moves. The counting test follows one path: records go in, thisMonth and the
 * listeners show the result, and a second instance on the same preferences reads the stored count
 * back.
 */
import { describe, expect, it } from 'vitest';
import type { TransferRecord } from '../../../../platform/data-usage/resource-meter-port';
import type { ConnectionType } from '../../../../platform/network-type/network-type-port';
import { DataSaving, DataSavingKeys, usageKind, type DataSavingPreferences } from './data-saving';

/**
 * Booleans and strings share one map, so each getter checks the type and answers null for a
 * missing key or a value of the other kind.
 */
class MemoryPrefs implements DataSavingPreferences {
  readonly values = new Map<string, string | boolean>();
  getBool = (key: string) => {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  };
  setBool = async (key: string, value: boolean) => void this.values.set(key, value);
  getString = (key: string) => {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  };
  setString = async (key: string, value: string) => void this.values.set(key, value);
}

/**
 * Date months count from zero: (2026, 11, 21) is 21 December 2026, which is why the counts below
 * are filed under '2026-12'.
 */
function setUp(type: ConnectionType = 'unknown', slow = false, date = new Date(2026, 11, 21)) {
  const prefs = new MemoryPrefs();
  let feed: ((records: readonly TransferRecord[]) => void) | undefined;
  const network = { type: () => type, isSlow: () => slow };
  // Holds a single listener; the returned stop function clears it, after which send reaches nobody
  // and does nothing.
  const meter = { observe: (l: typeof feed) => ((feed = l), () => (feed = undefined)) };
  let now = date;
  const saving = new DataSaving(prefs, network, meter, () => now);
  return {
    prefs,
    saving,
    send: (...records: TransferRecord[]) => feed?.(records),
    setNow: (d: Date) => (now = d),
  };
}

const H = 'http://127.0.0.1:9';

describe('DataSaving', () => {
  it.each([
    [`${H}/media/abc-320w.webp`, 'pictures'],
    [`${H}/media/abc.jpg`, 'pictures'],
    [`${H}/media/page-1.mp3`, 'stories'],
    [`${H}/v1/stories?page=1`, 'stories'],
    [`${H}/assets/index-1.js`, undefined],
    ['not a url', undefined],
  ])('counts %s as %s', (url, kind) => {
    expect(usageKind(url)).toBe(kind);
  });

  it.each([
    [false, 'cellular', 'go'],
    [true, 'wifi', 'go'],
    [true, 'cellular', 'refuse'],
    [true, 'unknown', 'ask'],
  ] as const)('low-data %s on %s: a download may %s', async (enabled, type, rule) => {
    const { saving } = setUp(type);
    await saving.setEnabled(enabled);
    expect(saving.downloadRule()).toBe(rule);
  });

  it('offers the mode once, on a slow link, while it is off', async () => {
    const slow = setUp('cellular', true);
    expect(slow.saving.shouldOffer()).toBe(true);
    await slow.saving.markOffered();
    expect(slow.saving.shouldOffer()).toBe(false);
    expect(setUp('cellular', false).saving.shouldOffer()).toBe(false);
    // A fresh set-up is needed here, because the first one is already marked as offered and would
    // hide the effect of the mode being on.
    const on = setUp('cellular', true);
    await on.saving.setEnabled(true);
    expect(on.saving.shouldOffer()).toBe(false);
  });

  it('counts this month’s pictures and stories, keeps them, and starts again next month', () => {
    const { prefs, saving, send, setNow } = setUp();
    const stop = saving.startCounting();
    let told = 0;
    saving.subscribe(() => (told += 1));
    send(
      { url: `${H}/media/a.webp`, bytes: 1000 },
      { url: `${H}/v1/stories/x`, bytes: 300 },
      { url: `${H}/assets/a.js`, bytes: 99999 },
    );
    send({ url: `${H}/media/b.mp3`, bytes: 50 });
    // Stories add up across both batches, 300 + 50 = 350, while the 99999 bytes under /assets/
    // belong to neither count.
    expect(saving.thisMonth()).toEqual({ month: '2026-12', pictures: 1000, stories: 350 });
    // Listeners are told once per batch that changes a count, not once per record: two sends, two
    // calls.
    expect(told).toBe(2);
    expect(saving.thisMonth()).toBe(saving.thisMonth());
    // Read back by the next launch.
    const again = new DataSaving(
      prefs,
      { type: () => 'unknown', isSlow: () => false },
      { observe: () => () => undefined },
      () => new Date(2026, 11, 30),
    );
    expect(again.thisMonth().pictures).toBe(1000);
    // Moving the clock is enough to show zeros; no new record has to arrive first.
    setNow(new Date(2027, 0, 2));
    expect(saving.thisMonth()).toEqual({ month: '2027-01', pictures: 0, stories: 0 });
    send({ url: `${H}/media/c.webp`, bytes: 7 });
    expect(saving.thisMonth()).toEqual({ month: '2027-01', pictures: 7, stories: 0 });
    stop();
    send({ url: `${H}/media/d.webp`, bytes: 7 });
    expect(saving.thisMonth().pictures).toBe(7);
    // The January text was written by the 7-byte batch, since the change of month alone stores
    // nothing.
    expect(prefs.getString(DataSavingKeys.usage)).toContain('2027-01');
  });

  // The text is valid JSON, but its month is a number, so the whole value is dropped in favour of
  // zeros.
  it('a stored count that is not ours reads as nothing', () => {
    const { prefs } = setUp();
    prefs.values.set(DataSavingKeys.usage, '{"month":5}');
    const saving = new DataSaving(
      prefs,
      { type: () => 'wifi', isSlow: () => false },
      { observe: () => () => undefined },
    );
    expect(saving.thisMonth().pictures).toBe(0);
  });
});
