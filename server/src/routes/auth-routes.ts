import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { nowIso } from '../clock.js';
import { all, one, run, transaction, type Db } from '../db/database.js';
import { sameText } from '../db/dialect.js';
import { findUserById, findUserByUsername, insertUser, signInUserRecord } from '../data/user-data.js';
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

async function usernameFromEmail(db: Db, email: string): Promise<string> {
  const base =
    (email.split('@')[0] ?? '')
      .toLowerCase()
      .replace(/[^a-z0-9_]+/g, '_')
      .replace(/^_+|_+$/g, '')
      .slice(0, 30) || 'reader';
  for (let n = 1; ; n += 1) {
    const candidate = n === 1 ? base : `${base}${n}`;
    if (!(await findUserByUsername(db, candidate))) return candidate;
  }
}

/** The account a Google identity signs in to without creating one: by its subject, or by a verified e-mail. */
async function existingGoogleAccount(db: Db, identity: GoogleIdentity): Promise<number | null> {
  const byEmail = identity.emailVerified
    ? sql`OR (${sameText(db, sql`email`, identity.email)} AND google_sub IS NULL)`
    : sql``;
  const row = await one(
    db,
    sql<{ id: number }>`SELECT id FROM users WHERE google_sub = ${identity.sub} ${byEmail} LIMIT 1`,
  );
  return row?.id ?? null;
}

// A Google sign-in's new account may clash with one made at the same moment (the same person signing in twice,
// or another taking the same user name): then it looks again.
const newAccountAttempts = 5;

/** The account of a Google identity: found by its subject, linked by a verified e-mail, or created. */
async function accountForGoogle(db: Db, identity: GoogleIdentity): Promise<number> {
  return transaction(db, async (trx) => {
    for (let attempt = 1; ; attempt += 1) {
      const now = nowIso();
      const bySubject = await one(
        trx,
        sql<{ id: number }>`SELECT id FROM users WHERE google_sub = ${identity.sub}`,
      );
      if (bySubject) return bySubject.id;
      if (identity.emailVerified) {
        const byEmail = await one(
          trx,
          sql<{ id: number }>`SELECT id FROM users
            WHERE ${sameText(trx, sql`email`, identity.email)} AND google_sub IS NULL ORDER BY id LIMIT 1`,
        );
        if (byEmail) {
          await run(
            trx,
            sql`UPDATE users SET google_sub = ${identity.sub}, updated_at = ${now} WHERE id = ${byEmail.id}`,
          );
          return byEmail.id;
        }
      }
      const id = await insertUser(trx, {
        username: await usernameFromEmail(trx, identity.email),
        email: identity.email,
        first_name: identity.givenName ?? '',
        last_name: identity.familyName ?? '',
        role_type: 'user',
        confirmed: identity.emailVerified,
        confirmed_at: identity.emailVerified ? now : null,
        external_avatar_url: identity.picture ?? null,
        google_sub: identity.sub,
        created_at: now,
      });
      if (id !== null) return id;
      if (attempt >= newAccountAttempts) throw new Error('Could not make the account of a Google sign-in');
    }
  });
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
        if (config.devSignIn) userId = await consumeLocalCode(db, code);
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
        if ((await existingGoogleAccount(db, identity)) === null) await rateLimits.accounts(request, reply);
        userId = await accountForGoogle(db, identity);
      }
      const user = userId === null ? undefined : await findUserById(db, userId);
      if (!user || user.status !== 'active') throw unauthorized(signInFailed);
      const signIn = code.startsWith(localCodePrefix) ? 'local' : 'google';
      const { token } = await createSession(db, user.id, config.sessionTtlMs, signIn);
      const now = nowIso();
      await run(db, sql`UPDATE users SET last_login_at = ${now} WHERE id = ${user.id}`);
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
    accounts: await all(
      db,
      sql`SELECT username, first_name, last_name, role_type FROM users
        WHERE google_sub IS NULL AND status = 'active' ORDER BY id`,
    ),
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
      const id = await insertUser(db, {
        username,
        email: `${username}@example.org`,
        first_name: firstName,
        last_name: lastName,
        role_type: 'user',
        confirmed: true,
        confirmed_at: now,
        created_at: now,
      });
      // Nothing stored: the name is taken, in whatever case of its letters.
      if (id === null) throw conflict(`The user name "${username}" is already taken`);
      const account = await one(
        db,
        sql`SELECT username, first_name, last_name, role_type FROM users WHERE id = ${id}`,
      );
      return reply.code(201).send({ account });
    },
  );

  app.post<{ Body: DevAuthCodeBody }>(
    '/dev/auth_codes',
    { schema: { body: devAuthCodeBodySchema } },
    async (request, reply) => {
      const user = await findUserByUsername(db, request.body.username);
      if (!user || user.google_sub !== null || user.status !== 'active') throw notFound('Account not found');
      return reply.code(201).send({ code: await issueLocalCode(db, user.id) });
    },
  );
}
