/*
 * Drives the search and language blocs through the real SearchStories, with a fake repository
 * beneath and no real clock. A test adds events, ends the typing pause by hand, answers the
 * recorded calls in an order it chooses, then compares the emitted states. Calling settle between
 * the steps lets the pending asynchronous work run, so each step must be settled before its
 * effects are checked.
 */
import { describe, expect, it } from 'vitest';
import { Outcome } from '../../../../core/outcome';
import type { StoryLanguage } from '../../data/models/search-records';
import type { SearchRepository } from '../../domain/repositories/search-repository';
import { SearchStories, type SearchQuery, type SearchResults } from '../../domain/usecases/search-stories';
import {
  LoadStoryLanguagesEvent,
  RetrySearchEvent,
  SEARCH_DEBOUNCE_MS,
  SearchBloc,
  SearchErrorState,
  SearchIdleState,
  SearchLanguageChangedEvent,
  SearchLoadingState,
  SearchNoResultsState,
  SearchResultsState,
  SearchTextChangedEvent,
  StoryLanguagesBloc,
  StoryLanguagesErrorState,
  StoryLanguagesLoadedState,
} from './search-bloc';
import { recordStates, settle, stories } from './story-bloc-test-kit';

/** A repository whose searches wait for the test's answer, and which records what each was sent. */
class FakeSearchRepository implements SearchRepository {
  readonly calls: {
    query: SearchQuery;
    signal: AbortSignal | undefined;
    /**
     * Resolves the promise that search returned for this call; until then the search stays
     * pending.
     */
    answer(o: Outcome<SearchResults>): void;
  }[] = [];
  languages: Outcome<StoryLanguage[]> = Outcome.success([{ code: 'tw', name: 'Twi' }]);

  search(query: SearchQuery, signal?: AbortSignal): Promise<Outcome<SearchResults>> {
    // The fake records the signal but does not react to it, so an aborted search can still be
    // answered, as a late reply would be.
    return new Promise((resolve) => this.calls.push({ query, signal, answer: resolve }));
  }

  getLanguages(): Promise<Outcome<StoryLanguage[]>> {
    return Promise.resolve(this.languages);
  }
}

/** The pause in typing, ended by the test rather than by a clock. */
class ManualWait {
  readonly pauses: { ms: number; end(): void }[] = [];
  /**
   * Keeps each promise's resolver with the length asked for, so a test can check the delay and
   * decide when it ends.
   */
  readonly wait = (ms: number) => new Promise<void>((end) => this.pauses.push({ ms, end }));
  endAll(): void {
    // splice(0) empties the list as it hands the pauses over. After endAll, an empty list
    // therefore means that no new pause has been requested since.
    for (const pause of this.pauses.splice(0)) pause.end();
  }
}

/**
 * The second argument is the id of the first story, so found(1, 7) holds the single story 7 and
 * differs visibly from found(3, 1).
 */
const found = (count: number, first = 1): SearchResults => ({
  stories: stories(count, first),
  authors: [],
  count,
});

function setUp() {
  const repository = new FakeSearchRepository();
  const pause = new ManualWait();
  const bloc = new SearchBloc(new SearchStories(repository), pause.wait);
  // Recording begins before any event is added; the expected lists start with the first state
  // emitted after that, not with the initial idle state.
  const states = recordStates(bloc);
  return { repository, pause, bloc, states };
}

describe('SearchBloc', () => {
  it('waits for a pause in typing, then emits loading and the results of the last text only', async () => {
    const { repository, pause, bloc, states } = setUp();
    bloc.add(new SearchTextChangedEvent('a'));
    bloc.add(new SearchTextChangedEvent('an'));
    bloc.add(new SearchTextChangedEvent('anan'));
    await settle();
    // Each keystroke starts its own pause, and an earlier pause is not cancelled by a later one.
    expect(pause.pauses.map((p) => p.ms)).toEqual([
      SEARCH_DEBOUNCE_MS,
      SEARCH_DEBOUNCE_MS,
      SEARCH_DEBOUNCE_MS,
    ]);
    expect(repository.calls).toEqual([]);
    pause.endAll();
    await settle();
    // All three pauses end together, but the searches were numbered 1, 2 and 3, and after the wait
    // only number 3 is still the newest. The first two stop before reaching the repository.
    expect(repository.calls.map((c) => c.query)).toEqual([{ text: 'anan', language: undefined }]);
    repository.calls[0]!.answer(Outcome.success(found(2)));
    await settle();
    expect(states).toEqual([
      new SearchLoadingState('anan', undefined),
      new SearchResultsState('anan', found(2)),
    ]);
    // Makes sure the comparison above was not between two empty lists.
    expect((states[1] as SearchResultsState).results.stories).toHaveLength(2);
  });

  it('abandons the older search and drops its answer when it arrives after the newer one', async () => {
    const { repository, pause, bloc, states } = setUp();
    bloc.add(new SearchTextChangedEvent('kwa'));
    await settle();
    pause.endAll();
    await settle();
    bloc.add(new SearchTextChangedEvent('kwame'));
    await settle();
    pause.endAll();
    await settle();
    const [older, newer] = repository.calls;
    // The older search is aborted as soon as the new text arrives, before the second pause begins.
    expect(older!.signal!.aborted).toBe(true);
    expect(newer!.signal!.aborted).toBe(false);
    newer!.answer(Outcome.success(found(1, 7)));
    // Answered last on purpose: its number is 1 while the newest is 2, so the bloc must drop it
    // even though it arrives later.
    older!.answer(Outcome.success(found(3, 1)));
    await settle();
    expect(states.map((s) => s.constructor.name)).toEqual(['SearchLoadingState', 'SearchResultsState']);
    expect((states[1] as SearchResultsState).text).toBe('kwame');
    // Id 7 belongs to the newer answer alone; the older one would have shown 1, 2 and 3.
    expect((states[1] as SearchResultsState).results.stories.map((s) => s.id)).toEqual([7]);
  });

  it('keeps the shown results in the loading state of the next search', async () => {
    const { repository, pause, bloc, states } = setUp();
    bloc.add(new SearchTextChangedEvent('ana'));
    await settle();
    pause.endAll();
    await settle();
    repository.calls[0]!.answer(Outcome.success(found(2)));
    await settle();
    bloc.add(new SearchTextChangedEvent('anan'));
    await settle();
    pause.endAll();
    await settle();
    // Indexes 0 and 1 are the loading and results of "ana", so index 2 is the loading state of
    // "anan".
    expect(states[2]).toBeInstanceOf(SearchLoadingState);
    expect((states[2] as SearchLoadingState).previous).toEqual(found(2));
  });

  it('searches again at once, without a pause, when the language changes, and sends the language', async () => {
    const { repository, pause, bloc } = setUp();
    bloc.add(new SearchTextChangedEvent('ananse'));
    await settle();
    pause.endAll();
    await settle();
    bloc.add(new SearchLanguageChangedEvent('tw'));
    await settle();
    // The pause for the text was already taken out by endAll, so the empty list shows that the
    // language change went out without one.
    expect(pause.pauses).toEqual([]);
    expect(repository.calls.map((c) => c.query)).toEqual([
      { text: 'ananse', language: undefined },
      { text: 'ananse', language: 'tw' },
    ]);
    expect(bloc.currentLanguage).toBe('tw');
  });

  it.each([
    [
      'nothing found',
      Outcome.success<SearchResults>({ stories: [], authors: [], count: 0 }),
      new SearchNoResultsState('zzz'),
    ],
    [
      'a failure',
      Outcome.failure<SearchResults>('No internet connection'),
      new SearchErrorState('zzz', 'No internet connection'),
    ],
  ])('emits its own state for %s, and a retry asks again', async (_name, answer, expected) => {
    // Both rows follow the same path up to the answer: an empty success and a failure differ only
    // in the state that comes after loading.
    const { repository, pause, bloc, states } = setUp();
    bloc.add(new SearchTextChangedEvent('zzz'));
    await settle();
    pause.endAll();
    await settle();
    repository.calls[0]!.answer(answer);
    await settle();
    expect(states).toEqual([new SearchLoadingState('zzz', undefined), expected]);
    expect((states[1] as SearchNoResultsState | SearchErrorState).text).toBe('zzz');
    // The retry carries no text; the bloc repeats the one it holds. No pause has to be ended here,
    // since a retry skips it.
    bloc.add(new RetrySearchEvent());
    await settle();
    expect(repository.calls).toHaveLength(2);
  });

  // None of these holds a letter or digit, so the bloc turns idle before any pause or request. The
  // %j in the name prints them as JSON, which keeps the blank ones readable.
  it.each(['', '   ', '*', '"()'])(
    'goes back to idle for %j without asking, and abandons a running search',
    async (text) => {
      const { repository, pause, bloc, states } = setUp();
      bloc.add(new SearchTextChangedEvent('ana'));
      await settle();
      pause.endAll();
      await settle();
      bloc.add(new SearchTextChangedEvent(text));
      await settle();
      expect(repository.calls).toHaveLength(1);
      expect(repository.calls[0]!.signal!.aborted).toBe(true);
      // A late answer to the abandoned search must not replace the idle state.
      repository.calls[0]!.answer(Outcome.success(found(1)));
      await settle();
      expect(states).toEqual([new SearchLoadingState('ana', undefined), new SearchIdleState()]);
      expect(pause.pauses).toEqual([]);
    },
  );

  it('abandons the running search when it is closed', async () => {
    const { repository, pause, bloc } = setUp();
    bloc.add(new SearchTextChangedEvent('ana'));
    await settle();
    pause.endAll();
    await settle();
    await bloc.close();
    expect(repository.calls[0]!.signal!.aborted).toBe(true);
  });
});

describe('StoryLanguagesBloc', () => {
  it.each([
    [
      Outcome.success([{ code: 'tw', name: 'Twi' }]),
      new StoryLanguagesLoadedState([{ code: 'tw', name: 'Twi' }]),
    ],
    [Outcome.failure<StoryLanguage[]>('Error Occurred'), new StoryLanguagesErrorState('Error Occurred')],
  ])('emits the languages or the failure', async (answer, expected) => {
    const repository = new FakeSearchRepository();
    // Set before the event is added, because the fake reads it when getLanguages is called.
    repository.languages = answer;
    const bloc = new StoryLanguagesBloc(new SearchStories(repository));
    const states = recordStates(bloc);
    bloc.add(new LoadStoryLanguagesEvent());
    await settle();
    // One state in all: the languages bloc emits no loading state before its answer.
    expect(states).toEqual([expected]);
  });
});
