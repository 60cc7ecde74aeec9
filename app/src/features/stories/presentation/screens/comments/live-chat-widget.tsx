import { useEffect, useState } from 'react';
import { Tokens } from '../../../../../di/injection-container';
import { sl } from '../../../../../di/service-registry';
import { Constants } from '../../../../../utils/constants';
import { session } from '../../../../../utils/session';
import { showNotLoggedInError } from '../../../../../utils/snack-bar-port';
import type { StoryComment } from '../../../data/models/comment-records';
import { useBlocListener, useBlocState, useOnCreate } from '../../bloc-binding/bloc-hooks';
import { BlocProvider, useBloc } from '../../bloc-binding/bloc-provider';
import {
  PostCommentBloc,
  PostStoryCommentEvent,
  PostStoryCommentsErrorState,
  PostStoryCommentsLoadedState,
  PostStoryCommentsLoadingState,
} from '../../blocs/post-comment-bloc';
import {
  GetStoryCommentsEvent,
  StoryCommentsBloc,
  StoryCommentsErrorState,
  StoryCommentsInitial,
  StoryCommentsLoadedState,
  StoryCommentsLoadingState,
  type StoryCommentsState,
} from '../../blocs/story-comments-bloc';
import type { RoutePageProps } from '../../router/router-context';
import { CustomBackButton } from '../../widgets/custom-back-button';
import { EmptyMessageDisplay } from '../../widgets/empty-message-display';
import { LoadingWidget } from '../../widgets/loading-widget';
import { ProgressSpinner } from '../../widgets/progress-spinner';
import { useSnackBar, useSnackBarLift } from '../../widgets/snack-bar-host';
import { useFarEndPaging } from '../explore/far-end-paging';
import { useKeptPages, type PagedStates } from '../explore/kept-pages';
import { PageFailure } from '../explore/page-failure';
import { SendIcon } from './comment-icons';
import { CommentRow } from './comment-row';
import { newCommentRequest } from './new-comment-request';
import './live-chat-widget.css';

export interface LiveChatWidgetProps {
  /** The story's slug_uuid: whose comments to list. */
  storyUuid: string;
  /** The story's id: what a new comment is posted on. */
  storyId: number;
}

export const NO_COMMENTS = 'No comments, be the first to comment';

/** The room the input row takes at the bottom; the snack bars show above it. */
const INPUT_ROW_HEIGHT = 80;
// Long enough for the new cell or comment to be laid out before the jump.
const JUMP_AFTER_MS = 30;

const commentPages: PagedStates<StoryCommentsState, StoryComment> = {
  itemsOf: (state) =>
    state instanceof StoryCommentsLoadedState || state instanceof StoryCommentsLoadingState
      ? state.comments
      : undefined,
  isFailure: (state) => state instanceof StoryCommentsErrorState,
  keyOf: (comment) => comment.id,
};

/** One story's comments, with a comments view model of its own, closed when the page goes. */
export function LiveChatWidget({ storyUuid, storyId }: LiveChatWidgetProps) {
  return (
    <BlocProvider type={StoryCommentsBloc} create={() => sl.get(Tokens.StoryCommentsBloc)}>
      <LiveChatWidgetBuilder storyUuid={storyUuid} storyId={storyId} />
    </BlocProvider>
  );
}

/** The page of `LiveChatWidgetRoute`. */
export function LiveChatWidgetRoutePage({ args }: RoutePageProps<'LiveChatWidgetRoute'>) {
  return <LiveChatWidget storyUuid={args.storyUuid} storyId={args.storyId} />;
}

/** The comments as a chat, newest at the bottom by the input; older pages load as the reader scrolls up. */
export function LiveChatWidgetBuilder({ storyUuid, storyId }: LiveChatWidgetProps) {
  const bloc = useBloc(StoryCommentsBloc);
  const state = useBlocState(bloc);
  const postBloc = useBloc(PostCommentBloc);
  const postState = useBlocState(postBloc);
  const snackBars = useSnackBar();
  const { items: comments, prepend } = useKeptPages(state, commentPages);
  const [list, setList] = useState<HTMLUListElement | null>(null);
  const [text, setText] = useState('');
  // The post this page sent and waits for, with the post view model's state at that moment.
  const [sent, setSent] = useState<{ message: string; before: unknown } | null>(null);
  const [jumpToNewest, setJumpToNewest] = useState(0);
  const commentText = text.trim();
  const requestPage = () => bloc.add(new GetStoryCommentsEvent(storyUuid));

  useSnackBarLift(INPUT_ROW_HEIGHT);
  useOnCreate(requestPage);
  // After a failed page only "Try again" asks again: the jump to the loading cell would otherwise
  // retry on its own, over and over, while the reader stays at the end.
  useFarEndPaging(list, () => {
    if (!(state instanceof StoryCommentsErrorState)) requestPage();
  });

  useBlocListener(bloc, (current) => {
    if (current instanceof StoryCommentsErrorState) snackBars.showSnackBar({ message: current.message });
  });

  // The post view model is shared: only the outcome of this page's own post, and only of a comment on
  // this story, changes what the page shows.
  useBlocListener(postBloc, (current) => {
    if (!sent) return;
    if (current instanceof PostStoryCommentsLoadedState) {
      setSent(null);
      const storyOfComment = current.comment.story_id;
      if (storyOfComment !== undefined && storyOfComment !== storyId) return;
      prepend(current.comment);
      // Typing on while the post went out keeps what was typed since.
      setText((now) => (now.trim() === sent.message ? '' : now));
      setJumpToNewest((n) => n + 1);
    } else if (current instanceof PostStoryCommentsErrorState) {
      setSent(null);
      snackBars.showSnackBar({ message: current.message });
    }
  });
  const posting =
    sent !== null && (postState === sent.before || postState instanceof PostStoryCommentsLoadingState);

  const laterPageLoading = state instanceof StoryCommentsLoadingState && !state.isFirstPage;
  // The top cell, loading or failed, is brought into view: it sits above what the reader was looking at.
  const topCell = laterPageLoading || (state instanceof StoryCommentsErrorState && comments.length > 0);
  useEffect(() => {
    if (!topCell || !list) return;
    const timer = setTimeout(() => list.scrollTo({ top: -list.scrollHeight }), JUMP_AFTER_MS);
    return () => clearTimeout(timer);
  }, [topCell, state, list]);

  useEffect(() => {
    if (jumpToNewest === 0 || !list) return;
    const timer = setTimeout(() => list.scrollTo({ top: 0 }), JUMP_AFTER_MS);
    return () => clearTimeout(timer);
  }, [jumpToNewest, list]);

  const send = () => {
    if (posting || commentText === '') return;
    if (!session.isLoggedIn) {
      showNotLoggedInError(snackBars);
      return;
    }
    const request = newCommentRequest(commentText, storyId, {
      cachedUserResponse: session.cachedUserResponse,
      prefUserId: Constants.PREF_USER_ID,
    });
    if (!request) {
      showNotLoggedInError(snackBars);
      return;
    }
    setSent({ message: request.message ?? commentText, before: postBloc.state });
    postBloc.add(new PostStoryCommentEvent(request));
  };

  return (
    <main className="live-chat-widget">
      <CustomBackButton title="Comments" isShowBackButton />
      <div className="live-chat-widget__body">{listArea()}</div>
      <form
        className="live-chat-widget__input-row"
        onSubmit={(event) => {
          event.preventDefault();
          send();
        }}
      >
        <textarea
          className="live-chat-widget__field"
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder="Type your comment..."
          aria-label="Type your comment..."
          rows={2}
          autoCorrect="off"
          spellCheck={false}
          autoCapitalize="sentences"
          enterKeyHint="enter"
        />
        <div className="live-chat-widget__send-slot">
          {posting ? (
            <ProgressSpinner size={28} label="Posting comment" />
          ) : (
            <button
              type="submit"
              className={`live-chat-widget__send${commentText ? ' live-chat-widget__send--ready' : ''}`}
              aria-label="Send"
              aria-disabled={commentText === ''}
            >
              <SendIcon size={24} />
            </button>
          )}
        </div>
      </form>
    </main>
  );

  function listArea() {
    const firstPageLoading =
      state instanceof StoryCommentsInitial ||
      (state instanceof StoryCommentsLoadingState && state.isFirstPage);
    const failed = state instanceof StoryCommentsErrorState;
    if (comments.length === 0) {
      if (firstPageLoading) return <LoadingWidget />;
      if (failed) return <PageFailure variant="area" message={state.message} onRetry={requestPage} />;
      if (state instanceof StoryCommentsLoadedState) return <EmptyMessageDisplay message={NO_COMMENTS} />;
      return null;
    }
    return (
      <ul ref={setList} className="live-chat-widget__list" aria-label="Comments" aria-busy={laterPageLoading}>
        {comments.map((comment, i) => (
          <li key={comment.id ?? `at-${i}`} className="live-chat-widget__cell">
            <CommentRow comment={comment} />
          </li>
        ))}
        {/* Laid out in reverse: the last cell is the top one, above the oldest comment shown. */}
        {(laterPageLoading || (firstPageLoading && comments.length > 0)) && (
          <li className="live-chat-widget__cell live-chat-widget__cell--loading">
            <ProgressSpinner label="Loading older comments" />
          </li>
        )}
        {failed && (
          <li className="live-chat-widget__cell">
            <PageFailure variant="cell" message={state.message} onRetry={requestPage} />
          </li>
        )}
      </ul>
    );
  }
}
