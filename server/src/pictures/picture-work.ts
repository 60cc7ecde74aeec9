import { encode as encodeBlurHash } from 'blurhash';
import sharp from 'sharp';

// The picture work itself: decoding, checking, re-encoding and the derived copies. It runs on the worker
// threads of the picture pool, so that none of it holds up the requests on the main thread.

export type PictureType = 'image/png' | 'image/jpeg' | 'image/webp';

/** Largest accepted side of an uploaded picture, in pixels. */
export const maxPictureSide = 4096;
const thumbnailSide = 240;
/** The widths the app chooses from with srcset. */
export const variantWidths = [320, 640, 1280] as const;
const largestVariantWidth = 1280;
/** Boxes on phones show these at up to twice their pixels: 65 keeps lettering crisp at a third less than 80. */
const variantQuality = 65;
const optimisedCodingPixels = 4_000_000;

/**
 * The variant widths of a picture: the fixed widths it is not narrower than, plus its own width when it is
 * narrower than the largest, so that nothing is upscaled and its full detail stays reachable.
 */
export function variantWidthsFor(width: number): number[] {
  const widths: number[] = variantWidths.filter((candidate) => candidate <= width);
  if (width < largestVariantWidth && !widths.includes(width)) widths.push(width);
  return widths;
}

/** The real type of a picture, from its first bytes; the declared type is never trusted. */
export function sniffPictureType(bytes: Uint8Array): PictureType | null {
  const view = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
  if (
    view.length >= 8 &&
    view.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (view.length >= 3 && view[0] === 0xff && view[1] === 0xd8 && view[2] === 0xff) return 'image/jpeg';
  if (
    view.length >= 12 &&
    view.toString('latin1', 0, 4) === 'RIFF' &&
    view.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}

const base64Pattern = /^[A-Za-z0-9+/]*={0,2}$/;

/** Strict Base64 (standard alphabet, padded or not); a leading data-URL header is tolerated. Null when not. */
export function decodeBase64(data: string): Buffer | null {
  const text = data.startsWith('data:') ? data.slice(data.indexOf(',') + 1) : data;
  if (text.length === 0 || !base64Pattern.test(text) || text.length % 4 === 1) return null;
  return Buffer.from(text, 'base64');
}

export interface EncodedVariant {
  /** The width it was made for, which names its file. */
  target: number;
  width: number;
  height: number;
  bytes: Uint8Array;
}

export interface DerivedCopies {
  thumbnail: Uint8Array;
  blurHash: string;
  variants: EncodedVariant[];
}

export type UploadRefusal = 'notBase64' | 'notPicture' | 'unreadable' | 'tooLarge';

export type PreparedUpload =
  | { ok: true; type: PictureType; image: Uint8Array; width: number; height: number; copies: DerivedCopies }
  | { ok: false; reason: UploadRefusal };

/**
 * The picture once, upright and no wider than the largest variant, as raw pixels: every copy is made from it,
 * one after another, so a 12-megapixel photo is decoded in full only once (a JPEG shrinks as it decodes) and
 * memory stays at a few copies of the small picture per worker.
 */
async function workingCopy(image: Uint8Array, width: number, rotate: boolean): Promise<() => sharp.Sharp> {
  const pipeline = sharp(image);
  if (rotate) pipeline.rotate();
  if (width > largestVariantWidth) pipeline.resize({ width: largestVariantWidth });
  const { data, info } = await pipeline.raw().toBuffer({ resolveWithObject: true });
  return () => sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } });
}

async function variantsFrom(copy: () => sharp.Sharp, width: number): Promise<EncodedVariant[]> {
  const variants: EncodedVariant[] = [];
  for (const target of variantWidthsFor(width)) {
    const { data, info } = await copy()
      .resize({ width: target })
      .webp({ quality: variantQuality, effort: 6 })
      .toBuffer({ resolveWithObject: true });
    variants.push({ target, width: info.width, height: info.height, bytes: data });
  }
  return variants;
}

export async function encodeVariants(image: Uint8Array, width: number): Promise<EncodedVariant[]> {
  return variantsFrom(await workingCopy(image, width, false), width);
}

async function blurHashOf(copy: () => sharp.Sharp): Promise<string> {
  const { data, info } = await copy()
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

/** The thumbnail, BlurHash and variants of a picture; `rotate` turns it upright by its camera orientation first. */
export async function deriveCopies(image: Uint8Array, width: number, rotate = false): Promise<DerivedCopies> {
  const copy = await workingCopy(image, width, rotate);
  const thumbnail = await copy()
    .resize(thumbnailSide, thumbnailSide, { fit: 'inside', withoutEnlargement: true })
    .webp({ quality: 70 })
    .toBuffer();
  const blurHash = await blurHashOf(copy);
  const variants = await variantsFrom(copy, width);
  return { thumbnail, blurHash, variants };
}

/** Checks an uploaded picture (Base64), turns it upright, re-encodes it without its metadata, and derives its copies. */
export async function prepareUpload(data: string): Promise<PreparedUpload> {
  const bytes = decodeBase64(data);
  if (!bytes) return { ok: false, reason: 'notBase64' };
  const type = sniffPictureType(bytes);
  if (!type) return { ok: false, reason: 'notPicture' };
  let width: number | undefined;
  let height: number | undefined;
  try {
    ({ width, height } = await sharp(bytes).metadata());
  } catch {
    return { ok: false, reason: 'unreadable' };
  }
  if (!width || !height) return { ok: false, reason: 'unreadable' };
  if (width > maxPictureSide || height > maxPictureSide) return { ok: false, reason: 'tooLarge' };
  let output: { data: Buffer; info: sharp.OutputInfo };
  try {
    // rotate() applies the camera orientation; sharp writes no metadata (location, device) unless asked.
    const pipeline = sharp(bytes).rotate();
    const encoded =
      type === 'image/png'
        ? pipeline.png()
        : type === 'image/webp'
          ? pipeline.webp({ quality: 85 })
          : // Optimised Huffman tables keep the whole picture's coefficients in memory (some 200 MB for
            // 12 megapixels); past a few megapixels a file a few per cent larger is the better trade.
            pipeline.jpeg({ quality: 85, optimiseCoding: width * height <= optimisedCodingPixels });
    output = await encoded.toBuffer({ resolveWithObject: true });
  } catch {
    return { ok: false, reason: 'unreadable' };
  }
  // From the original, which JPEG decoding can shrink as it reads, not from the full-size copy just made.
  const copies = await deriveCopies(bytes, output.info.width, true);
  return { ok: true, type, image: output.data, width: output.info.width, height: output.info.height, copies };
}

export type PictureTask =
  | { kind: 'upload'; data: string }
  | { kind: 'derive'; image: Uint8Array; width: number }
  | { kind: 'variants'; image: Uint8Array; width: number };

export interface PictureTaskResult {
  upload: PreparedUpload;
  derive: DerivedCopies;
  variants: EncodedVariant[];
}

export async function runPictureTask(task: PictureTask): Promise<PictureTaskResult[PictureTask['kind']]> {
  switch (task.kind) {
    case 'upload':
      return prepareUpload(task.data);
    case 'derive':
      return deriveCopies(task.image, task.width);
    case 'variants':
      return encodeVariants(task.image, task.width);
  }
}
