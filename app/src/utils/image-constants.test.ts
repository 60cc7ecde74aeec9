import { describe, expect, it } from 'vitest';
import { readPictureInfo, type PictureType } from '../platform/image-picker/image-bytes';
import {
  ImagePickerFailedError,
  type CropAspect,
  type FramedPicture,
  type ImagePickerPort,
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

/** A picture the fake compressor opened, or the picker framed: records what it was asked for. */
function fakePicture(size: { width: number; height: number }, type: PictureType, name = 'crop.jpg') {
  let closed = 0;
  const picture: FramedPicture = {
    name,
    type,
    ...size,
    encode: () => Promise.reject(new Error('the fake compressor does not encode')),
    close: () => void closed++,
  };
  return { picture, closed: () => closed };
}

/**
 * A compressor that writes the header of a picture of the picture's size (or what `written` says), and
 * records what it was asked to open and compress.
 */
function recordingCompressor(
  written: (picture: FramedPicture, request: CompressRequest) => Blob | Error = (picture, request) =>
    blobOf(
      request.type === 'image/png'
        ? pngHeader(picture.width, picture.height)
        : jpegHeader(picture.width, picture.height),
    ),
  openFails?: Error,
) {
  const opened: { file: Blob; name: string; maxSide: number; closed: () => number }[] = [];
  const requests: CompressRequest[] = [];
  const compressor: PictureCompressor = {
    async open(file, name, maxSide) {
      if (openFails) throw openFails;
      const info = await readPictureInfo(file);
      const scale = Math.min(1, maxSide / Math.max(info!.width, info!.height));
      const fake = fakePicture(
        { width: Math.round(info!.width * scale), height: Math.round(info!.height * scale) },
        info!.type,
        name,
      );
      opened.push({ file, name, maxSide, closed: fake.closed });
      return fake.picture;
    },
    async compress(picture, request) {
      requests.push(request);
      const out = written(picture, request);
      if (out instanceof Error) throw out;
      return out;
    },
  };
  return { opened, requests, compressor };
}

const constantsCompressingWith = (compressor: PictureCompressor) =>
  new ImageConstants({
    picker: () => Promise.reject(new Error('unused')),
    compressor: async () => compressor,
  });

describe('compressing a picture', () => {
  it('chooses the quality from the size in the header, and asks for the size and weight limits', async () => {
    const recording = recordingCompressor();
    const file = blobOf(jpegHeader(4000, 3000), 'image/jpeg');

    const prepared = await constantsCompressingWith(recording.compressor).compressImage(file, 'cover.jpeg');

    expect(recording.opened).toMatchObject([{ file, name: 'cover.jpeg', maxSide: 1280 }]);
    expect(recording.requests).toEqual([{ type: 'image/jpeg', quality: 30, maxBytes: MAX_PICTURE_BYTES }]);
    expect(prepared).toMatchObject({ name: 'cover_out.jpeg', type: 'image/jpeg', width: 1280, height: 960 });
    expect(recording.opened[0]?.closed()).toBe(1);
  });

  it.each([
    ['a PNG named .jpg stays a PNG', pngHeader(300, 300), 'cover.jpg', 'image/png', 80, 1024],
    ['a WebP becomes a JPEG', webpHeader(640, 360), 'cover.webp', 'image/jpeg', 90, 1280],
    ['an upper-case .JPG', jpegHeader(1024, 1024), 'IMG_2211.JPG', 'image/jpeg', 40, 1024],
    ['a JPEG named .png', jpegHeader(800, 450), 'odd.png', 'image/jpeg', 50, 1280],
  ])('%s', async (_name, bytes, name, type, quality, maxSide) => {
    const recording = recordingCompressor();
    const prepared = await constantsCompressingWith(recording.compressor).compressImage(
      blobOf(bytes, 'application/octet-stream'),
      name,
    );
    expect(recording.opened[0]?.maxSide).toBe(maxSide);
    expect(recording.requests[0]).toMatchObject({ type, quality });
    expect(prepared?.type).toBe(type);
  });

  it.each([
    ['a GIF', gifHeader()],
    ['text', textBytes('definitely not a picture')],
  ])('refuses %s without opening it', async (_name, bytes) => {
    const recording = recordingCompressor();
    await expect(
      constantsCompressingWith(recording.compressor).compressImage(blobOf(bytes, 'image/png'), 'x.png'),
    ).rejects.toBeInstanceOf(UnsupportedImageError);
    expect(recording.opened).toEqual([]);
  });

  it('gives nothing for a picture whose pixels do not decode', async () => {
    const recording = recordingCompressor(undefined, new UnsupportedImageError());
    const constants = constantsCompressingWith(recording.compressor);
    expect(await constants.compressImage(blobOf(jpegHeader(100, 100)), 'a.jpg')).toBeUndefined();
    expect(recording.requests).toEqual([]);
  });

  it.each([
    ['the compressor fails', () => new Error('canvas lost')],
    ['the compressor writes nothing', () => blobOf(new Uint8Array())],
    ['the compressor writes no picture', () => blobOf(textBytes('oops'))],
  ])('gives nothing when %s, and lets the decoded picture go', async (_name, written) => {
    const recording = recordingCompressor(written);
    const constants = constantsCompressingWith(recording.compressor);
    expect(await constants.compressImage(blobOf(jpegHeader(100, 100)), 'a.jpg')).toBeUndefined();
    expect(recording.opened[0]?.closed()).toBe(1);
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
  function pickerGiving(result: FramedPicture | null | Error) {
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

  const constantsWith = (picker: ImagePickerPort, compressor: PictureCompressor) =>
    new ImageConstants({ picker: async () => picker, compressor: async () => compressor });

  it.each([
    [true, { width: 1024, height: 1024 }],
    [false, { width: 1280, height: 720 }],
  ])(
    "portrait %s frames %o, then writes the frame once, at its own size's quality",
    async (isPortrait, aspect) => {
      const framed = fakePicture(aspect, 'image/jpeg', 'IMG_0042.JPG');
      const { aspects, picker } = pickerGiving(framed.picture);
      const recording = recordingCompressor();
      const prepared = await constantsWith(picker, recording.compressor).pickImage(isPortrait);
      expect(aspects).toEqual([aspect]);
      expect(recording.opened).toEqual([]);
      expect(recording.requests).toEqual([{ type: 'image/jpeg', quality: 40, maxBytes: MAX_PICTURE_BYTES }]);
      expect(prepared).toMatchObject({ ...aspect, type: 'image/jpeg', name: 'IMG_0042_out.JPG' });
      expect(framed.closed()).toBe(1);
    },
  );

  it.each([
    ['a small square frame of a PNG', { width: 300, height: 300 }, 'image/png', 'image/png', 80],
    ['a 600-pixel frame of a WebP', { width: 600, height: 338 }, 'image/webp', 'image/jpeg', 90],
    ['a 900-pixel frame of a JPEG', { width: 900, height: 506 }, 'image/jpeg', 'image/jpeg', 50],
  ] as const)('%s is written as %s at quality %i', async (_name, size, sniffed, type, quality) => {
    const framed = fakePicture(size, sniffed);
    const recording = recordingCompressor();
    const prepared = await constantsWith(pickerGiving(framed.picture).picker, recording.compressor).pickImage(
      false,
    );
    expect(recording.requests[0]).toMatchObject({ type, quality });
    expect(prepared).toMatchObject({ ...size, type });
  });

  it('gives nothing when the frame cannot be written, and lets the decoded picture go', async () => {
    const framed = fakePicture({ width: 1024, height: 1024 }, 'image/jpeg');
    const recording = recordingCompressor(() => new Error('out of memory'));
    expect(
      await constantsWith(pickerGiving(framed.picture).picker, recording.compressor).pickImage(true),
    ).toBe(undefined);
    expect(framed.closed()).toBe(1);
  });

  it.each([
    ['the user cancelled', null],
    ['the picker failed', new ImagePickerFailedError('no permission')],
    ['something else went wrong below', new Error('boom')],
  ])('gives nothing, and compresses nothing, when %s', async (_name, result) => {
    const { picker } = pickerGiving(result);
    const recording = recordingCompressor();
    expect(await constantsWith(picker, recording.compressor).pickImage(false)).toBeUndefined();
    expect(recording.requests).toEqual([]);
  });

  it('gives nothing when the picker code cannot be loaded', async () => {
    const constants = new ImageConstants({
      picker: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      compressor: async () => recordingCompressor().compressor,
    });
    expect(await constants.pickImage(true)).toBeUndefined();
  });

  it('passes on a picture that cannot be decoded, with the message to show', async () => {
    const { picker } = pickerGiving(new UnsupportedImageError());
    const pick = constantsWith(picker, recordingCompressor().compressor).pickImage(true);
    await expect(pick).rejects.toBeInstanceOf(UnsupportedImageError);
    await expect(pick).rejects.toThrow('This image type is not supported');
  });

  it('loads the compressor as the pick starts, once for all picks, and again after a failed load', async () => {
    const events: string[] = [];
    let loads = 0;
    const picker: ImagePickerPort = {
      pickImage: async () => {
        events.push('pick');
        return fakePicture({ width: 800, height: 450 }, 'image/jpeg').picture;
      },
    };
    const constants = new ImageConstants({
      picker: async () => picker,
      compressor: async () => {
        loads++;
        events.push('load');
        if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return recordingCompressor().compressor;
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
