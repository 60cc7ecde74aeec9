// A comment's heart: its count, whether the reader likes it, and the like that an unlike removes.
import type { StoryComment, StoryCommentLike } from '../../../data/models/comment-records';

export interface Vote {
  readonly count: number;
  readonly liked: boolean;
  /** The reader's like of the comment; -1 when there is none. */
  readonly likeId: number;
}

export function voteOf(comment: StoryComment): Vote {
  const like = comment.user_comment_like;
  return { count: comment.likes_count ?? 0, liked: like !== undefined, likeId: like?.id ?? -1 };
}

/**
 * The heart once a like or an unlike went through. A like's answer is the comment itself, so the like id
 * is its "user_comment_like" and the count its "likes_count"; an unlike's answer carries nothing.
 */
export function voteAfter(vote: Vote, likedComment: StoryCommentLike | undefined): Vote {
  if (!likedComment) return { count: Math.max(0, vote.count - 1), liked: false, likeId: -1 };
  return {
    count: likedComment.likes_count ?? vote.count + 1,
    liked: true,
    likeId: likedComment.user_comment_like?.id ?? -1,
  };
}
