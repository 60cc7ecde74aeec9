import { nowIso } from '../clock.js';
import type { AdminAccount } from '../config.js';
import { nextUserId } from '../data/user-data.js';
import { sql, type Db } from './database.js';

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
export function ensureAdmin(db: Db, admin: AdminAccount): AdminOutcome {
  return db.transaction((): AdminOutcome => {
    const byEmail = sql(db, 'SELECT id, role_type FROM users WHERE email = ? COLLATE NOCASE').get(
      admin.email,
    ) as { id: number; role_type: string } | undefined;
    const now = nowIso();
    if (byEmail) {
      if (byEmail.role_type === 'admin') return 'unchanged';
      sql(db, "UPDATE users SET role_type = 'admin', updated_at = ? WHERE id = ?").run(now, byEmail.id);
      return 'promoted';
    }
    if (sql(db, 'SELECT 1 FROM users WHERE username = ? COLLATE NOCASE').get(admin.username)) {
      throw new AdminNameTakenError(admin.username);
    }
    sql(
      db,
      `INSERT INTO users (id, username, email, first_name, last_name, role_type, confirmed, created_at, updated_at)
       VALUES (?, ?, ?, ?, '', 'admin', 0, ?, ?)`,
    ).run(nextUserId(db), admin.username, admin.email, admin.username, now, now);
    return 'created';
  })();
}
