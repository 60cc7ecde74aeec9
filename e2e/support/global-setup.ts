// Builds the app once, then starts the reference server on a free port with a fresh data folder.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const probe = createServer();
    probe.once('error', rej);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => res(port));
    });
  });
}

async function waitFor(url: string, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`server did not answer at ${url}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

// Every test signs in, comments and makes accounts from 127.0.0.1: the limits meant for a crowd of phones
// would stop the suite part way.
const generousRateLimits = {
  RATE_LIMIT_COMMENTS_PER_ACCOUNT: '10000',
  RATE_LIMIT_COMMENTS_PER_ADDRESS: '10000',
  RATE_LIMIT_REPORTS_PER_ACCOUNT: '10000',
  RATE_LIMIT_REPORTS_PER_ADDRESS: '10000',
  RATE_LIMIT_ACCOUNTS_PER_ADDRESS: '10000',
};

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!process.env.E2E_SKIP_BUILD) {
    execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  }
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'nimbaro-e2e-'));
  const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/src/server.ts'], {
    cwd: root,
    env: {
      LOG_LEVEL: 'warn',
      ...generousRateLimits,
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  process.env.E2E_BASE_URL = origin;
  await waitFor(`${origin}/`, 60_000);
  return async () => {
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  };
}
