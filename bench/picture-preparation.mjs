/* global document, window */
// Preparing a 12-megapixel phone photo for upload, in the app, at 4x CPU slowdown: an administrator on
// the cover step picks it through the file input, the crop dialog opens on it, "Use this picture" is
// pressed at once, and the app crops, compresses and encodes it and starts the upload. Each run is a fresh
// tab, so the cropper's and compressor's code load as they do on a first pick.
// Times: from the file chosen to the frame ready (decode, dialog), and from the press to the upload's
// start (crop, compress, Base64); their sum is the preparation, beside its budget of 1.5 s. What the app
// does between the frame showing and the press (it may still be decoding) is in neither: the time from
// the file chosen to the upload's start is printed too, the bench's own press (about 0.1 to 0.3 s) in it.
// The upload body is beside its budget of 1.4 MB. Prints medians; asserts nothing.
// Usage: node bench/picture-preparation.mjs APP_ORIGIN [RUNS] [OTHER_ORIGIN ...]
// With other origins (say the app as built before a change), the tabs take turns between them, so a
// machine whose speed drifts slows them alike, and each gets its own medians.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath, median, root, signIn, writeSession } from './support.mjs';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');
// The server's picture library makes the photo.
const sharp = createRequire(join(root, 'server', 'package.json'))('sharp');

const [firstOrigin, runsArg, ...otherOrigins] = process.argv.slice(2);
const origins = [firstOrigin, ...otherOrigins];
const runs = Number(runsArg ?? 5);

/** 4000 by 3000, like a phone's: light and shade with sensor noise, turned by EXIF, with a location. */
async function phonePhoto() {
  const width = 4000;
  const height = 3000;
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 7;
  for (let i = 0; i < width * height; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const x = i % width;
    const y = (i - x) / width;
    const noise = (shift) => ((seed >> shift) & 63) - 32;
    // Detail at several scales, as leaves, cloth and faces give.
    const shade = 90 + 40 * Math.sin(x / 170) * Math.cos(y / 130) + 25 * Math.sin(x / 9 + y / 13);
    pixels[i * 3] = Math.max(0, Math.min(255, shade + (x * 80) / width + noise(8)));
    pixels[i * 3 + 1] = Math.max(0, Math.min(255, shade + (y * 60) / height + noise(14)));
    pixels[i * 3 + 2] = Math.max(0, Math.min(255, 140 - shade / 3 + noise(20)));
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .withExif({ IFD3: { GPSLatitudeRef: 'S', GPSLatitude: '1/1 17/1 3600/100' } })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

// Notes when the upload starts and how long its body is; the app sends through fetch.
function watchUploads() {
  const send = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : (input.url ?? String(input));
    if (init?.method === 'PUT' && url.includes('/v1/stories/') && init.body) {
      window.__upload = { at: performance.now(), bytes: init.body.byteLength ?? init.body.length };
    }
    return send.apply(this, arguments);
  };
  document.addEventListener('change', (e) => (window.__chosenAt = e.timeStamp), { capture: true });
  document.addEventListener('pointerdown', (e) => (window.__pressedAt = e.timeStamp), { capture: true });
}

const scratch = mkdtempSync(join(tmpdir(), 'nimbaro-pictures-'));
const photoPath = join(scratch, 'PXL_20260101_093000.jpg');
const photo = await phonePhoto();
writeFileSync(photoPath, photo);
const sessions = new Map();
for (const origin of origins) sessions.set(origin, await signIn(origin, 'demo_admin'));
const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });

async function oneRun(origin) {
  const session = sessions.get(origin);
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript(writeSession, { ...session, origin });
    await context.addInitScript(watchUploads);
    const page = await context.newPage();
    const top = page.locator('.app-router__layer[data-top]');
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: 'Create a story' }).click();
    await top.locator('.story-type-drop-list__header').first().click();
    await top
      .locator('.story-type-drop-list__panel--open')
      .getByRole('button', { name: 'Text and Illustration', exact: true })
      .click();
    await top.getByRole('button', { name: 'Next', exact: true }).click();
    await top.getByRole('textbox', { name: "Let's add the story title" }).fill('The Bench Photo');
    await top.getByRole('textbox', { name: 'Brief description of the story' }).fill('A photo to prepare.');
    await top.getByRole('button', { name: 'Next', exact: true }).click();
    const tile = page
      .locator('.app-router__layer[data-route="CreateStoryAssetSectionRoute"][data-top]')
      .getByRole('button', { name: 'Upload Portrait Image' });
    await tile.waitFor();
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const chooser = page.waitForEvent('filechooser');
    await tile.click();
    await (await chooser).setFiles(photoPath);
    const use = page.getByRole('dialog').getByRole('button', { name: 'Use this picture' });
    await use.waitFor();
    await page.waitForFunction(() => {
      const button = [...document.querySelectorAll('dialog[open] button')].find(
        (b) => b.textContent === 'Use this picture',
      );
      return button && !button.disabled && (window.__frameAt ??= performance.now());
    });
    await use.click();
    await page.waitForFunction(() => window.__upload !== undefined, undefined, { timeout: 60_000 });
    const t = await page.evaluate(() => ({
      chosen: window.__chosenAt,
      frame: window.__frameAt,
      pressed: window.__pressedAt,
      upload: window.__upload,
    }));
    return {
      open: t.frame - t.chosen,
      prepare: t.upload.at - t.pressed,
      whole: t.upload.at - t.chosen,
      body: t.upload.bytes,
    };
  } finally {
    await context.close();
  }
}

function report(results, label) {
  const open = median(results.map((r) => r.open));
  const prepare = median(results.map((r) => r.prepare));
  const total = median(results.map((r) => r.open + r.prepare));
  const whole = median(results.map((r) => r.whole));
  const body = median(results.map((r) => r.body));
  console.log(
    `  median${label}: file to frame (decode, dialog) ${Math.round(open)} ms; press to upload (crop, compress, ` +
      `Base64) ${Math.round(prepare)} ms; file to upload, the press included, ${Math.round(whole)} ms`,
  );
  console.log(
    `picture preparation${label}, 12 MP JPEG at 4x CPU: ${(total / 1000).toFixed(2)} s (budget ≤ 1.5 s)`,
  );
  console.log(`picture upload body${label}: ${(body / 1e6).toFixed(3)} MB (budget ≤ 1.4 MB)`);
}

try {
  console.log(
    `pictures: a ${(photo.length / 1e6).toFixed(1)} MB, 4000 by 3000 JPEG (EXIF orientation 6) framed square, ` +
      `${runs} fresh tabs at 4x CPU${origins.length > 1 ? ` for each of ${origins.join(', ')}, in turn` : ''}:`,
  );
  const results = new Map(origins.map((o) => [o, []]));
  for (let i = 1; i <= runs; i++) {
    for (const origin of origins) {
      const r = await oneRun(origin);
      results.get(origin).push(r);
      console.log(
        `  run ${i}${origins.length > 1 ? ` (${origin})` : ''}: file to frame ${Math.round(r.open)} ms, ` +
          `press to upload ${Math.round(r.prepare)} ms, body ${(r.body / 1e6).toFixed(3)} MB`,
      );
    }
  }
  for (const origin of origins) report(results.get(origin), origins.length > 1 ? ` (${origin})` : '');
} finally {
  await browser.close();
  rmSync(scratch, { recursive: true, force: true });
}
