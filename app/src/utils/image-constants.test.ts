import { describe, expect, it } from 'vitest';
import {
  ImagePickerFailedError,
  type CropAspect,
  type ImagePickerPort,
  type PickedImage,
} from '../platform/image-picker/image-picker-port';
import {
  blobOf,
  gifHeader,
  jpegHeader,
  pngHeader,
  textBytes,
  webpHeader,
} from '../platform/image-picker/test-pictures';
import {
  compressedNameOf,
  ImageConstants,
  MAX_PICTURE_BYTES,
  UnsupportedImageError,
  type CompressRequest,
  type PictureCompressor,
} from './image-constants';

const service = () =>
  new ImageConstants({
    picker: () => Promise.reject(new Error('unused')),
    compressor: () => Promise.reject(new Error('unused')),
  });

describe('compression quality', () => {
  it.each([
    [3000, 2000, 30],
    [1200, 800, 40],
    [800, 600, 50],
    [600, 400, 90],
    [300, 300, 80],
    [200, 150, 100],
    // Edges: each row takes sides strictly greater than its figure.
    [2401, 10, 30],
    [2400, 2400, 40],
    [1001, 1, 40],
    [1000, 1000, 50],
    [701, 701, 50],
    [700, 700, 90],
    [501, 100, 90],
    [500, 500, 80],
    [201, 201, 80],
    [200, 200, 100],
    [1, 1, 100],
    // The larger side decides, whichever it is.
    [150, 3000, 30],
    [400, 600, 90],
  ])('%i by %i gives %i', (width, height, quality) => {
    expect(service().getCompressQuality(width, height)).toBe(quality);
  });

  it('is not monotonic: a 600-pixel picture is kept better than a 300-pixel one', () => {
    expect(service().getCompressQuality(600, 600)).toBeGreaterThan(service().getCompressQuality(300, 300));
  });
});

describe('base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('%j gives %j (RFC 4648 vectors)', async (input, output) => {
    expect(await service().convertToBase64(new Blob([input]))).toBe(output);
  });

  it('encodes every byte value with the standard alphabet', async () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(await service().convertToBase64(blobOf(bytes))).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('encodes a picture of several megabytes in one line', async () => {
    const bytes = Uint8Array.from({ length: 3_000_001 }, (_, i) => (i * 7919) & 0xff);
    const text = await service().convertToBase64(blobOf(bytes));
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(text).not.toMatch(/\s/);
  });
});

describe('compressed file names', () => {
  it.each([
    ['photo.jpeg', 'image/jpeg', 'photo_out.jpeg'],
    ['a.png', 'image/png', 'a_out.png'],
    ['IMG_0001.JPG', 'image/jpeg', 'IMG_0001_out.JPG'],
    ['sunset.webp', 'image/jpeg', 'sunset_out.jpg'],
    ['scan.jpg', 'image/png', 'scan_out.png'],
    ['/cache/pictures.png/photo', 'image/jpeg', 'photo_out.jpg'],
    ['', 'image/png', 'picture_out.png'],
  ] as const)('%j as %s gives %j', (name, type, out) => {
    expect(compressedNameOf(name, type)).toBe(out);
  });
});

/** A compressor that writes the header of a picture of the size it would give. */
function recordingCompressor(written: (request: CompressRequest) => Blob | Error) {
  const requests: CompressRequest[] = [];
  const compress: PictureCompressor = async (request) => {
    requests.push(request);
    const out = written(request);
    if (out instanceof Error) throw out;
    return out;
  };
  return { requests, compress };
}

const scaledJpeg = (request: CompressRequest) => blobOf(jpegHeader(request.maxSide, 720), 'image/jpeg');

describe('compressing a picture', () => {
  it('chooses the quality from the size in the header, and asks for the size and weight limits', async () => {
    const compressor = recordingCompressor(scaledJpeg);
    const constants = new ImageConstants({
      picker: () => Promise.reject(new Error('unused')),
      compressor: async () => compressor.compress,
    });

    const prepared = await constants.compressImage(blobOf(jpegHeader(1280, 720), 'image/jpeg'), 'cover.jpeg');

    expect(compressor.requests).toHaveLength(1);
    expect(compressor.requests[0]).toMatchObject({
      type: 'image/jpeg',
      quality: 40,
      maxSide: 1280,
      maxBytes: MAX_PICTURE_BYTES,
    });
    expect(prepared).toMatchObject({ name: 'cover_out.jpeg', type: 'image/jpeg', width: 1280, height: 720 });
  });

  it.each([
    ['a PNG named .jpg stays a PNG', pngHeader(300, 300), 'cover.jpg', 'image/png', 'image/png', 80, 1024],
    ['a WebP becomes a JPEG', webpHeader(640, 360), 'cover.webp', 'image/webp', 'image/jpeg', 90, 1280],
    ['an upper-case .JPG', jpegHeader(1024, 1024), 'IMG_2211.JPG', 'image/jpeg', 'image/jpeg', 40, 1024],
    ['a JPEG named .png', jpegHeader(800, 450), 'odd.png', 'image/jpeg', 'image/jpeg', 50, 1280],
  ])('%s', async (_name, bytes, name, sniffed, type, quality, maxSide) => {
    const compressor = recordingCompressor(() =>
      blobOf(type === 'image/png' ? pngHeader(10, 10) : jpegHeader(10, 10)),
    );
    const constants = new ImageConstants({
      picker: () => Promise.reject(new Error('unused')),
      compressor: async () => compressor.compress,
    });
    const prepared = await constants.compressImage(blobOf(bytes, 'application/octet-stream'), name);
    expect(compressor.requests[0]).toMatchObject({ type, quality, maxSide });
    // The compressor gets the file typed by its bytes.
    expect(compressor.requests[0]?.file.type).toBe(sniffed);
    expect(prepared?.type).toBe(type);
  });

  it.each([
    ['a GIF', gifHeader()],
    ['text', textBytes('definitely not a picture')],
  ])('refuses %s without compressing it', async (_name, bytes) => {
    const compressor = recordingCompressor(scaledJpeg);
    const constants = new ImageConstants({
      picker: () => Promise.reject(new Error('unused')),
      compressor: async () => compressor.compress,
    });
    await expect(constants.compressImage(blobOf(bytes, 'image/png'), 'x.png')).rejects.toBeInstanceOf(
      UnsupportedImageError,
    );
    expect(compressor.requests).toEqual([]);
  });

  it.each([
    ['the compressor fails', () => new Error('canvas lost')],
    ['the compressor writes nothing', () => blobOf(new Uint8Array())],
    ['the compressor writes no picture', () => blobOf(textBytes('oops'))],
  ])('gives nothing when %s', async (_name, written) => {
    const compressor = recordingCompressor(written);
    const constants = new ImageConstants({
      picker: () => Promise.reject(new Error('unused')),
      compressor: async () => compressor.compress,
    });
    expect(await constants.compressImage(blobOf(jpegHeader(100, 100)), 'a.jpg')).toBeUndefined();
  });

  it('gives nothing when the compressor code cannot be loaded', async () => {
    const constants = new ImageConstants({
      picker: () => Promise.reject(new Error('unused')),
      compressor: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    });
    expect(await constants.compressImage(blobOf(jpegHeader(100, 100)), 'a.jpg')).toBeUndefined();
  });
});

describe('picking a picture', () => {
  function pickerGiving(result: PickedImage | null | Error) {
    const aspects: CropAspect[] = [];
    const picker: ImagePickerPort = {
      pickImage: async (aspect) => {
        aspects.push(aspect);
        if (result instanceof Error) throw result;
        return result;
      },
    };
    return { aspects, picker };
  }

  const constantsWith = (picker: ImagePickerPort, compress: PictureCompressor) =>
    new ImageConstants({ picker: async () => picker, compressor: async () => compress });

  it.each([
    [true, { width: 1024, height: 1024 }],
    [false, { width: 1280, height: 720 }],
  ])('portrait %s crops to %o, then compresses the crop', async (isPortrait, aspect) => {
    const { aspects, picker } = pickerGiving({
      file: blobOf(jpegHeader(aspect.width, aspect.height)),
      name: 'crop.jpg',
    });
    const compressor = recordingCompressor((r) =>
      blobOf(jpegHeader(r.maxSide, r.maxSide === 1024 ? 1024 : 720)),
    );
    const prepared = await constantsWith(picker, compressor.compress).pickImage(isPortrait);
    expect(aspects).toEqual([aspect]);
    expect(compressor.requests).toHaveLength(1);
    expect(prepared).toMatchObject({
      width: aspect.width,
      height: aspect.height,
      type: 'image/jpeg',
      name: 'crop_out.jpg',
    });
  });

  it.each([
    ['the user cancelled', null],
    ['the picker failed', new ImagePickerFailedError('no permission')],
    ['something else went wrong below', new Error('boom')],
  ])('gives nothing, and compresses nothing, when %s', async (_name, result) => {
    const { picker } = pickerGiving(result);
    const compressor = recordingCompressor(scaledJpeg);
    expect(await constantsWith(picker, compressor.compress).pickImage(false)).toBeUndefined();
    expect(compressor.requests).toEqual([]);
  });

  it('gives nothing when the picker code cannot be loaded', async () => {
    const constants = new ImageConstants({
      picker: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      compressor: async () => async (r: CompressRequest) => scaledJpeg(r),
    });
    expect(await constants.pickImage(true)).toBeUndefined();
  });

  it('passes on a picture that cannot be decoded, with the message to show', async () => {
    const { picker } = pickerGiving(new UnsupportedImageError());
    const pick = constantsWith(picker, async (r) => scaledJpeg(r)).pickImage(true);
    await expect(pick).rejects.toBeInstanceOf(UnsupportedImageError);
    await expect(pick).rejects.toThrow('This image type is not supported');
  });

  it('loads the compressor as the pick starts, once for all picks, and again after a failed load', async () => {
    const events: string[] = [];
    let loads = 0;
    const picker: ImagePickerPort = {
      pickImage: async () => {
        events.push('pick');
        return { file: blobOf(jpegHeader(800, 450)), name: 'a.jpg' };
      },
    };
    const constants = new ImageConstants({
      picker: async () => picker,
      compressor: async () => {
        loads++;
        events.push('load');
        if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return async (r) => scaledJpeg(r);
      },
    });
    // The load at the start fails (offline for a moment): compressing loads the code again.
    expect(await constants.pickImage(false)).toBeDefined();
    expect(await constants.pickImage(false)).toBeDefined();
    expect(await constants.pickImage(false)).toBeDefined();
    expect(loads).toBe(2);
    expect(events.slice(0, 2)).toEqual(['load', 'pick']);
  });

  it('is one instance for the whole process', () => {
    expect(ImageConstants.constants).toBe(ImageConstants.constants);
  });
});
