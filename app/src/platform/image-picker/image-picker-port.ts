/** A picture as the user chose it, or as the crop made it. */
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

/** Lets the user choose one picture and crop it to a fixed frame. */
export interface ImagePickerPort {
  /**
   * The chosen picture, cropped to the aspect and no larger than the aspect's own size in pixels;
   * null when the user cancelled. Throws `UnsupportedImageError` for a picture that cannot be decoded
   * and `ImagePickerFailedError` when the picker itself failed.
   */
  pickImage(aspect: CropAspect): Promise<PickedImage | null>;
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
  readonly image: Blob;
  readonly aspect: CropAspect;
  /** The upright picture's size in pixels. */
  readonly width: number;
  readonly height: number;
}

/** The crop dialog: the area the user framed, or null when they closed it. */
export interface ImageCropSheet {
  crop(request: CropRequest): Promise<CropArea | null>;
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
