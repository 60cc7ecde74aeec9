import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { nowIso } from '../clock.js';
import { sql, type Db } from '../db/database.js';
import { findUserById, findUserByUsername, nextUserId, signInUserRecord } from '../data/user-data.js';
import { conflict, HttpError, notFound, unauthorized } from '../errors.js';
import {
  consumeLocalCode,
  createSession,
  issueLocalCode,
  localCodePrefix,
  tokenHeader,
} from '../plugins/auth-plugin.js';
import { GoogleCodeRejectedError, type GoogleIdentity } from '../plugins/google-sign-in.js';
import { viewContext } from '../records/view-context.js';
import {
  devAccountBodySchema,
  devAuthCodeBodySchema,
  googleAuthBodySchema,
  type DevAccountBody,
  type DevAuthCodeBody,
  type GoogleAuthBody,
} from '../schemas/account-schemas.js';
import { noQuerySchema } from '../schemas/common-schemas.js';

const signInFailed = 'Sign-in failed: the code is invalid or has expired';

function usernameFromEmail(db: Db, email: string): string {
  const base =
    (email.split('@')[0] ?? '')
      .toLowerCase()
      .replace(/[^a-z0-9_]+/g, '_')
      .replace(/^_+|_+$/g, '')
      .slice(0, 30) || 'reader';
  for (let n = 1; ; n += 1) {
    const candidate = n === 1 ? base : `${base}${n}`;
    if (!findUserByUsername(db, candidate)) return candidate;
  }
}

/** The account a Google identity signs in to without creating one: by its subject, or by a verified e-mail. */
function existingGoogleAccount(db: Db, identity: GoogleIdentity): number | null {
  const row = sql(
    db,
    'SELECT id FROM users WHERE google_sub = ? OR (? AND email = ? COLLATE NOCASE AND google_sub IS NULL) LIMIT 1',
  ).get(identity.sub, identity.emailVerified ? 1 : 0, identity.email) as { id: number } | undefined;
  return row?.id ?? null;
}

/** The account of a Google identity: found by its subject, linked by a verified e-mail, or created. */
function accountForGoogle(db: Db, identity: GoogleIdentity): number {
  return db.transaction(() => {
    const now = nowIso();
    const bySubject = sql(db, 'SELECT id FROM users WHERE google_sub = ?').get(identity.sub) as
      { id: number } | undefined;
    if (bySubject) return bySubject.id;
    if (identity.emailVerified) {
      const byEmail = sql(
        db,
        'SELECT id FROM users WHERE email = ? COLLATE NOCASE AND google_sub IS NULL',
      ).get(identity.email) as { id: number } | undefined;
      if (byEmail) {
        sql(db, 'UPDATE users SET google_sub = ?, updated_at = ? WHERE id = ?').run(
          identity.sub,
          now,
          byEmail.id,
        );
        return byEmail.id;
      }
    }
    return Number(
      sql(
        db,
        `INSERT INTO users (id, username, email, first_name, last_name, role_type, confirmed, confirmed_at,
           external_avatar_url, google_sub, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 'user', ?, ?, ?, ?, ?, ?)`,
      ).run(
        nextUserId(db),
        usernameFromEmail(db, identity.email),
        identity.email,
        identity.givenName ?? '',
        identity.familyName ?? '',
        identity.emailVerified ? 1 : 0,
        identity.emailVerified ? now : null,
        identity.picture ?? null,
        identity.sub,
        now,
        now,
      ).lastInsertRowid,
    );
  })();
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { db, config, rateLimits } = app;

  app.post<{ Body: GoogleAuthBody }>(
    '/google/auth',
    { schema: { body: googleAuthBodySchema } },
    async (request, reply) => {
      const { code } = request.body;
      let userId: number | null = null;
      if (code.startsWith(localCodePrefix)) {
        if (config.devSignIn) userId = consumeLocalCode(db, code);
      } else if (config.googleExchanger) {
        let identity: GoogleIdentity;
        try {
          identity = await config.googleExchanger(code, request.body.redirect_uri ?? '');
        } catch (error) {
          if (error instanceof GoogleCodeRejectedError) throw unauthorized(signInFailed);
          request.log.error(
            `Google code exchange failed: ${error instanceof Error ? error.message : 'unknown error'}`,
          );
          throw new HttpError(502, 'Google sign-in is not reachable right now, try again later');
        }
        // A sign-in that makes a new account counts like any other account creation.
        if (existingGoogleAccount(db, identity) === null) await rateLimits.accounts(request, reply);
        userId = accountForGoogle(db, identity);
      }
      const user = userId === null ? undefined : findUserById(db, userId);
      if (!user || user.status !== 'active') throw unauthorized(signInFailed);
      const signIn = code.startsWith(localCodePrefix) ? 'local' : 'google';
      const { token } = createSession(db, user.id, config.sessionTtlMs, signIn);
      const now = nowIso();
      sql(db, 'UPDATE users SET last_login_at = ? WHERE id = ?').run(now, user.id);
      return reply
        .header(tokenHeader, token)
        .code(200)
        .send({
          response: { status: 200 },
          user: signInUserRecord(viewContext(request, config.publicUrl), { ...user, last_login_at: now }),
        });
    },
  );

  if (!config.devSignIn) return;

  // Local sign-in for running here: pick an account, get a one-time code, exchange it like a Google code.
  // Accounts that sign in with Google are not offered.
  app.get('/dev/accounts', { schema: { querystring: noQuerySchema } }, async () => ({
    accounts: sql(
      db,
      "SELECT username, first_name, last_name, role_type FROM users WHERE google_sub IS NULL AND status = 'active' ORDER BY id",
    ).all(),
  }));

  // A new reader for trying the app as someone new. Always the reader role: no request makes an administrator.
  app.post<{ Body: DevAccountBody }>(
    '/dev/accounts',
    { schema: { body: devAccountBodySchema }, preHandler: rateLimits.accounts },
    async (request, reply) => {
      const { username } = request.body;
      const firstName = request.body.first_name.trim();
      const lastName = request.body.last_name.trim();
      const now = nowIso();
      let id: number | bigint;
      try {
        id = sql(
          db,
          `INSERT INTO users (id, username, email, first_name, last_name, role_type, confirmed, confirmed_at,
             created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, 'user', 1, ?, ?, ?)`,
        ).run(
          nextUserId(db),
          username,
          `${username}@example.org`,
          firstName,
          lastName,
          now,
          now,
          now,
        ).lastInsertRowid;
      } catch (error) {
        if (error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw conflict(`The user name "${username}" is already taken`);
        }
        throw error;
      }
      const account = sql(
        db,
        'SELECT username, first_name, last_name, role_type FROM users WHERE id = ?',
      ).get(id);
      return reply.code(201).send({ account });
    },
  );

  app.post<{ Body: DevAuthCodeBody }>(
    '/dev/auth_codes',
    { schema: { body: devAuthCodeBodySchema } },
    async (request, reply) => {
      const user = findUserByUsername(db, request.body.username);
      if (!user || user.google_sub !== null || user.status !== 'active') throw notFound('Account not found');
      return reply.code(201).send({ code: issueLocalCode(db, user.id) });
    },
  );
}
