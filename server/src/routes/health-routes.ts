import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { errorBody } from '../errors.js';

/** A readiness check gives up after this: a balancer asks again soon, and a stuck database is not ready. */
const readyTimeoutMs = 2000;

/**
 * For a load balancer or an orchestrator: "live" says the process answers at all (restart it when not);
 * "ready" says it can serve readers now, its database answering (send it no traffic when not).
 */
export async function healthRoutes(app: FastifyInstance, options: { db: Db }): Promise<void> {
  app.get('/health/live', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );

  app.get('/health/ready', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        sql`SELECT 1`.execute(options.db),
        new Promise((_resolve, reject) => {
          timer = setTimeout(() => reject(new Error('The database did not answer in time')), readyTimeoutMs);
        }),
      ]);
      return await reply.send({ status: 'ready' });
    } catch (error) {
      request.log.warn({ err: error }, 'Not ready: the database does not answer');
      return reply.code(503).send(errorBody(503, 'The server cannot reach its data right now'));
    } finally {
      clearTimeout(timer);
    }
  });
}
