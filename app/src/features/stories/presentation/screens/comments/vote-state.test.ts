/*
 * Checks how a comment's heart is read from a comment, and how it changes after a like or an
 * unlike.
 */
import { describe, expect, it } from 'vitest';
import { voteAfter, voteOf } from './vote-state';

describe('a comment heart', () => {
  it.each([
    ['not liked', { id: 31, likes_count: 2 }, { count: 2, liked: false, likeId: -1 }],
    [
      'liked by the reader',
      { id: 31, likes_count: 3, user_comment_like: { id: 12 } },
      { count: 3, liked: true, likeId: 12 },
    ],
    ['without a count', { id: 31 }, { count: 0, liked: false, likeId: -1 }],
  ])('starts from a comment %s', (_name, comment, vote) => {
    expect(voteOf(comment)).toEqual(vote);
  });

  // With ids 31 and 88 apart, taking the wrong one fails here, and the count of 6, not 4 + 1 = 5,
  // shows that the answer's own number wins.
  it("takes the like id and the count from the liked comment, not from the comment's own id", () => {
    const liked = voteAfter(
      { count: 4, liked: false, likeId: -1 },
      { id: 31, likes_count: 6, user_comment_like: { id: 88, story_comment_id: 31 } },
    );
    expect(liked).toEqual({ count: 6, liked: true, likeId: 88 });
  });

  // Without likes_count the old count is raised instead: 1 + 1 = 2.
  it('counts one more when the liked comment carries no count', () => {
    expect(
      voteAfter({ count: 1, liked: false, likeId: -1 }, { id: 31, user_comment_like: { id: 9 } }),
    ).toEqual({ count: 2, liked: true, likeId: 9 });
  });

  it('after an unlike has one like fewer, never below none, and no like id', () => {
    expect(voteAfter({ count: 6, liked: true, likeId: 88 }, undefined)).toEqual({
      count: 5,
      liked: false,
      likeId: -1,
    });
    // 0 - 1 would give -1; the floor holds it at 0.
    expect(voteAfter({ count: 0, liked: true, likeId: 88 }, undefined).count).toBe(0);
  });
});
