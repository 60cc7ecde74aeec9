import Fastify from 'fastify';
import { Redis } from 'ioredis';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  defaultRateLimits,
  RateLimitStoreUnreachableError,
  registerRateLimits,
  type RateLimits,
} from '../src/plugins/rate-limits.js';
import { auth, freePort, seededTemplate, startTestApp, type TestApp } from './test-app.js';

// Several instances behind one address count the writes of a reader together when they share a Redis.
const redisServer = spawnSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' }).stdout.trim();
const minute = 60_000;

describe('a Redis for the rate limits that does not answer', () => {
  it('stops the start with its address, never its password', async () => {
    const app = Fastify({ logger: false });
    const port = await freePort();
    const started = registerRateLimits(app, defaultRateLimits, `redis://:hush-hush@127.0.0.1:${port}`);
    await expect(started).rejects.toBeInstanceOf(RateLimitStoreUnreachableError);
    const message = await started.catch((error: Error) => error.message);
    expect(message).toContain(`127.0.0.1:${port}`);
    expect(message).not.toContain('hush-hush');
    await app.close();
  });
});

describe.skipIf(!redisServer)(
  redisServer
    ? 'rate limits shared through Redis'
    : 'rate limits shared through Redis (skipped: no redis-server binary found)',
  () => {
    let redis: ChildProcess | null = null;
    let redisUrl = '';
    let probe: Redis;
    let template: Awaited<ReturnType<typeof seededTemplate>>;
    let apps: TestApp[] = [];

    async function startRedis(port: number): Promise<void> {
      redis = spawn(
        redisServer,
        ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
        {
          stdio: 'ignore',
        },
      );
      for (let tries = 0; ; tries += 1) {
        const client = new Redis(redisUrl, {
          lazyConnect: true,
          maxRetriesPerRequest: 0,
          retryStrategy: () => null,
        });
        client.on('error', () => {});
        try {
          await client.connect();
          await client.ping();
          probe = client;
          return;
        } catch (error) {
          client.disconnect();
          if (tries > 100) throw error;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    }

    async function stopRedis(): Promise<void> {
      probe?.disconnect();
      if (redis && redis.exitCode === null) {
        const exited = once(redis, 'exit');
        redis.kill('SIGTERM');
        await exited;
      }
      redis = null;
    }

    beforeAll(async () => {
      const port = await freePort();
      redisUrl = `redis://127.0.0.1:${port}`;
      await startRedis(port);
      template = await seededTemplate();
    }, 120_000);
    afterAll(async () => {
      await stopRedis();
      await template?.remove();
    });
    beforeEach(async () => {
      await probe.flushall();
    });
    afterEach(async () => {
      await Promise.all(apps.map((t) => t.close()));
      apps = [];
    });

    /** Two servers on copies of the same data, so one reader has one id on both; all limits generous but the given. */
    async function twoServers(limits: Partial<RateLimits>, shared = true): Promise<[TestApp, TestApp]> {
      const generous = { max: 1000, windowMs: minute };
      const rateLimits = {
        commentsPerAccount: generous,
        commentsPerAddress: generous,
        reportsPerAccount: generous,
        reportsPerAddress: generous,
        accountsPerAddress: generous,
        ...limits,
      };
      const start = async () =>
        startTestApp({ dataDir: await template.copy(), rateLimits, redisUrl: shared ? redisUrl : null });
      apps = [await start(), await start()];
      return [apps[0] as TestApp, apps[1] as TestApp];
    }

    const post = (t: TestApp, url: string, payload: object, token?: string, remoteAddress = '127.0.0.1') =>
      t.call({ method: 'POST', url, payload, remoteAddress, headers: token ? auth(token) : {} });

    const storyIds = async (t: TestApp) =>
      (
        await t.db.all<{ id: number }>(
          `SELECT s.id FROM stories s JOIN users u ON u.id = s.owner_id
            WHERE s.status = 'active' AND u.username IN ('demo_admin', 'zanele_stories') ORDER BY s.id`,
        )
      ).map((row) => row.id);

    /** One new write of each kind through a server; `n` makes it new (another story to report, another name). */
    const writes = {
      comments: async (t: TestApp, token: string, n: number, address?: string) =>
        post(
          t,
          '/v1/story_comments',
          { story_id: (await storyIds(t))[0], message: `Comment ${n}` },
          token,
          address,
        ),
      reports: async (t: TestApp, token: string, n: number, address?: string) =>
        post(
          t,
          '/v1/reports',
          { item_type: 'story', item_id: (await storyIds(t))[n], reason: 'spam' },
          token,
          address,
        ),
      accounts: async (t: TestApp, _token: string, n: number, address?: string) =>
        post(
          t,
          '/v1/dev/accounts',
          { username: `shared_new_${n}`, first_name: 'New', last_name: 'Reader' },
          undefined,
          address,
        ),
    };

    function expectRefused(answer: Awaited<ReturnType<typeof post>>, windowSeconds: number): void {
      expect(answer.status).toBe(429);
      expect(answer.body.error_message.status).toBe(429);
      const retryAfter = Number(answer.response.headers['retry-after']);
      expect(Number.isInteger(retryAfter)).toBe(true);
      expect(retryAfter).toBeGreaterThanOrEqual(1);
      expect(retryAfter).toBeLessThanOrEqual(windowSeconds);
    }

    it.each([
      // The account's writes come from a new address each time, so only the account limit can hold them back.
      ['comments per account', 'comments', { commentsPerAccount: { max: 3, windowMs: minute } }, true, 60],
      ['comments per address', 'comments', { commentsPerAddress: { max: 3, windowMs: minute } }, false, 60],
      [
        'reports per account',
        'reports',
        { reportsPerAccount: { max: 3, windowMs: 60 * minute } },
        true,
        3600,
      ],
      [
        'reports per address',
        'reports',
        { reportsPerAddress: { max: 3, windowMs: 60 * minute } },
        false,
        3600,
      ],
      [
        'accounts per address',
        'accounts',
        { accountsPerAddress: { max: 3, windowMs: 60 * minute } },
        false,
        3600,
      ],
    ] as const)(
      'count %s on both servers together',
      async (_name, kind, limits, newAddresses, windowSeconds) => {
        const [a, b] = await twoServers(limits);
        const tokens = [await a.signIn('demo_reader'), await b.signIn('demo_reader')];
        const address = (n: number) => (newAddresses ? `10.0.1.${n}` : '10.0.0.7');
        // Three writes, taking turns: each server alone has seen fewer than its limit.
        for (const [n, t] of [a, b, a].entries()) {
          expect((await writes[kind](t, tokens[n % 2] ?? '', n + 1, address(n + 1))).status).toBe(201);
        }
        expectRefused(await writes[kind](b, tokens[1] ?? '', 4, address(4)), windowSeconds);
        expectRefused(await writes[kind](a, tokens[0] ?? '', 5, address(5)), windowSeconds);
      },
    );

    it('without the shared Redis, each server counts alone', async () => {
      const [a, b] = await twoServers({ commentsPerAccount: { max: 2, windowMs: minute } }, false);
      const [ta, tb] = [await a.signIn('demo_reader'), await b.signIn('demo_reader')];
      for (const n of [1, 2]) expect((await writes.comments(a, ta, n)).status).toBe(201);
      expect((await writes.comments(a, ta, 3)).status).toBe(429);
      expect((await writes.comments(b, tb, 4)).status).toBe(201);
    });

    it('keeps each limit apart from the others in the one Redis', async () => {
      const limit = { max: 2, windowMs: minute };
      const [a, b] = await twoServers({
        commentsPerAccount: limit,
        commentsPerAddress: limit,
        reportsPerAccount: limit,
        reportsPerAddress: limit,
        accountsPerAddress: limit,
      });
      const [ta, tb] = [await a.signIn('demo_reader'), await b.signIn('demo_reader')];
      for (const n of [1, 2]) expect((await writes.comments(a, ta, n)).status).toBe(201);
      expect((await writes.comments(b, tb, 3)).status).toBe(429);
      // The same account and address have used nothing of the other kinds.
      for (const n of [1, 2]) expect((await writes.reports(b, tb, n)).status).toBe(201);
      for (const n of [1, 2]) expect((await writes.accounts(a, '', n)).status).toBe(201);
      expect((await writes.reports(a, ta, 3)).status).toBe(429);
      expect((await writes.accounts(b, '', 3)).status).toBe(429);
    });

    it('gives back what a refused write counted, for every server', async () => {
      const [a, b] = await twoServers({
        commentsPerAccount: { max: 2, windowMs: minute },
        commentsPerAddress: { max: 1, windowMs: minute },
      });
      const [ta, tb] = [await a.signIn('demo_reader'), await b.signIn('demo_reader')];
      expect((await writes.comments(a, ta, 1, '10.0.2.1')).status).toBe(201);
      // Refused by its address on the other server: the account's count goes back to one.
      expect((await writes.comments(b, tb, 2, '10.0.2.1')).status).toBe(429);
      expect((await writes.comments(b, tb, 3, '10.0.2.2')).status).toBe(201);
      expect((await writes.comments(a, ta, 4, '10.0.2.3')).status).toBe(429);
    });

    // Last: it stops the Redis.
    it('lets writes through uncounted while the Redis is away, and still closes', async () => {
      const [a] = await twoServers({ commentsPerAccount: { max: 1, windowMs: minute } });
      const token = await a.signIn('demo_reader');
      expect((await writes.comments(a, token, 1)).status).toBe(201);
      expect((await writes.comments(a, token, 2)).status).toBe(429);
      await stopRedis();
      expect((await writes.comments(a, token, 3)).status).toBe(201);
      expect((await writes.comments(a, token, 4)).status).toBe(201);
    });
  },
);
