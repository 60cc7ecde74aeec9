/*
 * Checks how `runFrame` turns replies and transport errors into outcomes, and what the request
 * builders put on the wire. Most tests run the real fetch client against a local server, so status
 * handling, decoding and error sorting are covered together. The mapping tests replace the client
 * with one that rejects, and the header tests use one that records requests before fetch can alter
 * them. The server, its base address and the `preferences` variable are shared, so hooks reset the
 * stored token and the request log before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import { ConnectionError, HttpClientError, HttpProtocolError, ShapeError } from '../errors/errors';
import { defineRecord, str } from '../records/record-codec';
import { Outcome } from '../outcome';
import { FetchHttpClient, type HttpClient, type HttpRequest } from './http-client';
import { NetworkUtil, prepareRequest, getWithInPlaceHeaders } from './network-util';
import { decodeValue, noValue, RAISED, runFrame, type FrameVariant } from './request-frame';
import {
  memoryPreferences,
  reply,
  startTestServer,
  useLocalBuild,
  type TestServer,
} from '../../test-support/test-http-server';
import type { PreferencesStore } from '../preferences/preferences-store';

const Thing = defineRecord('Thing', { name: str });
/**
 * A reply without `name` decodes without error but yields no value, and the third argument becomes
 * the failure text.
 */
const readName = decodeValue(Thing.fromText, (t) => t.name, 'Thing not found');

/**
 * Accepts 201 as well as 200 and answers a 401 with the fixed login text; `ok200` below does
 * neither and reads the error body instead.
 */
const range: FrameVariant = { success: 'range', loginBranch: true, mapping: 'formatOnly' };
const ok200: FrameVariant = { success: 'ok', loginBranch: false, mapping: 'formatOnly' };

let server: TestServer;
let preferences: PreferencesStore;
const client = new FetchHttpClient();

beforeAll(async () => {
  server = await startTestServer();
  useLocalBuild(server.baseUrl);
});
afterAll(() => server.close());
beforeEach(async () => {
  // Fresh preferences undo tests that store another token or none, so each test starts from
  // `tok-1`.
  ({ preferences } = await memoryPreferences('tok-1'));
  // Emptying the array in place makes `requests[0]` the first request of the current test.
  server.requests.length = 0;
});

/**
 * The request is built inside the callback, so it uses whatever `preferences` holds at that
 * moment, including a store a test has just swapped in.
 */
const get = (variant: FrameVariant, decode = readName) =>
  runFrame(variant, () => prepareRequest(client, preferences, 'things'), decode);

/**
 * Prefixing the outcome keeps a failure text from passing for a value with the same wording.
 */
const result = (o: Outcome<unknown>) =>
  o.fold(
    (f) => `failure: ${f.message}`,
    (v) => `value: ${String(v)}`,
  );

// The two 401 pairs differ by variant: with the login branch the body's `x` is ignored, without it
// `Token expired` comes through. An error body that is valid JSON but lacks a message gives the
// general text, while HTML or an empty body is not JSON and gives the format text.
describe('response rule against a real server', () => {
  it.each([
    ['200 in range', range, reply(200, { name: 'a' }), 'value: a'],
    ['201 in range', range, reply(201, { name: 'b' }), 'value: b'],
    [
      '201 where only 200 succeeds reads the error body',
      ok200,
      reply(201, { name: 'b' }),
      'failure: Error ocurred',
    ],
    ['absent value gives the empty-value message', range, reply(200, {}), 'failure: Thing not found'],
    [
      '401 with the login branch',
      range,
      reply(401, { error_message: { message: 'x' } }),
      'failure: Login required',
    ],
    [
      '401 without it reads the body',
      ok200,
      reply(401, { error_message: { message: 'Token expired' } }),
      'failure: Token expired',
    ],
    ['401 without it and no message', ok200, reply(401, {}), 'failure: Error ocurred'],
    [
      '500 with a message',
      range,
      reply(500, { error_message: { message: 'Nope', status: 500 } }),
      'failure: Nope',
    ],
    ['422 without error_message', range, reply(422, { errors: [] }), 'failure: Error ocurred'],
    [
      'error_message without message',
      range,
      reply(404, { error_message: { status: 404 } }),
      'failure: Error ocurred',
    ],
    [
      'non-JSON error body',
      range,
      reply(502, '<html>Bad gateway</html>', { 'content-type': 'text/html' }),
      'failure: Bad response format',
    ],
    ['empty 204 where a record is expected', range, reply(204), 'failure: Bad response format'],
  ])('%s', async (_name, variant, handler, expected) => {
    server.handle(handler);
    expect(result(await get(variant))).toBe(expected);
  });

  // With `noValue` the empty body is not parsed; the same 204 fails in the table above, where a
  // record is expected.
  it('an operation that decodes nothing succeeds on an empty 204', async () => {
    server.handle(reply(204));
    const outcome = await runFrame(
      range,
      () => NetworkUtil.prepareDeleteRequest(client, preferences, 'likes/3'),
      noValue,
    );
    expect(outcome.isSuccess).toBe(true);
    expect(server.requests[0]).toMatchObject({ method: 'DELETE', url: '/v1/likes/3' });
  });

  it('a wrong-shape body stays unmapped and reaches the caller', async () => {
    server.handle(reply(200, { name: 42 }));
    // 42 is valid JSON of the wrong type, and even the widest mapping lets that error through
    // instead of turning it into a failure.
    for (const mapping of ['formatOnly', 'formatAndClient', 'anyException'] as const) {
      await expect(get({ ...range, mapping })).rejects.toBeInstanceOf(ShapeError);
    }
  });

  // RAISED in place of a message makes the absent `name` reject with a ShapeError, where
  // `readName` would give a failure.
  it('a missing value marked raised is unmapped', async () => {
    server.handle(reply(200, {}));
    await expect(
      get(
        range,
        decodeValue(Thing.fromText, (t) => t.name, RAISED),
      ),
    ).rejects.toBeInstanceOf(ShapeError);
  });

  it('a connection reset in the middle of the body is a connection failure', async () => {
    server.handle((_req, res, socket) => {
      // The header promises 100 bytes but the socket closes after a fragment. The client reads the
      // body inside the same `try` as the fetch, so this late error is still sorted into a
      // connection failure.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"name": "half');
      // The short delay lets the headers and the fragment go out first, so the break falls in the
      // body.
      setTimeout(() => socket.destroy(), 20);
    });
    expect(result(await get(range))).toBe('failure: No internet connection');
  });

  it('a garbled status line is a protocol failure', async () => {
    server.handle((_req, _res, socket) => {
      // The status code is not a number, so the HTTP parser rejects the reply, and the client
      // sorts parser codes starting with `HPE_` as protocol errors.
      socket.end('HTTP/1.1 abc\r\n\r\n');
    });
    expect(result(await get(range))).toBe('failure: Could not find story');
  });
});

describe('connection refused', () => {
  it('is "No internet connection"', async () => {
    const probe = createServer();
    // Port 0 asks the system for a free port; once the probe is closed nothing listens there, so
    // connecting is refused.
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const port = (probe.address() as { port: number }).port;
    await new Promise<void>((r) => probe.close(() => r()));
    useLocalBuild(`http://127.0.0.1:${port}/v1/`);
    try {
      expect(result(await get(range))).toBe('failure: No internet connection');
    } finally {
      // Later tests send to the shared server, so its address has to come back even when the
      // assertion fails.
      useLocalBuild(server.baseUrl);
    }
  });
});

describe('exception mappings', () => {
  // Rejects without passing through the fetch client's sorting, so the frame receives exactly the
  // given error object.
  const throwing = (error: Error): HttpClient => ({ send: () => Promise.reject(error) });
  // A plain Error that merely carries this name; it is no instance of the connection, protocol or
  // client classes, so it stands for any other error.
  const cert = Object.assign(new Error('certificate'), { name: 'CertificateError' });
  it.each([
    [
      'connection',
      new ConnectionError('x'),
      'No internet connection',
      'No internet connection',
      'No internet connection',
    ],
    [
      'protocol',
      new HttpProtocolError('x'),
      'Could not find story',
      'Could not find story',
      'Could not find story',
    ],
    ['client', new HttpClientError('x'), 'raised', 'Bad response format', 'Bad response format'],
    ['other recoverable', cert, 'raised', 'raised', 'Bad response format'],
  ])('%s error', async (_name, error, formatOnly, formatAndClient, anyException) => {
    const expected = { formatOnly, formatAndClient, anyException };
    for (const mapping of ['formatOnly', 'formatAndClient', 'anyException'] as const) {
      const run = runFrame(
        { ...range, mapping },
        () => prepareRequest(throwing(error), preferences, 'x'),
        readName,
      );
      // `toBe` compares identity: an unmapped error must arrive as the same object, not wrapped or
      // copied.
      if (expected[mapping] === 'raised') await expect(run).rejects.toBe(error);
      else expect(result(await run)).toBe(`failure: ${expected[mapping]}`);
    }
  });
});

describe('requests as sent', () => {
  // Captures the header list as the builders made it, before the fetch client drops Host and
  // Content-Length and fetch normalises the names.
  const recording = () => {
    const sent: HttpRequest[] = [];
    const c: HttpClient = {
      send: async (r) => {
        sent.push(r);
        return { status: 200, headers: {}, body: '{}' };
      },
    };
    return { sent, c };
  };

  it('builds each header set in its order, names as written', async () => {
    const { sent, c } = recording();
    await prepareRequest(c, preferences, 'stories');
    await getWithInPlaceHeaders(c, preferences, 'user_profiles/amy');
    await NetworkUtil.prepareDeleteRequest(c, preferences, 'story_likes/1');
    expect(sent.map((r) => r.headers)).toEqual([
      [
        ['content-type', 'application/json'],
        ['x-mevolaturi-token', 'tok-1'],
      ],
      [
        ['x-mevolaturi-token', 'tok-1'],
        ['content-type', 'application/json'],
      ],
      [['x-mevolaturi-token', 'tok-1']],
    ]);
    // The length is passed through as text without a body to measure, and the host keeps its port,
    // as `URL.host` does for a non-default one.
    expect(await NetworkUtil.getNetworkHeaders(preferences, 17)).toEqual([
      ['x-mevolaturi-token', 'tok-1'],
      ['Content-Type', 'application/json'],
      ['Content-Length', '17'],
      ['Host', new URL(server.baseUrl).host],
    ]);
  });

  it('sends the token header empty when no token is stored', async () => {
    ({ preferences } = await memoryPreferences());
    server.handle(reply(200, { name: 'x' }));
    await get(range);
    await NetworkUtil.prepareDeleteRequest(client, preferences, 'story_likes/1');
    for (const request of server.requests) {
      // The header is sent with an empty value rather than left out, by both the read and the
      // delete builder.
      expect(request.rawHeaders).toContainEqual(['x-mevolaturi-token', '']);
    }
  });

  it('reads the token afresh for every request', async () => {
    server.handle(reply(200, { name: 'x' }));
    await get(range);
    // Writing to the same store between two calls would go unnoticed if the token were cached
    // after the first.
    await preferences.writeToken('tok-2');
    await get(range);
    expect(server.requests.map((r) => r.headers['x-mevolaturi-token'])).toEqual(['tok-1', 'tok-2']);
  });

  it('gives a non-ASCII body its UTF-8 byte count as Content-Length', async () => {
    server.handle(reply(201, { name: 'ok' }));
    const json = { story_text: 'Ọ̀rọ̀ àgbà, Kwaku Ananse' };
    const bytes = Buffer.byteLength(JSON.stringify(json), 'utf8');
    // Makes sure the sample has characters longer than one byte; with plain ASCII a character
    // count would pass as well.
    expect(bytes).toBeGreaterThan(JSON.stringify(json).length);
    const { sent, c } = recording();
    await NetworkUtil.sendJson(c, preferences, 'POST', 'story_assets', json);
    expect(sent[0]!.headers).toContainEqual(['Content-Length', String(bytes)]);
    await NetworkUtil.sendJson(client, preferences, 'POST', 'story_assets', json);
    const received = server.requests[0]!;
    // The fetch client leaves out the computed Content-Length, so this value comes from the
    // platform and has to agree with the builder's count.
    expect(received.headers['content-length']).toBe(String(bytes));
    expect(received.body.toString('utf8')).toBe(JSON.stringify(json));
  });

  it('percent-encodes query values and replaces the query', async () => {
    server.handle(reply(200, { name: 'x' }));
    await runFrame(
      range,
      () =>
        prepareRequest(client, preferences, 'stories?old=1', { categories: 'Folk & Fairy tales', page: '2' }),
      readName,
    );
    // `old=1` is gone because the parameters replace the whole query; form encoding turns spaces
    // into `+` and the ampersand into `%26`, so it does not split the value.
    expect(server.requests[0]!.url).toBe('/v1/stories?categories=Folk+%26+Fairy+tales&page=2');
  });
});
