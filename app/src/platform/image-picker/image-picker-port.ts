import type { PictureType } from './image-bytes';

/** A picture as the device gave it, before it is decoded. */
export interface PickedImage {
  readonly file: Blob;
  /** The file's own name; only its last part, never a folder. */
  readonly name: string;
}

/** The crop frame's shape, as a ratio of width to height. */
export interface CropAspect {
  readonly width: number;
  readonly height: number;
}

/**
 * Part of a picture, decoded once and upright (EXIF orientation applied), not yet drawn or encoded.
 * Whatever is encoded from it is written by a canvas, which writes no metadata: GPS, camera and
 * thumbnail stay behind.
 */
export interface FramedPicture {
  /** The file's own name. */
  readonly name: string;
  /** The type read from the file's bytes. */
  readonly type: PictureType;
  /** The size to write it at: the frame's own pixels, at most the size it was asked for. */
  readonly width: number;
  readonly height: number;
  /** The frame drawn at the size, then encoded; drawn once for any number of encodings at one size. */
  encode(width: number, height: number, type: PictureType, quality: number): Promise<Blob>;
  /** Lets the decoded pixels go. */
  close(): void;
}

/** Lets the user choose one picture and crop it to a fixed frame. */
export interface ImagePickerPort {
  /**
   * The chosen picture, decoded, with the frame of the aspect the user chose on it, to be written at
   * most at the aspect's own size in pixels; null when the user cancelled. Throws
   * `UnsupportedImageError` for a picture that cannot be decoded and `ImagePickerFailedError` when the
   * picker itself failed.
   */
  pickImage(aspect: CropAspect): Promise<FramedPicture | null>;
}

/** Where a picture comes from before it is cropped: a file input, or the phone's camera and library. */
export interface ImageSourcePort {
  /** One picture as the device gave it; null when the user cancelled. */
  pick(): Promise<PickedImage | null>;
}

/** A rectangle in the pixels of the upright picture. */
export interface CropArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface CropRequest {
  /** The picture as chosen, typed by its bytes; the dialog shows it upright. */
  readonly image: Blob;
  readonly aspect: CropAspect;
}

/** The crop dialog: the area the user framed, or null when they closed it. */
export interface ImageCropSheet {
  /** A pick has started: the dialog's code can load while the user chooses. */
  prepare?(): void;
  /** Closes the dialog with null when `cancel` fires: the picture turned out not to decode. */
  crop(request: CropRequest, cancel?: AbortSignal): Promise<CropArea | null>;
}

export const UNSUPPORTED_IMAGE_MESSAGE = 'This image type is not supported';

/** The picture is not a PNG, JPEG or WebP we can decode. */
export class UnsupportedImageError extends Error {
  override name = 'UnsupportedImageError';
  constructor() {
    super(UNSUPPORTED_IMAGE_MESSAGE);
  }
}

/** The picker could not give a picture (no permission, a platform error). */
export class ImagePickerFailedError extends Error {
  override name = 'ImagePickerFailedError';
}
