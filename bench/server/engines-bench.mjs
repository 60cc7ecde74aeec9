// The story server on PostgreSQL beside the same server on SQLite, in one run: the feed list and the story
// detail at 100 connections on each engine, then two instances sharing one PostgreSQL database against one
// instance alone (the load split over both, as a balancer would). Rounds are taken in turns so that a busy
// machine weighs on every figure alike; prints medians and asserts nothing.
// The load comes from two autocannon processes of half the connections each, so the load generator is not the
// limit when two instances answer.
// Run: node bench/server/engines-bench.mjs (it starts a throw-away PostgreSQL cluster itself; BENCH_SECONDS,
// BENCH_CONNECTIONS, BENCH_RUNS as in server-bench.mjs; without PostgreSQL installed it says so and runs nothing).
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, repoDir, startStoryServer, stopChild, waitFor } from './bench-server-support.mjs';

if (!process.env.TEST_POSTGRES_URL) {
  // Again, beside a throw-away cluster.
  const self = fileURLToPath(import.meta.url);
  const result = spawnSync(
    process.execPath,
    [
      path.join(repoDir, 'server', 'scripts', 'with-postgres.mjs'),
      '--if-available',
      '--',
      process.execPath,
      self,
    ],
    { stdio: 'inherit' },
  );
  process.exit(result.status ?? 1);
}

// The server's own PostgreSQL client.
const pg = createRequire(path.join(repoDir, 'server', 'package.json'))('pg');
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const autocannonBin = path.join(repoDir, 'node_modules', '.bin', 'autocannon');

/** One autocannon process: its JSON summary. */
function cannon(url, conns) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      autocannonBin,
      ['-c', String(conns), '-d', String(seconds), '-H', 'accept-encoding: br, gzip', '-j', url],
      { stdio: ['ignore', 'pipe', 'ignore'] },
    );
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.on('error', reject);
    child.on('exit', () => {
      try {
        resolve(JSON.parse(out));
      } catch (error) {
        reject(error);
      }
    });
  });
}

/** Half the connections to each address (the same one twice for a single instance); summed rate, worst p99. */
async function load(urls) {
  const results = await Promise.all(urls.map((url) => cannon(url, connections / urls.length)));
  return {
    rate: results.reduce((sum, r) => sum + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    failed: results.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0),
  };
}

const admin = new pg.Client({ connectionString: process.env.TEST_POSTGRES_URL });
await admin.connect();
await admin.query('CREATE DATABASE nimbaro_bench');
await admin.end();
const databaseUrl = new URL(process.env.TEST_POSTGRES_URL);
databaseUrl.pathname = '/nimbaro_bench';

const sqliteDir = await mkdtemp(path.join(os.tmpdir(), 'nimbaro-bench-sqlite-'));
const pgDir = await mkdtemp(path.join(os.tmpdir(), 'nimbaro-bench-pg-'));
const children = [];
try {
  const [sqlitePort, pgPortA, pgPortB] = await Promise.all([freePort(), freePort(), freePort()]);
  const sqlite = startStoryServer(sqlitePort, sqliteDir);
  const pgA = startStoryServer(pgPortA, pgDir, { DATABASE_URL: databaseUrl.toString() });
  children.push(sqlite, pgA);
  const feedPath = '/v1/stories?status=active&page=1&per=10';
  const firstPage = await (await waitFor(`http://127.0.0.1:${sqlitePort}${feedPath}`, sqlite)).json();
  await waitFor(`http://127.0.0.1:${pgPortA}${feedPath}`, pgA);
  // The second instance starts on the seeded database and the shared media folder.
  const pgB = startStoryServer(pgPortB, pgDir, { DATABASE_URL: databaseUrl.toString() });
  children.push(pgB);
  await waitFor(`http://127.0.0.1:${pgPortB}${feedPath}`, pgB);
  const detailPath = `/v1/stories/${firstPage.stories[0].slug_uuid}`;
  const at = (port, where) => `http://127.0.0.1:${port}${where}`;

  const targets = [
    ['feed list, SQLite', [at(sqlitePort, feedPath), at(sqlitePort, feedPath)]],
    ['feed list, PostgreSQL', [at(pgPortA, feedPath), at(pgPortA, feedPath)]],
    ['feed list, PostgreSQL, two instances', [at(pgPortA, feedPath), at(pgPortB, feedPath)]],
    ['story detail, SQLite', [at(sqlitePort, detailPath), at(sqlitePort, detailPath)]],
    ['story detail, PostgreSQL', [at(pgPortA, detailPath), at(pgPortA, detailPath)]],
    ['story detail, PostgreSQL, two instances', [at(pgPortA, detailPath), at(pgPortB, detailPath)]],
  ];
  const rounds = [];
  for (let round = 1; round <= runs; round += 1) {
    const results = {};
    for (const [name, urls] of targets) {
      process.stderr.write(`round ${round}/${runs}: ${name} for ${seconds} s...\n`);
      results[name] = await load(urls);
    }
    rounds.push(results);
  }

  const median = (values) => {
    const sorted = [...values].sort((a, b) => a - b);
    const middle = Math.floor(sorted.length / 2);
    return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  };
  const ratio = (name, base, key) => median(rounds.map((r) => r[name][key] / r[base][key]));
  console.log(
    `\nEngines: ${connections} connections, ${seconds} s each, ${runs} rounds, loopback, ${os.cpus().length} CPUs\n`,
  );
  console.log(
    [
      'endpoint'.padEnd(42),
      'req/s'.padStart(9),
      'p99 ms'.padStart(8),
      'failed'.padStart(7),
      'vs'.padStart(34),
    ].join(' '),
  );
  for (const [name] of targets) {
    const pick = (key) => median(rounds.map((r) => r[name][key]));
    const kind = name.startsWith('feed') ? 'feed list' : 'story detail';
    let versus = '';
    if (name.endsWith('two instances'))
      versus = `${ratio(name, `${kind}, PostgreSQL`, 'rate').toFixed(2)}× one instance's req/s`;
    else if (name.endsWith('PostgreSQL'))
      versus = `${ratio(name, `${kind}, SQLite`, 'rate').toFixed(2)}× req/s, ${ratio(name, `${kind}, SQLite`, 'p99').toFixed(2)}× p99 of SQLite`;
    console.log(
      [
        name.padEnd(42),
        pick('rate').toFixed(0).padStart(9),
        pick('p99').toFixed(0).padStart(8),
        String(Math.max(...rounds.map((r) => r[name].failed))).padStart(7),
        versus.padStart(34),
      ].join(' '),
    );
  }
  console.log(
    '\nBudgets: on PostgreSQL the list and the detail within 1.5× the SQLite figures (rate at least 1/1.5 of' +
      " SQLite's, p99 at most 1.5× its p99); two instances ≥ 1.6× one instance's throughput.",
  );
} finally {
  await Promise.all(children.map(stopChild));
  await Promise.all([sqliteDir, pgDir].map((dir) => rm(dir, { recursive: true, force: true })));
}
