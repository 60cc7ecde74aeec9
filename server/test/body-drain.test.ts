import type { IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { BodyDrain } from '../src/plugins/body-drain.js';

const chunk = Buffer.alloc(64 * 1024, 0x61);
const body = (headers: IncomingMessage['headers'] = { 'content-length': '1000000' }) =>
  Object.assign(new Readable({ read() {} }), { headers }) as unknown as IncomingMessage & Readable;
const drains: BodyDrain[] = [];
function drainOf(bytesPerSecond: number, maxActive: number): BodyDrain {
  const drain = new BodyDrain(bytesPerSecond, maxActive);
  drains.push(drain);
  return drain;
}
afterEach(() => {
  for (const drain of drains.splice(0)) drain.close();
});

describe('the drain of refused bodies', () => {
  it('takes as many bodies at once as it is allowed, and another when one is done', async () => {
    const drain = drainOf(1024 * 1024, 2);
    const [first, second, third] = [body(), body(), body()];
    expect([drain.drain(first), drain.drain(second), drain.drain(third)]).toEqual([true, true, false]);
    first.push(null);
    await new Promise((resolve) => first.once('close', resolve));
    expect(drain.drain(third)).toBe(true);
  });

  it('stops reading a body once it has used up the allowance', async () => {
    // 64 KB a second, in ticks of 50 ms: one chunk is already more than a tick allows.
    const drain = drainOf(64 * 1024, 4);
    const stream = body();
    drain.drain(stream);
    for (let n = 0; n < 8; n += 1) stream.push(chunk);
    await new Promise((resolve) => setImmediate(resolve));
    expect(stream.isPaused()).toBe(true);
    expect(stream.readableLength).toBeGreaterThan(0);
  });

  it('reads only bodies nobody else reads', () => {
    const read = body();
    read.on('data', () => undefined);
    expect([BodyDrain.untouched(body()), BodyDrain.untouched(read)]).toEqual([true, false]);
  });

  it.each([
    ['no length and no chunks', {}, false],
    ['a length of 0', { 'content-length': '0' }, false],
    ['a length', { 'content-length': '12' }, true],
    ['chunks', { 'transfer-encoding': 'chunked' }, true],
  ])('counts a request with %s as a body to read: %s', (_name, headers, expected) => {
    expect(BodyDrain.untouched(body(headers))).toBe(expected);
  });
});
