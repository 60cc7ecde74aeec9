import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { googleCodeExchanger, type GoogleCodeExchanger } from './plugins/google-sign-in.js';
import { defaultRateLimits, type RateLimitRule, type RateLimits } from './plugins/rate-limits.js';
import { maxPictureBase64Length } from './schemas/story-schemas.js';

export const serverDir = fileURLToPath(new URL('..', import.meta.url));
export const repoDir = path.resolve(serverDir, '..');

export interface AppOptions {
  /** Folder holding the SQLite database and the media files. */
  dataDir: string;
  /** Built app to serve at "/"; missing folders are fine. */
  appDist?: string;
  /** Base address for media links (e.g. behind a proxy); by default the address the request came to. */
  publicUrl?: string | null;
  /** Local sign-in (dev/accounts, dev/auth_codes); on unless NODE_ENV is production. */
  devSignIn?: boolean;
  /** Google code exchange; null when no Google credentials are configured. */
  googleExchanger?: GoogleCodeExchanger | null;
  /** Seed a new data folder with the demo content (default true). */
  seed?: boolean;
  logger?: boolean | { level: string };
  /**
   * One short readable line per request on standard output (a server run by hand, its logger at the
   * warning level, so that its JSON records of each request stay quiet).
   */
  requestLines?: boolean;
  /** Largest request body on the picture routes, in bytes. */
  pictureBodyLimit?: number;
  /** Lifetime of a session token. */
  sessionTtlMs?: number;
  /** Allowed CORS origins; every origin when absent. */
  corsOrigins?: string[] | null;
  trustProxy?: boolean;
  /** Lifetime of cached feed answers; 0 turns the cache off. */
  readCacheTtlMs?: number;
  /** How often the views counted in memory are written to the database. */
  viewFlushMs?: number;
  /** Limits of comment, report and account writes; the defaults fill what is left out. */
  rateLimits?: Partial<RateLimits>;
}

export interface AppConfig {
  devSignIn: boolean;
  googleExchanger: GoogleCodeExchanger | null;
  publicUrl: string | null;
  sessionTtlMs: number;
  pictureBodyLimit: number;
}

// The largest picture plus the texts sent beside it (a section's text, escaped, is up to 120 KB).
export const defaultPictureBodyLimit = maxPictureBase64Length + 256 * 1024;
export const defaultSessionTtlMs = 90 * 24 * 60 * 60 * 1000;

function positiveInteger(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const number = Number(value);
  if (!Number.isSafeInteger(number) || number <= 0)
    throw new Error(`Expected a positive integer, got "${value}"`);
  return number;
}

function port(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0 || number > 65535) throw new Error(`Invalid PORT "${value}"`);
  return number;
}

/**
 * Relative folders are meant from where the command was typed: `npm start` at the root runs the server
 * with server/ as its working folder, and npm keeps the original folder in INIT_CWD.
 */
function resolveFolder(env: NodeJS.ProcessEnv, value: string): string {
  const base =
    path.resolve(process.cwd()) === path.resolve(serverDir) && env.INIT_CWD ? env.INIT_CWD : process.cwd();
  return path.resolve(base, value);
}

/** A limit's count from the environment, in the window of its default. */
function rateLimitFromEnv(value: string | undefined, rule: RateLimitRule): RateLimitRule {
  const max = positiveInteger(value);
  return max === undefined ? rule : { ...rule, max };
}

function rateLimitsFromEnv(env: NodeJS.ProcessEnv): RateLimits {
  const d = defaultRateLimits;
  return {
    commentsPerAccount: rateLimitFromEnv(env.RATE_LIMIT_COMMENTS_PER_ACCOUNT, d.commentsPerAccount),
    commentsPerAddress: rateLimitFromEnv(env.RATE_LIMIT_COMMENTS_PER_ADDRESS, d.commentsPerAddress),
    reportsPerAccount: rateLimitFromEnv(env.RATE_LIMIT_REPORTS_PER_ACCOUNT, d.reportsPerAccount),
    reportsPerAddress: rateLimitFromEnv(env.RATE_LIMIT_REPORTS_PER_ADDRESS, d.reportsPerAddress),
    accountsPerAddress: rateLimitFromEnv(env.RATE_LIMIT_ACCOUNTS_PER_ADDRESS, d.accountsPerAddress),
  };
}

/** Options of the listening server, from the environment. */
export function optionsFromEnv(env: NodeJS.ProcessEnv): AppOptions & { port: number; host: string } {
  const clientId = env.GOOGLE_CLIENT_ID;
  const clientSecret = env.GOOGLE_CLIENT_SECRET;
  return {
    port: port(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR ? resolveFolder(env, env.DATA_DIR) : path.join(repoDir, 'data'),
    appDist: env.APP_DIST ? resolveFolder(env, env.APP_DIST) : path.join(repoDir, 'app', 'dist'),
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : null,
    devSignIn: env.NODE_ENV !== 'production',
    googleExchanger:
      clientId && clientSecret ? googleCodeExchanger(clientId, clientSecret, env.GOOGLE_REDIRECT_URI) : null,
    // Without LOG_LEVEL a request is one readable line; LOG_LEVEL=info gives the full JSON records.
    logger: { level: env.LOG_LEVEL || 'warn' },
    requestLines: !env.LOG_LEVEL,
    pictureBodyLimit: positiveInteger(env.PICTURE_BODY_LIMIT) ?? defaultPictureBodyLimit,
    sessionTtlMs: (positiveInteger(env.SESSION_TTL_DAYS) ?? 90) * 24 * 60 * 60 * 1000,
    corsOrigins: env.CORS_ORIGINS ? env.CORS_ORIGINS.split(',').map((origin) => origin.trim()) : null,
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    rateLimits: rateLimitsFromEnv(env),
  };
}
