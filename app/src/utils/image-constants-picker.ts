// The link from `ImageConstants.constants` to the platform's picker, set by the composition root.
// Apart from the class so that setting it loads none of the preparation code.
import type { ImagePickerPort } from '../platform/image-picker/image-picker-port';

let source: (() => Promise<ImagePickerPort>) | undefined;

/** Names the platform's picker; it is loaded on the first pick. */
export function provideImagePicker(picker: () => Promise<ImagePickerPort>): void {
  source = picker;
}

export function providedImagePicker(): Promise<ImagePickerPort> {
  if (!source) return Promise.reject(new Error('No image picker was provided'));
  return source();
}
