// What a picture is, from its own first bytes: the name a file came with can say anything.

export type PictureType = 'image/png' | 'image/jpeg' | 'image/webp';

export interface PictureInfo {
  readonly type: PictureType;
  readonly width: number;
  readonly height: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const ascii = (bytes: Uint8Array, at: number, length: number): string =>
  String.fromCharCode(...bytes.subarray(at, at + length));

const startsWith = (bytes: Uint8Array, signature: readonly number[]): boolean =>
  signature.every((byte, i) => bytes[i] === byte);

/** The type by the bytes alone; null for anything but PNG, JPEG and WebP. */
export function sniffPictureType(bytes: Uint8Array): PictureType | null {
  if (bytes.length >= 8 && startsWith(bytes, PNG_SIGNATURE)) return 'image/png';
  if (bytes.length >= 3 && startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP')
    return 'image/webp';
  return null;
}

function pngSize(view: DataView): [number, number] | null {
  if (view.byteLength < 24) return null;
  return [view.getUint32(16), view.getUint32(20)];
}

// Start-of-frame markers carry the size; C4 (Huffman tables), C8 and CC (arithmetic coding) do not.
const isStartOfFrame = (marker: number): boolean =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpegSize(view: DataView): [number, number] | null {
  let at = 2;
  while (at + 4 <= view.byteLength) {
    if (view.getUint8(at) !== 0xff) return null;
    const marker = view.getUint8(at + 1);
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    const length = view.getUint16(at + 2);
    if (isStartOfFrame(marker)) {
      if (at + 9 > view.byteLength) return null;
      return [view.getUint16(at + 7), view.getUint16(at + 5)];
    }
    if (marker === 0xda || length < 2) return null;
    at += 2 + length;
  }
  return null;
}

function webpSize(bytes: Uint8Array, view: DataView): [number, number] | null {
  if (view.byteLength < 25) return null;
  const chunk = ascii(bytes, 12, 4);
  if (chunk !== 'VP8L' && view.byteLength < 30) return null;
  if (chunk === 'VP8 ') return [view.getUint16(26, true) & 0x3fff, view.getUint16(28, true) & 0x3fff];
  if (chunk === 'VP8L') {
    const b1 = bytes[22] ?? 0;
    const b2 = bytes[23] ?? 0;
    const b3 = bytes[24] ?? 0;
    return [1 + ((bytes[21] ?? 0) | ((b1 & 0x3f) << 8)), 1 + ((b1 >> 6) | (b2 << 2) | ((b3 & 0x0f) << 10))];
  }
  if (chunk === 'VP8X') {
    const u24 = (at: number) => (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8) | ((bytes[at + 2] ?? 0) << 16);
    return [1 + u24(24), 1 + u24(27)];
  }
  return null;
}

/** Type and pixel size from the header, without decoding the picture; null when the bytes are not one. */
export function pictureInfoOf(bytes: Uint8Array): PictureInfo | null {
  const type = sniffPictureType(bytes);
  if (!type) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const size =
    type === 'image/png' ? pngSize(view) : type === 'image/jpeg' ? jpegSize(view) : webpSize(bytes, view);
  if (!size || size[0] <= 0 || size[1] <= 0) return null;
  return { type, width: size[0], height: size[1] };
}

// Camera pictures carry their metadata (and a thumbnail) before the frame header: 256 KiB covers it.
const HEAD_BYTES = 256 * 1024;

/** Reads a file's header; reads the whole file only when the frame header lies further in. */
export async function readPictureInfo(file: Blob): Promise<PictureInfo | null> {
  const head = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer());
  const info = pictureInfoOf(head);
  if (info || file.size <= HEAD_BYTES || sniffPictureType(head) !== 'image/jpeg') return info;
  return pictureInfoOf(new Uint8Array(await file.arrayBuffer()));
}

/** A file's name without any folder, whichever separator the platform used. */
export function baseNameOf(name: string): string {
  return name.split(/[\\/]/).pop() ?? '';
}
