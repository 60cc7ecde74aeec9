// What a paged story list shows for each state of its view model, and which states are this user's.
import type { LoginResponse, ProfileUser } from '../../../data/models/account-records';
import { loginResponseFromJson } from '../../../data/models/account-records';
import type { Story } from '../../../data/models/story-records';
import type { StateOwnership } from '../../bloc-binding/bloc-hooks';
import {
  ActiveInitialState,
  GetUserStoriesLoadingState,
  UserStoriesErrorState,
  UserStoriesLoadedState,
  type ActiveState,
} from '../../blocs/active-bloc';
import {
  DraftInitialState,
  GetUserDraftStoriesLoadingState,
  UserDraftStoriesErrorState,
  UserDraftStoriesLoadedState,
  type DraftStoriesState,
} from '../../blocs/draft-stories-bloc';
import {
  PendingApprovalInitialState,
  PendingApprovalStoriesErrorState,
  PendingApprovalStoriesLoadedState,
  PendingApprovalStoriesLoadingState,
  type PendingApprovalState,
} from '../../blocs/pending-approval-bloc';
import { SOMETHING_WENT_WRONG } from '../../blocs/story-view-model-messages';

export type StoryTabView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'list'; readonly stories: readonly Story[]; readonly isLoadingMore: boolean };

const LOADING: StoryTabView = { kind: 'loading' };
const list = (stories: readonly Story[], isLoadingMore: boolean): StoryTabView => ({
  kind: 'list',
  stories,
  isLoadingMore,
});
const error = (message: string): StoryTabView => ({ kind: 'error', message });

/** The published stories of `ActiveBloc`. */
export function activeTabView(state: ActiveState): StoryTabView {
  if (state instanceof ActiveInitialState) return LOADING;
  if (state instanceof GetUserStoriesLoadingState) {
    return state.isFirstPage ? LOADING : list(state.stories, true);
  }
  if (state instanceof UserStoriesLoadedState) return list(state.stories, false);
  if (state instanceof UserStoriesErrorState) return error(state.message);
  return error(SOMETHING_WENT_WRONG);
}

/** The stories of `PendingApprovalBloc`; nothing yet of this user's reads as loading. */
export function pendingTabView(state: PendingApprovalState | undefined): StoryTabView {
  if (state === undefined || state instanceof PendingApprovalInitialState) return LOADING;
  if (state instanceof PendingApprovalStoriesLoadingState) {
    return state.isFirstPage ? LOADING : list(state.stories, true);
  }
  if (state instanceof PendingApprovalStoriesLoadedState) return list(state.stories, false);
  if (state instanceof PendingApprovalStoriesErrorState) return error(state.message);
  return error(SOMETHING_WENT_WRONG);
}

/** The stories of `DraftStoriesBloc`; nothing yet of this user's reads as loading. */
export function draftTabView(state: DraftStoriesState | undefined): StoryTabView {
  if (state === undefined || state instanceof DraftInitialState) return LOADING;
  if (state instanceof GetUserDraftStoriesLoadingState) {
    return state.isFirstPage ? LOADING : list(state.stories, true);
  }
  if (state instanceof UserDraftStoriesLoadedState) return list(state.stories, false);
  if (state instanceof UserDraftStoriesErrorState) return error(state.message);
  return error(SOMETHING_WENT_WRONG);
}

/**
 * For the application-wide story lists: a state whose stories name another author is another user's
 * (the lists outlive a change of account); one without stories names no one.
 */
export const ownsStoriesOf =
  <S>(username: string, storiesOf: (state: S) => readonly Story[] | undefined): StateOwnership<S> =>
  (state) => {
    const stories = storiesOf(state) ?? [];
    if (stories.length === 0) return undefined;
    return stories.every((story) => story.username === undefined || story.username === username);
  };

export const pendingStoriesOf = (state: PendingApprovalState): readonly Story[] | undefined =>
  state instanceof PendingApprovalStoriesLoadedState || state instanceof PendingApprovalStoriesLoadingState
    ? state.stories
    : undefined;

export const draftStoriesOf = (state: DraftStoriesState): readonly Story[] | undefined =>
  state instanceof UserDraftStoriesLoadedState || state instanceof GetUserDraftStoriesLoadingState
    ? state.stories
    : undefined;

/** The signed-in user of the cached sign-in answer; undefined when nothing readable is cached. */
export function cachedLoginUser(cached: string): NonNullable<LoginResponse['user']> | undefined {
  try {
    return loginResponseFromJson(cached).user ?? undefined;
  } catch {
    return undefined;
  }
}

export interface FollowCounts {
  readonly followers: number;
  readonly following: number;
}

export const profileCounts = (user: ProfileUser): FollowCounts => ({
  followers: user.subscribers_count ?? 0,
  following: user.subscribed_count ?? 0,
});

/** Tab titles of the own profile, in order. */
export const profileTabTitles = (isAdmin: boolean): readonly string[] => [
  'My Stories',
  isAdmin ? 'Approve' : 'Pending',
  'Drafts',
];

export const pendingEmptyText = (isAdmin: boolean): string =>
  isAdmin ? 'No Stories to approve' : 'You have no stories pending approval';
