/*
 * Sends requests to one running test app and checks the write endpoints for likes, comments,
 * follows, chosen communities and device tokens: status codes, the exact key order of answers, and
 * what reads report afterwards. The app and its database are started once and shared, so whatever
 * a test writes stays there for the tests below it. Counts are therefore compared with a value
 * read just before the write, and several tests rely on rows that an earlier one left or removed.
 * Two signed-in users, one acting and one as the stranger, show whose name a write is recorded
 * under and who may undo it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GoogleCodeExchanger } from '../src/plugins/google-sign-in.js';
import { auth, startTestApp, type Json, type TestApp } from './test-app.js';

/**
 * Reads address this story by slug while likes and comments need its numeric id, so beforeAll
 * resolves the slug to zebraId.
 */
const zebra = 'how-the-zebra-got-its-stripes-c3e6a9b42d53';

/** Every code "reader-N" signs in a distinct Google reader, for crowds of users. */
const crowd: GoogleCodeExchanger = async (code) => ({
  sub: `sub-${code}`,
  email: `${code}@example.com`,
  emailVerified: true,
  givenName: code,
  familyName: 'Reader',
});

/**
 * These are assigned in beforeAll, after the describe bodies have run. An it.each table that names
 * one of them directly would capture undefined.
 */
let t: TestApp;
/**
 * Session tokens, not user names: reader belongs to demo_reader and other to amara_writes.
 */
let reader: string;
let other: string;
let readerId: number;
let zebraId: number;

beforeAll(async () => {
  // The exchanger turns each distinct code into a distinct Google account, which the concurrency
  // test needs to obtain twelve separate users.
  t = await startTestApp({ googleExchanger: crowd });
  reader = await t.signIn('demo_reader');
  other = await t.signIn('amara_writes');
  // Ids are looked up by name and slug, so the tests do not depend on the numbers the database
  // hands out.
  readerId = (await t.call({ method: 'GET', url: '/v1/user_profiles/demo_reader' })).body.user.id;
  zebraId = (await t.call({ method: 'GET', url: `/v1/stories/${zebra}` })).body.story.id;
});
afterAll(async () => {
  await t.close();
});

/**
 * Without a token no auth header is sent. An empty string is falsy and counts as no token here, so
 * the 401 test calls t.call with auth('') itself.
 */
const post = (url: string, payload: object, token?: string) =>
  t.call({ method: 'POST', url, payload, headers: token ? auth(token) : {} });
const del = (url: string, token?: string) =>
  t.call({ method: 'DELETE', url, headers: token ? auth(token) : {} });
/**
 * Fetches the story anew on every call, as the given user sees it: likes_count is the same for
 * everyone, user_like belongs to the token's owner.
 */
const story = async (token?: string) =>
  (await t.call({ method: 'GET', url: `/v1/stories/${zebra}`, headers: token ? auth(token) : {} })).body
    .story;

describe('writes without a valid token', () => {
  // The ids and slugs in these rows need not exist: a PUT to "anything" must still answer 401 and
  // not 404, so the login check has to come before any lookup.
  it.each([
    ['POST', '/v1/story_likes', { user_id: 1, message: '', story_id: 1 }],
    ['DELETE', '/v1/story_likes/1', undefined],
    ['POST', '/v1/story_comments', { user_id: 1, message: 'Hello', story_id: 1 }],
    ['POST', '/v1/story_comment_likes', { story_comment_id: 1, user_id: 1 }],
    ['DELETE', '/v1/story_comment_likes/1', undefined],
    ['POST', '/v1/user_subscriptions', { creator_id: 1 }],
    ['DELETE', '/v1/user_subscriptions/1', undefined],
    ['POST', '/v1/user_content_profiles', { community_ids: [1] }],
    ['POST', '/v1/push_tokens', { device_token: 'abc', os: 'android', version: '1.0' }],
    ['POST', '/v1/stories', { form: { title: 'x', description: { value: 'y' } } }],
    ['PUT', '/v1/stories/anything', { form: { status: 'pending' } }],
    ['POST', '/v1/story_assets', { story_id: 1, story_text: 'x' }],
    ['POST', '/v1/category_stories', { category_stories: [{ category_id: 1, story_id: 1 }] }],
    ['POST', '/v1/trivia_options', { options: ['a'] }],
    [
      'POST',
      '/v1/questions',
      { question_text: 'q', question_interaction_type: 'boolean', answer_interaction_type: 'single_select' },
    ],
  ] as const)('%s %s answers 401 "Login required"', async (method, url, payload) => {
    // No header, an empty token and an unknown token must be indistinguishable to the caller.
    // Reads differ: they treat a bad token as signed out.
    for (const headers of [{}, auth(''), auth('forged-token')]) {
      const { status, body } = await t.call({ method, url, payload, headers });
      expect(status).toBe(401);
      expect(body).toEqual({ error_message: { message: 'Login required', status: 401 } });
    }
  });
});

describe('story likes', () => {
  it('likes once, answers a second like with the same like, and unlikes', async () => {
    // The story may already carry likes, so the test works with differences: before, then before +
    // 1 after two like requests, then before again once the like is removed.
    const before = (await story()).likes_count;
    const first = await post(
      '/v1/story_likes',
      { user_id: readerId, message: '', story_id: zebraId },
      reader,
    );
    expect(first.status).toBe(201);
    // Comparing Object.keys with an array checks the order of the keys as well as their names, so
    // moving a field in the answer fails here.
    expect(Object.keys(first.body)).toEqual(['story_like', 'response']);
    expect(first.body.response).toEqual({ status: 201 });
    expect(first.body.story_like).toMatchObject({
      story_id: zebraId,
      user_id: readerId,
      username: 'demo_reader',
    });
    const second = await post(
      '/v1/story_likes',
      { user_id: readerId, message: '', story_id: zebraId },
      reader,
    );
    // A repeated like is no error: 200 instead of 201 says nothing was created, and the equal id
    // shows that the first like was returned.
    expect(second.status).toBe(200);
    expect(second.body.story_like.id).toBe(first.body.story_like.id);
    const liked = await story(reader);
    expect(liked.likes_count).toBe(before + 1);
    expect(liked.user_like.id).toBe(first.body.story_like.id);

    const removed = await del(`/v1/story_likes/${first.body.story_like.id}`, reader);
    expect(removed.status).toBe(200);
    const after = await story(reader);
    expect(after.likes_count).toBe(before);
    expect(after.user_like).toBeNull();
    // Removing the same like again finds nothing, so a delete is answered with 200 just once.
    expect((await del(`/v1/story_likes/${first.body.story_like.id}`, reader)).status).toBe(404);
  });

  it('shows a like in the very next list read', async () => {
    // Goes through a collection list instead of the single story, so a list answer kept from
    // before the write would fail. The story has to be within the first 20 of the collection, or
    // find yields undefined.
    const list = async () =>
      (
        await t.call({
          method: 'GET',
          url: '/v1/collection_stories/tales-from-the-savannah?status=active&page=1&per=20',
          headers: auth(reader),
        })
      ).body.stories.find((s: Json) => s.id === zebraId);
    const before = await list();
    const like = await post('/v1/story_likes', { user_id: readerId, message: '', story_id: zebraId }, reader);
    const after = await list();
    expect(after.likes_count).toBe(before.likes_count + 1);
    expect(after.user_like.id).toBe(like.body.story_like.id);
    // The next test expects demo_reader to have no like on this story, so this one must be taken
    // back.
    await del(`/v1/story_likes/${like.body.story_like.id}`, reader);
    expect((await list()).user_like).toBeNull();
  });

  // The body names demo_reader but the token is amara_writes', and the token decides. The like is
  // left in place, and the ownership test later gets the same one back.
  it('gives the like to the signed-in user whatever user id the body names', async () => {
    const answer = await post(
      '/v1/story_likes',
      { user_id: readerId, message: '', story_id: zebraId },
      other,
    );
    expect(answer.body.story_like.username).toBe('amara_writes');
    expect(answer.body.story_like.user_id).not.toBe(readerId);
    // Reading as demo_reader proves that no like was stored for the user named in the body either.
    expect((await story(reader)).user_like).toBeNull();
  });

  it('refuses a like of an unknown story or of a draft the user may not see', async () => {
    expect((await post('/v1/story_likes', { user_id: 1, message: '', story_id: 99999 }, reader)).status).toBe(
      404,
    );
    // The id comes straight from the database because the API hides drafts from this user. The
    // answer must be the same 404 as for an unknown story, so it does not reveal that the draft
    // exists.
    const draftId = ((await t.db.get("SELECT id FROM stories WHERE status = 'draft'")) as { id: number }).id;
    expect(
      (await post('/v1/story_likes', { user_id: 1, message: '', story_id: draftId }, reader)).status,
    ).toBe(404);
  });

  // Guards against lost updates and duplicate rows: twelve users each send the same like twice,
  // all at once, and the count must rise by exactly twelve.
  it('keeps the count true under concurrent likes, double likes included', async () => {
    const tokens = await Promise.all(
      Array.from({ length: 12 }, async (_, n) => {
        // The codes reader-0 to reader-11 pass through the crowd exchanger and become twelve
        // accounts. The session token comes back in a response header, not in the body.
        const login = await post('/v1/google/auth', { code: `reader-${n}`, redirect_uri: '' });
        return login.response.headers['x-mevolaturi-token'] as string;
      }),
    );
    const before = (await story()).likes_count;
    // Listing the tokens twice puts 24 requests in flight together. Which of a user's two requests
    // wins is open, but one must answer 201 and the other 200, hence twelve of each.
    const answers = await Promise.all(
      [...tokens, ...tokens].map((token) =>
        post('/v1/story_likes', { user_id: 0, message: '', story_id: zebraId }, token),
      ),
    );
    expect(answers.filter((a) => a.status === 201)).toHaveLength(12);
    expect(answers.filter((a) => a.status === 200)).toHaveLength(12);
    expect((await story()).likes_count).toBe(before + 12);
    // Counting the rows as well catches a likes_count that looks right while the table holds
    // duplicates, or the reverse.
    const rows = (await t.db.get('SELECT COUNT(*) AS n FROM story_likes WHERE story_id = ?', zebraId)) as {
      n: number;
    };
    expect(rows.n).toBe(before + 12);
    // Promise.all keeps request order and a Set keeps insertion order, so the first twelve ids
    // line up with tokens 0 to 11. That pairing matters below, since deleting with another user's
    // token is refused.
    const likeIds = [...new Set(answers.map((a) => a.body.story_like.id as number))];
    await Promise.all(likeIds.slice(0, 6).map((id, n) => del(`/v1/story_likes/${id}`, tokens[n])));
    // Twelve likes were added and six removed at the same time, which leaves before + 6. Those six
    // stay for the rest of the run.
    expect((await story()).likes_count).toBe(before + 6);
  });
});

describe('comments and comment likes', () => {
  // Set by the first test of this block and used by the like tests after it, so those cannot run
  // on their own.
  let commentId: number;

  // The user id 12345 in the body is ignored in favour of the token's user, and the spaces around
  // the message are dropped before it is stored.
  it('posts a trimmed comment as the signed-in user and counts it', async () => {
    const before = (await story()).comments_count;
    const answer = await post(
      '/v1/story_comments',
      { user_id: 12345, message: '  Stripes from a fire, what a tale!  ', story_id: zebraId },
      reader,
    );
    expect(answer.status).toBe(201);
    expect(Object.keys(answer.body)).toEqual(['story_comment', 'response']);
    expect(answer.body.response).toEqual({ status: 201 });
    const comment = answer.body.story_comment;
    expect(Object.keys(comment)).toEqual([
      'id',
      'story_id',
      'message',
      'likes_count',
      'user_id',
      'email',
      'username',
      'first_name',
      'last_name',
      'avatar_url',
      'parent_id',
      'status',
      'replies_count',
      'user_comment_like',
      'created_at',
      'updated_at',
    ]);
    expect(comment).toMatchObject({
      message: 'Stripes from a fire, what a tale!',
      user_id: readerId,
      username: 'demo_reader',
      likes_count: 0,
      user_comment_like: null,
    });
    commentId = comment.id;
    expect((await story()).comments_count).toBe(before + 1);
    const list = await t.call({ method: 'GET', url: `/v1/stories/${zebra}/comments?page=1&per=20` });
    // Comments are listed newest first, so the one just posted must head page 1.
    expect(list.body.story_comments[0].id).toBe(commentId);
  });

  // The first message is three spaces, which trimming reduces to nothing, so it counts as empty
  // and gets 400.
  it.each([
    ['an empty comment', { message: '   ', story_id: 1 }, 400],
    ['a comment on an unknown story', { message: 'Hi', story_id: 99999 }, 404],
  ])('refuses %s', async (_name, payload, status) => {
    expect((await post('/v1/story_comments', { user_id: 1, ...payload }, reader)).status).toBe(status);
  });

  it('likes a comment once and answers with the comment as it now stands', async () => {
    const first = await post('/v1/story_comment_likes', { story_comment_id: commentId, user_id: 999 }, other);
    expect(first.status).toBe(201);
    expect(Object.keys(first.body)).toEqual(['story_comment_like', 'response']);
    // Despite its key, this record is the comment itself, with the comment's id. The id of the
    // like, needed to remove it, sits in user_comment_like.
    const liked = first.body.story_comment_like;
    expect(liked).toMatchObject({ id: commentId, likes_count: 1 });
    expect(Object.keys(liked.user_comment_like)).toEqual([
      'id',
      'story_comment_id',
      'user_id',
      'email',
      'username',
      'first_name',
      'last_name',
      'avatar_url',
      'created_at',
    ]);
    expect(liked.user_comment_like).toMatchObject({ story_comment_id: commentId, username: 'amara_writes' });
    const second = await post(
      '/v1/story_comment_likes',
      { story_comment_id: commentId, user_id: 999 },
      other,
    );
    expect(second.status).toBe(200);
    // The count stays at 1 and the like keeps its id, so the second request added nothing.
    expect(second.body.story_comment_like.likes_count).toBe(1);
    expect(second.body.story_comment_like.user_comment_like.id).toBe(liked.user_comment_like.id);
  });

  it('lets only the owner of a comment like remove it', async () => {
    // amara_writes already likes this comment from the test above, so the post merely returns that
    // like. It is a way to learn the id that works whether or not the like exists.
    const like = await post('/v1/story_comment_likes', { story_comment_id: commentId, user_id: 1 }, other);
    const likeId = like.body.story_comment_like.user_comment_like.id;
    const refused = await del(`/v1/story_comment_likes/${likeId}`, reader);
    // 403 and not 404: the like exists but belongs to someone else.
    expect(refused.status).toBe(403);
    expect(refused.body).toEqual({
      error_message: { message: 'You can only remove your own likes', status: 403 },
    });
    const removed = await del(`/v1/story_comment_likes/${likeId}`, other);
    expect(removed.status).toBe(200);
    // A removal answers with the comment after the change. Zero is right because amara_writes is
    // the only user who has liked it.
    expect(removed.body.story_comment_like).toMatchObject({
      id: commentId,
      likes_count: 0,
      user_comment_like: null,
    });
    expect((await del(`/v1/story_comment_likes/${likeId}`, other)).status).toBe(404);
  });

  it('refuses a like of an unknown comment', async () => {
    expect(
      (await post('/v1/story_comment_likes', { story_comment_id: 99999, user_id: 1 }, reader)).status,
    ).toBe(404);
  });
});

describe('ownership', () => {
  it("refuses to remove another user's story like", async () => {
    // Returns the like that amara_writes still holds from the earlier test, or creates one if it
    // is absent.
    const like = await post('/v1/story_likes', { user_id: 0, message: '', story_id: zebraId }, other);
    const refused = await del(`/v1/story_likes/${like.body.story_like.id}`, reader);
    expect(refused.status).toBe(403);
    expect(refused.body.error_message).toEqual({
      message: 'You can only remove your own likes',
      status: 403,
    });
    // The refusal must also leave the like untouched, which the status alone would not show.
    expect((await story(other)).user_like.id).toBe(like.body.story_like.id);
  });

  it("refuses to remove another user's follow", async () => {
    // A different author from the one in the follow test below, because this follow is never
    // removed and that test starts from an author not yet followed.
    const authorId = (await t.call({ method: 'GET', url: '/v1/user_profiles/zanele_stories' })).body.user.id;
    const follow = await post('/v1/user_subscriptions', { creator_id: authorId }, reader);
    const refused = await del(`/v1/user_subscriptions/${follow.body.subscription.id}`, other);
    expect(refused.status).toBe(403);
    expect(refused.body.error_message.status).toBe(403);
  });
});

describe('follows', () => {
  it('follows once, counts it, shows it on the profile and unfollows', async () => {
    const profile = async () =>
      (await t.call({ method: 'GET', url: '/v1/user_profiles/amara_writes', headers: auth(reader) })).body
        .user;
    const author: Json = await profile();
    expect(author.user_subscription).toBeNull();
    const follow = await post('/v1/user_subscriptions', { creator_id: author.id }, reader);
    expect(follow.status).toBe(201);
    expect(Object.keys(follow.body)).toEqual(['response', 'subscription']);
    // Inside the record, subscription holds the follower's user id, and count is the author's
    // follower total after the write.
    expect(Object.keys(follow.body.subscription)).toEqual([
      'id',
      'creator_id',
      'subscription',
      'count',
      'created_at',
    ]);
    expect(follow.body.subscription).toMatchObject({
      creator_id: author.id,
      subscription: readerId,
      count: author.subscribers_count + 1,
    });
    // Following twice mirrors liking twice: 200 and the same id, with the profile's total still
    // only one higher.
    const twice = await post('/v1/user_subscriptions', { creator_id: author.id }, reader);
    expect(twice.status).toBe(200);
    expect(twice.body.subscription.id).toBe(follow.body.subscription.id);
    const followed = await profile();
    expect(followed.subscribers_count).toBe(author.subscribers_count + 1);
    expect(followed.user_subscription.id).toBe(follow.body.subscription.id);

    const unfollow = await del(`/v1/user_subscriptions/${follow.body.subscription.id}`, reader);
    expect(unfollow.status).toBe(200);
    // The deleted follow is returned once more, with the count already back at its starting value.
    expect(unfollow.body.subscription).toMatchObject({
      id: follow.body.subscription.id,
      count: author.subscribers_count,
    });
    expect((await profile()).user_subscription).toBeNull();
  });

  // The ids are wrapped in functions because the table is built before beforeAll has set readerId;
  // a plain value would be undefined.
  it.each([
    ['oneself', () => readerId, 400],
    ['an unknown user', () => 99999, 404],
    ['an author without an id', () => -1, 404],
  ])('refuses to follow %s', async (_name, creatorId, status) => {
    expect((await post('/v1/user_subscriptions', { creator_id: creatorId() }, reader)).status).toBe(status);
  });
});

describe('personalisation and device tokens', () => {
  // The first request stores communities 4 and 9. The second names only 9, and 4 must be gone, so
  // a request is the full new choice and not an addition.
  it('replaces the chosen communities as a whole', async () => {
    const first = await post('/v1/user_content_profiles', { community_ids: [4, 9] }, other);
    expect(first.status).toBe(200);
    expect(Object.keys(first.body)).toEqual(['response', 'user_content_profiles']);
    expect(first.body.user_content_profiles.map((p: Json) => p.community_slug)).toEqual(['yoruba', 'luhya']);
    expect(Object.keys(first.body.user_content_profiles[0])).toEqual([
      'id',
      'user_id',
      'community_id',
      'community_slug',
      'country_id',
      'country_name',
      'username',
      'first_name',
      'last_name',
      'email',
      'created_at',
      'updated_at',
    ]);
    expect(first.body.user_content_profiles[0]).toMatchObject({
      country_name: 'Nigeria',
      username: 'amara_writes',
    });
    const second = await post('/v1/user_content_profiles', { community_ids: [9] }, other);
    expect(second.body.user_content_profiles.map((p: Json) => p.community_id)).toEqual([9]);
    // One unknown id is enough to refuse the whole request, although 9 on its own is valid.
    expect((await post('/v1/user_content_profiles', { community_ids: [9, 999] }, other)).status).toBe(404);
  });

  // A device token belongs to one user at a time. When the next user registers it, the existing
  // row keeps its id and changes its user_id, so no second row is made.
  it('registers a device token and moves it to whoever registers it next', async () => {
    const payload = { device_token: 'device-abc', os: 'android', version: '1.0' };
    const first = await post('/v1/push_tokens', payload, reader);
    expect(first.status).toBe(201);
    expect(Object.keys(first.body)).toEqual(['push_token', 'response']);
    expect(Object.keys(first.body.push_token)).toEqual([
      'id',
      'device_token',
      'os',
      'svc_name',
      'session_id',
      'user_id',
      'version',
      'created_at',
      'updated_at',
    ]);
    expect(first.body.push_token).toMatchObject({
      device_token: 'device-abc',
      os: 'android',
      user_id: readerId,
    });
    const moved = await post('/v1/push_tokens', payload, other);
    expect(moved.body.push_token.id).toBe(first.body.push_token.id);
    expect(moved.body.push_token.user_id).not.toBe(readerId);
  });
});
