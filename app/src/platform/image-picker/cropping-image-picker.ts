// Picks a picture from a source, lets the user frame it, and draws the frame at the crop's own size.
// Drawing through a canvas applies the EXIF orientation and leaves every other metadata behind.
import { baseNameOf, readPictureInfo, type PictureType } from './image-bytes';
import type { CropSheetSlot } from './crop-sheet-slot';
import {
  ImagePickerFailedError,
  UnsupportedImageError,
  type CropArea,
  type CropAspect,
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

export interface PictureCanvas<D extends DecodedPicture = DecodedPicture> {
  /** Throws when the bytes cannot be decoded. */
  decode(file: Blob): Promise<D>;
  /** The area of the picture drawn at the given size and encoded as the type. */
  draw(picture: D, area: CropArea, width: number, height: number, type: PictureType): Promise<Blob>;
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

// A PNG keeps its transparency; anything else becomes a JPEG.
const outputTypeOf = (type: PictureType): PictureType => (type === 'image/png' ? 'image/png' : 'image/jpeg');

function croppedName(name: string, type: PictureType): string {
  const stem = baseNameOf(name).replace(/\.[^.]*$/, '') || 'picture';
  return `${stem}.${type === 'image/png' ? 'png' : 'jpg'}`;
}

export class CroppingImagePicker<D extends DecodedPicture> implements ImagePickerPort {
  constructor(
    private readonly source: ImageSourcePort,
    private readonly sheets: CropSheetSlot,
    private readonly canvas: PictureCanvas<D>,
  ) {}

  async pickImage(aspect: CropAspect): Promise<PickedImage | null> {
    let picked: PickedImage | null;
    try {
      picked = await this.source.pick();
    } catch (error) {
      throw error instanceof ImagePickerFailedError ? error : new ImagePickerFailedError(String(error));
    }
    if (!picked) return null;
    const info = await readPictureInfo(picked.file);
    if (!info) throw new UnsupportedImageError();
    // The browser would otherwise trust the extension for the type.
    const file = picked.file.type === info.type ? picked.file : new Blob([picked.file], { type: info.type });
    let decoded: D;
    try {
      decoded = await this.canvas.decode(file);
    } catch {
      throw new UnsupportedImageError();
    }
    try {
      const { width, height } = decoded;
      const sheet = this.sheets.current();
      const framed = sheet
        ? await sheet.crop({ image: file, aspect, width, height })
        : centredCrop(width, height, aspect);
      if (!framed) return null;
      const area = clampArea(framed, width, height);
      const size = croppedSize(area, aspect);
      const type = outputTypeOf(info.type);
      const cropped = await this.canvas.draw(decoded, area, size.width, size.height, type);
      return { file: cropped, name: croppedName(picked.name, type) };
    } finally {
      decoded.close();
    }
  }
}
