/*
 * Checks that home lists kept on the device are shown before the network answers, and replaced or
 * left alone afterwards. The tests put a list into `feedSnapshots`, or let a view model save one,
 * then build a view model over a fake `GetStories` whose calls stay pending until the test answers
 * them. Comparing the states before and after that answer shows what the reader would see. The
 * snapshot storage and the user id are shared by the whole module, so both are set again before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerFailure } from '../../../../core/errors/failures';
import { Outcome } from '../../../../core/outcome';
import { feedSnapshots } from './feed-snapshots';
import type { Story } from '../../data/models/story-records';
import { Constants } from '../../../../utils/constants';
import { startBootLoad } from './boot-loads';
import {
  ErrorState,
  GetStoriesEvent,
  LoadedFromDeviceState,
  LoadedState,
  LoadingState,
  StoriesBloc,
  TOP_STORIES_LOAD,
} from './stories-bloc';
import { FakeGetStories, PendingCalls, recordStates, settle, stories } from './story-bloc-test-kit';
import {
  CatOneFromDeviceState,
  CatOneLoadedState,
  CategoryOneBloc,
  GetCategoryOneStoriesEvent,
} from './category-one-bloc';

const memory = new Map<string, string>();
/**
 * Has no `keys`, so `feedSnapshots.clear()` would do nothing with this storage; `beforeEach`
 * empties the map itself.
 */
const storage = {
  getString: (key: string) => memory.get(key) ?? null,
  // `void` drops the map that `set` returns, so the promise resolves to nothing, as the storage
  // interface asks.
  setString: async (key: string, value: string) => void memory.set(key, value),
};

beforeEach(() => {
  memory.clear();
  // One test switches to reader 8, so the id has to be put back for the next one.
  Constants.PREF_USER_ID = 7;
  feedSnapshots.configure(storage);
});
afterEach(() => feedSnapshots.configure(undefined));

/**
 * Runs one load of the top stories in two halves. The first `settle` lets the view model send its
 * request and show what it has; `answer` then completes the pending call, and the second `settle`
 * lets the result arrive.
 */
async function topStories(answer: (calls: PendingCalls<[Record<string, string>], Story[]>) => void) {
  const calls = new PendingCalls<[Record<string, string>], Story[]>();
  const bloc = new StoriesBloc(new FakeGetStories({ getMoreStories: calls.operation }));
  const states = recordStates(bloc);
  bloc.add(new GetStoriesEvent());
  await settle();
  // A copy, because `states` goes on growing once the answer is in.
  const beforeAnswer = [...states];
  answer(calls);
  await settle();
  return { beforeAnswer, states, calls };
}

describe('home lists kept on the device', () => {
  it('shows the last answer at once and replaces it with the new one', async () => {
    feedSnapshots.save(TOP_STORIES_LOAD, stories(2));
    const { beforeAnswer, states } = await topStories((calls) =>
      calls.answer(Outcome.success(stories(3, 10))),
    );

    // No event is added here: a new view model has to hold the kept list from construction.
    expect(new StoriesBloc(new FakeGetStories({})).state).toBeInstanceOf(LoadedFromDeviceState);
    expect(beforeAnswer).toHaveLength(1);
    expect(beforeAnswer[0]).toBeInstanceOf(LoadedFromDeviceState);
    expect((beforeAnswer[0] as LoadedState).stories.map((s) => s.id)).toEqual([1, 2]);
    // Compares the exact class, since `toBeInstanceOf` would also accept a subclass of
    // `LoadedState`.
    expect(states[1]?.constructor).toBe(LoadedState);
    expect((states[1] as LoadedState).stories.map((s) => s.id)).toEqual([10, 11, 12]);
    // `loadOnce` saves after it publishes the loaded state, so the new list is also the one kept
    // for the next visit.
    expect(feedSnapshots.read(TOP_STORIES_LOAD)?.map((s) => s.id)).toEqual([10, 11, 12]);
  });

  it.each([
    [
      'a failure',
      (calls: PendingCalls<[Record<string, string>], Story[]>) =>
        calls.answer(Outcome.failure(new ServerFailure('down'))),
    ],
    [
      'a thrown error',
      (calls: PendingCalls<[Record<string, string>], Story[]>) => calls.throw(new TypeError('offline')),
    ],
  ])('keeps the kept list on screen after %s', async (_name, answer) => {
    feedSnapshots.save(TOP_STORIES_LOAD, stories(2));
    const { states } = await topStories(answer);
    // With a kept list `loadOnce` returns without publishing on either kind of failure, so no
    // error state follows.
    expect(states.map((s) => s.constructor)).toEqual([LoadedFromDeviceState]);
  });

  it('without a kept list, loads as before and says why it failed', async () => {
    const { states } = await topStories((calls) => calls.answer(Outcome.failure(new ServerFailure('down'))));
    expect(states[0]).toBeInstanceOf(LoadingState);
    expect(states[1]).toBeInstanceOf(ErrorState);
  });

  it("never shows another reader's list, nor a damaged one", async () => {
    feedSnapshots.save(TOP_STORIES_LOAD, stories(2));
    Constants.PREF_USER_ID = 8;
    // The list was saved for reader 7; the user check refuses it before any story is parsed.
    expect(feedSnapshots.read(TOP_STORIES_LOAD)).toBeUndefined();
    // Version and user match here, so it is the story's bad `id` that makes the read fail, and the
    // whole list is given up.
    memory.set('home_feed.top_stories', '{"v":1,"user":8,"stories":[{"id":"x"}]}');
    expect(feedSnapshots.read(TOP_STORIES_LOAD)).toBeUndefined();
  });

  it('keeps no page texts', () => {
    feedSnapshots.save(TOP_STORIES_LOAD, [
      { id: 1, story_assets: [{ id: 4, story_text: 'Once upon a time' }] },
    ]);
    // Looks at the raw stored text, because reading the list back would not show what had been
    // written.
    expect([...memory.values()].join()).not.toContain('Once upon a time');
    expect(feedSnapshots.read(TOP_STORIES_LOAD)?.[0]?.story_assets?.[0]?.id).toBe(4);
  });

  it('keeps each category strip under its own query', async () => {
    const calls = new PendingCalls<[Record<string, string>], Story[]>();
    // Builds a new view model each time, so only the device storage can carry a list from one load
    // to the next.
    const load = async (params: Record<string, string>) => {
      const bloc = new CategoryOneBloc(new FakeGetStories({ getMoreStories: calls.operation }));
      const states = recordStates(bloc);
      bloc.add(new GetCategoryOneStoriesEvent(params));
      await settle();
      return states;
    };
    await load({ categories: 'Fables', page: '1' });
    calls.answer(Outcome.success(stories(1, 5)));
    await settle();
    // The same query with its parameters in another order must find the same kept list.
    const again = await load({ page: '1', categories: 'Fables' });
    const other = await load({ page: '1', categories: 'Legends' });
    expect(again[0]).toBeInstanceOf(CatOneFromDeviceState);
    expect((again[0] as CatOneLoadedState).stories[0]?.id).toBe(5);
    expect(other[0]).not.toBeInstanceOf(CatOneLoadedState);
  });

  it('takes the answer of the request that start-up sent ahead, once', async () => {
    const calls = new PendingCalls<[Record<string, string>], Story[]>();
    const getStories = new FakeGetStories({ getMoreStories: calls.operation });
    // The request is sent before any view model exists; the first one to load takes over its
    // answer instead of asking again.
    startBootLoad(TOP_STORIES_LOAD, () => getStories.getMoreStories({ page: '1' }));
    const bloc = new StoriesBloc(getStories);
    bloc.add(new GetStoriesEvent());
    await settle();
    expect(calls.calls).toHaveLength(1);
    calls.answer(Outcome.success(stories(1)));
    await settle();
    expect(bloc.state).toBeInstanceOf(LoadedState);
    const second = new StoriesBloc(getStories);
    second.add(new GetStoriesEvent());
    await settle();
    // The early answer is used up, so the second view model sends a request of its own.
    expect(calls.calls).toHaveLength(2);
  });
});
