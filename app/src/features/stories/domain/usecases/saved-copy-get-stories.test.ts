/*
 * Checks where a single story comes from when a copy may be saved on the device. Each test builds
 * a real library over in-memory storage and a stub repository whose answer it chooses, then asks
 * for story "a". Online, the server is preferred and the saved copy covers its failures; offline,
 * a saved copy is used straight away.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionError } from '../../../../core/errors/errors';
import { Outcome } from '../../../../core/outcome';
import { MemoryOfflineStorage } from '../../../../platform/offline-storage/offline-storage-port';
import { SavedStoryLibrary } from '../../data/offline/saved-story-library';
import type { Story } from '../../data/models/story-records';
import type { StoryRepository } from '../repositories/story-repository';
import { SavedCopyGetStories } from './saved-copy-get-stories';

/**
 * Both stories share one `slug_uuid` and differ in title, so the title tells which copy was
 * returned.
 */
const saved: Story = { slug_uuid: 'a', title: 'Saved copy', story_assets: [{ story_text: '<p>1</p>' }] };
const fromServer: Story = { slug_uuid: 'a', title: 'From the server' };

type Answer = () => Promise<Outcome<Story>>;

async function setUp(answer: Answer, { online = true, isSaved = true } = {}) {
  const port = new MemoryOfflineStorage();
  const library = new SavedStoryLibrary(port, async () => Outcome.failure('unused'));
  // Saved before the online switch below is applied, so the offline cases start with the copy
  // already in place.
  if (isSaved) await library.save(saved, new AbortController().signal, () => undefined);
  port.setOnline(online);
  let asked = 0;
  // Has just the one method these tests reach, hence the cast; a call to another would throw a
  // TypeError.
  const repository = {
    fetchSingleStory: () => {
      asked += 1;
      return answer();
    },
  } as unknown as StoryRepository;
  // `asked` is handed out as a function because a plain number would be fixed at 0 when this
  // returns.
  return { getStories: new SavedCopyGetStories(repository, library), asked: () => asked };
}

/**
 * Folds both results into text so the table can compare them alike; the "failure: " prefix keeps a
 * message from being mistaken for a title.
 */
const outcomeTitle = (outcome: Outcome<Story>) =>
  outcome.fold(
    (failure) => `failure: ${failure.message}`,
    (story) => story.title,
  );

describe('SavedCopyGetStories', () => {
  it('offline, a saved story comes from the device without asking the network', async () => {
    const { getStories, asked } = await setUp(async () => Outcome.success(fromServer), { online: false });
    expect(outcomeTitle(await getStories.getSingleStory('a'))).toBe('Saved copy');
    // The title alone would not prove this, since the network could have been asked first and its
    // answer discarded.
    expect(asked()).toBe(0);
  });

  // Options left out fall back to online and saved, so {} means both. The last two cases have
  // nothing to fall back on, and the original failure message must come through.
  it.each<[string, Answer, { online?: boolean; isSaved?: boolean }, string]>([
    ['online, the server’s answer wins', async () => Outcome.success(fromServer), {}, 'From the server'],
    [
      'a failure falls back to the saved copy',
      async () => Outcome.failure('No internet connection'),
      {},
      'Saved copy',
    ],
    [
      'a transport error falls back to the saved copy',
      () => Promise.reject(new ConnectionError('refused')),
      {},
      'Saved copy',
    ],
    [
      'a failure for a story not saved stays a failure',
      async () => Outcome.failure('No internet connection'),
      { isSaved: false },
      'failure: No internet connection',
    ],
    [
      'offline, a story not saved still asks the network',
      async () => Outcome.failure('No internet connection'),
      { online: false, isSaved: false },
      'failure: No internet connection',
    ],
  ])('%s', async (_name, answer, options, expected) => {
    const { getStories } = await setUp(answer, options);
    expect(outcomeTitle(await getStories.getSingleStory('a'))).toBe(expected);
  });

  // Unlike a failed Outcome, a thrown error with no saved copy must stay a rejection.
  it('a transport error for a story not saved is raised as it was', async () => {
    const error = new ConnectionError('refused');
    const { getStories } = await setUp(() => Promise.reject(error), { isSaved: false });
    // `toBe` compares identity, so wrapping or recreating the error would fail here even with the
    // same message.
    await expect(getStories.getSingleStory('a')).rejects.toBe(error);
  });
});
