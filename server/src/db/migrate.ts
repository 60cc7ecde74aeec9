import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './database.js';

export const migrationsDir = fileURLToPath(new URL('../../migrations', import.meta.url));

interface MigrationFile {
  version: number;
  name: string;
  file: string;
}

function listMigrations(dir: string): MigrationFile[] {
  return readdirSync(dir)
    .filter((name) => /^\d{3}-[a-z0-9-]+\.sql$/.test(name))
    .sort()
    .map((name) => ({ version: Number(name.slice(0, 3)), name, file: path.join(dir, name) }));
}

/**
 * Applies the numbered SQL files not applied yet, each in its own transaction.
 * Returns true when the database had none applied before, i.e. it is new.
 */
export function migrate(db: Db, dir: string = migrationsDir): boolean {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((row) => row.version),
  );
  const fresh = applied.size === 0;
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  let markSeed = fresh;
  for (const migration of listMigrations(dir)) {
    if (applied.has(migration.version)) continue;
    const sql = readFileSync(migration.file, 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(migration.version, migration.name, new Date().toISOString());
      if (markSeed) {
        // Marked in the same transaction, so a seed cut short is tried again on the next start.
        db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('needs_seed', '1')").run();
      }
    })();
    markSeed = false;
  }
  return fresh;
}
