import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, startTestApp, type Json, type TestApp } from './test-app.js';

const storyUrl = '/v1/stories/how-the-zebra-got-its-stripes-c3e6a9b42d53';
const decoders = { br: brotliDecompressSync, gzip: gunzipSync };

let t: TestApp;
let adminToken: string;

// Views are written only when the test says so.
beforeAll(async () => {
  t = await startTestApp({ viewFlushMs: 3_600_000 });
  adminToken = await t.signIn('demo_admin');
});
afterAll(async () => {
  await t.close();
});

const storedViews = async (app: TestApp, slugUuid: string) =>
  (
    (await app.db.get('SELECT views_count FROM stories WHERE slug_uuid = ?', slugUuid)) as {
      views_count: number;
    }
  ).views_count;

const storedTexts = async (storyId: number) =>
  (
    await t.db.all<{ story_text: string }>(
      'SELECT story_text FROM story_assets WHERE story_id = ? ORDER BY position',
      storyId,
    )
  ).map((row) => row.story_text);

describe('page texts', () => {
  it.each([
    ['the feed', '/v1/stories?status=active&page=1&per=20'],
    ['an author', '/v1/author/kwame_tales/stories?status=active'],
    ['a collection', '/v1/collection_stories/stories-in-our-languages'],
    ['a category', '/v1/stories?categories=Legends'],
  ])('are left out of the list answers of %s, the pages kept', async (_name, url) => {
    const { body } = await t.call({ url });
    expect(body.stories.length).toBeGreaterThan(0);
    for (const story of body.stories) {
      expect(story.story_assets).toHaveLength((await storedTexts(story.id)).length);
      for (const page of story.story_assets) {
        expect(page).not.toHaveProperty('story_text');
        expect(page).toMatchObject({
          id: expect.any(Number),
          url: expect.any(String),
          blur_hash: expect.any(String),
        });
      }
    }
  });

  it('are all in the detail', async () => {
    const { body } = await t.call({ url: storyUrl });
    expect(Object.keys(body)).toEqual(['story']);
    const texts = body.story.story_assets.map((page: Json) => page.story_text);
    expect(texts.length).toBeGreaterThan(1);
    expect(texts).toEqual(await storedTexts(body.story.id));
  });
});

describe('cached answers', () => {
  it.each([
    ['br', '/v1/stories?status=active&page=1&per=10'],
    ['gzip', '/v1/stories?status=active&page=1&per=10'],
    ['br', storyUrl],
    ['gzip', storyUrl],
    ['br', '/v1/collections'],
    ['gzip', '/v1/collections'],
  ] as const)('sends %s of %s that decodes to the plain answer, fresh and cached', async (encoding, url) => {
    const plain = await t.app.inject({ url, headers: { origin: 'http://localhost:5173' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toBe('Origin, Accept-Encoding');
    for (const _ of [1, 2]) {
      const compressed = await t.app.inject({
        url,
        headers: { 'accept-encoding': `${encoding}, identity;q=0.5` },
      });
      expect(compressed.headers['content-encoding']).toBe(encoding);
      expect(compressed.headers.vary).toBe('Origin, Accept-Encoding');
      const decoded = JSON.parse(decoders[encoding](compressed.rawPayload).toString('utf8'));
      // A detail counts a view on each read, which the cached answer does not show until it is made again.
      expect(decoded).toEqual(plain.json());
    }
  });

  it('answers plain to a client that refuses both encodings', async () => {
    const answer = await t.app.inject({ url: storyUrl, headers: { 'accept-encoding': 'br;q=0, gzip;q=0' } });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.json().story.slug_uuid).toBe('how-the-zebra-got-its-stripes-c3e6a9b42d53');
  });

  it('shows a change to a cached detail at once, and keeps the viewer’s like to the viewer', async () => {
    const before = await t.call({ url: storyUrl });
    const renamed = await t.call({
      method: 'PUT',
      url: storyUrl,
      headers: auth(adminToken),
      payload: { form: { title: 'How the Zebra Got Its Stripes, Told Again' } },
    });
    expect(renamed.status).toBe(200);
    const after = await t.call({ url: storyUrl });
    expect([before.body.story.title, after.body.story.title]).toEqual([
      'How the Zebra Got Its Stripes',
      'How the Zebra Got Its Stripes, Told Again',
    ]);

    const liked = await t.call({
      method: 'POST',
      url: '/v1/story_likes',
      headers: auth(adminToken),
      payload: { story_id: before.body.story.id },
    });
    expect(liked.status).toBe(201);
    const mine = await t.call({ url: storyUrl, headers: auth(adminToken) });
    const anyone = await t.call({ url: storyUrl });
    expect(mine.body.story.user_like).toMatchObject({ username: 'demo_admin' });
    expect(anyone.body.story.user_like).toBeNull();
    expect(anyone.body.story.likes_count).toBe(before.body.story.likes_count + 1);
  });
});

describe('views', () => {
  it('counts every read, cached or not, and writes the count in a batch', async () => {
    const slugUuid = 'anansi-and-the-pot-of-wisdom-7f3a1c9e2b40';
    const stored = await storedViews(t, slugUuid);
    for (const _ of [1, 2, 3]) expect((await t.call({ url: `/v1/stories/${slugUuid}` })).status).toBe(200);
    expect(await storedViews(t, slugUuid)).toBe(stored);
    await t.app.views.flush();
    expect(await storedViews(t, slugUuid)).toBe(stored + 3);
    // A detail made after the flush shows them.
    t.app.readCache.invalidate();
    expect((await t.call({ url: `/v1/stories/${slugUuid}` })).body.story.views_count).toBe(stored + 3);
  });

  it('counts no view of a draft', async () => {
    const url = '/v1/stories/the-fishermans-gift-a3c6e9f42b53';
    expect((await t.call({ url, headers: auth(adminToken) })).status).toBe(200);
    await t.app.views.flush();
    expect(await storedViews(t, 'the-fishermans-gift-a3c6e9f42b53')).toBe(0);
  });

  it('writes the views not yet written when the server closes', async () => {
    const first = await startTestApp({ viewFlushMs: 3_600_000 });
    const slugUuid = 'sungura-na-kobe-b8d1f4a97c08';
    const stored = await storedViews(first, slugUuid);
    for (const _ of [1, 2]) await first.call({ url: `/v1/stories/${slugUuid}` });
    await first.app.close();
    const again = await startTestApp({ dataDir: first.dataDir, viewFlushMs: 3_600_000 });
    try {
      expect(await storedViews(again, slugUuid)).toBe(stored + 2);
    } finally {
      await again.close();
    }
  });
});
