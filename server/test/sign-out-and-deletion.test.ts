import { existsSync } from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { all, one } from '../src/db/database.js';
import { inIds } from '../src/db/dialect.js';
import type { GoogleCodeExchanger } from '../src/plugins/google-sign-in.js';
import { auth, seededTemplate, startTestApp, type Json, type TestApp } from './test-app.js';

const zebra = 'how-the-zebra-got-its-stripes-c3e6a9b42d53';
const anansi = 'anansi-and-the-pot-of-wisdom-7f3a1c9e2b40';

const google: GoogleCodeExchanger = async (code) => ({
  sub: `sub-${code}`,
  email: `${code}@example.com`,
  emailVerified: true,
  givenName: code,
  familyName: 'Reader',
});

let template: Awaited<ReturnType<typeof seededTemplate>>;
let t: TestApp;
beforeAll(async () => {
  template = await seededTemplate();
});
afterAll(async () => {
  await template.remove();
});
// Deleting changes a lot: every test starts on its own copy of the seeded data.
beforeEach(async () => {
  t = await startTestApp({ googleExchanger: google, dataDir: await template.copy() });
});
afterEach(async () => {
  await t.close();
});

const send = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, token?: string, payload?: object) =>
  t.call({ method, url, payload, headers: token ? auth(token) : {} });
const userId = async (username: string) =>
  (await t.db.get<{ id: number }>('SELECT id FROM users WHERE username = ?', username))?.id;
const storyIdsOf = async (ownerId: number) =>
  (await t.db.all<{ id: number }>('SELECT id FROM stories WHERE owner_id = ? ORDER BY id', ownerId)).map(
    (row) => row.id,
  );
const storyOf = async (slugUuid: string, token?: string) =>
  (await send('GET', `/v1/stories/${slugUuid}`, token)).body.story;

/** Every file name of the pictures and spoken texts of these stories, variants and thumbnails included. */
async function mediaFilesOf(storyIds: number[]): Promise<string[]> {
  const db = t.app.db;
  const assets = await all(
    db,
    sql<{ id: number; file_name: string; thumbnail_name: string }>`SELECT a.id, a.file_name, a.thumbnail_name
      FROM assets a WHERE a.id IN (
        SELECT portrait_asset_id FROM stories WHERE id ${inIds(db, storyIds)}
        UNION SELECT landscape_asset_id FROM stories WHERE id ${inIds(db, storyIds)}
        UNION SELECT asset_id FROM story_assets WHERE story_id ${inIds(db, storyIds)})`,
  );
  const variants = await all(
    db,
    sql<{ file_name: string }>`SELECT file_name FROM asset_variants WHERE asset_id ${inIds(
      db,
      assets.map((a) => a.id),
    )}`,
  );
  return [...assets.flatMap((a) => [a.file_name, a.thumbnail_name]), ...variants.map((v) => v.file_name)];
}
const onDisk = (name: string) => existsSync(path.join(t.dataDir, 'media', name));

describe('without a valid token', () => {
  it.each([
    ['DELETE', '/v1/auth/session', undefined],
    ['DELETE', '/v1/users/me', undefined],
    ['POST', '/v1/reports', { item_type: 'story', item_id: 1, reason: 'spam' }],
    ['GET', '/v1/reports', undefined],
    ['PUT', '/v1/reports/1', { action: 'hide' }],
    ['POST', '/v1/blocks', { username: 'demo_reader' }],
    ['GET', '/v1/blocks', undefined],
    ['DELETE', '/v1/blocks/demo_reader', undefined],
  ] as const)('%s %s answers 401 and changes nothing', async (method, url, payload) => {
    const before = await t.db.get('SELECT COUNT(*) AS n FROM users');
    for (const headers of [{}, auth(''), auth('forged-token')]) {
      const { status, body } = await t.call({ method, url, payload, headers });
      expect(status).toBe(401);
      expect(body).toEqual({ error_message: { message: 'Login required', status: 401 } });
    }
    expect(await t.db.get('SELECT COUNT(*) AS n FROM users')).toEqual(before);
  });
});

describe('signing out', () => {
  it('revokes only the token it was sent with; a push token keeps its device and loses the session', async () => {
    const phone = await t.signIn('demo_reader');
    const laptop = await t.signIn('demo_reader');
    const pushed = await send('POST', '/v1/push_tokens', phone, {
      device_token: 'phone-1',
      os: 'android',
      version: '1.0',
    });
    expect(pushed.body.push_token.session_id).toEqual(expect.any(Number));

    const out = await send('DELETE', '/v1/auth/session', phone);
    expect(out.status).toBe(200);
    expect(out.body).toEqual({ response: { message: 'Signed out', status: 200 } });

    for (const [method, url] of [
      ['DELETE', '/v1/auth/session'],
      ['GET', '/v1/blocks'],
    ] as const) {
      expect((await send(method, url, phone)).status).toBe(401);
    }
    expect((await send('GET', '/v1/blocks', laptop)).status).toBe(200);
    expect(
      await t.db.get("SELECT user_id, session_id FROM push_tokens WHERE device_token = 'phone-1'"),
    ).toEqual({
      user_id: await userId('demo_reader'),
      session_id: null,
    });
  });
});

describe('deleting the account', () => {
  it("removes the account, every token of it, its stories and everything that hung on them, and nobody else's", async () => {
    const amaraId = (await userId('amara_writes')) as number;
    const phone = await t.signIn('amara_writes');
    const laptop = await t.signIn('amara_writes');
    const reader = await t.signIn('demo_reader');
    const zanele = await t.signIn('zanele_stories');
    const zebraId = (await storyOf(zebra)).id;

    // Her traces on what stays: a comment and a like on another's story, a like of another's comment,
    // a follow each way, a block each way, a report made and a report received, a push token.
    await send('POST', '/v1/story_comments', laptop, { message: 'Lovely stripes.', story_id: zebraId });
    await send('POST', '/v1/story_likes', laptop, { story_id: zebraId });
    const readerComment = (await send('GET', `/v1/stories/${anansi}/comments`)).body.story_comments.find(
      (c: Json) => c.username === 'demo_reader',
    );
    await send('POST', '/v1/story_comment_likes', laptop, { story_comment_id: readerComment.id });
    await send('POST', '/v1/user_subscriptions', reader, { creator_id: amaraId });
    await send('POST', '/v1/blocks', laptop, { username: 'kwame_tales' });
    await send('POST', '/v1/blocks', await t.signIn('kwame_tales'), { username: 'amara_writes' });
    await send('POST', '/v1/push_tokens', phone, { device_token: 'amara-phone', os: 'ios', version: '1.0' });
    await send('POST', '/v1/user_content_profiles', phone, { community_ids: [4] });
    await send('POST', '/v1/reports', laptop, { item_type: 'story', item_id: zebraId, reason: 'spam' });
    const herStoryIds = await storyIdsOf(amaraId);
    expect(herStoryIds.length).toBeGreaterThan(0);
    const received = await send('POST', '/v1/reports', reader, {
      item_type: 'story',
      item_id: herStoryIds[0],
      reason: 'copyright',
    });
    expect(received.status).toBe(201);
    // Others' comments on her story go with the story.
    await send('POST', '/v1/story_comments', zanele, { message: 'Beautiful.', story_id: herStoryIds[0] });

    const files = await mediaFilesOf(herStoryIds);
    const avatar = (
      (await t.db.get(
        'SELECT a.file_name FROM users u JOIN assets a ON a.id = u.avatar_asset_id WHERE u.id = ?',
        amaraId,
      )) as { file_name: string }
    ).file_name;
    const keptFiles = await mediaFilesOf([zebraId]);
    expect([...files, avatar, ...keptFiles].every(onDisk)).toBe(true);
    const zebraBefore = await storyOf(zebra);
    const zaneleFollowers = (await send('GET', '/v1/user_profiles/zanele_stories')).body.user
      .subscribers_count;

    const deleted = await send('DELETE', '/v1/users/me', phone);
    expect(deleted.status).toBe(200);
    expect(deleted.body).toEqual({
      response: { message: 'Your account and everything in it have been deleted', status: 200 },
    });

    for (const token of [phone, laptop]) {
      expect((await send('GET', '/v1/blocks', token)).status).toBe(401);
      expect((await send('DELETE', '/v1/users/me', token)).status).toBe(401);
    }
    expect((await send('GET', '/v1/user_profiles/amara_writes')).status).toBe(404);
    expect((await send('GET', '/v1/dev/accounts')).body.accounts.map((a: Json) => a.username)).not.toContain(
      'amara_writes',
    );

    // Not a row anywhere names her.
    const db = t.app.db;
    const left = async (query: string) =>
      (
        (await t.db.get(
          query.replaceAll('@id', '?'),
          ...query
            .split('@id')
            .slice(1)
            .map(() => amaraId),
        )) as {
          n: number;
        }
      ).n;
    for (const query of [
      'SELECT COUNT(*) AS n FROM users WHERE id = @id',
      'SELECT COUNT(*) AS n FROM sessions WHERE user_id = @id',
      'SELECT COUNT(*) AS n FROM auth_codes WHERE user_id = @id',
      'SELECT COUNT(*) AS n FROM stories WHERE owner_id = @id',
      'SELECT COUNT(*) AS n FROM story_likes WHERE user_id = @id',
      'SELECT COUNT(*) AS n FROM story_comments WHERE user_id = @id',
      'SELECT COUNT(*) AS n FROM story_comment_likes WHERE user_id = @id',
      'SELECT COUNT(*) AS n FROM user_subscriptions WHERE creator_id = @id OR subscriber_id = @id',
      'SELECT COUNT(*) AS n FROM user_content_profiles WHERE user_id = @id',
      'SELECT COUNT(*) AS n FROM push_tokens WHERE user_id = @id',
      'SELECT COUNT(*) AS n FROM blocks WHERE blocker_id = @id OR blocked_id = @id',
      'SELECT COUNT(*) AS n FROM reports WHERE reporter_id = @id',
      'SELECT COUNT(*) AS n FROM assets WHERE owner_id = @id',
    ]) {
      expect([query, await left(query)]).toEqual([query, 0]);
    }
    for (const table of [
      'story_assets',
      'category_stories',
      'collection_stories',
      'community_stories',
      'story_likes',
    ]) {
      const n = await one(
        db,
        sql<{
          n: number;
        }>`SELECT COUNT(*) AS n FROM ${sql.table(table)} WHERE story_id ${inIds(db, herStoryIds)}`,
      );
      expect([table, n?.n]).toEqual([table, 0]);
    }
    expect(
      await one(
        db,
        sql`SELECT COUNT(*) AS n FROM reports WHERE item_type = 'story' AND item_id ${inIds(db, herStoryIds)}`,
      ),
    ).toEqual({ n: 0 });

    // Her stories are gone from every list and detail; their files from the disk; others' files stay.
    for (const url of [
      '/v1/stories?per=100',
      '/v1/collection_stories/tales-from-the-savannah?per=100',
      '/v1/stories?categories=animal-tales&per=100',
    ]) {
      const stories = (await send('GET', url, reader)).body.stories as Json[];
      expect(stories.length).toBeGreaterThan(0);
      expect(stories.filter((s) => herStoryIds.includes(s.id))).toEqual([]);
    }
    expect((await send('GET', '/v1/author/amara_writes/stories')).status).toBe(404);
    expect(files.filter(onDisk)).toEqual([]);
    expect(onDisk(avatar)).toBe(false);
    expect(keptFiles.every(onDisk)).toBe(true);

    // The counts on what stays no longer count her.
    const zebraAfter = await storyOf(zebra);
    expect(zebraAfter.likes_count).toBe(zebraBefore.likes_count - 1);
    expect(zebraAfter.comments_count).toBe(zebraBefore.comments_count - 1);
    const comments = (await send('GET', `/v1/stories/${anansi}/comments`)).body.story_comments as Json[];
    expect(comments.find((c) => c.id === readerComment.id).likes_count).toBe(readerComment.likes_count);
    expect((await send('GET', '/v1/user_profiles/zanele_stories')).body.user.subscribers_count).toBe(
      zaneleFollowers - 1,
    );
    // The others are untouched.
    expect((await send('GET', '/v1/blocks', reader)).status).toBe(200);
    expect((await storyIdsOf((await userId('zanele_stories')) as number)).length).toBeGreaterThan(0);
  });

  it('frees the user name: signing up with it again makes a fresh account', async () => {
    const token = await t.signIn('amara_writes');
    const oldId = (await userId('amara_writes')) as number;
    expect((await send('DELETE', '/v1/users/me', token)).status).toBe(200);

    const created = await send('POST', '/v1/dev/accounts', undefined, {
      username: 'amara_writes',
      first_name: 'Amara',
      last_name: 'Again',
    });
    expect(created.status).toBe(201);
    const fresh = await t.signIn('amara_writes');
    expect((await send('GET', '/v1/blocks', fresh)).body.blocks).toEqual([]);
    const profile = (await send('GET', '/v1/user_profiles/amara_writes', fresh)).body.user;
    expect(profile).toMatchObject({ last_name: 'Again', subscribers_count: 0, subscribed_count: 0 });
    expect((await send('GET', '/v1/author/amara_writes/stories')).body.stories).toEqual([]);
    // A new id, above the deleted one even when that was the newest: nothing kept under it points here.
    const newId = (await userId('amara_writes')) as number;
    expect(newId).toBeGreaterThan(oldId);
    expect(await storyIdsOf(newId)).toEqual([]);
  });

  it("never gives a deleted account's id to a new one, also when it was the newest account", async () => {
    const make = async () => {
      const made = await send('POST', '/v1/dev/accounts', undefined, {
        username: 'kwame_new',
        first_name: 'Kwame',
        last_name: 'New',
      });
      expect(made.status).toBe(201);
      return (await userId('kwame_new')) as number;
    };
    const first = await make();
    expect((await send('DELETE', '/v1/users/me', await t.signIn('kwame_new'))).status).toBe(200);
    const second = await make();
    expect(second).toBeGreaterThan(first);
  });

  it('deletes an account made by a Google sign-in; the next sign-in with it starts a new one', async () => {
    const login = await send('POST', '/v1/google/auth', undefined, { code: 'nia', redirect_uri: '' });
    const token = login.response.headers['x-mevolaturi-token'] as string;
    await send('POST', '/v1/story_likes', token, { story_id: (await storyOf(zebra)).id });
    expect((await send('DELETE', '/v1/users/me', token)).status).toBe(200);
    const again = await send('POST', '/v1/google/auth', undefined, { code: 'nia', redirect_uri: '' });
    expect(again.status).toBe(200);
    expect(
      (await storyOf(zebra, again.response.headers['x-mevolaturi-token'] as string)).user_like,
    ).toBeNull();
  });

  it('refuses the last administrator and keeps everything; with a second administrator the first may go', async () => {
    const admin = await t.signIn('demo_admin');
    const adminId = (await userId('demo_admin')) as number;
    const stories = await storyIdsOf(adminId);
    const refused = await send('DELETE', '/v1/users/me', admin);
    expect(refused.status).toBe(403);
    expect(refused.body).toEqual({
      error_message: { message: 'The last administrator cannot delete their account', status: 403 },
    });
    expect(await storyIdsOf(adminId)).toEqual(stories);
    expect((await send('GET', '/v1/blocks', admin)).status).toBe(200);

    // An administrator who cannot sign in any more does not count as the one left.
    await t.db.run(
      "UPDATE users SET role_type = 'admin', status = 'suspended' WHERE username = 'kwame_tales'",
    );
    expect((await send('DELETE', '/v1/users/me', admin)).status).toBe(403);

    await t.db.run("UPDATE users SET role_type = 'admin' WHERE username = 'zanele_stories'");
    expect((await send('DELETE', '/v1/users/me', admin)).status).toBe(200);
    expect(await userId('demo_admin')).toBeUndefined();
    expect(await storyIdsOf(adminId)).toEqual([]);
  });

  it("deletes only the caller's own account: there is no address for deleting someone else's", async () => {
    const reader = await t.signIn('demo_reader');
    for (const url of ['/v1/users/amara_writes', `/v1/users/${await userId('amara_writes')}`]) {
      expect((await send('DELETE', url, reader)).status).toBe(404);
    }
    expect(await userId('amara_writes')).toEqual(expect.any(Number));
    expect((await send('DELETE', '/v1/users/me', reader)).status).toBe(200);
    expect(await userId('demo_reader')).toBeUndefined();
    expect(await userId('amara_writes')).toEqual(expect.any(Number));
  });
});
