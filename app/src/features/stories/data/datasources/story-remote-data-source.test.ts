/*
 * Drives the story data source against a local HTTP server and checks both the bytes it sends and
 * the result it hands back. One table describes each operation that returns an `Outcome`, a second
 * describes server answers, and crossing them yields the expected result of every pair.
 * `fetchAllCollections` has its own block, because it returns a bare list and throws on failure.
 * The server lives for the whole run, while client, preferences and data source are rebuilt before
 * each test and the recorded requests are emptied, so `server.requests[0]` is the first request of
 * the current test.
 */
import type { Socket } from 'node:net';
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  HttpClientError,
  ConnectionError,
  MalformedJsonError,
  ServerException,
  ShapeError,
} from '../../../../core/errors/errors';
import { CertificateError } from '../../../../core/network/http-client';
import type { Outcome } from '../../../../core/outcome';
import type { PreferencesStore } from '../../../../core/preferences/preferences-store';
import type { MemorySecureStore } from '../../../../platform/secure-store/secure-store-port';
import {
  memoryPreferences,
  reply,
  startTestServer,
  useLocalBuild,
  type TestHandler,
  type TestServer,
  brokenConnection,
  RecordingClient,
} from '../../../../test-support/test-http-server';
import { session } from '../../../../utils/session';
import type { MainStoryRequest } from '../../domain/requests/authoring-request-records';
import { StoryRemoteDataSourceImpl, type StoryRemoteDataSource } from './story-remote-data-source';

/** A body that holds the value of every operation. */
const everyValue = {
  stories: [],
  story: {},
  categories: [],
  story_comments: [],
  collections: [],
  story_like: {},
  story_comment: {},
  story_comment_like: {},
  story_asset: {},
};

/**
 * Assigned in the hooks below, so these are still undefined while the tables are being built.
 * Table entries must therefore reach them through functions that run inside a test.
 */
let server: TestServer;
let host: string;
let client: RecordingClient;
let preferences: PreferencesStore;
let secure: MemorySecureStore;
let source: StoryRemoteDataSource;

// The host is known only once the server listens, and the expected `Host` header needs it.
// `useLocalBuild` must also run before any request, since the data source takes no base address of
// its own.
beforeAll(async () => {
  server = await startTestServer();
  host = new URL(server.origin).host;
  useLocalBuild(server.baseUrl);
});

afterAll(() => server.close());

// The parentheses make the destructuring an assignment; a leading brace would open a block. The
// request list is emptied in place because the server keeps using the same array. `session` is
// module state, so an administrator flag set by one test would otherwise carry over into the next.
beforeEach(async () => {
  ({ preferences, secure } = await memoryPreferences('tok-1'));
  client = new RecordingClient();
  source = new StoryRemoteDataSourceImpl(client, preferences);
  server.requests.length = 0;
  server.handle(reply(200, everyValue));
  session.isAdmin = false;
});

/**
 * The three ways a call can end: a success value, a failure carried by the `Outcome`, or a
 * rejected promise. Keeping the last two apart lets a test tell a mapped error from one that
 * escaped.
 */
type Settled = { value: unknown } | { failure: string } | { raises: string };

/**
 * Turns a call into a plain object that `toEqual` can compare. A failure is reduced to its message
 * and a thrown error to its name, so two errors of one class with different messages look the same
 * here.
 */
async function settle(outcome: Promise<Outcome<unknown>>): Promise<Settled> {
  try {
    return (await outcome).fold<Settled>(
      (failure) => ({ failure: failure.message }),
      (value) => ({ value }),
    );
  } catch (error) {
    return { raises: (error as Error).name };
  }
}

/**
 * The four header lists that operations send. They differ in order, in the letter case of names
 * and in which headers are present, and the tests compare all three.
 */
type HeaderSet = 'read' | 'inPlace' | 'body' | 'delete';

/**
 * Gives the exact list handed to the client, in order, since `toEqual` on arrays is sensitive to
 * position. For `body` the length is counted in UTF-8 bytes: a letter such as Ẹ, one character as
 * a single code point, takes three bytes. That case also reads `host`, so it may be called only
 * after `beforeAll`.
 */
function headersOf(set: HeaderSet, token: string, body?: string): [string, string][] {
  switch (set) {
    case 'read':
      return [
        ['content-type', 'application/json'],
        ['x-mevolaturi-token', token],
      ];
    case 'inPlace':
      return [
        ['x-mevolaturi-token', token],
        ['content-type', 'application/json'],
      ];
    case 'delete':
      return [['x-mevolaturi-token', token]];
    case 'body':
      return [
        ['x-mevolaturi-token', token],
        ['Content-Type', 'application/json'],
        ['Content-Length', String(Buffer.byteLength(body ?? '', 'utf8'))],
        ['Host', host],
      ];
  }
}

/**
 * Leaves out `source`, `theme`, `story_type` and `asset_form` on purpose: the text below shows
 * what becomes of fields that are not given.
 */
const approval: MainStoryRequest = {
  form: { age_group: '6-9', description: { value: 'Ìjàpá' }, title: 'Ìjàpá', status: 'active' },
};
/**
 * Fields that were not given are written as null, and the order is the serializer's own: `source`
 * comes between `description` and `title`, although the object above has no such field. The
 * comparison is by bytes, so a changed field order breaks the test even if the JSON means the
 * same.
 */
const approvalText =
  '{"form":{"age_group":"6-9","description":{"value":"Ìjàpá"},"source":null,"title":"Ìjàpá",' +
  '"theme":null,"story_type":null,"status":"active","asset_form":null}}';
// Sent as given, spacing included.
const newStoryText = '{"form": {"title": "Ìjàpá àti Ẹyẹ", "story_type": "folktale"}}';
const newPageText = '{"story_id":9,"story_text":"Ẹyẹ fò","asset_form":null}';

/**
 * One row per operation: the call, the request it must produce, and the traits from which the
 * scenarios work out its result. An operation added to the data source is covered by all the table
 * tests once it has a row here.
 */
interface Operation {
  name: string;
  /**
   * Takes the data source as a parameter because the same row also runs against an instance whose
   * client fails each request.
   */
  call: (s: StoryRemoteDataSource) => Promise<Outcome<unknown>>;
  method: string;
  url: string;
  headers: HeaderSet;
  /**
   * Left out for reads and deletes; the request test then demands that the server received zero
   * body bytes.
   */
  body?: string;
  /** A success body and the value taken out of it. */
  answer: unknown;
  value: unknown;
  /**
   * `range` accepts 201 and 204 as well as 200, while `ok` accepts 200 alone, so a 201 with a
   * perfectly good record is a failure for it.
   */
  success: 'range' | 'ok';
  /**
   * When true, a 401 becomes "Login required" whatever its body holds. When false, the 401 body is
   * decoded like that of any other error status.
   */
  login: boolean;
  /**
   * Which errors thrown while sending turn into "Bad response format". `formatOnly` lets both
   * `HttpClientError` and `CertificateError` through, `formatAndClient` maps the first, and
   * `anyException` maps both. `ShapeError` is thrown under all three.
   */
  mapping: 'formatOnly' | 'formatAndClient' | 'anyException';
  /** What a success body without the value gives; "none" when nothing is decoded. */
  empty: 'raised' | 'none' | string;
}

/**
 * The keys reach the URL in this order, so moving them changes the expected addresses below.
 */
const query = { status: 'active', page: '1', per: '6' };
const stories = { stories: [{ id: 1, title: 'Tortoise' }], response: { status: 200 } };

/**
 * Order matters in one place: the empty-token test takes the first row of each header set. At
 * present these are `getMoreStories`, `getUserStories`, `likeStory` and `unLikeStory`.
 */
const operations: Operation[] = [
  {
    name: 'getMoreStories',
    call: (s) => s.getMoreStories(query),
    method: 'GET',
    url: '/v1/stories?status=active&page=1&per=6',
    headers: 'read',
    answer: stories,
    value: stories.stories,
    success: 'range',
    login: true,
    mapping: 'formatOnly',
    empty: 'raised',
  },
  {
    name: 'getUserStories',
    // The author path is expected because `beforeEach` leaves the administrator flag off; the
    // status "active" would keep it there in any case.
    call: (s) => s.getUserStories('amara', query),
    method: 'GET',
    url: '/v1/author/amara/stories?status=active&page=1&per=6',
    headers: 'inPlace',
    answer: stories,
    value: stories.stories,
    success: 'range',
    login: true,
    mapping: 'formatOnly',
    empty: 'raised',
  },
  {
    name: 'fetchCollectionStories',
    call: (s) => s.fetchCollectionStories('trickster-tales', query),
    method: 'GET',
    url: '/v1/collection_stories/trickster-tales?status=active&page=1&per=6',
    headers: 'read',
    answer: stories,
    value: stories.stories,
    success: 'range',
    login: true,
    mapping: 'formatOnly',
    empty: 'raised',
  },
  {
    name: 'fetchSingleStory',
    // No query is passed, and the expected address has no question mark. Only a plain 200 counts
    // as success here.
    call: (s) => s.fetchSingleStory('tortoise-1b2c'),
    method: 'GET',
    url: '/v1/stories/tortoise-1b2c',
    headers: 'read',
    answer: { story: { id: 7, slug_uuid: 'tortoise-1b2c' } },
    value: { id: 7, slug_uuid: 'tortoise-1b2c' },
    success: 'ok',
    login: false,
    mapping: 'formatOnly',
    empty: 'Story not found',
  },
  {
    name: 'getCategories',
    call: (s) => s.getCategories(),
    method: 'GET',
    url: '/v1/categories',
    headers: 'read',
    answer: { categories: [{ id: 4, name: 'Origin Myths' }] },
    value: [{ id: 4, name: 'Origin Myths' }],
    success: 'range',
    login: true,
    mapping: 'formatOnly',
    empty: 'raised',
  },
  {
    name: 'getComments',
    // Asks for 50 a page while the expected address says 20, which pins down that the last
    // argument has no effect on the request.
    call: (s) => s.getComments('tortoise-1b2c', 3, 50),
    method: 'GET',
    url: '/v1/stories/tortoise-1b2c/comments?page=3&per=20',
    headers: 'read',
    answer: { story_comments: [{ id: 30, message: 'Lovely' }] },
    value: [{ id: 30, message: 'Lovely' }],
    success: 'ok',
    login: false,
    mapping: 'formatOnly',
    empty: 'Comments not found',
  },
  {
    name: 'likeStory',
    call: (s) => s.likeStory({ user_id: 5, message: '', story_id: 7 }),
    method: 'POST',
    url: '/v1/story_likes',
    headers: 'body',
    body: '{"user_id":5,"message":"","story_id":7}',
    answer: { story_like: { id: 3, story_id: 7 }, response: { status: 201 } },
    value: { id: 3, story_id: 7 },
    success: 'range',
    login: true,
    mapping: 'formatOnly',
    empty: 'Error Occurred',
  },
  {
    name: 'unLikeStory',
    // The answer holds no record, yet the value is false: the result is fixed and the body is not
    // decoded. This is why `empty` is "none".
    call: (s) => s.unLikeStory('3'),
    method: 'DELETE',
    url: '/v1/story_likes/3',
    headers: 'delete',
    answer: { response: { status: 200 } },
    value: false,
    success: 'range',
    login: true,
    mapping: 'anyException',
    empty: 'none',
  },
  {
    name: 'postComment',
    // Combines `anyException` with "raised": errors from sending are mapped, but a success body
    // without `story_comment` still throws `ShapeError`.
    call: (s) => s.postComment({ user_id: 5, message: 'Ẹ ṣé', story_id: 7 }),
    method: 'POST',
    url: '/v1/story_comments',
    headers: 'body',
    body: '{"user_id":5,"message":"Ẹ ṣé","story_id":7}',
    answer: { story_comment: { id: 31, message: 'Ẹ ṣé' }, response: { status: 201 } },
    value: { id: 31, message: 'Ẹ ṣé' },
    success: 'range',
    login: true,
    mapping: 'anyException',
    empty: 'raised',
  },
  {
    name: 'likeComment',
    call: (s) => s.likeComment({ story_comment_id: 31, user_id: 5 }),
    method: 'POST',
    url: '/v1/story_comment_likes',
    headers: 'body',
    body: '{"story_comment_id":31,"user_id":5}',
    answer: { story_comment_like: { id: 31, likes_count: 1, user_comment_like: { id: 12 } } },
    value: { id: 31, likes_count: 1, user_comment_like: { id: 12 } },
    success: 'range',
    login: true,
    mapping: 'formatOnly',
    empty: 'Error Occurred',
  },
  {
    name: 'unLikeComment',
    call: (s) => s.unLikeComment('12'),
    method: 'DELETE',
    url: '/v1/story_comment_likes/12',
    headers: 'delete',
    answer: {},
    value: false,
    success: 'range',
    login: true,
    mapping: 'anyException',
    empty: 'none',
  },
  {
    name: 'createStory',
    // The text keeps the spaces after its colons, so parsing and rewriting it on the way would
    // change the bytes and fail the comparison. This is the one row with `formatAndClient`.
    call: (s) => s.createStory(newStoryText),
    method: 'POST',
    url: '/v1/stories',
    headers: 'body',
    body: newStoryText,
    answer: { response: { message: 'Created', status: 201 }, story: { id: 9, slug_uuid: 's-9' } },
    value: { id: 9, slug_uuid: 's-9' },
    success: 'range',
    login: true,
    mapping: 'formatAndClient',
    empty: 'Story not found',
  },
  {
    name: 'updateStory',
    // Unlike the two authoring calls that take finished text, this one takes an object and must
    // serialize it to `approvalText`.
    call: (s) => s.updateStory(approval, 's-9', false),
    method: 'PUT',
    url: '/v1/stories/s-9',
    headers: 'body',
    body: approvalText,
    answer: { story: { id: 9, status: 'active' } },
    value: { id: 9, status: 'active' },
    success: 'range',
    login: true,
    mapping: 'formatOnly',
    empty: 'raised',
  },
  {
    name: 'createSection',
    call: (s) => s.createSection(newPageText),
    method: 'POST',
    url: '/v1/story_assets',
    headers: 'body',
    body: newPageText,
    answer: { response: { status: 201 }, story_asset: { id: 40, story_id: 9 } },
    value: { id: 40, story_id: 9 },
    success: 'range',
    login: true,
    mapping: 'formatOnly',
    empty: 'Story not found',
  },
  {
    name: 'addStoryCategory',
    // An empty reply is enough for true, since the body is not decoded. The slug and the
    // description were not given and appear as null in the expected text.
    call: (s) =>
      s.addStoryCategory({
        category_stories: [{ category_id: 4, category_name: 'Origin Myths', story_id: 9 }],
      }),
    method: 'POST',
    url: '/v1/category_stories',
    headers: 'body',
    body:
      '{"category_stories":[{"category_id":4,"category_name":"Origin Myths","category_slug":null,' +
      '"story_id":9,"category_description":null}]}',
    answer: '',
    value: true,
    success: 'range',
    login: true,
    mapping: 'anyException',
    empty: 'none',
  },
];

describe('StoryRemoteDataSourceImpl requests', () => {
  // Checks each request twice. The recording client shows the headers as the data source built
  // them, in order and letter case; the server shows what arrived, where Node has lowercased the
  // names.
  it.each(operations)('$name sends $method $url', async (op) => {
    server.handle(reply(200, op.answer));
    await op.call(source);

    expect(client.sent).toHaveLength(1);
    expect(client.sent[0]!.headers).toEqual(headersOf(op.headers, 'tok-1', op.body));
    expect(server.requests).toHaveLength(1);
    const received = server.requests[0]!;
    expect([received.method, received.url]).toEqual([op.method, op.url]);
    expect(received.headers['x-mevolaturi-token']).toBe('tok-1');
    // Deletes send the token alone, so there is no content type to look for.
    if (op.headers !== 'delete') expect(received.headers['content-type']).toBe('application/json');
    if (op.body === undefined) {
      expect(received.body.length).toBe(0);
    } else {
      // Compares raw bytes instead of strings, so a wrong encoding of the Yoruba letters cannot
      // hide behind decoding.
      expect(received.body.equals(Buffer.from(op.body, 'utf8'))).toBe(true);
      expect(received.headers['content-length']).toBe(String(Buffer.byteLength(op.body, 'utf8')));
      expect(received.headers['host']).toBe(host);
    }
  });

  // The filter keeps a row only if it is the first with its header set. `getCategories`, for
  // example, is dropped because `getMoreStories` already stands for `read`. Four rows remain, one
  // for each way of building headers.
  it.each(operations.filter((op, i) => operations.findIndex((o) => o.headers === op.headers) === i))(
    '$name sends the token header empty, not left out, when no token is stored',
    async (op) => {
      // Must come before the first request of the test, while the token has not yet been taken
      // from the store into memory.
      secure.data.clear();
      await op.call(source);
      expect(client.sent[0]!.headers).toEqual(headersOf(op.headers, '', op.body));
      expect(server.requests[0]!.headers['x-mevolaturi-token']).toBe('');
    },
  );

  // The first request carries the stored tok-1 and the second the saved tok-2. Had the store been
  // read again, the second would carry tok-3.
  it('sends the token the app saved last, without asking the secure store for every request', async () => {
    await source.getCategories();
    await preferences.writeToken('tok-2');
    // Changed behind the app's back: the token in memory stays the one the app saved.
    secure.data.set('token', 'tok-3');
    await source.getCategories();
    expect(server.requests.map((r) => r.headers['x-mevolaturi-token'])).toEqual(['tok-1', 'tok-2']);
  });

  // Covers both flag values with three statuses. Only the last row, administrator and pending
  // together, leaves the author path; the status stays in the query there too.
  it.each([
    { admin: false, status: 'active', url: '/v1/author/amara/stories?status=active&page=1&per=10' },
    { admin: false, status: 'draft', url: '/v1/author/amara/stories?status=draft&page=1&per=10' },
    { admin: false, status: 'pending', url: '/v1/author/amara/stories?status=pending&page=1&per=10' },
    { admin: true, status: 'active', url: '/v1/author/amara/stories?status=active&page=1&per=10' },
    { admin: true, status: 'draft', url: '/v1/author/amara/stories?status=draft&page=1&per=10' },
    { admin: true, status: 'pending', url: '/v1/stories?status=pending&page=1&per=10' },
  ])('an author list with admin=$admin and status=$status reads $url', async ({ admin, status, url }) => {
    // Set before the call, because the path is chosen from the session while the request is being
    // built.
    session.isAdmin = admin;
    await source.getUserStories('amara', { status, page: '1', per: '10' });
    expect(server.requests[0]!.url).toBe(url);
  });

  // Query values and path segments are escaped by different rules: a space becomes a plus sign in
  // the query but %20 in the path. A slash inside a slug becomes %2F, so "../admin" stays one
  // segment below `stories` and does not climb out of it. An empty query adds no question mark.
  it.each([
    {
      call: (s: StoryRemoteDataSource) =>
        s.getMoreStories({ categories: 'Origin Myths & more', status: 'active' }),
      url: '/v1/stories?categories=Origin+Myths+%26+more&status=active',
    },
    { call: (s: StoryRemoteDataSource) => s.getMoreStories({}), url: '/v1/stories' },
    {
      call: (s: StoryRemoteDataSource) => s.getUserStories('Ọlá Àjàyí', { page: '2' }),
      url: '/v1/author/%E1%BB%8Cl%C3%A1%20%C3%80j%C3%A0y%C3%AD/stories?page=2',
    },
    {
      call: (s: StoryRemoteDataSource) => s.fetchCollectionStories('a/b?c=d#e', { per: '6' }),
      url: '/v1/collection_stories/a%2Fb%3Fc%3Dd%23e?per=6',
    },
    { call: (s: StoryRemoteDataSource) => s.fetchSingleStory('../admin'), url: '/v1/stories/..%2Fadmin' },
    {
      call: (s: StoryRemoteDataSource) => s.unLikeComment('12?all=1'),
      url: '/v1/story_comment_likes/12%3Fall%3D1',
    },
    {
      call: (s: StoryRemoteDataSource) => s.getComments('s-1', 1, 20),
      url: '/v1/stories/s-1/comments?page=1&per=20',
    },
  ])('escapes outside input into $url', async ({ call, url }) => {
    await call(source);
    expect(server.requests[0]!.url).toBe(url);
  });

  // Dots are not changed by percent-encoding, and URL parsing drops "." and ".." as path steps,
  // while an empty segment would address a different path. These three values are therefore
  // refused instead of escaped.
  it.each([
    {
      value: '..',
      call: (s: StoryRemoteDataSource, v: string) => s.fetchSingleStory(v),
      outcome: { raises: 'InvalidPathSegmentError' },
    },
    {
      value: '.',
      call: (s: StoryRemoteDataSource, v: string) => s.getUserStories(v, {}),
      outcome: { raises: 'InvalidPathSegmentError' },
    },
    {
      value: '',
      call: (s: StoryRemoteDataSource, v: string) => s.getComments(v, 1, 20),
      outcome: { raises: 'InvalidPathSegmentError' },
    },
    {
      value: '..',
      // The same refusal arrives as a failure here, because the mapping of `unLikeStory` covers
      // any exception; the other three rows use `formatOnly` and let it through.
      call: (s: StoryRemoteDataSource, v: string) => s.unLikeStory(v),
      outcome: { failure: 'Bad response format' },
    },
  ])('refuses the path segment "$value" without sending anything', async ({ value, call, outcome }) => {
    // `call` runs before `settle` is entered, so a refusal thrown synchronously would escape its
    // catch. The test thus also requires that the error comes through the returned promise.
    expect(await settle(call(source, value))).toEqual(outcome);
    expect(server.requests).toHaveLength(0);
  });

  // An empty name would be refused as a path segment, but the approval queue path is chosen before
  // the name is looked at.
  it('does not need a user name for the approval queue', async () => {
    session.isAdmin = true;
    await source.getUserStories('', { status: 'pending' });
    expect(server.requests[0]!.url).toBe('/v1/stories?status=pending');
  });

  it('sends the same bytes for an update whether it goes as text or as bytes', async () => {
    await source.updateStory(approval, 's-9', true);
    await source.updateStory(approval, 's-9', false);
    const [asText, asBytes] = server.requests;
    expect(asText!.body.equals(asBytes!.body)).toBe(true);
    expect(asText!.headers['content-length']).toBe(asBytes!.headers['content-length']);
    // Proves that the length counts bytes, not characters. Ìjàpá occurs twice in the text and adds
    // three bytes each time, so the header is six higher than the string length.
    expect(Number(asText!.headers['content-length'])).toBeGreaterThan(approvalText.length);
  });
});

/**
 * Writes to the raw socket, since a response object could produce only valid HTTP.
 */
const notHttp: TestHandler = (_req, _res, socket: Socket) => socket.end('NOT HTTP\r\n\r\n');
/**
 * Promises 500 bytes and sends twelve. The socket is destroyed in the write callback, after the
 * first piece has been handed over, so the client sees a good status and then loses the connection
 * while reading the body.
 */
const cutBody: TestHandler = (_req, res: ServerResponse) => {
  res.writeHead(200, { 'content-type': 'application/json', 'content-length': '500' });
  res.write('{"stories":[', () => res.socket?.destroy());
};
const errorBody = (message: string, status: number) => ({ error_message: { message, status } });

/**
 * One server answer, with the handler and the expected result worked out from the operation under
 * test. Both are functions because the reply may need the row's own record and the result depends
 * on its traits.
 */
interface Scenario {
  answer: string;
  handler: (op: Operation) => TestHandler;
  expect: (op: Operation) => Settled;
}

/**
 * False for `unLikeStory`, `unLikeComment` and `addStoryCategory`, which succeed on the status
 * alone and so are indifferent to a missing or broken success body.
 */
const decodes = (op: Operation) => op.empty !== 'none';
const success = (op: Operation): Settled => ({ value: op.value });
/**
 * A 200 without its record ends in one of three ways: the fixed value if nothing is decoded, a
 * thrown `ShapeError`, or a failure with the row's own message, such as "Story not found".
 */
const whenEmpty = (op: Operation): Settled =>
  op.empty === 'none'
    ? success(op)
    : op.empty === 'raised'
      ? { raises: 'ShapeError' }
      : { failure: op.empty };

/**
 * Rows with a constant result state a rule that holds for every operation; rows that read `op`
 * mark where operations differ.
 */
const scenarios: Scenario[] = [
  { answer: '200 with its record', handler: (op) => reply(200, op.answer), expect: success },
  {
    answer: '201 with its record',
    handler: (op) => reply(201, op.answer),
    // For the two `ok` operations a 201 is treated as an error answer. Its body has no
    // `error_message`, so the general text is used. That text is compared exactly and differs from
    // "Error Occurred", which stands for a missing value.
    expect: (op) => (op.success === 'range' ? success(op) : { failure: 'Error ocurred' }),
  },
  {
    answer: '204 without a body',
    handler: () => reply(204),
    // Not 200 for the single reads, and not JSON either way.
    expect: (op) => (decodes(op) ? { failure: 'Bad response format' } : success(op)),
  },
  {
    answer: '401 with an error body',
    handler: () => reply(401, errorBody('Token expired', 401)),
    // `fetchSingleStory` and `getComments` pass on the server's "Token expired"; the others
    // replace it.
    expect: (op) => ({ failure: op.login ? 'Login required' : 'Token expired' }),
  },
  {
    answer: '401 with a page that is not JSON',
    handler: () => reply(401, '<html>Unauthorised</html>'),
    // An HTML page does not disturb the login operations, which shows that they decide on the
    // status before the body is parsed.
    expect: (op) => ({ failure: op.login ? 'Login required' : 'Bad response format' }),
  },
  {
    answer: '404 with a message',
    handler: () => reply(404, errorBody('No such story', 404)),
    expect: () => ({ failure: 'No such story' }),
  },
  {
    answer: '422 without a message',
    handler: () => reply(422, { error_message: { status: 422 } }),
    expect: () => ({ failure: 'Error ocurred' }),
  },
  {
    answer: '500 with an empty object',
    handler: () => reply(500, {}),
    expect: () => ({ failure: 'Error ocurred' }),
  },
  {
    answer: '500 with an HTML page',
    handler: () => reply(500, '<html>Internal</html>'),
    // Holds for the operations that decode no success body as well: an error body is parsed for
    // all of them.
    expect: () => ({ failure: 'Bad response format' }),
  },
  {
    answer: '500 with an error body of the wrong shape',
    handler: () => reply(500, '["boom"]'),
    // Valid JSON of the wrong form is told apart from text that is not JSON: it throws, even for
    // operations mapped with `anyException`.
    expect: () => ({ raises: 'ShapeError' }),
  },
  {
    answer: '200 without its value',
    handler: () => reply(200, { response: { status: 200 } }),
    expect: whenEmpty,
  },
  {
    answer: '200 that is not JSON',
    handler: () => reply(200, '{"story'),
    expect: (op) => (decodes(op) ? { failure: 'Bad response format' } : success(op)),
  },
  {
    answer: '200 with a JSON list',
    handler: () => reply(200, '[]'),
    // The list parses, so this is an error of shape and not of format. Compare the cut-off text in
    // the row before, which gives a failure message.
    expect: (op) => (decodes(op) ? { raises: 'ShapeError' } : success(op)),
  },
  {
    answer: 'a closed connection',
    handler: () => brokenConnection,
    expect: () => ({ failure: 'No internet connection' }),
  },
  { answer: 'a body cut off', handler: () => cutBody, expect: () => ({ failure: 'No internet connection' }) },
  {
    answer: 'a reply that is not HTTP',
    handler: () => notHttp,
    expect: () => ({ failure: 'Could not find story' }),
  },
];

describe('StoryRemoteDataSourceImpl answers', () => {
  // Fifteen operations times sixteen answers make 240 tests. The name is copied to the top level
  // so that the test title can show it.
  const cases = operations.flatMap((op) => scenarios.map((scenario) => ({ op, scenario, name: op.name })));

  it.each(cases)('$name answered with $scenario.answer', async ({ op, scenario }) => {
    server.handle(scenario.handler(op));
    expect(await settle(op.call(source))).toEqual(scenario.expect(op));
  });

  it.each([
    { error: new HttpClientError('client'), kind: 'client' as const },
    { error: new CertificateError('CERT_HAS_EXPIRED'), kind: 'certificate' as const },
  ])("maps a failure of kind $kind by each operation's mapping", async ({ error, kind }) => {
    // A client that rejects at once, so the error reaches the mapping exactly as given and no
    // server is involved.
    const failing = new StoryRemoteDataSourceImpl({ send: () => Promise.reject(error) }, preferences);
    for (const op of operations) {
      // The client error is mapped for `createStory` and the `anyException` rows. The certificate
      // error is mapped for the `anyException` rows alone, so `createStory` lets it through.
      const mapped = kind === 'client' ? op.mapping !== 'formatOnly' : op.mapping === 'anyException';
      const expected: Settled = mapped ? { failure: 'Bad response format' } : { raises: error.name };
      // The operation's name is merged into both sides, so a mismatch inside the loop shows which
      // operation it belongs to.
      expect({ op: op.name, ...(await settle(op.call(failing))) }).toEqual({ op: op.name, ...expected });
    }
  });
});

describe('fetchAllCollections', () => {
  // Keeps the thrown error itself, unlike `settle`, because the checks below test its class.
  const collected = async (): Promise<unknown> => {
    try {
      return { value: await source.fetchAllCollections() };
    } catch (error) {
      return { raises: error };
    }
  };

  // Only a 200 carrying a list succeeds, and an empty list counts as one. A 201 with the same body
  // raises `ServerException`. Errors from parsing, from a wrong shape or from the connection keep
  // their own class.
  it.each([
    { answer: '200 with an empty list', handler: reply(200, { collections: [] }), result: { value: [] } },
    {
      answer: '200 with collections',
      handler: reply(200, { collections: [{ id: 3, slug: 'trickster-tales' }, { id: 4 }] }),
      result: { value: [{ id: 3, slug: 'trickster-tales' }, { id: 4 }] },
    },
    {
      answer: '200 without the list',
      handler: reply(200, { response: { status: 200 } }),
      result: { raises: ServerException },
    },
    {
      answer: '201 with the list',
      handler: reply(201, { collections: [] }),
      result: { raises: ServerException },
    },
    { answer: '401', handler: reply(401, errorBody('Login', 401)), result: { raises: ServerException } },
    { answer: '404', handler: reply(404, errorBody('Gone', 404)), result: { raises: ServerException } },
    { answer: '500 that is not JSON', handler: reply(500, '<html>'), result: { raises: ServerException } },
    { answer: '200 that is not JSON', handler: reply(200, ''), result: { raises: MalformedJsonError } },
    {
      answer: '200 with a list of the wrong shape',
      handler: reply(200, { collections: ['a'] }),
      result: { raises: ShapeError },
    },
    { answer: 'a closed connection', handler: brokenConnection, result: { raises: ConnectionError } },
  ])('answered with $answer', async ({ handler, result }) => {
    server.handle(handler);
    const settled = (await collected()) as { value?: unknown; raises?: unknown };
    // A row holds either a value, compared in full, or an error class, checked by instance. If the
    // call succeeds where an error is due, `raises` is undefined and the instance check fails.
    if ('value' in result) expect(settled).toEqual(result);
    else expect(settled.raises).toBeInstanceOf(result.raises);
    expect(server.requests[0]!.url).toBe('/v1/collections');
    expect(client.sent[0]!.headers).toEqual(headersOf('read', 'tok-1'));
  });
});
