/* global document, window */
// Saved stories, at 4x CPU slowdown against the local server:
// - the download of the seed story with the most pages: bytes on the wire
//   beside the story's content size (page pictures' content_size, covers, author and narration measured);
// - a saved story's first page opened offline: from the tap on Start Reading in its saved preview to the
//   page's text and picture painted, after an offline reload.
// Prints numbers; asserts nothing. Usage: node bench/offline-reading.mjs APP_ORIGIN [RUNS]
import { createRequire } from 'node:module';
import { armTimer, chromiumArgs, chromiumPath, signIn, writeSession } from './support.mjs';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');

const [origin, runsArg] = process.argv.slice(2);
const runs = Number(runsArg ?? 5);
const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
const phone = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
};
const session = { ...(await signIn(origin, 'demo_reader')), origin };

// The seed story with the most pages, and what saving it takes as the app counts it.
const { stories } = await (await fetch(`${origin}/v1/stories?status=active&per=50`)).json();
/**
 * Sorting is descending by page count, with a story lacking story_assets counted as 0, so index 0
 * is the longest story left after the title filter.
 */
const story = stories
  .filter((s) => !/^The Drum of Kofi/.test(s.title))
  .sort((a, b) => (b.story_assets?.length ?? 0) - (a.story_assets?.length ?? 0))[0];
const { story: details } = await (await fetch(`${origin}/v1/stories/${story.slug_uuid}`)).json();
/**
 * Keyed by URL, so a picture or recording used on several pages counts once. An undefined size
 * marks a file still to be measured.
 */
const files = new Map();
const add = (url, size) =>
  typeof url === 'string' && /^https?:/.test(url) && !files.has(url) && files.set(url, size);
add(details.landscape_asset_url);
add(details.portrait_asset_url);
add(details.avatar_url);
for (const page of details.story_assets) {
  // A content_size of 0 or a missing one becomes undefined, which sends that picture to the HEAD
  // request below instead of counting it as empty.
  add(page.url, page.content_size > 0 ? page.content_size : undefined);
  add(page.text_audio_url);
}
let contentSize = 0;
for (const [url, size] of files) {
  // Only files without a known size cost a request. A response with no content-length adds 0,
  // because Number(null) is 0.
  contentSize += size ?? Number((await fetch(url, { method: 'HEAD' })).headers.get('content-length'));
}

/**
 * Expects the app's main navigation on screen. Hands back the save button unpressed, once its
 * label contains a digit, so that each caller can finish its own setup before the download starts.
 */
async function openPreview(page) {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Discover' }).click();
  await page
    .getByRole('list', { name: 'Discover' })
    .getByRole('button', { name: story.title, exact: true })
    .click();
  const save = page.getByRole('button', { name: /^Save for offline/ });
  await save.waitFor();
  await page.waitForFunction(() =>
    /\d/.test(document.querySelector('.save-offline__save')?.textContent ?? ''),
  );
  return save;
}

// The download, without the service worker, so that every byte shows on the page's own requests.
async function downloadBytes() {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  await context.addInitScript(writeSession, session);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  const save = await openPreview(page);
  // Lets the preview's own requests finish first; otherwise they would be counted as part of the
  // download.
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  let wire = 0;
  let requests = 0;
  // Attached before the click so no early request is missed. encodedDataLength is the size as
  // received, and a request that fails never raises this event, so it adds to neither total.
  cdp.on('Network.loadingFinished', (event) => {
    wire += event.encodedDataLength;
    requests += 1;
  });
  await save.click();
  await page.locator('.save-offline__saved').waitFor({ timeout: 60_000 });
  await context.close();
  return { wire, requests };
}

/**
 * Kept as source text for armTimer. It yields null while the page isn't ready, true when there is
 * no picture to wait for, and otherwise the loaded image. The naturalWidth test matters because a
 * broken image also reports complete.
 */
const firstPageReady = `() => {
  const layer = document.querySelector('.app-router__layer[data-route="TextStoryViewPageRoute"][data-top]');
  const text = layer?.querySelector('.reader__text');
  const img = layer?.querySelector('.reader__picture--current img');
  if (!text || !text.textContent.trim() || getComputedStyle(text).visibility === 'hidden') return null;
  if (!img) return true;
  return img.complete && img.naturalWidth > 0 ? img : null;
}`;

async function offlineOpenings() {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
  await context.addInitScript(writeSession, session);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  // The reload below has no network, so a service worker must control the page before anything is
  // saved.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 60_000 });
  const save = await openPreview(page);
  await save.click();
  await page.locator('.save-offline__saved').waitFor({ timeout: 60_000 });
  // Goes offline only after the save has finished. The reload then drops what the page held in
  // memory, so the story has to come from storage on the device.
  await context.setOffline(true);
  await page.reload();
  const cdp = await context.newCDPSession(page);
  const times = [];
  for (let i = 0; i < runs; i++) {
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Discover' }).click();
    const top = page.locator('.app-router__layer[data-top]');
    await top
      .getByRole('region', { name: 'Saved stories' })
      .getByRole('button', { name: new RegExp(`^${story.title}`) })
      .click();
    const read = top.getByRole('button', { name: 'Start Reading' });
    await read.waitFor();
    // Slows only the measured opening; the navigation around it runs at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.waitForTimeout(800);
    // Not awaited here, since the promise settles only after the click below. Waiting for __armed
    // first keeps the click from landing before the timer listens.
    const timing = armTimer(page, 'click', firstPageReady);
    await page.waitForFunction(() => window.__armed === true);
    await read.click();
    times.push(await timing);
    // The page isn't reloaded between runs, so a flag left true would let the next run click
    // before its timer is armed.
    await page.evaluate(() => (window.__armed = false));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await top.getByRole('button', { name: 'Close story' }).click();
    await top.getByRole('button', { name: 'Back' }).first().click();
  }
  await context.close();
  return times;
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
/**
 * Sorts a copy, leaving the runs in order for printing. An even count takes the upper middle
 * value: 10, 20, 30, 40 gives index 2, which is 30.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const { wire, requests } = await downloadBytes();
// The overhead is the ratio less one: 1,040,000 bytes on the wire for 1,000,000 of content prints
// 4.0 % over.
console.log(
  `saving "${story.title}" (${details.story_assets.length} pages, ${files.size} files): ${kb(wire)} on the wire in ${requests} requests, content size ${kb(contentSize)}: ${((wire / contentSize - 1) * 100).toFixed(1)} % over (budget 5 %)`,
);
const times = await offlineOpenings();
console.log(
  `saved story's first page offline, 4x CPU: runs ${times.map((t) => Math.round(t)).join(', ')} ms; median ${Math.round(median(times))} ms (budget 300 ms)`,
);
await browser.close();
