import { describe, expect, it } from 'vitest';
import { MainStoryRequest } from '../../../domain/requests/authoring-request-records';
import { GetUserLoadedState, GetUserLoadingState } from '../../blocs/account/user-bloc';
import { LikeStoryLoadingState, StoryLikedState } from '../../blocs/like-story-bloc';
import { StoryDetailsErrorState, StoryDetailsLoadedState } from '../../blocs/story-details-bloc';
import {
  cachedUserId,
  countText,
  ownsLikeState,
  ownsStoryDetails,
  ownsUserProfile,
  statusFlags,
  statusUpdateRequest,
} from './story-preview-logic';

describe('the status update request', () => {
  const story = {
    title: 'Tortoise',
    description: 'A tale',
    age_group: '5-8',
    story_type: 'folktale',
    source: 'ignored',
    theme: 'ignored',
  };

  it.each(['pending', 'active'] as const)('repeats the story texts and asks for "%s"', (status) => {
    expect(MainStoryRequest.toText(statusUpdateRequest(story, status))).toBe(
      '{"form":{"age_group":"5-8","description":{"value":"A tale"},"source":"folktale","title":"Tortoise",' +
        `"theme":"folktale","story_type":"folktale","status":"${status}","asset_form":null}}`,
    );
  });
});

describe('the status flags', () => {
  it.each([
    { story: { owner_id: 7, status: 'draft' }, user: 7, flags: { owner: true, draft: true } },
    { story: { owner_id: 7, status: 'pending' }, user: 8, flags: { owner: false, pending: true } },
    { story: { status: 'active' }, user: -1, flags: { owner: false, active: true } },
  ])('$story.status for user $user', ({ story, user, flags }) => {
    const none = { owner: false, active: false, pending: false, draft: false };
    expect(statusFlags(story, user)).toEqual({ ...none, ...flags });
  });
});

describe('which shared states a page owns', () => {
  it('names the story by slug_uuid, the user by name, the like by story id; unnamed states by none', () => {
    const details = ownsStoryDetails('a-1');
    expect(details(new StoryDetailsLoadedState({ slug_uuid: 'a-1' }))).toBe(true);
    expect(details(new StoryDetailsLoadedState({ slug_uuid: 'b-2' }))).toBe(false);
    expect(details(new StoryDetailsErrorState('x'))).toBeUndefined();

    const user = ownsUserProfile('kwame');
    expect(user(new GetUserLoadedState({ username: 'kwame' }))).toBe(true);
    expect(user(new GetUserLoadedState({ username: 'amara' }))).toBe(false);
    expect(user(new GetUserLoadingState())).toBeUndefined();

    const like = ownsLikeState(3);
    expect(like(new StoryLikedState(9, 3))).toBe(true);
    expect(like(new StoryLikedState(9, 4))).toBe(false);
    expect(like(new LikeStoryLoadingState())).toBeUndefined();
  });
});

describe('small readings', () => {
  it('shows an absent count as 0', () => {
    expect([countText(undefined), countText(0), countText(12)]).toEqual(['0', '0', '12']);
  });

  it('takes the user id from the cached sign-in answer, else the stored id', () => {
    expect(cachedUserId('{"user":{"id":42}}')).toBe(42);
    expect(cachedUserId('not json')).toBe(-1);
  });
});
