// Throughput of the story server's feed endpoints next to a bare Fastify route on the same machine, then a
// reader's latency under hostile clients (hostile-load.mjs; BENCH_HOSTILE=0 leaves it out), then the same
// endpoints on PostgreSQL beside SQLite, one instance and two (engines-bench.mjs; BENCH_ENGINES=0 leaves it out).
// Prints numbers only; it asserts nothing. Run: node bench/server/server-bench.mjs
// (BENCH_SECONDS per endpoint, BENCH_CONNECTIONS, BENCH_RUNS rounds taken in turn, so that a busy machine
// weighs on every endpoint alike; the summary gives the medians and the spread.)
import autocannon from 'autocannon';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cpuMs, freePort, repoDir, startStoryServer, stopChild, waitFor } from './bench-server-support.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const runs = Number(process.env.BENCH_RUNS ?? 3);
// Every request asks for compression as a browser does; the bare routes compress the same way as the API.
const headers = { 'accept-encoding': 'br, gzip' };

const bareServer = `
  import fastifyCompress from '@fastify/compress';
  import Fastify from 'fastify';
  import { readFileSync } from 'node:fs';
  import zlib from 'node:zlib';
  const app = Fastify({ logger: false });
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  app.get('/bare', async () => ({ response: { message: 'ok', status: 200 } }));
  // The same route answering a feed page's exact bytes, to tell the cost of the payload from the server's work.
  const page = readFileSync(process.env.PAGE_FILE);
  // Compressed once, as the story server keeps its cached answers: what is left is the cost of the bytes.
  const pageBr = zlib.brotliCompressSync(page, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } });
  app.get('/bare-page', (request, reply) => {
    reply.type('application/json; charset=utf-8');
    if (!(request.headers['accept-encoding'] ?? '').includes('br')) return reply.send(page);
    return reply.header('Content-Encoding', 'br').send(pageBr);
  });
  await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
`;

function run(name, url, pid) {
  return new Promise((resolve, reject) => {
    const before = cpuMs(pid);
    autocannon({ url, connections, duration: seconds, pipelining: 1, headers }, (error, result) => {
      if (error) return reject(error);
      const after = cpuMs(pid);
      // The server's own work per answer, which other load on the machine disturbs far less than the rates.
      const cpuUs =
        before === null || after === null ? null : ((after - before) * 1000) / result.requests.total;
      resolve({ name, result, cpuUs });
    });
  });
}

const dataDir = await mkdtemp(path.join(os.tmpdir(), 'nimbaro-bench-'));
const children = [];
try {
  const [serverPort, barePort] = await Promise.all([freePort(), freePort()]);
  const base = `http://127.0.0.1:${serverPort}/v1`;
  const feed = `${base}/stories?status=active&page=1&per=10`;
  // One process (no tsx wrapper), so that its CPU time can be read.
  const server = startStoryServer(serverPort, dataDir);
  children.push(server);
  // Fetched plain, as the bare route's body.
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
    ['bare Fastify route', `http://127.0.0.1:${barePort}/bare`, bare.pid],
    [
      `bare route, same ${Math.round(Buffer.byteLength(firstPage) / 1024)} KB page`,
      `http://127.0.0.1:${barePort}/bare-page`,
      bare.pid,
    ],
    ['GET stories?status=active&page=1&per=10', feed, server.pid],
    ['GET stories/:slug_uuid (counts a view)', `${base}/stories/${slugUuid}`, server.pid],
  ];
  const rounds = [];
  for (let round = 1; round <= runs; round += 1) {
    const results = [];
    for (const [name, url, pid] of targets) {
      process.stderr.write(`round ${round}/${runs}: ${name} for ${seconds} s...\n`);
      results.push(await run(name, url, pid));
    }
    rounds.push(results);
  }

  const median = (values) => {
    const sorted = [...values].sort((a, b) => a - b);
    const middle = Math.floor(sorted.length / 2);
    return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  };
  const spread = (values, digits) =>
    `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
  // Per round, each endpoint against the bare route of the same round.
  const figures = targets.map((_, index) =>
    rounds.map((results) => {
      const bare = results[0].result;
      const { result, cpuUs } = results[index];
      return {
        cpuUs: cpuUs ?? NaN,
        bytes: result.throughput.total / Math.max(result.requests.total, 1),
        rate: result.requests.average,
        p99: result.latency.p99,
        failed: result.non2xx + result.errors + result.timeouts,
        rateRatio: result.requests.average / bare.requests.average,
        p99Ratio: result.latency.p99 / bare.latency.p99,
      };
    }),
  );

  console.log(
    `\nServer throughput: ${connections} connections, ${seconds} s each, ${runs} rounds, loopback, ` +
      `${os.cpus().length} CPUs, "accept-encoding: ${headers['accept-encoding']}"\n`,
  );
  console.log('Medians of the rounds (lowest–highest):');
  console.log(
    [
      'endpoint'.padEnd(42),
      'req/s'.padStart(20),
      'p99 ms'.padStart(12),
      'failed'.padStart(7),
      'req/s vs bare'.padStart(20),
      'p99 vs bare'.padStart(18),
      'server CPU µs/answer'.padStart(21),
      'bytes/answer'.padStart(13),
    ].join(' '),
  );
  targets.forEach(([name], index) => {
    const rows = figures[index];
    const pick = (key) => rows.map((row) => row[key]);
    console.log(
      [
        name.padEnd(42),
        `${median(pick('rate')).toFixed(0)} (${spread(pick('rate'), 0)})`.padStart(20),
        `${median(pick('p99')).toFixed(0)} (${spread(pick('p99'), 0)})`.padStart(12),
        String(Math.max(...pick('failed'))).padStart(7),
        `${median(pick('rateRatio')).toFixed(2)}× (${spread(pick('rateRatio'), 2)})`.padStart(20),
        `${median(pick('p99Ratio')).toFixed(2)}× (${spread(pick('p99Ratio'), 2)})`.padStart(18),
        `${median(pick('cpuUs')).toFixed(0)} (${spread(pick('cpuUs'), 0)})`.padStart(21),
        median(pick('bytes')).toFixed(0).padStart(13),
      ].join(' '),
    );
  });
  console.log(
    '\nBudgets: feed list ≥ 0.80× and story detail ≥ 0.60× the bare route, p99 of both ≤ 1.5× its p99, nothing failed.' +
      "\nThe second row answers the first feed page's exact bytes from a bare route, compressed once as the server" +
      ' caches them: the ceiling for that payload here.' +
      '\nServer CPU is the time the answering process used (user and system, from /proc) over the answers it gave.',
  );
} finally {
  await Promise.all(children.map(stopChild));
  await rm(dataDir, { recursive: true, force: true });
}

if (process.env.BENCH_HOSTILE !== '0') {
  execFileSync(process.execPath, [fileURLToPath(new URL('./hostile-load.mjs', import.meta.url))], {
    cwd: repoDir,
    stdio: 'inherit',
  });
}

if (process.env.BENCH_ENGINES !== '0') {
  execFileSync(process.execPath, [fileURLToPath(new URL('./engines-bench.mjs', import.meta.url))], {
    cwd: repoDir,
    stdio: 'inherit',
  });
}
