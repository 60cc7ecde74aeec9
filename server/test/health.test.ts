/*
 * Calls the liveness and readiness routes of one app without seed data, first with its database up
 * and then with it destroyed. The second test takes the database away for good, so it has to stay
 * the last one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './test-app.js';

describe('health routes for a load balancer', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ seed: false });
  });
  afterAll(async () => {
    await t.close();
  });

  it('says the process is live and ready while its database answers, and neither is kept', async () => {
    for (const [url, status] of [
      ['/health/live', 'ok'],
      ['/health/ready', 'ready'],
    ] as const) {
      const answer = await t.call({ url });
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({ status });
      expect(answer.response.headers['cache-control']).toBe('no-store');
    }
  });

  it('is not ready once its database is gone, and still live', async () => {
    // What a lost database looks like from here: every query fails.
    await t.app.db.destroy();
    // Readiness follows the database and turns to 503, while liveness below needs no query and
    // stays at 200.
    const ready = await t.call({ url: '/health/ready' });
    expect(ready.status).toBe(503);
    expect(ready.body).toEqual({
      error_message: { message: 'The server cannot reach its data right now', status: 503 },
    });
    expect((await t.call({ url: '/health/live' })).status).toBe(200);
  });
});
