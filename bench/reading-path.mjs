/* global window */
// The reading path at 4x CPU slowdown, unthrottled network, local server, beside a bare React page's
// route change in the same run:
// - preview: from the tap on the FIRST Top Stories card to the preview's cover picture painted;
// - reader: from a finished tap in the right third to the next page's picture and text painted.
// Prints medians; asserts nothing. Usage: node bench/reading-path.mjs APP_ORIGIN ANCHOR_ORIGIN [RUNS]
import { createRequire } from 'node:module';
import { armTimer, chromiumArgs, chromiumPath, signIn, writeSession } from './support.mjs';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');

const [origin, anchorOrigin, runsArg] = process.argv.slice(2);
const runs = Number(runsArg ?? 5);
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: chromiumArgs,
});
const phone = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
};

async function newPage(session) {
  const context = await browser.newContext({
    ...phone,
    serviceWorkers: 'block',
    reducedMotion: process.env.BENCH_REDUCED ? 'reduce' : 'no-preference',
  });
  if (session) await context.addInitScript(writeSession, { ...session, origin });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, throttle: () => cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 }) };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (xs) => `runs ${xs.map((x) => Math.round(x)).join(', ')} ms; median ${Math.round(median(xs))} ms`;

// The preview's cover: the first picture of the page on top once it is the preview.
const coverReady = `() => {
  const layer = document.querySelector('.app-router__layer[data-route="StoryPreviewRoute"][data-top]');
  const img = layer?.querySelector('img');
  return img && img.complete && img.naturalWidth > 0 ? img : null;
}`;

async function previewOpen(session) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const { context, page, throttle } = await newPage(session);
    await page.goto(`${origin}/`);
    const first = page.getByRole('list', { name: 'Top Stories' }).getByRole('button').first();
    await first.waitFor();
    await page.waitForLoadState('networkidle');
    await throttle();
    await page.waitForTimeout(1500);
    const box = await first.boundingBox();
    const timing = armTimer(page, 'pointerdown', coverReady);
    await page.waitForFunction(() => window.__armed === true);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    times.push(await timing);
    await context.close();
  }
  return times;
}

// The reader's page on top: its text changed since the tap and the current page's picture painted.
const turnReady = (before) => `() => {
  const layer = document.querySelector('.app-router__layer[data-route="TextStoryViewPageRoute"][data-top]');
  if (!layer || layer.innerText === ${JSON.stringify(before)}) return null;
  const img = layer.querySelector('.reader__picture--current img');
  if (!img) return true;
  return img.complete && img.naturalWidth > 0 ? img : null;
}`;

// Every forward turn of the first two top stories, each page shown for the first time.
async function pageTurns(session) {
  const times = [];
  const { width, height } = phone.viewport;
  for (const card of [0, 1]) {
    const { context, page, throttle } = await newPage(session);
    await page.goto(`${origin}/`);
    await page.getByRole('list', { name: 'Top Stories' }).getByRole('button').nth(card).click();
    await page.getByRole('button', { name: 'Start Reading' }).click();
    const reader = page.locator('.app-router__layer[data-route="TextStoryViewPageRoute"][data-top]');
    await reader.waitFor();
    await page.waitForLoadState('networkidle');
    await throttle();
    const pages = await reader.locator('.animated-bar').count();
    for (let turn = 1; turn < Math.max(pages, 2); turn++) {
      await page.waitForTimeout(800);
      const before = await reader.evaluate((el) => el.innerText);
      const timing = armTimer(page, 'pointerup', turnReady(before));
      await page.waitForFunction(() => window.__armed === true);
      await page.mouse.click(width * 0.9, height * 0.75);
      times.push(await timing);
    }
    await context.close();
  }
  return times;
}

async function anchorRouteChange() {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const { context, page, throttle } = await newPage();
    await page.goto(`${anchorOrigin}/`);
    await page.locator('#ref-heading').waitFor();
    await throttle();
    const link = page.getByRole('link', { name: 'Story number 1', exact: true });
    const box = await link.boundingBox();
    const timing = armTimer(
      page,
      'pointerdown',
      `() => [...document.querySelectorAll('h1')].some((h) => h.textContent === 'Item 1')`,
    );
    await page.waitForFunction(() => window.__armed === true);
    await page.mouse.click(box.x + 5, box.y + box.height / 2);
    times.push(await timing);
    await context.close();
  }
  return times;
}

const session = await signIn(origin, 'demo_reader');
const anchor = await anchorRouteChange();
const preview = await previewOpen(session);
const turns = await pageTurns(session);
await browser.close();
console.log(`anchor, bare React route change, tap to next page painted at 4x CPU: ${fmt(anchor)}`);
console.log(
  `preview, tap on the first Top Stories card to its cover painted at 4x CPU: ${fmt(preview)} (budget 300 ms)`,
);
console.log(
  `reader, finished tap to the next page's picture and text painted at 4x CPU: ${fmt(turns)} (budget 50 ms)`,
);
