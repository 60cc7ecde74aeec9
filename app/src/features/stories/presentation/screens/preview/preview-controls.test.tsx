// @vitest-environment jsdom
import '../../widgets/test-kit/dom-test-setup';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Outcome } from '../../../../../core/outcome';
import { Tokens } from '../../../../../di/injection-container';
import { sl } from '../../../../../di/service-registry';
import { Constants } from '../../../../../utils/constants';
import { session } from '../../../../../utils/session';
import type { FollowUserRequest, Subscription } from '../../../data/models/account-records';
import type { StoryLike } from '../../../data/models/comment-records';
import type { LikeStoryRequest } from '../../../domain/requests/like-request-records';
import { BlocProvider } from '../../bloc-binding/bloc-provider';
import { fakeUserUsecase } from '../../blocs/account/bloc-test-kit';
import { LikeAStoryEvent, LikeStoryBloc } from '../../blocs/like-story-bloc';
import { FakeGetStories, PendingCalls } from '../../blocs/story-bloc-test-kit';
import { SnackBarHost } from '../../widgets/snack-bar-host';
import { MediaQueryFake, REDUCED_MOTION } from '../../widgets/test-kit/media-query-fake';
import { renderAsFirstPage } from '../../widgets/test-kit/router-test-kit';
import { UsernameCard } from '../profile/username-card';
import { StoryLikeWidget } from './story-like-widget';

let likes: PendingCalls<[LikeStoryRequest], StoryLike>;
let follows: PendingCalls<[FollowUserRequest], Subscription>;
let likeBloc: LikeStoryBloc;

beforeAll(() => {
  sl.registerLazySingleton(Tokens.UserUsecase, () =>
    fakeUserUsecase({ followUser: (request) => follows.operation(request) }),
  );
});

const saved = { ...session, prefUserId: Constants.PREF_USER_ID };
let uninstall: () => void;
beforeEach(() => {
  uninstall = new MediaQueryFake({ [REDUCED_MOTION]: true }).install();
  likes = new PendingCalls();
  follows = new PendingCalls();
  likeBloc = new LikeStoryBloc(new FakeGetStories({ likeStory: (request) => likes.operation(request) }));
  session.isLoggedIn = true;
  Constants.PREF_USER_ID = 5;
});
afterEach(() => {
  uninstall();
  Object.assign(session, saved);
  Constants.PREF_USER_ID = saved.prefUserId;
});

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function renderControls() {
  renderAsFirstPage(
    <SnackBarHost>
      <BlocProvider value={likeBloc}>
        <StoryLikeWidget storyId={3} liked={false} />
        <UsernameCard
          userId={9}
          showFollow
          displayName="Abena Mensah"
          username="abena"
          subscriptionId={-1}
          tapDisabled
        />
      </BlocProvider>
    </SnackBarHost>,
  );
}

const heart = () => screen.getByRole('button', { name: 'Like' });

describe('the preview controls', () => {
  it('tell a signed-out reader to log in and send nothing', async () => {
    session.isLoggedIn = false;
    renderControls();
    for (const control of [heart(), screen.getByRole('button', { name: 'Follow' })]) {
      fireEvent.click(control);
      await settle();
      expect(screen.getByRole('status')).toHaveTextContent('Login to perform this action');
    }
    expect([likes.calls, follows.calls]).toEqual([[], []]);
  });

  it("keep the heart's own like when another story is liked", async () => {
    renderControls();
    fireEvent.click(heart());
    await settle();
    expect(likes.calls).toEqual([[{ user_id: 5, message: '', story_id: 3 }]]);
    await act(async () => likes.answer(Outcome.success({ id: 40, story_id: 3 })));
    await settle();
    expect(heart()).toHaveAttribute('aria-pressed', 'true');

    // Another story's like through the same view model.
    act(() => likeBloc.add(new LikeAStoryEvent({ user_id: 5, message: '', story_id: 4 })));
    await settle();
    await act(async () => likes.answer(Outcome.success({ id: 41, story_id: 4 })));
    await settle();
    expect(heart()).toHaveAttribute('aria-pressed', 'true');
  });

  it('keep "Following" after the follow succeeds', async () => {
    renderControls();
    fireEvent.click(screen.getByRole('button', { name: 'Follow' }));
    await settle();
    expect(follows.calls).toEqual([[{ creator_id: 9 }]]);
    await act(async () => follows.answer(Outcome.success({ id: 77, creator_id: 9 })));
    await settle();
    expect(screen.getByRole('button', { name: 'Following' })).toHaveAttribute('aria-pressed', 'true');
  });
});
