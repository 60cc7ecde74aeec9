// Who a new comment is from: the user of the kept sign-in answer, else the stored user id.
import { loginResponseFromJson } from '../../../data/models/account-records';
import type { LikeStoryRequest } from '../../../domain/requests/like-request-records';

export interface CommentAuthorSources {
  /** The sign-in answer kept in the preferences ("" when there is none). */
  cachedUserResponse: string;
  /** The stored id of the signed-in user; -1 or 0 when unknown. */
  prefUserId: number;
}

/** The id of the user of the kept sign-in answer; nothing when the answer is missing or unreadable. */
function cachedUserId(cached: string): number | undefined {
  if (!cached) return undefined;
  try {
    return loginResponseFromJson(cached).user?.id;
  } catch {
    // A damaged copy is as good as none: the stored id still names the user.
    return undefined;
  }
}

/**
 * The request that posts `text` (trimmed) on the story, or nothing when no user can be named: the
 * comment is then not sent and the reader is asked to sign in.
 */
export function newCommentRequest(
  text: string,
  storyId: number,
  sources: CommentAuthorSources,
): LikeStoryRequest | undefined {
  const fromCache = cachedUserId(sources.cachedUserResponse);
  const userId = fromCache !== undefined && fromCache > 0 ? fromCache : sources.prefUserId;
  if (!(userId > 0)) return undefined;
  return { user_id: userId, message: text.trim(), story_id: storyId };
}
