// Picture preparation for the story-writing pages: pick, crop, recompress, encode.
import { sharedLoad } from './shared-load';
import { baseNameOf, readPictureInfo, type PictureType } from '../platform/image-picker/image-bytes';
import {
  UnsupportedImageError,
  type CropAspect,
  type FramedPicture,
  type ImagePickerPort,
} from '../platform/image-picker/image-picker-port';
import { providedImagePicker } from './image-constants-picker';

export { UnsupportedImageError, UNSUPPORTED_IMAGE_MESSAGE } from '../platform/image-picker/image-picker-port';

export interface PreparedPicture {
  readonly file: Blob;
  readonly name: string;
  readonly type: string;
  readonly width: number;
  readonly height: number;
}

export interface CompressRequest {
  /** What to write: a PNG stays a PNG, anything else becomes a JPEG. */
  readonly type: PictureType;
  /** 1 to 100. */
  readonly quality: number;
  /** The encoded size at most about this many bytes. */
  readonly maxBytes: number;
}

/** Writes decoded pictures at a quality; the browser's canvas in the app. */
export interface PictureCompressor {
  /**
   * The whole picture, decoded once and upright, to be written at most `maxSide` pixels on its longer
   * side; throws `UnsupportedImageError` when it cannot be decoded.
   */
  open(file: Blob, name: string, maxSide: number): Promise<FramedPicture>;
  /** The picture encoded at the quality, and again smaller only while it weighs more than the limit. */
  compress(picture: FramedPicture, request: CompressRequest): Promise<Blob>;
}

export interface ImageConstantsPorts {
  readonly picker: () => Promise<ImagePickerPort>;
  readonly compressor: () => Promise<PictureCompressor>;
}

export const SQUARE_CROP: CropAspect = { width: 1024, height: 1024 };
export const WIDE_CROP: CropAspect = { width: 1280, height: 720 };

/** Base64 of a megabyte is 1.33 MB: the request body stays under 1.4 MB. */
export const MAX_PICTURE_BYTES = 1_000_000;

// By the longer side, first matching row wins; the 500 row gives more than the 200 row on purpose.
const QUALITY_ROWS: readonly (readonly [side: number, quality: number])[] = [
  [2400, 30],
  [1000, 40],
  [700, 50],
  [500, 90],
  [200, 80],
];

/** "photo.jpeg" gives "photo_out.jpeg", "a.png" gives "a_out.png"; a WebP comes out as a JPEG. */
export function compressedNameOf(name: string, type: PictureType): string {
  const base = baseNameOf(name);
  const dot = base.lastIndexOf('.');
  const stem = (dot > 0 ? base.slice(0, dot) : base) || 'picture';
  const extension = dot > 0 ? base.slice(dot + 1) : '';
  const kept =
    type === 'image/png'
      ? /^png$/i.test(extension)
        ? extension
        : 'png'
      : /^jpe?g$/i.test(extension)
        ? extension
        : 'jpg';
  return `${stem}_out.${kept}`;
}

const loadCompressor = (): Promise<PictureCompressor> =>
  import('./image-constants-compressor').then((m) => m.pictureCompressor);

// A PNG keeps its transparency; anything else becomes a JPEG.
const outputTypeOf = (type: PictureType): PictureType => (type === 'image/png' ? 'image/png' : 'image/jpeg');

let instance: ImageConstants | undefined;

export class ImageConstants {
  /** The one process-wide instance, made on first use. */
  static get constants(): ImageConstants {
    instance ??= new ImageConstants({ picker: providedImagePicker, compressor: loadCompressor });
    return instance;
  }

  /** The compressor's code, loaded once; a load that failed (offline) is tried again. */
  private readonly compressor: () => Promise<PictureCompressor>;

  constructor(private readonly ports: ImageConstantsPorts) {
    this.compressor = sharedLoad(() => this.ports.compressor());
  }

  /**
   * One picture, cropped (square when portrait, 1280 : 720 otherwise) and compressed; undefined when
   * the user cancelled or the picker failed. Throws `UnsupportedImageError` ("This image type is not
   * supported") for a picture that cannot be decoded.
   */
  async pickImage(isPortrait: boolean): Promise<PreparedPicture | undefined> {
    // Loaded while the user chooses and frames the picture, not after.
    this.compressor().catch(() => undefined);
    let picked: FramedPicture | null;
    try {
      const picker = await this.ports.picker();
      picked = await picker.pickImage(isPortrait ? SQUARE_CROP : WIDE_CROP);
    } catch (error) {
      if (error instanceof UnsupportedImageError) throw error;
      return undefined;
    }
    if (!picked) return undefined;
    try {
      // The frame is drawn at its output size: its quality is that size's.
      return await this.write(picked, this.getCompressQuality(picked.width, picked.height));
    } finally {
      picked.close();
    }
  }

  /**
   * The picture written again at `getCompressQuality` of its size, at most 1280 pixels on its longer
   * side (1024 when square) and about 1 MB, with no metadata; a PNG stays a PNG, anything else becomes
   * a JPEG. Undefined when the compressor wrote nothing (or the pixels did not decode); throws
   * `UnsupportedImageError` for bytes that are no PNG, JPEG or WebP.
   */
  async compressImage(file: Blob, name: string): Promise<PreparedPicture | undefined> {
    const info = await readPictureInfo(file);
    if (!info) throw new UnsupportedImageError();
    const square = info.width === info.height;
    let picture: FramedPicture;
    try {
      const compressor = await this.compressor();
      picture = await compressor.open(file, baseNameOf(name), square ? SQUARE_CROP.width : WIDE_CROP.width);
    } catch {
      return undefined;
    }
    try {
      return await this.write(picture, this.getCompressQuality(info.width, info.height));
    } finally {
      picture.close();
    }
  }

  /** Encodes the picture once at the quality (again only when it weighs too much) and reads what came out. */
  private async write(picture: FramedPicture, quality: number): Promise<PreparedPicture | undefined> {
    try {
      const compressor = await this.compressor();
      const written = await compressor.compress(picture, {
        type: outputTypeOf(picture.type),
        quality,
        maxBytes: MAX_PICTURE_BYTES,
      });
      const out = await readPictureInfo(written);
      if (!out || written.size === 0) return undefined;
      return {
        file: written.type === out.type ? written : new Blob([written], { type: out.type }),
        name: compressedNameOf(picture.name, out.type),
        type: out.type,
        width: out.width,
        height: out.height,
      };
    } catch {
      return undefined;
    }
  }

  /** 1 to 100, by the larger side. */
  getCompressQuality(width: number, height: number): number {
    const side = Math.max(width, height);
    for (const [over, quality] of QUALITY_ROWS) if (side > over) return quality;
    return 100;
  }

  /** The file's bytes in standard, padded base64 without line breaks. */
  async convertToBase64(file: Blob): Promise<string> {
    const bytes = new Uint8Array(await file.arrayBuffer());
    let text = '';
    // In slices: one call with a million arguments overflows the stack.
    const slice = 0x8000;
    for (let at = 0; at < bytes.length; at += slice) {
      text += String.fromCharCode(...bytes.subarray(at, at + slice));
    }
    return btoa(text);
  }
}
