// Picks a picture from a source, decodes it once (upright, as its EXIF orientation says) and lets the
// user frame it. The frame is drawn later, straight at the size it is written at, from that one decode.
import { baseNameOf, readPictureInfo, type PictureType } from './image-bytes';
import type { CropSheetSlot } from './crop-sheet-slot';
import {
  ImagePickerFailedError,
  UnsupportedImageError,
  type CropArea,
  type CropAspect,
  type FramedPicture,
  type ImagePickerPort,
  type ImageSourcePort,
  type PickedImage,
} from './image-picker-port';

/** A decoded, upright picture. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** Decodes pictures, draws parts of them and encodes what it drew. `S` is what it draws on. */
export interface PictureCanvas<D extends DecodedPicture = DecodedPicture, S = unknown> {
  /** Throws when the bytes cannot be decoded. */
  decode(file: Blob): Promise<D>;
  /** The area of the picture drawn at the given size, for the type (a JPEG has no transparency). */
  draw(picture: D, area: CropArea, width: number, height: number, type: PictureType): S;
  /** What was drawn, encoded as the type; `quality` from 0 to 1 (a PNG is lossless and ignores it). */
  encode(surface: S, type: PictureType, quality: number): Promise<Blob>;
}

/** The largest area of the aspect, centred: what a crop without a dialog keeps. */
export function centredCrop(width: number, height: number, aspect: CropAspect): CropArea {
  const ratio = aspect.width / aspect.height;
  const cropWidth = Math.min(width, height * ratio);
  const cropHeight = cropWidth / ratio;
  return { x: (width - cropWidth) / 2, y: (height - cropHeight) / 2, width: cropWidth, height: cropHeight };
}

/** The output size: the aspect's own size at most, never larger than the framed pixels. */
export function croppedSize(area: CropArea, aspect: CropAspect): { width: number; height: number } {
  const width = Math.max(1, Math.round(Math.min(aspect.width, area.width)));
  return { width, height: Math.max(1, Math.round((width * aspect.height) / aspect.width)) };
}

/** Keeps the area inside the picture, whatever the dialog's rounding gave. */
function clampArea(area: CropArea, width: number, height: number): CropArea {
  const x = Math.min(Math.max(0, area.x), width - 1);
  const y = Math.min(Math.max(0, area.y), height - 1);
  return { x, y, width: Math.min(area.width, width - x), height: Math.min(area.height, height - y) };
}

/**
 * An area of a decoded picture, to be written at the given size. What it draws is kept for the next
 * encoding at the same size and type: a second quality costs an encoding, not a second drawing.
 */
export function framedPicture<D extends DecodedPicture, S>(
  canvas: PictureCanvas<D, S>,
  picture: D,
  area: CropArea,
  size: { width: number; height: number },
  type: PictureType,
  name: string,
): FramedPicture {
  let drawn: { width: number; height: number; type: PictureType; surface: S } | undefined;
  return {
    name,
    type,
    width: size.width,
    height: size.height,
    encode(width, height, as, quality) {
      if (!drawn || drawn.width !== width || drawn.height !== height || drawn.type !== as) {
        drawn = { width, height, type: as, surface: canvas.draw(picture, area, width, height, as) };
      }
      return canvas.encode(drawn.surface, as, quality);
    },
    close() {
      drawn = undefined;
      picture.close();
    },
  };
}

/** The file typed by its bytes; `UnsupportedImageError` when they are no PNG, JPEG or WebP. */
async function typedByBytes(file: Blob): Promise<{ file: Blob; type: PictureType }> {
  const info = await readPictureInfo(file);
  if (!info) throw new UnsupportedImageError();
  // The browser would otherwise trust the extension for the type.
  return { file: file.type === info.type ? file : new Blob([file], { type: info.type }), type: info.type };
}

/** Decodes the file, typed by its bytes; `UnsupportedImageError` when it is no picture we can decode. */
export async function decodePicture<D extends DecodedPicture>(
  canvas: PictureCanvas<D, unknown>,
  file: Blob,
): Promise<{ picture: D; type: PictureType }> {
  const typed = await typedByBytes(file);
  try {
    return { picture: await canvas.decode(typed.file), type: typed.type };
  } catch {
    throw new UnsupportedImageError();
  }
}

export class CroppingImagePicker<D extends DecodedPicture, S> implements ImagePickerPort {
  constructor(
    private readonly source: ImageSourcePort,
    private readonly sheets: CropSheetSlot,
    private readonly canvas: PictureCanvas<D, S>,
  ) {}

  async pickImage(aspect: CropAspect): Promise<FramedPicture | null> {
    // The dialog's code loads while the user chooses.
    this.sheets.current()?.prepare?.();
    let picked: PickedImage | null;
    try {
      picked = await this.source.pick();
    } catch (error) {
      throw error instanceof ImagePickerFailedError ? error : new ImagePickerFailedError(String(error));
    }
    if (!picked) return null;
    const { file, type } = await typedByBytes(picked.file);
    // The one decoding, while the dialog opens on the file: the frame is drawn from it.
    const decoding = this.canvas.decode(file);
    const sheet = this.sheets.current();
    let framed: CropArea | null = null;
    if (sheet) {
      const undecodable = new AbortController();
      decoding.catch(() => undecodable.abort());
      framed = await sheet.crop({ image: file, aspect }, undecodable.signal);
      if (!framed && !undecodable.signal.aborted) {
        // Closed by the user: the decoding, done or not, is let go.
        decoding.then(
          (picture) => picture.close(),
          () => undefined,
        );
        return null;
      }
    }
    let picture: D;
    try {
      picture = await decoding;
    } catch {
      throw new UnsupportedImageError();
    }
    const { width, height } = picture;
    const area = clampArea(framed ?? centredCrop(width, height, aspect), width, height);
    return framedPicture(
      this.canvas,
      picture,
      area,
      croppedSize(area, aspect),
      type,
      baseNameOf(picked.name),
    );
  }
}
