// Picture preparation for the story-writing pages: pick, crop, recompress, encode.
import { baseNameOf, readPictureInfo, type PictureType } from '../platform/image-picker/image-bytes';
import {
  UnsupportedImageError,
  type CropAspect,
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
  readonly file: Blob;
  readonly name: string;
  readonly type: PictureType;
  /** 1 to 100. */
  readonly quality: number;
  /** The longer side at most this many pixels. */
  readonly maxSide: number;
  /** The encoded size at most about this many bytes. */
  readonly maxBytes: number;
}

/** Writes a picture again at a quality and size; rejects when it cannot. */
export type PictureCompressor = (request: CompressRequest) => Promise<Blob>;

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
  import('./image-constants-compressor').then((m) => m.compressPicture);

let instance: ImageConstants | undefined;

export class ImageConstants {
  /** The one process-wide instance, made on first use. */
  static get constants(): ImageConstants {
    instance ??= new ImageConstants({ picker: providedImagePicker, compressor: loadCompressor });
    return instance;
  }

  private compressorLoad: Promise<PictureCompressor> | undefined;

  constructor(private readonly ports: ImageConstantsPorts) {}

  /** The compressor's code, loaded once; a load that failed (offline) is tried again. */
  private compressor(): Promise<PictureCompressor> {
    const loading = (this.compressorLoad ??= this.ports.compressor());
    loading.catch(() => {
      if (this.compressorLoad === loading) this.compressorLoad = undefined;
    });
    return loading;
  }

  /**
   * One picture, cropped (square when portrait, 1280 : 720 otherwise) and compressed; undefined when
   * the user cancelled or the picker failed. Throws `UnsupportedImageError` ("This image type is not
   * supported") for a picture that cannot be decoded.
   */
  async pickImage(isPortrait: boolean): Promise<PreparedPicture | undefined> {
    // Loaded while the user chooses and frames the picture, not after.
    this.compressor().catch(() => undefined);
    let picked;
    try {
      const picker = await this.ports.picker();
      picked = await picker.pickImage(isPortrait ? SQUARE_CROP : WIDE_CROP);
    } catch (error) {
      if (error instanceof UnsupportedImageError) throw error;
      return undefined;
    }
    if (!picked) return undefined;
    return this.compressImage(picked.file, picked.name);
  }

  /**
   * The picture written again at `getCompressQuality` of its size, at most 1280 pixels on its longer
   * side (1024 when square) and about 1 MB, with no metadata; a PNG stays a PNG, anything else becomes
   * a JPEG. Undefined when the compressor wrote nothing; throws `UnsupportedImageError` for bytes that
   * are no PNG, JPEG or WebP.
   */
  async compressImage(file: Blob, name: string): Promise<PreparedPicture | undefined> {
    const info = await readPictureInfo(file);
    if (!info) throw new UnsupportedImageError();
    const type: PictureType = info.type === 'image/png' ? 'image/png' : 'image/jpeg';
    const square = info.width === info.height;
    try {
      const compress = await this.compressor();
      const written = await compress({
        file: file.type === info.type ? file : new Blob([file], { type: info.type }),
        name: baseNameOf(name),
        type,
        quality: this.getCompressQuality(info.width, info.height),
        maxSide: square ? SQUARE_CROP.width : WIDE_CROP.width,
        maxBytes: MAX_PICTURE_BYTES,
      });
      const out = await readPictureInfo(written);
      if (!out || written.size === 0) return undefined;
      return {
        file: written.type === out.type ? written : new Blob([written], { type: out.type }),
        name: compressedNameOf(name, out.type),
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
