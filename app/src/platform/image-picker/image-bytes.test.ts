/*
 * Checks the header readers on byte arrays built in memory, so no picture is decoded. The cases go
 * from the type alone, through the size found in one array, to the Blob reader that may read
 * twice; file names are tested apart.
 */
import { describe, expect, it } from 'vitest';
import { baseNameOf, pictureInfoOf, readPictureInfo, sniffPictureType } from './image-bytes';
import { blobOf, gifHeader, jpegHeader, pngHeader, textBytes, webpHeader } from './test-pictures';

describe('picture type from the bytes', () => {
  // The WAVE row has 16 bytes and starts with RIFF, so what refuses it is the name at offset 8.
  it.each([
    ['a PNG', pngHeader(4, 4), 'image/png'],
    ['a JPEG', jpegHeader(4, 4), 'image/jpeg'],
    ['a lossy WebP', webpHeader(4, 4), 'image/webp'],
    ['a GIF', gifHeader(), null],
    ['a WAVE file, also RIFF', textBytes('RIFF\u0010\u0000\u0000\u0000WAVEfmt '), null],
    ['an SVG', textBytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['nothing', new Uint8Array(), null],
    ['the first bytes of a PNG only', pngHeader(4, 4).subarray(0, 6), null],
  ])('%s', (_name, bytes, type) => {
    expect(sniffPictureType(bytes)).toBe(type);
  });
});

describe('pixel size from the header', () => {
  // Payloads before the frame are filled with 0x45. C4 lies between C0 and CF, so taking it for a
  // frame would give 17733 by 17733 here, not 1280 by 720.
  it.each([
    ['PNG', pngHeader(900, 600), { type: 'image/png', width: 900, height: 600 }],
    [
      'baseline JPEG after its EXIF block',
      jpegHeader(4000, 3000),
      { type: 'image/jpeg', width: 4000, height: 3000 },
    ],
    [
      'progressive JPEG after Huffman tables, which are no frame',
      jpegHeader(1280, 720, {
        frame: 0xc2,
        before: [
          [0xe0, 14],
          [0xc4, 30],
          [0xdb, 65],
        ],
      }),
      { type: 'image/jpeg', width: 1280, height: 720 },
    ],
    ['lossy WebP', webpHeader(640, 480, 'VP8 '), { type: 'image/webp', width: 640, height: 480 }],
    ['lossless WebP', webpHeader(3001, 17, 'VP8L'), { type: 'image/webp', width: 3001, height: 17 }],
    ['extended WebP', webpHeader(16383, 9000, 'VP8X'), { type: 'image/webp', width: 16383, height: 9000 }],
  ])('%s', (_name, bytes, info) => {
    expect(pictureInfoOf(bytes)).toEqual(info);
  });

  // The first three rows pass the type check and fail on the size: the JPEG's first segment runs
  // to byte 70, past the 40 kept.
  it.each([
    ['a JPEG cut before its frame header', jpegHeader(10, 10).subarray(0, 40)],
    ['a PNG cut inside its header', pngHeader(10, 10).subarray(0, 20)],
    ['a PNG of no pixels', pngHeader(0, 10)],
    ['a GIF', gifHeader()],
  ])('none for %s', (_name, bytes) => {
    expect(pictureInfoOf(bytes)).toBeNull();
  });

  it('reads on past a quarter megabyte of camera metadata before the frame header', async () => {
    // A segment takes 65,004 bytes with its marker and length, so five put the frame header at
    // offset 325,022, past the 262,144 bytes read first. Four would end at 260,018 and need no
    // second read.
    const metadata = Array.from({ length: 5 }, () => [0xe2, 65_000] as const);
    const bytes = jpegHeader(4032, 3024, { before: metadata });
    expect(bytes.length).toBeGreaterThan(256 * 1024);
    expect(await readPictureInfo(blobOf(bytes))).toEqual({ type: 'image/jpeg', width: 4032, height: 3024 });
  });

  it('goes by the bytes, not by the type the file claims', async () => {
    expect(await readPictureInfo(blobOf(pngHeader(8, 8), 'image/jpeg'))).toMatchObject({ type: 'image/png' });
    expect(await readPictureInfo(blobOf(textBytes('not a picture'), 'image/png'))).toBeNull();
  });
});

describe('base name', () => {
  it.each([
    ['/storage/DCIM/Camera/IMG_0001.JPG', 'IMG_0001.JPG'],
    ['C:\\Users\\amara\\pictures.png\\cover.webp', 'cover.webp'],
    ['/cache/photo.jpeg', 'photo.jpeg'],
    ['plain.png', 'plain.png'],
  ])('%s gives %s', (path, name) => {
    expect(baseNameOf(path)).toBe(name);
  });
});
