import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { isoAfter, nowIso } from '../clock.js';
import { sql } from 'kysely';
import { one, run, type Db } from '../db/database.js';
import { forbidden, unauthorized } from '../errors.js';

export const tokenHeader = 'x-mevolaturi-token';

/** How long a sign-in code stays usable. */
export const authCodeTtlMs = 5 * 60 * 1000;
/** Codes minted by the local sign-in carry this prefix, so they are never sent to Google. */
export const localCodePrefix = 'local.';

export interface Viewer {
  id: number;
  username: string;
  email: string;
  first_name: string;
  last_name: string;
  role_type: string;
  session_id: number;
}

/**
 * Who may call a route, checked from the headers before the body is read: a request that cannot succeed is
 * answered at once and its body never parsed. A route opts in with `config: { access: ... }`.
 */
export interface RouteAccess {
  /** Any signed-in user, or administrators only. */
  who: 'signedIn' | 'admin';
  /** The 403 message for someone who is signed in but not an administrator. */
  refusal?: string;
  /** Bodies larger than the plain-text limit carry pictures, which only administrators send; refused so. */
  largeBodiesRefusal?: string;
}

/** The rule of most writes: any signed-in user. */
export const signedIn: RouteAccess = { who: 'signedIn' };

/** Sessions are marked by how they were signed in; local ones stop working in production. */
export type SignInKind = 'local' | 'google';

declare module 'fastify' {
  interface FastifyRequest {
    viewer: Viewer | null;
  }
  interface FastifyContextConfig {
    access?: RouteAccess;
    /** The body may carry a picture: the request needs a place in the picture queue before it is read. */
    pictureUpload?: boolean;
  }
}

/** Tokens and codes are kept only as SHA-256 digests: a copy of the database signs no one in. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

export function isAdmin(viewer: Viewer | null): boolean {
  return viewer?.role_type === 'admin';
}

/** The signed-in user, or a 401 with the error body. */
export function requireViewer(request: FastifyRequest): Viewer {
  if (!request.viewer) throw unauthorized();
  return request.viewer;
}

async function findViewer(db: Db, token: string, acceptLocal: boolean): Promise<Viewer | null> {
  const row = await one(
    db,
    sql<Viewer>`SELECT u.id, u.username, u.email, u.first_name, u.last_name, u.role_type, s.id AS session_id
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ${hashSecret(token)} AND s.expires_at > ${nowIso()} AND u.status = 'active'
        ${acceptLocal ? sql`` : sql`AND s.sign_in = 'google'`}`,
  );
  return row ?? null;
}

/** A new session: a 256-bit random token, returned once and stored only as its digest. */
export async function createSession(
  db: Db,
  userId: number,
  ttlMs: number,
  signIn: SignInKind,
): Promise<{ token: string; sessionId: number }> {
  const token = randomBytes(32).toString('base64url');
  const now = new Date();
  const row = await one(
    db,
    sql<{ id: number }>`INSERT INTO sessions (user_id, token_hash, created_at, expires_at, sign_in)
      VALUES (${userId}, ${hashSecret(token)}, ${now.toISOString()}, ${isoAfter(ttlMs, now)}, ${signIn})
      RETURNING id`,
  );
  if (!row) throw new Error('The session was not stored');
  return { token, sessionId: row.id };
}

/** A one-time local sign-in code for a user, valid for five minutes. */
export async function issueLocalCode(db: Db, userId: number): Promise<string> {
  const code = localCodePrefix + randomBytes(32).toString('base64url');
  await run(db, sql`DELETE FROM auth_codes WHERE expires_at <= ${nowIso()} OR used_at IS NOT NULL`);
  await run(
    db,
    sql`INSERT INTO auth_codes (code_hash, user_id, expires_at)
      VALUES (${hashSecret(code)}, ${userId}, ${isoAfter(authCodeTtlMs)})`,
  );
  return code;
}

/** Uses up a local code: the user it was issued for, or null when unknown, used or expired. */
export async function consumeLocalCode(db: Db, code: string): Promise<number | null> {
  const now = nowIso();
  const row = await one(
    db,
    sql<{ user_id: number }>`UPDATE auth_codes SET used_at = ${now}
      WHERE code_hash = ${hashSecret(code)} AND used_at IS NULL AND expires_at > ${now} RETURNING user_id`,
  );
  return row?.user_id ?? null;
}

/** The refusal a route's access rule gives this request, or null when it may go on to its body. */
export function accessRefusal(
  access: RouteAccess | undefined,
  viewer: Viewer | null,
  contentLength: number | null,
  smallBodyLimit: number,
): Error | null {
  if (!access) return null;
  if (!viewer) return unauthorized();
  if (isAdmin(viewer)) return null;
  if (access.who === 'admin') return forbidden(access.refusal ?? 'Only administrators can do this');
  // No length (a chunked body) may be as large as it likes, so it counts as large.
  if (access.largeBodiesRefusal && (contentLength === null || contentLength > smallBodyLimit)) {
    return forbidden(access.largeBodiesRefusal);
  }
  return null;
}

/** The declared body length; null when there is none (chunked) or it is not a plain number. */
export function declaredLength(request: FastifyRequest): number | null {
  const header = request.headers['content-length'];
  if (header === undefined) return request.headers['transfer-encoding'] === undefined ? 0 : null;
  return /^\d+$/.test(header) ? Number(header) : null;
}

/**
 * Resolves the token header on every API request (a missing, empty or unknown token reads as signed out), then
 * applies the route's access rule while the body is still unread. Tokens of the local sign-in count only where
 * the local sign-in is on.
 */
export function registerAuth(
  app: FastifyInstance,
  db: Db,
  options: { acceptLocalTokens: boolean; smallBodyLimit: number },
): void {
  const checkAccess = (request: FastifyRequest): Error | null =>
    accessRefusal(
      request.routeOptions.config.access,
      request.viewer,
      declaredLength(request),
      options.smallBodyLimit,
    );
  // A callback hook: signed-out requests, most of the reading, go on without waiting for anything.
  app.addHook('onRequest', (request, _reply, done) => {
    const token = request.headers[tokenHeader];
    if (typeof token !== 'string' || token === '' || token.length > 200) {
      request.viewer = null;
      done(checkAccess(request) ?? undefined);
      return;
    }
    findViewer(db, token, options.acceptLocalTokens).then(
      (viewer) => {
        request.viewer = viewer;
        done(checkAccess(request) ?? undefined);
      },
      (error: Error) => done(error),
    );
  });
}
