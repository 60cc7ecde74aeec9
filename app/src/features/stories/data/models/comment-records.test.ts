/*
 * Checks the records for comments and likes, and the four decoders that read them from body text.
 * Full samples go through fromJson and toJson and must return as the same JSON text; empty records
 * must give the same keys with null values. The later tables cover what differs between similar
 * records: which avatar fields take a value of another kind, when a status is required, and when
 * the reader's own like is present. The nested samples are built from one another, so a change to
 * `commentLike` also changes `comment` and the bodies holding it.
 */
import { describe, expect, it } from 'vitest';
import { MalformedJsonError, ShapeError } from '../../../../core/errors/errors';
import {
  CommentLikeResponse,
  LikeStory,
  LikedCommentUserCommentLike,
  SingleComment,
  StoryComment,
  StoryCommentLike,
  StoryCommentsResponse,
  StoryLike,
  UserCommentLike,
  commentFromJson,
  commentLikeFromJson,
  commentsFromJson,
  likeStoryFromJson,
} from './comment-records';
import { UserLike } from './story-records';

const commentLike = {
  id: 12,
  story_comment_id: 30,
  user_id: 5,
  email: 'amara@example.org',
  username: 'amara',
  first_name: 'Amara',
  last_name: 'Okafor',
  avatar_url: null,
  created_at: '2024-03-01 08:30',
};

const comment = {
  id: 30,
  story_id: 7,
  message: 'Ẹ ṣé — lovely story',
  likes_count: 1,
  user_id: 5,
  email: 'amara@example.org',
  username: 'amara',
  first_name: 'Amara',
  last_name: 'Okafor',
  avatar_url: 'https://media.example.org/a.png',
  parent_id: { id: 29 },
  status: 'active',
  replies_count: 0,
  user_comment_like: commentLike,
  created_at: '2024-03-01T08:30:00.000Z',
  updated_at: '2024-03-01T08:31:00.000Z',
  is_hidden: false,
};

/**
 * The time has no milliseconds on purpose of the comparison: this field is kept as text, so it
 * returns exactly as sent. A parsed date-time would be written as 08:30:00.000Z and the round trip
 * would fail.
 */
const storyLike = {
  id: 3,
  story_id: 7,
  user_id: 5,
  email: 'amara@example.org',
  username: 'amara',
  first_name: 'Amara',
  last_name: 'Okafor',
  avatar_url: 'https://media.example.org/a.png',
  created_at: '2024-03-01T08:30:00Z',
};

/** What the round-trip tables need of a record declaration. */
interface Declared {
  readonly name: string;
  fromJson(value: unknown): object;
  toJson(record: object): Record<string, unknown>;
}

/**
 * The two comment-like declarations share the record name 'UserCommentLike', so their rows appear
 * under the same test title.
 */
const records: { def: Declared; sample: object }[] = [
  { def: UserCommentLike, sample: commentLike },
  { def: LikedCommentUserCommentLike, sample: commentLike },
  { def: StoryComment, sample: comment },
  { def: StoryCommentLike, sample: comment },
  { def: StoryLike, sample: storyLike },
  {
    def: StoryCommentsResponse,
    sample: {
      pagination: { count: 1, page: 1, per: 20 },
      response: { message: 'ok', status: 200 },
      story_comments: [comment],
    },
  },
  { def: SingleComment, sample: { story_comment: comment, response: { status: 201 } } },
  { def: CommentLikeResponse, sample: { story_comment_like: comment, response: { status: 201 } } },
  { def: LikeStory, sample: { story_like: storyLike, response: { status: 201 } } },
];

describe('comment and like records', () => {
  it.each(records)('$def.name reads and writes back every key in order', ({ def, sample }) => {
    expect(JSON.stringify(def.toJson(def.fromJson(sample)))).toBe(JSON.stringify(sample));
  });

  it.each(records)('$def.name writes every key as null when nothing is set', ({ def, sample }) => {
    const written = def.toJson({});
    expect(Object.keys(written)).toEqual(Object.keys(sample));
    expect(Object.values(written).every((v) => v === null)).toBe(true);
  });

  // Comparing the key arrays checks order as well as names. The two records still differ in the
  // kind of `avatar_url`, which the acceptance table below covers.
  it('writes a story like with the keys of a user like', () => {
    expect(Object.keys(StoryLike.toJson({}))).toEqual(Object.keys(UserLike.toJson({})));
  });

  // The status record as a whole may be missing or null, and a fractional status such as 201.9 is
  // still a number and is accepted.
  it.each([
    { text: '{"story_like":{"id":3}}', likeId: 3 },
    { text: '{"story_like":{"id":3},"response":null}', likeId: 3 },
    { text: '{"story_like":{"id":3},"response":{"status":201.9}}', likeId: 3 },
    { text: '{"response":{"status":201}}', likeId: undefined },
  ])('likeStoryFromJson accepts $text', ({ text, likeId }) => {
    expect(likeStoryFromJson(text).story_like?.id).toBe(likeId);
  });

  // Once a status record is sent, it must hold a numeric status: text, a missing key and null are
  // each refused, even with a message beside it. The last row fails for another reason, an avatar
  // that is not text.
  it.each([
    '{"story_like":{"id":3},"response":{"status":"201"}}',
    '{"story_like":{"id":3},"response":{}}',
    '{"story_like":{"id":3},"response":{"status":null,"message":"ok"}}',
    '{"story_like":{"avatar_url":7}}',
  ])('likeStoryFromJson(%s) fails with a shape error', (text) => {
    expect(() => likeStoryFromJson(text)).toThrowError(ShapeError);
  });

  it.each([
    { def: StoryComment, key: 'avatar_url', value: 7, accepted: false },
    { def: StoryLike, key: 'avatar_url', value: 7, accepted: false },
    { def: UserLike, key: 'avatar_url', value: 7, accepted: true },
    { def: UserCommentLike, key: 'avatar_url', value: { small: 'a.png' }, accepted: true },
    { def: StoryComment, key: 'parent_id', value: 'p-1', accepted: true },
    { def: StoryComment, key: 'replies_count', value: 2.5, accepted: true },
    { def: StoryComment, key: 'message', value: ['hi'], accepted: false },
  ])('$def.name given $key = $value is accepted: $accepted', ({ def, key, value, accepted }) => {
    // A numeric value is expected back truncated, so `replies_count` 2.5 must read as 2. The
    // avatar 7 passes through an untyped field unchanged and equals its own truncation; a
    // fractional value in such a row would not match this expectation.
    const read = () => def.fromJson({ [key]: value }) as Record<string, unknown>;
    if (!accepted) expect(read).toThrowError(ShapeError);
    else expect(read()[key]).toEqual(typeof value === 'number' ? Math.trunc(value) : value);
  });

  it("keeps the current user's like of a comment only when the server sends one", () => {
    const page = commentsFromJson(
      '{"story_comments":[{"id":1,"user_comment_like":{"id":12}},{"id":2,"user_comment_like":null},{"id":3}]}',
    );
    // A null like and a missing one both read as undefined, so callers need only one check.
    expect(page.story_comments?.map((c) => c.user_comment_like?.id)).toEqual([12, undefined, undefined]);
  });

  it('decodes a posted comment and a liked comment from body text', () => {
    expect(commentFromJson('{"story_comment":{"id":1,"message":"Hi"}}').story_comment?.message).toBe('Hi');
    const liked = commentLikeFromJson(
      '{"story_comment_like":{"id":1,"likes_count":2,"user_comment_like":{"id":9}}}',
    );
    expect(liked.story_comment_like?.user_comment_like?.id).toBe(9);
    expect(commentLikeFromJson('{}').story_comment_like).toBeUndefined();
  });

  // Empty text fails in parsing, while an empty list is valid JSON and fails because the root must
  // be an object.
  it.each([commentsFromJson, commentFromJson, commentLikeFromJson, likeStoryFromJson])(
    '%o fails on text that is not JSON, and on a JSON list',
    (decode) => {
      expect(() => decode('')).toThrowError(MalformedJsonError);
      expect(() => decode('[]')).toThrowError(ShapeError);
    },
  );
});
