/*
 * Exercises the assembled server through injected requests: app files and compression, the remote
 * configuration, start-up and seeding, environment settings, the request log and the legal pages.
 * The first group shares one server, started once over a throwaway build folder, and its tests
 * only read from it. A test that needs other options starts its own server and closes it in a
 * finally block, so a failed expectation does not leave it running. The restart tests call
 * buildApp directly, twice on one data folder, because that folder has to outlive the first
 * server.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { optionsFromEnv, repoDir } from '../src/config.js';
import {
  databaseOptions,
  onPostgres,
  removeDataDir,
  startTestApp,
  testDb,
  type Json,
  type TestApp,
} from './test-app.js';

describe('the built app and the remote configuration', () => {
  let t: TestApp;
  let dist: string;

  beforeAll(async () => {
    // mkdtemp adds a random ending, so parallel runs do not share a folder.
    dist = await mkdtemp(path.join(os.tmpdir(), 'nimbaro-dist-'));
    await mkdir(path.join(dist, 'assets'));
    await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>Nimbaro</title>');
    await writeFile(path.join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
    // The .br sibling holds the same text as the plain bundle, so decompressing a Brotli answer
    // must give back exactly console.log(1).
    await writeFile(path.join(dist, 'assets', 'main-abc123.js.br'), brotliCompressSync('console.log(1)'));
    t = await startTestApp({ appDist: dist });
  });
  afterAll(async () => {
    // The server goes down before the folder it serves from is deleted.
    await t.close();
    await rm(dist, { recursive: true, force: true });
  });

  it('serves the app at / and its bundles for good', async () => {
    const index = await t.app.inject({ url: '/', headers: { accept: 'text/html' } });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>Nimbaro</title>');
    // The page keeps its address across builds, so a browser must ask again each time; a bundle
    // carries a hash in its name, so its content can be cached for good.
    expect(index.headers['cache-control']).toBe('no-cache');
    const bundle = await t.app.inject({ url: '/assets/main-abc123.js' });
    expect(bundle.statusCode).toBe(200);
    expect(bundle.headers['cache-control']).toContain('immutable');
  });

  it('sends a bundle precompressed to a browser that takes it, plain to one that does not', async () => {
    const br = await t.app.inject({
      url: '/assets/main-abc123.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(br.headers['content-encoding']).toBe('br');
    // rawPayload keeps the bytes as they were sent; body would decode them as text and ruin the
    // compressed data.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe('console.log(1)');
    // inject adds no accept-encoding of its own, so leaving the header out plays a client that
    // takes no compression.
    const plain = await t.app.inject({ url: '/assets/main-abc123.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe('console.log(1)');
  });

  it('compresses a large API answer only for a client that asks', async () => {
    const url = '/v1/stories?status=active&page=1&per=10';
    const zipped = await t.app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    const plain = await t.app.inject({ url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Both answers are compared after parsing, which shows that compression changes the transport
    // and not the content.
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString())).toEqual(plain.json());
  });

  // Path and accept header decide together. An address with no file behind it gets the app page
  // when HTML is wanted, while the API and media paths answer 404 as JSON even to a client asking
  // for HTML.
  it.each([
    ['a page address of the app', '/story/preview', 'text/html,application/xhtml+xml', 200],
    ['a missing file asked for as data', '/missing.png', 'image/png', 404],
    ['an unknown API path', '/v1/unknown/path', 'text/html', 404],
    ['an unknown media file', '/media/0000.jpg', 'text/html', 404],
  ])('answers %s', async (_name, url, accept, status) => {
    const answer = await t.app.inject({ url, headers: { accept } });
    expect(answer.statusCode).toBe(status);
    if (status === 200) expect(answer.body).toContain('<title>Nimbaro</title>');
    else expect(answer.json()).toEqual({ error_message: { message: 'Not found', status: 404 } });
  });

  it('refuses paths that climb out of the media folder', async () => {
    // URL parsing already folds the first two spellings, since %2e counts as a dot there. In the
    // third, %2f is no separator to the parser, so the dots stay in the path until something
    // decodes it.
    for (const url of [
      '/media/../nimbaro.sqlite',
      '/media/%2e%2e/nimbaro.sqlite',
      '/media/..%2fnimbaro.sqlite',
    ]) {
      const answer = await t.app.inject({ url });
      expect(answer.statusCode).not.toBe(200);
      // A SQLite database file begins with the words "SQLite format", so their absence shows that
      // its content was not sent.
      expect(answer.body).not.toContain('SQLite format');
    }
  });

  it('serves every remote configuration key, with and without _prod, in the template format', async () => {
    const { status, body } = await t.call({ method: 'GET', url: '/remote-config.json' });
    expect(status).toBe(200);
    const keys = [
      'collections_list_key',
      'featured_categories',
      'story_of_the_day',
      'story_of_the_day_heading',
      'force_app_update',
      'new_version',
    ];
    // Six keys and their _prod twins make twelve. Sorting both sides ignores the order, while the
    // exact comparison still catches a key too many.
    expect(Object.keys(body.parameters).sort()).toEqual([...keys, ...keys.map((k) => `${k}_prod`)].sort());
    // Each value is a string, so lists arrive as JSON text inside the JSON answer and need a
    // second parse, and a flag reads 'false' rather than false.
    const value = (key: string): string => body.parameters[key].defaultValue.value;
    const collections: Json = JSON.parse(value('collections_list_key'));
    // Comparing the key list as an array pins the order of the keys too, not just their presence.
    expect(Object.keys(collections)).toEqual(['collections', 'pagination', 'response']);
    expect(collections.collections.map((c: Json) => c.slug)).toEqual([
      'tales-from-the-savannah',
      'stories-in-our-languages',
      'wisdom-of-the-elders',
    ]);
    const categories: Json = JSON.parse(value('featured_categories_prod'));
    expect(categories.categories.map((c: Json) => c.name)).toEqual([
      'Animal Tales',
      'Folktales',
      'Wisdom Tales',
    ]);
    expect(value('force_app_update')).toBe('false');
    expect(value('new_version')).toMatch(/^\d+\.\d+\.\d+$/);
    // The configured value is used directly as the last part of a story address and read without a
    // token, so it must name a story that is open to the public.
    const story = await t.call({ method: 'GET', url: `/v1/stories/${value('story_of_the_day')}` });
    expect(story.status).toBe(200);
    expect(story.body.story.title).toBe('Anansi and the Pot of Wisdom');
    // Follows each configured slug to its stories, so a collection that is listed but empty fails
    // here.
    for (const collection of collections.collections) {
      const stories = await t.call({
        method: 'GET',
        url: `/v1/collection_stories/${collection.slug}?status=active&page=1&per=6`,
      });
      expect(stories.body.stories.length).toBeGreaterThan(0);
    }
  });

  it('uses the configured public address for media links', async () => {
    // The public address is an option given at start, so the shared server cannot be used.
    const behindProxy = await startTestApp({ publicUrl: 'https://stories.example.com' });
    try {
      const { body } = await behindProxy.call({ method: 'GET', url: '/v1/collections' });
      expect(body.collections[0].url).toMatch(/^https:\/\/stories\.example\.com\/media\//);
    } finally {
      await behindProxy.close();
    }
  });
});

describe('starting up', () => {
  it('says how to build the app when it is not built', async () => {
    // No appDist is passed, and the answer is still a 200, but as plain text with the build
    // command instead of the app page.
    const t = await startTestApp({ seed: false });
    try {
      const answer = await t.app.inject({ url: '/', headers: { accept: 'text/html' } });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toContain('text/plain');
      expect(answer.body).toContain('npm run build');
    } finally {
      await t.close();
    }
  });

  it('seeds a new data folder once and only migrates an existing one', async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'nimbaro-restart-'));
    try {
      const first = await buildApp({ dataDir, ...(await databaseOptions(dataDir)) });
      const count = async (app: typeof first) =>
        ((await testDb(app).get('SELECT COUNT(*) AS n FROM stories')) as { n: number }).n;
      expect(await count(first)).toBe(15);
      // Leaves a mark that a second seeding would disturb: 15 stories minus the one draft is 14,
      // and the restarted server must still count 14.
      await testDb(first).run("DELETE FROM stories WHERE status = 'draft'");
      // The first server lets go of the database before the second opens the same folder.
      await first.close();
      const second = await buildApp({ dataDir, ...(await databaseOptions(dataDir)) });
      expect(await count(second)).toBe(14);
      if (!onPostgres)
        expect(await testDb(second).get('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
      await second.close();
    } finally {
      await removeDataDir(dataDir);
    }
  });

  it('seeds again when an earlier seed did not finish', async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'nimbaro-unseeded-'));
    try {
      // With seed off, the tables exist but hold no rows from the seed. The next start must judge
      // by the data, not by the presence of the folder or its tables.
      const migratedOnly = await buildApp({ dataDir, seed: false, ...(await databaseOptions(dataDir)) });
      await migratedOnly.close();
      const seeded = await buildApp({ dataDir, ...(await databaseOptions(dataDir)) });
      expect(((await testDb(seeded).get('SELECT COUNT(*) AS n FROM users')) as { n: number }).n).toBe(5);
      await seeded.close();
    } finally {
      await removeDataDir(dataDir);
    }
  });
});

describe('settings from the environment', () => {
  it.each([
    [
      'defaults',
      {},
      {
        port: 8080,
        host: '127.0.0.1',
        dataDir: path.join(repoDir, 'data'),
        devSignIn: true,
        requestLines: true,
        logger: { level: 'warn' },
      },
    ],
    ['a log level', { LOG_LEVEL: 'info' }, { requestLines: false, logger: { level: 'info' } }],
    [
      'production',
      { NODE_ENV: 'production', PORT: '9000', HOST: '0.0.0.0' },
      { port: 9000, host: '0.0.0.0', devSignIn: false },
    ],
    [
      'an absolute data folder',
      { DATA_DIR: path.join(os.tmpdir(), 'elsewhere') },
      { dataDir: path.join(os.tmpdir(), 'elsewhere') },
    ],
  ])('reads %s', (_name, env, expected) => {
    // toMatchObject compares just the listed settings, so each row names only what its variables
    // affect; setting LOG_LEVEL, for one, also turns the request lines off.
    expect(optionsFromEnv(env)).toMatchObject(expected);
  });

  it('sets up the Google exchange only with both credentials', () => {
    expect(optionsFromEnv({}).googleExchanger).toBeNull();
    // One credential alone is an error that names the other one, whereas having neither simply
    // yields null.
    expect(() => optionsFromEnv({ GOOGLE_CLIENT_ID: 'id' })).toThrow(/^GOOGLE_CLIENT_SECRET must be set/);
    expect(
      optionsFromEnv({ GOOGLE_CLIENT_ID: 'id', GOOGLE_CLIENT_SECRET: 'secret' }).googleExchanger,
    ).toEqual(expect.any(Function));
  });

  it('refuses a port that is no port', () => {
    expect(() => optionsFromEnv({ PORT: 'eighty' })).toThrow(
      'PORT must be a port number from 0 to 65535; it is "eighty"',
    );
  });
});

describe('the request log of a server run by hand', () => {
  it('is one short line per request, without the query', async () => {
    const t = await startTestApp({ requestLines: true, seed: false });
    const written: string[] = [];
    // bind keeps stdout as the receiver, so the saved function works when it is put back later.
    const write = process.stdout.write.bind(process.stdout);
    // Swapped in after the server has started, so start-up output is not collected. Returning true
    // tells the caller that it may go on writing.
    process.stdout.write = ((chunk: string | Uint8Array) => {
      written.push(String(chunk));
      return true;
    }) as typeof process.stdout.write;
    try {
      await t.app.inject({ url: '/v1/stories?status=active&page=1' });
      await t.app.inject({ url: '/v1/stories/no-such-story' });
    } finally {
      // Restored before closing, so that output from the shutdown does not end up in the list
      // compared below.
      process.stdout.write = write;
      await t.close();
    }
    expect(written).toEqual([
      expect.stringMatching(/^GET \/v1\/stories 200 \d+ ms\n$/),
      expect.stringMatching(/^GET \/v1\/stories\/no-such-story 404 \d+ ms\n$/),
    ]);
  });
});

describe('the legal pages', () => {
  // The headings are compared with raw HTML, hence &amp; in place of a bare ampersand. Two
  // addresses lead to the terms.
  it.each([
    ['/privacy.html', 'Privacy policy'],
    ['/terms_and_condition.html', 'Terms &amp; conditions'],
    ['/terms.html', 'Terms &amp; conditions'],
  ])('serves %s as a page of its own', async (url, heading) => {
    const t = await startTestApp({ seed: false });
    try {
      const page = await t.app.inject({ url, headers: { accept: 'text/html' } });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(page.body).toContain(`<h1>${heading}</h1>`);
      const style = await t.app.inject({ url: '/legal-page.css' });
      expect(style.headers['content-type']).toBe('text/css; charset=utf-8');
    } finally {
      await t.close();
    }
  });
});
