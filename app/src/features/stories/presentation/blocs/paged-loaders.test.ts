/*
 * Runs one set of paging tests against five view models, described by a table. Each row builds its
 * bloc over pending calls that the tests answer by hand, and supplies the arguments and states to
 * expect, so the shared tests never name a concrete class. The row's paging rule decides what a
 * page of 19 must lead to. A separate test at the end covers how MoreStoriesBloc fills the
 * caller's filter map.
 */
import { describe, expect, it } from 'vitest';
import type { BlocEvent, BlocState, StateSource } from '../../../../core/bloc/bloc';
import { ShapeError } from '../../../../core/errors/errors';
import { ServerFailure } from '../../../../core/errors/failures';
import { Outcome } from '../../../../core/outcome';
import type { Story } from '../../data/models/story-records';
import {
  ActiveBloc,
  ActiveInitialState,
  GetUserStoriesEvent,
  GetUserStoriesLoadingState,
  UserStoriesErrorState,
  UserStoriesLoadedState,
} from './active-bloc';
import {
  DraftInitialState,
  DraftStoriesBloc,
  GetUserDraftStoriesEvent,
  GetUserDraftStoriesLoadingState,
  UserDraftStoriesErrorState,
  UserDraftStoriesLoadedState,
} from './draft-stories-bloc';
import {
  CollectionStoriesErrorState,
  CollectionStoriesInitial,
  CollectionStoriesLoadedState,
  CollectionStoriesLoadingState,
  ExploreStoriesBloc,
  GetCollectionStoriesEvent,
} from './explore-stories-bloc';
import {
  GetMoreStoriesEvent,
  MoreStoriesBloc,
  MoreStoriesErrorState,
  MoreStoriesInitialState,
  MoreStoriesLoadedState,
  MoreStoriesLoadingState,
} from './more-stories-bloc';
import {
  GetPendingApprovalEvent,
  PendingApprovalBloc,
  PendingApprovalInitialState,
  PendingApprovalStoriesErrorState,
  PendingApprovalStoriesLoadedState,
  PendingApprovalStoriesLoadingState,
} from './pending-approval-bloc';
import type { PagingRule } from './paged-bloc';
import { FakeGetStories, PendingCalls, recordSnapshots, settle, stories } from './story-bloc-test-kit';
import { SOMETHING_WENT_WRONG } from './story-view-model-messages';

type PagedLoader = StateSource<BlocState> & {
  /**
   * Declared as a method because TypeScript compares method parameters loosely, which lets a bloc
   * that accepts only its own events fit. The compiler therefore won't catch a row that pairs a
   * bloc with another's event.
   */
  add(event: BlocEvent): void;
  readonly page: number;
  readonly hasMore: boolean;
};

/**
 * The text of a failed outcome. Four rows expect it inside their error state; the explore row's
 * error state carries no message, so its failed and thrown states look the same.
 */
const FAILURE = 'Login required';

const loaders: {
  name: string;
  rule: PagingRule;
  /** A new view model over pending calls, and the event the screen sends for every page. */
  start(calls: PendingCalls<unknown[], Story[]>): { bloc: PagedLoader; event: () => BlocEvent };
  /** The arguments of the call for one page. */
  asked(page: number): unknown[];
  initial: BlocState;
  /**
   * A function, like loaded, because the list differs from test to test; the error states hold no
   * list and can be built once per row.
   */
  loading(stories: Story[], isFirstPage: boolean): BlocState;
  loaded(stories: Story[]): BlocState;
  failed: BlocState;
  thrown: BlocState;
}[] = [
  {
    name: 'ExploreStoriesBloc',
    rule: 'untilEmptyPage',
    start: (calls) => ({
      bloc: new ExploreStoriesBloc(new FakeGetStories({ getFirstCollStories: calls.operation })),
      event: () => new GetCollectionStoriesEvent('legends'),
    }),
    asked: (page) => ['legends', { page: String(page), per: '20' }],
    initial: new CollectionStoriesInitial(),
    loading: (list, first) => new CollectionStoriesLoadingState(list, first),
    loaded: (list) => new CollectionStoriesLoadedState(list),
    failed: new CollectionStoriesErrorState(),
    thrown: new CollectionStoriesErrorState(),
  },
  {
    name: 'MoreStoriesBloc',
    rule: 'untilEmptyPage',
    start: (calls) => ({
      bloc: new MoreStoriesBloc(new FakeGetStories({ getMoreStories: calls.operation })),
      event: () => new GetMoreStoriesEvent(),
    }),
    asked: (page) => [{ status: 'active', page: String(page), per: '20' }],
    initial: new MoreStoriesInitialState(),
    loading: (list, first) => new MoreStoriesLoadingState(list, first),
    loaded: (list) => new MoreStoriesLoadedState(list),
    failed: new MoreStoriesErrorState(new ServerFailure(FAILURE)),
    thrown: new MoreStoriesErrorState(new ServerFailure(SOMETHING_WENT_WRONG)),
  },
  {
    name: 'DraftStoriesBloc',
    rule: 'untilShortPage',
    start: (calls) => ({
      bloc: new DraftStoriesBloc(new FakeGetStories({ getUserStories: calls.operation })),
      event: () => new GetUserDraftStoriesEvent('amina'),
    }),
    // This row and the next two call the same getUserStories, so the status is what tells their
    // requests apart.
    asked: (page) => ['amina', { status: 'draft', page: String(page), per: '20' }],
    initial: new DraftInitialState(),
    loading: (list, first) => new GetUserDraftStoriesLoadingState(list, first),
    loaded: (list) => new UserDraftStoriesLoadedState(list),
    failed: new UserDraftStoriesErrorState(FAILURE),
    thrown: new UserDraftStoriesErrorState(SOMETHING_WENT_WRONG),
  },
  {
    name: 'ActiveBloc',
    rule: 'untilShortPage',
    start: (calls) => ({
      bloc: new ActiveBloc(new FakeGetStories({ getUserStories: calls.operation })),
      event: () => new GetUserStoriesEvent('amina'),
    }),
    asked: (page) => ['amina', { status: 'active', page: String(page), per: '20' }],
    initial: new ActiveInitialState(),
    loading: (list, first) => new GetUserStoriesLoadingState(list, first),
    loaded: (list) => new UserStoriesLoadedState(list),
    failed: new UserStoriesErrorState(FAILURE),
    thrown: new UserStoriesErrorState(SOMETHING_WENT_WRONG),
  },
  {
    name: 'PendingApprovalBloc',
    rule: 'untilShortPage',
    start: (calls) => ({
      bloc: new PendingApprovalBloc(new FakeGetStories({ getUserStories: calls.operation })),
      event: () => new GetPendingApprovalEvent('amina'),
    }),
    asked: (page) => ['amina', { status: 'pending', page: String(page), per: '20' }],
    initial: new PendingApprovalInitialState(),
    loading: (list, first) => new PendingApprovalStoriesLoadingState(list, first),
    loaded: (list) => new PendingApprovalStoriesLoadedState(list),
    failed: new PendingApprovalStoriesErrorState(FAILURE),
    thrown: new PendingApprovalStoriesErrorState(SOMETHING_WENT_WRONG),
  },
];

/**
 * Both pages hold 20, the blocs' page size, so neither paging rule stops at them.
 */
const first = stories(20, 1);
const second = stories(20, 21);

describe.each(loaders)('$name', (row) => {
  const start = () => {
    const calls = new PendingCalls<unknown[], Story[]>();
    const { bloc, event } = row.start(calls);
    // Snapshots are needed because PagedBloc pushes each new page onto the array that earlier
    // states hold: after page two, the first loaded state would otherwise show 40 stories instead
    // of 20.
    const states = recordSnapshots(bloc);
    // The first settle lets the handler reach its fetch, so there is a call to answer; the second
    // lets the result be published. Without an answer, a call that was made stays open.
    const send = async (answer?: (calls: PendingCalls<unknown[], Story[]>) => void) => {
      bloc.add(event());
      await settle();
      if (answer) {
        answer(calls);
        await settle();
      }
    };
    return { bloc, calls, states, send };
  };
  const page = (list: Story[]) => (calls: PendingCalls<unknown[], Story[]>) =>
    calls.answer(Outcome.success(list));

  it('loads page after page into one growing list', async () => {
    const { bloc, calls, states, send } = start();
    expect(bloc.state).toStrictEqual(row.initial);

    await send(page(first));
    await send(page(second));

    expect(states).toStrictEqual([
      row.loading([], true),
      row.loaded(first),
      row.loading(first, false),
      row.loaded([...first, ...second]),
    ]);
    expect(calls.calls).toStrictEqual([row.asked(1), row.asked(2)]);
    // Two full pages move the page from 1 to 3, and nothing has yet signalled the end.
    expect([bloc.page, bloc.hasMore]).toStrictEqual([3, true]);
  });

  it('publishes its error state on a failure and on a thrown error', async () => {
    const { states, send } = start();

    await send((calls) => calls.answer(Outcome.failure(FAILURE)));
    await send((calls) =>
      calls.throw(new ShapeError('StoriesResponse.stories: expected a list, found null')),
    );

    // A failure leaves the page at 1, so the second attempt is again marked as the first page. The
    // ShapeError's own text does not appear in the thrown state.
    expect(states).toStrictEqual([row.loading([], true), row.failed, row.loading([], true), row.thrown]);
  });

  it('after an error asks for the same page again, starting a new empty list', async () => {
    const { bloc, calls, states, send } = start();

    await send(page(first));
    await send((pending) => pending.answer(Outcome.failure(FAILURE)));
    expect([bloc.page, bloc.hasMore]).toStrictEqual([2, true]);
    await send(page(second));

    // The error state carries no list, so the retry starts from an empty one. The first-page flag
    // follows the page number, still 2, and not the list's length, hence an empty list with false.
    expect(states).toStrictEqual([
      row.loading([], true),
      row.loaded(first),
      row.loading(first, false),
      row.failed,
      row.loading([], false),
      row.loaded(second),
    ]);
    expect(calls.calls).toStrictEqual([row.asked(1), row.asked(2), row.asked(2)]);
  });

  it('with an empty first page shows an empty list and ignores every later event', async () => {
    const { bloc, calls, states, send } = start();

    await send(page([]));
    await send();

    // No stories is both an empty page and a short one, so either rule ends here and the second
    // event publishes nothing.
    expect(states).toStrictEqual([row.loading([], true), row.loaded([])]);
    expect(calls.calls).toHaveLength(1);
    expect(bloc.hasMore).toBe(false);
  });

  it('sends one request for two quick events', async () => {
    const { calls, states, send } = start();

    await send();
    await send();

    expect(calls.calls).toStrictEqual([row.asked(1)]);
    // The first call is never answered, so the bloc is still loading when the second event arrives
    // and the guard drops it before any state is published.
    expect(states).toStrictEqual([row.loading([], true)]);
  });

  // One story under the page size, the closest case that separates the two rules.
  const short = stories(19);
  it(
    row.rule === 'untilShortPage'
      ? 'stops at a page of 19 and still shows it'
      : 'asks on after a page of 19, until a page is empty',
    async () => {
      const { bloc, calls, states, send } = start();

      await send(page(short));
      await send();

      if (row.rule === 'untilShortPage') {
        expect(states).toStrictEqual([row.loading([], true), row.loaded(short)]);
        expect(calls.calls).toStrictEqual([row.asked(1)]);
      } else {
        // The second event did ask for page 2 under this rule. Its empty answer adds nothing, so
        // the same 19 are published again and paging ends.
        calls.answer(Outcome.success([]));
        await settle();
        expect(states).toStrictEqual([
          row.loading([], true),
          row.loaded(short),
          row.loading(short, false),
          row.loaded(short),
        ]);
        expect(calls.calls).toStrictEqual([row.asked(1), row.asked(2)]);
      }
      expect(bloc.hasMore).toBe(false);
    },
  );
});

describe('MoreStoriesBloc query', () => {
  it("writes its own status, page and size into the event's map, keeping the other filters", async () => {
    const calls = new PendingCalls<unknown[], Story[]>();
    const bloc = new MoreStoriesBloc(new FakeGetStories({ getMoreStories: calls.operation }));
    const params: Record<string, string> = { categories: 'Folktales', page: '7', status: 'draft' };

    bloc.add(new GetMoreStoriesEvent(params));
    await settle();
    // Without this answer the second event would meet the loading guard and no page 2 would be
    // asked for.
    calls.answer(Outcome.success(first));
    await settle();
    bloc.add(new GetMoreStoriesEvent(params));
    await settle();

    // Page 7 and the draft status are overwritten, the category stays. Both events share one map,
    // which ends at page 2, so the first entry can read page 1 only because the recorded arguments
    // are kept as they were when called.
    expect(calls.calls).toStrictEqual([
      [{ categories: 'Folktales', page: '1', status: 'active', per: '20' }],
      [{ categories: 'Folktales', page: '2', status: 'active', per: '20' }],
    ]);
    expect(params).toStrictEqual({ categories: 'Folktales', page: '2', status: 'active', per: '20' });
  });
});
