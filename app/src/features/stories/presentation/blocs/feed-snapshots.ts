// The home feed's lists as last seen, kept on the device: a returning reader sees the feed at once, and the
// lists are replaced when the network answers.
import { Story } from '../../data/models/story-records';
import { Constants } from '../../../../utils/constants';

export interface SnapshotStorage {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  /** Every stored key; without it only reads and writes work. */
  keys?(): readonly string[];
}

const PREFIX = 'home_feed.';
const VERSION = 1;

interface Stored {
  v: number;
  /** Whose feed it was: likes are per reader. */
  user: number;
  stories: unknown[];
}

let storage: SnapshotStorage | undefined;

// Pages' texts belong to the story's own answer; a card never shows them.
function cardJson(story: Story): unknown {
  const json = Story.toJson(story) as Record<string, unknown>;
  const pages = json['story_assets'];
  if (Array.isArray(pages)) {
    json['story_assets'] = pages.map((page: unknown) => {
      if (typeof page !== 'object' || page === null) return page;
      const { story_text: _text, ...rest } = page as Record<string, unknown>;
      return rest;
    });
  }
  return json;
}

export const feedSnapshots = {
  /** Chooses where snapshots live; without it nothing is kept (tests, and before start-up). */
  configure(next: SnapshotStorage | undefined): void {
    storage = next;
  },

  read(key: string): Story[] | undefined {
    const text = storage?.getString(PREFIX + key);
    if (!text) return undefined;
    try {
      const stored = JSON.parse(text) as Stored;
      if (stored.v !== VERSION || stored.user !== Constants.PREF_USER_ID || !Array.isArray(stored.stories))
        return undefined;
      return stored.stories.map((story, i) => Story.fromJson(story, `snapshot[${i}]`));
    } catch {
      // Written by another version of the app, or damaged: the network answers instead.
      return undefined;
    }
  },

  save(key: string, stories: readonly Story[]): void {
    if (!storage) return;
    const stored: Stored = { v: VERSION, user: Constants.PREF_USER_ID, stories: stories.map(cardJson) };
    void storage.setString(PREFIX + key, JSON.stringify(stored)).catch(() => undefined);
  },

  /** Forgets every kept list: the next reader of this device starts from the network. */
  clear(): void {
    const kept = storage;
    if (!kept?.keys) return;
    for (const key of kept.keys()) {
      // An empty text reads as nothing kept.
      if (key.startsWith(PREFIX)) void kept.setString(key, '').catch(() => undefined);
    }
  },
};
