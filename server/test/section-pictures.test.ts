// A section's picture is checked and cleaned exactly like a cover: its type from its bytes, its size in
// bounds, the camera's orientation applied, every metadata (the location first) dropped, in every copy.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maxPictureBase64Length } from '../src/schemas/story-schemas.js';
import {
  auth,
  coverForm,
  pictureBase64,
  startTestApp,
  storyForm,
  type Json,
  type TestApp,
} from './test-app.js';

let t: TestApp;
let admin: string;

beforeAll(async () => {
  t = await startTestApp();
  admin = await t.signIn('demo_admin');
});
afterAll(async () => {
  await t.close();
});

const send = (method: 'POST' | 'PUT', url: string, payload: object, token = admin) =>
  t.call({ method, url, payload, headers: { ...auth(token), 'content-type': 'application/json' } });

async function createStory(): Promise<Json> {
  const { status, body } = await send('POST', '/v1/stories', storyForm({ title: 'The Singing Drum' }));
  expect(status).toBe(201);
  return body.story;
}

const sectionForm = (storyId: number, data: string, contentSize = data.length) => ({
  story_id: storyId,
  story_text: 'The drum sang all night.',
  asset_form: {
    content_size: contentSize,
    content_type: 'image/png',
    name: 'attribute',
    asset_type: 'main',
    description: 'section_image',
    data,
  },
});

/** Uploads as a section or as a portrait cover; the address of the stored picture, or the refusal. */
const uploads = {
  section: async (data: string, contentSize?: number) => {
    const story = await createStory();
    const answer = await send('POST', '/v1/story_assets', sectionForm(story.id, data, contentSize));
    const pages = await t.call({
      method: 'GET',
      url: `/v1/stories/${story.slug_uuid}`,
      headers: auth(admin),
    });
    return {
      answer,
      url: answer.body.story_asset?.url as string | undefined,
      pages: pages.body.story.story_assets.length,
    };
  },
  cover: async (data: string, contentSize?: number) => {
    const story = await createStory();
    const form = coverForm(data, 'portrait');
    if (contentSize !== undefined) form.form.asset_form.content_size = contentSize;
    const answer = await send('PUT', `/v1/stories/${story.slug_uuid}`, form);
    return { answer, url: answer.body.story?.portrait_asset_url as string | undefined, pages: 0 };
  },
};
const kinds = Object.keys(uploads) as (keyof typeof uploads)[];

const RED = { r: 220, g: 30, b: 30 };
const BLUE = { r: 30, g: 60, b: 220 };

/** 600 wide, 400 high as stored, red on top; orientation 6 stands it 400 wide with red on the right; GPS tags. */
async function rotatedJpegWithLocation(): Promise<Buffer> {
  const top = await sharp({ create: { width: 600, height: 200, channels: 3, background: RED } })
    .png()
    .toBuffer();
  return sharp({ create: { width: 600, height: 400, channels: 3, background: BLUE } })
    .composite([{ input: top, top: 0, left: 0 }])
    .jpeg({ quality: 90 })
    .withExif({
      IFD0: { Make: 'Fixture' },
      IFD3: {
        GPSLatitudeRef: 'S',
        GPSLatitude: '1/1 17/1 3600/100',
        GPSLongitudeRef: 'E',
        GPSLongitude: '36/1 49/1 1200/100',
      },
    })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

/** Every stored copy of a picture: the file, its thumbnail and its WebP widths. */
async function storedCopies(url: string): Promise<string[]> {
  const name = url.split('/media/')[1]!;
  const base = name.slice(0, name.lastIndexOf('.'));
  const files = await readdir(path.join(t.dataDir, 'media'));
  return files.filter((file) => file.startsWith(base));
}

describe('a picture with a camera orientation and a location', () => {
  it('is given tags as a phone would write them', async () => {
    const meta = await sharp(await rotatedJpegWithLocation()).metadata();
    expect(meta.orientation).toBe(6);
    expect(meta.exif?.includes(Buffer.from([0x25, 0x88]))).toBe(true);
  });

  it.each(kinds)('is stored upright and without metadata as a %s, in every copy', async (kind) => {
    const data = (await rotatedJpegWithLocation()).toString('base64');
    const { answer, url } = await uploads[kind](data);
    expect(answer.status).toBeLessThan(300);
    expect(url).toMatch(/\/media\/[0-9a-f]{32}\.jpg$/);

    const served = await t.app.inject({ method: 'GET', url: new URL(url!, 'http://x').pathname });
    expect(served.statusCode).toBe(200);
    const picture = served.rawPayload;
    const meta = await sharp(picture).metadata();
    expect([meta.width, meta.height]).toEqual([400, 600]);
    expect(meta.orientation).toBeUndefined();
    // Upright: the stored top half is red, turned a quarter clockwise it is the right half.
    const { data: right } = await sharp(picture)
      .extract({ left: 350, top: 300, width: 1, height: 1 })
      .raw()
      .toBuffer({ resolveWithObject: true });
    const { data: left } = await sharp(picture)
      .extract({ left: 50, top: 300, width: 1, height: 1 })
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect(right[0]).toBeGreaterThan(180);
    expect(left[2]).toBeGreaterThan(180);

    const copies = await storedCopies(url!);
    expect(copies.length).toBeGreaterThanOrEqual(3);
    for (const copy of copies) {
      const bytes = await readFile(path.join(t.dataDir, 'media', copy));
      const copyMeta = await sharp(bytes).metadata();
      expect(copyMeta.exif, copy).toBeUndefined();
      expect(bytes.includes(Buffer.from('Exif\0\0', 'latin1')), copy).toBe(false);
      expect(bytes.includes(Buffer.from('Fixture')), copy).toBe(false);
    }
  });
});

describe('pictures a section refuses, like a cover', () => {
  const cases: [string, () => Promise<string>, number?][] = [
    ['a text file', async () => Buffer.from('just some words').toString('base64')],
    ['a GIF', async () => Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00', 'latin1').toString('base64')],
    [
      'a PNG header over garbage',
      async () =>
        Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 7)]).toString('base64'),
    ],
    ['a picture wider than 4096 pixels', () => pictureBase64('png', 5000, 10)],
    ['text that is not Base64', async () => 'not *base64* at all'],
    ['a size that does not match the data', () => pictureBase64('jpeg'), 10],
  ];

  it.each(kinds.flatMap((kind) => cases.map(([name, data, size]) => [kind, name, data, size] as const)))(
    'a %s refuses %s',
    async (kind, _name, data, size) => {
      const { answer, pages } = await uploads[kind](await data(), size);
      expect(answer.status).toBe(400);
      expect(answer.body.error_message.status).toBe(400);
      // No page without its picture.
      expect(pages).toBe(0);
    },
  );
});

/** A real PNG padded with a private chunk to exactly `bytes` bytes; decoders skip the chunk. */
async function paddedPng(bytes: number): Promise<Buffer> {
  const png = await sharp({ create: { width: 64, height: 48, channels: 3, background: RED } })
    .png()
    .toBuffer();
  const iend = png.length - 12;
  const payload = Buffer.alloc(bytes - png.length - 12, 0x5a);
  const type = Buffer.from('prVt', 'latin1');
  const length = Buffer.alloc(4);
  length.writeUInt32BE(payload.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([type, payload])));
  return Buffer.concat([png.subarray(0, iend), length, type, payload, crc, png.subarray(iend)]);
}

describe('the size of a picture', () => {
  it.each(kinds)(
    'a %s of exactly 8 MiB of Base64 is accepted, and stored without its padding',
    async (kind) => {
      const data = (await paddedPng((maxPictureBase64Length / 4) * 3)).toString('base64');
      expect(data.length).toBe(8 * 1024 * 1024);
      const { answer, url } = await uploads[kind](data);
      expect(answer.status).toBeLessThan(300);
      const stored = await readFile(path.join(t.dataDir, 'media', url!.split('/media/')[1]!));
      expect(stored.length).toBeLessThan(10_000);
    },
  );

  it.each(kinds)('a %s of more than 8 MiB of Base64 is refused with the limit', async (kind) => {
    const data = (await paddedPng((maxPictureBase64Length / 4) * 3 + 3)).toString('base64');
    const { answer } = await uploads[kind](data);
    expect(answer.status).toBe(400);
  });
});
