import fastifyStatic from '@fastify/static';
import { encode as encodeBlurHash } from 'blurhash';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { nowIso } from '../clock.js';
import { sql, type Db } from '../db/database.js';
import { badRequest } from '../errors.js';

export type PictureType = 'image/png' | 'image/jpeg' | 'image/webp';

/** Largest accepted side of an uploaded picture, in pixels. */
export const maxPictureSide = 4096;
const thumbnailSide = 240;

export interface AssetRow {
  id: number;
  file_name: string;
  thumbnail_name: string;
  content_type: string;
  content_size: number;
  width: number;
  height: number;
  blur_hash: string;
  owner_id: number | null;
  created_at: string;
}

const extensions: Record<PictureType, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
};

/** The real type of a picture, from its first bytes; the declared type is never trusted. */
export function sniffPictureType(bytes: Buffer): PictureType | null {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}

const base64Pattern = /^[A-Za-z0-9+/]*={0,2}$/;

/** Strict Base64 (standard alphabet, padded or not); a leading data-URL header is tolerated. */
export function decodeBase64Picture(data: string): Buffer {
  const text = data.startsWith('data:') ? data.slice(data.indexOf(',') + 1) : data;
  if (text.length === 0 || !base64Pattern.test(text) || text.length % 4 === 1) {
    throw badRequest('The picture data is not valid Base64');
  }
  return Buffer.from(text, 'base64');
}

async function blurHashOf(image: Buffer): Promise<string> {
  const { data, info } = await sharp(image)
    .resize(32, 32, { fit: 'inside' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const landscape = info.width >= info.height;
  return encodeBlurHash(
    new Uint8ClampedArray(data.buffer, data.byteOffset, data.length),
    info.width,
    info.height,
    landscape ? 4 : 3,
    landscape ? 3 : 4,
  );
}

/** Stores pictures as files with a thumbnail and a BlurHash, and records them as assets. */
export class MediaStore {
  constructor(
    private readonly db: Db,
    readonly dir: string,
  ) {
    mkdirSync(dir, { recursive: true });
  }

  /** Checks an uploaded picture, re-encodes it without its metadata and stores it. */
  async storeUpload(bytes: Buffer, ownerId: number | null): Promise<AssetRow> {
    const type = sniffPictureType(bytes);
    if (!type) throw badRequest('The picture must be a PNG, JPEG or WebP file');
    let width: number | undefined;
    let height: number | undefined;
    try {
      ({ width, height } = await sharp(bytes).metadata());
    } catch {
      throw badRequest('The picture could not be read');
    }
    if (!width || !height) throw badRequest('The picture could not be read');
    if (width > maxPictureSide || height > maxPictureSide) {
      throw badRequest(`The picture is too large: at most ${maxPictureSide} pixels a side`);
    }
    let output: { data: Buffer; info: sharp.OutputInfo };
    try {
      // rotate() applies the camera orientation; sharp writes no metadata (location, device) unless asked.
      const pipeline = sharp(bytes).rotate();
      const encoded =
        type === 'image/png'
          ? pipeline.png()
          : type === 'image/webp'
            ? pipeline.webp({ quality: 85 })
            : pipeline.jpeg({ quality: 85 });
      output = await encoded.toBuffer({ resolveWithObject: true });
    } catch {
      throw badRequest('The picture could not be read');
    }
    return this.storeEncoded(output.data, type, output.info.width, output.info.height, ownerId);
  }

  /** Stores an already encoded picture (generated content) with its thumbnail and BlurHash. */
  async storeEncoded(
    image: Buffer,
    type: PictureType,
    width: number,
    height: number,
    ownerId: number | null,
  ): Promise<AssetRow> {
    const [thumbnail, blurHash] = await Promise.all([
      sharp(image)
        .resize(thumbnailSide, thumbnailSide, { fit: 'inside', withoutEnlargement: true })
        .webp({ quality: 70 })
        .toBuffer(),
      blurHashOf(image),
    ]);
    const base = randomBytes(16).toString('hex');
    const fileName = `${base}.${extensions[type]}`;
    const thumbnailName = `${base}-thumb.webp`;
    await Promise.all([
      writeFile(path.join(this.dir, fileName), image),
      writeFile(path.join(this.dir, thumbnailName), thumbnail),
    ]);
    try {
      const row = sql(
        this.db,
        `INSERT INTO assets (file_name, thumbnail_name, content_type, content_size, width, height, blur_hash, owner_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
      ).get(
        fileName,
        thumbnailName,
        type,
        image.length,
        width,
        height,
        blurHash,
        ownerId,
        nowIso(),
      ) as AssetRow;
      return row;
    } catch (error) {
      await this.removeFiles(fileName, thumbnailName);
      throw error;
    }
  }

  /** Deletes a replaced picture, row and files; the caller has already dropped every reference to it. */
  async discard(assetId: number): Promise<void> {
    const row = sql(this.db, 'DELETE FROM assets WHERE id = ? RETURNING *').get(assetId) as
      AssetRow | undefined;
    if (row) await this.removeFiles(row.file_name, row.thumbnail_name);
  }

  private async removeFiles(...names: string[]): Promise<void> {
    await Promise.all(names.map((name) => unlink(path.join(this.dir, name)).catch(() => undefined)));
  }
}

/** Serves stored pictures under /media/; their names are random and never reused, so they cache for good. */
export async function registerMediaRoutes(app: FastifyInstance, media: MediaStore): Promise<void> {
  await app.register(fastifyStatic, {
    root: media.dir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '365d',
    immutable: true,
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
    },
  });
}

/** The picture part of an upload form: "content_size" must be the length of the Base64 text, as documented. */
export interface PictureUpload {
  content_size: number;
  data: string;
}

export async function storePictureUpload(
  media: MediaStore,
  upload: PictureUpload,
  ownerId: number,
): Promise<AssetRow> {
  if (upload.content_size !== upload.data.length) {
    throw badRequest('The picture is incomplete: content_size does not match the length of its data');
  }
  return media.storeUpload(decodeBase64Picture(upload.data), ownerId);
}
