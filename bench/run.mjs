// Benchmarks: initial JavaScript of the first route, cold start of the first screen, server throughput.
// They print numbers; none asserts a timing.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv[2];

function initialJs() {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'ignore' });
  const dist = join(root, 'app', 'dist');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  // The first page's own chunks, as the index page preloads them per launch state.
  const firstPages = JSON.parse(/f=(\{.*?\}),i=/.exec(html)?.[1] ?? '{}');
  const gzipOf = (files) =>
    files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0);
  for (const [route, files] of Object.entries({ ...firstPages, none: [] })) {
    const js = [...entry, ...files.filter((f) => f.endsWith('.js'))];
    const label = route === 'none' ? 'entry alone' : `first route ${route}`;
    console.log(
      `initial JS, ${label}: ${js.length} files, ${(gzipOf(js) / 1024).toFixed(1)} KB gzip (budget 120 KB)`,
    );
  }
}

const freePort = () =>
  new Promise((res) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => res(port));
    });
  });

async function withServer(fn) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'nimbaro-bench-'));
  const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/src/server.ts'], {
    cwd: root,
    env: { LOG_LEVEL: 'warn', ...process.env, PORT: String(port), DATA_DIR: dataDir },
    stdio: 'ignore',
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(origin)).ok) break;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  try {
    await fn(origin);
  } finally {
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function coldStart() {
  await withServer(async (origin) => {
    const chromium = process.env.CHROME_PATH || '/usr/bin/chromium';
    execFileSync('node', [join(root, 'bench', 'returning-reader.mjs'), `${origin}/`, '3'], {
      cwd: root,
      stdio: 'inherit',
    });
    execFileSync(
      'node',
      [
        join(root, 'bench', 'cold-start-probe.cjs'),
        `${origin}/`,
        '--runs',
        '3',
        '--mode',
        'throttled',
        '--chromium',
        chromium,
        '--wait-for',
        '#root *',
      ],
      { cwd: root, stdio: 'inherit' },
    );
  });
}

// The reading path beside a bare React page's route change, served the way a real host would.
async function readingPath() {
  const tools = process.env.BENCH_TOOLS_DIR || join(root, '..', 'shared', 'tools');
  if (!existsSync(join(tools, 'lean-floor'))) {
    console.log(`reading path: skipped, no anchor page in ${tools} (set BENCH_TOOLS_DIR)`);
    return;
  }
  const anchorPort = await freePort();
  const anchor = spawn(
    'node',
    [join(tools, 'static-serve.js'), join(tools, 'lean-floor'), String(anchorPort)],
    {
      stdio: 'ignore',
    },
  );
  try {
    await withServer(async (origin) => {
      execFileSync(
        'node',
        [join(root, 'bench', 'reading-path.mjs'), origin, `http://127.0.0.1:${anchorPort}`, '5'],
        {
          cwd: root,
          stdio: 'inherit',
        },
      );
    });
  } finally {
    anchor.kill('SIGTERM');
  }
}

if (!only || only === 'bundle') initialJs();
if (!only || only === 'cold-start') await coldStart();
if (!only || only === 'reading') await readingPath();
if ((!only || only === 'server') && existsSync(join(root, 'bench', 'server', 'server-bench.mjs'))) {
  execFileSync('node', [join(root, 'bench', 'server', 'server-bench.mjs')], { cwd: root, stdio: 'inherit' });
}
