import type { PictureType } from './image-bytes';
import type { CropArea } from './image-picker-port';
import type { PictureCanvas } from './cropping-image-picker';

// The quality of the crop only: the compressor chooses the quality that is sent.
const CROP_QUALITY = 0.95;

function surface(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function encode(canvas: OffscreenCanvas | HTMLCanvasElement, type: PictureType): Promise<Blob> {
  if (canvas instanceof HTMLCanvasElement) {
    return new Promise((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The crop could not be encoded'))),
        type,
        CROP_QUALITY,
      ),
    );
  }
  return canvas.convertToBlob({ type, quality: CROP_QUALITY });
}

/** Decodes with the browser (upright, as EXIF says) and draws crops on a canvas. */
export const browserPictureCanvas: PictureCanvas<ImageBitmap> = {
  decode: (file) => createImageBitmap(file, { imageOrientation: 'from-image' }),

  async draw(picture: ImageBitmap, area: CropArea, width: number, height: number, type: PictureType) {
    const canvas = surface(width, height);
    const context = canvas.getContext('2d') as
      OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!context) throw new Error('No canvas to crop on');
    if (type === 'image/jpeg') {
      // A JPEG has no transparency: transparent parts of a WebP become white, not black.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
    }
    context.imageSmoothingQuality = 'high';
    context.drawImage(picture, area.x, area.y, area.width, area.height, 0, 0, width, height);
    return encode(canvas, type);
  },
};
