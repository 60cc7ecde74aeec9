/*
 * Checks that typed text survives a round trip through a key-value store, stays apart per story
 * and section, and reads as undefined when it is unreadable or forgotten. An in-memory store
 * stands in for the device's preferences, and each test starts with a new one.
 */
import { describe, expect, it } from 'vitest';
import {
  forget,
  keep,
  readKept,
  sectionKey,
  SectionTyping,
  STORY_INFO_KEY,
  StoryInfoTyping,
  type KeptTextStore,
} from './kept-typing';

class MemoryStore implements KeptTextStore {
  readonly values = new Map<string, string>();
  getString(key: string) {
    return this.values.get(key) ?? null;
  }
  /**
   * The value is set before the promise is returned, so a test can read it straight after `keep`,
   * which doesn't wait for the write.
   */
  setString(key: string, value: string) {
    this.values.set(key, value);
    return Promise.resolve();
  }
}

describe('typed text kept on the device', () => {
  it('comes back as typed, under a key of its own story and section', () => {
    // The trailing space in 'Hare ' shows that the text is kept untrimmed.
    const store = new MemoryStore();
    keep(store, STORY_INFO_KEY, StoryInfoTyping, {
      title: 'Hare ',
      description: 'Two friends',
      age_group: 2,
    });
    keep(store, sectionKey(7, 2), SectionTyping, { story_text: 'Page two' });
    expect(readKept(store, STORY_INFO_KEY, StoryInfoTyping)).toEqual({
      title: 'Hare ',
      description: 'Two friends',
      age_group: 2,
    });
    expect(readKept(store, sectionKey(7, 2), SectionTyping)).toEqual({ story_text: 'Page two' });
    expect(readKept(store, sectionKey(7, 3), SectionTyping)).toBeUndefined();
    expect(readKept(store, sectionKey(8, 2), SectionTyping)).toBeUndefined();
  });

  // The texts are broken JSON, an array, a field of the wrong type, and the empty string that
  // `forget` writes.
  it.each(['not json', '[1,2]', '{"story_text": 5}', ''])('stored as %j reads as none', (text) => {
    const store = new MemoryStore();
    store.values.set(sectionKey(1, 1), text);
    expect(readKept(store, sectionKey(1, 1), SectionTyping)).toBeUndefined();
  });

  it('is gone once forgotten', () => {
    const store = new MemoryStore();
    keep(store, sectionKey(1, 1), SectionTyping, { story_text: 'Saved now' });
    forget(store, sectionKey(1, 1));
    expect(readKept(store, sectionKey(1, 1), SectionTyping)).toBeUndefined();
  });
});
