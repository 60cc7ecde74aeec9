// Benchmarks, each beside its anchor in the same run: initial JavaScript of the first route, a returning
// reader's first Top Stories picture, a new visitor's first onboarding slide, Lighthouse, the reading path,
// preparing a picture for upload, server throughput. They print numbers; none asserts a timing.
// Usage: npm run bench [bundle|returning|cold-start|lighthouse|reading|pictures|offline|server]
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  chromiumPath,
  coldStartProbe,
  kib,
  median,
  root,
  toolsDir,
  withServer,
  withStatic,
} from './support.mjs';

const dist = join(root, 'app', 'dist');
const scratch = mkdtempSync(join(tmpdir(), 'nimbaro-bench-'));
const node = (script, args) =>
  execFileSync(process.execPath, [join(root, 'bench', script), ...args], { cwd: root, stdio: 'inherit' });

// Others may be building the app at the same moment (Vite refuses a second build): wait and try again.
let built = false;
async function build() {
  if (built || process.env.BENCH_NO_BUILD) return;
  for (let attempt = 1; ; attempt++) {
    try {
      execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'pipe' });
      built = true;
      return;
    } catch (error) {
      if (attempt === 5) throw new Error(`app build failed:\n${error.stderr ?? error.message}`);
      console.log(`app build failed (attempt ${attempt}), trying again in 30 s`);
      await new Promise((r) => setTimeout(r, 30_000));
    }
  }
}

// Other work may rebuild app/dist while a part runs: every part serves its own copy of one build.
let snapshot = null;
async function appSnapshot() {
  if (snapshot) return snapshot;
  await build();
  snapshot = join(scratch, 'app-dist');
  cpSync(dist, snapshot, { recursive: true });
  return snapshot;
}
const withApp = async (fn) => withServer(fn, { appDist: await appSnapshot() });

async function bundle() {
  const out = await appSnapshot();
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  // The first page's own chunks, as the index page preloads them per launch state.
  const firstPages = JSON.parse(/f=(\{.*?\}),i=/.exec(html)?.[1] ?? '{}');
  const gzipOf = (files) =>
    files.reduce((sum, f) => sum + gzipSync(readFileSync(join(out, f)), { level: 9 }).length, 0);
  for (const [route, files] of Object.entries({ ...firstPages, none: [] })) {
    const js = [...entry, ...files.filter((f) => f.endsWith('.js'))];
    const label = route === 'none' ? 'entry alone' : `first route ${route}`;
    console.log(
      `initial JS, ${label}: ${js.length} files, ${(gzipOf(js) / 1024).toFixed(1)} KB gzip (budget 120 KB)`,
    );
  }
}

const returning = () =>
  withApp((origin) => node('returning-reader.mjs', [origin, process.env.BENCH_RUNS ?? '5']));

// The first slide's heading, from the slides themselves.
function firstSlideTitle() {
  const slides = readFileSync(
    join(root, 'app/src/features/stories/presentation/screens/onboarding/onboarding-slides.ts'),
    'utf8',
  );
  const title = /title:\s*(['"])(.+?)\1/.exec(slides)?.[2];
  if (!title) throw new Error('no title found in onboarding-slides.ts');
  return title;
}

// A new visitor: the first onboarding slide beside the bare React page, both served by the same static
// server, cold loads in turns (A, B, A, B, ...), each its own probe run with one discarded warm-up.
async function coldStart() {
  const tools = toolsDir();
  if (!tools) return console.log('cold start: skipped, no anchor page (set BENCH_TOOLS_DIR)');
  const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
  const title = firstSlideTitle();
  const probe = coldStartProbe();
  const app = await appSnapshot();
  await withStatic(join(tools, 'lean-floor'), (floor) =>
    withStatic(app, async (ours) => {
      const pages = [
        { name: 'bare React page', url: `${floor}/`, waitFor: '#ref-heading', runs: [] },
        { name: 'first onboarding slide', url: `${ours}/`, waitFor: `text="${title}"`, runs: [] },
      ];
      console.log(`new visitor, ${rounds} rounds in turns with ${relative(root, probe)}, throttled:`);
      for (let round = 1; round <= rounds; round++) {
        for (const page of pages) {
          const json = join(scratch, 'probe.json');
          const args = ['--runs', '1', '--warmup', '1', '--mode', 'throttled', '--chromium', chromiumPath];
          execFileSync(
            process.execPath,
            [probe, page.url, ...args, '--wait-for', page.waitFor, '--json', json],
            {
              cwd: root,
              stdio: 'ignore',
            },
          );
          const [run] = JSON.parse(readFileSync(json, 'utf8')).modes.throttled.runs;
          page.runs.push(run);
          const failed = run.failed.length ? `; failed: ${run.failed.join(', ')}` : '';
          console.log(
            `  round ${round}, ${page.name}: visible ${run.visible == null ? 'NEVER' : Math.round(run.visible)} ms, ` +
              `FCP ${Math.round(run.fcp)} ms, LCP ${Math.round(run.lcp)} ms, JS ${kib(run.jsBytes)} in ` +
              `${run.jsRequests} requests, CLS ${run.cls.toFixed(3)}${failed}`,
          );
        }
      }
      const [anchor, slide] = pages.map((p) => ({
        visible: median(p.runs.map((r) => r.visible)),
        js: median(p.runs.map((r) => r.jsBytes)),
      }));
      console.log(
        `  bare React page (#ref-heading): median ${Math.round(anchor.visible)} ms, JS ${kib(anchor.js)} on the wire`,
      );
      console.log(
        `  first onboarding slide ("${title}"): median ${Math.round(slide.visible)} ms, JS ${kib(slide.js)} on the wire (budget 120 KB gzip)`,
      );
      console.log(
        `new visitor, first onboarding slide painted: ${(slide.visible / anchor.visible).toFixed(2)}× the bare React page (budget ≤ 1.15×)`,
      );
    }),
  );
}

async function lighthouse() {
  const tools = toolsDir();
  if (!tools) return console.log('lighthouse: skipped, no anchor page (set BENCH_TOOLS_DIR)');
  await withStatic(join(tools, 'lean-floor'), (floor) =>
    withApp((origin) => node('lighthouse.mjs', [origin, floor, process.env.BENCH_LIGHTHOUSE_RUNS ?? '3'])),
  );
}

// The reading path beside a bare React page's route change, served the way a real host would.
async function reading() {
  const tools = toolsDir();
  if (!tools) return console.log(`reading path: skipped, no anchor page (set BENCH_TOOLS_DIR)`);
  await withStatic(join(tools, 'lean-floor'), (floor) =>
    withApp((origin) => node('reading-path.mjs', [origin, floor, '5'])),
  );
}

// A 12-megapixel photo prepared for upload in the app, beside its budgets of time and body size.
const pictures = () =>
  withApp((origin) => node('picture-preparation.mjs', [origin, process.env.BENCH_RUNS ?? '5']));

function server() {
  if (existsSync(join(root, 'bench', 'server', 'server-bench.mjs')))
    node(join('server', 'server-bench.mjs'), []);
}

// Saved stories: a story's download beside its content size, and its first page opened offline.
const offline = () =>
  withApp((origin) => node('offline-reading.mjs', [origin, process.env.BENCH_RUNS ?? '5']));

const parts = { bundle, returning, 'cold-start': coldStart, lighthouse, reading, pictures, offline, server };
const only = process.argv[2];
if (only && !(only in parts)) {
  console.error(`unknown part "${only}"; parts: ${Object.keys(parts).join(', ')}`);
  process.exit(2);
}
let failures = 0;
try {
  for (const [name, part] of Object.entries(parts)) {
    if (only && only !== name) continue;
    try {
      await part();
    } catch (error) {
      failures++;
      console.error(`bench ${name} failed: ${error instanceof Error ? error.message : error}`);
    }
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
process.exitCode = failures ? 1 : 0;
