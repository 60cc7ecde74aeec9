import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;
export type Statement = Database.Statement;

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

/** SQLite's own codes for a file that is no database or whose pages do not hold together. */
export function isDamageError(error: unknown): boolean {
  return (
    error instanceof Database.SqliteError &&
    (error.code.startsWith('SQLITE_CORRUPT') || error.code === 'SQLITE_NOTADB')
  );
}

/**
 * Opens the data folder's database and checks it first (quick_check reads every page but skips the slow index
 * comparison), so that a damaged file stops the start with its name instead of failing requests later.
 */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, databaseFileName);
  let db: Db | null = null;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const problems = (db.pragma('quick_check(5)') as { quick_check: string }[]).map((row) => row.quick_check);
    if (problems.length !== 1 || problems[0] !== 'ok')
      throw new DatabaseDamagedError(file, problems.join('; '));
    return db;
  } catch (error) {
    db?.close();
    if (isDamageError(error)) throw new DatabaseDamagedError(file, (error as Error).message);
    throw error;
  }
}

const statementCache = new WeakMap<Db, Map<string, Statement>>();

/** Prepared once per database and SQL text; list queries are assembled from fixed fragments only. */
export function sql(db: Db, text: string): Statement {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}

export function getSetting(db: Db, key: string): string | undefined {
  const row = sql(db, 'SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setSetting(db: Db, key: string, value: string): void {
  sql(
    db,
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
