// What the story preview decides without drawing: its status flags, the bodies it sends, and which
// states of the shared view models are its own.
import { Constants } from '../../../../../utils/constants';
import { session } from '../../../../../utils/session';
import { loginResponseFromJson } from '../../../data/models/account-records';
import type { Story } from '../../../data/models/story-records';
import type { MainStoryRequest } from '../../../domain/requests/authoring-request-records';
import type { LikeStoryRequest } from '../../../domain/requests/like-request-records';
import type { StateOwnership } from '../../bloc-binding/bloc-hooks';
import { GetUserLoadedState, type UserState } from '../../blocs/account/user-bloc';
import { StoryLikedState, type LikeStoryState } from '../../blocs/like-story-bloc';
import { StoryDetailsLoadedState, type StoryDetailsState } from '../../blocs/story-details-bloc';

/** Stands for an absent id, a missing like and a missing subscription. */
export const NONE = -1;

export type TargetStatus = 'pending' | 'active';

export interface StatusFlags {
  readonly owner: boolean;
  readonly active: boolean;
  readonly pending: boolean;
  readonly draft: boolean;
}

/** The flags of a story as the signed-in user sees it. */
export function statusFlags(story: Story, signedInUserId: number = Constants.PREF_USER_ID): StatusFlags {
  return {
    owner: story.owner_id !== undefined && story.owner_id === signedInUserId,
    active: story.status === 'active',
    pending: story.status === 'pending',
    draft: story.status === 'draft',
  };
}

/** The body that moves a story to `status`: its own texts repeated, the story type standing in for the source. */
export function statusUpdateRequest(story: Story, status: TargetStatus): MainStoryRequest {
  return {
    form: {
      age_group: story.age_group,
      description: { value: story.description },
      source: story.story_type,
      title: story.title,
      theme: story.story_type,
      story_type: story.story_type,
      status,
      asset_form: undefined,
    },
  };
}

/** The signed-in user's id as the cached sign-in answer has it; the stored id when that cannot be read. */
export function cachedUserId(cached: string = session.cachedUserResponse): number {
  try {
    return loginResponseFromJson(cached).user?.id ?? Constants.PREF_USER_ID;
  } catch {
    return Constants.PREF_USER_ID;
  }
}

export function likeRequest(storyId: number, userId: number = cachedUserId()): LikeStoryRequest {
  return { user_id: userId, message: '', story_id: storyId };
}

/** A count as the counts row shows it: an absent one is none. */
export const countText = (count: number | undefined): string => String(count ?? 0);

/** Whether the story has pages to read or to send for review. */
export const hasPages = (story: Story | undefined): boolean => (story?.story_assets?.length ?? 0) > 0;

export const ownsStoryDetails =
  (slugUuid: string): StateOwnership<StoryDetailsState> =>
  (state) =>
    state instanceof StoryDetailsLoadedState ? (state.story.slug_uuid ?? '') === slugUuid : undefined;

export const ownsUserProfile =
  (username: string): StateOwnership<UserState> =>
  (state) =>
    state instanceof GetUserLoadedState ? (state.user.username ?? '') === username : undefined;

export const ownsLikeState =
  (storyId: number): StateOwnership<LikeStoryState> =>
  (state) =>
    state instanceof StoryLikedState ? state.storyId === storyId : undefined;

/** "first_name last_name", without stray spaces when one is absent. */
export const displayName = (first: string | undefined, last: string | undefined): string =>
  [first, last].filter((part) => part).join(' ');
