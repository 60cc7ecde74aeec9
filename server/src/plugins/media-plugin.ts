import fastifyStatic from '@fastify/static';
import { encode as encodeBlurHash } from 'blurhash';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { nowIso } from '../clock.js';
import { sql, type Db } from '../db/database.js';
import { badRequest } from '../errors.js';

export type PictureType = 'image/png' | 'image/jpeg' | 'image/webp';

/** Largest accepted side of an uploaded picture, in pixels. */
export const maxPictureSide = 4096;
const thumbnailSide = 240;
/** The widths the app chooses from with srcset. */
export const variantWidths = [320, 640, 1280] as const;
const largestVariantWidth = 1280;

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

export interface VariantRow {
  asset_id: number;
  width: number;
  height: number;
  file_name: string;
  content_size: number;
}

interface EncodedVariant {
  width: number;
  height: number;
  file_name: string;
  bytes: Buffer;
}

/**
 * The variant widths of a picture: the fixed widths it is not narrower than, plus its own width when it is
 * narrower than the largest, so that nothing is upscaled and its full detail stays reachable.
 */
export function variantWidthsFor(width: number): number[] {
  const widths: number[] = variantWidths.filter((candidate) => candidate <= width);
  if (width < largestVariantWidth && !widths.includes(width)) widths.push(width);
  return widths;
}

/**
 * WebP copies at the variant widths, named after the picture's own random name, which is never reused; a name
 * never changes its bytes, so the copies cache for good like the picture.
 */
const VARIANT_QUALITY = 65;

async function encodeVariants(image: Buffer, base: string, width: number): Promise<EncodedVariant[]> {
  return Promise.all(
    variantWidthsFor(width).map(async (target) => {
      const pipeline = sharp(image);
      if (target !== width) pipeline.resize({ width: target });
      // Boxes on phones show these at up to twice their pixels: quality 65 at the slowest effort keeps
      // lettering crisp at about a third less weight than 80.
      const { data, info } = await pipeline
        .webp({ quality: VARIANT_QUALITY, effort: 6 })
        .toBuffer({ resolveWithObject: true });
      return { width: info.width, height: info.height, file_name: `${base}-${target}w.webp`, bytes: data };
    }),
  );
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

  /** Stores an already encoded picture (generated content) with its thumbnail, BlurHash and variants. */
  async storeEncoded(
    image: Buffer,
    type: PictureType,
    width: number,
    height: number,
    ownerId: number | null,
  ): Promise<AssetRow> {
    const base = randomBytes(16).toString('hex');
    const fileName = `${base}.${extensions[type]}`;
    const thumbnailName = `${base}-thumb.webp`;
    const [thumbnail, blurHash, variants] = await Promise.all([
      sharp(image)
        .resize(thumbnailSide, thumbnailSide, { fit: 'inside', withoutEnlargement: true })
        .webp({ quality: 70 })
        .toBuffer(),
      blurHashOf(image),
      encodeVariants(image, base, width),
    ]);
    const names = [fileName, thumbnailName, ...variants.map((variant) => variant.file_name)];
    await Promise.all([
      writeFile(path.join(this.dir, fileName), image),
      writeFile(path.join(this.dir, thumbnailName), thumbnail),
      ...variants.map((variant) => writeFile(path.join(this.dir, variant.file_name), variant.bytes)),
    ]);
    try {
      return this.db.transaction(() => {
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
        this.insertVariants(row.id, variants);
        return row;
      })();
    } catch (error) {
      await this.removeFiles(...names);
      throw error;
    }
  }

  private insertVariants(assetId: number, variants: EncodedVariant[]): void {
    for (const variant of variants) {
      sql(
        this.db,
        'INSERT INTO asset_variants (asset_id, width, height, file_name, content_size) VALUES (?, ?, ?, ?, ?)',
      ).run(assetId, variant.width, variant.height, variant.file_name, variant.bytes.length);
    }
  }

  /** Makes the variants of a picture stored before there were any. */
  async addVariants(asset: AssetRow): Promise<void> {
    const image = await readFile(path.join(this.dir, asset.file_name));
    const base = asset.file_name.slice(0, asset.file_name.lastIndexOf('.'));
    const variants = await encodeVariants(image, base, asset.width);
    await Promise.all(
      variants.map((variant) => writeFile(path.join(this.dir, variant.file_name), variant.bytes)),
    );
    try {
      // The picture may have been replaced meanwhile: then its row is gone and the insert fails.
      this.db.transaction(() => this.insertVariants(asset.id, variants))();
    } catch (error) {
      await this.removeFiles(...variants.map((variant) => variant.file_name));
      throw error;
    }
  }

  /**
   * Gives every picture without variants its variants, one picture at a time so that requests keep their
   * share of the machine; stop() ends it after the picture in hand.
   */
  backfillVariants(onError: (error: unknown, asset: AssetRow) => void): {
    done: Promise<void>;
    stop(): void;
  } {
    let stopped = false;
    const run = async () => {
      const missing = sql(
        this.db,
        `SELECT a.* FROM assets a
          WHERE NOT EXISTS (SELECT 1 FROM asset_variants v WHERE v.asset_id = a.id) ORDER BY a.id`,
      ).all() as AssetRow[];
      for (const asset of missing) {
        if (stopped) return;
        try {
          await this.addVariants(asset);
        } catch (error) {
          if (!stopped) onError(error, asset);
        }
      }
    };
    return {
      done: run(),
      stop() {
        stopped = true;
      },
    };
  }

  /** Deletes a replaced picture, row and files; the caller has already dropped every reference to it. */
  async discard(assetId: number): Promise<void> {
    const variants = sql(this.db, 'SELECT file_name FROM asset_variants WHERE asset_id = ?').all(assetId) as {
      file_name: string;
    }[];
    const row = sql(this.db, 'DELETE FROM assets WHERE id = ? RETURNING *').get(assetId) as
      AssetRow | undefined;
    if (row) {
      await this.removeFiles(
        row.file_name,
        row.thumbnail_name,
        ...variants.map((variant) => variant.file_name),
      );
    }
  }

  /**
   * Deletes the pictures and spoken texts among these that no row points at any more (after the rows that used
   * them were deleted); the ones still in use stay.
   */
  async discardUnused(assetIds: number[], audioNames: string[]): Promise<void> {
    for (const assetId of assetIds) {
      const used = sql(
        this.db,
        `SELECT 1 FROM users WHERE avatar_asset_id = @id
         UNION ALL SELECT 1 FROM stories WHERE portrait_asset_id = @id OR landscape_asset_id = @id
         UNION ALL SELECT 1 FROM story_assets WHERE asset_id = @id
         UNION ALL SELECT 1 FROM collections WHERE asset_id = @id LIMIT 1`,
      ).get({ id: assetId });
      if (!used) await this.discard(assetId);
    }
    const unusedAudio = audioNames.filter(
      (name) => !sql(this.db, 'SELECT 1 FROM story_assets WHERE text_audio_name = ? LIMIT 1').get(name),
    );
    await this.removeFiles(...unusedAudio);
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
