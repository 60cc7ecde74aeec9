import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { CompiledQuery } from 'kysely';
import { randomBytes } from 'node:crypto';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import sharp from 'sharp';
import { buildApp } from '../src/app.js';
import type { AppOptions } from '../src/config.js';
import { engineOf } from '../src/db/database.js';

// Answers are inspected freely in the tests.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

/**
 * Set by scripts/with-postgres.mjs: the whole suite then runs on PostgreSQL, each server on a database of its own
 * (a data folder still holds its media files).
 */
export const postgresAdminUrl = process.env.TEST_POSTGRES_URL ?? null;
export const onPostgres = postgresAdminUrl !== null;

/** The database of each data folder, so a server started again on a folder finds its earlier data. */
const databaseOfFolder = new Map<string, string>();

async function postgresAdmin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: postgresAdminUrl ?? undefined });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new empty database (or a copy of a template), its address. */
async function createDatabase(dataDir: string, template?: string): Promise<string> {
  const name = `nimbaro_test_${randomBytes(6).toString('hex')}`;
  // Names are made here of hex digits only; a template name comes from this map too.
  await postgresAdmin((client) =>
    client.query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`),
  );
  databaseOfFolder.set(dataDir, name);
  return name;
}

function databaseUrl(name: string): string {
  const url = new URL(postgresAdminUrl as string);
  url.pathname = `/${name}`;
  return url.toString();
}

async function dropDatabaseOf(dataDir: string): Promise<void> {
  const name = databaseOfFolder.get(dataDir);
  if (!name) return;
  databaseOfFolder.delete(dataDir);
  await postgresAdmin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
}

/**
 * The database options of a server on this data folder: nothing on SQLite (the file is in the folder), the
 * folder's own PostgreSQL database otherwise, made on first use.
 */
export async function databaseOptions(dataDir: string): Promise<Pick<AppOptions, 'databaseUrl'>> {
  if (!onPostgres) return {};
  const name = databaseOfFolder.get(dataDir) ?? (await createDatabase(dataDir));
  return { databaseUrl: databaseUrl(name) };
}

/** Removes a data folder and, on PostgreSQL, its database. */
export async function removeDataDir(dataDir: string): Promise<void> {
  await dropDatabaseOf(dataDir);
  await rm(dataDir, { recursive: true, force: true });
}

/**
 * Plain SQL on a server's database for what the tests look at or arrange behind the API; `?` marks the values,
 * on either engine.
 */
export function testDb(app: FastifyInstance) {
  const postgres = engineOf(app.db) === 'postgres';
  const compiled = (text: string, values: unknown[]) => {
    let n = 0;
    return CompiledQuery.raw(postgres ? text.replace(/\?/g, () => `$${++n}`) : text, values);
  };
  return {
    async all<T = Json>(text: string, ...values: unknown[]): Promise<T[]> {
      return (await app.db.executeQuery<T>(compiled(text, values))).rows;
    },
    async get<T = Json>(text: string, ...values: unknown[]): Promise<T | undefined> {
      return (await app.db.executeQuery<T>(compiled(text, values))).rows[0];
    },
    async run(text: string, ...values: unknown[]): Promise<number> {
      return Number((await app.db.executeQuery(compiled(text, values))).numAffectedRows ?? 0);
    },
  };
}

export type TestDb = ReturnType<typeof testDb>;

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  /** SQL on the server's database, for what the API does not show. */
  db: TestDb;
  /** A token for a seeded (or locally created) account, through the local sign-in flow. */
  signIn(username: string): Promise<string>;
  /** Sends a request and parses the JSON answer. */
  call(options: InjectOptions): Promise<{ status: number; body: Json; response: LightMyRequestResponse }>;
  close(): Promise<void>;
}

/**
 * A server on a fresh temp data folder (seeded unless told otherwise), or on the given one to start again on
 * earlier data; close() removes the folder (and its database).
 */
export async function startTestApp(options: Partial<AppOptions> = {}): Promise<TestApp> {
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'nimbaro-server-test-')));
  const app = await buildApp({
    appDist: path.join(dataDir, 'no-app'),
    logger: false,
    ...(await databaseOptions(dataDir)),
    ...options,
    dataDir,
  });
  const call: TestApp['call'] = async (injectOptions) => {
    const response = await app.inject(injectOptions);
    const type = String(response.headers['content-type'] ?? '');
    return {
      status: response.statusCode,
      body: type.includes('application/json') ? response.json() : response.body,
      response,
    };
  };
  return {
    app,
    dataDir,
    db: testDb(app),
    call,
    async signIn(username) {
      const code = await call({ method: 'POST', url: '/v1/dev/auth_codes', payload: { username } });
      if (code.status !== 201) throw new Error(`No code for ${username}: ${JSON.stringify(code.body)}`);
      const login = await call({
        method: 'POST',
        url: '/v1/google/auth',
        payload: { code: code.body.code, redirect_uri: '' },
      });
      const token = login.response.headers['x-mevolaturi-token'];
      if (login.status !== 200 || typeof token !== 'string')
        throw new Error(`Sign-in failed for ${username}`);
      return token;
    },
    async close() {
      await app.close();
      await removeDataDir(dataDir);
    },
  };
}

/**
 * A seeded data folder made once and copied for every test that needs a fresh one: seeding draws the pictures
 * and takes seconds, a copy a fraction of that. The copies are started with startTestApp({ dataDir }).
 */
export async function seededTemplate(): Promise<{ copy(): Promise<string>; remove(): Promise<void> }> {
  const seeded = await startTestApp();
  await seeded.app.close();
  const template = databaseOfFolder.get(seeded.dataDir);
  return {
    async copy() {
      const dataDir = await mkdtemp(path.join(os.tmpdir(), 'nimbaro-server-test-'));
      await cp(seeded.dataDir, dataDir, { recursive: true });
      if (template) await createDatabase(dataDir, template);
      return dataDir;
    },
    remove: () => removeDataDir(seeded.dataDir),
  };
}

export const auth = (token: string) => ({ 'x-mevolaturi-token': token });

/** A small generated picture, as the app would send it. */
export async function pictureBase64(
  format: 'png' | 'jpeg' | 'webp',
  width = 64,
  height = 48,
): Promise<string> {
  const image = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } });
  return (await image[format]().toBuffer()).toString('base64');
}

export function coverForm(data: string, orientation: 'portrait' | 'landscape') {
  return {
    form: {
      age_group: null,
      description: null,
      source: null,
      title: null,
      theme: null,
      story_type: null,
      status: null,
      asset_form: {
        content_size: data.length,
        asset_type: 'main',
        asset_orientation: { value: orientation },
        content_type: 'image/png',
        name: 'image',
        description: 'image',
        data,
      },
    },
  };
}

export function storyForm(fields: Partial<Record<'title' | 'description' | 'status' | 'age_group', string>>) {
  return {
    form: {
      age_group: fields.age_group ?? 'kids',
      description: { value: fields.description ?? 'A short test story.' },
      source: 'short_story',
      title: fields.title ?? 'A Test Story',
      theme: 'text',
      story_type: 'text',
      status: fields.status ?? null,
      asset_form: null,
    },
  };
}

export interface Sightings {
  feed: boolean;
  collection: boolean;
  category: boolean;
  author: boolean;
  /** The status of the story's detail. */
  detail: number;
  /** The status of the story's comment list. */
  comments: number;
}

/** Where a story shows for a viewer (or for someone signed out): every list it is in, and its detail. */
export async function sightings(t: TestApp, slugUuid: string, token?: string): Promise<Sightings> {
  const story = (await t.db.get(
    `SELECT s.id, u.username,
         (SELECT c.slug FROM collection_stories cl JOIN collections c ON c.id = cl.collection_id
           WHERE cl.story_id = s.id ORDER BY c.id LIMIT 1) AS collection,
         (SELECT c.slug FROM category_stories cs JOIN categories c ON c.id = cs.category_id
           WHERE cs.story_id = s.id ORDER BY c.id LIMIT 1) AS category
       FROM stories s JOIN users u ON u.id = s.owner_id WHERE s.slug_uuid = ?`,
    slugUuid,
  )) as { id: number; username: string; collection: string; category: string };
  const headers = token ? auth(token) : {};
  const listed = async (url: string) => {
    const { status, body } = await t.call({ url, headers });
    if (status !== 200) throw new Error(`${url} answered ${status}`);
    return (body.stories as { id: number }[]).some((s) => s.id === story.id);
  };
  return {
    feed: await listed('/v1/stories?per=100'),
    collection: await listed(`/v1/collection_stories/${story.collection}?per=100`),
    category: await listed(`/v1/stories?categories=${story.category}&per=100`),
    author: await listed(`/v1/author/${story.username}/stories?per=100`),
    detail: (await t.call({ url: `/v1/stories/${slugUuid}`, headers })).status,
    comments: (await t.call({ url: `/v1/stories/${slugUuid}/comments`, headers })).status,
  };
}

export const seenEverywhere: Sightings = {
  feed: true,
  collection: true,
  category: true,
  author: true,
  detail: 200,
  comments: 200,
};
export const seenNowhere: Sightings = {
  feed: false,
  collection: false,
  category: false,
  author: false,
  detail: 404,
  comments: 404,
};

/** A port nothing listens on now, on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}
