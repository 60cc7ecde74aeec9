/* global document */
// Lighthouse's performance category, mobile with its default (simulated) throttling, on onboarding and on
// the signed-in home feed, beside the bare React page in the same run, taken in turns; medians.
// Usage: node bench/lighthouse.mjs APP_ORIGIN ANCHOR_ORIGIN [RUNS]
import { createRequire } from 'node:module';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumPath, median, signIn, writeSession } from './support.mjs';

const { version } = createRequire(import.meta.url)('lighthouse/package.json');
const [origin, anchorOrigin, runsArg] = process.argv.slice(2);
const runs = Number(runsArg ?? 3);
const BUDGET = 95;
const METRICS = [
  ['FCP', 'first-contentful-paint', (v) => `${Math.round(v)} ms`],
  ['LCP', 'largest-contentful-paint', (v) => `${Math.round(v)} ms`],
  ['TBT', 'total-blocking-time', (v) => `${Math.round(v)} ms`],
  ['CLS', 'cumulative-layout-shift', (v) => v.toFixed(3)],
  ['SI', 'speed-index', (v) => `${Math.round(v)} ms`],
];

const session = await signIn(origin, 'demo_reader');
const pages = [
  { name: 'anchor, bare React page', url: `${anchorOrigin}/` },
  { name: 'onboarding, new visitor', url: `${origin}/` },
  // Lighthouse empties the origin's storage before loading; the session is written at document start,
  // before the app reads it, the way a signed-in reader's device has it.
  { name: 'home feed, signed in', url: `${origin}/`, session: { ...session, origin } },
];

// Each audit in a browser of its own: nothing an earlier page left (code caches, connections) helps it.
async function audit({ url, session: signedIn }) {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    if (signedIn) await page.evaluateOnNewDocument(writeSession, signedIn);
    const result = await lighthouse(
      url,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      undefined,
      page,
    );
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    // What the audited page showed at the end, to tell the feed from the onboarding or login pages.
    const showed = await page
      .evaluate(() =>
        document.querySelector('ul[aria-label="Top Stories"] li')
          ? 'the Top Stories strip'
          : `"${document.querySelector('h1, h2')?.textContent?.trim() ?? ''}"`,
      )
      .catch(() => '?');
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      metrics: Object.fromEntries(METRICS.map(([, id]) => [id, lhr.audits[id]?.numericValue])),
      warnings: lhr.runWarnings,
      lcpElement:
        lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet,
      showed,
    };
  } finally {
    await browser.close();
  }
}

const results = new Map(pages.map((p) => [p, []]));
for (let i = 0; i < runs; i++) for (const p of pages) results.get(p).push(await audit(p));

console.log(`lighthouse ${version}, performance, mobile, simulated throttling, median of ${runs}:`);
const anchorScore = median(results.get(pages[0]).map((r) => r.score));
for (const p of pages) {
  const rs = results.get(p);
  const score = median(rs.map((r) => r.score));
  const metrics = METRICS.map(([label, id, fmt]) => `${label} ${fmt(median(rs.map((r) => r.metrics[id])))}`);
  const budget = p === pages[0] ? '' : ` (budget ≥ ${BUDGET}; anchor ${anchorScore})`;
  console.log(
    `  ${p.name}: score ${score}${budget}; runs ${rs.map((r) => r.score).join(', ')}; ${metrics.join(', ')}`,
  );
  console.log(`    LCP element: ${rs[0].lcpElement ?? '-'}; page showed ${rs[0].showed}`);
  const warnings = [...new Set(rs.flatMap((r) => r.warnings ?? []))];
  if (warnings.length) console.log(`    warnings: ${warnings.join(' | ')}`);
}
