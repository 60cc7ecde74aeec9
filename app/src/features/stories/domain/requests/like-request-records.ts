// Bodies sent to like a story, post a comment and like a comment. Written only.
import { defineRecord, int, str, type RecordOf } from '../../../../core/records/record-codec';

/** Sent both to like a story ("message" is "") and to post a comment (the trimmed text). */
export const LikeStoryRequest = defineRecord('LikeStoryRequest', {
  user_id: int,
  message: str,
  story_id: int,
});
export type LikeStoryRequest = RecordOf<typeof LikeStoryRequest.shape> & { user_id: number };

export const CommentLikeModel = defineRecord('CommentLikeModel', { story_comment_id: int, user_id: int });
export type CommentLikeModel = RecordOf<typeof CommentLikeModel.shape> & { user_id: number };
