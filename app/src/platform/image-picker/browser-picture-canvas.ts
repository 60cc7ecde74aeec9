import type { PictureType } from './image-bytes';
import type { CropArea } from './image-picker-port';
import type { DecodedPicture, PictureCanvas } from './cropping-image-picker';

/** A decoded picture, upright: what a canvas can draw. */
export interface BrowserPicture extends DecodedPicture {
  readonly source: CanvasImageSource;
}

export type BrowserSurface = OffscreenCanvas | HTMLCanvasElement;

function surface(width: number, height: number): BrowserSurface {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

async function decodeAsBitmap(file: Blob): Promise<BrowserPicture> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
}

// Older WebViews lack createImageBitmap or its orientation option; an image element is upright too.
async function decodeAsImage(file: Blob): Promise<BrowserPicture> {
  const address = URL.createObjectURL(file);
  const image = new Image();
  image.src = address;
  try {
    await image.decode();
  } catch (error) {
    URL.revokeObjectURL(address);
    throw error;
  }
  return {
    width: image.naturalWidth,
    height: image.naturalHeight,
    source: image,
    close: () => URL.revokeObjectURL(address),
  };
}

/**
 * Decodes with the browser (upright, as EXIF says), draws the frame straight at the size it is written
 * at and encodes it. A canvas writes no metadata: GPS, camera and thumbnail stay behind.
 */
export const browserPictureCanvas: PictureCanvas<BrowserPicture, BrowserSurface> = {
  async decode(file) {
    if (typeof createImageBitmap === 'function') {
      try {
        return await decodeAsBitmap(file);
      } catch {
        // Tried again below: a failure here may be the option, not the picture.
      }
    }
    return decodeAsImage(file);
  },

  draw(picture, area: CropArea, width: number, height: number, type: PictureType) {
    const canvas = surface(width, height);
    const context = canvas.getContext('2d') as
      OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!context) throw new Error('No canvas to crop on');
    if (type === 'image/jpeg') {
      // A JPEG has no transparency: transparent parts of a WebP become white, not black.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
    }
    // Filtered from a full-size photo down to a few times smaller: without it fine detail aliases.
    context.imageSmoothingQuality = 'high';
    context.drawImage(picture.source, area.x, area.y, area.width, area.height, 0, 0, width, height);
    return canvas;
  },

  encode(canvas, type, quality) {
    if (canvas instanceof HTMLCanvasElement) {
      return new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
          type,
          quality,
        ),
      );
    }
    return canvas.convertToBlob({ type, quality });
  },
};
