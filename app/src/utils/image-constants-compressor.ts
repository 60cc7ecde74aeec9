// Loaded as the first pick starts. Writes a decoded picture once, at the quality it is given, and again
// smaller only when that came out heavier than the limit.
import { browserPictureCanvas } from '../platform/image-picker/browser-picture-canvas';
import { decodePicture, framedPicture } from '../platform/image-picker/cropping-image-picker';
import type { FramedPicture } from '../platform/image-picker/image-picker-port';
import type { CompressRequest, PictureCompressor } from './image-constants';

// Below this a JPEG shows its blocks: a heavier picture is made smaller instead.
const LOWEST_JPEG_QUALITY = 0.2;
const JPEG_QUALITY_STEP = 0.6;
// A picture's weight goes roughly with its pixel count; the margin makes one step usually enough.
const AREA_MARGIN = 0.9;
const MAX_ATTEMPTS = 8;

/** The size that fits within `maxSide` on the longer side, keeping the shape. */
export function fittedSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Encodes at the request's quality. Only a picture over `maxBytes` is encoded again: a JPEG at a lower
 * quality (down to 20), then, like a PNG (lossless, with no quality to lower), at fewer pixels.
 */
export async function compressPicture(picture: FramedPicture, request: CompressRequest): Promise<Blob> {
  let { width, height } = picture;
  let quality = request.quality / 100;
  let written = await picture.encode(width, height, request.type, quality);
  for (let attempt = 1; attempt < MAX_ATTEMPTS && written.size > request.maxBytes; attempt++) {
    if (request.type === 'image/jpeg' && quality > LOWEST_JPEG_QUALITY) {
      quality = Math.max(LOWEST_JPEG_QUALITY, quality * JPEG_QUALITY_STEP);
    } else {
      const scale = Math.sqrt((request.maxBytes / written.size) * AREA_MARGIN);
      width = Math.max(1, Math.floor(width * scale));
      height = Math.max(1, Math.round((width * picture.height) / picture.width));
    }
    written = await picture.encode(width, height, request.type, quality);
  }
  return written;
}

/** The whole picture, decoded once and upright, to be written at most `maxSide` pixels on its longer side. */
export async function openPicture(file: Blob, name: string, maxSide: number): Promise<FramedPicture> {
  const { picture, type } = await decodePicture(browserPictureCanvas, file);
  const area = { x: 0, y: 0, width: picture.width, height: picture.height };
  const size = fittedSize(picture.width, picture.height, maxSide);
  return framedPicture(browserPictureCanvas, picture, area, size, type, name);
}

export const pictureCompressor: PictureCompressor = { open: openPicture, compress: compressPicture };
