/* global document, location, requestAnimationFrame, window */
// A returning, signed-in reader: the app shell is in the service worker's cache (a first visit installed
// it), the API and the pictures come over the network with the HTTP cache off, at 4x CPU slowdown on a
// slow 4G profile. Prints the time from navigation start until the FIRST Top Stories card's picture is
// painted, which picture that was, and what it waited on. Asserts nothing.
// Usage: node bench/returning-reader.mjs ORIGIN [RUNS]
import { createRequire } from 'node:module';
import { chromiumArgs, chromiumPath, kib, median, signIn, writeSession } from './support.mjs';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');

const [origin, runsArg] = process.argv.slice(2);
const runs = Number(runsArg ?? 5);
const BUDGET_MS = 1200;
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: 188744, uploadThroughput: 86400 };
const FIRST_PICTURE = 'ul[aria-label="Top Stories"] > li:first-of-type img';
const phone = {
  viewport: { width: 412, height: 823 },
  screen: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
};

// In the page from document start: the first card's picture, complete from a /media/ address, decoded,
// then the next frame. Also when its box took it as loaded (the picture fades in from then).
function watchFirstPicture(selector) {
  const s = (window.__firstPicture = {});
  new PerformanceObserver((list) => {
    s.lcp = list.getEntries().at(-1).startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const frame = () => {
    if (s.loadingAt === undefined && document.querySelector('[aria-label="Loading top stories"]'))
      s.loadingAt = performance.now();
    const img = document.querySelector(selector);
    if (img && s.attachedAt === undefined) s.attachedAt = performance.now();
    if (img && s.shownAt === undefined && img.closest('.story-picture--loaded'))
      s.shownAt = performance.now();
    if (s.completeAt === undefined && img?.complete && img.naturalWidth > 0) {
      if (!new URL(img.currentSrc, location.href).pathname.startsWith('/media/')) {
        s.error = `first card's picture is not from /media/: ${img.currentSrc}`;
        return;
      }
      s.completeAt = performance.now();
      s.src = img.currentSrc;
      void img
        .decode()
        .catch(() => undefined)
        .then(() =>
          requestAnimationFrame(() => {
            s.paintedAt = performance.now();
          }),
        );
    }
    if (s.paintedAt === undefined || s.shownAt === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

// Requests of the measured load, their times in ms from navigation start.
function recordRequests(cdp) {
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (/^(data|blob):/.test(e.request.url)) return;
    requests.set(e.requestId, {
      url: e.request.url,
      type: e.type,
      priority: e.request.initialPriority,
      wall: e.wallTime * 1000,
      sent: e.timestamp * 1000,
    });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (!r) return;
    r.status = e.response.status;
    r.fromSw = e.response.fromServiceWorker === true;
    r.headers = e.timestamp * 1000;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { done: e.timestamp * 1000, bytes: e.encodedDataLength });
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { done: e.timestamp * 1000, failed: e.errorText });
  });
  return (timeOrigin) =>
    [...requests.values()].map((r) => {
      // CDP times are monotonic; the wall time of the request maps them onto the page's clock.
      const at = (t) => (t === undefined ? undefined : t - r.sent + r.wall - timeOrigin);
      return { ...r, start: at(r.sent), headers: at(r.headers), end: at(r.done) };
    });
}

async function oneRun(browser, session) {
  const context = await browser.newContext(phone);
  try {
    // First visit, signed in, unthrottled: installs the shell and leaves what the app keeps on the device.
    const first = await context.newPage();
    await first.addInitScript(writeSession, { ...session, origin });
    await first.goto(`${origin}/`);
    await first.locator(FIRST_PICTURE).waitFor();
    await first.waitForFunction(
      async () => (await navigator.serviceWorker.ready).active?.state === 'activated',
    );
    await first.waitForLoadState('networkidle');
    await first.close();

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const requests = recordRequests(cdp);
    await page.addInitScript(watchFirstPicture, FIRST_PICTURE);
    await page.goto(`${origin}/`);
    await page.waitForFunction(
      () => window.__firstPicture.error || window.__firstPicture.paintedAt !== undefined,
      null,
      { timeout: 90_000 },
    );
    // The fade-in's start is recorded too; it follows within a frame or two.
    await page
      .waitForFunction(() => window.__firstPicture.shownAt !== undefined, null, { timeout: 5000 })
      .catch(() => undefined);
    const seen = await page.evaluate(() => ({
      ...window.__firstPicture,
      timeOrigin: performance.timeOrigin,
      controlled: navigator.serviceWorker.controller !== null,
    }));
    if (seen.error) throw new Error(seen.error);
    const list = requests(seen.timeOrigin);
    return { ...seen, requests: list, picture: list.find((r) => r.url === seen.src) };
  } finally {
    await context.close();
  }
}

const path = (url) => {
  const u = new URL(url);
  return u.origin === origin ? `${u.pathname}${u.search}` : url;
};
const ms = (t) => (t === undefined ? '-' : `${Math.round(t)}`);

// What came before the picture was in the page and on its way: the shell files in one line, then every
// network request.
function waterfall(run) {
  const until = Math.max(run.picture?.start ?? 0, run.attachedAt ?? 0);
  const before = run.requests.filter((r) => r.start <= until).sort((a, b) => a.start - b.start);
  const shell = before.filter((r) => r.fromSw);
  const lines = [
    `    ${shell.length} shell files from the service worker, ${ms(shell[0]?.start)} → ` +
      `${ms(Math.max(...shell.map((r) => r.end ?? 0)))} ms`,
    ...before
      .filter((r) => !r.fromSw)
      .map(
        (r) =>
          `    ${ms(r.start).padStart(5)} → ${ms(r.end).padStart(5)} ms  ${String(r.type).padEnd(8)} ` +
          `${String(r.bytes ?? '-').padStart(6)} B  ${path(r.url)}`,
      ),
  ];
  const p = run.picture;
  lines.push(
    `    the strip's loading box shown at ${ms(run.loadingAt)} ms; the first card's picture: its <img> in ` +
      `the page at ${ms(run.attachedAt)} ms, requested at ` +
      `${ms(p?.start)} ms (${p?.priority} priority), headers ${ms(p?.headers)} ms, complete ` +
      `${ms(run.completeAt)} ms, painted ${ms(run.paintedAt)} ms, its box shown as loaded ${ms(run.shownAt)} ms`,
  );
  return lines.join('\n');
}

const session = await signIn(origin, 'demo_reader');
const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
const results = [];
try {
  for (let i = 0; i < runs; i++) results.push(await oneRun(browser, session));
} finally {
  await browser.close();
}

const painted = results.map((r) => r.paintedAt);
const mid = median(painted);
const middle = results.find((r) => r.paintedAt === mid) ?? results[0];
for (const [i, r] of results.entries()) {
  console.log(
    `  run ${i + 1}: painted ${ms(r.paintedAt)} ms, shown ${ms(r.shownAt)} ms, LCP ${ms(r.lcp)} ms; ` +
      `shell from the service worker: ${r.controlled ? 'yes' : 'NO'}; ${path(r.src)}, ` +
      `${r.picture?.bytes ?? '?'} B on the wire`,
  );
}
console.log(
  `  requests that started before the first card's picture was both requested and in the page, median run (ms from navigation start):`,
);
console.log(waterfall(middle));
const shown = median(results.map((r) => r.shownAt));
console.log(
  `returning reader, first Top Stories card's picture painted (${path(middle.src)}, ` +
    `${kib(middle.picture?.bytes ?? 0)} on the wire): median of ${runs} ${Math.round(mid)} ms, ` +
    `${(mid / BUDGET_MS).toFixed(2)}× the budget of ${BUDGET_MS} ms; shown as loaded ${ms(shown)} ms`,
);
