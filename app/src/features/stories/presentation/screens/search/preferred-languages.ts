// The reading languages a reader chose in personalisation (optional), kept on the device: the Discover tab
// puts their stories and chips first.
import { PrefKeys } from '../../../../../utils/pref-keys';
import type { TextStore } from './recent-searches';

export const PREFERRED_LANGUAGES_KEY = PrefKeys.preferredLanguages;

export function readPreferredLanguages(store: Pick<TextStore, 'getString'>): string[] {
  try {
    const kept: unknown = JSON.parse(store.getString(PREFERRED_LANGUAGES_KEY) ?? '[]');
    return Array.isArray(kept) ? kept.filter((code): code is string => typeof code === 'string') : [];
  } catch {
    return [];
  }
}

export function writePreferredLanguages(store: TextStore, codes: readonly string[]): Promise<void> {
  return store.setString(PREFERRED_LANGUAGES_KEY, JSON.stringify([...new Set(codes)]));
}

/** The preferred ones first, in the order chosen; the others after them, in their own order. */
export function orderByPreference<T>(
  items: readonly T[],
  preferred: readonly string[],
  codeOf: (item: T) => string | undefined,
): T[] {
  const rank = (item: T) => {
    const at = preferred.indexOf(codeOf(item) ?? '');
    return at === -1 ? preferred.length : at;
  };
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => rank(a.item) - rank(b.item) || a.index - b.index)
    .map(({ item }) => item);
}
