import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';
import { nowIso } from '../clock.js';
import { all, one, run, transaction, type Db } from '../db/database.js';
import { badRequest, HttpError } from '../errors.js';
import {
  isMediaName,
  LocalFolderStorage,
  type ByteRange,
  type MediaStorage,
} from '../media/media-storage.js';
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
  readonly storage: MediaStorage;

  constructor(
    private readonly db: Db,
    /** A folder of this machine, or any other storage. */
    storage: MediaStorage | string,
    private readonly pool: PicturePool,
    /** For generated pictures and backfills, which come many at once and are no reader's upload. */
    private readonly bulkPool: PicturePool = pool,
  ) {
    this.storage = typeof storage === 'string' ? new LocalFolderStorage(storage) : storage;
  }

  /** The folder of a local storage, for tools that handle the files themselves. */
  get dir(): string {
    if (this.storage instanceof LocalFolderStorage) return this.storage.dir;
    throw new Error('The media files are not kept in a folder of this machine');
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
    // The files first: a row never names a file that is not there, and files without a row are swept.
    try {
      await Promise.all([
        this.storage.put(fileName, image, type),
        this.storage.put(thumbnailName, copies.thumbnail, 'image/webp'),
        ...variants.map((variant) => this.storage.put(variant.file_name, variant.bytes, 'image/webp')),
      ]);
      return await transaction(this.db, async (trx) => {
        const row = (await one(
          trx,
          sql<AssetRow>`INSERT INTO assets (file_name, thumbnail_name, content_type, content_size, width, height,
              blur_hash, owner_id, created_at)
            VALUES (${fileName}, ${thumbnailName}, ${type}, ${image.length}, ${width}, ${height}, ${copies.blurHash},
              ${ownerId}, ${nowIso()})
            RETURNING *`,
        )) as AssetRow;
        await insertVariants(trx, row.id, variants);
        return row;
      });
    } catch (error) {
      await this.removeFiles(...names);
      throw error;
    }
  }

  /** Makes the variants of a picture stored before there were any. */
  async addVariants(asset: AssetRow): Promise<void> {
    const image = await this.storage.get(asset.file_name);
    if (!image) throw new Error(`The picture file ${asset.file_name} is missing`);
    const base = asset.file_name.slice(0, asset.file_name.lastIndexOf('.'));
    const encoded = await this.bulkPool.run({ kind: 'variants', image, width: asset.width });
    const variants = encoded.map((variant) => ({ ...variant, file_name: variantName(base, variant) }));
    try {
      await Promise.all(
        variants.map((variant) => this.storage.put(variant.file_name, variant.bytes, 'image/webp')),
      );
      // The picture may have been replaced meanwhile: then its row is gone and the insert fails.
      await transaction(this.db, (trx) => insertVariants(trx, asset.id, variants));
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
      const missing = await all(
        this.db,
        sql<AssetRow>`SELECT a.* FROM assets a
          WHERE NOT EXISTS (SELECT 1 FROM asset_variants v WHERE v.asset_id = a.id) ORDER BY a.id`,
      );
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
    const variants = await all(
      this.db,
      sql<{ file_name: string }>`SELECT file_name FROM asset_variants WHERE asset_id = ${assetId}`,
    );
    const row = await one(this.db, sql<AssetRow>`DELETE FROM assets WHERE id = ${assetId} RETURNING *`);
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
      const used = await one(
        this.db,
        sql`SELECT 1 AS used FROM users WHERE avatar_asset_id = ${assetId}
          UNION ALL SELECT 1 FROM stories WHERE portrait_asset_id = ${assetId} OR landscape_asset_id = ${assetId}
          UNION ALL SELECT 1 FROM story_assets WHERE asset_id = ${assetId}
          UNION ALL SELECT 1 FROM collections WHERE asset_id = ${assetId} LIMIT 1`,
      );
      if (!used) await this.discard(assetId);
    }
    const unusedAudio: string[] = [];
    for (const name of audioNames) {
      const used = await one(
        this.db,
        sql`SELECT 1 AS used FROM story_assets WHERE text_audio_name = ${name} LIMIT 1`,
      );
      if (!used) unusedAudio.push(name);
    }
    await this.removeFiles(...unusedAudio);
  }

  /**
   * Removes the files that no row names: a crash between writing a picture's files and its row leaves them
   * behind. Only files older than the given moment go, so nothing being stored at the time is touched.
   */
  async sweepOrphans(olderThan: Date): Promise<string[]> {
    const rows = await all(
      this.db,
      sql<{ name: string }>`SELECT file_name AS name FROM assets UNION ALL SELECT thumbnail_name FROM assets
        UNION ALL SELECT file_name FROM asset_variants
        UNION ALL SELECT text_audio_name FROM story_assets WHERE text_audio_name IS NOT NULL`,
    );
    const named = new Set(rows.map((row) => row.name));
    const orphans: string[] = [];
    for (const name of await this.storage.list()) {
      if (named.has(name)) continue;
      const file = await this.storage.stat(name);
      if (file && file.modified.getTime() < olderThan.getTime()) orphans.push(name);
    }
    await this.removeFiles(...orphans);
    return orphans;
  }

  private async removeFiles(...names: string[]): Promise<void> {
    await Promise.all(names.map((name) => this.storage.remove(name).catch(() => undefined)));
  }
}

/** One statement for all of a picture's variants. */
async function insertVariants(
  trx: Db,
  assetId: number,
  variants: (EncodedVariant & { file_name: string })[],
): Promise<void> {
  if (variants.length === 0) return;
  const rows = variants.map(
    (variant) =>
      sql`(${assetId}, ${variant.width}, ${variant.height}, ${variant.file_name}, ${variant.bytes.length})`,
  );
  await run(
    trx,
    sql`INSERT INTO asset_variants (asset_id, width, height, file_name, content_size) VALUES ${sql.join(rows)}`,
  );
}

/** A stored file's name is never given to other bytes: the name itself is a strong validator. */
const mediaTag = (name: string) => `"${name}"`;
const MEDIA_CACHE = 'public, max-age=31536000, immutable';
/** A name that tries to leave the storage or reach a hidden file is refused outright; any other unknown is a 404. */
const reachesOutside = (name: string) => name.startsWith('.') || /[/\\\0]/.test(name);

/**
 * The ranges of a "bytes=" Range header within a file of this size, overlapping ones merged; none when none can
 * be served.
 */
export function parseByteRanges(size: number, header: string): ByteRange[] {
  const ranges: ByteRange[] = [];
  for (const part of header.slice(header.indexOf('=') + 1).split(',')) {
    const dash = part.indexOf('-');
    let start = Number.parseInt(part.slice(0, dash), 10);
    let end = Number.parseInt(part.slice(dash + 1), 10);
    if (Number.isNaN(start)) {
      // "-n": the last n bytes.
      start = size - end;
      end = size - 1;
    } else if (Number.isNaN(end) || end > size - 1) {
      end = size - 1;
    }
    if (!Number.isNaN(start) && !Number.isNaN(end) && start > -1 && start <= end) ranges.push({ start, end });
  }
  if (ranges.length < 2) return ranges;
  const ordered = [...ranges].sort((a, b) => a.start - b.start);
  const merged: ByteRange[] = [{ ...(ordered[0] as ByteRange) }];
  for (const range of ordered.slice(1)) {
    const last = merged[merged.length - 1] as ByteRange;
    if (range.start > last.end + 1) merged.push({ ...range });
    else last.end = Math.max(last.end, range.end);
  }
  return merged;
}

/** If-Match or If-Unmodified-Since: the request was meant for some other version of the file. */
function preconditionFails(request: FastifyRequest, etag: string, lastModified: string): boolean {
  const ifMatch = request.headers['if-match'];
  if (ifMatch && ifMatch.trim() !== '*' && !ifMatch.split(',').some((tag) => tag.trim() === etag))
    return true;
  const ifUnmodifiedSince = Date.parse(request.headers['if-unmodified-since'] ?? '');
  return !Number.isNaN(ifUnmodifiedSince) && Date.parse(lastModified) > ifUnmodifiedSince;
}

/** If-Range: the range holds only for the same file (by its tag or an unchanged date). */
function rangeStillFits(request: FastifyRequest, etag: string, lastModified: string): boolean {
  const header = request.headers['if-range'];
  if (header === undefined) return true;
  const ifRange = String(header);
  if (ifRange.includes('"')) return ifRange.trim() === etag;
  const since = Date.parse(ifRange);
  return !Number.isNaN(since) && Date.parse(lastModified) <= since;
}

/** The app's 404; the answer is the reply itself, which settles once it is sent. */
function notFound(reply: FastifyReply): FastifyReply {
  reply.callNotFound();
  return reply;
}

/**
 * One stored file: validators first (a copy kept anywhere is the file itself, so asked again it costs a 304 and
 * no bytes), then the file or the range asked for.
 */
async function serveMedia(
  storage: MediaStorage,
  request: FastifyRequest<{ Params: { '*': string } }>,
  reply: FastifyReply,
): Promise<Readable | FastifyReply | undefined> {
  const name = request.params['*'];
  if (!isMediaName(name)) {
    if (reachesOutside(name)) throw new HttpError(403, 'Forbidden');
    return notFound(reply);
  }
  const file = await storage.stat(name);
  if (!file) return notFound(reply);
  const etag = mediaTag(name);
  const ifNoneMatch = request.headers['if-none-match'];
  if (ifNoneMatch !== undefined && matchesIfNoneMatch(ifNoneMatch, etag)) {
    reply.code(304).header('ETag', etag).header('Cache-Control', MEDIA_CACHE);
    return undefined;
  }
  const lastModified = file.modified.toUTCString();
  if (preconditionFails(request, etag, lastModified)) throw new HttpError(412, 'Precondition Failed');
  const validators = () =>
    reply
      .header('Accept-Ranges', 'bytes')
      .header('Cache-Control', MEDIA_CACHE)
      .header('Last-Modified', lastModified)
      .header('ETag', etag);
  // If-Modified-Since counts only without If-None-Match, and not for a reload that asks past every cache.
  const ifModifiedSince = Date.parse(request.headers['if-modified-since'] ?? '');
  if (
    ifNoneMatch === undefined &&
    !(request.headers['cache-control'] ?? '').includes('no-cache') &&
    !Number.isNaN(ifModifiedSince) &&
    Date.parse(lastModified) <= ifModifiedSince
  ) {
    validators().code(304);
    return undefined;
  }
  let range: ByteRange | undefined;
  const rangeHeader = request.headers.range;
  if (
    rangeHeader !== undefined &&
    /^ *bytes=/.test(rangeHeader) &&
    rangeStillFits(request, etag, lastModified)
  ) {
    const ranges = parseByteRanges(file.size, rangeHeader);
    if (ranges.length === 0) {
      reply.header('Content-Range', `bytes */${file.size}`);
      throw new HttpError(416, 'Range Not Satisfiable');
    }
    // Several ranges at once are answered with the whole file.
    if (ranges.length === 1) {
      range = ranges[0] as ByteRange;
      reply.code(206).header('Content-Range', `bytes ${range.start}-${range.end}/${file.size}`);
    }
  }
  validators().header('Content-Type', file.contentType);
  reply.header('Content-Length', range ? range.end - range.start + 1 : file.size);
  if (request.method === 'HEAD' || file.size === 0) return undefined;
  return storage.open(name, range);
}

/** Serves stored pictures under /media/; their names are random and never reused, so they cache for good. */
export function registerMediaRoutes(app: FastifyInstance, media: MediaStore): void {
  // Their security headers, those of a file opened on its own, come with everyone's (security-headers.ts).
  app.route<{ Params: { '*': string } }>({
    method: ['GET', 'HEAD'],
    url: '/media/*',
    handler: (request, reply) => serveMedia(media.storage, request, reply),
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
