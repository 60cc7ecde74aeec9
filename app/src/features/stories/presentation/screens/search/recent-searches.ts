// The reader's last few searches, kept on the device only, newest first.
import { PrefKeys } from '../../../../../utils/pref-keys';

export interface TextStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
}

export const RECENT_SEARCHES_KEY = PrefKeys.recentSearches;
export const MAX_RECENT_SEARCHES = 6;

export class RecentSearches {
  constructor(private readonly store: TextStore) {}

  /** What is kept; anything unreadable counts as nothing kept. */
  list(): string[] {
    try {
      const kept: unknown = JSON.parse(this.store.getString(RECENT_SEARCHES_KEY) ?? '[]');
      if (!Array.isArray(kept)) return [];
      return kept.filter((item): item is string => typeof item === 'string').slice(0, MAX_RECENT_SEARCHES);
    } catch {
      return [];
    }
  }

  /** Puts the search first; the same words typed again (in any case) are not kept twice. */
  async remember(text: string): Promise<string[]> {
    const trimmed = text.trim().replace(/\s+/g, ' ');
    if (trimmed === '') return this.list();
    const same = trimmed.toLocaleLowerCase();
    const next = [trimmed, ...this.list().filter((item) => item.toLocaleLowerCase() !== same)].slice(
      0,
      MAX_RECENT_SEARCHES,
    );
    await this.store.setString(RECENT_SEARCHES_KEY, JSON.stringify(next));
    return next;
  }

  async forget(text: string): Promise<string[]> {
    const next = this.list().filter((item) => item !== text);
    await this.store.setString(RECENT_SEARCHES_KEY, JSON.stringify(next));
    return next;
  }
}
