// Comments, likes of stories and of comments, and the bodies that carry them.
import {
  any,
  bool,
  dateTime,
  defineRecord,
  int,
  list,
  str,
  type RecordOf,
} from '../../../../core/records/record-codec';
import { Pagination, requiredStatusResponse, ResponseWithMessage, StatusResponse } from './story-records';

const userCommentLikeShape = {
  id: int,
  story_comment_id: int,
  user_id: int,
  email: str,
  username: str,
  first_name: str,
  last_name: str,
  avatar_url: any,
  // Left as the server's text.
  created_at: str,
};

/** The current user's like of a comment in the comments list. */
export const UserCommentLike = defineRecord('UserCommentLike', userCommentLikeShape);
export type UserCommentLike = RecordOf<typeof UserCommentLike.shape>;

/** The same like as carried by the comment that a comment like returns. */
export const LikedCommentUserCommentLike = defineRecord('UserCommentLike', userCommentLikeShape);
export type LikedCommentUserCommentLike = RecordOf<typeof LikedCommentUserCommentLike.shape>;

const storyCommentShape = {
  id: int,
  story_id: int,
  message: str,
  likes_count: int,
  user_id: int,
  email: str,
  username: str,
  first_name: str,
  last_name: str,
  avatar_url: str,
  parent_id: any,
  status: str,
  replies_count: int,
  user_comment_like: UserCommentLike.field,
  created_at: dateTime,
  updated_at: dateTime,
  // Only its author and administrators are sent a hidden comment; for them it says so.
  is_hidden: bool,
};

export const StoryComment = defineRecord('StoryComment', storyCommentShape);
export type StoryComment = RecordOf<typeof StoryComment.shape>;

/** The comment as returned after the current user liked it. */
export const StoryCommentLike = defineRecord('StoryCommentLike', {
  ...storyCommentShape,
  user_comment_like: LikedCommentUserCommentLike.field,
});
export type StoryCommentLike = RecordOf<typeof StoryCommentLike.shape>;

/** The like created by liking a story: the keys of `UserLike`, with a text avatar address. */
export const StoryLike = defineRecord('StoryLike', {
  id: int,
  story_id: int,
  user_id: int,
  email: str,
  username: str,
  first_name: str,
  last_name: str,
  avatar_url: str,
  created_at: str,
});
export type StoryLike = RecordOf<typeof StoryLike.shape>;

export const StoryCommentsResponse = defineRecord('StoryCommentsResponse', {
  pagination: Pagination.field,
  response: ResponseWithMessage.field,
  story_comments: list(StoryComment.field),
});
export type StoryCommentsResponse = RecordOf<typeof StoryCommentsResponse.shape>;

export const SingleComment = defineRecord('SingleComment', {
  story_comment: StoryComment.field,
  response: StatusResponse.field,
});
export type SingleComment = RecordOf<typeof SingleComment.shape>;

export const CommentLikeResponse = defineRecord('CommentLikeResponse', {
  story_comment_like: StoryCommentLike.field,
  response: StatusResponse.field,
});
export type CommentLikeResponse = RecordOf<typeof CommentLikeResponse.shape>;

export const LikeStory = defineRecord('LikeStory', {
  story_like: StoryLike.field,
  response: requiredStatusResponse,
});
export type LikeStory = RecordOf<typeof LikeStory.shape>;

export const commentsFromJson = (text: string): StoryCommentsResponse => StoryCommentsResponse.fromText(text);

export const commentFromJson = (text: string): SingleComment => SingleComment.fromText(text);

export const commentLikeFromJson = (text: string): CommentLikeResponse => CommentLikeResponse.fromText(text);

export const likeStoryFromJson = (text: string): LikeStory => LikeStory.fromText(text);
