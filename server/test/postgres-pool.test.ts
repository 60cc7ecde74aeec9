import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isUnavailableError } from '../src/db/dialect.js';
import { onPostgres, startTestApp, type TestApp } from './test-app.js';

describe.skipIf(!onPostgres)('the connections to PostgreSQL', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ seed: false, databasePoolSize: 2, statementTimeoutMs: 300 });
  });
  afterAll(async () => {
    await t.close();
  });

  it('keeps no more connections than the pool size, however many queries wait', async () => {
    const seen: number[] = [];
    // Each query sleeps a little while holding its connection, so they overlap; each counts the connections open.
    await Promise.all(
      Array.from({ length: 6 }, async () => {
        const row = await t.db.get<{ n: number }>(
          `SELECT COUNT(*) AS n FROM pg_stat_activity, pg_sleep(0.05) WHERE datname = current_database()`,
        );
        seen.push(row?.n ?? 0);
      }),
    );
    expect(seen).toHaveLength(6);
    expect(Math.max(...seen)).toBeLessThanOrEqual(2);
  });

  it('cancels a statement that runs past its time, as an outage the request can try again later', async () => {
    const slow = sql`SELECT pg_sleep(2)`.execute(t.app.db);
    const error = await slow.then(
      () => null,
      (caught: unknown) => caught,
    );
    expect(error).toMatchObject({ code: '57014' });
    expect(isUnavailableError(error)).toBe(true);
    // The connection is usable again at once.
    expect(await t.db.get('SELECT 1 AS one')).toEqual({ one: 1 });
  });
});
