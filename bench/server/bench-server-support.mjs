// What the server benches share: free loopback ports, the story server as one child process (no tsx
// wrapper, so its PID is the server's own), waiting for an address to answer, and ending a child by its PID.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

export const repoDir = fileURLToPath(new URL('../..', import.meta.url));

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The first OK answer of `url`; fails when the child ends first or the time runs out. */
export async function waitFor(url, child, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${url}: the process ended with code ${child.exitCode}`);
    try {
      const answer = await fetch(url);
      if (answer.ok) return answer;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

/** The story server on 127.0.0.1 with its data in `dataDir`; `env` adds settings. */
export function startStoryServer(port, dataDir, env = {}) {
  return spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: repoDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** A process's own fields of /proc/<pid>/stat after its name, or null. */
function statFields(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

/**
 * CPU time a process and its running child processes have used, in ms (Linux); null elsewhere. A server of
 * several processes does its work in its children.
 */
export function cpuMs(pid) {
  const own = statFields(pid);
  if (own === null) return null;
  // utime and stime, in clock ticks (100 a second on Linux).
  const ticks = (fields) => Number(fields[11]) + Number(fields[12]);
  let total = ticks(own);
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const fields = statFields(entry);
    if (fields !== null && Number(fields[1]) === pid) total += ticks(fields);
  }
  return (total * 1000) / 100;
}

/** Ends a child by its PID: SIGTERM, then SIGKILL after five seconds. */
export function stopChild(child) {
  return new Promise((resolve) => {
    if (!child || child.exitCode !== null || child.signalCode !== null) return resolve();
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
