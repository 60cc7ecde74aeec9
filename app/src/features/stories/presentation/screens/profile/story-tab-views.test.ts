/*
 * Tests the plain functions behind the profile tabs on hand-made states, with no rendering and no
 * bloc running. Three families of states go through one expected sequence, which holds the
 * published, pending and draft tabs to the same behaviour. The ownership cases then use predicates
 * bound to one username and tell three verdicts apart: own, somebody else's and undecided. The
 * rest covers reading the cached user, default counts and the wording that depends on the
 * administrator role.
 */
import { describe, expect, it } from 'vitest';
import { BlocState } from '../../../../../core/bloc/bloc';
import type { Story } from '../../../data/models/story-records';
import {
  ActiveInitialState,
  GetUserStoriesLoadingState,
  UserStoriesErrorState,
  UserStoriesLoadedState,
} from '../../blocs/active-bloc';
import {
  DraftInitialState,
  GetUserDraftStoriesLoadingState,
  UserDraftStoriesErrorState,
  UserDraftStoriesLoadedState,
} from '../../blocs/draft-stories-bloc';
import {
  PendingApprovalInitialState,
  PendingApprovalStoriesErrorState,
  PendingApprovalStoriesLoadedState,
  PendingApprovalStoriesLoadingState,
} from '../../blocs/pending-approval-bloc';
import {
  activeTabView,
  cachedLoginUser,
  draftStoriesOf,
  draftTabView,
  ownsStoriesOf,
  pendingEmptyText,
  pendingStoriesOf,
  pendingTabView,
  profileCounts,
  profileTabTitles,
  type StoryTabView,
} from './story-tab-views';

/**
 * The username matches the one the ownership predicates are built for, so this list counts as the
 * user's own there.
 */
const stories: Story[] = [{ id: 1, title: 'One', username: 'ama' }];

/**
 * Belongs to none of the three blocs, so it reaches each mapper's fallback.
 */
class StrangerState extends BlocState {}

// Each family: initial, first-page loading, later loading, loaded, error, a state of no known kind.
const families = [
  {
    name: 'published',
    // Each mapper is typed for its own bloc's states; the cast gives all three one signature, so
    // they fit in a single table.
    view: (s: unknown) => activeTabView(s as never),
    states: [
      new ActiveInitialState(),
      new GetUserStoriesLoadingState([], true),
      new GetUserStoriesLoadingState(stories, false),
      new UserStoriesLoadedState(stories),
      new UserStoriesErrorState('No connection'),
    ],
  },
  {
    name: 'pending',
    view: (s: unknown) => pendingTabView(s as never),
    states: [
      new PendingApprovalInitialState(),
      new PendingApprovalStoriesLoadingState([], true),
      new PendingApprovalStoriesLoadingState(stories, false),
      new PendingApprovalStoriesLoadedState(stories),
      new PendingApprovalStoriesErrorState('No connection'),
    ],
  },
  {
    name: 'drafts',
    view: (s: unknown) => draftTabView(s as never),
    states: [
      new DraftInitialState(),
      new GetUserDraftStoriesLoadingState([], true),
      new GetUserDraftStoriesLoadingState(stories, false),
      new UserDraftStoriesLoadedState(stories),
      new UserDraftStoriesErrorState('No connection'),
    ],
  },
];

describe('story tab views', () => {
  it.each(families)('$name: each state to what the tab shows', ({ view, states }) => {
    // Compared by position, so each family must keep its states in this order. The third state is
    // a loading one that already carries stories: it shows the list with `isLoadingMore` true
    // instead of replacing it with a spinner.
    const expected: StoryTabView[] = [
      { kind: 'loading' },
      { kind: 'loading' },
      { kind: 'list', stories, isLoadingMore: true },
      { kind: 'list', stories, isLoadingMore: false },
      { kind: 'error', message: 'No connection' },
    ];
    expect(states.map(view)).toEqual(expected);
    // An unknown state shows a general error, so a state added without a mapping would not leave
    // the tab loading for ever.
    expect(view(new StrangerState())).toEqual({ kind: 'error', message: 'Ooops!, something went wrong' });
  });

  it('a shared list with nothing of this user yet shows loading', () => {
    // Only these two mappers are given `undefined`, because their tabs filter the state by owner;
    // the published tab reads its bloc's state directly.
    expect(pendingTabView(undefined)).toEqual({ kind: 'loading' });
    expect(draftTabView(undefined)).toEqual({ kind: 'loading' });
  });
});

describe('ownership of the shared story lists', () => {
  const ownsPending = ownsStoriesOf('ama', pendingStoriesOf);
  const ownsDrafts = ownsStoriesOf('ama', draftStoriesOf);
  const kofi: Story = { id: 2, username: 'kofi' };
  // One foreign name is enough to reject a list: ama's story alone gives true, but ama's together
  // with kofi's gives false. A story without a username does not count against the owner. Empty
  // lists, errors and the initial state name nobody, so the verdict is `undefined`.
  it.each([
    ['own stories', new PendingApprovalStoriesLoadedState(stories), true],
    ['own stories, loading more', new PendingApprovalStoriesLoadingState(stories, false), true],
    ['a story without a name', new PendingApprovalStoriesLoadedState([{ id: 3 }]), true],
    ["another author's stories", new PendingApprovalStoriesLoadedState([kofi]), false],
    ["another author's among own", new PendingApprovalStoriesLoadedState([...stories, kofi]), false],
    ['an empty list', new PendingApprovalStoriesLoadedState([]), undefined],
    ['an error', new PendingApprovalStoriesErrorState('x'), undefined],
    ['the initial state', new PendingApprovalInitialState(), undefined],
  ])('pending: %s', (_, state, owned) => {
    // `toBe` keeps `false` and `undefined` apart; a falsy check would accept a rejected list where
    // no verdict is expected.
    expect(ownsPending(state)).toBe(owned);
  });

  it('drafts: the same rule', () => {
    // One case for each of the three verdicts, taken from a loaded, a loading and an initial
    // state.
    expect(ownsDrafts(new UserDraftStoriesLoadedState(stories))).toBe(true);
    expect(ownsDrafts(new GetUserDraftStoriesLoadingState([kofi], false))).toBe(false);
    expect(ownsDrafts(new DraftInitialState())).toBeUndefined();
  });
});

describe('own profile values', () => {
  it.each([
    ['nothing cached', ''],
    ['text that is not JSON', 'not json'],
    ['an answer without a user', '{"token":"x"}'],
    ['a user of the wrong shape', '{"user":"ama"}'],
  ])('no cached user from %s', (_, text) => {
    // Unparsable text must give `undefined` and not throw, because ProfilePage calls this while
    // rendering and shows its error widget when there is no user. The last case is valid JSON, yet
    // a bare string is not accepted as a user.
    expect(cachedLoginUser(text)).toBeUndefined();
  });

  it('reads the cached user', () => {
    const user = cachedLoginUser('{"user":{"id":7,"username":"ama","first_name":"Ama","last_name":"Owusu"}}');
    // `toMatchObject` checks the listed fields only, so the parser may return others besides.
    expect(user).toMatchObject({ id: 7, username: 'ama', first_name: 'Ama', last_name: 'Owusu' });
  });

  it('counts: absent ones are 0', () => {
    // The two counts differ on purpose: with 3 and 5, a mapping that swapped followers and
    // following would fail.
    expect(profileCounts({ subscribers_count: 3, subscribed_count: 5 })).toEqual({
      followers: 3,
      following: 5,
    });
    expect(profileCounts({})).toEqual({ followers: 0, following: 0 });
  });

  it('tab titles and the pending empty text differ for an administrator', () => {
    // Only the middle title depends on the role. The order matters as well, since the tab widget
    // pairs titles with pages by index.
    expect(profileTabTitles(true)).toEqual(['My Stories', 'Approve', 'Drafts']);
    expect(profileTabTitles(false)).toEqual(['My Stories', 'Pending', 'Drafts']);
    expect(pendingEmptyText(true)).toBe('No Stories to approve');
    expect(pendingEmptyText(false)).toBe('You have no stories pending approval');
  });
});
