import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverDir } from '../src/config.js';
import { databaseOptions, freePort, onPostgres, removeDataDir, seededTemplate } from './test-app.js';

// The server started as several processes on one machine's cores (SERVER_INSTANCES), as a reader's requests
// reach it: every connection may land on another process.

/** A request on a connection of its own, so that the primary hands each to the next process. */
function request(port: number, method: string, url: string, body?: object): Promise<number> {
  return new Promise((resolve, reject) => {
    const text = body ? JSON.stringify(body) : undefined;
    const sent = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent: false,
        headers: text
          ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) }
          : {},
      },
      (answer) => {
        answer.resume();
        answer.on('end', () => resolve(answer.statusCode ?? 0));
      },
    );
    sent.on('error', reject);
    sent.end(text);
  });
}

/** The server's worker processes: the primary's children running the server. */
function workerPids(primary: number): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
        const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        return parent === primary && readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes('server.ts');
      } catch {
        return false;
      }
    })
    .map(Number);
}

async function until<T>(check: () => T | null | undefined, what: string, timeoutMs = 60_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`Gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('several server processes on one machine', () => {
  const processes = 3;
  const accountsPerAddress = 4;
  let dataDir: string;
  let removeTemplate: (() => Promise<void>) | null = null;
  let server: ChildProcess;
  let port: number;
  let output = '';

  beforeAll(async () => {
    let databaseUrl: string | null = null;
    if (onPostgres) {
      dataDir = await mkdtemp(path.join(os.tmpdir(), 'nimbaro-processes-'));
      databaseUrl = (await databaseOptions(dataDir)).databaseUrl ?? null;
    } else {
      const template = await seededTemplate();
      removeTemplate = template.remove;
      dataDir = await template.copy();
    }
    port = await freePort();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SERVER_INSTANCES: String(processes),
      RATE_LIMIT_ACCOUNTS_PER_ADDRESS: String(accountsPerAddress),
      NODE_ENV: 'development',
    };
    delete env.LOG_LEVEL;
    if (databaseUrl) env.DATABASE_URL = databaseUrl;
    server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: serverDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    server.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    server.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    await until(() => output.includes(`(${processes} processes)`), 'the server to start', 120_000);
  }, 150_000);

  afterAll(async () => {
    if (server.exitCode === null) server.kill('SIGKILL');
    await removeTemplate?.();
    await removeDataDir(dataDir);
  });

  it('says once where it listens, when every process listens', () => {
    expect(output.match(/Nimbaro story server at/g)).toHaveLength(1);
    expect(output).toContain(`Nimbaro story server at http://127.0.0.1:${port} (${processes} processes)`);
    expect(workerPids(server.pid!)).toHaveLength(processes);
  });

  it('counts the write limits of all processes together', async () => {
    // One process each would let every one of these through: no process sees more than two of them.
    const statuses: number[] = [];
    for (let n = 1; n <= accountsPerAddress + 1; n += 1) {
      statuses.push(
        await request(port, 'POST', '/v1/dev/accounts', {
          username: `spread_reader_${n}`,
          first_name: 'New',
          last_name: 'Reader',
        }),
      );
    }
    expect(statuses).toEqual([...Array<number>(accountsPerAddress).fill(201), 429]);
  });

  it('starts another process when one ends, and answers meanwhile', async () => {
    const [gone, ...others] = workerPids(server.pid!);
    process.kill(gone!, 'SIGKILL');
    // Once the primary knows, the connections go to the processes left (one handed over in the instant
    // before is lost with the process, as with any crash).
    await until(() => output.includes('A server process ended (SIGKILL)'), 'the end to be told');
    for (let n = 0; n < processes * 2; n += 1) expect(await request(port, 'GET', '/v1/languages')).toBe(200);
    const now = await until(() => {
      const pids = workerPids(server.pid!);
      return pids.length === processes && !pids.includes(gone!) ? pids : null;
    }, 'a new process');
    expect(now).toEqual(expect.arrayContaining(others));
  });

  it('ends every process on SIGTERM', async () => {
    const pids = workerPids(server.pid!);
    const ended = new Promise<number | null>((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    expect(await ended).toBe(0);
    for (const pid of pids) expect(() => process.kill(pid, 0)).toThrow();
  });
});
