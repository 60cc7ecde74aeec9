import { sql } from 'kysely';
import { nowIso } from '../clock.js';
import type { AdminAccount } from '../config.js';
import { insertUser } from '../data/user-data.js';
import { one, run, transaction, type Db } from './database.js';
import { sameText } from './dialect.js';

export type AdminOutcome = 'created' | 'promoted' | 'unchanged';

/** The user name is taken by an account with another e-mail address: making either the administrator would guess. */
export class AdminNameTakenError extends Error {
  constructor(readonly username: string) {
    super(`The user name "${username}" belongs to an account with another e-mail address`);
    this.name = 'AdminNameTakenError';
  }
}

/**
 * Makes sure the configured administrator exists: the account with that e-mail address becomes one, or a new
 * account is made. It signs in with Google by that address, which links the account on the first sign-in.
 */
export async function ensureAdmin(db: Db, admin: AdminAccount): Promise<AdminOutcome> {
  return transaction(db, async (trx): Promise<AdminOutcome> => {
    // Another instance starting at the same moment may make the same account first: then look again.
    for (let attempt = 1; ; attempt += 1) {
      const byEmail = await one(
        trx,
        sql<{ id: number; role_type: string }>`SELECT id, role_type FROM users
          WHERE ${sameText(trx, sql`email`, admin.email)} ORDER BY id LIMIT 1`,
      );
      const now = nowIso();
      if (byEmail) {
        if (byEmail.role_type === 'admin') return 'unchanged';
        await run(
          trx,
          sql`UPDATE users SET role_type = 'admin', updated_at = ${now} WHERE id = ${byEmail.id}`,
        );
        return 'promoted';
      }
      if (
        await one(
          trx,
          sql`SELECT 1 AS found FROM users WHERE ${sameText(trx, sql`username`, admin.username)}`,
        )
      ) {
        throw new AdminNameTakenError(admin.username);
      }
      const created = await insertUser(trx, {
        username: admin.username,
        email: admin.email,
        first_name: admin.username,
        last_name: '',
        role_type: 'admin',
        confirmed: false,
        confirmed_at: null,
        created_at: now,
      });
      if (created !== null) return 'created';
      if (attempt >= 5) throw new Error(`Could not make the administrator ${admin.username}`);
    }
  });
}
