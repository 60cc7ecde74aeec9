/* global location, document, window, requestAnimationFrame */
// What the bench parts share: free loopback ports, the reference server and the anchor pages' static
// server as child processes ended by PID, the local sign-in, and medians.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const chromiumPath = process.env.CHROME_PATH || '/usr/bin/chromium';
/** Chromium without the background work that would blur a measurement. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The shared measuring tools: the cold-start probe, the static server and the anchor page. */
export function toolsDir() {
  const dir = process.env.BENCH_TOOLS_DIR || join(root, '..', 'shared', 'tools');
  return existsSync(join(dir, 'lean-floor')) ? dir : null;
}

/** The cold-start probe: the shared one where it is, else the repository's copy. */
export function coldStartProbe() {
  const tools = toolsDir();
  const shared = tools && join(tools, 'cold-start-probe.js');
  return shared && existsSync(shared) ? shared : join(root, 'bench', 'cold-start-probe.cjs');
}

export const freePort = () =>
  new Promise((res, rej) => {
    const s = createServer();
    s.on('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => res(port));
    });
  });

async function waitUntilUp(origin, child) {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`server at ${origin} exited with ${child.exitCode}`);
    try {
      await fetch(origin);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error(`server at ${origin} did not answer`);
}

// One process per server (no wrapper that leaves a child behind), ended by its PID.
async function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  process.kill(child.pid, 'SIGTERM');
  const timer = setTimeout(() => child.exitCode === null && process.kill(child.pid, 'SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

// A server as a child process, ended by PID once `fn(origin)` is done.
async function withProcess(args, options, origin, fn) {
  const child = spawn(process.execPath, args, { stdio: 'ignore', ...options });
  try {
    await waitUntilUp(origin, child);
    return await fn(origin);
  } finally {
    await stop(child);
  }
}

/** Runs `fn(origin)` against the reference server on a fresh data folder, serving the built app. */
export async function withServer(fn, { appDist } = {}) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'nimbaro-bench-'));
  const env = {
    LOG_LEVEL: 'warn',
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    ...(appDist && { APP_DIST: appDist }),
  };
  try {
    const args = ['--import', 'tsx', 'server/src/server.ts'];
    return await withProcess(args, { cwd: root, env }, `http://127.0.0.1:${port}`, fn);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Runs `fn(origin)` against the shared static server (brotli, history fallback) serving `dir`. */
export async function withStatic(dir, fn) {
  const port = await freePort();
  const args = [join(toolsDir(), 'static-serve.js'), dir, String(port)];
  return withProcess(args, {}, `http://127.0.0.1:${port}`, fn);
}

/** A session from the reference server's local sign-in, as the app receives it. */
export async function signIn(origin, username) {
  const post = (path, body) =>
    fetch(`${origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const codeAnswer = await post('/v1/dev/auth_codes', { username });
  if (codeAnswer.status !== 201) throw new Error(`auth code for ${username}: HTTP ${codeAnswer.status}`);
  const { code } = await codeAnswer.json();
  const answer = await post('/v1/google/auth', { code, redirect_uri: '' });
  if (answer.status !== 200) throw new Error(`sign-in of ${username}: HTTP ${answer.status}`);
  const body = await answer.text();
  const token = answer.headers.get('x-mevolaturi-token');
  if (!token) throw new Error(`sign-in of ${username}: no token`);
  const { user } = JSON.parse(body);
  return { token, body, user, admin: user.role_type === 'admin' };
}

/**
 * Writes the session where the app keeps it, once per tab (a reload keeps what the app changed since).
 * Runs in the page as an init script: it takes only its argument.
 */
export function writeSession(s) {
  if (location.origin !== s.origin || sessionStorage.getItem('bench-session')) return;
  sessionStorage.setItem('bench-session', '1');
  const pref = (k, v) => localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
  localStorage.setItem('capacitor-storage_token', JSON.stringify(s.token));
  pref('has_shown_intro', true);
  pref('is_logged_in', true);
  pref('is_admin', s.admin);
  pref('is_dark_mode', false);
  pref('has_saved_personalization', true);
  pref('user_id', s.user.id);
  pref('username', s.user.username);
  pref('cached_user_response', s.body);
}

export const median = (xs) => {
  const v = xs.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (!v.length) return null;
  const h = Math.floor(v.length / 2);
  return v.length % 2 ? v[h] : (v[h - 1] + v[h]) / 2;
};

export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** Resolves in the page with the time of the frame after `ready()` first holds, from `startEvent`. */
export function armTimer(page, startEvent, readyScript) {
  return page.evaluate(
    ([event, ready]) =>
      new Promise((resolve) => {
        const isReady = new Function(`return (${ready})();`);
        document.addEventListener(
          event,
          (e) => {
            const start = e.timeStamp;
            const check = () => {
              const target = isReady();
              if (!target) return void requestAnimationFrame(check);
              void Promise.resolve(target === true ? undefined : target.decode?.())
                .catch(() => undefined)
                .then(() => requestAnimationFrame((t) => resolve(t - start)));
            };
            check();
          },
          { capture: true, once: true },
        );
        window.__armed = true;
      }),
    [startEvent, readyScript],
  );
}
