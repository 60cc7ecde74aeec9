// Picture headers built byte by byte, for the tests: only what the header readers look at.

const u16be = (n: number) => [(n >> 8) & 0xff, n & 0xff];
/**
 * High byte first, as PNG stores numbers: 900 becomes 0, 0, 3, 132.
 */
const u32be = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const u16le = (n: number) => [n & 0xff, (n >> 8) & 0xff];
const u24le = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];
const u32le = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];
const text = (s: string) => [...s].map((c) => c.charCodeAt(0));

/**
 * The signature, length and chunk name fill 16 bytes, which puts the width at offset 16 and the
 * height at 20, where the size reader looks.
 */
export function pngHeader(width: number, height: number): Uint8Array {
  return new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...u32be(13),
    ...text('IHDR'),
    ...u32be(width),
    ...u32be(height),
    8,
    6,
    0,
    0,
    0,
    ...u32be(0),
  ]);
}

/** A segment of a JPEG: marker, length, payload. */
const segment = (marker: number, payload: number[]) => [
  0xff,
  marker,
  ...u16be(payload.length + 2),
  ...payload,
];

export interface JpegOptions {
  /** Start-of-frame marker: C0 baseline, C2 progressive. */
  frame?: number;
  /** Segments before the frame header, as [marker, payload length]. */
  before?: readonly (readonly [number, number])[];
}

export function jpegHeader(width: number, height: number, options: JpegOptions = {}): Uint8Array {
  // A given list replaces the default 64-byte E1 segment, and an empty one leaves no segment
  // before the frame. The length counts payload alone; the two bytes of the length field are added
  // by `segment`.
  const before = (options.before ?? [[0xe1, 64]]).flatMap(([marker, length]) =>
    segment(marker, new Array<number>(length).fill(0x45)),
  );
  return new Uint8Array([
    0xff,
    0xd8,
    ...before,
    ...segment(options.frame ?? 0xc0, [
      8,
      ...u16be(height),
      ...u16be(width),
      3,
      1,
      0x22,
      0,
      2,
      0x11,
      1,
      3,
      0x11,
      1,
    ]),
    0xff,
    0xda,
    0,
    2,
  ]);
}

/**
 * The space in 'VP8 ' counts: a chunk name takes four bytes, and the data offsets after it depend
 * on that.
 */
export type WebpKind = 'VP8 ' | 'VP8L' | 'VP8X';

export function webpHeader(width: number, height: number, kind: WebpKind = 'VP8 '): Uint8Array {
  let data: number[];
  if (kind === 'VP8 ') data = [0x9d, 0x01, 0x2a, 0x9d, 0x01, 0x2a, ...u16le(width), ...u16le(height), 0, 0];
  else if (kind === 'VP8L') {
    // Both sizes are stored less one, in 14 bits each, with the height starting in the top two
    // bits of the second byte. For 3001 by 17 that is 3000 and 16, written after 0x2f as b8, 0b,
    // 04, 00.
    const w = width - 1;
    const h = height - 1;
    data = [0x2f, w & 0xff, ((w >> 8) & 0x3f) | ((h & 0x03) << 6), (h >> 2) & 0xff, (h >> 10) & 0x0f, 0, 0];
  } else data = [0x10, 0, 0, 0, ...u24le(width - 1), ...u24le(height - 1)];
  return new Uint8Array([
    ...text('RIFF'),
    ...u32le(4 + 8 + data.length),
    ...text('WEBP'),
    ...text(kind),
    ...u32le(data.length),
    ...data,
  ]);
}

/**
 * At 13 bytes it is longer than each minimum length in the type check, so its signature alone
 * refuses it.
 */
export const gifHeader = (): Uint8Array =>
  new Uint8Array([...text('GIF89a'), ...u16le(10), ...u16le(10), 0, 0, 0]);

export const textBytes = (s: string): Uint8Array => new Uint8Array(text(s));

/** A Blob of the bytes, with whatever type and name the platform claimed. */
export const blobOf = (bytes: Uint8Array, type = ''): Blob => new Blob([bytes.slice()], { type });
