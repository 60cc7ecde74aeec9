/*
 * Runs two app instances over one PostgreSQL database and one data directory and checks that what
 * goes in through one comes out alike through the other: the seed data, sign-in codes, tokens,
 * likes and comments. On another database the whole block is skipped. The tests share the same
 * data and mostly work on one story, so they compare with counts read just before and not with
 * fixed totals.
 */
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, databaseOptions, onPostgres, removeDataDir, startTestApp, type TestApp } from './test-app.js';

// Two server instances on one PostgreSQL database, as behind a load balancer: whatever one writes, the other
// answers alike. Nothing a request needs may live in one instance's memory only.
describe.skipIf(!onPostgres)('two instances on one database', () => {
  let dataDir: string;
  let a: TestApp;
  let b: TestApp;
  let story: { id: number; slug_uuid: string };

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'nimbaro-instances-'));
    await databaseOptions(dataDir);
    // Both start at once on the empty database: one migrates and seeds, the other waits and finds it done.
    // The storm's readers are made from one address, more than its hourly limit of new accounts.
    const options = {
      dataDir,
      readCacheTtlMs: 0,
      rateLimits: { accountsPerAddress: { max: 100, windowMs: 60_000 } },
    };
    // Both get the same options. The read cache time of 0 matters because the tests read through
    // one instance right after writing through the other.
    [a, b] = await Promise.all([startTestApp(options), startTestApp(options)]);
    // The visible story with the lowest id; the like and comment tests all work on it.
    story = (await a.db.get(
      "SELECT id, slug_uuid FROM stories WHERE status = 'active' AND hidden_at IS NULL ORDER BY id LIMIT 1",
    )) as { id: number; slug_uuid: string };
  }, 120_000);
  afterAll(async () => {
    // The optional calls cover a start that failed and left an instance unset. The directory is
    // shared, so it is removed once, after both have closed.
    await Promise.all([a?.app.close(), b?.app.close()]);
    await removeDataDir(dataDir);
  });

  // Returns the whole story as the given instance shows it, not just a number. The tests send a
  // token when they need the caller's own user_like from it.
  const likes = async (t: TestApp, token?: string) =>
    (await t.call({ url: `/v1/stories/${story.slug_uuid}`, headers: token ? auth(token) : {} })).body.story;

  it('seeded the database once', async () => {
    // A second seeding would show up as more than 15 stories here or as a second demo_reader
    // below.
    expect(await a.db.get('SELECT COUNT(*) AS n FROM stories')).toEqual({ n: 15 });
    expect(await b.db.get("SELECT COUNT(*) AS n FROM users WHERE username = 'demo_reader'")).toEqual({
      n: 1,
    });
  });

  it('accepts through one the sign-in code that the other issued, and the token after', async () => {
    // The code is issued by a and exchanged at b, and the token that b returns is then used at a,
    // so each step depends on something the other instance made.
    const code = await a.call({
      method: 'POST',
      url: '/v1/dev/auth_codes',
      payload: { username: 'demo_reader' },
    });
    expect(code.status).toBe(201);
    const login = await b.call({
      method: 'POST',
      url: '/v1/google/auth',
      payload: { code: code.body.code, redirect_uri: '' },
    });
    expect(login.status).toBe(200);
    const token = String(login.response.headers['x-mevolaturi-token']);
    const me = await a.call({ url: '/v1/user_profiles/demo_reader', headers: auth(token) });
    expect(me.status).toBe(200);
    // Used once: the code is spent for both.
    const again = await a.call({
      method: 'POST',
      url: '/v1/google/auth',
      payload: { code: code.body.code, redirect_uri: '' },
    });
    expect(again.status).toBe(401);
  });

  const newReader = async (username: string) => {
    const created = await a.call({
      method: 'POST',
      url: '/v1/dev/accounts',
      payload: { username, first_name: 'New', last_name: 'Reader' },
    });
    expect(created.status).toBe(201);
  };

  it('counts through one instance a like made through the other', async () => {
    // A new account cannot have liked the story yet, so the count has to rise by exactly one.
    await newReader('first_liker');
    const token = await a.signIn('first_liker');
    const before = (await likes(b)).likes_count;
    const like = await a.call({
      method: 'POST',
      url: '/v1/story_likes',
      headers: auth(token),
      payload: { message: '', story_id: story.id },
    });
    expect(like.status).toBe(201);
    const seen = await likes(b, token);
    expect(seen.likes_count).toBe(before + 1);
    expect(seen.user_like.id).toBe(like.body.story_like.id);
  });

  it('keeps the counts true under a storm of likes and unlikes across both', async () => {
    const readers = Array.from({ length: 24 }, (_, n) => `storm_reader_${n}`);
    for (const username of readers) await newReader(username);
    const tokens = await Promise.all(readers.map((name, n) => (n % 2 ? a : b).signIn(name)));
    const before = (await likes(a)).likes_count;
    // Neighbouring numbers go to different instances: 4 goes to a and 5 to b. Calling it with n
    // and n + 1 therefore sends one reader's two likes through both.
    const send = (n: number, token: string) =>
      (n % 2 ? b : a).call({
        method: 'POST',
        url: '/v1/story_likes',
        headers: auth(token),
        payload: { message: '', story_id: story.id },
      });
    // Every reader likes twice at once, through both instances; a like is one per reader whatever arrives.
    const answers = await Promise.all(tokens.flatMap((token, n) => [send(n, token), send(n + 1, token)]));
    // Either status is fine, since which of a reader's two requests comes first is not fixed.
    expect(answers.every((answer) => answer.status === 201 || answer.status === 200)).toBe(true);
    // The 48 requests must add 24 likes, one for each reader.
    expect((await likes(a)).likes_count).toBe(before + readers.length);
    // Half of them take it back, again through both.
    const unliked = await Promise.all(
      tokens.slice(0, 12).map(async (token, n) => {
        // The like is looked up through one instance and deleted through the other: for an even n
        // it is read from b and removed through a.
        const mine = (await likes(n % 2 ? a : b, token)).user_like;
        return (n % 2 ? b : a).call({
          method: 'DELETE',
          url: `/v1/story_likes/${mine.id}`,
          headers: auth(token),
        });
      }),
    );
    expect(unliked.map((answer) => answer.status)).toEqual(Array(12).fill(200));
    // The rows themselves are counted as well, so a shown count that has drifted away from them is
    // noticed even if both instances agree on it.
    const stored = await a.db.get('SELECT COUNT(*) AS n FROM story_likes WHERE story_id = ?', story.id);
    expect((await likes(b)).likes_count).toBe(before + readers.length - 12);
    expect((await likes(a)).likes_count).toBe(stored.n);

    // A comment's likes likewise, and the story's comments posted at once.
    const posted = await Promise.all(
      tokens.slice(0, 6).map((token, n) =>
        (n % 2 ? a : b).call({
          method: 'POST',
          url: '/v1/story_comments',
          headers: auth(token),
          payload: { story_id: story.id, message: `At once ${n}` },
        }),
      ),
    );
    expect(posted.map((answer) => answer.status)).toEqual(Array(6).fill(201));
    const commentId = posted[0]?.body.story_comment.id;
    const commentLikes = await Promise.all(
      tokens.map((token, n) =>
        (n % 2 ? b : a).call({
          method: 'POST',
          url: '/v1/story_comment_likes',
          headers: auth(token),
          payload: { story_comment_id: commentId },
        }),
      ),
    );
    expect(commentLikes.map((answer) => answer.status)).toEqual(Array(readers.length).fill(201));
    // All 24 likes hit the same comment at the same time. If two updates read the same old value
    // and one overwrote the other, this number would end below 24.
    expect(await b.db.get('SELECT likes_count FROM story_comments WHERE id = ?', commentId)).toEqual({
      likes_count: readers.length,
    });
    // Only active comments that are not hidden belong in the story's count, so the rows are
    // counted under the same conditions.
    const counted = await a.db.get(
      "SELECT COUNT(*) AS n FROM story_comments WHERE story_id = ? AND status = 'active' AND hidden_at IS NULL",
      story.id,
    );
    expect((await likes(b)).comments_count).toBe(counted.n);
  });
});
