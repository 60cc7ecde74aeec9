// Throughput of the story server's feed endpoints next to a bare Fastify route on the same machine.
// Prints numbers only; it asserts nothing. Run: node bench/server/server-bench.mjs  (BENCH_SECONDS, BENCH_CONNECTIONS)
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoDir = fileURLToPath(new URL('../..', import.meta.url));
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitFor(url, child, timeoutMs = 60_000) {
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

const bareServer = `
  import Fastify from 'fastify';
  import { readFileSync } from 'node:fs';
  const app = Fastify({ logger: false });
  app.get('/bare', async () => ({ response: { message: 'ok', status: 200 } }));
  // The same route answering a feed page's exact bytes, to tell the cost of the payload from the server's work.
  const page = readFileSync(process.env.PAGE_FILE);
  app.get('/bare-page', (_request, reply) => reply.type('application/json; charset=utf-8').send(page));
  await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
`;

function run(name, url) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections, duration: seconds, pipelining: 1 }, (error, result) => {
      if (error) reject(error);
      else resolve({ name, result });
    });
  });
}

const dataDir = await mkdtemp(path.join(os.tmpdir(), 'nimbaro-bench-'));
const children = [];
try {
  const [serverPort, barePort] = await Promise.all([freePort(), freePort()]);
  const base = `http://127.0.0.1:${serverPort}/v1`;
  const feed = `${base}/stories?status=active&page=1&per=10`;
  const server = spawn(path.join(repoDir, 'node_modules', '.bin', 'tsx'), ['server/src/server.ts'], {
    cwd: repoDir,
    env: {
      ...process.env,
      PORT: String(serverPort),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(server);
  const firstPage = await (await waitFor(feed, server)).text();
  const pageFile = path.join(dataDir, 'feed-page.json');
  await writeFile(pageFile, firstPage);
  const bare = spawn(process.execPath, ['--input-type=module', '-e', bareServer], {
    cwd: repoDir,
    env: { ...process.env, PORT: String(barePort), PAGE_FILE: pageFile },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(bare);

  const slugUuid = JSON.parse(firstPage).stories[0].slug_uuid;
  await waitFor(`http://127.0.0.1:${barePort}/bare`, bare);

  const targets = [
    ['bare Fastify route', `http://127.0.0.1:${barePort}/bare`],
    [
      `bare route, same ${Math.round(Buffer.byteLength(firstPage) / 1024)} KB page`,
      `http://127.0.0.1:${barePort}/bare-page`,
    ],
    ['GET stories?status=active&page=1&per=10', feed],
    ['GET stories/:slug_uuid (counts a view)', `${base}/stories/${slugUuid}`],
  ];
  const results = [];
  for (const [name, url] of targets) {
    process.stderr.write(`running ${name} for ${seconds} s...\n`);
    results.push(await run(name, url));
  }

  const bareRate = results[0].result.requests.average;
  console.log(
    `\nServer throughput: ${connections} connections, ${seconds} s each, loopback, ${os.cpus().length} CPUs\n`,
  );
  console.log(
    [
      'endpoint'.padEnd(42),
      'req/s'.padStart(9),
      'p99 ms'.padStart(8),
      'vs bare'.padStart(8),
      'non-2xx'.padStart(8),
    ].join(' '),
  );
  for (const { name, result } of results) {
    console.log(
      [
        name.padEnd(42),
        result.requests.average.toFixed(0).padStart(9),
        String(result.latency.p99).padStart(8),
        `${((result.requests.average / bareRate) * 100).toFixed(1)}%`.padStart(8),
        String(result.non2xx + result.errors).padStart(8),
      ].join(' '),
    );
  }
  console.log(
    "\nThe second row answers the first feed page's exact bytes from a bare route: the ceiling for that payload here.",
  );
} finally {
  await Promise.all(
    children.map(
      (child) =>
        new Promise((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
          child.once('exit', () => {
            clearTimeout(timer);
            resolve();
          });
          child.kill('SIGTERM');
        }),
    ),
  );
  await rm(dataDir, { recursive: true, force: true });
}
