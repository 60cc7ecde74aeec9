/*
 * Tests the phone's picture chooser with a fake camera module and a fake reader in place of the
 * plugin and `fetch`. The camera's answer is fixed per test, and the two logs show which options
 * it was asked with and which addresses were read afterwards.
 */
import { CameraResultType, CameraSource, type ImageOptions, type Photo } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { capacitorImageSource } from './capacitor-image-source-adapter';

/**
 * An `Error` makes the camera reject; a partial photo is completed with defaults.
 */
function cameraGiving(answer: Partial<Photo> | Error) {
  const asked: ImageOptions[] = [];
  const read: string[] = [];
  const source = capacitorImageSource(
    async () => ({
      CameraResultType,
      CameraSource,
      Camera: {
        getPhoto: async (options: ImageOptions) => {
          asked.push(options);
          if (answer instanceof Error) throw answer;
          // The answer is spread last so that it wins over the defaults; `{}` therefore yields a
          // photo with a format but no `webPath`.
          return { format: 'jpeg', saved: false, ...answer } as Photo;
        },
      } as never,
    }),
    async (address) => {
      read.push(address);
      // Three bytes, which the size check in the naming test relies on.
      return new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    },
  );
  return { source, asked, read };
}

describe('camera and photo library picker', () => {
  it('lets the user choose between the camera and the library, and keeps the photo upright', async () => {
    const { source, asked } = cameraGiving({ webPath: 'capacitor://localhost/_capacitor_file_/tmp/a.jpg' });
    await source.pick();
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({
      source: CameraSource.Prompt,
      resultType: CameraResultType.Uri,
      correctOrientation: true,
    });
  });

  it('reads the photo the platform wrote and names it after its file, not its folders', async () => {
    // The two addresses have different jobs: `webPath` is what gets read, and `path` is preferred
    // for the name.
    const { source, read } = cameraGiving({
      webPath: 'capacitor://localhost/_capacitor_file_/data/cache/IMG_20260101.JPG',
      path: 'file:///data/cache/IMG_20260101.JPG',
    });
    const picked = await source.pick();
    expect(read).toEqual(['capacitor://localhost/_capacitor_file_/data/cache/IMG_20260101.JPG']);
    expect(picked?.name).toBe('IMG_20260101.JPG');
    expect(picked?.file.size).toBe(3);
  });

  // The first two rows reject inside the camera call and the last returns a photo without an
  // address. All give null, and the empty read log shows that nothing was fetched.
  it.each([
    ['the user closed the chooser', new Error('User cancelled photos app')],
    ['permission was refused', new Error('User denied access to photos')],
    ['the platform gave no address', {}],
  ])('gives nothing when %s', async (_name, answer) => {
    const { source, read } = cameraGiving(answer);
    expect(await source.pick()).toBeNull();
    expect(read).toEqual([]);
  });
});
