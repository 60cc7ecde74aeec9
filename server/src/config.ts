import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { googleCodeExchanger, type GoogleCodeExchanger } from './plugins/google-sign-in.js';
import { defaultRateLimits, type RateLimitRule, type RateLimits } from './plugins/rate-limits.js';
import { maxPictureBase64Length } from './schemas/story-schemas.js';

export const serverDir = fileURLToPath(new URL('..', import.meta.url));
export const repoDir = path.resolve(serverDir, '..');

export interface AppOptions {
  /** Folder holding the media files, and the SQLite database unless databaseUrl names another. */
  dataDir: string;
  /** postgres://… : keep the data in that PostgreSQL database instead of the SQLite file. */
  databaseUrl?: string | null;
  /** Connections to PostgreSQL that one instance keeps at most. */
  databasePoolSize?: number;
  /** A database statement running longer is cancelled (PostgreSQL). */
  statementTimeoutMs?: number;
  /** redis://… : rate limits counted there, shared by every instance, instead of in this process. */
  redisUrl?: string | null;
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
  logger?: boolean | { level: string; stream?: { write(line: string): void } };
  /**
   * One short readable line per request on standard output (a server run by hand, its logger at the
   * warning level, so that its JSON records of each request stay quiet).
   */
  requestLines?: boolean;
  /** Largest request body on the picture routes, in bytes. */
  pictureBodyLimit?: number;
  /** Lifetime of a session token. */
  sessionTtlMs?: number;
  /** Origins a browser may call the API from besides the server's own; the phone app's by default. */
  corsOrigins?: string[] | null;
  /** NODE_ENV=production: no demo content or accounts, no local sign-in, and its tokens refused. */
  production?: boolean;
  /** The administrator made on the first start when no administrator exists yet. */
  adminAccount?: AdminAccount | null;
  /** Picture work runs on this many worker threads. */
  pictureWorkers?: number;
  /** Uploads that may wait for a worker; the next ones are told to come back later. */
  pictureQueue?: number;
  /** How long a client may keep the server waiting; see defaultTimeouts. */
  timeouts?: Partial<Timeouts>;
  trustProxy?: boolean;
  /** Lifetime of cached feed answers; 0 turns the cache off. */
  readCacheTtlMs?: number;
  /** How often the views counted in memory are written to the database. */
  viewFlushMs?: number;
  /** Limits of comment, report and account writes; the defaults fill what is left out. */
  rateLimits?: Partial<RateLimits>;
  /** A worker of several server processes: the limits are counted in the primary, unless in Redis. */
  rateLimitsInPrimary?: boolean;
  /** Make the variants that older pictures lack, in the background (default true; one process of several). */
  backfillVariants?: boolean;
}

export interface AdminAccount {
  username: string;
  email: string;
}

export interface Timeouts {
  /** A connection that sends and receives nothing this long is closed (a stalled upload, an idle socket). */
  idleMs: number;
  /** The request line and headers must have arrived within this. */
  headersMs: number;
  /** The whole request, body included: enough for the largest picture over a slow phone connection. */
  requestMs: number;
  /** An idle kept-alive connection waits this long for its next request. */
  keepAliveMs: number;
  /** Open connections at most; the ones beyond are closed at once. */
  maxConnections: number;
}

export const defaultTimeouts: Timeouts = {
  idleMs: 10_000,
  headersMs: 10_000,
  requestMs: 120_000,
  keepAliveMs: 15_000,
  maxConnections: 10_000,
};

/** The phone app's own origins (Capacitor on Android and iOS); the server's own origin needs no CORS. */
export const defaultCorsOrigins = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

// Two: a 12-megapixel photo takes some 150 MB of a worker while it is processed.
export const defaultPictureWorkers = Math.max(1, Math.min(2, availableParallelism() - 1));
export const defaultPictureQueue = 4;

/** A setting that cannot be used: names the variable and what it takes, so the fix is plain. */
export class ConfigError extends Error {
  constructor(variable: string, expected: string, value: string) {
    super(`${variable} must be ${expected}; it is "${value}"`);
    this.name = 'ConfigError';
  }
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

function positiveInteger(env: NodeJS.ProcessEnv, variable: string): number | undefined {
  const value = env[variable];
  if (value === undefined || value === '') return undefined;
  const number = Number(value);
  if (!/^\d+$/.test(value.trim()) || !Number.isSafeInteger(number) || number <= 0)
    throw new ConfigError(variable, 'a whole number above 0', value);
  return number;
}

function wholeNumber(env: NodeJS.ProcessEnv, variable: string): number | undefined {
  const value = env[variable];
  if (value === undefined || value === '') return undefined;
  const number = Number(value);
  if (!/^\d+$/.test(value.trim()) || !Number.isSafeInteger(number))
    throw new ConfigError(variable, 'a whole number, 0 or more', value);
  return number;
}

/** A postgres:// address, checked only for its form here; the connection itself is tried at start. */
function databaseUrl(env: NodeJS.ProcessEnv): string | null {
  const value = env.DATABASE_URL?.trim();
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(
      'DATABASE_URL',
      'an address like postgres://user:password@host:5432/name',
      '(hidden)',
    );
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')
    throw new ConfigError('DATABASE_URL', 'a postgres:// address', `${url.protocol}…`);
  return value;
}

function redisUrl(env: NodeJS.ProcessEnv): string | null {
  const value = env.REDIS_URL?.trim();
  if (!value) return null;
  if (!/^rediss?:\/\//.test(value)) throw new ConfigError('REDIS_URL', 'a redis:// address', '(hidden)');
  return value;
}

function port(env: NodeJS.ProcessEnv): number {
  const value = env.PORT;
  if (value === undefined || value === '') return 8080;
  const number = Number(value);
  if (!/^\d+$/.test(value.trim()) || number > 65535)
    throw new ConfigError('PORT', 'a port number from 0 to 65535', value);
  return number;
}

function flag(env: NodeJS.ProcessEnv, variable: string): boolean {
  const value = env[variable];
  if (value === undefined || value === '' || value === '0' || value === 'false') return false;
  if (value === '1' || value === 'true') return true;
  throw new ConfigError(variable, '1 or true to turn it on, 0 or false (or unset) to leave it off', value);
}

function nodeEnv(env: NodeJS.ProcessEnv): boolean {
  const value = env.NODE_ENV;
  if (value === undefined || value === '' || value === 'development' || value === 'test') return false;
  if (value === 'production') return true;
  throw new ConfigError('NODE_ENV', 'production, development or test (or unset)', value);
}

function corsOrigins(env: NodeJS.ProcessEnv): string[] {
  const value = env.CORS_ORIGINS;
  if (value === undefined || value.trim() === '') return defaultCorsOrigins;
  const origins = value
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  // An origin is a scheme and a host with maybe a port: no path, no wildcard (capacitor:// is no web scheme,
  // so URL() gives it no origin to compare with).
  const bad = origins.find((origin) => !/^[a-z][a-z0-9+.-]*:\/\/[^/\s*?#@]+$/i.test(origin));
  if (bad !== undefined || origins.length === 0) {
    throw new ConfigError(
      'CORS_ORIGINS',
      'origins separated by commas, each a scheme and host with no path, like https://stories.example.org',
      value,
    );
  }
  return origins;
}

function publicUrl(env: NodeJS.ProcessEnv): string | null {
  const value = env.PUBLIC_URL;
  if (value === undefined || value === '') return null;
  if (!/^https?:\/\/[^/\s?#]+(\/[^\s?#]*)?$/.test(value)) {
    throw new ConfigError(
      'PUBLIC_URL',
      'an http:// or https:// address like https://stories.example.org',
      value,
    );
  }
  return value.replace(/\/+$/, '');
}

function adminAccount(env: NodeJS.ProcessEnv): AdminAccount | null {
  const username = env.ADMIN_USERNAME?.trim() ?? '';
  const email = env.ADMIN_EMAIL?.trim() ?? '';
  if (username === '' && email === '') return null;
  if (!/^[A-Za-z0-9_]{3,30}$/.test(username)) {
    throw new ConfigError(
      'ADMIN_USERNAME',
      'a user name of 3 to 30 letters, digits or underscores (set with ADMIN_EMAIL)',
      env.ADMIN_USERNAME ?? '',
    );
  }
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) {
    throw new ConfigError(
      'ADMIN_EMAIL',
      'the e-mail address of the Google account the administrator signs in with',
      env.ADMIN_EMAIL ?? '',
    );
  }
  return { username, email };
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
function rateLimitFromEnv(env: NodeJS.ProcessEnv, variable: string, rule: RateLimitRule): RateLimitRule {
  const max = positiveInteger(env, variable);
  return max === undefined ? rule : { ...rule, max };
}

function rateLimitsFromEnv(env: NodeJS.ProcessEnv): RateLimits {
  const d = defaultRateLimits;
  return {
    commentsPerAccount: rateLimitFromEnv(env, 'RATE_LIMIT_COMMENTS_PER_ACCOUNT', d.commentsPerAccount),
    commentsPerAddress: rateLimitFromEnv(env, 'RATE_LIMIT_COMMENTS_PER_ADDRESS', d.commentsPerAddress),
    reportsPerAccount: rateLimitFromEnv(env, 'RATE_LIMIT_REPORTS_PER_ACCOUNT', d.reportsPerAccount),
    reportsPerAddress: rateLimitFromEnv(env, 'RATE_LIMIT_REPORTS_PER_ADDRESS', d.reportsPerAddress),
    accountsPerAddress: rateLimitFromEnv(env, 'RATE_LIMIT_ACCOUNTS_PER_ADDRESS', d.accountsPerAddress),
  };
}

/** Most server processes one machine is given: one a core, no more. */
function instances(env: NodeJS.ProcessEnv): number {
  const count = positiveInteger(env, 'SERVER_INSTANCES') ?? 1;
  if (count > availableParallelism())
    throw new ConfigError(
      'SERVER_INSTANCES',
      `at most ${availableParallelism()}, this machine's cores`,
      String(count),
    );
  return count;
}

/** Options of the listening server, from the environment. */
export function optionsFromEnv(
  env: NodeJS.ProcessEnv,
): AppOptions & { port: number; host: string; instances: number } {
  const clientId = env.GOOGLE_CLIENT_ID;
  const clientSecret = env.GOOGLE_CLIENT_SECRET;
  if (Boolean(clientId) !== Boolean(clientSecret)) {
    const missing = clientId ? 'GOOGLE_CLIENT_SECRET' : 'GOOGLE_CLIENT_ID';
    throw new ConfigError(missing, 'set together with the other Google credential', '');
  }
  const production = nodeEnv(env);
  const timeouts: Timeouts = {
    idleMs: (positiveInteger(env, 'IDLE_TIMEOUT_SECONDS') ?? defaultTimeouts.idleMs / 1000) * 1000,
    headersMs: (positiveInteger(env, 'HEADERS_TIMEOUT_SECONDS') ?? defaultTimeouts.headersMs / 1000) * 1000,
    requestMs: (positiveInteger(env, 'REQUEST_TIMEOUT_SECONDS') ?? defaultTimeouts.requestMs / 1000) * 1000,
    keepAliveMs:
      (positiveInteger(env, 'KEEP_ALIVE_TIMEOUT_SECONDS') ?? defaultTimeouts.keepAliveMs / 1000) * 1000,
    maxConnections: positiveInteger(env, 'MAX_CONNECTIONS') ?? defaultTimeouts.maxConnections,
  };
  return {
    port: port(env),
    host: env.HOST || '127.0.0.1',
    instances: instances(env),
    dataDir: env.DATA_DIR ? resolveFolder(env, env.DATA_DIR) : path.join(repoDir, 'data'),
    databaseUrl: databaseUrl(env),
    databasePoolSize: positiveInteger(env, 'DATABASE_POOL_SIZE'),
    statementTimeoutMs: (positiveInteger(env, 'DATABASE_STATEMENT_TIMEOUT_SECONDS') ?? 10) * 1000,
    redisUrl: redisUrl(env),
    appDist: env.APP_DIST ? resolveFolder(env, env.APP_DIST) : path.join(repoDir, 'app', 'dist'),
    publicUrl: publicUrl(env),
    production,
    devSignIn: !production,
    adminAccount: adminAccount(env),
    googleExchanger:
      clientId && clientSecret ? googleCodeExchanger(clientId, clientSecret, env.GOOGLE_REDIRECT_URI) : null,
    // Without LOG_LEVEL a request is one readable line; LOG_LEVEL=info gives the full JSON records.
    logger: { level: env.LOG_LEVEL || 'warn' },
    requestLines: !env.LOG_LEVEL,
    pictureBodyLimit: positiveInteger(env, 'PICTURE_BODY_LIMIT') ?? defaultPictureBodyLimit,
    pictureWorkers: positiveInteger(env, 'PICTURE_WORKERS') ?? defaultPictureWorkers,
    pictureQueue: wholeNumber(env, 'PICTURE_QUEUE') ?? defaultPictureQueue,
    timeouts,
    sessionTtlMs: (positiveInteger(env, 'SESSION_TTL_DAYS') ?? 90) * 24 * 60 * 60 * 1000,
    corsOrigins: corsOrigins(env),
    trustProxy: flag(env, 'TRUST_PROXY'),
    rateLimits: rateLimitsFromEnv(env),
  };
}
