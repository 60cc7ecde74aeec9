import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { isoAfter, nowIso } from '../clock.js';
import { sql, type Db } from '../db/database.js';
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

function findViewer(db: Db, token: string, acceptLocal: boolean): Viewer | null {
  const row = sql(
    db,
    `SELECT u.id, u.username, u.email, u.first_name, u.last_name, u.role_type, s.id AS session_id
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ? AND s.expires_at > ? AND u.status = 'active' AND (s.sign_in = 'google' OR ?)`,
  ).get(hashSecret(token), nowIso(), acceptLocal ? 1 : 0) as Viewer | undefined;
  return row ?? null;
}

/** A new session: a 256-bit random token, returned once and stored only as its digest. */
export function createSession(
  db: Db,
  userId: number,
  ttlMs: number,
  signIn: SignInKind,
): { token: string; sessionId: number } {
  const token = randomBytes(32).toString('base64url');
  const now = new Date();
  const result = sql(
    db,
    'INSERT INTO sessions (user_id, token_hash, created_at, expires_at, sign_in) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, hashSecret(token), now.toISOString(), isoAfter(ttlMs, now), signIn);
  return { token, sessionId: Number(result.lastInsertRowid) };
}

/** A one-time local sign-in code for a user, valid for five minutes. */
export function issueLocalCode(db: Db, userId: number): string {
  const code = localCodePrefix + randomBytes(32).toString('base64url');
  sql(db, 'DELETE FROM auth_codes WHERE expires_at <= ? OR used_at IS NOT NULL').run(nowIso());
  sql(db, 'INSERT INTO auth_codes (code_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    hashSecret(code),
    userId,
    isoAfter(authCodeTtlMs),
  );
  return code;
}

/** Uses up a local code: the user it was issued for, or null when unknown, used or expired. */
export function consumeLocalCode(db: Db, code: string): number | null {
  const now = nowIso();
  const row = sql(
    db,
    'UPDATE auth_codes SET used_at = @now WHERE code_hash = @hash AND used_at IS NULL AND expires_at > @now RETURNING user_id',
  ).get({ now, hash: hashSecret(code) }) as { user_id: number } | undefined;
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
  app.addHook('onRequest', (request, _reply, done) => {
    const token = request.headers[tokenHeader];
    try {
      request.viewer =
        typeof token === 'string' && token !== '' && token.length <= 200
          ? findViewer(db, token, options.acceptLocalTokens)
          : null;
    } catch (error) {
      done(error as Error);
      return;
    }
    const refusal = accessRefusal(
      request.routeOptions.config.access,
      request.viewer,
      declaredLength(request),
      options.smallBodyLimit,
    );
    if (refusal) {
      done(refusal);
      return;
    }
    done();
  });
}
