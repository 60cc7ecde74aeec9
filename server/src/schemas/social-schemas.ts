/*
 * Checks and types the bodies for liking a story, commenting on one and liking a comment. Schema
 * and interface stand in pairs and must be changed together.
 */
import { idProperty } from './common-schemas.js';

// The senders put the signed-in user's id in "user_id"; the server takes the user from the token instead.
const userIdProperty = { type: 'integer' } as const;

export const likeStoryBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['story_id'],
  properties: {
    user_id: userIdProperty,
    message: { type: ['string', 'null'], maxLength: 2000 },
    story_id: idProperty,
  },
} as const;

/**
 * The message must be present and may not be null, but the empty text passes because there is no
 * minLength. A like, by contrast, may leave its message out or send null.
 */
export const postCommentBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['story_id', 'message'],
  properties: {
    user_id: userIdProperty,
    message: { type: 'string', maxLength: 2000 },
    story_id: idProperty,
  },
} as const;

export const likeCommentBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['story_comment_id'],
  properties: {
    story_comment_id: idProperty,
    user_id: userIdProperty,
  },
} as const;

export interface LikeStoryBody {
  user_id?: number;
  message?: string | null;
  story_id: number;
}

export interface PostCommentBody {
  user_id?: number;
  message: string;
  story_id: number;
}

export interface LikeCommentBody {
  story_comment_id: number;
  user_id?: number;
}
