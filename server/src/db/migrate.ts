import { sql } from 'kysely';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { all, run, transaction, type Engine, type OpenDatabase } from './database.js';

/** The numbered SQL files of each engine; the same number changes both schemas alike. */
export const migrationsDirs: Record<Engine, string> = {
  sqlite: fileURLToPath(new URL('../../migrations', import.meta.url)),
  postgres: fileURLToPath(new URL('../../migrations/postgres', import.meta.url)),
};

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

// Any number will do, as long as no other code of ours takes the same lock.
const migrationLock = 731_406_122;

/**
 * Applies the numbered SQL files not applied yet, each in its own transaction. Several instances starting at once
 * on one PostgreSQL database take turns, and each applies only what the others have not.
 * Returns true when the database had none applied before, i.e. it is new.
 */
export async function migrate(
  open: OpenDatabase,
  dir: string = migrationsDirs[open.engine],
): Promise<boolean> {
  const { db } = open;
  // Under the lock too: two instances creating the table at once would clash on PostgreSQL.
  await transaction(db, async (trx) => {
    if (open.engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${migrationLock})`.execute(trx);
    await run(
      trx,
      sql`CREATE TABLE IF NOT EXISTS schema_migrations
        (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`,
    );
  });
  let fresh: boolean | null = null;
  for (const migration of listMigrations(dir)) {
    const text = readFileSync(migration.file, 'utf8');
    await transaction(db, async (trx) => {
      if (open.engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${migrationLock})`.execute(trx);
      const applied = await all(trx, sql<{ version: number }>`SELECT version FROM schema_migrations`);
      fresh ??= applied.length === 0;
      if (applied.some((row) => row.version === migration.version)) return;
      // Several statements in one text: SQLite's exec runs them on the transaction's connection.
      if (open.sqlite) open.sqlite.exec(text);
      else await sql.raw(text).execute(trx);
      await run(
        trx,
        sql`INSERT INTO schema_migrations (version, name, applied_at)
          VALUES (${migration.version}, ${migration.name}, ${new Date().toISOString()})`,
      );
      if (applied.length === 0) {
        // Marked in the same transaction, so a seed cut short is tried again on the next start.
        await run(
          trx,
          sql`INSERT INTO settings (key, value) VALUES ('needs_seed', '1')
            ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
        );
      }
    });
  }
  return fresh ?? false;
}
