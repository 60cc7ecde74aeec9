import { baseNameOf } from './image-bytes';
import type { ImageSourcePort, PickedImage } from './image-picker-port';

/** Only what every browser and the server decode. */
export const PICTURE_TYPES = 'image/png,image/jpeg,image/webp,.png,.jpg,.jpeg,.webp';

/** A file input, opened for one picture; the file travels on as a Blob. */
export function webImageSource(doc: Document = document): ImageSourcePort {
  return {
    pick: () =>
      new Promise<PickedImage | null>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = PICTURE_TYPES;
        input.hidden = true;
        const done = (picked: PickedImage | null) => {
          input.remove();
          resolve(picked);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done(file ? { file, name: baseNameOf(file.name) } : null);
        });
        input.addEventListener('cancel', () => done(null));
        doc.body.append(input);
        input.click();
      }),
  } satisfies ImageSourcePort;
}
