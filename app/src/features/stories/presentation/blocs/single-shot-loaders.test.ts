/*
 * Checks the blocs that answer an event with a single use-case call, driving them through fakes
 * instead of a server. Tables list, for each bloc, how to build it, the event to send and the
 * states to expect, and shared test bodies run over the rows. The fake operation logs its
 * arguments and then gives a value, a failure or a rejection, while a recorder collects what the
 * bloc publishes. Recording has to begin before the event is added, and the pending work has to
 * settle before the states are compared. The last tests cover a repeated event and two events
 * whose answers overlap.
 */
import { describe, expect, it } from 'vitest';
import type { BlocEvent, BlocState, StateSource } from '../../../../core/bloc/bloc';
import { ShapeError } from '../../../../core/errors/errors';
import { ServerFailure } from '../../../../core/errors/failures';
import { Outcome } from '../../../../core/outcome';
import { NoParams } from '../../../../core/usecases/usecase';
import type { Category, Collection } from '../../data/models/catalogue-records';
import type { Story } from '../../data/models/story-records';
import type { GetStories } from '../../domain/usecases/get-stories';
import {
  CatFourErrorState,
  CatFourLoadedState,
  CatFourLoadingState,
  CategoryFourBloc,
  GetCategoryFourStoriesEvent,
} from './category-four-bloc';
import {
  CategoryOneBloc,
  CatOneErrorState,
  CatOneLoadedState,
  CatOneLoadingState,
  GetCategoryOneStoriesEvent,
} from './category-one-bloc';
import {
  CategoryThreeBloc,
  CatThreeErrorState,
  CatThreeLoadedState,
  CatThreeLoadingState,
  GetCategoryThreeStoriesEvent,
} from './category-three-bloc';
import {
  CategoryTwoBloc,
  CatTwoErrorState,
  CatTwoLoadedState,
  CatTwoLoadingState,
  GetCategoryTwoStoriesEvent,
} from './category-two-bloc';
import {
  CollectionErrorState,
  CollectionLoadedState,
  CollectionLoadingState,
  CollectionsBloc,
  CollectionsInitial,
  GetCollectionsEvent,
} from './collections-bloc';
import {
  GetCategoriesEvent,
  ListCategoriesBloc,
  ListCategoriesErrorState,
  ListCategoriesLoadedState,
  ListCategoriesLoadingState,
} from './list-categories-bloc';
import {
  FirstCollStoriesErrorState,
  FirstCollStoriesLoadedState,
  FirstCollStoriesLoadingState,
  GetFirstCollectionStoriesEvent,
  SectionOneBloc,
  SectionOneInitial,
} from './section-one-bloc';
import {
  GetThirdCollectionStoriesEvent,
  SectionThreeBloc,
  SectionThreeInitial,
  ThirdCollStoriesErrorState,
  ThirdCollStoriesLoadedState,
  ThirdCollStoriesLoadingState,
} from './section-three-bloc';
import {
  GetSecondCollectionStoriesEvent,
  SecondCollStoriesErrorState,
  SecondCollStoriesLoadedState,
  SecondCollStoriesLoadingState,
  SectionTwoBloc,
  SectionTwoInitial,
} from './section-two-bloc';
import { ErrorState, GetStoriesEvent, LoadedState, LoadingState, StoriesBloc } from './stories-bloc';
import {
  FakeGetCollections,
  FakeGetStories,
  PendingCalls,
  recordStates,
  settle,
  stories,
  story,
} from './story-bloc-test-kit';
import {
  GetStoryDetailsEvent,
  StoryDetailsBloc,
  StoryDetailsErrorState,
  StoryDetailsInitial,
  StoryDetailsLoadedState,
  StoryDetailsLoadingState,
} from './story-details-bloc';
import {
  GetStoryOfDayEvent,
  StoryOfDayErrorState,
  StoryOfDayLoadedState,
  StoryOfDayLoadingState,
  StoryOfTheDayBloc,
  StoryOfTheDayInitial,
} from './story-of-the-day-bloc';
import { SOMETHING_WENT_WRONG } from './story-view-model-messages';

/**
 * The least a test needs from a bloc: its current state, a source to record and a way to send
 * events. Blocs with unrelated event and state types can then share one table.
 */
type AnyBloc = StateSource<BlocState> & { add(event: BlocEvent): void };
/**
 * A failure is a promise that resolves to a failed outcome, while thrown is a promise that
 * rejects. They are separate cases because many rows expect a different message for each.
 */
type Answer = 'value' | 'failure' | 'thrown';

/**
 * Expected to reach the error states word for word, so the fake and the expectations must use the
 * same constant.
 */
const FAILURE = 'No internet connection';
/**
 * One shared instance, since the first strip's expected text is read from its message.
 */
const THROWN = new ShapeError('StoriesResponse.stories: expected a list, found a string');

/** An operation that records its arguments and answers with the value, the failure or the thrown error. */
function answering<V>(value: V, answer: Answer, asked: unknown[][]) {
  // Arguments are gathered as one array per call, so the length of the log is the number of calls.
  // A call with a slug and a query adds one entry of two items, and a call without arguments adds
  // an empty array.
  return (...args: unknown[]): Promise<Outcome<V>> => {
    // Logged before the answer is chosen, so that calls ending in a failure or a rejection are
    // counted too.
    asked.push(args);
    // Rejects instead of throwing on the spot, so the error reaches the caller as it would from an
    // asynchronous use case.
    if (answer === 'thrown') return Promise.reject(THROWN);
    return Promise.resolve(answer === 'value' ? Outcome.success(value) : Outcome.failure<V>(FAILURE));
  };
}

/**
 * Returns the states published by one event. The state the bloc already held is not part of the
 * list, so a second call on the same bloc gives the second event's states alone.
 */
async function publishedFor(bloc: AnyBloc, event: BlocEvent): Promise<BlocState[]> {
  // Must precede the add, or a loading state published at once could be missed.
  const states = recordStates(bloc);
  bloc.add(event);
  // The array fills while the handler's promises run, so returning it earlier would give an
  // incomplete sequence.
  await settle();
  return states;
}

/**
 * The fake returns this list whatever the query says, so the page size is proved by the logged
 * arguments and not by the length of the result.
 */
const six = stories(6);

describe('the three collection strips', () => {
  // Builders are functions so that each test gets its own bloc, while the initial and loading
  // states can be shared because they are only compared. The comparisons are strict about class,
  // so the states of one strip do not pass for those of another.
  const strips: {
    name: string;
    make: (getStories: GetStories) => AnyBloc;
    event: (slug: string) => BlocEvent;
    initial: BlocState;
    loading: BlocState;
    loaded: (stories: Story[]) => BlocState;
    error: (message: string) => BlocState;
    /** The first strip shows the text of an error thrown past the use case; the others a fixed message. */
    thrownMessage: string;
  }[] = [
    {
      name: 'SectionOneBloc',
      make: (getStories) => new SectionOneBloc(getStories),
      event: (slug) => new GetFirstCollectionStoriesEvent(slug),
      initial: new SectionOneInitial(),
      loading: new FirstCollStoriesLoadingState(),
      // Builds the plain loaded state. A strip that ended in its from-device subclass would fail
      // the strict comparison even with the same stories.
      loaded: (list) => new FirstCollStoriesLoadedState(list),
      error: (message) => new FirstCollStoriesErrorState(message),
      thrownMessage: THROWN.message,
    },
    {
      name: 'SectionTwoBloc',
      make: (getStories) => new SectionTwoBloc(getStories),
      event: (slug) => new GetSecondCollectionStoriesEvent(slug),
      initial: new SectionTwoInitial(),
      loading: new SecondCollStoriesLoadingState(),
      loaded: (list) => new SecondCollStoriesLoadedState(list),
      error: (message) => new SecondCollStoriesErrorState(message),
      thrownMessage: SOMETHING_WENT_WRONG,
    },
    {
      name: 'SectionThreeBloc',
      make: (getStories) => new SectionThreeBloc(getStories),
      event: (slug) => new GetThirdCollectionStoriesEvent(slug),
      initial: new SectionThreeInitial(),
      loading: new ThirdCollStoriesLoadingState(),
      loaded: (list) => new ThirdCollStoriesLoadedState(list),
      error: (message) => new ThirdCollStoriesErrorState(message),
      thrownMessage: SOMETHING_WENT_WRONG,
    },
  ];

  describe.each(strips)('$name', (strip) => {
    // Gives every test a fresh bloc and an empty log. All three strips are stubbed through the
    // same use-case operation, and differ in their event and state classes and in the thrown
    // message.
    const start = (answer: Answer) => {
      const asked: unknown[][] = [];
      const bloc = strip.make(new FakeGetStories({ getFirstCollStories: answering(six, answer, asked) }));
      return { bloc, asked };
    };

    it('asks for the first six active stories of the collection and publishes loading, then loaded', async () => {
      const { bloc, asked } = start('value');
      expect(bloc.state).toStrictEqual(strip.initial);

      expect(await publishedFor(bloc, strip.event('folk-tales'))).toStrictEqual([
        strip.loading,
        strip.loaded(six),
      ]);
      // One entry means one request. Page and size are text, '1' and '6', and a strict comparison
      // would reject the numbers 1 and 6.
      expect(asked).toStrictEqual([['folk-tales', { status: 'active', page: '1', per: '6' }]]);
    });

    it('publishes the failure message as its error state', async () => {
      const { bloc } = start('failure');
      expect(await publishedFor(bloc, strip.event('folk-tales'))).toStrictEqual([
        strip.loading,
        strip.error(FAILURE),
      ]);
    });

    it('on a thrown error ends in its error state, never loading for ever', async () => {
      const { bloc } = start('thrown');
      // The expected text comes from the row: the first strip shows the message of the thrown
      // error, the second and third the fixed one.
      expect(await publishedFor(bloc, strip.event('folk-tales'))).toStrictEqual([
        strip.loading,
        strip.error(strip.thrownMessage),
      ]);
    });

    it('reloads the same first page on a repeated event', async () => {
      const { bloc, asked } = start('value');
      // The first result is ignored; this run only brings the bloc to its loaded state, so that
      // the next event starts from there.
      await publishedFor(bloc, strip.event('folk-tales'));

      expect(await publishedFor(bloc, strip.event('folk-tales'))).toStrictEqual([
        strip.loading,
        strip.loaded(six),
      ]);
      // Equal arguments show that the page stays at '1' on a repeat instead of moving on to '2'.
      expect(asked[1]).toStrictEqual(asked[0]);
    });
  });
});

describe('the four category strips', () => {
  // The caller builds this whole query. The category strips are expected to pass it on, in
  // contrast to the collection strips, which receive only a slug.
  const query = { status: 'active', page: '1', per: '5', categories: 'Folktales' };
  const five = stories(5);
  const rows: {
    name: string;
    make: (getStories: GetStories) => AnyBloc;
    event: (params: Record<string, string>) => BlocEvent;
    initial: BlocState;
    /** What each event publishes before its answer: nothing but for the fourth strip. */
    before: BlocState[];
    loaded: BlocState;
    error: (message: string) => BlocState;
  }[] = [
    {
      name: 'CategoryOneBloc',
      make: (getStories) => new CategoryOneBloc(getStories),
      event: (params) => new GetCategoryOneStoriesEvent(params),
      initial: new CatOneLoadingState(),
      before: [],
      loaded: new CatOneLoadedState(five),
      // Category error states carry a failure object instead of bare text, so the row wraps the
      // message before comparing.
      error: (message) => new CatOneErrorState(new ServerFailure(message)),
    },
    {
      name: 'CategoryTwoBloc',
      make: (getStories) => new CategoryTwoBloc(getStories),
      event: (params) => new GetCategoryTwoStoriesEvent(params),
      initial: new CatTwoLoadingState(),
      before: [],
      loaded: new CatTwoLoadedState(five),
      error: (message) => new CatTwoErrorState(new ServerFailure(message)),
    },
    {
      name: 'CategoryThreeBloc',
      make: (getStories) => new CategoryThreeBloc(getStories),
      event: (params) => new GetCategoryThreeStoriesEvent(params),
      initial: new CatThreeLoadingState(),
      before: [],
      loaded: new CatThreeLoadedState(five),
      error: (message) => new CatThreeErrorState(new ServerFailure(message)),
    },
    {
      name: 'CategoryFourBloc',
      // This bloc starts in its loading state and is still expected to publish an equal one on its
      // first event. The other three category rows share that kind of start but publish nothing
      // before the answer.
      make: (getStories) => new CategoryFourBloc(getStories),
      event: (params) => new GetCategoryFourStoriesEvent(params),
      initial: new CatFourLoadingState(),
      before: [new CatFourLoadingState()],
      loaded: new CatFourLoadedState(five),
      error: (message) => new CatFourErrorState(new ServerFailure(message)),
    },
  ];

  describe.each(rows)('$name', (row) => {
    // Same set-up as for the collection strips, but over the operation that takes a query object.
    const start = (answer: Answer) => {
      const asked: unknown[][] = [];
      const bloc = row.make(new FakeGetStories({ getMoreStories: answering(five, answer, asked) }));
      return { bloc, asked };
    };

    it('sends the event query unchanged and publishes the stories', async () => {
      const { bloc, asked } = start('value');
      expect(bloc.state).toStrictEqual(row.initial);

      // The event gets a copy of the query. If a bloc altered its parameters, the constant would
      // stay intact and the comparison of logged arguments would show the change.
      expect(await publishedFor(bloc, row.event({ ...query }))).toStrictEqual([...row.before, row.loaded]);
      expect(asked).toStrictEqual([[query]]);
    });

    // Both ways of failing end in the same state class; the message tells them apart, with a
    // thrown error replaced by the fixed text.
    it.each<{ answer: Answer; message: string }>([
      { answer: 'failure', message: FAILURE },
      { answer: 'thrown', message: SOMETHING_WENT_WRONG },
    ])('on a $answer publishes a failure with "$message"', async ({ answer, message }) => {
      const { bloc } = start(answer);
      expect(await publishedFor(bloc, row.event({ ...query }))).toStrictEqual([
        ...row.before,
        row.error(message),
      ]);
    });

    // The title is worked out per row: an empty list of earlier states has length 0 and reads
    // "nothing", while the fourth strip's single entry reads "loading and loaded again".
    it(
      'on a second successful event publishes ' +
        (row.before.length ? 'loading and loaded again' : 'nothing'),
      async () => {
        const { bloc, asked } = start('value');
        await publishedFor(bloc, row.event({ ...query }));

        // A state equal to the current one is not republished. Three strips go from loaded to an
        // equal loaded state and stay silent; the fourth passes through loading, so its second
        // loaded state counts as a change.
        expect(await publishedFor(bloc, row.event({ ...query }))).toStrictEqual(
          row.before.length ? [...row.before, row.loaded] : [],
        );
        // Two requests prove that the silence comes from equal states and not from a skipped call.
        expect(asked).toHaveLength(2);
      },
    );
  });
});

describe('the other single-shot loaders', () => {
  const one = story(7);
  const categories: Category[] = [{ id: 1, name: 'Folktales', slug: 'folktales' }];
  const collections: Collection[] = [{ id: 2, slug: 'legends' }];
  // Each row names one event and the sequence for every kind of answer. The Record type makes the
  // compiler demand all three sequences when a row is added.
  const rows: {
    name: string;
    /** A new view model over one use-case operation that answers as told. */
    start(answer: Answer, asked: unknown[][]): AnyBloc;
    event: BlocEvent;
    initial: BlocState;
    asked: unknown[];
    published: Record<Answer, BlocState[]>;
  }[] = [
    {
      name: 'StoriesBloc',
      // The initial state is already a loading state, yet the sequences below begin with another,
      // so the first event is expected to publish it again.
      start: (answer, asked) =>
        new StoriesBloc(new FakeGetStories({ getMoreStories: answering(six, answer, asked) })),
      event: new GetStoriesEvent(),
      initial: new LoadingState(),
      asked: [{ page: '1', per: '10', status: 'active' }],
      published: {
        value: [new LoadingState(), new LoadedState(six)],
        failure: [new LoadingState(), new ErrorState(FAILURE)],
        thrown: [new LoadingState()],
      },
    },
    {
      name: 'CollectionsBloc',
      // This bloc has its own use case, and its operation receives a parameter object even though
      // there is nothing to pass. The loaded and error states are built without arguments, so the
      // row checks the sequence of classes and not the collections.
      start: (answer, asked) =>
        new CollectionsBloc(
          new FakeGetCollections({ getCollections: answering(collections, answer, asked) }),
        ),
      event: new GetCollectionsEvent(),
      initial: new CollectionsInitial(),
      asked: [new NoParams()],
      published: {
        value: [new CollectionLoadingState(), new CollectionLoadedState()],
        failure: [new CollectionLoadingState(), new CollectionErrorState()],
        thrown: [new CollectionLoadingState()],
      },
    },
    {
      name: 'StoryDetailsBloc',
      start: (answer, asked) =>
        new StoryDetailsBloc(new FakeGetStories({ getSingleStory: answering(one, answer, asked) })),
      event: new GetStoryDetailsEvent('story-7'),
      initial: new StoryDetailsInitial(),
      asked: ['story-7'],
      published: {
        value: [new StoryDetailsLoadingState(), new StoryDetailsLoadedState(one)],
        failure: [new StoryDetailsLoadingState(), new StoryDetailsErrorState(FAILURE)],
        thrown: [new StoryDetailsLoadingState(), new StoryDetailsErrorState(SOMETHING_WENT_WRONG)],
      },
    },
    {
      name: 'StoryOfTheDayBloc',
      start: (answer, asked) =>
        new StoryOfTheDayBloc(new FakeGetStories({ getSingleStory: answering(one, answer, asked) })),
      event: new GetStoryOfDayEvent('story-7'),
      initial: new StoryOfTheDayInitial(),
      asked: ['story-7'],
      published: {
        value: [new StoryOfDayLoadingState(), new StoryOfDayLoadedState(one)],
        failure: [new StoryOfDayLoadingState(), new StoryOfDayErrorState(FAILURE)],
        thrown: [new StoryOfDayLoadingState(), new StoryOfDayErrorState(SOMETHING_WENT_WRONG)],
      },
    },
    {
      name: 'ListCategoriesBloc',
      // The operation is called with no arguments, so the expected entry is an empty array and the
      // whole log becomes one call holding nothing.
      start: (answer, asked) =>
        new ListCategoriesBloc(new FakeGetStories({ getCategories: answering(categories, answer, asked) })),
      event: new GetCategoriesEvent(),
      initial: new ListCategoriesLoadingState(),
      asked: [],
      published: {
        value: [new ListCategoriesLoadingState(), new ListCategoriesLoadedState(categories)],
        failure: [new ListCategoriesLoadingState(), new ListCategoriesErrorState(FAILURE)],
        thrown: [new ListCategoriesLoadingState(), new ListCategoriesErrorState(SOMETHING_WENT_WRONG)],
      },
    },
  ];

  describe.each(rows)('$name', (row) => {
    it.each<Answer>(['value', 'failure', 'thrown'])(
      'answered with a %s publishes its sequence',
      async (answer) => {
        const asked: unknown[][] = [];
        const bloc = row.start(answer, asked);
        expect(bloc.state).toStrictEqual(row.initial);

        expect(await publishedFor(bloc, row.event)).toStrictEqual(row.published[answer]);
        // Wrapping the row's arguments in a list also asserts that exactly one call was made.
        expect(asked).toStrictEqual([row.asked]);
      },
    );
  });

  it('StoriesBloc publishes its loading state again for an event after a loaded state', async () => {
    // The log is a throwaway array because this test looks at the states alone.
    const bloc = new StoriesBloc(new FakeGetStories({ getMoreStories: answering(six, 'value', []) }));
    await publishedFor(bloc, new GetStoriesEvent());

    // Loading appears again because the bloc stood in the loaded state, which differs from it, and
    // the following loaded state then differs from loading.
    expect(await publishedFor(bloc, new GetStoriesEvent())).toStrictEqual([
      new LoadingState(),
      new LoadedState(six),
    ]);
  });

  it('runs two quick events side by side, publishing in the order the answers come', async () => {
    // Holds each call open until the test answers it, which makes the order of answers
    // controllable.
    const calls = new PendingCalls<[string], Story>();
    const bloc = new StoryDetailsBloc(new FakeGetStories({ getSingleStory: calls.operation }));
    const states = recordStates(bloc);

    bloc.add(new GetStoryDetailsEvent('story-1'));
    bloc.add(new GetStoryDetailsEvent('story-2'));
    // Lets both handlers reach the use case before any answer is given.
    await settle();
    // Two calls with neither answered show that the second event does not wait for the first to
    // finish.
    expect(calls.calls).toStrictEqual([['story-1'], ['story-2']]);

    // The failure is released first and the success second. The error is therefore replaced by the
    // story, and the last answer to arrive decides what stays on screen.
    calls.answer(Outcome.failure('Story not found'));
    calls.answer(Outcome.success(one));
    await settle();

    // The second loading state equals the current one and is not republished.
    expect(states).toStrictEqual([
      new StoryDetailsLoadingState(),
      new StoryDetailsErrorState('Story not found'),
      new StoryDetailsLoadedState(one),
    ]);
  });
});
