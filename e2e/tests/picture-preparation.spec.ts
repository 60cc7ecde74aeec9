// Preparing a picture for a story in Chromium: picked through the file input, framed in the crop dialog,
// recompressed, sent as Base64. What is sent must be the frame's size at most, upright, about a megabyte at
// most and free of metadata, whatever the file was called.
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { failOnPageErrors, signInAs, topLayer } from '../support/session';
import { unique } from '../support/stories';

failOnPageErrors();

/**
 * The folder is worked out from this module's own address, not from the working directory, so the
 * tests can be started from anywhere in the repository.
 */
const fixtures = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'pictures');
const fixture = (name: string) => readFileSync(join(fixtures, name));
/** 900 by 600, red on the left, blue on the right. */
const PNG = fixture('two-colours.png');
/** Stored 600 by 400 with red on top, EXIF orientation 6 and GPS tags: upright, 400 by 600 with red on the right. */
const ROTATED_JPEG = fixture('rotated-with-location.jpg');
/** 640 by 480, red on the left, blue on the right. */
const WEBP = fixture('two-colours.webp');

// The server's own picture library reads what was sent and what is served.
const sharp = createRequire(join(fixtures, '..', '..', '..', 'server', 'package.json'))(
  'sharp',
) as typeof import('sharp');

/**
 * Accessible names of the two tiles. `pickAndUpload` also compares its tile with the square one to
 * choose which stored address it answers; with any other name it answers the landscape address.
 */
const SQUARE_TILE = 'Upload Portrait Image';
const WIDE_TILE = 'Upload LandScape Image';
const cropDialog = (page: Page) => page.getByRole('dialog', { name: /^Frame your (square|wide) picture$/ });
const top = (page: Page) => topLayer(page);
/**
 * Status elements without text are left out, so an empty one standing ready for messages is not
 * taken for a message.
 */
const snackBar = (page: Page) => page.getByRole('status').filter({ hasNotText: /^$/ });

/** Signs in as the administrator and walks to the cover step of a new story. */
async function openCoverStep(page: Page, request: APIRequestContext, dark = false) {
  await signInAs(page, request, 'demo_admin', { dark });
  await page.goto('/');
  await expect(top(page)).toHaveAttribute('data-route', 'MainHomePageRoute');
  await page.getByRole('button', { name: 'Create a story' }).click();
  await expect(top(page)).toHaveAttribute('data-route', 'CreateStoryPageRoute');
  // The panel has to be opened first: the next locator looks for the choice only inside a panel
  // that carries the `--open` class.
  await top(page).locator('.story-type-drop-list__header').first().click();
  await top(page)
    .locator('.story-type-drop-list__panel--open')
    .getByRole('button', { name: 'Text and Illustration', exact: true })
    .click();
  await top(page).getByRole('button', { name: 'Next', exact: true }).click();
  await top(page)
    .getByRole('textbox', { name: "Let's add the story title" })
    .fill(unique('The Weaver Bird '));
  await top(page)
    .getByRole('textbox', { name: 'Brief description of the story' })
    .fill('How the weaver bird built a house of grass.');
  await top(page).getByRole('button', { name: 'Next', exact: true }).click();
  // Waiting for the route makes the cover step the starting point callers can rely on: they look
  // for the tiles at once.
  await expect(top(page)).toHaveAttribute('data-route', 'CreateStoryAssetSectionRoute');
}

/**
 * Running totals kept in the page. Nothing sets them back to zero, so a test that wants the cost
 * of one pick has to start from a fresh count.
 */
interface PictureWork {
  decoded: number;
  encoded: number;
  workers: number;
}

/**
 * Counts, from now on, the decodings of files (createImageBitmap of a Blob), the encodings of canvases
 * and the workers started in the page, so a test can see how often a picture is decoded and written.
 */
async function countPictureWork(page: Page): Promise<() => Promise<PictureWork>> {
  // The wrappers live on the page's own window, so a navigation would lose them and the totals:
  // call this once the cover step is open and before the pick. Work done inside a worker does not
  // pass through them, which is why started workers are counted as well.
  await page.evaluate(() => {
    const work: PictureWork = { decoded: 0, encoded: 0, workers: 0 };
    // The window holds the same object the wrappers add to, so a later read sees what they have
    // counted since.
    Object.assign(window, { pictureWork: work });
    const decode = window.createImageBitmap;
    // Where the function is missing it stays missing; a wrapper put there regardless would make
    // the page believe it can decode this way.
    if (decode) {
      window.createImageBitmap = function (this: unknown, ...args: unknown[]) {
        // A File is a Blob too, so a picked file counts. A bitmap made from a canvas or from
        // another bitmap is passed on uncounted.
        if (args[0] instanceof Blob) work.decoded++;
        return (decode as (...a: unknown[]) => Promise<ImageBitmap>).apply(this, args);
      } as typeof createImageBitmap;
    }
    // Replacing the method on the prototype catches each canvas, also one made before this ran.
    // The browser must have OffscreenCanvas, as it is read here without a check.
    const convert = OffscreenCanvas.prototype.convertToBlob;
    OffscreenCanvas.prototype.convertToBlob = function (this: OffscreenCanvas, ...args) {
      work.encoded++;
      return convert.apply(this, args);
    };
    const StartWorker = window.Worker;
    window.Worker = class extends StartWorker {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        // The count comes after the real constructor, so a worker whose constructor throws is not
        // counted.
        super(...args);
        work.workers++;
      }
    };
    // The other way to write a picture, from a canvas element, adds to the same total, so a
    // picture written once by each way would show as 2. It counts at the call, not when the
    // callback gets its blob.
    const toBlob = HTMLCanvasElement.prototype.toBlob;
    HTMLCanvasElement.prototype.toBlob = function (this: HTMLCanvasElement, ...args) {
      work.encoded++;
      return toBlob.apply(this, args);
    };
  });
  // Answers a function, not the totals, so the caller can ask once the upload is over and gets the
  // state of that moment.
  return () => page.evaluate(() => ({ ...(window as unknown as { pictureWork: PictureWork }).pictureWork }));
}

/**
 * The slash at the end of the path matters: the story list at `/v1/stories` does not match.
 * Neither does reading a story, as only PUT counts.
 */
const isCoverUpload = (r: Request) =>
  r.method() === 'PUT' && new URL(r.url()).pathname.startsWith('/v1/stories/');

/**
 * `bytes` is the picture after the Base64 is undone, `bodyLength` the length of the whole JSON
 * text around it, so the two limits in the tests measure different things.
 */
interface Sent {
  bytes: Buffer;
  bodyLength: number;
  /** The stored picture's address, from the server's answer. */
  storedUrl: string;
}

/** Taps a tile, gives the file input the file, frames it as `frame` says and answers what was uploaded. */
async function pickAndUpload(
  page: Page,
  tile: string,
  file: { name: string; mimeType: string; buffer: Buffer },
  frame: (dialog: ReturnType<typeof cropDialog>) => Promise<void> = async () => undefined,
): Promise<Sent> {
  // Waiting starts before the click, as the chooser may open before the click's own promise is
  // done; a wait begun afterwards could miss it.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: tile }).click();
  await (await chooser).setFiles(file);
  const dialog = cropDialog(page);
  await expect(dialog).toBeVisible();
  // Framing happens while the dialog is open and before the upload is awaited, so a callback can
  // move, zoom and check freely. The default one leaves the frame as the dialog set it.
  await frame(dialog);
  // As with the chooser, the wait is set up before the click that causes the request. The dialog
  // may then close before or after the sending without the request being lost.
  const upload = page.waitForRequest(isCoverUpload);
  await dialog.getByRole('button', { name: 'Use this picture' }).click();
  await expect(dialog).toBeHidden();
  const sent = await upload;
  const body = sent.postData() ?? '';
  const form = (JSON.parse(body) as { form: { asset_form: { data: string; content_size: number } } }).form;
  // The declared size counts the Base64 characters, not the bytes of the picture: 3 bytes are sent
  // as 4 characters and declared as 4.
  expect(form.asset_form.content_size).toBe(form.asset_form.data.length);
  const answer = await sent.response();
  expect(answer?.status()).toBe(200);
  const story = ((await answer!.json()) as { story: Record<string, string> }).story;
  // The answer holds the whole story with both addresses, so the tile decides which one belongs to
  // this upload.
  const storedUrl = tile === SQUARE_TILE ? story.portrait_asset_url : story.landscape_asset_url;
  return {
    bytes: Buffer.from(form.asset_form.data, 'base64'),
    bodyLength: body.length,
    storedUrl: storedUrl!,
  };
}

/**
 * Tells the format by the first bytes alone, never by a name or a MIME type. PNG and JPEG are
 * known by how they start, WebP by the four letters at offsets 8 to 11. It says nothing about
 * whether the rest can be decoded.
 */
const typeOf = (bytes: Buffer) =>
  bytes.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    ? 'png'
    : bytes[0] === 0xff && bytes[1] === 0xd8
      ? 'jpeg'
      : bytes.toString('latin1', 8, 12) === 'WEBP'
        ? 'webp'
        : 'other';

/** Size, metadata and how much of the middle row is red, as the picture stands. */
async function facts(bytes: Buffer) {
  // sharp does not turn a picture by its EXIF orientation unless asked, so the size and colours
  // are those of the stored pixels. The rotated fixture itself would read as 600 by 400 here; only
  // a picture whose pixels were really turned reads as upright.
  const meta = await sharp(bytes).metadata();
  // Without alpha a pixel is three bytes, red, green and blue, which the arithmetic in `redAt`
  // depends on.
  const { data, info } = await sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const row = Math.floor(info.height / 2);
  const redAt = (x: number) => {
    // In a picture 400 wide and 400 high the row is 200, so x = 397 gives (200 * 400 + 397) * 3 =
    // 241191 for red, with blue two bytes further on.
    const at = (row * info.width + x) * 3;
    // The wide margins allow for the shifts of colour that JPEG brings; pure red and pure blue
    // would not survive it exactly.
    return data[at]! > 150 && data[at + 2]! < 100;
  };
  let red = 0;
  for (let x = 0; x < info.width; x++) if (redAt(x)) red++;
  // EXIF counts as present if sharp finds it or if its marker stands anywhere in the bytes, so a
  // block sharp does not report is noticed too. The side is judged at the third column from either
  // edge, and red must be on the right and absent on the left.
  return {
    type: typeOf(bytes),
    width: info.width,
    height: info.height,
    orientation: meta.orientation,
    exif: meta.exif !== undefined || bytes.includes(Buffer.from('Exif\0\0', 'latin1')),
    redShare: red / info.width,
    redOnTheRight: redAt(info.width - 3) && !redAt(2),
  };
}

test.describe('preparing a picture', () => {
  test.beforeEach(async ({ page, request }) => {
    await openCoverStep(page, request);
  });

  // The sizes follow from the largest frame that fits the upright picture, without enlarging. 400
  // by 600 framed square gives 400 by 400; 900 by 600 framed wide gives 900 by 900 * 9 / 16 =
  // 506.25, so 506; 640 by 480 framed square gives 480 by 480.
  for (const c of [
    {
      name: 'a JPEG turned by its EXIF orientation, with a location, framed square',
      file: { name: 'IMG_2044.JPG', mimeType: 'image/jpeg', buffer: ROTATED_JPEG },
      tile: SQUARE_TILE,
      out: { type: 'jpeg', width: 400, height: 400, redOnTheRight: true },
    },
    {
      name: 'a PNG framed wide stays a PNG at 16 : 9',
      file: { name: 'two-colours.png', mimeType: 'image/png', buffer: PNG },
      tile: WIDE_TILE,
      out: { type: 'png', width: 900, height: 506, redOnTheRight: false },
    },
    {
      name: 'a WebP framed square becomes a JPEG',
      file: { name: 'two-colours.webp', mimeType: 'image/webp', buffer: WEBP },
      tile: SQUARE_TILE,
      out: { type: 'jpeg', width: 480, height: 480, redOnTheRight: false },
    },
  ]) {
    test(`${c.name}: upright, its frame's size, no metadata, sent and stored`, async ({ page, request }) => {
      // Checks the fixtures themselves: the rotated JPEG must go in with EXIF and the others
      // without, or finding none in the result would prove nothing.
      expect((await sharp(c.file.buffer).metadata()).exif !== undefined).toBe(c.file.buffer === ROTATED_JPEG);
      const work = await countPictureWork(page);
      const sent = await pickAndUpload(page, c.tile, c.file);
      // Decoded once (the dialog frames it, the frame is drawn from it), written once, and by no worker
      // behind the page's back.
      expect(await work()).toEqual({ decoded: 1, encoded: 1, workers: 0 });

      // The orientation must be gone along with the rest of the metadata: with the pixels already
      // turned, a tag left behind would make a viewer turn them a second time.
      const picture = await facts(sent.bytes);
      expect(picture).toMatchObject({ ...c.out, exif: false });
      expect(picture.orientation).toBeUndefined();
      // Centred: the two colours meet in the middle of the frame.
      expect(picture.redShare).toBeGreaterThan(0.4);
      expect(picture.redShare).toBeLessThan(0.6);

      // Reads the picture back from the server, as the upload may have been right and the stored
      // copy wrong. Its format is not compared, only the size, the side of the red and the
      // metadata.
      const stored = await request.get(sent.storedUrl);
      expect(stored.status()).toBe(200);
      const storedFacts = await facts(await stored.body());
      expect(storedFacts).toMatchObject({ width: c.out.width, height: c.out.height, exif: false });
      expect(storedFacts.redOnTheRight).toBe(c.out.redOnTheRight);
    });
  }

  test('a 12-megapixel photo comes out at the frame size and under a megabyte', async ({ page }) => {
    // More time than usual: the test fills 4000 * 3000 * 3 = 36,000,000 bytes in a loop, encodes
    // them as a JPEG and prepares that picture twice.
    test.setTimeout(60_000);
    const width = 4000;
    const height = 3000;
    const noise = Buffer.alloc(width * height * 3);
    // A fixed seed gives the same noise in each run, so a result over the limit can be repeated.
    // The mask keeps the seed positive and within 31 bits, and the byte is taken from bits 16 to
    // 23.
    let seed = 11;
    for (let i = 0; i < noise.length; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      noise[i] = (seed >> 16) & 0xff;
    }
    // Noise does not compress: the hardest case for the weight limit.
    const photo = await sharp(noise, { raw: { width, height, channels: 3 } })
      .jpeg({ quality: 92 })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // Orientation 6 makes the picture 3000 by 4000 when upright. The square frame is then 3000
    // pixels wide and the wide one 3000 by 1687.5, both well above the output sizes, so both must
    // be scaled down.
    const file = { name: 'PXL_20260101.jpg', mimeType: 'image/jpeg', buffer: photo };

    const square = await pickAndUpload(page, SQUARE_TILE, file);
    expect(await facts(square.bytes)).toMatchObject({ type: 'jpeg', width: 1024, height: 1024, exif: false });
    expect(square.bytes.length).toBeLessThanOrEqual(1_000_000);
    // Base64 turns 1,000,000 bytes into 1,333,336 characters, which leaves 66,664 for the rest of
    // the JSON.
    expect(square.bodyLength).toBeLessThanOrEqual(1_400_000);

    // The second pick starts from the same page, so it also shows that one upload leaves the other
    // tile usable.
    const wide = await pickAndUpload(page, WIDE_TILE, file);
    expect(await facts(wide.bytes)).toMatchObject({ type: 'jpeg', width: 1280, height: 720, exif: false });
    expect(wide.bytes.length).toBeLessThanOrEqual(1_000_000);
    expect(wide.bodyLength).toBeLessThanOrEqual(1_400_000);
  });

  test('a PNG too heavy for the limit stays a PNG at 16 : 9, with fewer pixels, under a megabyte', async ({
    page,
  }) => {
    // Already 16 : 9, so the frame can take in the whole picture and only the scaling changes its
    // size.
    const width = 1600;
    const height = 900;
    const noise = Buffer.alloc(width * height * 3);
    let seed = 5;
    for (let i = 0; i < noise.length; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      noise[i] = (seed >> 16) & 0xff;
    }
    // A lossless PNG of noise at 1280 by 720 weighs about 2.7 MB, and a PNG has no quality to lower.
    const buffer = await sharp(noise, { raw: { width, height, channels: 3 } })
      .png()
      .toBuffer();
    const sent = await pickAndUpload(page, WIDE_TILE, { name: 'scan.png', mimeType: 'image/png', buffer });
    const picture = await facts(sent.bytes);
    expect(picture).toMatchObject({ type: 'png', exif: false });
    expect(picture.width).toBeLessThan(1280);
    // A lower bound, so that shrinking far more than needed fails as well. At three bytes a pixel,
    // a million bytes hold about 333,333 pixels, roughly 770 by 433.
    expect(picture.width).toBeGreaterThan(400);
    // The height must follow from the final width by rounding: a width of 700 gives 393.75, so
    // 394.
    expect(picture.height).toBe(Math.round((picture.width * 720) / 1280));
    expect(sent.bytes.length).toBeLessThanOrEqual(1_000_000);
    expect(sent.bodyLength).toBeLessThanOrEqual(1_400_000);
  });

  // `type` is the format expected to be sent, not the one picked, so the WebP is listed with
  // `jpeg`. In the second and third case the name and the MIME type agree with each other and both
  // contradict the bytes; in the last they say nothing useful.
  for (const c of [
    { name: 'PHOTO.JPEG', mimeType: 'image/jpeg', buffer: ROTATED_JPEG, type: 'jpeg' },
    { name: 'holiday.png', mimeType: 'image/png', buffer: ROTATED_JPEG, type: 'jpeg' },
    { name: 'scan.JPG', mimeType: 'image/jpeg', buffer: PNG, type: 'png' },
    { name: 'photo', mimeType: 'application/octet-stream', buffer: WEBP, type: 'jpeg' },
  ]) {
    test(`"${c.name}" holding a ${typeOf(c.buffer)} is read by its bytes`, async ({ page }) => {
      const sent = await pickAndUpload(page, WIDE_TILE, c);
      expect(typeOf(sent.bytes)).toBe(c.type);
    });
  }

  // All three go in with the MIME type of a JPEG. The first two are given away by their first
  // bytes, but the cut JPEG still starts like a real one, so it can be refused only by trying to
  // decode it.
  for (const c of [
    {
      what: 'a GIF named like a PNG',
      name: 'cover.png',
      buffer: Buffer.from('GIF89a\x0a\x00\x0a\x00\x00\x00\x00;', 'latin1'),
    },
    {
      what: 'a text file named like a JPEG',
      name: 'photo.jpg',
      buffer: Buffer.from('these are words, not pixels'),
    },
    { what: 'a JPEG cut off after its header', name: 'broken.jpg', buffer: ROTATED_JPEG.subarray(0, 700) },
  ]) {
    test(`${c.what} is refused before anything is sent`, async ({ page }) => {
      const uploads: string[] = [];
      // Listening starts before the pick, so an upload sent before the message appears would be
      // recorded too.
      page.on('request', (r) => {
        if (isCoverUpload(r)) uploads.push(r.url());
      });
      const chooser = page.waitForEvent('filechooser');
      await top(page).getByRole('button', { name: SQUARE_TILE }).click();
      await (await chooser).setFiles({ name: c.name, mimeType: 'image/jpeg', buffer: c.buffer });
      // The message has to be awaited first. A missing dialog and an empty list are also true
      // before the file has been looked at, so checked earlier they would pass at once.
      await expect(snackBar(page).getByText('This image type is not supported')).toBeVisible();
      await expect(cropDialog(page)).toHaveCount(0);
      expect(uploads).toEqual([]);
    });
  }

  test('the file input offers only PNG, JPEG and WebP', async ({ page }) => {
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByRole('button', { name: SQUARE_TILE }).click();
    // The chooser event hands over the input behind the tile, so the test needs no selector for it
    // even if it is hidden.
    const input = (await chooser).element();
    expect(await input.getAttribute('accept')).toBe('image/png,image/jpeg,image/webp,.png,.jpg,.jpeg,.webp');
    expect(await input.evaluate((el: HTMLInputElement) => el.multiple)).toBe(false);
  });

  test('closing the frame, by its button or by Escape, sends nothing and keeps the tile as it was', async ({
    page,
  }) => {
    const uploads: string[] = [];
    page.on('request', (r) => {
      if (isCoverUpload(r)) uploads.push(r.url());
    });
    // Both rounds use the same page and the same list of uploads, so the second also shows that a
    // tile can be tapped again after a cancelled pick.
    for (const close of ['button', 'Escape'] as const) {
      const chooser = page.waitForEvent('filechooser');
      await top(page).getByRole('button', { name: SQUARE_TILE }).click();
      await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG });
      const dialog = cropDialog(page);
      await expect(dialog).toBeVisible();
      if (close === 'button') await dialog.getByRole('button', { name: 'Cancel' }).click();
      else await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      // No image in the tile means the picked picture was not put there as a local preview either.
      await expect(top(page).getByRole('button', { name: SQUARE_TILE }).locator('img')).toHaveCount(0);
    }
    expect(uploads).toEqual([]);
  });

  test('the frame moves with the arrow keys and zooms with its slider', async ({ page }) => {
    const sent = await pickAndUpload(
      page,
      SQUARE_TILE,
      { name: 'p.png', mimeType: 'image/png', buffer: PNG },
      async (dialog) => {
        const frame = dialog.getByRole('group', { name: 'Picture frame' });
        // Arrow keys go to whatever has the focus, so it is confirmed before the keys are pressed.
        await frame.focus();
        await expect(frame).toBeFocused();
        // At zoom 1 the square frame takes 600 of the 900 pixels across, which leaves 150 to
        // either side and none up or down: sideways is the only way it can move.
        for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowRight');
        const zoom = dialog.getByRole('slider', { name: 'Zoom' });
        // With the focus on the slider the same key now zooms and no longer moves the frame.
        await zoom.focus();
        // 1 to 2 in steps of 0.1.
        for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowRight');
        await expect(zoom).toHaveValue('2');
        // The button waits for the frame the cropper settles on.
        await expect(dialog.getByRole('button', { name: 'Use this picture' })).toBeEnabled();
      },
    );
    // What was sent is measured, not what the dialog shows, so the test covers the way from the
    // frame's position to the pixels cut out. The share of red may be off in either direction, as
    // the test does not fix which way the key moves the picture.
    const picture = await facts(sent.bytes);
    // Zoomed twice: half the 600 pixels of the centred frame.
    expect(picture.width).toBe(300);
    expect(picture.height).toBe(300);
    // Moved off the centre, so the colours no longer meet in the middle.
    expect(Math.abs(picture.redShare - 0.5)).toBeGreaterThan(0.1);
  });

  test('the cropper and compressor load with the first pick, and nothing is fetched from elsewhere', async ({
    page,
    baseURL,
  }) => {
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(r.url()));
    // A function, as the list keeps growing: each call filters what has been requested by then.
    const chunks = () => fetched.filter((u) => /image-crop-dialog|image-constants-compressor/.test(u));
    await top(page).getByRole('button', { name: SQUARE_TILE }).waitFor();
    expect(chunks()).toEqual([]);

    await pickAndUpload(page, SQUARE_TILE, { name: 'p.webp', mimeType: 'image/webp', buffer: WEBP });
    const origin = new URL(baseURL!).origin;
    expect(chunks().some((u) => u.includes('image-crop-dialog'))).toBe(true);
    expect(chunks().some((u) => u.includes('image-constants-compressor'))).toBe(true);
    // `every` is also true for an empty list; the two checks before it make sure there is
    // something to test.
    expect(chunks().every((u) => u.startsWith(`${origin}/assets/`))).toBe(true);
    // Addresses such as `blob:` and `data:` are left out, because the page makes those itself and
    // nothing is fetched over the network for them.
    expect(fetched.filter((u) => /^https?:/.test(u) && new URL(u).origin !== origin)).toEqual([]);
  });
});

test.describe('in an older WebView', () => {
  for (const c of [
    { lacking: 'createImageBitmap', how: 'decoded through an image element' },
    { lacking: 'OffscreenCanvas', how: 'drawn on a canvas element' },
  ] as const) {
    test(`without ${c.lacking}, the picture is ${c.how}, and still comes out upright`, async ({
      page,
      request,
    }) => {
      // An init script runs before the page's own scripts, but only for navigations that follow.
      // It therefore has to be added before `openCoverStep`, which is why these tests call that
      // themselves.
      await page.addInitScript((name) => {
        // Answers false instead of throwing when a property cannot be removed, so the check
        // further down makes sure it is really gone.
        Reflect.deleteProperty(window, name);
      }, c.lacking);
      await openCoverStep(page, request);
      expect(
        await page.evaluate((name) => typeof (window as unknown as Record<string, unknown>)[name], c.lacking),
      ).toBe('undefined');
      // The expected facts are those of the square JPEG case with all functions present: the
      // fallback may not change size, direction or metadata.
      const sent = await pickAndUpload(page, SQUARE_TILE, {
        name: 'a.jpg',
        mimeType: 'image/jpeg',
        buffer: ROTATED_JPEG,
      });
      expect(await facts(sent.bytes)).toMatchObject({
        type: 'jpeg',
        width: 400,
        height: 400,
        exif: false,
        redOnTheRight: true,
      });
    });
  }
});

test.describe('the crop dialog', () => {
  for (const dark of [false, true]) {
    test(`has no accessibility violations in the ${dark ? 'dark' : 'light'} theme`, async ({
      page,
      request,
    }) => {
      await openCoverStep(page, request, dark);
      const chooser = page.waitForEvent('filechooser');
      await top(page).getByRole('button', { name: WIDE_TILE }).click();
      await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG });
      const dialog = cropDialog(page);
      await expect(dialog).toBeVisible();
      // The scan reads the page as it is at that moment, so the test waits until the button can be
      // used; a disabled one would escape the contrast rule.
      await expect(dialog.getByRole('button', { name: 'Use this picture' })).toBeEnabled();
      // Focus went into the dialog.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.closest('dialog') !== null))
        .toBe(true);
      // Only the open dialog is scanned, and only against the rules tagged WCAG A and AA; the page
      // behind it is not part of this test.
      const results = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
        .include('dialog[open]')
        .analyze();
      // Turned into short texts so that a failure names the rule and the elements that break it.
      expect(
        results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
      ).toEqual([]);
    });
  }
});
