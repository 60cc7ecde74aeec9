// @vitest-environment jsdom
import '../../widgets/test-kit/dom-test-setup';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Outcome } from '../../../../../core/outcome';
import { Tokens } from '../../../../../di/injection-container';
import { sl } from '../../../../../di/service-registry';
import { Constants } from '../../../../../utils/constants';
import { session } from '../../../../../utils/session';
import type { StoryComment, StoryCommentLike } from '../../../data/models/comment-records';
import type { CommentLikeModel, LikeStoryRequest } from '../../../domain/requests/like-request-records';
import { BlocProvider } from '../../bloc-binding/bloc-provider';
import { CommentLikeBloc } from '../../blocs/comment-like-bloc';
import { PostCommentBloc } from '../../blocs/post-comment-bloc';
import { FakeGetStories, PendingCalls } from '../../blocs/story-bloc-test-kit';
import { StoryCommentsBloc } from '../../blocs/story-comments-bloc';
import { SnackBarHost } from '../../widgets/snack-bar-host';
import { MediaQueryFake, REDUCED_MOTION } from '../../widgets/test-kit/media-query-fake';
import { renderAsFirstPage } from '../../widgets/test-kit/router-test-kit';
import { LiveChatWidget } from './live-chat-widget';

let comments: PendingCalls<[string, number], StoryComment[]>;
let posts: PendingCalls<[LikeStoryRequest], StoryComment>;
let likes: PendingCalls<[CommentLikeModel], StoryCommentLike>;
let unlikes: PendingCalls<[string], boolean>;

/**
 * The arrows look up the four variables when a call is made. The factories are registered once,
 * yet they reach the PendingCalls that beforeEach has just created; passing `comments.operation`
 * directly would tie a repository to whichever object existed when it was built.
 */
const getStories = () =>
  new FakeGetStories({
    getComments: (slug, page) => comments.operation(slug, page),
    postComments: (request) => posts.operation(request),
    likeComment: (like) => likes.operation(like),
    unLikeComment: (id) => unlikes.operation(id),
  });

beforeAll(() => {
  sl.registerFactory(Tokens.StoryCommentsBloc, () => new StoryCommentsBloc(getStories()));
  sl.registerFactory(Tokens.CommentLikeBloc, () => new CommentLikeBloc(getStories()));
});

/**
 * Copied when the module loads, before a test changes the session, and written back after each
 * test so that one test's sign-out does not leak into the next.
 */
const saved = { ...session, prefUserId: Constants.PREF_USER_ID };
let uninstall: () => void;
beforeEach(() => {
  uninstall = new MediaQueryFake({ [REDUCED_MOTION]: true }).install();
  comments = new PendingCalls();
  posts = new PendingCalls();
  likes = new PendingCalls();
  unlikes = new PendingCalls();
  session.isLoggedIn = true;
  session.cachedUserResponse = JSON.stringify({ response: { status: 200 }, user: { id: 5 } });
  Constants.PREF_USER_ID = 5;
});
afterEach(() => {
  uninstall();
  Object.assign(session, saved);
  Constants.PREF_USER_ID = saved.prefUserId;
});

/**
 * A zero-delay timer fires after the promise callbacks already queued, and act flushes the state
 * updates they cause. It does not wait out the page's 30 ms scroll jumps.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * With no username, the comment is one that canBlockCommenter refuses, so the rows never ask the
 * service registry for a BlockUserBloc, which is not registered here.
 */
const comment = (id: number, extra: Partial<StoryComment> = {}): StoryComment => ({
  id,
  story_id: 12,
  message: `Comment ${id}`,
  first_name: 'Ama',
  last_name: 'Mensah',
  likes_count: 0,
  ...extra,
});
/**
 * Newest first, as the page lists them: page(6, 20) runs from comment 25 down to 6, and page(1, 5)
 * from 5 down to 1.
 */
const page = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => comment(first + count - 1 - i));

/**
 * The post bloc is passed in by value and returned, so a test can inspect its state. The comments
 * bloc comes from the factory.
 */
function open() {
  const postBloc = new PostCommentBloc(getStories());
  renderAsFirstPage(
    <SnackBarHost>
      <BlocProvider value={postBloc}>
        <LiveChatWidget storyUuid="story-12" storyId={12} />
      </BlocProvider>
    </SnackBarHost>,
  );
  return postBloc;
}

const field = () => screen.getByRole('textbox', { name: 'Type your comment...' });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const send = () => fireEvent.click(screen.getByRole('button', { name: 'Send' }));
/**
 * In document order, which is newest first. The list is laid out in reverse, so index 0 is the
 * message at the bottom of the screen.
 */
const shownMessages = () =>
  within(screen.getByRole('list', { name: 'Comments' }))
    .queryAllByRole('article')
    .map((row) => row.querySelector('.comment-row__message')?.textContent);

/**
 * The first settle lets the page send its opening request, and only then is there a call to
 * answer.
 */
async function openWith(first: StoryComment[]) {
  const postBloc = open();
  await settle();
  act(() => comments.answer(Outcome.success(first)));
  await settle();
  return postBloc;
}

describe('the comments screen', () => {
  it.each([
    ['signed out', () => (session.isLoggedIn = false)],
    [
      'without a sign-in answer or a user id',
      () => {
        // The session still says signed in, so send passes its first check. It stops at the second
        // one, where newCommentRequest finds no user and returns undefined.
        session.cachedUserResponse = '';
        Constants.PREF_USER_ID = -1;
      },
    ],
  ])('%s, asks to sign in on send and keeps the text, sending nothing', async (_name, signOut) => {
    // Loading happens while signed in and the sign-out comes after, so only the send meets the
    // changed session.
    await openWith([comment(1)]);
    signOut();
    type('Hello there');
    send();
    await settle();
    expect(screen.getByText('Login to perform this action')).toBeInTheDocument();
    expect(posts.calls).toEqual([]);
    expect(field()).toHaveValue('Hello there');
  });

  it('signed out, asks to sign in on a heart and sends nothing', async () => {
    session.isLoggedIn = false;
    await openWith([comment(1, { likes_count: 2 })]);
    fireEvent.click(screen.getByRole('button', { name: 'Like' }));
    await settle();
    expect(screen.getByText('Login to perform this action')).toBeInTheDocument();
    expect(likes.calls).toEqual([]);
    expect(screen.getByRole('button', { name: 'Like' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('names the stored user when the kept sign-in answer is missing', async () => {
    // With no kept answer the request falls back to the stored id, 9 here, which differs from the
    // 5 set in beforeEach. The expected message also shows the surrounding spaces trimmed.
    session.cachedUserResponse = '';
    Constants.PREF_USER_ID = 9;
    await openWith([]);
    type('  First!  ');
    send();
    await settle();
    expect(posts.calls).toEqual([[{ user_id: 9, message: 'First!', story_id: 12 }]]);
  });

  it('keeps the text of a failed post and shows the message, adding nothing', async () => {
    await openWith([comment(1)]);
    type('Lovely');
    send();
    await settle();
    // The spinner takes the place of the Send button while the post is out. Finding the button
    // again at the end shows that the failure ended the wait.
    expect(screen.getByRole('progressbar', { name: 'Posting comment' })).toBeInTheDocument();
    act(() => posts.answer(Outcome.failure('Login required')));
    await settle();
    expect(screen.getByText('Login required')).toBeInTheDocument();
    expect(field()).toHaveValue('Lovely');
    expect(shownMessages()).toEqual(['Comment 1']);
    expect(screen.getByRole('button', { name: 'Send' })).toBeInTheDocument();
  });

  it('shows a posted comment once, at the bottom, even when a later page repeats it', async () => {
    await openWith(page(6, 20));
    type('Brand new');
    send();
    await settle();
    act(() => posts.answer(Outcome.success(comment(100, { message: 'Brand new' }))));
    await settle();
    // The field empties because its trimmed text still equals the message that was sent; anything
    // typed in the meantime would have stayed.
    expect(field()).toHaveValue('');
    expect(shownMessages()[0]).toBe('Brand new');

    // The next page by offset starts one comment earlier than before the post.
    const list = screen.getByRole('list', { name: 'Comments' });
    // jsdom does no layout, so the sizes are set by hand. A list 2000 high in a view of 500
    // scrolls by 1500, and in a reversed list the far end, with the oldest comments, is at -1500.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 500 });
    list.scrollTop = -1500;
    fireEvent.scroll(list);
    await settle();
    expect(comments.calls.map(([, n]) => n)).toEqual([1, 2]);
    act(() => comments.answer(Outcome.success([comment(6), ...page(1, 5)])));
    await settle();
    const messages = shownMessages();
    // 20 from the first page, the posted one and 5 new ones make 26. Comment 6 arrives a second
    // time and is dropped because its id is already held.
    expect(messages).toHaveLength(26);
    expect(new Set(messages).size).toBe(26);
    expect(messages.slice(0, 2)).toEqual(['Brand new', 'Comment 25']);
    expect(messages.at(-1)).toBe('Comment 1');
  });

  it("never adds another story's comment from the shared post view model", async () => {
    const postBloc = await openWith([comment(1)]);
    type('Mine');
    send();
    await settle();
    // Story 99 is not the open story 12, so the page's listener stops waiting for its post but
    // returns before adding the comment.
    act(() => posts.answer(Outcome.success(comment(50, { story_id: 99, message: 'Elsewhere' }))));
    await settle();
    expect(shownMessages()).toEqual(['Comment 1']);
    // The bloc did reach its loaded state, so it is the page that left the comment out, not a post
    // that failed.
    expect(postBloc.state.constructor.name).toBe('PostStoryCommentsLoadedState');
  });

  it('keeps what it shows when a later page fails, and "Try again" brings it', async () => {
    await openWith(page(6, 20));
    const list = screen.getByRole('list', { name: 'Comments' });
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 500 });
    list.scrollTop = -1500;
    fireEvent.scroll(list);
    await settle();
    act(() => comments.answer(Outcome.failure('No internet connection')));
    await settle();
    expect(shownMessages()).toHaveLength(20);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    act(() => comments.answer(Outcome.success(page(1, 5))));
    await settle();
    // Page 2 appears twice: the failure did not move the page number on, so the retry asks for the
    // page that was missed.
    expect(comments.calls.map(([, n]) => n)).toEqual([1, 2, 2]);
    expect(shownMessages()).toHaveLength(25);
    expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeInTheDocument();
  });

  it("takes the like id from the liked comment's own like, so the unlike removes that like", async () => {
    await openWith([comment(31, { likes_count: 4 })]);
    const heart = () => screen.getByRole('button', { name: 'Like' });
    fireEvent.click(heart());
    await settle();
    expect(likes.calls).toEqual([[{ story_comment_id: 31, user_id: 5 }]]);
    // The comment's id, 31, and the like's id, 88, differ on purpose. Were they equal, the unlike
    // check below could not tell which one was sent.
    act(() =>
      likes.answer(
        Outcome.success({ id: 31, likes_count: 5, user_comment_like: { id: 88, story_comment_id: 31 } }),
      ),
    );
    await settle();
    expect(heart()).toHaveAttribute('aria-pressed', 'true');
    expect(heart()).toHaveAccessibleDescription('5 likes');
    fireEvent.click(heart());
    await settle();
    // The like's id goes out as a string, although it arrived as a number.
    expect(unlikes.calls).toEqual([['88']]);
    act(() => unlikes.answer(Outcome.success(true)));
    await settle();
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
    expect(heart()).toHaveAccessibleDescription('4 likes');
  });
});
