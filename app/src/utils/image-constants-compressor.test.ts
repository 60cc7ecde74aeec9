import { describe, expect, it } from 'vitest';
import type { PictureType } from '../platform/image-picker/image-bytes';
import type { FramedPicture } from '../platform/image-picker/image-picker-port';
import { compressPicture, fittedSize } from './image-constants-compressor';

const LIMIT = 1_000_000;

/**
 * A picture whose encodings weigh what `weigh` says for a size and quality; records each encoding.
 */
function pictureWeighing(
  size: { width: number; height: number },
  weigh: (width: number, height: number, quality: number) => number,
) {
  const encodings: { width: number; height: number; type: PictureType; quality: number }[] = [];
  const picture: FramedPicture = {
    name: 'p.jpg',
    type: 'image/jpeg',
    ...size,
    encode: async (width, height, type, quality) => {
      encodings.push({ width, height, type, quality });
      return new Blob([new Uint8Array(weigh(width, height, quality))]);
    },
    close: () => undefined,
  };
  return { picture, encodings };
}

// Bytes per pixel as a JPEG's weight goes: roughly with the quality.
const jpegWeight = (bytesPerPixelAtFull: number) => (width: number, height: number, quality: number) =>
  Math.round(width * height * bytesPerPixelAtFull * quality);

describe('writing a picture within the weight limit', () => {
  it('encodes once, at the quality and the size it was given, when that is light enough', async () => {
    const { picture, encodings } = pictureWeighing({ width: 1024, height: 1024 }, jpegWeight(1));
    const written = await compressPicture(picture, { type: 'image/jpeg', quality: 40, maxBytes: LIMIT });
    expect(encodings).toEqual([{ width: 1024, height: 1024, type: 'image/jpeg', quality: 0.4 }]);
    expect(written.size).toBe(Math.round(1024 * 1024 * 0.4));
  });

  it('writes a heavy JPEG again at a lower quality, down to 20, before it takes pixels away', async () => {
    // 3 bytes a pixel at full quality: 1.26 MB at 40, 0.75 MB at 24.
    const { picture, encodings } = pictureWeighing({ width: 1024, height: 1024 }, jpegWeight(3));
    const written = await compressPicture(picture, { type: 'image/jpeg', quality: 40, maxBytes: LIMIT });
    expect(encodings.map((e) => [e.width, e.quality])).toEqual([
      [1024, 0.4],
      [1024, expect.closeTo(0.24, 5)],
    ]);
    expect(written.size).toBeLessThanOrEqual(LIMIT);
  });

  it('takes pixels away from a JPEG still too heavy at quality 20, keeping its shape', async () => {
    // Noise: 8 bytes a pixel at full quality, 1.47 MB at 20.
    const { picture, encodings } = pictureWeighing({ width: 1280, height: 720 }, jpegWeight(8));
    const written = await compressPicture(picture, { type: 'image/jpeg', quality: 40, maxBytes: LIMIT });
    expect(encodings.map((e) => e.quality)).toEqual([0.4, expect.closeTo(0.24, 5), 0.2, 0.2]);
    const last = encodings.at(-1)!;
    expect(last.width).toBeLessThan(1280);
    expect(last.height).toBe(Math.round((last.width * 720) / 1280));
    expect(written.size).toBeLessThanOrEqual(LIMIT);
  });

  it('takes pixels away from a heavy PNG at once: it has no quality to lower', async () => {
    // A photo as a lossless PNG: 2.6 bytes a pixel whatever the quality.
    const { picture, encodings } = pictureWeighing({ width: 1280, height: 720 }, (w, h) =>
      Math.round(w * h * 2.6),
    );
    const written = await compressPicture(picture, { type: 'image/png', quality: 40, maxBytes: LIMIT });
    expect(encodings).toHaveLength(2);
    expect(encodings.every((e) => e.type === 'image/png' && e.quality === 0.4)).toBe(true);
    expect(encodings[1]).toMatchObject({ width: 784, height: 441 });
    expect(written.size).toBeLessThanOrEqual(LIMIT);
  });

  it('stops after a few tries with what it has, however heavy', async () => {
    const { picture, encodings } = pictureWeighing({ width: 1024, height: 1024 }, () => 5_000_000);
    const written = await compressPicture(picture, { type: 'image/png', quality: 80, maxBytes: LIMIT });
    expect(encodings).toHaveLength(8);
    expect(written.size).toBe(5_000_000);
  });
});

describe('fitting a whole picture', () => {
  it.each([
    [4000, 3000, 1280, 1280, 960],
    [3000, 4000, 1280, 960, 1280],
    [3000, 3000, 1024, 1024, 1024],
    [800, 600, 1280, 800, 600],
    [5000, 10, 1280, 1280, 3],
    [10, 5000, 1280, 3, 1280],
  ])('%i by %i within %i gives %i by %i', (width, height, maxSide, outWidth, outHeight) => {
    expect(fittedSize(width, height, maxSide)).toEqual({ width: outWidth, height: outHeight });
  });
});
