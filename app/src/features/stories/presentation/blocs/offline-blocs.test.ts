/*
 * Drives SaveStoryBloc and SavedStoriesBloc through a real SavedStoryLibrary over in-memory
 * storage, so published states and stored stories are checked against each other. The bloc tests
 * record states, add an event and wait for the asynchronous work before they go on or compare.
 * File sizes are registered under the addresses the sample stories use, and a gate can hold a
 * download open while a test cancels or closes. The last test checks shelf sorting on its own,
 * without a bloc.
 */
import { describe, expect, it } from 'vitest';
import { Outcome } from '../../../../core/outcome';
import { JsonDateTime } from '../../../../core/records/json-date-time';
import { MemoryOfflineStorage } from '../../../../platform/offline-storage/offline-storage-port';
import { SavedStoryLibrary } from '../../data/offline/saved-story-library';
import type { Story } from '../../data/models/story-records';
import type { SavedStoryEntry } from '../../domain/repositories/saved-story-repository';
import {
  CancelSaveStoryEvent,
  CheckSavedStoryEvent,
  RemoveSavedStoryEvent,
  SAVE_FAILED,
  SAVE_NEEDS_CONNECTION,
  SaveStoryBloc,
  SaveStoryDownloadingState,
  SaveStoryErrorState,
  SaveStoryForOfflineEvent,
  SaveStoryMeasuringState,
  SaveStoryReadyState,
  SAVE_ON_WIFI_ONLY,
  SaveStoryConfirmState,
  ConfirmSaveStoryEvent,
  DeclineSaveStoryEvent,
  StorySavedState,
} from './save-story-bloc';
import type { DownloadRule } from '../../domain/repositories/data-saving-repository';
import {
  LoadSavedStoriesEvent,
  RemoveFromShelfEvent,
  SavedStoriesBloc,
  SavedStoriesLoadedState,
  SavedStoriesLoadingState,
  sortShelf,
} from './saved-stories-bloc';
import { recordStates, settle } from './story-bloc-test-kit';

const M = 'https://h.test/media/';
const anywhere = { downloadRule: () => 'go' as const };
/**
 * Two files: a landscape picture and one asset. The asset states its own size of 700, while the
 * picture's 300 is known only to the storage that setUp fills; together they give the 1000
 * expected below.
 */
const story = (slug: string, title = slug): Story => ({
  slug_uuid: slug,
  title,
  landscape_asset_url: `${M}${slug}.jpg`,
  story_assets: [{ url: `${M}${slug}-1.jpg`, content_size: 700 }],
});

/**
 * The sizes are keyed by the addresses that story() builds, so the two must change together. A
 * story not passed in has no files in the storage, which is how a failing download is made.
 */
function setUp(...stories: Story[]) {
  const sizes = new Map<string, number>();
  for (const s of stories) {
    sizes.set(`${M}${s.slug_uuid}.jpg`, 300);
    sizes.set(`${M}${s.slug_uuid}-1.jpg`, 700);
  }
  const port = new MemoryOfflineStorage(sizes);
  // Each reading moves the clock on by a second, to 1000, then 2000, so no two readings give the
  // same date and nothing depends on real time.
  let clock = 0;
  const library = new SavedStoryLibrary(
    port,
    async () => Outcome.failure('not here'),
    () => new Date((clock += 1000)),
  );
  return { port, library };
}

/** Waits until the download is held at its gate. */
function holdDownloads(port: MemoryOfflineStorage) {
  let release: () => void = () => undefined;
  const reached = new Promise<void>((resolve) => {
    port.gate = () =>
      new Promise<void>((go) => {
        // Set before resolve, so a test that has awaited reached can release the download at once.
        // A further call of the gate would replace it.
        release = go;
        resolve();
      });
  });
  // Wrapped so that the variable is read when release is called; returning it directly would hand
  // out the empty starting function for good.
  return { reached, release: () => release() };
}

describe('SaveStoryBloc', () => {
  it('measures, then downloads with progress, then is saved; removal makes it ready again', async () => {
    const { library } = setUp(story('a'));
    const bloc = new SaveStoryBloc(library, anywhere);
    const states = recordStates(bloc);
    bloc.add(new CheckSavedStoryEvent(story('a')));
    await settle();
    bloc.add(new SaveStoryForOfflineEvent(story('a')));
    await settle();
    // Index 2 comes after measuring and ready. Its own progress object goes into the expected
    // list, so that comparison proves the state's type and place but not the progress, which
    // fraction() checks separately.
    const downloading = states[2] as SaveStoryDownloadingState;
    bloc.add(new RemoveSavedStoryEvent('a'));
    await settle();
    expect(states).toStrictEqual([
      new SaveStoryMeasuringState(),
      new SaveStoryReadyState(1000),
      new SaveStoryDownloadingState(downloading.progress),
      new StorySavedState(1000),
      new SaveStoryReadyState(1000),
    ]);
    expect(downloading.progress.fraction()).toBe(1);
    expect(library.savedSize('a')).toBeUndefined();
  });

  it('a saved story says so at once, without measuring', async () => {
    const { library } = setUp(story('a'));
    await library.save(story('a'), new AbortController().signal, () => undefined);
    const bloc = new SaveStoryBloc(library, anywhere);
    const states = recordStates(bloc);
    bloc.add(new CheckSavedStoryEvent(story('a')));
    await settle();
    expect(states).toStrictEqual([new StorySavedState(1000)]);
  });

  it('cancel part way: back to ready, nothing kept', async () => {
    const { port, library } = setUp(story('a'));
    const hold = holdDownloads(port);
    const bloc = new SaveStoryBloc(library, anywhere);
    const states = recordStates(bloc);
    bloc.add(new CheckSavedStoryEvent(story('a')));
    await settle();
    bloc.add(new SaveStoryForOfflineEvent(story('a')));
    await hold.reached;
    bloc.add(new CancelSaveStoryEvent());
    await settle();
    // The held file is let go only after the cancel, so a late finish gets its chance to publish a
    // saved state or keep bytes; the four states and the empty storage show it does neither.
    hold.release();
    await settle();
    expect(states.map((s) => s.constructor)).toEqual([
      SaveStoryMeasuringState,
      SaveStoryReadyState,
      SaveStoryDownloadingState,
      SaveStoryReadyState,
    ]);
    expect(port.kept.size).toBe(0);
    expect(library.savedSize('a')).toBeUndefined();
  });

  it.each([
    ['a failed file', true, SAVE_FAILED],
    ['no connection', false, SAVE_NEEDS_CONNECTION],
  ])('%s ends in an error that keeps the size', async (_name, online, message) => {
    // No sizes are registered, so the download fails even while online. The picture adds nothing
    // to the measure either, which leaves the asset's own 700 instead of the usual 1000.
    const { port, library } = setUp();
    const bloc = new SaveStoryBloc(library, anywhere);
    const states = recordStates(bloc);
    const s = { ...story('a'), story_assets: [{ url: `${M}a-1.jpg`, content_size: 700 }] };
    bloc.add(new CheckSavedStoryEvent(s));
    await settle();
    // Changed after the check, so measuring ran online in both rows and only the download meets
    // the lost connection.
    port.setOnline(online);
    bloc.add(new SaveStoryForOfflineEvent(s));
    await settle();
    expect(states.at(-1)).toStrictEqual(new SaveStoryErrorState(message, 700));
    expect(states.filter((s) => s instanceof SaveStoryErrorState)).toHaveLength(1);
    expect(library.savedSize('a')).toBeUndefined();
  });

  it('in low-data mode: refused on a phone network, each press told again; nothing downloaded', async () => {
    const { port, library } = setUp(story('a'));
    const bloc = new SaveStoryBloc(library, { downloadRule: () => 'refuse' });
    const states = recordStates(bloc);
    bloc.add(new CheckSavedStoryEvent(story('a')));
    await settle();
    bloc.add(new SaveStoryForOfflineEvent(story('a')));
    await settle();
    bloc.add(new SaveStoryForOfflineEvent(story('a')));
    await settle();
    // The second press goes back through ready before the same error, so a listener sees a change
    // for both presses. Both errors keep the measured 1000.
    expect(states).toStrictEqual([
      new SaveStoryMeasuringState(),
      new SaveStoryReadyState(1000),
      new SaveStoryErrorState(SAVE_ON_WIFI_ONLY, 1000),
      new SaveStoryReadyState(1000),
      new SaveStoryErrorState(SAVE_ON_WIFI_ONLY, 1000),
    ]);
    expect(port.kept.size).toBe(0);
  });

  it.each([
    ['saves once the reader agrees', true],
    ['goes back to ready when the reader declines', false],
  ])('on a link of unknown kind it asks first, and %s', async (_name, agrees) => {
    const { port, library } = setUp(story('a'));
    const rule: DownloadRule = 'ask';
    const bloc = new SaveStoryBloc(library, { downloadRule: () => rule });
    const states = recordStates(bloc);
    bloc.add(new CheckSavedStoryEvent(story('a')));
    await settle();
    bloc.add(new SaveStoryForOfflineEvent(story('a')));
    await settle();
    expect(states.at(-1)).toStrictEqual(new SaveStoryConfirmState(1000));
    expect(port.kept.size).toBe(0);
    bloc.add(agrees ? new ConfirmSaveStoryEvent(story('a')) : new DeclineSaveStoryEvent());
    await settle();
    // Slicing off measuring, ready and confirm leaves what the answer caused: agreeing downloads
    // without asking again, declining brings ready back.
    expect(states.slice(3).map((s) => s.constructor)).toEqual(
      agrees ? [SaveStoryDownloadingState, StorySavedState] : [SaveStoryReadyState],
    );
    expect(library.savedSize('a')).toBe(agrees ? 1000 : undefined);
  });

  it('closing the preview stops its download', async () => {
    const { port, library } = setUp(story('a'));
    const hold = holdDownloads(port);
    const bloc = new SaveStoryBloc(library, anywhere);
    bloc.add(new SaveStoryForOfflineEvent(story('a')));
    await hold.reached;
    await bloc.close();
    // Released after the close, so the download could still finish if closing had not stopped it.
    hold.release();
    await settle();
    expect(library.savedSize('a')).toBeUndefined();
  });
});

describe('SavedStoriesBloc', () => {
  it('loads the shelf with the space used, and removal drops the story and its bytes', async () => {
    const { library } = setUp(story('a'), story('b'));
    const signal = new AbortController().signal;
    await library.save(story('a'), signal, () => undefined);
    await library.save(story('b'), signal, () => undefined);
    const bloc = new SavedStoriesBloc(library);
    const states = recordStates(bloc);
    bloc.add(new LoadSavedStoriesEvent());
    await settle();
    const loaded = states[1] as SavedStoriesLoadedState;
    expect(loaded.entries.map((e) => e.story.slug_uuid)).toEqual(['a', 'b']);
    expect(loaded.use.saved).toBe(2000);
    bloc.add(new RemoveFromShelfEvent('a'));
    await settle();
    expect(states.map((s) => s.constructor)).toEqual([
      SavedStoriesLoadingState,
      SavedStoriesLoadedState,
      SavedStoriesLoadingState,
      SavedStoriesLoadedState,
    ]);
    // The removed story leaves the shelf at once, before the storage answers.
    expect((states[2] as SavedStoriesLoadingState).entries.map((e) => e.story.slug_uuid)).toEqual(['b']);
    const after = states[3] as SavedStoriesLoadedState;
    expect(after.entries.map((e) => e.story.slug_uuid)).toEqual(['b']);
    expect(after.use.saved).toBe(1000);
  });

  it('follows stories saved and removed elsewhere until it is closed', async () => {
    const { library } = setUp(story('a'), story('b'));
    const signal = new AbortController().signal;
    const bloc = new SavedStoriesBloc(library);
    const states = recordStates(bloc);
    bloc.add(new LoadSavedStoriesEvent());
    await settle();
    // Nothing is added to the bloc here: the save reaches it through the library they share.
    await library.save(story('a'), signal, () => undefined);
    await settle();
    expect((bloc.state as SavedStoriesLoadedState).entries.map((e) => e.story.slug_uuid)).toEqual(['a']);
    await bloc.close();
    // Counted after the close, so a state published while closing is not mistaken for one caused
    // by the second save.
    const published = states.length;
    await library.save(story('b'), signal, () => undefined);
    await settle();
    expect(states).toHaveLength(published);
  });

  it('sorts by date saved, newest first, or by title ignoring case', () => {
    const entry = (title: string, ms: number): SavedStoryEntry => ({
      story: { title },
      savedAt: JsonDateTime.fromDate(new Date(ms)),
      size: 1,
    });
    // Saved at 1, 3 and 2 milliseconds, so newest first gives Apple, cherry, banana, an order that
    // differs from both the input and the titles.
    const entries = [entry('banana', 1), entry('Apple', 3), entry('cherry', 2)];
    expect(sortShelf(entries, 'saved').map((e) => e.story.title)).toEqual(['Apple', 'cherry', 'banana']);
    expect(sortShelf(entries, 'title').map((e) => e.story.title)).toEqual(['Apple', 'banana', 'cherry']);
  });
});
