import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  auth,
  seededTemplate,
  seenEverywhere,
  seenNowhere,
  sightings,
  startTestApp,
  type Json,
  type TestApp,
} from './test-app.js';

// Zanele tells the zebra story; demo_reader comments on Anansi, which kwame tells.
const zebra = 'how-the-zebra-got-its-stripes-c3e6a9b42d53';
const anansi = 'anansi-and-the-pot-of-wisdom-7f3a1c9e2b40';

let template: Awaited<ReturnType<typeof seededTemplate>>;
let t: TestApp;
let reader: string;
let zanele: string;
let amara: string;

beforeAll(async () => {
  template = await seededTemplate();
});
afterAll(async () => {
  await template.remove();
});
beforeEach(async () => {
  t = await startTestApp({ dataDir: await template.copy() });
  reader = await t.signIn('demo_reader');
  zanele = await t.signIn('zanele_stories');
  amara = await t.signIn('amara_writes');
});
afterEach(async () => {
  await t.close();
});

const send = (method: 'GET' | 'POST' | 'DELETE', url: string, token?: string, payload?: object) =>
  t.call({ method, url, payload, headers: token ? auth(token) : {} });
const block = (token: string, username: string) => send('POST', '/v1/blocks', token, { username });
const unblock = (token: string, username: string) => send('DELETE', `/v1/blocks/${username}`, token);
const blocksOf = async (token: string) => (await send('GET', '/v1/blocks', token)).body.blocks as Json[];
const profile = async (username: string, token?: string) =>
  (await send('GET', `/v1/user_profiles/${username}`, token)).body.user;
const commentAuthors = async (slugUuid: string, token?: string) =>
  ((await send('GET', `/v1/stories/${slugUuid}/comments?per=100`, token)).body.story_comments as Json[]).map(
    (c) => c.username,
  );

describe('blocking', () => {
  it('blocks once, answers a second block with the same block, and lists the blocked newest first', async () => {
    const first = await block(reader, 'zanele_stories');
    expect(first.status).toBe(201);
    expect(Object.keys(first.body)).toEqual(['response', 'block']);
    expect(first.body.response).toEqual({ message: 'Blocked', status: 201 });
    expect(Object.keys(first.body.block)).toEqual([
      'username',
      'first_name',
      'last_name',
      'avatar_url',
      'created_at',
    ]);
    expect(first.body.block).toMatchObject({
      username: 'zanele_stories',
      avatar_url: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/media\//),
    });
    const again = await block(reader, 'zanele_stories');
    expect(again.status).toBe(200);
    expect(again.body.block).toEqual(first.body.block);

    await block(reader, 'amara_writes');
    const listed = await send('GET', '/v1/blocks', reader);
    expect(Object.keys(listed.body)).toEqual(['response', 'blocks']);
    expect(listed.body.blocks.map((b: Json) => b.username)).toEqual(['amara_writes', 'zanele_stories']);
    expect(listed.body.blocks[1]).toEqual(first.body.block);
    // Each reader has a list of their own.
    expect(await blocksOf(zanele)).toEqual([]);
  });

  it.each([
    ['themself', { username: 'demo_reader' }, 400, 'You cannot block yourself'],
    ['themself in other letters', { username: 'Demo_Reader' }, 400, 'You cannot block yourself'],
    ['an unknown user', { username: 'nobody_here' }, 404, 'User not found'],
  ])('refuses to block %s', async (_name, payload, status, message) => {
    const answer = await send('POST', '/v1/blocks', reader, payload);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error_message: { message, status } });
    expect(await blocksOf(reader)).toEqual([]);
  });

  it.each([
    ['no user name', {}],
    ['an empty user name', { username: '' }],
    ['a user name that is a number', { username: 7 }],
    ['an unknown field', { username: 'zanele_stories', reason: 'mean' }],
  ])('refuses a body with %s with 400', async (_name, payload) => {
    const answer = await send('POST', '/v1/blocks', reader, payload);
    expect(answer.status).toBe(400);
    expect(answer.body.error_message.status).toBe(400);
    expect(await blocksOf(reader)).toEqual([]);
  });

  it('ends the follows between the two, both ways, and keeps the blocked person from following again', async () => {
    const zaneleId = (await profile('zanele_stories')).id;
    const readerId = (await profile('demo_reader')).id;
    expect((await send('POST', '/v1/user_subscriptions', reader, { creator_id: zaneleId })).status).toBe(201);
    expect((await send('POST', '/v1/user_subscriptions', zanele, { creator_id: readerId })).status).toBe(201);
    const zaneleFollowers = (await profile('zanele_stories')).subscribers_count;

    await block(zanele, 'demo_reader');
    expect((await profile('zanele_stories', reader)).user_subscription).toBeNull();
    expect((await profile('demo_reader', zanele)).user_subscription).toBeNull();
    expect((await profile('zanele_stories')).subscribers_count).toBe(zaneleFollowers - 1);

    const refused = await send('POST', '/v1/user_subscriptions', reader, { creator_id: zaneleId });
    expect(refused.status).toBe(403);
    expect(refused.body).toEqual({ error_message: { message: 'You cannot follow this user', status: 403 } });
    expect((await profile('zanele_stories', reader)).user_subscription).toBeNull();
    // Others still follow her, and once unblocked the reader may again.
    expect(
      (await send('POST', '/v1/user_subscriptions', await t.signIn('kwame_tales'), { creator_id: zaneleId }))
        .status,
    ).toBe(201);
    await unblock(zanele, 'demo_reader');
    expect((await send('POST', '/v1/user_subscriptions', reader, { creator_id: zaneleId })).status).toBe(201);
  });
});

describe("the blocked person's stories and comments", () => {
  it('leave every list, the detail and the comments of the blocker at once, and come back on unblocking', async () => {
    expect(await sightings(t, zebra, reader)).toEqual(seenEverywhere);
    expect(await commentAuthors(anansi, zanele)).toContain('demo_reader');

    await block(reader, 'zanele_stories');
    await block(zanele, 'demo_reader');
    expect(await sightings(t, zebra, reader)).toEqual(seenNowhere);
    expect(await commentAuthors(anansi, zanele)).not.toContain('demo_reader');
    const comments = (await send('GET', `/v1/stories/${anansi}/comments`, zanele)).body;
    expect(comments.pagination.count).toBe(comments.story_comments.length);
    // The blocker cannot act on what they no longer see.
    const zebraId = (await send('GET', `/v1/stories/${zebra}`)).body.story.id;
    for (const [url, payload] of [
      ['/v1/story_likes', { story_id: zebraId }],
      ['/v1/story_comments', { story_id: zebraId, message: 'Hi' }],
      ['/v1/reports', { item_type: 'story', item_id: zebraId, reason: 'spam' }],
    ] as const) {
      expect((await send('POST', url, reader, payload)).status).toBe(404);
    }

    // Everyone else, the blocked person included, sees them as before.
    for (const token of [undefined, amara, zanele]) {
      expect(await sightings(t, zebra, token)).toEqual(seenEverywhere);
    }
    expect(await commentAuthors(anansi, amara)).toContain('demo_reader');

    const removed = await unblock(reader, 'zanele_stories');
    expect(removed.status).toBe(200);
    expect(removed.body).toEqual({ response: { message: 'Unblocked', status: 200 } });
    expect(await sightings(t, zebra, reader)).toEqual(seenEverywhere);
  });

  it("hides a blocked person's comments on anyone's story, and counts only what is shown", async () => {
    const zebraId = (await send('GET', `/v1/stories/${zebra}`)).body.story.id;
    await send('POST', '/v1/story_comments', amara, { story_id: zebraId, message: 'Lovely.' });
    await send('POST', '/v1/story_comments', reader, { story_id: zebraId, message: 'Wonderful.' });
    await block(zanele, 'amara_writes');
    const seen = (await send('GET', `/v1/stories/${zebra}/comments`, zanele)).body;
    expect(seen.story_comments.map((c: Json) => c.username)).toEqual(['demo_reader']);
    expect(seen.pagination.count).toBe(1);
    expect(await commentAuthors(zebra)).toEqual(['demo_reader', 'amara_writes']);
  });
});

describe('unblocking', () => {
  it("removes only the caller's own block", async () => {
    await block(reader, 'zanele_stories');
    const notTheirs = await unblock(amara, 'zanele_stories');
    expect(notTheirs.status).toBe(404);
    expect(notTheirs.body).toEqual({
      error_message: { message: 'You have not blocked this person', status: 404 },
    });
    expect((await blocksOf(reader)).map((b) => b.username)).toEqual(['zanele_stories']);
    // Nor does the blocked person lift it.
    expect((await unblock(zanele, 'demo_reader')).status).toBe(404);
    expect(await sightings(t, zebra, reader)).toEqual(seenNowhere);
  });

  it.each([
    ['someone not blocked', 'amara_writes'],
    ['an unknown user', 'nobody_here'],
  ])('answers 404 for %s', async (_name, username) => {
    expect((await unblock(reader, username)).status).toBe(404);
  });

  it('answers 404 when unblocking twice', async () => {
    await block(reader, 'zanele_stories');
    expect((await unblock(reader, 'zanele_stories')).status).toBe(200);
    expect((await unblock(reader, 'zanele_stories')).status).toBe(404);
  });
});
