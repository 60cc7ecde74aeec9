import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { nowIso } from '../clock.js';
import { sql, type Db } from '../db/database.js';
import { badRequest } from '../errors.js';
import { matchesIfNoneMatch } from './read-cache.js';
import type { PicturePool } from '../pictures/picture-pool.js';
import { maxPictureBase64Length } from '../schemas/story-schemas.js';
import {
  maxPictureSide,
  type DerivedCopies,
  type EncodedVariant,
  type PictureType,
  type UploadRefusal,
} from '../pictures/picture-work.js';

export {
  maxPictureSide,
  sniffPictureType,
  variantWidths,
  variantWidthsFor,
} from '../pictures/picture-work.js';
export type { PictureType } from '../pictures/picture-work.js';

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

const extensions: Record<PictureType, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
};

const refusals: Record<UploadRefusal, string> = {
  notBase64: 'The picture data is not valid Base64',
  notPicture: 'The picture must be a PNG, JPEG or WebP file',
  unreadable: 'The picture could not be read',
  tooLarge: `The picture is too large: at most ${maxPictureSide} pixels a side`,
};

/** Copies come back from the workers as plain byte arrays. */
const asBuffer = (bytes: Uint8Array): Buffer => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);

/**
 * WebP copies at the variant widths, named after the picture's own random name, which is never reused; a name
 * never changes its bytes, so the copies cache for good like the picture.
 */
const variantName = (base: string, variant: EncodedVariant) => `${base}-${variant.target}w.webp`;

/** Stores pictures as files with a thumbnail and a BlurHash, and records them as assets. */
export class MediaStore {
  constructor(
    private readonly db: Db,
    readonly dir: string,
    private readonly pool: PicturePool,
    /** For generated pictures and backfills, which come many at once and are no reader's upload. */
    private readonly bulkPool: PicturePool = pool,
  ) {
    mkdirSync(dir, { recursive: true });
  }

  /** Checks an uploaded picture (Base64), re-encodes it without its metadata and stores it. */
  async storeUpload(data: string, ownerId: number | null): Promise<AssetRow> {
    const prepared = await this.pool.run({ kind: 'upload', data });
    if (!prepared.ok) throw badRequest(refusals[prepared.reason]);
    const { type, image, width, height, copies } = prepared;
    return this.storeWithCopies(asBuffer(image), type, width, height, copies, ownerId);
  }

  /** Stores an already encoded picture (generated content) with its thumbnail, BlurHash and variants. */
  async storeEncoded(
    image: Buffer,
    type: PictureType,
    width: number,
    height: number,
    ownerId: number | null,
  ): Promise<AssetRow> {
    const copies = await this.bulkPool.run({ kind: 'derive', image, width });
    return this.storeWithCopies(image, type, width, height, copies, ownerId);
  }

  private async storeWithCopies(
    image: Buffer,
    type: PictureType,
    width: number,
    height: number,
    copies: DerivedCopies,
    ownerId: number | null,
  ): Promise<AssetRow> {
    const base = randomBytes(16).toString('hex');
    const fileName = `${base}.${extensions[type]}`;
    const thumbnailName = `${base}-thumb.webp`;
    const variants = copies.variants.map((variant) => ({
      ...variant,
      file_name: variantName(base, variant),
    }));
    const names = [fileName, thumbnailName, ...variants.map((variant) => variant.file_name)];
    await Promise.all([
      writeFile(path.join(this.dir, fileName), image),
      writeFile(path.join(this.dir, thumbnailName), copies.thumbnail),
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
          copies.blurHash,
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

  private insertVariants(assetId: number, variants: (EncodedVariant & { file_name: string })[]): void {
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
    const encoded = await this.bulkPool.run({ kind: 'variants', image, width: asset.width });
    const variants = encoded.map((variant) => ({ ...variant, file_name: variantName(base, variant) }));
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
   * Gives every picture without variants its variants on the picture workers, off the requests' thread;
   * stop() ends it after the pictures in hand.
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
      // As many at a time as there are workers: the work is theirs, and uploads queue beside it.
      const next = async (): Promise<void> => {
        for (let asset = missing.shift(); asset && !stopped; asset = missing.shift()) {
          try {
            await this.addVariants(asset);
          } catch (error) {
            if (!stopped) onError(error, asset);
          }
        }
      };
      await Promise.all(Array.from({ length: this.bulkPool.threads }, next));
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

  /**
   * Removes the files that no row names: a crash between writing a picture's files and its row leaves them
   * behind. Only files older than the given moment go, so nothing being stored at the time is touched.
   */
  async sweepOrphans(olderThan: Date): Promise<string[]> {
    const named = new Set(
      (
        sql(
          this.db,
          `SELECT file_name AS name FROM assets UNION ALL SELECT thumbnail_name FROM assets
           UNION ALL SELECT file_name FROM asset_variants
           UNION ALL SELECT text_audio_name FROM story_assets WHERE text_audio_name IS NOT NULL`,
        ).all() as { name: string }[]
      ).map((row) => row.name),
    );
    const orphans: string[] = [];
    for (const entry of await readdir(this.dir, { withFileTypes: true })) {
      if (!entry.isFile() || entry.name.startsWith('.') || named.has(entry.name)) continue;
      const { mtimeMs } = await stat(path.join(this.dir, entry.name));
      if (mtimeMs < olderThan.getTime()) orphans.push(entry.name);
    }
    await this.removeFiles(...orphans);
    return orphans;
  }

  private async removeFiles(...names: string[]): Promise<void> {
    await Promise.all(names.map((name) => unlink(path.join(this.dir, name)).catch(() => undefined)));
  }
}

/** A stored file's name is never given to other bytes: the name itself is a strong validator. */
const mediaTag = (name: string) => `"${name}"`;
const MEDIA_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
const MEDIA_CACHE = 'public, max-age=31536000, immutable';
/** A file opened on its own is never a page: the strictest policy there is. */
export const MEDIA_CSP = "default-src 'none'; frame-ancestors 'none'; sandbox";
// Headers that only a page heeds: on every picture they cost bytes (a story's download is mostly small
// pictures) and do nothing.
const PAGE_ONLY_HEADERS = [
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
  'origin-agent-cluster',
  'cross-origin-opener-policy',
];

/** Serves stored pictures under /media/; their names are random and never reused, so they cache for good. */
export async function registerMediaRoutes(app: FastifyInstance, media: MediaStore): Promise<void> {
  await app.register(async (scope) => {
    // A copy kept anywhere is the file itself: asked again, it costs a 304 and no bytes.
    scope.addHook('onRequest', async (request, reply) => {
      const header = request.headers['if-none-match'];
      if (!header || (request.method !== 'GET' && request.method !== 'HEAD')) return;
      const name = (request.url.split('?')[0] ?? '').slice('/media/'.length);
      if (!MEDIA_NAME.test(name) || !matchesIfNoneMatch(header, mediaTag(name))) return;
      const found = await stat(path.join(media.dir, name)).then(
        (info) => info.isFile(),
        () => false,
      );
      if (!found) return;
      reply.code(304).header('ETag', mediaTag(name)).header('Cache-Control', MEDIA_CACHE);
      return reply.send();
    });
    scope.addHook('onSend', (_request, reply, payload, done) => {
      reply.header('Content-Security-Policy', MEDIA_CSP);
      for (const name of PAGE_ONLY_HEADERS) reply.removeHeader(name);
      done(null, payload);
    });
    await scope.register(fastifyStatic, {
      root: media.dir,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      maxAge: '365d',
      immutable: true,
      etag: false,
      setHeaders: (reply, filePath) => {
        reply.header('X-Content-Type-Options', 'nosniff');
        reply.header('ETag', mediaTag(path.basename(filePath)));
      },
    });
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
  if (upload.data.length > maxPictureBase64Length) {
    throw badRequest('The picture is too large: at most 8 MiB of Base64');
  }
  if (upload.content_size !== upload.data.length) {
    throw badRequest('The picture is incomplete: content_size does not match the length of its data');
  }
  return media.storeUpload(upload.data, ownerId);
}
