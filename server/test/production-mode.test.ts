import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { randomBytes } from 'node:crypto';
import { mkdtemp, open, readdir, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { optionsFromEnv } from '../src/config.js';
import { ensureAdmin } from '../src/db/admin-account.js';
import { databaseFileName, run, transaction } from '../src/db/database.js';
import type { GoogleCodeExchanger } from '../src/plugins/google-sign-in.js';
import {
  auth,
  coverForm,
  databaseOptions,
  onPostgres,
  pictureBase64,
  postgresAdminUrl,
  removeDataDir,
  startTestApp,
  storyForm,
  type TestApp,
} from './test-app.js';

const admin = { username: 'amina_admin', email: 'amina@example.org' };
const google: GoogleCodeExchanger = async (code) => {
  if (code !== 'google-amina') throw new Error('unexpected code');
  return { sub: 'g-amina', email: admin.email, emailVerified: true, givenName: 'Amina' };
};

const started: TestApp[] = [];
async function start(options: Parameters<typeof startTestApp>[0]): Promise<TestApp> {
  const t = await startTestApp(options);
  started.push(t);
  return t;
}
const folders: string[] = [];
async function folder(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'nimbaro-production-'));
  folders.push(dir);
  return dir;
}
afterEach(async () => {
  // Later ones may reuse an earlier one's folder: close them all, then remove the folders (and databases).
  for (const t of started.splice(0)) await t.app.close();
  for (const dir of folders.splice(0)) await removeDataDir(dir);
});

describe('production', () => {
  it('seeds no demo content, makes the configured administrator and offers no local sign-in', async () => {
    const t = await start({
      dataDir: await folder(),
      production: true,
      adminAccount: admin,
      googleExchanger: google,
    });
    const users = await t.db.all('SELECT username, email, role_type FROM users');
    expect(users).toEqual([{ username: admin.username, email: admin.email, role_type: 'admin' }]);
    expect((await t.call({ url: '/v1/stories' })).body.stories).toEqual([]);
    expect((await t.call({ url: '/v1/dev/accounts' })).status).toBe(404);

    // The administrator signs in with Google by that address, and may then do an administrator's work.
    const login = await t.call({
      method: 'POST',
      url: '/v1/google/auth',
      payload: { code: 'google-amina', redirect_uri: '' },
    });
    expect(login.body.user.username).toBe(admin.username);
    const token = String(login.response.headers['x-mevolaturi-token']);
    const story = await t.call({
      method: 'POST',
      url: '/v1/stories',
      headers: auth(token),
      payload: storyForm({}),
    });
    expect(story.status).toBe(201);
  });

  it('stops taking the tokens of the local sign-in once the server runs in production', async () => {
    const dataDir = await folder();
    const local = await start({ dataDir, seed: false, adminAccount: admin });
    const token = await local.signIn(admin.username);
    expect(
      (await local.call({ method: 'DELETE', url: '/v1/blocks/nobody', headers: auth(token) })).status,
    ).toBe(404);
    await local.app.close();

    const production = await start({ dataDir, production: true });
    const refused = await production.call({
      method: 'DELETE',
      url: '/v1/blocks/nobody',
      headers: auth(token),
    });
    expect(refused.status).toBe(401);
    const code = await production.call({
      method: 'POST',
      url: '/v1/dev/auth_codes',
      payload: { username: admin.username },
    });
    expect(code.status).toBe(404);
  });
});

describe('the configured administrator', () => {
  it.each([
    ['makes a new account', [], 'created'],
    ['promotes the account with that address', [['someone', admin.email, 'user']], 'promoted'],
    ['leaves an administrator as it is', [['someone', admin.email, 'admin']], 'unchanged'],
  ] as const)('%s', async (_name, existing, outcome) => {
    const t = await start({ dataDir: await folder(), seed: false });
    for (const [username, email, role] of existing) {
      await t.db.run(
        `INSERT INTO users (username, email, first_name, last_name, role_type, confirmed, created_at, updated_at)
         VALUES (?, ?, 'A', 'B', ?, 1, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')`,
        username,
        email,
        role,
      );
    }
    expect(await ensureAdmin(t.app.db, admin)).toBe(outcome);
    expect(await t.db.get('SELECT role_type FROM users WHERE email = ?', admin.email)).toEqual({
      role_type: 'admin',
    });
    expect(await ensureAdmin(t.app.db, admin)).toBe('unchanged');
  });

  it('refuses a user name that belongs to someone else at the start, naming the variable', async () => {
    const dataDir = await folder();
    const t = await start({ dataDir, seed: false });
    await t.db.run(
      `INSERT INTO users (username, email, first_name, last_name, role_type, confirmed, created_at, updated_at)
       VALUES ('taken_name', 'someone@example.org', 'A', 'B', 'user', 1, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')`,
    );
    await t.app.close();
    await expect(
      buildApp({
        dataDir,
        ...(await databaseOptions(dataDir)),
        logger: false,
        seed: false,
        adminAccount: { username: 'taken_name', email: 'new@example.org' },
      }),
    ).rejects.toThrow(
      /^ADMIN_USERNAME: The user name "taken_name" belongs to an account with another e-mail/,
    );
  });
});

describe('settings that cannot be used', () => {
  it.each([
    [{ NODE_ENV: 'prod' }, 'NODE_ENV must be production, development or test (or unset); it is "prod"'],
    [{ PICTURE_WORKERS: 'two' }, 'PICTURE_WORKERS must be a whole number above 0; it is "two"'],
    [{ PICTURE_QUEUE: '-1' }, 'PICTURE_QUEUE must be a whole number, 0 or more; it is "-1"'],
    [{ IDLE_TIMEOUT_SECONDS: '1.5' }, 'IDLE_TIMEOUT_SECONDS must be a whole number above 0; it is "1.5"'],
    [{ MAX_CONNECTIONS: '0' }, 'MAX_CONNECTIONS must be a whole number above 0; it is "0"'],
    [{ SERVER_INSTANCES: '0' }, 'SERVER_INSTANCES must be a whole number above 0; it is "0"'],
    [{ SERVER_INSTANCES: '100000' }, 'SERVER_INSTANCES must be at most'],
    [
      { TRUST_PROXY: 'yes' },
      'TRUST_PROXY must be 1 or true to turn it on, 0 or false (or unset) to leave it off; it is "yes"',
    ],
    [{ CORS_ORIGINS: 'https://a.example/app' }, 'CORS_ORIGINS must be origins separated by commas'],
    [{ CORS_ORIGINS: '*' }, 'CORS_ORIGINS must be origins separated by commas'],
    [{ PUBLIC_URL: 'stories.example.org' }, 'PUBLIC_URL must be an http:// or https:// address'],
    [{ ADMIN_EMAIL: 'a@example.org' }, 'ADMIN_USERNAME must be a user name of 3 to 30 letters'],
    [{ ADMIN_USERNAME: 'amina', ADMIN_EMAIL: 'amina' }, 'ADMIN_EMAIL must be the e-mail address'],
  ])('names the variable and what it takes: %o', (env, message) => {
    expect(() => optionsFromEnv(env)).toThrow(message);
  });

  it('reads good ones', () => {
    expect(
      optionsFromEnv({
        NODE_ENV: 'production',
        CORS_ORIGINS: 'https://stories.example.org, capacitor://localhost',
        ADMIN_USERNAME: 'amina_admin',
        ADMIN_EMAIL: 'amina@example.org',
        IDLE_TIMEOUT_SECONDS: '20',
        PICTURE_QUEUE: '0',
      }),
    ).toMatchObject({
      production: true,
      devSignIn: false,
      corsOrigins: ['https://stories.example.org', 'capacitor://localhost'],
      adminAccount: admin,
      timeouts: { idleMs: 20_000 },
      pictureQueue: 0,
    });
    expect(optionsFromEnv({}).corsOrigins).toEqual([
      'capacitor://localhost',
      'http://localhost',
      'https://localhost',
    ]);
  });
});

describe.skipIf(onPostgres)('a damaged database', () => {
  it('stops the start with a message that names the file, for a file that is no database', async () => {
    const dataDir = await folder();
    await writeFile(
      path.join(dataDir, databaseFileName),
      'these are not the pages of a database'.repeat(200),
    );
    const file = path.join(dataDir, databaseFileName);
    await expect(buildApp({ dataDir, logger: false })).rejects.toThrow(
      `The database ${file} is damaged (file is not a database). Stop the server and restore the file from a backup`,
    );
  });

  it('stops the start when pages inside it are broken', async () => {
    const dataDir = await folder();
    const t = await start({ dataDir, seed: false });
    // Enough rows that the table spans many pages.
    await transaction(t.app.db, async (trx) => {
      for (let n = 0; n < 3000; n += 1) {
        await run(
          trx,
          sql`INSERT INTO users (username, email, first_name, last_name, role_type, confirmed, created_at, updated_at)
            VALUES (${`reader_${n}`}, ${`reader_${n}@example.org`}, 'A', 'B', 'user', 1,
              '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')`,
        );
      }
    });
    await t.app.close();
    const handle = await open(path.join(dataDir, databaseFileName), 'r+');
    const { size } = await handle.stat();
    // Scribbles over the middle of the file, past the header and the schema.
    await handle.write(Buffer.alloc(16 * 4096, 0x5a), 0, 16 * 4096, Math.floor(size / 2 / 4096) * 4096);
    await handle.close();
    await expect(buildApp({ dataDir, logger: false })).rejects.toThrow(
      new RegExp(
        `^The database ${path.join(dataDir, databaseFileName).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} is damaged`,
      ),
    );
  });

  it('answers 503 while its pages cannot be read, and says so in the log once', async () => {
    const lines: { level: number; msg: string }[] = [];
    const t = await start({
      dataDir: await folder(),
      seed: false,
      logger: { level: 'warn', stream: { write: (line: string) => lines.push(JSON.parse(line)) } },
    });
    // What SQLite raises on a page that does not hold together, for every statement prepared from now on.
    const prepare = vi.spyOn(Database.prototype, 'prepare').mockImplementation(() => {
      throw new Database.SqliteError('database disk image is malformed', 'SQLITE_CORRUPT');
    });
    onTestFinished(() => prepare.mockRestore());
    for (const url of ['/v1/countries', '/v1/categories']) {
      const answer = await t.call({ url });
      expect(answer.status).toBe(503);
      expect(answer.response.headers['retry-after']).toBe('60');
      expect(answer.body).toEqual({
        error_message: {
          message: 'The server cannot read its data right now. Please try again later.',
          status: 503,
        },
      });
    }
    const errors = lines.filter((line) => line.level >= 50).map((line) => line.msg);
    expect(errors).toEqual([
      expect.stringMatching(/^The database .*nimbaro\.sqlite is damaged: restore it from a backup$/),
    ]);
  });
});

describe.runIf(onPostgres)('a database that cannot be reached', () => {
  /** Runs statements as the cluster's administrator. */
  async function asAdmin(work: (client: pg.Client) => Promise<unknown>): Promise<void> {
    const client = new pg.Client({ connectionString: postgresAdminUrl ?? undefined });
    await client.connect();
    try {
      await work(client);
    } finally {
      await client.end();
    }
  }

  it('answers 503 while PostgreSQL takes no connection of the server, and says so in the log', async () => {
    // A role of the server's own, so that it alone can be cut off (an administrator's connections never are).
    const suffix = randomBytes(6).toString('hex');
    const role = `nimbaro_test_role_${suffix}`;
    const database = `nimbaro_test_${suffix}`;
    const password = randomBytes(12).toString('hex');
    // Names and password are made here of hex digits only.
    await asAdmin(async (client) => {
      await client.query(`CREATE ROLE ${role} LOGIN PASSWORD '${password}'`);
      await client.query(`CREATE DATABASE ${database} OWNER ${role}`);
    });
    const url = new URL(postgresAdminUrl as string);
    url.username = role;
    url.password = password;
    url.pathname = `/${database}`;
    const lines: { level: number; msg: string }[] = [];
    const t = await start({
      dataDir: await folder(),
      databaseUrl: url.toString(),
      seed: false,
      logger: { level: 'warn', stream: { write: (line: string) => lines.push(JSON.parse(line)) } },
    });
    try {
      expect((await t.call({ url: '/v1/countries' })).status).toBe(200);
      // Its connections are ended (as in a restart of PostgreSQL) and no new one is let in.
      await asAdmin(async (client) => {
        await client.query(`ALTER ROLE ${role} CONNECTION LIMIT 0`);
        await client.query(
          'SELECT pg_terminate_backend(pid, 10000) FROM pg_stat_activity WHERE usename = $1',
          [role],
        );
      });
      for (const address of ['/v1/categories', '/v1/collections']) {
        const answer = await t.call({ url: address });
        expect(answer.status).toBe(503);
        expect(answer.response.headers['retry-after']).toBe('5');
        expect(answer.body).toEqual({
          error_message: {
            message: 'The server cannot reach its data right now. Please try again later.',
            status: 503,
          },
        });
      }
      expect(lines.filter((line) => line.level >= 50).map((line) => line.msg)).toContain(
        `The database PostgreSQL database ${database} at 127.0.0.1 cannot be reached`,
      );

      // Let in again, it answers again without a restart.
      await asAdmin((client) => client.query(`ALTER ROLE ${role} CONNECTION LIMIT -1`));
      expect((await t.call({ url: '/v1/categories' })).status).toBe(200);
    } finally {
      await t.app.close();
      started.splice(started.indexOf(t), 1);
      await asAdmin(async (client) => {
        await client.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
        await client.query(`DROP ROLE IF EXISTS ${role}`);
      });
    }
  });
});

describe('the sweep of pictures without a row', () => {
  it('removes the files no row names from before the start, and nothing else', async () => {
    const dataDir = await folder();
    const first = await start({ dataDir, seed: false, adminAccount: admin });
    const token = await first.signIn(admin.username);
    const story = await first.call({
      method: 'POST',
      url: '/v1/stories',
      headers: auth(token),
      payload: storyForm({}),
    });
    const cover = await first.call({
      method: 'PUT',
      url: `/v1/stories/${story.body.story.slug_uuid}`,
      headers: auth(token),
      payload: coverForm(await pictureBase64('png', 700, 400), 'portrait'),
    });
    expect(cover.status).toBe(200);
    await first.app.close();
    const mediaDir = path.join(dataDir, 'media');
    const kept = (await readdir(mediaDir)).sort();
    expect(kept.length).toBeGreaterThanOrEqual(4);
    // What a crash between the files and the row leaves: a picture and its copies.
    const orphans = ['0123456789abcdef0123456789abcdef.png', '0123456789abcdef0123456789abcdef-640w.webp'];
    const hourAgo = new Date(Date.now() - 3600_000);
    for (const name of orphans) {
      await writeFile(path.join(mediaDir, name), 'x');
      await utimes(path.join(mediaDir, name), hourAgo, hourAgo);
    }
    // One being written as the server starts is not touched.
    const future = new Date(Date.now() + 3600_000);
    await writeFile(path.join(mediaDir, 'fedcba9876543210fedcba9876543210.png'), 'x');
    await utimes(path.join(mediaDir, 'fedcba9876543210fedcba9876543210.png'), future, future);

    await start({ dataDir, seed: false });
    expect((await readdir(mediaDir)).sort()).toEqual(
      [...kept, 'fedcba9876543210fedcba9876543210.png'].sort(),
    );
  });
});
