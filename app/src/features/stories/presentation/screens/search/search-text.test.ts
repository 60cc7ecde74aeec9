/*
 * Checks how a reader's query is folded, split and marked in a title, and how past searches are
 * kept. The title tests call the plain functions and compare text, with highlighting built on the
 * same folding and splitting that are tested first. The history tests run on a store in memory,
 * and each test makes its own, so no order between tests is needed.
 */
import { describe, expect, it } from 'vitest';
import { RecentSearches, RECENT_SEARCHES_KEY, type TextStore } from './recent-searches';
import { foldForMatching, highlightParts, queryWords } from './search-text';

/**
 * Drops the unmarked stretches, so a case lists just the marked words, as the title spells them.
 */
const marked = (title: string, query: string) =>
  highlightParts(title, query)
    .filter((part) => part.matched)
    .map((part) => part.text);

describe('matching a title as the server does', () => {
  // Two kinds of folding meet here: tone marks and dots fall away after decomposition, while
  // letters such as ɔ and ŋ have no decomposition and go through the table.
  it.each([
    ['Ṣàngó', 'sango'],
    ['Ɛkɔm ne Ɔkɔtɔ', 'ekom ne okoto'],
    ['Ʋuƒoƒo ɖe Ŋdi ɣe', 'vufofo de ndi ge'],
    ['KPỌ', 'kpo'],
  ])('folds %s to %s', (text, folded) => {
    expect(foldForMatching(text)).toBe(folded);
  });

  it('takes the query apart at anything that is not a letter or digit', () => {
    expect(queryWords('"Ananse"* OR (nyansa)')).toEqual(['ananse', 'or', 'nyansa']);
  });

  // A last word of one letter must match whole: "lion t" leaves "The" unmarked, while "anan" is
  // long enough to mark "Ananse" as a beginning.
  it.each([
    ['Ananse ne Nyansa Kuruwa', 'anan', ['Ananse']],
    ['Anansi and the Pot of Wisdom', 'ANANSI pot', ['Anansi', 'Pot']],
    ['Ṣàngó àti Òkúta Àrá', 'sango okuta', ['Ṣàngó', 'Òkúta']],
    ['Ɛkɔm ne Ɔkɔtɔ', 'ɔkɔ', ['Ɔkɔtɔ']],
    ['The Lion’s Whisker', 'zebra', []],
    ['The Lion’s Whisker', 'lion t', ['Lion']],
    ['The Lion’s Whisker', 'the l', ['The']],
    ['The Lion’s Whisker', '***', []],
  ])('in %s, %s marks %o', (title, query, expected) => {
    expect(marked(title, query)).toEqual(expected);
  });

  it('keeps every character of the title, in order', () => {
    const title = 'Ìjàpá àti Erin, “the clever one”';
    expect(
      highlightParts(title, 'ijapa erin')
        .map((part) => part.text)
        .join(''),
    ).toBe(title);
  });
});

class MemoryStore implements TextStore {
  /**
   * Open to the tests, so that raw text can be planted under a key.
   */
  readonly values = new Map<string, string>();
  getString(key: string) {
    return this.values.get(key) ?? null;
  }
  setString(key: string, value: string) {
    this.values.set(key, value);
    return Promise.resolve();
  }
}

describe('RecentSearches', () => {
  it('keeps the newest first, once each whatever the case, at most six', async () => {
    const store = new MemoryStore();
    const recent = new RecentSearches(store);
    // The seventh search pushes "one" out. "  TWO  " is then trimmed, takes the place of "two" and
    // moves to the front, so six remain.
    for (const text of ['one', 'two', 'three', 'four', 'five', 'six', 'seven', '  TWO  '])
      await recent.remember(text);
    expect(recent.list()).toEqual(['TWO', 'seven', 'six', 'five', 'four', 'three']);
    expect(await recent.forget('six')).toEqual(['TWO', 'seven', 'five', 'four', 'three']);
    expect(new RecentSearches(store).list()).toEqual(['TWO', 'seven', 'five', 'four', 'three']);
    // Blank text adds nothing and returns the five still kept.
    expect(await recent.remember('   ')).toHaveLength(5);
  });

  // Broken JSON and an object give an empty list, but an array still yields its strings, so the
  // last case keeps "ok".
  it.each(['not json', '{"a":1}', '[1, "ok", null]'])(
    'reads what it cannot use in %j as nothing kept',
    (text) => {
      const store = new MemoryStore();
      store.values.set(RECENT_SEARCHES_KEY, text);
      expect(new RecentSearches(store).list()).toEqual(text.startsWith('[') ? ['ok'] : []);
    },
  );
});
