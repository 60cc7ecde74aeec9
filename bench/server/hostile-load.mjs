// A reader's story read while hostile clients press on the server: stalled uploads, token-less big bodies,
// and 100 concurrent 12-megapixel picture uploads; each beside the same read on a quiet server in the same run,
// with the server's peak memory. Prints numbers only; it asserts nothing.
// Run: node bench/server/hostile-load.mjs (BENCH_SECONDS of reading per scenario, BENCH_STALLED connections)
import { readFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import {
  freePort,
  repoDir,
  startStoryServer,
  stopChild as stopServer,
  waitFor,
} from './bench-server-support.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const stalledCount = Number(process.env.BENCH_STALLED ?? 3000);
const uploaders = Number(process.env.BENCH_UPLOADERS ?? 100);
const readers = 10;
// BENCH_SCENARIOS=stalled,tokenless,uploads runs only those (the quiet baseline always runs).
const only = process.env.BENCH_SCENARIOS ? process.env.BENCH_SCENARIOS.split(',') : null;

/** Resident memory of a process in MB (Linux); its worker threads are part of it. */
function rssMb(pid) {
  try {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8')
      .split('\n')
      .find((text) => text.startsWith('VmRSS:'));
    return Number(line.split(/\s+/)[1]) / 1024;
  } catch {
    return NaN;
  }
}

function watchMemory(pid) {
  let peak = rssMb(pid);
  const timer = setInterval(() => {
    peak = Math.max(peak, rssMb(pid));
  }, 100);
  return () => {
    clearInterval(timer);
    return peak;
  };
}

const readerScript = `
  import autocannon from 'autocannon';
  const { url, connections, duration } = JSON.parse(process.env.READ);
  autocannon({ url, connections, duration, pipelining: 1 }, (error, result) => {
    if (error) throw error;
    const { requests, latency, non2xx, errors, timeouts } = result;
    process.stdout.write(JSON.stringify({ requests, latency, non2xx, errors, timeouts }));
  });
`;

/**
 * The reader: story reads from a few connections for the scenario's length, in a process of its own, so that
 * the hostile clients' work in this one does not count as the server's latency.
 */
function readStory(url) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', readerScript], {
      cwd: repoDir,
      env: { ...process.env, READ: JSON.stringify({ url, connections: readers, duration: seconds }) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(output)) : reject(new Error(`reader: ${code}`)),
    );
  });
}

function head(method, where, headers) {
  const lines = Object.entries({ host: '127.0.0.1', 'content-type': 'application/json', ...headers });
  return `${method} ${where} HTTP/1.1\r\n${lines.map(([k, v]) => `${k}: ${v}`).join('\r\n')}\r\n\r\n`;
}

/**
 * Uploads that start and then send nothing more, held open by a client that opens another as soon as the
 * server closes one. Half are a reader's comments, half an administrator's pictures.
 */
function stalledUploads(port, count, readerToken, adminToken) {
  let running = true;
  let open = 0;
  let reopened = 0;
  const sockets = new Set();
  const openOne = (index) => {
    if (!running) return;
    const socket = connect(port, '127.0.0.1');
    sockets.add(socket);
    let connected = false;
    socket.on('error', () => undefined);
    socket.on('connect', () => {
      connected = true;
      open += 1;
      const picture = index % 2 === 1;
      socket.write(
        head('POST', picture ? '/v1/story_assets' : '/v1/story_comments', {
          'content-length': picture ? '4000000' : '2000',
          'x-mevolaturi-token': picture ? adminToken : readerToken,
        }),
      );
      socket.write('{"story_id": 1, ');
    });
    socket.on('close', () => {
      sockets.delete(socket);
      if (connected) open -= 1;
      if (running) {
        reopened += 1;
        setTimeout(() => openOne(index), 50);
      }
    });
  };
  for (let index = 0; index < count; index += 1) setTimeout(() => openOne(index), index % 500);
  return {
    get open() {
      return open;
    },
    stop() {
      running = false;
      for (const socket of sockets) socket.destroy();
      return { reopened };
    },
  };
}

function post(port, where, headers, body) {
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: where,
        headers: { 'content-type': 'application/json', ...headers },
        agent: false,
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode, retryAfter: Number(response.headers['retry-after'] ?? 0) }),
        );
      },
    );
    req.on('error', (error) => resolve({ status: 0, error: error.code }));
    // The answer may come before the body has gone; the socket's own late errors are nobody's business.
    req.on('socket', (socket) => socket.on('error', () => undefined));
    req.end(body);
  });
}

/** Clients that send 8 MB bodies without a token, one after another, until told to stop. */
function tokenlessBodies(port, clients) {
  let running = true;
  const statuses = {};
  const body = Buffer.alloc(8 * 1024 * 1024, 0x61);
  const loops = Array.from({ length: clients }, async () => {
    while (running) {
      const { status } = await post(
        port,
        '/v1/story_assets',
        { 'content-length': String(body.length) },
        body,
      );
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
  });
  return async () => {
    running = false;
    await Promise.all(loops);
    return statuses;
  };
}

/** A phone photo's weight: a 4000 by 3000 picture with detail, as a JPEG at quality 85, in Base64. */
async function twelveMegapixels() {
  const width = 4000;
  const height = 3000;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#c8643c"/><stop offset="1" stop-color="#285a8c"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    ${Array.from({ length: 400 }, (_, n) => `<circle cx="${(n * 997) % width}" cy="${(n * 613) % height}" r="${20 + (n % 90)}" fill="hsl(${n % 360},60%,55%)" opacity="0.6"/>`).join('')}
  </svg>`;
  const noise = await sharp({
    create: { width, height, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 12 } },
  })
    .png()
    .toBuffer();
  const jpeg = await sharp(Buffer.from(svg))
    .composite([{ input: noise, blend: 'soft-light' }])
    .jpeg({ quality: 85 })
    .toBuffer();
  return jpeg.toString('base64');
}

/** Uploads that all start at once; a client told 503 comes back after its Retry-After, as the app does. */
async function concurrentUploads(port, adminToken, storyIds, data, clients) {
  const outcomes = { stored: 0, busy: 0, other: {} };
  await Promise.all(
    Array.from({ length: clients }, async (_, index) => {
      // Spread over the stories: a story holds at most 100 pages.
      const body = JSON.stringify({
        story_id: storyIds[index % storyIds.length],
        story_text: 'A page with a photo.',
        asset_form: { content_size: data.length, content_type: 'image/jpeg', name: 'photo', data },
      });
      for (let attempt = 1; attempt <= 30; attempt += 1) {
        const answer = await post(
          port,
          '/v1/story_assets',
          { 'x-mevolaturi-token': adminToken, 'content-length': String(Buffer.byteLength(body)) },
          body,
        );
        if (answer.status === 201) {
          outcomes.stored += 1;
          return;
        }
        if (answer.status !== 503) {
          outcomes.other[answer.status] = (outcomes.other[answer.status] ?? 0) + 1;
          return;
        }
        outcomes.busy += 1;
        await new Promise((resolve) => setTimeout(resolve, (answer.retryAfter || 1) * 1000 * Math.random()));
      }
    }),
  );
  return outcomes;
}

async function signIn(base, username) {
  const code = await (
    await fetch(`${base}/dev/auth_codes`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username }),
    })
  ).json();
  const login = await fetch(`${base}/google/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code: code.code, redirect_uri: '' }),
  });
  return login.headers.get('x-mevolaturi-token');
}

// The comment limits would refuse the readers' own writes in the scenarios.
const LIMITS_OFF = { RATE_LIMIT_COMMENTS_PER_ACCOUNT: '1000000', RATE_LIMIT_COMMENTS_PER_ADDRESS: '1000000' };

const scratch = await mkdtemp(path.join(os.tmpdir(), 'nimbaro-hostile-'));
const seeded = path.join(scratch, 'seeded');
let server = null;
try {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}/v1`;
  // Seeded once; every scenario starts a fresh server on its own copy, so none inherits another's memory.
  process.stderr.write('seeding a data folder...\n');
  server = startStoryServer(port, seeded, LIMITS_OFF);
  await waitFor(`${base}/stories?status=active&per=1`, server, 90_000);
  await stopServer(server);
  process.stderr.write('making a 12-megapixel photo...\n');
  const photo = await twelveMegapixels();

  const rows = [];
  let copies = 0;
  async function scenario(name, start, key) {
    if (key && only && !only.includes(key)) return;
    copies += 1;
    const dataDir = path.join(scratch, `copy-${copies}`);
    await cp(seeded, dataDir, { recursive: true });
    server = startStoryServer(port, dataDir, LIMITS_OFF);
    const feed = await (await waitFor(`${base}/stories?status=active&per=10`, server, 90_000)).json();
    const context = {
      storyIds: feed.stories.slice(1).map((other) => other.id),
      readerToken: await signIn(base, 'demo_reader'),
      adminToken: await signIn(base, 'demo_admin'),
    };
    const readUrl = `${base}/stories/${feed.stories[0].slug_uuid}`;
    process.stderr.write(`${name}: a quiet read, then one under load, ${seconds} s each...\n`);
    const quiet = await readStory(readUrl);
    const memory = watchMemory(server.pid);
    const pressure = await start(context);
    // Let the pressure build before the reader starts.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const result = await readStory(readUrl);
    const note = await pressure.stop();
    rows.push({ name, quiet, result, peakMb: memory(), note });
    await stopServer(server);
    await rm(dataDir, { recursive: true, force: true });
  }

  await scenario(
    `${stalledCount} stalled uploads`,
    async ({ readerToken, adminToken }) => {
      const stalled = stalledUploads(port, stalledCount, readerToken, adminToken);
      return {
        stop: async () => {
          const openAtEnd = stalled.open;
          const { reopened } = stalled.stop();
          return `${openAtEnd} open at the end; the server closed ${reopened}, each opened again`;
        },
      };
    },
    'stalled',
  );
  await scenario(
    'token-less 8 MB bodies, 50 clients',
    async () => {
      const stop = tokenlessBodies(port, 50);
      return {
        stop: async () => {
          const statuses = await stop();
          return `answers: ${Object.entries(statuses)
            .map(([status, n]) => `${n}× ${status}`)
            .join(', ')}`;
        },
      };
    },
    'tokenless',
  );
  await scenario(
    `${uploaders} concurrent 12-MP uploads`,
    async ({ adminToken, storyIds }) => {
      const done = concurrentUploads(port, adminToken, storyIds, photo, uploaders);
      return {
        stop: async () => {
          const outcomes = await done;
          const others = Object.entries(outcomes.other)
            .map(([status, n]) => `, ${n}× ${status}`)
            .join('');
          return `${outcomes.stored} stored, ${outcomes.busy} told 503 and came back${others}`;
        },
      };
    },
    'uploads',
  );

  console.log(
    `\nA reader's story read (${readers} connections, ${seconds} s) on a fresh server, quiet and then under hostile ` +
      `load, ${os.cpus().length} CPUs, ` +
      `photo body ${(photo.length / 1024 / 1024).toFixed(1)} MB of Base64\n`,
  );
  console.log(
    [
      'scenario'.padEnd(38),
      'quiet p50/p99 ms'.padStart(17),
      'req/s'.padStart(7),
      'p50 ms'.padStart(7),
      'p99 ms'.padStart(7),
      'max ms'.padStart(7),
      'failed'.padStart(7),
      'p99 vs quiet'.padStart(13),
      'server RSS peak'.padStart(16),
      '  what the hostile clients got',
    ].join(' '),
  );
  for (const { name, quiet, result, peakMb, note } of rows) {
    console.log(
      [
        name.padEnd(38),
        `${quiet.latency.p50}/${quiet.latency.p99}`.padStart(17),
        result.requests.average.toFixed(0).padStart(7),
        String(result.latency.p50).padStart(7),
        String(result.latency.p99).padStart(7),
        String(result.latency.max).padStart(7),
        String(result.non2xx + result.errors + result.timeouts).padStart(7),
        `${(result.latency.p99 / Math.max(quiet.latency.p99, 1)).toFixed(2)}×`.padStart(13),
        `${peakMb.toFixed(0)} MB`.padStart(16),
        `  ${note}`,
      ].join(' '),
    );
  }
  console.log(
    '\nBudgets: under each scenario the read stays within 3× its quiet latency with nothing failed; the server stays' +
      ` under 600 MB with ${uploaders} concurrent 12-megapixel uploads.`,
  );
} finally {
  await stopServer(server);
  await rm(scratch, { recursive: true, force: true });
}
