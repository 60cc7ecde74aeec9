import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type RawBuilder } from 'kysely';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';

export type Engine = 'sqlite' | 'postgres';

// Queries are written as SQL templates with their row types (sql<Row>`…`), so the schema is not restated here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Db = Kysely<any>;

export const databaseFileName = 'nimbaro.sqlite';

/** The database file cannot be used as it is: it names the file, so whoever runs the server knows what to fix. */
export class DatabaseDamagedError extends Error {
  constructor(
    readonly file: string,
    detail: string,
  ) {
    super(
      `The database ${file} is damaged (${detail}). Stop the server and restore the file from a backup, or move it ` +
        'away to start with an empty one.',
    );
    this.name = 'DatabaseDamagedError';
  }
}

/** The database server cannot be reached at the start: names where, never the password. */
export class DatabaseUnreachableError extends Error {
  constructor(where: string, detail: string) {
    super(`The ${where} cannot be reached (${detail}). Check DATABASE_URL and that the database is running.`);
    this.name = 'DatabaseUnreachableError';
  }
}

/** SQLite's own codes for a file that is no database or whose pages do not hold together. */
export function isDamageError(error: unknown): boolean {
  return (
    error instanceof BetterSqlite3.SqliteError &&
    (error.code.startsWith('SQLITE_CORRUPT') || error.code === 'SQLITE_NOTADB')
  );
}

export interface DatabaseOptions {
  /** Folder of the SQLite file; used when no address of a PostgreSQL database is given. */
  dataDir: string;
  /** postgres://… : the server keeps its data there instead. */
  databaseUrl?: string | null;
  /** Connections to PostgreSQL that this instance keeps at most. */
  poolSize?: number;
  /** A statement running longer is cancelled (PostgreSQL; SQLite statements run in-process). */
  statementTimeoutMs?: number;
}

export interface OpenDatabase {
  db: Db;
  engine: Engine;
  /** Where the data is, for messages: the file, or the PostgreSQL host and database without credentials. */
  where: string;
  /** The SQLite handle, for what only SQLite has (many statements in one text, the file's checks). */
  sqlite: BetterSqlite3.Database | null;
  close(): Promise<void>;
}

export const defaultPoolSize = 10;
export const defaultStatementTimeoutMs = 10_000;

const engines = new WeakMap<object, Engine>();

/** The engine behind a database handle or a transaction of it. */
export function engineOf(db: Db): Engine {
  const engine = engines.get(db);
  if (!engine) throw new Error('A database handle that was not opened by openDatabase');
  return engine;
}

export function openDatabase(options: DatabaseOptions): OpenDatabase {
  return options.databaseUrl ? openPostgres(options, options.databaseUrl) : openSqlite(options.dataDir);
}

// COUNT(*) and other 64-bit integers arrive as text from PostgreSQL; every count here fits a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

function openPostgres(options: DatabaseOptions, databaseUrl: string): OpenDatabase {
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: options.poolSize ?? defaultPoolSize,
    statement_timeout: options.statementTimeoutMs ?? defaultStatementTimeoutMs,
    idleTimeoutMillis: 30_000,
    connectionTimeoutMillis: 10_000,
  });
  // An idle connection that the server drops (a restart of PostgreSQL) must not end this process.
  pool.on('error', () => {});
  const db = new Kysely({ dialect: new PostgresDialect({ pool }) });
  engines.set(db, 'postgres');
  const address = new URL(databaseUrl);
  return {
    db,
    engine: 'postgres',
    where: `PostgreSQL database ${address.pathname.slice(1) || '(default)'} at ${address.hostname}`,
    sqlite: null,
    close: () => db.destroy(),
  };
}

/**
 * Opens the data folder's database and checks it first (quick_check reads every page but skips the slow index
 * comparison), so that a damaged file stops the start with its name instead of failing requests later.
 */
function openSqlite(dataDir: string): OpenDatabase {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, databaseFileName);
  let handle: BetterSqlite3.Database | null = null;
  try {
    handle = new BetterSqlite3(file);
    handle.pragma('journal_mode = WAL');
    handle.pragma('synchronous = NORMAL');
    handle.pragma('foreign_keys = ON');
    handle.pragma('busy_timeout = 5000');
    const problems = (handle.pragma('quick_check(5)') as { quick_check: string }[]).map(
      (row) => row.quick_check,
    );
    if (problems.length !== 1 || problems[0] !== 'ok')
      throw new DatabaseDamagedError(file, problems.join('; '));
  } catch (error) {
    handle?.close();
    if (isDamageError(error)) throw new DatabaseDamagedError(file, (error as Error).message);
    throw error;
  }
  const sqlite = handle;
  // Each SQL text is prepared once: the same few dozen texts are asked thousands of times a second.
  const statements = new Map<string, BetterSqlite3.Statement>();
  const database = {
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
  const db = new Kysely({ dialect: new SqliteDialect({ database }) });
  engines.set(db, 'sqlite');
  return { db, engine: 'sqlite', where: file, sqlite, close: () => db.destroy() };
}

/** The rows of a query. */
export async function all<T>(db: Db, query: RawBuilder<T>): Promise<T[]> {
  return (await query.execute(db)).rows;
}

/** The first row of a query, if any. */
export async function one<T>(db: Db, query: RawBuilder<T>): Promise<T | undefined> {
  return (await query.execute(db)).rows[0];
}

/** Runs a write; the number of rows it changed. */
export async function run(db: Db, query: RawBuilder<unknown>): Promise<number> {
  return Number((await query.execute(db)).numAffectedRows ?? 0);
}

/**
 * Runs the work in one transaction, on the handle it is given (never the outer one: on SQLite that would wait
 * for the transaction itself). Inside a transaction already, the work joins it.
 */
export async function transaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  const engine = engineOf(db);
  return db.transaction().execute(async (trx) => {
    engines.set(trx, engine);
    return work(trx);
  });
}

export async function getSetting(db: Db, key: string): Promise<string | undefined> {
  const row = await one(db, sql<{ value: string }>`SELECT value FROM settings WHERE key = ${key}`);
  return row?.value;
}

export async function setSetting(db: Db, key: string, value: string): Promise<void> {
  await run(
    db,
    sql`INSERT INTO settings (key, value) VALUES (${key}, ${value})
      ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
  );
}
