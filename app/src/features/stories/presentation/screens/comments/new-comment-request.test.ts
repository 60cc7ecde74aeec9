/*
 * Checks how newCommentRequest picks the user for a new comment: the kept sign-in answer first,
 * then the stored id, and no request when neither names one. The message must come out trimmed.
 */
import { describe, expect, it } from 'vitest';
import { newCommentRequest } from './new-comment-request';

/**
 * The id is unknown so that a case can pass a wrong type, such as 'seven'.
 */
const signIn = (id: unknown) => JSON.stringify({ response: { status: 200 }, user: { id, username: 'ama' } });

describe('newCommentRequest', () => {
  it.each([
    ['the kept sign-in answer', signIn(7), 3, 7],
    ['the stored id when no answer is kept', '', 3, 3],
    ['the stored id when the kept answer is not JSON', '{"user":', 3, 3],
    ['the stored id when the kept answer has the wrong shape', signIn('seven'), 3, 3],
    ['the stored id when the answer names no user', JSON.stringify({ response: { status: 200 } }), 4, 4],
  ])('names the user from %s', (_name, cachedUserResponse, prefUserId, userId) => {
    expect(newCommentRequest('  Lovely story!  ', 12, { cachedUserResponse, prefUserId })).toEqual({
      user_id: userId,
      message: 'Lovely story!',
      story_id: 12,
    });
  });

  // Both -1 and 0 count as no stored user.
  it.each([
    ['no answer and no stored id', '', -1],
    ['an unreadable answer and a zero id', 'not json', 0],
  ])('sends nothing with %s', (_name, cachedUserResponse, prefUserId) => {
    expect(newCommentRequest('Hello', 12, { cachedUserResponse, prefUserId })).toBeUndefined();
  });
});
