// Low-data mode, kept with the preferences, and the app's own count of what it downloaded this month:
// pictures (everything under /media/ but narration) and stories (the API's answers and narration).
import type { NetworkTypePort } from '../../../../platform/network-type/network-type-port';
import type { ResourceMeterPort, TransferRecord } from '../../../../platform/data-usage/resource-meter-port';
import type {
  DataSavingRepository,
  DownloadRule,
  MonthUsage,
} from '../../domain/repositories/data-saving-repository';

/**
 * Reads answer at once, with null for nothing stored; writes finish later and may reject.
 */
export interface DataSavingPreferences {
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
}

export const DataSavingKeys = {
  enabled: 'low_data_mode',
  offered: 'low_data_offered',
  usage: 'data_used_this_month',
} as const;

/**
 * Uses the device's local time, and adds one because getMonth counts from zero: 2 January 2027
 * gives '2027-01'. The padding keeps the form the same for every month, as months are compared as
 * text.
 */
const monthOf = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;

/**
 * Tested against the path alone, so a query after the file name does not hide the extension.
 */
const AUDIO = /\.(mp3|m4a|aac|ogg|oga|opus|wav)$/i;

/** Which count a download belongs to; none for the app's own code and fonts. */
export function usageKind(url: string): 'pictures' | 'stories' | undefined {
  let path: string;
  // The URL constructor throws on text that is not an absolute address; such a record is left out
  // of the count instead of stopping the batch.
  try {
    path = new URL(url).pathname;
  } catch {
    return undefined;
  }
  if (path.startsWith('/media/')) return AUDIO.test(path) ? 'stories' : 'pictures';
  if (path.startsWith('/v1/')) return 'stories';
  return undefined;
}

/**
 * The count lives in memory and is replaced as a whole, not changed in place; preferences hold a
 * copy for the next launch. Listeners hear of a switch of the mode and of a changed count, but not
 * of a month rolling over.
 */
export class DataSaving implements DataSavingRepository {
  private readonly listeners = new Set<() => void>();
  private usage: MonthUsage;

  constructor(
    private readonly prefs: DataSavingPreferences,
    private readonly network: NetworkTypePort,
    private readonly meter: ResourceMeterPort,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.usage = this.readUsage();
  }

  get enabled(): boolean {
    // Null, meaning no choice was stored, counts as off.
    return this.prefs.getBool(DataSavingKeys.enabled) === true;
  }

  async setEnabled(enabled: boolean): Promise<void> {
    // Listeners are told only after the write succeeds, so they read the new value; if it rejects,
    // they hear nothing and the caller gets the error.
    await this.prefs.setBool(DataSavingKeys.enabled, enabled);
    this.tell();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  shouldOffer(): boolean {
    return !this.enabled && this.prefs.getBool(DataSavingKeys.offered) !== true && this.network.isSlow();
  }

  async markOffered(): Promise<void> {
    await this.prefs.setBool(DataSavingKeys.offered, true);
  }

  downloadRule(): DownloadRule {
    if (!this.enabled) return 'go';
    switch (this.network.type()) {
      case 'wifi':
        return 'go';
      case 'unknown':
        return 'ask';
      default:
        // Cellular and any type not named above end here.
        return 'refuse';
    }
  }

  /** The same object until the count changes (screens compare it by identity). */
  thisMonth(): MonthUsage {
    const month = monthOf(this.now());
    // Replaces the object only when the month differs, so repeated calls within a month return the
    // same one. Preferences keep the old month until the next counted batch.
    if (this.usage.month !== month) this.usage = { month, pictures: 0, stories: 0 };
    return this.usage;
  }

  startCounting(): () => void {
    return this.meter.observe((records) => this.count(records));
  }

  private count(records: readonly TransferRecord[]): void {
    // Going through thisMonth first makes the first batch of a new month start from zero rather
    // than from last month's totals.
    const current = this.thisMonth();
    let { pictures, stories } = current;
    for (const record of records) {
      const kind = usageKind(record.url);
      if (kind === 'pictures') pictures += record.bytes;
      else if (kind === 'stories') stories += record.bytes;
    }
    // A batch with nothing to count must leave the object alone, or screens comparing by identity
    // would redraw for no change.
    if (pictures === current.pictures && stories === current.stories) return;
    this.usage = { month: current.month, pictures, stories };
    // Not awaited: a failed write is ignored and the count goes on in memory.
    void this.prefs.setString(DataSavingKeys.usage, JSON.stringify(this.usage)).catch(() => undefined);
    this.tell();
  }

  private readUsage(): MonthUsage {
    const empty = { month: monthOf(this.now()), pictures: 0, stories: 0 };
    const text = this.prefs.getString(DataSavingKeys.usage);
    // Nothing stored, broken JSON and fields of the wrong type all end in the same zero count for
    // the current month. A well-formed count from an earlier month is returned as it is, and
    // thisMonth replaces it when first asked.
    if (!text) return empty;
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null) return empty;
      const { month, pictures, stories } = value as Record<string, unknown>;
      if (typeof month !== 'string' || typeof pictures !== 'number' || typeof stories !== 'number')
        return empty;
      return { month, pictures, stories };
    } catch {
      return empty;
    }
  }

  private tell(): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes during the round does not
    // change who is called in it.
    for (const listener of [...this.listeners]) listener();
  }
}
