/*
 * Runs the account data source against a local HTTP server and checks both what it sends and what
 * it returns. A table describes each operation's request and successful answer, and one describe
 * block runs over it, so a new row gets the same header, status and error tests. The recording
 * client shows headers as handed over, the server as they arrived. A second block uses a client
 * that rejects, or unusable path values, to pin the error mapping.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CertificateError, type HttpClient } from '../../../../core/network/http-client';
import { ConnectionError, HttpClientError, ShapeError } from '../../../../core/errors/errors';
import type { Outcome } from '../../../../core/outcome';
import {
  memoryPreferences,
  reply,
  startTestServer,
  useLocalBuild,
  type RecordedRequest,
  type TestServer,
  brokenConnection,
  garbledAnswer,
  RecordingClient,
} from '../../../../test-support/test-http-server';
import { UserDataSourceImpl, type UserDataSource } from './user-data-source';

// Headers fetch adds by itself; everything else on the wire is ours, in our order.
const TRANSPORT_HEADERS = new Set([
  'host',
  'connection',
  'accept',
  'accept-language',
  'sec-fetch-mode',
  'user-agent',
  'accept-encoding',
  'content-length',
]);
/**
 * Compares in lower case because raw header names keep the case they were sent in, while the set
 * holds lower-case names.
 */
const isOurs = ([name]: readonly [string, string]) => !TRANSPORT_HEADERS.has(name.toLowerCase());
const ourHeaders = (req: RecordedRequest) => req.rawHeaders.filter(isOurs);

let server: TestServer;
let client: RecordingClient;
let dataSource: UserDataSource;

beforeAll(async () => {
  server = await startTestServer();
  useLocalBuild(server.baseUrl);
});
afterAll(() => server.close());
// Clears the recorded requests and puts back the plain 200 answer, since the server outlives each
// test. Without this, requests[0] could belong to an earlier test.
beforeEach(async () => {
  server.requests.length = 0;
  server.handle(reply(200, {}));
  client = new RecordingClient();
  dataSource = new UserDataSourceImpl(client, (await memoryPreferences('tok-1')).preferences);
});

const subscription = { id: 57, creator_id: 7, subscription: 9, count: 1 };

interface Operation {
  name: string;
  call: (ds: UserDataSource) => Promise<Outcome<unknown>>;
  method: string;
  url: string;
  body: string;
  /** A successful body and the value taken from it. */
  ok: { body: unknown; value: unknown };
  /** The outcome of a successful body without the value. */
  withoutValue: { value: unknown } | { failure: string };
}

/**
 * A function, because the module is evaluated before beforeAll has assigned the server.
 */
const host = () => new URL(server.baseUrl).host;

const operations: Operation[] = [
  {
    name: 'getUserProfile',
    // A name full of URL syntax must stay one path segment: the space becomes %20, each slash %2F,
    // & %26 and ? %3F, while the dots stay. Left raw, the slashes would split the path and the
    // question mark would start a query.
    call: (ds) => ds.getUserProfile('kofi ama/../&x?'),
    method: 'GET',
    url: '/v1/user_profiles/kofi%20ama%2F..%2F%26x%3F',
    body: '',
    ok: { body: { user: { id: 7, subscribers_count: 3.0 } }, value: { id: 7, subscribers_count: 3 } },
    withoutValue: { failure: 'Result is null' },
  },
  {
    name: 'updateUserPersonalization',
    call: (ds) => ds.updateUserPersonalization([4, 9]),
    method: 'POST',
    url: '/v1/user_content_profiles',
    body: '{"community_ids":[4,9]}',
    ok: {
      body: { user_content_profiles: [{ id: 1, community_id: 4 }] },
      value: [{ id: 1, community_id: 4 }],
    },
    withoutValue: { value: undefined },
  },
  {
    name: 'followUser',
    call: (ds) => ds.followUser({ creator_id: 7 }),
    method: 'POST',
    url: '/v1/user_subscriptions',
    body: '{"creator_id":7}',
    ok: { body: { subscription }, value: subscription },
    withoutValue: { failure: 'Ooops!, something went wrong' },
  },
  {
    name: 'unFollow',
    // 57 is the id of the subscription record, not the creator's id 7 that followUser takes.
    call: (ds) => ds.unFollow(57),
    method: 'DELETE',
    url: '/v1/user_subscriptions/57',
    body: '',
    ok: { body: { subscription }, value: subscription },
    withoutValue: { failure: 'Ooops!, something went wrong' },
  },
  {
    name: 'getCountries',
    call: (ds) => ds.getCountries(),
    method: 'GET',
    url: '/v1/countries/',
    body: '',
    ok: { body: { countries: [{ id: 2, name: 'Ghana' }] }, value: [{ id: 2, name: 'Ghana' }] },
    withoutValue: { value: undefined },
  },
  {
    name: 'getCommunities',
    call: (ds) => ds.getCommunities(2),
    method: 'GET',
    url: '/v1/countries/2/communities/',
    body: '',
    ok: { body: { communities: [{ id: 4, country_id: 2 }] }, value: [{ id: 4, country_id: 2 }] },
    withoutValue: { value: undefined },
  },
];

/**
 * Expected headers in sending order, which differ by method: GET has a lower-case content-type,
 * DELETE carries the token alone, and POST adds Content-Length and Host with capitalised names.
 */
const frameHeaders = (op: Operation, token: string): [string, string][] => {
  if (op.method === 'GET') {
    return [
      ['x-mevolaturi-token', token],
      ['content-type', 'application/json'],
    ];
  }
  if (op.method === 'DELETE') return [['x-mevolaturi-token', token]];
  // The length counts UTF-8 bytes, not characters; {"creator_id":7} gives 16.
  return [
    ['x-mevolaturi-token', token],
    ['Content-Type', 'application/json'],
    ['Content-Length', String(Buffer.byteLength(op.body))],
    ['Host', host()],
  ];
};

type Settled = { failure: string } | { value: unknown } | { raises: string };

/**
 * Turns a failure, a value or a rejection into a plain object that toEqual can compare. The
 * rejection handler is the second argument of then, so it sees the call's own rejection and not an
 * error thrown while folding.
 */
const settle = (promise: Promise<Outcome<unknown>>) =>
  promise.then(
    (outcome) =>
      outcome.fold<Settled>(
        (failure) => ({ failure: failure.message }),
        (value) => ({ value }),
      ),
    (error: unknown): Settled => ({ raises: error instanceof Error ? error.name : String(error) }),
  );

describe.each(operations)('UserDataSourceImpl.$name', (op) => {
  it('sends its method, path, headers and body', async () => {
    await op.call(dataSource);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: op.method, url: op.url });
    expect(request?.body.toString('utf8')).toBe(op.body);
    // Exact at the client, filtered on the wire: for a POST the wire check drops Content-Length
    // and Host, leaving the token and Content-Type in that order.
    expect(client.sent[0]?.headers).toEqual(frameHeaders(op, 'tok-1'));
    expect(ourHeaders(request!)).toEqual(frameHeaders(op, 'tok-1').filter(isOurs));
    if (op.body) expect(request?.headers['content-length']).toBe(String(Buffer.byteLength(op.body)));
  });

  it('sends an empty token header when no token is stored', async () => {
    // A store without a token still yields the header, with an empty value, rather than leaving it
    // out.
    const ds = new UserDataSourceImpl(client, (await memoryPreferences()).preferences);
    await op.call(ds);
    expect(client.sent[0]?.headers).toEqual(frameHeaders(op, ''));
    expect(server.requests[0]?.headers['x-mevolaturi-token']).toBe('');
  });

  // Each answer is tried with each operation. The body with status 404 inside a 200 shows that the
  // HTTP status decides, not the one in the JSON. A 401 is settled without decoding, while a 500
  // has to be JSON: an HTML page gives 'Bad response format'.
  it.each([
    ['200', reply(200, op.ok.body), { value: op.ok.value }],
    ['201', reply(201, op.ok.body), { value: op.ok.value }],
    ['200 without its value', reply(200, { response: { status: 404 } }), op.withoutValue],
    ['204 (no body to decode)', reply(204), { failure: 'Bad response format' }],
    ['200 with a non-JSON body', reply(200, '<html>ok</html>'), { failure: 'Bad response format' }],
    ['401, body unread', reply(401, 'not even json'), { failure: 'Login required' }],
    [
      '404 with a message',
      reply(404, { error_message: { message: 'No such user', status: 404 } }),
      { failure: 'No such user' },
    ],
    [
      '422 with a message',
      reply(422, { error_message: { message: 'Invalid', status: 422 } }),
      { failure: 'Invalid' },
    ],
    ['500 without a message', reply(500, { error_message: { status: 500 } }), { failure: 'Error ocurred' }],
    ['500 with an empty error body', reply(500, {}), { failure: 'Error ocurred' }],
    ['500 with an HTML page', reply(500, '<h1>oops</h1>'), { failure: 'Bad response format' }],
    ['a broken connection', brokenConnection, { failure: 'No internet connection' }],
    ['a garbled answer', garbledAnswer, { failure: 'Could not find story' }],
  ])('answers %s', async (_name, handler, expected) => {
    server.handle(handler);
    expect(await settle(op.call(dataSource))).toEqual(expected);
  });

  it('raises a body of the wrong shape', async () => {
    // One body holds a wrong value for the key each operation reads, so it serves the whole table.
    // The ShapeError rejects the promise instead of becoming a failure outcome, so callers have to
    // expect both.
    server.handle(
      reply(200, { user: [], user_content_profiles: {}, subscription: 'x', countries: 1, communities: 'x' }),
    );
    await expect(op.call(dataSource)).rejects.toThrow(ShapeError);
  });
});

describe('UserDataSourceImpl exception mappings', () => {
  const failingClient = (error: Error): HttpClient => ({
    send: () => Promise.reject(error),
  });

  // The same error ends differently by operation: for 'odd', getUserProfile rejects while
  // getCountries answers 'Bad response format'. Merging the two mappings would break some of these
  // rows.
  it.each([
    ['getUserProfile', new HttpClientError('odd'), 'raised'],
    ['getUserProfile', new CertificateError('untrusted'), 'raised'],
    ['getUserProfile', new ConnectionError('refused'), 'No internet connection'],
    ['getCountries', new HttpClientError('odd'), 'Bad response format'],
    ['getCountries', new CertificateError('untrusted'), 'Bad response format'],
  ] as const)('%s maps %s to %s', async (name, error, expected) => {
    const ds = new UserDataSourceImpl(failingClient(error), (await memoryPreferences('t')).preferences);
    const call = name === 'getUserProfile' ? ds.getUserProfile('ama') : ds.getCountries();
    // The rejection is compared by identity, so wrapping the error in a new one would fail.
    if (expected === 'raised') await expect(call).rejects.toBe(error);
    else expect(await settle(call)).toEqual({ failure: expected });
  });

  // Checked inside the frame: each operation's mapping decides, as for the story endpoints.
  it.each([
    ['unFollow of NaN', (ds: UserDataSource) => ds.unFollow(Number.NaN), { failure: 'Bad response format' }],
    [
      'getCommunities of 1.5',
      (ds: UserDataSource) => ds.getCommunities(1.5),
      { failure: 'Bad response format' },
    ],
    [
      'getUserProfile of ""',
      (ds: UserDataSource) => ds.getUserProfile(''),
      { raises: 'InvalidPathSegmentError' },
    ],
    [
      'getUserProfile of ".."',
      (ds: UserDataSource) => ds.getUserProfile('..'),
      { raises: 'InvalidPathSegmentError' },
    ],
  ] as const)('%s is refused without sending', async (_name, call, outcome) => {
    expect(await settle(call(dataSource))).toEqual(outcome);
    // The segment check throws before the client is called. The bad ids then end as a failure, the
    // bad names as a rejection.
    expect(server.requests).toHaveLength(0);
  });
});
