import Fastify from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestLoggerFactory } from '../src/plugins/request-logger.js';

const apps: ReturnType<typeof Fastify>[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

function logged() {
  const lines: Record<string, unknown>[] = [];
  const app = Fastify({
    logger: { level: 'warn', stream: { write: (line: string) => lines.push(JSON.parse(line)) } },
    childLoggerFactory: requestLoggerFactory,
  });
  apps.push(app);
  app.get('/quiet', (request) => {
    request.log.info('only at info');
    request.log.debug({ detail: 1 }, 'only at debug');
    return { ok: true };
  });
  app.get('/loud', (request) => {
    request.log.warn({ story: 7 }, 'something to look at');
    request.log.child({ part: 'inner' }).error('and worse');
    return { ok: true };
  });
  app.get('/chatty', { logLevel: 'info' }, (request) => {
    request.log.info('said at info');
    return { ok: true };
  });
  return { app, lines };
}

describe('the loggers of requests', () => {
  it('write nothing, and make no logger, for a request that says nothing at the level', async () => {
    const { app, lines } = logged();
    await app.ready();
    const child = vi.spyOn(app.log, 'child');
    const answer = await app.inject({ url: '/quiet' });
    expect(answer.statusCode).toBe(200);
    expect(lines).toEqual([]);
    expect(child).not.toHaveBeenCalled();
  });

  it("write a request's lines with its id, and its children's too", async () => {
    const { app, lines } = logged();
    await app.inject({ url: '/loud' });
    expect(lines).toHaveLength(2);
    const [warning, error] = lines;
    expect(warning).toMatchObject({ level: 40, msg: 'something to look at', story: 7, reqId: 'req-1' });
    expect(error).toMatchObject({ level: 50, msg: 'and worse', part: 'inner', reqId: 'req-1' });
  });

  it('keep to the level a route sets for itself', async () => {
    const { app, lines } = logged();
    await app.inject({ url: '/chatty' });
    expect(lines.map((line) => line.msg)).toEqual(['incoming request', 'said at info', 'request completed']);
  });
});
