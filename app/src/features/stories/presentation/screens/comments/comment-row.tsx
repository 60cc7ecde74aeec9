import { useId, useState } from 'react';
import { Tokens } from '../../../../../di/injection-container';
import { sl } from '../../../../../di/service-registry';
import { Constants } from '../../../../../utils/constants';
import { session } from '../../../../../utils/session';
import { showNotLoggedInError } from '../../../../../utils/snack-bar-port';
import { getTimeSince } from '../../../../../utils/text-helpers';
import type { StoryComment } from '../../../data/models/comment-records';
import { useBlocListener, useBlocState } from '../../bloc-binding/bloc-hooks';
import { BlocProvider, useBloc } from '../../bloc-binding/bloc-provider';
import {
  CommentLikeBloc,
  CommentLikedState,
  LikeCommentErrorState,
  LikeCommentEvent,
  LikeCommentLoadingState,
  UnLikeCommentEvent,
} from '../../blocs/comment-like-bloc';
import { useSnackBar } from '../../widgets/snack-bar-host';
import { UserAvatarWidget } from '../../widgets/user-avatar-widget';
import { BlockCommenter } from './block-commenter';
import { CommentActionsMenu } from './comment-actions-menu';
import { HeartIcon } from './comment-icons';
import { isOwnComment, ReportComment } from './report-comment';
import { voteAfter, voteOf, type Vote } from './vote-state';
import './comment-row.css';

const HEART_SIZE = 30;
const AVATAR_SIZE = 20;

/** One comment: who wrote it and when, what they wrote, and its heart. */
export function CommentRow({ comment }: { comment: StoryComment }) {
  const firstName = comment.first_name ?? '';
  const fullName = `${firstName} ${comment.last_name ?? ''} `;
  const age = comment.created_at ? getTimeSince(comment.created_at.millisecondsSinceEpoch) : '';
  return (
    <article className="comment-row" aria-label={`Comment by ${fullName.trim() || 'a reader'}`}>
      <div className="comment-row__top">
        {/* The name follows in full, so the initial is not read out as well. */}
        <span className="comment-row__avatar" aria-hidden="true">
          <UserAvatarWidget
            avatarUrl={comment.avatar_url}
            name={firstName ? `${firstName},` : ''}
            size={AVATAR_SIZE}
          />
        </span>
        <span className="comment-row__name">{fullName}</span>
        {age && (
          <time className="comment-row__age" dateTime={comment.created_at?.toJSON()}>
            {age}
          </time>
        )}
        <CommentActions comment={comment} name={fullName.trim()} />
      </div>
      {comment.is_hidden && (
        <p className="comment-row__hidden">Hidden by a moderator. Only you and our moderators can see it.</p>
      )}
      <div className="comment-row__body">
        {/* Plain text: a comment never becomes markup. */}
        <p className="comment-row__message">{comment.message ?? ''}</p>
        <CommentLike comment={comment} />
      </div>
    </article>
  );
}

/** What a reader can do with someone else's comment, in a menu beside its name. */
function CommentActions({ comment, name }: { comment: StoryComment; name: string }) {
  if (isOwnComment(comment)) return null;
  const label = `More for the comment by ${name || 'a reader'}`;
  return (
    <ReportComment comment={comment}>
      {(report) => (
        <BlockCommenter comment={comment}>
          {(block) => <CommentActionsMenu label={label} actions={block ? [report, block] : [report]} />}
        </BlockCommenter>
      )}
    </ReportComment>
  );
}

/** The comment's heart, with a like view model of its own for as long as the row shows. */
export function CommentLike({ comment }: { comment: StoryComment }) {
  return (
    <BlocProvider type={CommentLikeBloc} create={() => sl.get(Tokens.CommentLikeBloc)}>
      <VoteLayout comment={comment} />
    </BlocProvider>
  );
}

/** The heart and the count; pressing it likes the comment, or takes the like back. */
export function VoteLayout({ comment }: { comment: StoryComment }) {
  const bloc = useBloc(CommentLikeBloc);
  const state = useBlocState(bloc);
  const snackBars = useSnackBar();
  const countId = useId();
  const [held, setHeld] = useState(() => ({ state, vote: voteOf(comment) }));
  let vote: Vote = held.vote;
  if (held.state !== state) {
    // The row's own view model: its answers count whether or not the page is on top.
    if (state instanceof CommentLikedState) vote = voteAfter(held.vote, state.like);
    setHeld({ state, vote });
  }
  useBlocListener(bloc, (current) => {
    if (current instanceof LikeCommentErrorState) snackBars.showSnackBar({ message: current.message });
  });
  const busy = state instanceof LikeCommentLoadingState;

  const press = () => {
    if (!session.isLoggedIn) {
      showNotLoggedInError(snackBars);
      return;
    }
    // One request at a time, so a quick second tap cannot like twice.
    if (busy) return;
    const commentId = comment.id ?? -1;
    if (vote.liked) bloc.add(new UnLikeCommentEvent(vote.likeId, commentId));
    else bloc.add(new LikeCommentEvent({ story_comment_id: commentId, user_id: Constants.PREF_USER_ID }));
  };

  return (
    <div className="vote-layout">
      <button
        type="button"
        className={`vote-layout__heart${vote.liked ? ' vote-layout__heart--liked' : ''}`}
        aria-label="Like"
        aria-pressed={vote.liked}
        aria-describedby={countId}
        aria-busy={busy}
        onClick={press}
      >
        <HeartIcon filled={vote.liked} size={HEART_SIZE} />
      </button>
      <span id={countId} className="vote-layout__count">
        <span aria-hidden="true">{vote.count}</span>
        <span className="vote-layout__unit">{`${vote.count} ${vote.count === 1 ? 'like' : 'likes'}`}</span>
      </span>
    </div>
  );
}
