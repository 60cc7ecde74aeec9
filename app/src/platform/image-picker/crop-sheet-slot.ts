import type { ImageCropSheet } from './image-picker-port';

/** Where the app shell's crop dialog waits for the picker; the picker asks whichever sheet is attached. */
export class CropSheetSlot {
  private sheet: ImageCropSheet | null = null;

  /** Call the result to detach the sheet again. */
  attach(sheet: ImageCropSheet): () => void {
    this.sheet = sheet;
    return () => {
      if (this.sheet === sheet) this.sheet = null;
    };
  }

  current(): ImageCropSheet | null {
    return this.sheet;
  }
}
