import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storyArt } from '../src/seed/art/story-art.js';
import { seedStories, seedUsers } from '../src/seed/seed-content.js';
import { storyCoverSvg, storyPageSvg } from '../src/seed/seed-images.js';
import { startTestApp, type TestApp } from './test-app.js';

let t: TestApp;

beforeAll(async () => {
  t = await startTestApp();
});
afterAll(async () => {
  await t.close();
});

interface PictureRow {
  key: string;
  title: string;
  file_name: string;
  content_type: string;
  width: number;
  height: number;
  blur_hash: string;
}

function picturesOf(column: 'portrait_asset_id' | 'landscape_asset_id'): Promise<PictureRow[]> {
  return t.db.all<PictureRow>(
    `SELECT s.slug_uuid AS key, s.title, a.file_name, a.content_type, a.width, a.height, a.blur_hash
     FROM stories s JOIN assets a ON a.id = s.${column} ORDER BY s.id`,
  );
}

/** The texts of a picture's lettering, lines joined by spaces, markup escapes kept. */
const letteringOf = (svg: string) =>
  [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]).join(' ');

async function fileOf(row: PictureRow): Promise<Buffer> {
  return readFile(path.join(t.app.media.dir, row.file_name));
}

describe('seeded story pictures', () => {
  it.each([
    ['portrait_asset_id', 600, 800],
    ['landscape_asset_id', 800, 450],
  ] as const)('gives every story a %s cover of its own: a %i×%i JPEG', async (column, width, height) => {
    const rows = await picturesOf(column);
    expect(rows).toHaveLength(seedStories.length);
    const digests = new Set<string>();
    for (const row of rows) {
      const bytes = await fileOf(row);
      const meta = await sharp(bytes).metadata();
      expect([row.content_type, meta.format, meta.width, meta.height]).toEqual([
        'image/jpeg',
        'jpeg',
        width,
        height,
      ]);
      expect([row.width, row.height]).toEqual([width, height]);
      expect(row.blur_hash.length).toBeGreaterThan(6);
      digests.add(createHash('sha256').update(bytes).digest('hex'));
    }
    expect(digests.size).toBe(rows.length);
  });

  it('gives every page an 800×450 JPEG picture, different from its neighbours', async () => {
    const pages = await t.db.all<{ story_id: number; file_name: string }>(
      `SELECT sa.story_id, a.file_name FROM story_assets sa JOIN assets a ON a.id = sa.asset_id
       ORDER BY sa.story_id, sa.position`,
    );
    expect(pages).toHaveLength(seedStories.reduce((sum, story) => sum + story.pages.length, 0));
    const digests = new Set<string>();
    for (const page of pages) {
      const bytes = await readFile(path.join(t.app.media.dir, page.file_name));
      const meta = await sharp(bytes).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 800, 450]);
      digests.add(createHash('sha256').update(bytes).digest('hex'));
    }
    expect(digests.size).toBe(pages.length);
  });
});

describe('story illustrations', () => {
  it('has a description for every seed story, with one scene per page', () => {
    for (const story of seedStories) {
      expect(storyArt[story.key], story.title).toBeDefined();
      expect(storyArt[story.key]?.pages.length, story.title).toBe(story.pages.length);
    }
  });

  it('letters each cover with its title and "told by" the owner, and draws the same cover every time', () => {
    for (const story of seedStories) {
      const owner = seedUsers.find((user) => user.username === story.owner);
      const teller = `${owner?.first_name} ${owner?.last_name}`;
      const svg = storyCoverSvg(story, teller, 600, 800);
      const title = story.title.replace(/&/g, '&amp;').replace(/'/g, '&apos;');
      expect(letteringOf(svg), story.title).toBe(`${title} told by ${teller}`);
      expect(storyCoverSvg(story, teller, 600, 800)).toBe(svg);
      expect(storyPageSvg(story, 0, 800, 450)).toBe(storyPageSvg(story, 0, 800, 450));
    }
  });

  it('still draws a lettered cover for a story it has no description of', () => {
    const svg = storyCoverSvg(
      { key: 'not-described', title: 'A New <Story> & Its Song', palette: 'dusk' },
      'Ada Obi',
      800,
      450,
    );
    expect(letteringOf(svg)).toBe('A New &lt;Story&gt; &amp; Its Song told by Ada Obi');
    expect(storyPageSvg({ key: 'not-described', title: 'A', palette: 'dusk' }, 3, 800, 450)).toMatch(
      /^<svg[^>]*width="800" height="450"/,
    );
  });
});
