import { baseNameOf } from './image-bytes';
import type { ImageSourcePort, PickedImage } from './image-picker-port';

type CameraModule = Pick<typeof import('@capacitor/camera'), 'Camera' | 'CameraResultType' | 'CameraSource'>;

/** The phone's own chooser: the user takes a photo or picks one from the library. */
export function capacitorImageSource(
  loadCamera: () => Promise<CameraModule> = () => import('@capacitor/camera'),
  read: (address: string) => Promise<Blob> = (address) => fetch(address).then((r) => r.blob()),
): ImageSourcePort {
  return {
    async pick(): Promise<PickedImage | null> {
      const { Camera, CameraResultType, CameraSource } = await loadCamera();
      let photo;
      try {
        photo = await Camera.getPhoto({
          source: CameraSource.Prompt,
          resultType: CameraResultType.Uri,
          quality: 100,
          correctOrientation: true,
          promptLabelHeader: 'Add a picture',
          promptLabelPhoto: 'Choose from your photos',
          promptLabelPicture: 'Take a photo',
          promptLabelCancel: 'Cancel',
        });
      } catch {
        // The plugin reports a closed chooser as an error, with no code to tell it from a failure;
        // either way there is no picture and the page keeps what it had.
        return null;
      }
      if (!photo.webPath) return null;
      const file = await read(photo.webPath);
      return { file, name: baseNameOf(photo.path ?? photo.webPath) || `photo.${photo.format}` };
    },
  } satisfies ImageSourcePort;
}
