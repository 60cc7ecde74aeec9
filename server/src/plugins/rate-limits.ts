import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Redis } from 'ioredis';
import { HttpError } from '../errors.js';
import { PrimaryRateLimitStore } from './primary-rate-limit-store.js';

export interface RateLimitRule {
  max: number;
  windowMs: number;
}

/** How many writes of each kind one account and one address may make within a window. */
export interface RateLimits {
  commentsPerAccount: RateLimitRule;
  commentsPerAddress: RateLimitRule;
  reportsPerAccount: RateLimitRule;
  reportsPerAddress: RateLimitRule;
  accountsPerAddress: RateLimitRule;
}

const minute = 60 * 1000;
const hour = 60 * minute;

export const defaultRateLimits: RateLimits = {
  commentsPerAccount: { max: 20, windowMs: minute },
  commentsPerAddress: { max: 60, windowMs: minute },
  reportsPerAccount: { max: 20, windowMs: hour },
  reportsPerAddress: { max: 60, windowMs: hour },
  accountsPerAddress: { max: 20, windowMs: hour },
};

export const tooManyRequestsMessage = 'Too many requests. Please wait a moment and try again.';

/** Counts one write against every limit it falls under, or refuses it with 429 and a retry-after header. */
export type RateLimiter = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

export interface RateLimiters {
  comments: RateLimiter;
  reports: RateLimiter;
  /** For account creation, which the sign-in route also calls itself when a sign-in makes a new account. */
  accounts: RateLimiter;
}

declare module 'fastify' {
  interface FastifyInstance {
    rateLimits: RateLimiters;
  }
}

type Counter = ReturnType<FastifyInstance['createRateLimit']>;

interface Check {
  counter: Counter;
  /** Signed-out requests have no account to count against. */
  applies: (request: FastifyRequest) => boolean;
}

/**
 * Each limit counts first and refuses once over. When a later limit refuses, the earlier ones give their
 * count back, so a refused write uses up nothing of the limits it did not break.
 */
function limiter(checks: Check[]): RateLimiter {
  return async (request, reply) => {
    const counted: Counter[] = [];
    for (const { counter, applies } of checks) {
      if (!applies(request)) continue;
      const state = await counter(request);
      if (!state.isAllowed && state.isExceeded) {
        for (const earlier of counted) await earlier(request, { refund: true });
        reply.header('retry-after', String(Math.max(1, state.ttlInSeconds)));
        throw new HttpError(429, tooManyRequestsMessage);
      }
      counted.push(counter);
    }
  };
}

/** Where the counts are kept in Redis; every instance sharing one Redis uses the same names. */
export const redisNameSpace = 'nimbaro-rate-limit-';

/** The address of a Redis for messages, without its credentials. */
function redisWhere(url: string): string {
  try {
    const address = new URL(url);
    return `Redis at ${address.hostname}:${address.port || '6379'}`;
  } catch {
    return 'Redis (an address that is no URL)';
  }
}

/** The Redis of the rate limits does not answer at the start: the address (or Redis) is what to fix. */
export class RateLimitStoreUnreachableError extends Error {
  constructor(where: string, detail: string) {
    super(
      `The rate limits' ${where} cannot be reached (${detail}). Check REDIS_URL, or leave it out to count in memory.`,
    );
    this.name = 'RateLimitStoreUnreachableError';
  }
}

/**
 * A connection for the counts. A command fails at once while Redis is away instead of waiting in a queue, so a
 * write never hangs on it; ioredis keeps reconnecting meanwhile.
 */
async function connectRedis(api: FastifyInstance, url: string): Promise<Redis> {
  const where = redisWhere(url);
  const client = new Redis(url, {
    lazyConnect: true,
    connectTimeout: 2000,
    maxRetriesPerRequest: 1,
    enableOfflineQueue: false,
  });
  let connected = false;
  let failure: Error | null = null;
  client.on('error', (error: Error) => {
    if (connected) api.log.warn(`Rate limits: ${where}: ${error.message}`);
    else failure ??= error;
  });
  try {
    await client.connect();
  } catch (error) {
    client.disconnect();
    throw new RateLimitStoreUnreachableError(where, (failure ?? (error as Error)).message);
  }
  connected = true;
  api.addHook('onClose', async () => {
    await client.quit().catch(() => client.disconnect());
  });
  return client;
}

/**
 * The write limits, decorated on the API scope as rateLimits. They are kept in memory per server (in the primary
 * process when the server runs as several on one machine), or in the Redis given, whose counts every instance of
 * the server shares. While that Redis is away, writes are let through uncounted (and the loss said in the log)
 * rather than refused.
 */
export async function registerRateLimits(
  api: FastifyInstance,
  limits: RateLimits,
  redisUrl: string | null = null,
  countedInPrimary = false,
): Promise<void> {
  const redis = redisUrl ? await connectRedis(api, redisUrl) : null;
  await api.register(fastifyRateLimit, {
    global: false,
    ...(redis
      ? { redis, nameSpace: redisNameSpace, skipOnError: true }
      : countedInPrimary
        ? { store: PrimaryRateLimitStore, skipOnError: true }
        : {}),
  });
  // Each limit has a name in its keys: in Redis all limits share one key space.
  const perAccount = (name: string, rule: RateLimitRule): Check => ({
    counter: api.createRateLimit({
      max: rule.max,
      timeWindow: rule.windowMs,
      keyGenerator: (request) => `${name}:account:${request.viewer?.id ?? 0}`,
    }),
    applies: (request) => request.viewer !== null,
  });
  const perAddress = (name: string, rule: RateLimitRule): Check => ({
    counter: api.createRateLimit({
      max: rule.max,
      timeWindow: rule.windowMs,
      keyGenerator: (request) => `${name}:address:${normalizeIP(request.ip)}`,
    }),
    applies: () => true,
  });
  api.decorate('rateLimits', {
    comments: limiter([
      perAccount('comments', limits.commentsPerAccount),
      perAddress('comments', limits.commentsPerAddress),
    ]),
    reports: limiter([
      perAccount('reports', limits.reportsPerAccount),
      perAddress('reports', limits.reportsPerAddress),
    ]),
    accounts: limiter([perAddress('accounts', limits.accountsPerAddress)]),
  } satisfies RateLimiters);
}
