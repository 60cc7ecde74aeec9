import { Capacitor } from '@capacitor/core';
import { browserPictureCanvas } from './browser-picture-canvas';
import { capacitorImageSource } from './capacitor-image-source-adapter';
import type { CropSheetSlot } from './crop-sheet-slot';
import { CroppingImagePicker } from './cropping-image-picker';
import type { ImagePickerPort } from './image-picker-port';
import { webImageSource } from './web-image-source-adapter';

/** The camera and library on a phone, a file input in a browser; the same crop dialog for both. */
export function chooseImagePicker(sheets: CropSheetSlot): ImagePickerPort {
  const source = Capacitor.isNativePlatform() ? capacitorImageSource() : webImageSource();
  return new CroppingImagePicker(source, sheets, browserPictureCanvas) satisfies ImagePickerPort;
}
