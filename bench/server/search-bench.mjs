// Search at scale: 10,000 generated stories (titles, descriptions and three pages each, in the orthographies
// the library holds), then two-word queries typed without tone marks or special letters, at 100 connections.
// Prints the latency figures beside the same server's smallest answer and a bare Fastify route in the same run,
// the server's CPU time per search, the same searches served by several processes, and the share the search
// index adds to the database; it asserts nothing.
// Run: node bench/server/search-bench.mjs (BENCH_STORIES, BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_RUNS,
// BENCH_INSTANCES)
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import {
  cpuMs,
  freePort,
  repoDir,
  startStoryServer,
  stopChild as stop,
  waitFor,
} from './bench-server-support.mjs';

const Database = createRequire(path.join(repoDir, 'server', 'package.json'))('better-sqlite3');
const storyCount = Number(process.env.BENCH_STORIES ?? 10_000);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const headers = { 'accept-encoding': 'br, gzip' };

// A small fixed generator, so that every run indexes the same library.
function generator(seed) {
  let state = seed >>> 0;
  const next = () => {
    state = (Math.imul(state ^ (state >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    return state / 2 ** 32;
  };
  return {
    pick: (list) => list[Math.floor(next() * list.length)],
    between: (a, b) => a + Math.floor(next() * (b - a + 1)),
  };
}

// Words as the stories write them, tone marks and special letters included.
const vocabulary = {
  tw: [
    'Ananse',
    'Kwaku',
    'nyansa',
    'kuruwa',
    'ɔkora',
    'ɛwɔ',
    'wiase',
    'Ntikuma',
    'dua',
    'tenten',
    'ɔpɛɛ',
    'abɔfra',
    'ɔsɛe',
    'nkɔmmɔ',
    'ɛnnɛ',
    'ahene',
    'nsuo',
    'kwaeɛ',
  ],
  ee: [
    'ɖevi',
    'ɣletivi',
    'ʋuƒoƒo',
    'ŋdi',
    'kpɔ',
    'aɖaŋu',
    'ƒe',
    'xexeme',
    'nyanuwo',
    'ɖe',
    'ŋutsu',
    'afiaɖeke',
    'gbe',
    'ɖokui',
  ],
  yo: [
    'Ìjàpá',
    'Erin',
    'ọgbọ́n',
    'agbára',
    'Ṣàngó',
    'òkúta',
    'àrá',
    'ẹranko',
    'ọjọ́',
    'igbó',
    'okùn',
    'ọba',
    'Ọ̀ṣun',
    'ẹyẹ',
  ],
  sw: [
    'Sungura',
    'Kobe',
    'mbio',
    'zamani',
    'wanyama',
    'asubuhi',
    'haraka',
    'baraka',
    'mti',
    'usingizi',
    'mwisho',
    'simba',
  ],
  zu: [
    'uNogwaja',
    'ingonyama',
    'ihlathi',
    'umfula',
    'inyama',
    'umthombo',
    'isithunzi',
    'amanzi',
    'ilanga',
    'indlovu',
  ],
  en: [
    'tortoise',
    'hare',
    'lion',
    'river',
    'drum',
    'rain',
    'baobab',
    'feast',
    'wisdom',
    'village',
    'market',
    'moon',
    'sun',
    'calabash',
    'fisherman',
    'grandmother',
  ],
};
const languages = Object.keys(vocabulary);

/** The words a phone keyboard without tone marks or special letters types. */
const plainReadings = { ɛ: 'e', ɔ: 'o', ŋ: 'n', ƒ: 'f', ʋ: 'v', ɖ: 'd', ɣ: 'g' };
const typed = (word) =>
  word
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .replace(/[ɛɔŋƒʋɖɣ]/gu, (letter) => plainReadings[letter]);

// Each language's lexicon: its real words above, then made-up words of its own syllables, drawn with a Zipf-like
// skew (a few words everywhere, most words rare), as in real text.
const syllables = {
  tw: ['a', 'ba', 'bɔ', 'da', 'fa', 'kɔ', 'kwa', 'ma', 'nsɛ', 'nya', 'pɛ', 'sa', 'ti', 'wɔ', 'ye', 'ɛ', 'ɔ'],
  ee: ['a', 'ɖe', 'ɖo', 'ƒe', 'ƒo', 'gbe', 'ɣe', 'kpɔ', 'la', 'ŋu', 'ʋu', 'wo', 'xe', 'nya', 'tsi'],
  yo: ['à', 'bá', 'dé', 'gbọ́', 'jẹ', 'kọ̀', 'là', 'mọ', 'ní', 'ọ̀', 'ṣé', 'tí', 'wá', 'yẹ', 'ẹ'],
  sw: ['a', 'ba', 'cha', 'ha', 'ka', 'ku', 'la', 'ma', 'mwa', 'na', 'ngu', 'si', 'ta', 'wa', 'zi'],
  zu: ['a', 'ba', 'hla', 'i', 'ka', 'kha', 'la', 'ma', 'nga', 'ngo', 'nyo', 'si', 'thi', 'u', 'zwe'],
  en: [
    'an',
    'bor',
    'cal',
    'den',
    'fel',
    'gar',
    'hol',
    'ing',
    'lan',
    'mer',
    'ner',
    'or',
    'pel',
    'ster',
    'ton',
  ],
};

function lexicon(language, random) {
  const words = new Set(vocabulary[language]);
  while (words.size < 3000) {
    const parts = Array.from({ length: random.between(2, 4) }, () => random.pick(syllables[language]));
    words.add(parts.join(''));
  }
  return [...words];
}

/** A word of the lexicon: rank r drawn with weight about 1/r. */
function zipfWord(random, words) {
  const rank = Math.floor(Math.exp((random.between(0, 1_000_000) / 1_000_000) * Math.log(words.length)));
  return words[Math.min(rank, words.length) - 1];
}

function sentence(random, lexicons, language, words) {
  return Array.from({ length: words }, () =>
    zipfWord(random, lexicons[random.between(0, 4) === 0 ? 'en' : language]),
  ).join(' ');
}

/** Adds the generated stories to the seeded data and has the server index them at its next start. */
function generateStories(dataDir) {
  const db = new Database(path.join(dataDir, 'nimbaro.sqlite'));
  const random = generator(20261221);
  const owner = db.prepare("SELECT id FROM users WHERE username = 'demo_admin'").get().id;
  const lexicons = Object.fromEntries(languages.map((language) => [language, lexicon(language, random)]));
  const titles = [];
  const insertStory = db.prepare(
    `INSERT INTO stories (slug, slug_uuid, title, description, age_group, source, theme, story_type, language, status,
       owner_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'kids', 'short_story', 'text', 'text', ?, 'active', ?, ?, ?)`,
  );
  const insertPage = db.prepare(
    'INSERT INTO story_assets (story_id, position, story_text, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let index = 0; index < storyCount; index += 1) {
      const language = random.pick(languages);
      const created = new Date(Date.UTC(2025, 0, 1) + index * 60_000).toISOString();
      const title = sentence(random, lexicons, language, random.between(3, 6));
      titles.push(title);
      const id = insertStory.run(
        `bench-${index}`,
        `bench-${index}-${index.toString(16).padStart(12, '0')}`,
        title,
        sentence(random, lexicons, language, random.between(15, 30)),
        language,
        owner,
        created,
        created,
      ).lastInsertRowid;
      for (let position = 1; position <= 3; position += 1) {
        insertPage.run(
          id,
          position,
          `<p>${sentence(random, lexicons, language, random.between(60, 110))}.</p>`,
          created,
          created,
        );
      }
    }
    db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('search_index_stale', '1')").run();
  })();
  db.close();
  return titles;
}

/** Bytes of the index's own tables beside the bytes of everything else, after a VACUUM. */
function indexShare(dataDir) {
  const db = new Database(path.join(dataDir, 'nimbaro.sqlite'));
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.exec('VACUUM');
  const rows = db.prepare('SELECT name, SUM(pgsize) AS bytes FROM dbstat GROUP BY name').all();
  db.close();
  const index = rows
    .filter((row) => row.name.startsWith('story_search'))
    .reduce((sum, row) => sum + row.bytes, 0);
  const total = rows.reduce((sum, row) => sum + row.bytes, 0);
  return { index, rest: total - index, total };
}

/** Two words of a story's title, as a reader remembers them and types them on a plain keyboard. */
function queries(titles, count) {
  const random = generator(7);
  return Array.from({ length: count }, () => {
    const words = random.pick(titles).split(' ');
    const start = random.between(0, words.length - 2);
    const first = typed(words[start]);
    const second = typed(words[start + 1]);
    // The second word as someone still typing it: its first letters only, now and then.
    const cut = random.between(0, 2) === 0 ? second.slice(0, Math.max(3, second.length - 2)) : second;
    return `${first} ${cut}`;
  });
}

/** The load's result, with the CPU time the serving process spent per answer (µs) as `cpuUs`. */
function load(url, requests, pid, clients = connections) {
  return new Promise((resolve, reject) => {
    const before = cpuMs(pid);
    autocannon(
      { url, connections: clients, duration: seconds, pipelining: 1, headers, requests },
      (error, result) => {
        if (error) return reject(error);
        const after = cpuMs(pid);
        const cpuUs =
          before === null || after === null
            ? NaN
            : ((after - before) * 1000) / Math.max(result.requests.total, 1);
        resolve({ ...result, cpuUs });
      },
    );
  });
}

// The floor of this machine: the smallest Fastify route, in a process of its own, under the same load.
const bareServer = `
  import Fastify from 'fastify';
  const app = Fastify({ logger: false });
  app.get('/bare', async () => ({ response: { message: 'ok', status: 200 } }));
  await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
`;

const dataDir = await mkdtemp(path.join(os.tmpdir(), 'nimbaro-search-bench-'));
const children = [];
try {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}/v1`;
  process.stderr.write('seeding a data folder...\n');
  let server = startStoryServer(port, dataDir);
  children.push(server);
  await waitFor(`${base}/languages`, server, 180_000);
  await stop(server);

  process.stderr.write(`generating ${storyCount} stories...\n`);
  const titles = generateStories(dataDir);
  process.stderr.write('indexing them at the server start...\n');
  const indexStart = Date.now();
  server = startStoryServer(port, dataDir);
  children.push(server);
  await waitFor(`${base}/languages`, server, 180_000);
  const indexMs = Date.now() - indexStart;
  await stop(server);
  const size = indexShare(dataDir);

  server = startStoryServer(port, dataDir);
  children.push(server);
  await waitFor(`${base}/languages`, server, 180_000);
  const list = queries(titles, 500);
  const sample = await (await fetch(`${base}/search?q=${encodeURIComponent(list[0])}`)).json();
  const paths = list.map((q) => `/v1/search?q=${encodeURIComponent(q)}`);
  // The connections take the queries in turn from one shared list, as readers each typing their own words. Had
  // each connection walked the list from its start, all of them would ask the same query at the same moment.
  let turn = 0;
  const requests = [
    { method: 'GET', setupRequest: (request) => ({ ...request, path: paths[turn++ % paths.length] }) },
  ];
  const barePort = await freePort();
  const bare = spawn(process.execPath, ['--input-type=module', '-e', bareServer], {
    cwd: path.join(repoDir, 'server'),
    env: { ...process.env, PORT: String(barePort) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(bare);
  await waitFor(`http://127.0.0.1:${barePort}/bare`, bare);

  // Every query once before the figures: the server's code compiled hot and the database's pages in memory, as on
  // a server that has been answering for a while.
  process.stderr.write(`warming up: each query once...\n`);
  for (const search of paths) await (await fetch(`http://127.0.0.1:${port}${search}`)).arrayBuffer();

  const results = [];
  const anchors = [];
  const bares = [];
  for (let round = 1; round <= runs; round += 1) {
    process.stderr.write(`round ${round}/${runs}: two-word searches for ${seconds} s...\n`);
    results.push(await load(`http://127.0.0.1:${port}`, requests, server.pid));
    // The same server's smallest answer under the same load: how much of the latency any request pays.
    process.stderr.write(`round ${round}/${runs}: GET /v1/languages for ${seconds} s...\n`);
    anchors.push(await load(`${base}/languages`, undefined, server.pid));
    process.stderr.write(`round ${round}/${runs}: bare Fastify route for ${seconds} s...\n`);
    bares.push(await load(`http://127.0.0.1:${barePort}/bare`, undefined, bare.pid));
  }
  // One reader alone: the time a search takes when nothing waits before it.
  process.stderr.write(`one connection: two-word searches for ${seconds} s...\n`);
  const alone = await load(`http://127.0.0.1:${port}`, requests, server.pid, 1);

  // The same searches served by several processes (SERVER_INSTANCES), as on a server with cores to spare; a
  // few cores are left to the load generator and the rest of the machine.
  await stop(server);
  const processes = Number(
    process.env.BENCH_INSTANCES ?? Math.max(2, Math.min(12, os.availableParallelism() - 3)),
  );
  server = startStoryServer(port, dataDir, { SERVER_INSTANCES: String(processes) });
  children.push(server);
  await waitFor(`${base}/languages`, server, 180_000);
  process.stderr.write(`${processes} processes: warming up, each query once a process...\n`);
  for (let pass = 0; pass < processes; pass += 1)
    await Promise.all(
      paths.map(async (search) => (await fetch(`http://127.0.0.1:${port}${search}`)).arrayBuffer()),
    );
  const several = [];
  for (let round = 1; round <= runs; round += 1) {
    process.stderr.write(
      `round ${round}/${runs}, ${processes} processes: two-word searches for ${seconds} s...\n`,
    );
    several.push(await load(`http://127.0.0.1:${port}`, requests, server.pid));
  }
  const median = (values) => {
    const sorted = [...values].sort((a, b) => a - b);
    const middle = Math.floor(sorted.length / 2);
    return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  };
  const pick = (key, from = results) => from.map((result) => key(result));
  const spread = (values, digits) =>
    `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
  const p99 = pick((r) => r.latency.p99);
  const p50 = pick((r) => r.latency.p50);
  const rate = pick((r) => r.requests.average);
  // The worst round's failures, told apart: answers other than 2xx, and errors (a broken connection, or no
  // answer within autocannon's 10 s, counted among the errors and also apart as a timeout).
  const worst = [...results, ...several].sort((a, b) => b.non2xx + b.errors - (a.non2xx + a.errors))[0];
  const failed = worst.non2xx + worst.errors;
  const mb = (bytes) => (bytes / 1024 / 1024).toFixed(1);

  console.log(
    `\nSearch: ${storyCount} generated stories (3 pages each) plus the seed, two-word queries without tone marks` +
      ` (${list.length} different, e.g. "${list[0]}": ${sample.pagination?.count ?? '?'} matches),` +
      ` ${connections} connections, ${seconds} s, ${runs} rounds, loopback, ${os.cpus().length} CPUs\n`,
  );
  console.log(`p99 latency     ${median(p99).toFixed(1)} ms (${spread(p99, 1)})   budget ≤ 10 ms`);
  console.log(`median latency  ${median(p50).toFixed(1)} ms (${spread(p50, 1)})`);
  const anchorP99 = pick((r) => r.latency.p99, anchors);
  const anchorRate = pick((r) => r.requests.average, anchors);
  console.log(
    `anchor           GET /v1/languages on the same server: p99 ${median(anchorP99).toFixed(1)} ms` +
      ` (${spread(anchorP99, 1)}), ${median(anchorRate).toFixed(0)} requests/s`,
  );
  const bareP99 = pick((r) => r.latency.p99, bares);
  const bareRate = pick((r) => r.requests.average, bares);
  console.log(
    `bare route       GET /bare of a bare Fastify process: p99 ${median(bareP99).toFixed(1)} ms` +
      ` (${spread(bareP99, 1)}), ${median(bareRate).toFixed(0)} requests/s`,
  );
  console.log(`requests/s      ${median(rate).toFixed(0)} (${spread(rate, 0)})`);
  const cpu = pick((r) => r.cpuUs);
  console.log(
    `server CPU      ${median(cpu).toFixed(0)} µs per search (${spread(cpu, 0)}),` +
      ` ${median(pick((r) => r.cpuUs, anchors)).toFixed(0)} µs per GET /v1/languages`,
  );
  console.log(
    `one connection  p99 ${alone.latency.p99.toFixed(1)} ms, median ${alone.latency.p50.toFixed(1)} ms,` +
      ` ${alone.requests.average.toFixed(0)} requests/s`,
  );
  const severalP99 = pick((r) => r.latency.p99, several);
  console.log(
    `${processes} processes    p99 ${median(severalP99).toFixed(1)} ms (${spread(severalP99, 1)}),` +
      ` median ${median(pick((r) => r.latency.p50, several)).toFixed(1)} ms,` +
      ` ${median(pick((r) => r.requests.average, several)).toFixed(0)} requests/s,` +
      ` ${median(pick((r) => r.cpuUs, several)).toFixed(0)} µs CPU per search (SERVER_INSTANCES=${processes})`,
  );
  console.log(
    `failed          ${failed} (worst round: ${worst.non2xx} not 2xx, ${worst.errors} errors` +
      ` of which ${worst.timeouts} timeouts)`,
  );
  console.log(
    `index size      ${mb(size.index)} MiB beside ${mb(size.rest)} MiB for everything else:` +
      ` +${((size.index / size.rest) * 100).toFixed(0)} %   budget ≤ 50 %`,
  );
  console.log(`index build     ${indexMs} ms for the whole library at the server start (start-up included)`);
} finally {
  await Promise.all(children.map(stop));
  // BENCH_KEEP=1 leaves the generated data folder for a closer look.
  if (process.env.BENCH_KEEP === '1') process.stderr.write(`data folder kept: ${dataDir}\n`);
  else await rm(dataDir, { recursive: true, force: true });
}
