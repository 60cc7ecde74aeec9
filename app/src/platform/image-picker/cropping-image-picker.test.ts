/*
 * Tests the path from choosing a picture to framing and encoding it, using a fake source, a fake
 * crop sheet and a fake canvas. Decoding can be held back and the sheet can be left open, so tests
 * decide whether the user or the decoder finishes first. The fakes record what they are asked,
 * which shows how often a picture is decoded, drawn and closed. The crop arithmetic and the sheet
 * slot are tested on their own at the end.
 */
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

/**
 * Serves as the fake's drawing surface: the arguments of one draw, handed on to `encode` so a test
 * can tell which drawing was encoded.
 */
interface Drawn {
  area: CropArea;
  width: number;
  height: number;
  type: PictureType;
}

/**
 * Decodes to the size it is told (upright), or fails; records what it decodes, draws and encodes, and
 * what it closed. `decoded` can be held back to see what happens while a picture decodes.
 */
class FakeCanvas implements PictureCanvas<DecodedPicture, Drawn> {
  readonly decoded: Blob[] = [];
  readonly drawn: Drawn[] = [];
  readonly encoded: { surface: Drawn; type: PictureType; quality: number }[] = [];
  closed = 0;
  private release: (() => void) | undefined;
  /**
   * Stays undefined unless a test holds the decoding, and awaiting undefined does not block.
   */
  private held: Promise<void> | undefined;
  constructor(
    private readonly size: { width: number; height: number },
    private readonly fails = false,
  ) {}

  /** Decodings wait until `finishDecoding` is called. */
  holdDecoding(): this {
    // The promise runs its callback at once, so `release` is set before this method returns.
    this.held = new Promise((resolve) => (this.release = resolve));
    return this;
  }

  finishDecoding(): void {
    // Does nothing when decoding was never held, so a test may call it in either case.
    this.release?.();
  }

  async decode(file: Blob): Promise<DecodedPicture> {
    // Recorded before the wait, so a test can see that decoding has begun while it is still held.
    this.decoded.push(file);
    await this.held;
    // Checked after the wait, which lets a test have the failure arrive once the user has already
    // framed the picture.
    if (this.fails) throw new Error('corrupt');
    // Counts each call, so a picture closed twice would show as 2 and one left open as 0.
    return { ...this.size, close: () => void this.closed++ };
  }

  draw(_picture: DecodedPicture, area: CropArea, width: number, height: number, type: PictureType): Drawn {
    const drawn = { area, width, height, type };
    this.drawn.push(drawn);
    return drawn;
  }

  async encode(surface: Drawn, type: PictureType, quality: number): Promise<Blob> {
    this.encoded.push({ surface, type, quality });
    // The bytes carry no meaning; what tests look at is the recorded surface, type and quality.
    return blobOf(new Uint8Array([1, 2, 3]), type);
  }
}

const source = (picked: PickedImage | null | Error): ImageSourcePort => ({
  pick: async () => {
    if (picked instanceof Error) throw picked;
    return picked;
  },
});

/** A crop sheet that answers `answer` at once, or when told to (`answer` undefined); records its asks. */
function sheet(answer?: CropArea | null) {
  const asked: { request: CropRequest; cancel?: AbortSignal }[] = [];
  let prepared = 0;
  // Set when the dialog opens without a ready answer; calling it ends that dialog.
  let settle: ((area: CropArea | null) => void) | undefined;
  const slot = new CropSheetSlot();
  slot.attach({
    prepare: () => void prepared++,
    crop: (request, cancel) => {
      asked.push({ request, cancel });
      // Null and undefined differ here: null is a user who closes the dialog at once, undefined
      // leaves it open until `answer` or the abort signal ends it.
      if (answer !== undefined) return Promise.resolve(answer);
      return new Promise((resolve) => {
        settle = resolve;
        // An aborted dialog answers null, like one the user closed. A promise settles once, so an
        // abort after an answer changes nothing.
        cancel?.addEventListener('abort', () => resolve(null));
      });
    },
  });
  return {
    slot,
    asked,
    // A function, because returning the number itself would freeze it at 0.
    prepared: () => prepared,
    answer: (area: CropArea | null) => settle?.(area),
  };
}

/**
 * The fake canvas reports its own configured size, so the 4000 by 3000 written here does not
 * decide what the tests see as the decoded size.
 */
const jpeg = (name = 'IMG_0001.JPG', type = 'image/jpeg'): PickedImage => ({
  file: blobOf(jpegHeader(4000, 3000), type),
  name,
});

/** Lets pending promise callbacks run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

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
    // The source's plain error must arrive as the picker's own error class.
    await expect(picker.pickImage(SQUARE)).rejects.toBeInstanceOf(ImagePickerFailedError);
  });

  it('has the crop dialog load its code as the pick starts, before the user has chosen', async () => {
    const crop = sheet(null);
    // The source gives nothing, so the pick ends before framing. The dialog has still been told to
    // prepare once, which therefore has to happen before the choice is known.
    const picker = new CroppingImagePicker(source(null), crop.slot, new FakeCanvas({ width: 1, height: 1 }));
    await picker.pickImage(SQUARE);
    expect(crop.prepared()).toBe(1);
    expect(crop.asked).toEqual([]);
  });

  // In each row the blob claims to be a PNG, so neither that claim nor the file name may decide
  // what is accepted.
  it.each([
    ['a GIF', gifHeader(), 'animation.gif'],
    ['text named like a PNG', textBytes('hello, this is no picture'), 'cover.png'],
    ['an empty file', new Uint8Array(), 'photo.jpg'],
  ])('refuses %s before decoding it or opening the dialog', async (_name, bytes, name) => {
    const canvas = new FakeCanvas({ width: 10, height: 10 });
    // This sheet would stay open if asked; its empty log shows that the refusal came first.
    const crop = sheet();
    const picker = new CroppingImagePicker(
      source({ file: blobOf(bytes, 'image/png'), name }),
      crop.slot,
      canvas,
    );
    const refusal = picker.pickImage(WIDE);
    await expect(refusal).rejects.toBeInstanceOf(UnsupportedImageError);
    await expect(refusal).rejects.toThrow('This image type is not supported');
    expect(canvas.decoded).toEqual([]);
    expect(crop.asked).toEqual([]);
  });

  it.each([
    ['no crop sheet is attached', false],
    ['the crop sheet is open', true],
  ])(
    'refuses a picture whose header reads but whose pixels do not decode, when %s',
    async (_name, withSheet) => {
      const crop = sheet();
      // The sheet gives no answer of its own here, so the decoding failure alone has to end the
      // pick, with or without a dialog.
      const picker = new CroppingImagePicker(
        source(jpeg()),
        withSheet ? crop.slot : new CropSheetSlot(),
        new FakeCanvas({ width: 1, height: 1 }, true),
      );
      await expect(picker.pickImage(WIDE)).rejects.toBeInstanceOf(UnsupportedImageError);
      // The dialog opened on the file is closed again.
      if (withSheet) expect(crop.asked[0]?.cancel?.aborted).toBe(true);
    },
  );

  it('refuses a picture that fails to decode after the user framed it', async () => {
    const canvas = new FakeCanvas({ width: 1, height: 1 }, true).holdDecoding();
    const crop = sheet({ x: 0, y: 0, width: 1, height: 1 });
    const pick = new CroppingImagePicker(source(jpeg()), crop.slot, canvas).pickImage(SQUARE);
    // Gives the sheet's ready answer time to arrive while decoding is still held, so the failure
    // comes second.
    await settled();
    canvas.finishDecoding();
    await expect(pick).rejects.toBeInstanceOf(UnsupportedImageError);
  });

  it('opens the dialog on the file while the picture decodes, and decodes it once', async () => {
    // Decoded upright: an EXIF-rotated 4000 by 3000 photo stands 3000 wide.
    const canvas = new FakeCanvas({ width: 3000, height: 4000 }).holdDecoding();
    const crop = sheet();
    const picked = jpeg();
    const pick = new CroppingImagePicker(source(picked), crop.slot, canvas).pickImage(SQUARE);
    // By now both the dialog and the decoding must have started, neither waiting for the other.
    await settled();

    expect(crop.asked).toHaveLength(1);
    expect(crop.asked[0]?.request).toEqual({ image: picked.file, aspect: SQUARE });
    expect(canvas.decoded).toEqual([picked.file]);

    // Framed before the decoding is done: the pick waits for it.
    const area = { x: 100, y: 500, width: 2000, height: 2000 };
    // Answered while the decoder is still held, so the pick has a frame but no picture to cut it
    // from yet.
    crop.answer(area);
    await settled();
    canvas.finishDecoding();
    const framed = await pick;

    expect(framed).toMatchObject({ name: 'IMG_0001.JPG', type: 'image/jpeg', width: 1024, height: 1024 });
    // Picking alone draws nothing; the drawing is made when the first encoding asks for a size.
    expect(canvas.drawn).toEqual([]);
    await framed?.encode(1024, 1024, 'image/jpeg', 0.4);
    expect(canvas.drawn).toEqual([{ area, width: 1024, height: 1024, type: 'image/jpeg' }]);
    expect(canvas.decoded).toHaveLength(1);
  });

  it('draws the frame once for any number of encodings at one size, and again only at another', async () => {
    const canvas = new FakeCanvas({ width: 4000, height: 3000 });
    const framed = await new CroppingImagePicker(source(jpeg()), new CropSheetSlot(), canvas).pickImage(WIDE);
    await framed?.encode(1280, 720, 'image/jpeg', 0.4);
    // Same size, lower quality: the existing drawing is encoded again, which spares the costly
    // scaling when trying several qualities.
    await framed?.encode(1280, 720, 'image/jpeg', 0.24);
    expect(canvas.drawn).toHaveLength(1);
    expect(canvas.encoded.map((e) => [e.surface, e.quality])).toEqual([
      [canvas.drawn[0], 0.4],
      [canvas.drawn[0], 0.24],
    ]);
    // A new size needs a new drawing, but it is made from the picture already decoded, so the
    // decode count stays at 1.
    await framed?.encode(1000, 563, 'image/jpeg', 0.2);
    expect(canvas.drawn.map((d) => [d.width, d.height])).toEqual([
      [1280, 720],
      [1000, 563],
    ]);
    expect(canvas.decoded).toHaveLength(1);
    // The framed picture owns the decoded one until this call, which lets it go exactly once.
    framed?.close();
    expect(canvas.closed).toBe(1);
  });

  it.each([
    ['before the picture has decoded', true],
    ['after it has decoded', false],
  ])(
    'gives nothing when the user closes the dialog %s, and lets the decoded picture go',
    async (_name, early) => {
      const canvas = new FakeCanvas({ width: 800, height: 600 });
      if (early) canvas.holdDecoding();
      const picker = new CroppingImagePicker(source(jpeg()), sheet(null).slot, canvas);
      // In the early row decoding is still held at this point, so the pick has to return without
      // waiting for it; otherwise this line would never finish.
      expect(await picker.pickImage(WIDE)).toBeNull();
      canvas.finishDecoding();
      // The abandoned decoding completes after the pick has returned, and its picture must still
      // be closed.
      await settled();
      expect(canvas.drawn).toEqual([]);
      expect(canvas.closed).toBe(1);
    },
  );

  it('frames the centre when no crop sheet is attached', async () => {
    const canvas = new FakeCanvas({ width: 4000, height: 3000 });
    const picker = new CroppingImagePicker(source(jpeg()), new CropSheetSlot(), canvas);
    const framed = await picker.pickImage(WIDE);
    await framed?.encode(1280, 720, 'image/jpeg', 0.4);
    // The full width of 4000 at 16 : 9 needs a height of 4000 × 720 / 1280 = 2250, which leaves
    // 750 rows, half of them above: y = 375.
    expect(canvas.drawn).toEqual([
      { area: { x: 0, y: 375, width: 4000, height: 2250 }, width: 1280, height: 720, type: 'image/jpeg' },
    ]);
  });

  // Names and claimed types disagree with the bytes on purpose. The name is kept as given, even
  // "scan.JPG" for a PNG, while the type follows the bytes.
  it.each([
    ['a PNG, whatever its name says', pngHeader(600, 600), 'scan.JPG'],
    ['a WebP', webpHeader(600, 600), 'sunset.webp'],
    ['a JPEG named .jpeg', jpegHeader(600, 600), 'holiday.jpeg'],
    ['a JPEG the platform called a PNG', jpegHeader(600, 600), 'odd.png'],
  ])('%s is typed by its bytes, for the decoder and the dialog', async (_name, bytes, name) => {
    const canvas = new FakeCanvas({ width: 600, height: 600 });
    const crop = sheet({ x: 0, y: 0, width: 600, height: 600 });
    const picker = new CroppingImagePicker(
      source({ file: blobOf(bytes, 'image/png'), name }),
      crop.slot,
      canvas,
    );
    const framed = await picker.pickImage(SQUARE);
    const type = sniffPictureType(bytes);
    expect(framed).toMatchObject({ name, type });
    // The source blob says PNG in each row, so for the JPEG and WebP rows the file passed on must
    // have been given its real type.
    expect(canvas.decoded[0]?.type).toBe(type);
    expect(crop.asked[0]?.request.image.type).toBe(type);
  });

  it('keeps a frame the dialog rounded past the edge inside the picture', async () => {
    const canvas = new FakeCanvas({ width: 1000, height: 800 });
    // Runs from -2 to 1002 across a picture 1000 wide, so both sides stick out by 2.
    const area = { x: -2, y: 100, width: 1004, height: 565 };
    const picker = new CroppingImagePicker(source(jpeg()), sheet(area).slot, canvas);
    const framed = await picker.pickImage(WIDE);
    // The output height follows the wanted shape and not the frame's own 565: 1000 × 720 / 1280 =
    // 562.5, rounded to 563.
    expect(framed).toMatchObject({ width: 1000, height: 563 });
    await framed?.encode(1000, 563, 'image/jpeg', 0.5);
    // Cutting at both edges leaves x = 0 and width 1000; the vertical range of 100 to 665 already
    // fits within 800 and stays.
    expect(canvas.drawn[0]?.area).toEqual({ x: 0, y: 100, width: 1000, height: 565 });
  });
});

describe('crop geometry', () => {
  // The frame fills the side that runs out first and is centred on the other. For 720 by 2000 at
  // 16 : 9 the height is 405, so y = (2000 - 405) / 2 = 797.5, left unrounded.
  it.each([
    ['a landscape photo, square frame', 4000, 3000, SQUARE, { x: 500, y: 0, width: 3000, height: 3000 }],
    ['a portrait photo, square frame', 3000, 4000, SQUARE, { x: 0, y: 500, width: 3000, height: 3000 }],
    ['a landscape photo, wide frame', 4000, 3000, WIDE, { x: 0, y: 375, width: 4000, height: 2250 }],
    ['a tall picture, wide frame', 720, 2000, WIDE, { x: 0, y: 797.5, width: 720, height: 405 }],
  ])('centred: %s', (_name, width, height, aspect, area) => {
    expect(centredCrop(width, height, aspect)).toEqual(area);
  });

  // The wanted size is an upper limit: 4000 by 2250 comes down to 1280 by 720, while 640 by 360 is
  // below it and is not enlarged.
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
    // A sheet may leave out `prepare`; `crop` is enough to attach it.
    const first = { crop: async () => null };
    const second = { crop: async () => null };
    const detachFirst = slot.attach(first);
    const detachSecond = slot.attach(second);
    // The slot already holds `second`, so this must do nothing. The later `detachSecond` matches
    // what is held and empties the slot.
    detachFirst();
    expect(slot.current()).toBe(second);
    detachSecond();
    expect(slot.current()).toBeNull();
  });
});
