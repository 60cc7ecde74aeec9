import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';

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

/** The write limits, kept in memory per server; the limits are decorated on the API scope as rateLimits. */
export async function registerRateLimits(api: FastifyInstance, limits: RateLimits): Promise<void> {
  await api.register(fastifyRateLimit, { global: false });
  const perAccount = (rule: RateLimitRule): Check => ({
    counter: api.createRateLimit({
      max: rule.max,
      timeWindow: rule.windowMs,
      keyGenerator: (request) => `account:${request.viewer?.id ?? 0}`,
    }),
    applies: (request) => request.viewer !== null,
  });
  const perAddress = (rule: RateLimitRule): Check => ({
    counter: api.createRateLimit({ max: rule.max, timeWindow: rule.windowMs }),
    applies: () => true,
  });
  api.decorate('rateLimits', {
    comments: limiter([perAccount(limits.commentsPerAccount), perAddress(limits.commentsPerAddress)]),
    reports: limiter([perAccount(limits.reportsPerAccount), perAddress(limits.reportsPerAddress)]),
    accounts: limiter([perAddress(limits.accountsPerAddress)]),
  } satisfies RateLimiters);
}
