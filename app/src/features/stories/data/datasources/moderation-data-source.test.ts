/*
 * Checks the three moderation calls against a local HTTP server, mostly from one table of
 * operations. Each entry holds a call, the request it must produce and a success answer with the
 * value read from it, and the shared suite runs every entry through the same request check and the
 * same set of answers. Cases that concern a single operation follow separately, and the last one
 * posts a comment through the story data source to check its rate-limit answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../../../core/network/http-client';
import type { Outcome } from '../../../../core/outcome';
import {
  brokenConnection,
  memoryPreferences,
  reply,
  startTestServer,
  useLocalBuild,
  type TestServer,
} from '../../../../test-support/test-http-server';
import { ModerationDataSourceImpl, type ModerationDataSource } from './moderation-data-source';
import { StoryRemoteDataSourceImpl } from './story-remote-data-source';

let server: TestServer;
let dataSource: ModerationDataSource;

beforeAll(async () => {
  server = await startTestServer();
  useLocalBuild(server.baseUrl);
});
afterAll(() => server.close());
// The server outlives each test, so its request list is emptied and its handler put back to an
// empty 200; otherwise the last test's answer would carry over. The preferences are local to this
// hook, so a test that needs another data source makes its own.
beforeEach(async () => {
  server.requests.length = 0;
  server.handle(reply(200, {}));
  const { preferences } = await memoryPreferences('tok-1');
  dataSource = new ModerationDataSourceImpl(new FetchHttpClient(), preferences);
});

type Settled = { failure: string } | { value: unknown };
/**
 * Folds an outcome into a plain object, so successes and failures can be compared with a single
 * toEqual.
 */
const settle = (promise: Promise<Outcome<unknown>>): Promise<Settled> =>
  promise.then((outcome) =>
    outcome.fold<Settled>(
      (failure) => ({ failure: failure.message }),
      (value) => ({ value }),
    ),
  );

/**
 * As the server sends it, with an explicit null resolution. reportRead below is the same report
 * after decoding, where the null field is gone.
 */
const report = { id: 4, item_type: 'story', item_id: 7, reason: 'spam', status: 'open', resolution: null };
const reportRead = { id: 4, item_type: 'story', item_id: 7, reason: 'spam', status: 'open' };

/**
 * One row of the shared suite. ok.body is what the server answers and ok.value what the caller
 * must get from it, so the two differ wherever decoding unwraps or drops something.
 */
interface Operation {
  name: string;
  call: (ds: ModerationDataSource) => Promise<Outcome<unknown>>;
  method: string;
  url: string;
  body: string;
  ok: { status: number; body: unknown; value: unknown };
}

const operations: Operation[] = [
  {
    name: 'postReport',
    call: (ds) => ds.postReport({ item_type: 'comment', item_id: 30, reason: 'other', text: 'Rude' }),
    method: 'POST',
    url: '/v1/reports',
    body: '{"item_type":"comment","item_id":30,"reason":"other","text":"Rude"}',
    ok: { status: 201, body: { response: { status: 201 }, report }, value: reportRead },
  },
  {
    name: 'getReports',
    // Arguments 2 and 20 become page=2&per=20; status=open is added by the data source and not
    // chosen by the caller.
    call: (ds) => ds.getReports(2, 20),
    method: 'GET',
    url: '/v1/reports?status=open&page=2&per=20',
    body: '',
    ok: {
      status: 200,
      body: { response: { status: 200 }, reports: [report], pagination: { page: 2, per: 20 } },
      value: [reportRead],
    },
  },
  {
    name: 'resolveReport',
    // The request names the action, 'dismiss', while the answer carries the resulting state,
    // 'dismissed'.
    call: (ds) => ds.resolveReport(4, 'dismiss'),
    method: 'PUT',
    url: '/v1/reports/4',
    body: '{"action":"dismiss"}',
    ok: {
      status: 200,
      body: { response: { status: 200 }, report: { ...report, status: 'resolved', resolution: 'dismissed' } },
      value: { ...reportRead, status: 'resolved', resolution: 'dismissed' },
    },
  },
];

// A new operation needs only a table entry to get all of these checks.
describe.each(operations)('ModerationDataSourceImpl.$name', (op) => {
  it('sends its method, path, token and body', async () => {
    server.handle(reply(op.ok.status, op.ok.body));
    await op.call(dataSource);
    // Exactly one request, so a repeated or additional call would fail here.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: op.method, url: op.url });
    expect(request?.headers['x-mevolaturi-token']).toBe('tok-1');
    expect(request?.body.toString('utf8')).toBe(op.body);
  });

  // Seven answers for each of three operations, 21 cases. Server messages must survive for 403 and
  // 429, whereas the 401 body is ignored. The last row parses well but lacks the record, which
  // must be a failure and not a success holding undefined.
  it.each([
    ['its success answer', () => reply(op.ok.status, op.ok.body), () => ({ value: op.ok.value })],
    ['401', () => reply(401, 'nope'), () => ({ failure: 'Login required' })],
    [
      '403 with the server message',
      () => reply(403, { error_message: { message: 'Administrators only', status: 403 } }),
      () => ({ failure: 'Administrators only' }),
    ],
    [
      '429 with the server message',
      () =>
        reply(
          429,
          {
            error_message: { message: 'Too many requests. Please wait a moment and try again.', status: 429 },
          },
          { 'retry-after': '30' },
        ),
      () => ({ failure: 'Too many requests. Please wait a moment and try again.' }),
    ],
    ['500 with an HTML page', () => reply(500, '<h1>down</h1>'), () => ({ failure: 'Bad response format' })],
    ['a broken connection', () => brokenConnection, () => ({ failure: 'No internet connection' })],
    [
      'a success without its record',
      () => reply(op.ok.status, { response: { status: op.ok.status } }),
      () => ({ failure: 'Ooops!, something went wrong' }),
    ],
  ])('answers %s', async (_name, handler, expected) => {
    server.handle(handler());
    expect(await settle(op.call(dataSource))).toEqual(expected());
  });
});

describe('the report answers', () => {
  it('gives the server message of a second report of the same item', async () => {
    server.handle(reply(409, { error_message: { message: 'You have already reported this', status: 409 } }));
    expect(await settle(dataSource.postReport({ item_type: 'story', item_id: 7, reason: 'spam' }))).toEqual({
      failure: 'You have already reported this',
    });
    // The report was given without a text, yet the key is sent as an explicit null and not left
    // out.
    expect(server.requests[0]?.body.toString('utf8')).toBe(
      '{"item_type":"story","item_id":7,"reason":"spam","text":null}',
    );
  });

  // NaN is refused while the path is being built, which happens inside the function given to
  // runFrame, so the caller sees a failed Outcome and no exception. The empty request list proves
  // that the check comes before the send.
  it('refuses a report id that is not an integer without sending anything', async () => {
    expect(await settle(dataSource.resolveReport(Number.NaN, 'hide'))).toEqual({
      failure: 'Bad response format',
    });
    expect(server.requests).toHaveLength(0);
  });
});

describe('a comment post over the limit', () => {
  it('fails with the server message, not a generic one', async () => {
    // Uses the story data source because comments are posted there; the same 429 handling has to
    // hold outside moderation.
    const { preferences } = await memoryPreferences('tok-1');
    const stories = new StoryRemoteDataSourceImpl(new FetchHttpClient(), preferences);
    const message = 'Too many requests. Please wait a moment and try again.';
    server.handle(reply(429, { error_message: { message, status: 429 } }, { 'retry-after': '12' }));
    expect(await settle(stories.postComment({ user_id: 5, story_id: 7, message: 'Hello' }))).toEqual({
      failure: message,
    });
  });
});
