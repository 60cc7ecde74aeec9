import { describe, expect, it } from 'vitest';
import { CropSheetSlot } from './crop-sheet-slot';
import {
  centredCrop,
  croppedSize,
  CroppingImagePicker,
  type DecodedPicture,
  type PictureCanvas,
} from './cropping-image-picker';
import { sniffPictureType, type PictureType } from './image-bytes';
import {
  ImagePickerFailedError,
  UnsupportedImageError,
  type CropArea,
  type CropRequest,
  type ImageSourcePort,
  type PickedImage,
} from './image-picker-port';
import { blobOf, gifHeader, jpegHeader, pngHeader, textBytes, webpHeader } from './test-pictures';

const SQUARE = { width: 1024, height: 1024 };
const WIDE = { width: 1280, height: 720 };

interface Drawn {
  area: CropArea;
  width: number;
  height: number;
  type: PictureType;
}

/** Decodes to the size it is told (upright), records what it draws and what it closed. */
class FakeCanvas implements PictureCanvas {
  readonly decoded: Blob[] = [];
  readonly drawn: Drawn[] = [];
  closed = 0;
  constructor(
    private readonly size: { width: number; height: number },
    private readonly fails = false,
  ) {}

  async decode(file: Blob): Promise<DecodedPicture> {
    this.decoded.push(file);
    if (this.fails) throw new Error('corrupt');
    return { ...this.size, close: () => void this.closed++ };
  }

  async draw(_picture: DecodedPicture, area: CropArea, width: number, height: number, type: PictureType) {
    this.drawn.push({ area, width, height, type });
    return blobOf(new Uint8Array([1, 2, 3]), type);
  }
}

const source = (picked: PickedImage | null | Error): ImageSourcePort => ({
  pick: async () => {
    if (picked instanceof Error) throw picked;
    return picked;
  },
});

const sheetAnswering = (answer: CropArea | null, asked: CropRequest[] = []) => {
  const slot = new CropSheetSlot();
  slot.attach({
    crop: async (request) => {
      asked.push(request);
      return answer;
    },
  });
  return slot;
};

const jpeg = (name = 'IMG_0001.JPG', type = 'image/jpeg'): PickedImage => ({
  file: blobOf(jpegHeader(4000, 3000), type),
  name,
});

describe('picking and cropping a picture', () => {
  it('gives nothing, and decodes nothing, when the user closed the chooser', async () => {
    const canvas = new FakeCanvas({ width: 10, height: 10 });
    const picker = new CroppingImagePicker(source(null), new CropSheetSlot(), canvas);
    expect(await picker.pickImage(SQUARE)).toBeNull();
    expect(canvas.decoded).toEqual([]);
  });

  it('reports a failing chooser as a picker failure', async () => {
    const picker = new CroppingImagePicker(
      source(new Error('no permission')),
      new CropSheetSlot(),
      new FakeCanvas({ width: 1, height: 1 }),
    );
    await expect(picker.pickImage(SQUARE)).rejects.toBeInstanceOf(ImagePickerFailedError);
  });

  it.each([
    ['a GIF', gifHeader(), 'animation.gif'],
    ['text named like a PNG', textBytes('hello, this is no picture'), 'cover.png'],
    ['an empty file', new Uint8Array(), 'photo.jpg'],
  ])('refuses %s before decoding it', async (_name, bytes, name) => {
    const canvas = new FakeCanvas({ width: 10, height: 10 });
    const picker = new CroppingImagePicker(
      source({ file: blobOf(bytes, 'image/png'), name }),
      new CropSheetSlot(),
      canvas,
    );
    const refusal = picker.pickImage(WIDE);
    await expect(refusal).rejects.toBeInstanceOf(UnsupportedImageError);
    await expect(refusal).rejects.toThrow('This image type is not supported');
    expect(canvas.decoded).toEqual([]);
  });

  it('refuses a picture whose header reads but whose pixels do not decode', async () => {
    const picker = new CroppingImagePicker(
      source(jpeg()),
      new CropSheetSlot(),
      new FakeCanvas({ width: 1, height: 1 }, true),
    );
    await expect(picker.pickImage(WIDE)).rejects.toBeInstanceOf(UnsupportedImageError);
  });

  it('asks the crop sheet for a frame of the aspect over the upright picture, and draws that frame', async () => {
    // Decoded upright: an EXIF-rotated 4000 by 3000 photo stands 3000 wide.
    const canvas = new FakeCanvas({ width: 3000, height: 4000 });
    const asked: CropRequest[] = [];
    const area = { x: 100, y: 500, width: 2000, height: 2000 };
    const picker = new CroppingImagePicker(source(jpeg()), sheetAnswering(area, asked), canvas);

    const picked = await picker.pickImage(SQUARE);

    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ aspect: SQUARE, width: 3000, height: 4000 });
    expect(canvas.drawn).toEqual([{ area, width: 1024, height: 1024, type: 'image/jpeg' }]);
    expect(picked?.name).toBe('IMG_0001.jpg');
    expect(canvas.closed).toBe(1);
  });

  it('gives nothing when the user closes the crop sheet, and lets the decoded picture go', async () => {
    const canvas = new FakeCanvas({ width: 800, height: 600 });
    const picker = new CroppingImagePicker(source(jpeg()), sheetAnswering(null), canvas);
    expect(await picker.pickImage(WIDE)).toBeNull();
    expect(canvas.drawn).toEqual([]);
    expect(canvas.closed).toBe(1);
  });

  it('frames the centre when no crop sheet is attached', async () => {
    const canvas = new FakeCanvas({ width: 4000, height: 3000 });
    const picker = new CroppingImagePicker(source(jpeg()), new CropSheetSlot(), canvas);
    await picker.pickImage(WIDE);
    expect(canvas.drawn).toEqual([
      { area: { x: 0, y: 375, width: 4000, height: 2250 }, width: 1280, height: 720, type: 'image/jpeg' },
    ]);
  });

  it.each([
    ['a PNG stays a PNG, whatever its name says', pngHeader(600, 600), 'scan.JPG', 'image/png', 'scan.png'],
    ['a WebP becomes a JPEG', webpHeader(600, 600), 'sunset.webp', 'image/jpeg', 'sunset.jpg'],
    ['a JPEG named .jpeg stays a JPEG', jpegHeader(600, 600), 'holiday.jpeg', 'image/jpeg', 'holiday.jpg'],
    ['a JPEG the platform called a PNG is a JPEG', jpegHeader(600, 600), 'odd.png', 'image/jpeg', 'odd.jpg'],
  ])('%s', async (_name, bytes, name, type, croppedName) => {
    const canvas = new FakeCanvas({ width: 600, height: 600 });
    const picker = new CroppingImagePicker(
      source({ file: blobOf(bytes, 'image/png'), name }),
      new CropSheetSlot(),
      canvas,
    );
    const picked = await picker.pickImage(SQUARE);
    expect(canvas.drawn[0]?.type).toBe(type);
    expect(picked).toMatchObject({ name: croppedName });
    // The decoder is told the real type, not the one the platform claimed.
    expect(canvas.decoded[0]?.type).toBe(sniffPictureType(bytes));
  });

  it('keeps a frame the dialog rounded past the edge inside the picture', async () => {
    const canvas = new FakeCanvas({ width: 1000, height: 800 });
    const area = { x: -2, y: 100, width: 1004, height: 565 };
    const picker = new CroppingImagePicker(source(jpeg()), sheetAnswering(area), canvas);
    await picker.pickImage(WIDE);
    expect(canvas.drawn[0]?.area).toEqual({ x: 0, y: 100, width: 1000, height: 565 });
    expect(canvas.drawn[0]).toMatchObject({ width: 1000, height: 563 });
  });
});

describe('crop geometry', () => {
  it.each([
    ['a landscape photo, square frame', 4000, 3000, SQUARE, { x: 500, y: 0, width: 3000, height: 3000 }],
    ['a portrait photo, square frame', 3000, 4000, SQUARE, { x: 0, y: 500, width: 3000, height: 3000 }],
    ['a landscape photo, wide frame', 4000, 3000, WIDE, { x: 0, y: 375, width: 4000, height: 2250 }],
    ['a tall picture, wide frame', 720, 2000, WIDE, { x: 0, y: 797.5, width: 720, height: 405 }],
  ])('centred: %s', (_name, width, height, aspect, area) => {
    expect(centredCrop(width, height, aspect)).toEqual(area);
  });

  it.each([
    ['a large square frame shrinks to 1024', { x: 0, y: 0, width: 3000, height: 3000 }, SQUARE, [1024, 1024]],
    ['a small square frame keeps its pixels', { x: 0, y: 0, width: 300, height: 300 }, SQUARE, [300, 300]],
    [
      'a large wide frame shrinks to 1280 by 720',
      { x: 0, y: 0, width: 4000, height: 2250 },
      WIDE,
      [1280, 720],
    ],
    ['a small wide frame keeps 16 : 9', { x: 0, y: 0, width: 640, height: 360 }, WIDE, [640, 360]],
  ])('output size: %s', (_name, area, aspect, [width, height]) => {
    expect(croppedSize(area, aspect)).toEqual({ width, height });
  });
});

describe('crop sheet slot', () => {
  it('detaching an older sheet leaves the newer one attached', () => {
    const slot = new CropSheetSlot();
    const first = { crop: async () => null };
    const second = { crop: async () => null };
    const detachFirst = slot.attach(first);
    const detachSecond = slot.attach(second);
    detachFirst();
    expect(slot.current()).toBe(second);
    detachSecond();
    expect(slot.current()).toBeNull();
  });
});
