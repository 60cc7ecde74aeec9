/* global document, requestAnimationFrame */
// A returning, signed-in reader: the app shell is in the service worker's cache, the API and the
// pictures come over the network. Prints the time until the first story picture of the home feed is
// painted, at 4x CPU slowdown on a slow 4G profile. Asserts nothing.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');

const url = process.argv[2] ?? 'http://127.0.0.1:8080/';
const runs = Number(process.argv[3] ?? 3);
const chromiumPath = process.env.CHROME_PATH || '/usr/bin/chromium';
const args = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const browser = await chromium.launch({ executablePath: chromiumPath, args });
const times = [];
for (let i = 0; i < runs; i++) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
  });
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.has_shown_intro', 'true');
    localStorage.setItem('CapacitorStorage.is_logged_in', 'true');
    localStorage.setItem('CapacitorStorage.has_saved_personalization', 'true');
  });
  // First visit installs the service worker and its precache.
  const first = await context.newPage();
  await first.goto(url);
  await first.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await new Promise((r) => setTimeout(r, 1500));
    return registration.active?.state;
  });
  await first.close();

  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 562.5,
    downloadThroughput: 188744,
    uploadThroughput: 86400,
  });
  await page.goto(url);
  const ms = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const check = () => {
          const img = [...document.querySelectorAll('img')].find(
            (el) => el.complete && el.naturalWidth > 0 && el.currentSrc.includes('/media/'),
          );
          if (img) img.decode().then(() => requestAnimationFrame(() => resolve(performance.now())));
          else setTimeout(check, 16);
        };
        check();
      }),
  );
  times.push(Math.round(ms));
  await context.close();
}
await browser.close();
times.sort((a, b) => a - b);
console.log(
  `returning reader, first story picture painted: runs ${times.join(', ')} ms; median ${times[Math.floor(times.length / 2)]} ms (budget 1500 ms)`,
);
