import { readdir, unlink } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, pictureBase64, startTestApp, type Json, type TestApp } from './test-app.js';

let t: TestApp;
let adminToken: string;

beforeAll(async () => {
  t = await startTestApp();
  adminToken = await t.signIn('demo_admin');
});
afterAll(async () => {
  await t.close();
});

interface Variant {
  url: string;
  width: number;
  height: number;
}

/** Fetches every variant listed and checks it is the WebP it claims to be, served for good. */
async function expectServedVariants(variants: Variant[]): Promise<void> {
  for (const variant of variants) {
    const url = new URL(variant.url);
    expect(url.pathname).toMatch(/^\/media\/[0-9a-f]{32}-\d+w\.webp$/);
    const answer = await t.app.inject({ url: url.pathname });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/webp');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const meta = await sharp(answer.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', variant.width, variant.height]);
  }
}

/** What a picture of this width gets: the fixed widths up to it, and itself below the largest. */
function expectedWidths(width: number): number[] {
  const widths = [320, 640, 1280].filter((w) => w <= width);
  return width < 1280 && !widths.includes(width) ? [...widths, width] : widths;
}

async function assetSize(assetId: number): Promise<{ width: number; height: number }> {
  return (await t.db.get('SELECT width, height FROM assets WHERE id = ?', assetId)) as {
    width: number;
    height: number;
  };
}

async function expectVariantsOf(assetId: number, variants: Variant[]): Promise<void> {
  const original = await assetSize(assetId);
  expect(variants.map((v) => v.width)).toEqual(expectedWidths(original.width));
  for (const variant of variants) {
    expect(variant.width).toBeLessThanOrEqual(original.width);
    expect(Math.abs(variant.height - (original.height * variant.width) / original.width)).toBeLessThanOrEqual(
      1,
    );
  }
}

describe('picture variants in the records', () => {
  it('lists WebP variants of both covers and every page picture, in lists and in the detail', async () => {
    const list = await t.call({ url: '/v1/stories?page=1&per=3' });
    const detail = await t.call({ url: `/v1/stories/${list.body.stories[0].slug_uuid}` });
    for (const story of [...list.body.stories, detail.body.story] as Json[]) {
      expect(story.portrait_variants.length).toBeGreaterThan(0);
      await expectVariantsOf(story.portrait_asset_id, story.portrait_variants);
      await expectVariantsOf(story.landscape_asset_id, story.landscape_variants);
      for (const page of story.story_assets) await expectVariantsOf(page.asset_id, page.variants);
    }
    const story = detail.body.story;
    await expectServedVariants([
      ...story.portrait_variants,
      ...story.landscape_variants,
      ...story.story_assets[0].variants,
    ]);
    // The seeded covers: 600 px portraits and 800 px landscapes.
    expect(story.portrait_variants.map((v: Variant) => [v.width, v.height])).toEqual([
      [320, 427],
      [600, 800],
    ]);
    expect(story.landscape_variants.map((v: Variant) => v.width)).toEqual([320, 640, 800]);
  });

  it('lists the variants of collection covers', async () => {
    const { body } = await t.call({ url: '/v1/collections' });
    for (const collection of body.collections)
      await expectVariantsOf(collection.asset_id, collection.variants);
    await expectServedVariants(body.collections[0].variants);
  });

  it.each([
    ['a small picture keeps its own width only', 200, 100, [[200, 100]]],
    [
      'a picture at a fixed width gets no copy of it',
      640,
      480,
      [
        [320, 240],
        [640, 480],
      ],
    ],
    [
      'a picture between widths also keeps its own',
      700,
      300,
      [
        [320, 137],
        [640, 274],
        [700, 300],
      ],
    ],
    [
      'a wide picture stops at the largest width',
      1500,
      600,
      [
        [320, 128],
        [640, 256],
        [1280, 512],
      ],
    ],
  ])('makes the variants of an upload: %s', async (_name, width, height, expected) => {
    const story = await t.call({
      method: 'GET',
      url: '/v1/stories/anansi-and-the-pot-of-wisdom-7f3a1c9e2b40',
    });
    const data = await pictureBase64('png', width, height);
    const upload = await t.call({
      method: 'POST',
      url: '/v1/story_assets',
      headers: auth(adminToken),
      payload: {
        story_id: story.body.story.id,
        story_text: '<p>A page with a picture.</p>',
        asset_form: { content_size: data.length, data },
      },
    });
    expect(upload.status).toBe(201);
    const variants: Variant[] = upload.body.story_asset.variants;
    expect(variants.map((v) => [v.width, v.height])).toEqual(expected);
    await expectServedVariants(variants);
  });

  it('drops the variant files with a replaced cover', async () => {
    const list = await t.call({ url: '/v1/stories?page=1&per=1' });
    const story = list.body.stories[0];
    const before: string[] = story.landscape_variants.map((v: Variant) => path.basename(v.url));
    const data = await pictureBase64('png', 400, 225);
    const form = {
      form: {
        asset_form: { content_size: data.length, asset_orientation: { value: 'landscape' }, data },
      },
    };
    const changed = await t.call({
      method: 'PUT',
      url: `/v1/stories/${story.slug_uuid}`,
      headers: auth(adminToken),
      payload: form,
    });
    expect(changed.status).toBe(200);
    expect(changed.body.story.landscape_variants.map((v: Variant) => v.width)).toEqual([320, 400]);
    const files = await readdir(t.app.media.dir);
    expect(before.filter((name) => files.includes(name))).toEqual([]);
  });
});

describe('pictures stored before there were variants', () => {
  // Seeds a folder of its own and then redraws every variant of it: slow on a machine busy with other tests.
  it('get their variants once at start-up', { timeout: 120_000 }, async () => {
    const old = await startTestApp();
    // Back to the data folder of an older server: no variants table, no variant files.
    const names = (await old.db.all<{ file_name: string }>('SELECT file_name FROM asset_variants')).map(
      (row) => row.file_name,
    );
    await Promise.all(names.map((name) => unlink(path.join(old.app.media.dir, name))));
    await old.db.run('DROP TABLE asset_variants');
    await old.db.run('DELETE FROM schema_migrations WHERE version = 3');
    await old.app.close();

    const again = await startTestApp({ dataDir: old.dataDir });
    try {
      await again.app.variantsBackfill;
      const without = (await again.db.get(
        'SELECT COUNT(*) AS n FROM assets a WHERE NOT EXISTS (SELECT 1 FROM asset_variants v WHERE v.asset_id = a.id)',
      )) as { n: number };
      expect(without.n).toBe(0);
      const { body } = await again.call({ url: '/v1/stories/anansi-and-the-pot-of-wisdom-7f3a1c9e2b40' });
      expect(body.story.landscape_variants.map((v: Variant) => v.width)).toEqual([320, 640, 800]);
      const served = await again.app.inject({ url: new URL(body.story.landscape_variants[2].url).pathname });
      expect(served.statusCode).toBe(200);
      expect((await sharp(served.rawPayload).metadata()).width).toBe(800);
    } finally {
      await again.close();
    }
  });
});
