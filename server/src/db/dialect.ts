import BetterSqlite3 from 'better-sqlite3';
import { sql, type RawBuilder } from 'kysely';
import { engineOf, type Db } from './database.js';

// The few places where SQLite and PostgreSQL need different SQL; every other query is written once.

/** `IN (…)` over a list of ids bound as one value, whatever its length. */
export function inIds(db: Db, ids: readonly number[]): RawBuilder<unknown> {
  return engineOf(db) === 'postgres'
    ? sql`IN (SELECT unnest(CAST(${[...ids]} AS bigint[])))`
    : sql`IN (SELECT value FROM json_each(${JSON.stringify(ids)}))`;
}

/** `NOT IN (…)` over a list of ids bound as one value. */
export function notInIds(db: Db, ids: readonly number[]): RawBuilder<unknown> {
  return sql`NOT ${inIds(db, ids)}`;
}

/** The column equals the text, ignoring the case of letters (user names, addresses, category names). */
export function sameText(db: Db, column: RawBuilder<unknown>, value: string): RawBuilder<unknown> {
  return engineOf(db) === 'postgres'
    ? sql`lower(${column}) = lower(${value})`
    : sql`${column} = ${value} COLLATE NOCASE`;
}

/** The larger of two numbers. */
export function greatest(db: Db, a: RawBuilder<unknown>, b: RawBuilder<unknown>): RawBuilder<number> {
  return engineOf(db) === 'postgres' ? sql<number>`GREATEST(${a}, ${b})` : sql<number>`MAX(${a}, ${b})`;
}

/** Texts of a group joined by a separator, in the order given. */
export function joinTexts(
  db: Db,
  column: RawBuilder<unknown>,
  separator: string,
  orderBy: RawBuilder<unknown>,
): RawBuilder<string> {
  return engineOf(db) === 'postgres'
    ? sql<string>`string_agg(${column}, ${separator} ORDER BY ${orderBy})`
    : sql<string>`group_concat(${column}, ${separator})`;
}

/** A write broke a unique rule (a name or a pair taken already). */
export function isUniqueViolation(error: unknown): boolean {
  if (error instanceof BetterSqlite3.SqliteError)
    return error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
  return (error as { code?: unknown } | null)?.code === '23505';
}

/** A write named a row that does not exist (or removed one that others still name). */
export function isForeignKeyViolation(error: unknown): boolean {
  if (error instanceof BetterSqlite3.SqliteError) return error.code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
  return (error as { code?: unknown } | null)?.code === '23503';
}

/** PostgreSQL cannot be reached or went away: the request can be tried again later. */
export function isUnavailableError(error: unknown): boolean {
  const message = String((error as Error | null)?.message ?? '');
  // The driver's words for a connection that went away under a query, or a pool that found none in time.
  if (/^Connection terminated|timeout exceeded when trying to connect/i.test(message)) return true;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  // Connection refused or cut, the server shutting down, too many connections, a statement cancelled by its limit.
  return (
    ['ECONNREFUSED', 'ETIMEDOUT', 'ENOTFOUND'].includes(code) ||
    ['57P01', '57P02', '57P03', '53300', '57014', '08006', '08001', '08003', '08004'].includes(code)
  );
}

/**
 * After rows were written with ids of our choosing: PostgreSQL's identity sequence moves past them, so the next
 * row it numbers does not take one of theirs (SQLite numbers from the largest id anyway).
 */
export async function afterExplicitIds(db: Db, table: string): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  const last = sql`(SELECT MAX(id) FROM ${sql.table(table)})`;
  await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), ${last})`.execute(db);
}
