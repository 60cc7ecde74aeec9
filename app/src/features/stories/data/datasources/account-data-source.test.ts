/*
 * Drives AccountDataSourceImpl through a real HTTP client against a local test server and checks
 * both sides: the request that arrives and the Outcome that comes back. A table of operations
 * feeds one shared set of cases, so each operation meets the same successes, refusals and
 * connection failures. Later groups cover what happens to the stored token and the odd block
 * answers. Server and base address are set up once, while handler, recorded requests, preferences
 * and data source are renewed before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Outcome } from '../../../../core/outcome';
import type { PreferencesStore } from '../../../../core/preferences/preferences-store';
import type { MemorySecureStore } from '../../../../platform/secure-store/secure-store-port';
import {
  brokenConnection,
  memoryPreferences,
  reply,
  startTestServer,
  useLocalBuild,
  type TestServer,
} from '../../../../test-support/test-http-server';
import { FetchHttpClient } from '../../../../core/network/http-client';
import { AccountDataSourceImpl, type AccountDataSource } from './account-data-source';

let server: TestServer;
let dataSource: AccountDataSource;
let preferences: PreferencesStore;
let secure: MemorySecureStore;

beforeAll(async () => {
  server = await startTestServer();
  useLocalBuild(server.baseUrl);
});
afterAll(() => server.close());
beforeEach(async () => {
  // Empties the server's own array in place, so that requests counted in one test do not include
  // those of the test before.
  server.requests.length = 0;
  server.handle(reply(200, {}));
  // Each test starts signed in with tok-1, since some of them drop the token.
  ({ preferences, secure } = await memoryPreferences('tok-1'));
  dataSource = new AccountDataSourceImpl(new FetchHttpClient(), preferences);
});

type Settled = { failure: string } | { value: unknown };
/**
 * Turns an Outcome into a plain object, so a single toEqual can tell a failure with its message
 * from a value.
 */
const settle = (promise: Promise<Outcome<unknown>>): Promise<Settled> =>
  promise.then((outcome) =>
    outcome.fold<Settled>(
      (failure) => ({ failure: failure.message }),
      (value) => ({ value }),
    ),
  );

const block = { username: 'kofi', first_name: 'Kofi', last_name: 'Mensah', avatar_url: null };
/**
 * Written with milliseconds because Date's toJSON prints them, which lets the round trip be
 * compared as text.
 */
const created = '2026-12-20T10:00:00.000Z';

interface Operation {
  name: string;
  call: (ds: AccountDataSource) => Promise<Outcome<unknown>>;
  method: string;
  url: string;
  body: string;
  ok: { status: number; body: unknown; value: unknown };
}

/**
 * To cover another operation, add a row: the request checks and the five answers below then apply
 * to it.
 */
const operations: Operation[] = [
  {
    name: 'signOut',
    call: (ds) => ds.signOut(),
    method: 'DELETE',
    url: '/v1/auth/session',
    body: '',
    ok: { status: 200, body: { response: { message: 'Signed out', status: 200 } }, value: undefined },
  },
  {
    name: 'deleteAccount',
    call: (ds) => ds.deleteAccount(),
    method: 'DELETE',
    url: '/v1/users/me',
    body: '',
    ok: { status: 200, body: { response: { message: 'Deleted', status: 200 } }, value: undefined },
  },
  {
    name: 'blockUser',
    // The server's block has avatar_url null, but the expected value has no such key. toEqual
    // accepts a missing or undefined field there, not null.
    call: (ds) => ds.blockUser({ username: 'kofi' }),
    method: 'POST',
    url: '/v1/blocks',
    body: '{"username":"kofi"}',
    ok: {
      status: 201,
      body: { response: { status: 201 }, block },
      value: { username: 'kofi', first_name: 'Kofi', last_name: 'Mensah' },
    },
  },
  {
    name: 'unblockUser',
    // The name holds a space, slashes and a question mark. Encoded, it stays one path segment: the
    // slash becomes %2F and the question mark %3F, so neither changes the route.
    call: (ds) => ds.unblockUser('kofi ama/../x?'),
    method: 'DELETE',
    url: '/v1/blocks/kofi%20ama%2F..%2Fx%3F',
    body: '',
    ok: { status: 200, body: { response: { status: 200 } }, value: undefined },
  },
  {
    name: 'getBlocks',
    call: (ds) => ds.getBlocks(),
    method: 'GET',
    url: '/v1/blocks',
    body: '',
    ok: {
      status: 200,
      body: { response: { status: 200 }, blocks: [block] },
      value: [{ username: 'kofi', first_name: 'Kofi', last_name: 'Mensah' }],
    },
  },
];

describe.each(operations)('AccountDataSourceImpl.$name', (op) => {
  it('sends its method, path, token and body', async () => {
    server.handle(reply(op.ok.status, op.ok.body));
    await op.call(dataSource);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: op.method, url: op.url });
    expect(request?.headers['x-mevolaturi-token']).toBe('tok-1');
    expect(request?.body.toString('utf8')).toBe(op.body);
  });

  // A 401 gives a fixed message whatever its body, a 403 passes on the server's message, and a
  // body that is not JSON becomes a format failure.
  it.each([
    ['its success answer', () => reply(op.ok.status, op.ok.body), () => ({ value: op.ok.value })],
    ['401', () => reply(401, 'nope'), () => ({ failure: 'Login required' })],
    [
      '403 with the server message',
      () => reply(403, { error_message: { message: 'Not for you', status: 403 } }),
      () => ({ failure: 'Not for you' }),
    ],
    ['500 with an HTML page', () => reply(500, '<h1>down</h1>'), () => ({ failure: 'Bad response format' })],
    ['a broken connection', () => brokenConnection, () => ({ failure: 'No internet connection' })],
  ])('answers %s', async (_name, handler, expected) => {
    server.handle(handler());
    expect(await settle(op.call(dataSource))).toEqual(expected());
  });
});

describe('the token on the device', () => {
  // Reads the token both through the preferences and straight from the secure store, so a value
  // cleared in only one place is noticed.
  const stored = async () => [await preferences.readToken(), secure.data.get('token')];

  // Signing out forgets the token on the device even if the server refuses or cannot be reached.
  it.each([
    ['a success', reply(200, { response: { status: 200 } })],
    ['a refusal', reply(500, { error_message: { message: 'Down', status: 500 } })],
    ['no connection', brokenConnection],
  ])('sign-out drops it after %s', async (_name, handler) => {
    server.handle(handler);
    await dataSource.signOut();
    expect(await stored()).toEqual(['', '']);
    // The next request goes out without it.
    server.handle(reply(200, { blocks: [] }));
    await dataSource.getBlocks();
    expect(server.requests.at(-1)?.headers['x-mevolaturi-token']).toBe('');
  });

  it('account deletion drops it once the server deleted the account', async () => {
    server.handle(reply(200, { response: { status: 200 } }));
    await dataSource.deleteAccount();
    expect(await stored()).toEqual(['', '']);
  });

  // Unlike sign-out, a failed deletion leaves the account in existence, so the user stays signed
  // in.
  it.each([
    [
      'refused',
      reply(403, {
        error_message: { message: 'The last administrator cannot delete their account', status: 403 },
      }),
    ],
    ['offline', brokenConnection],
  ])('account deletion keeps it when %s', async (_name, handler) => {
    server.handle(handler);
    await dataSource.deleteAccount();
    expect(await stored()).toEqual(['tok-1', 'tok-1']);
  });
});

describe('the blocks answers', () => {
  it('an answer without a list lists nobody', async () => {
    server.handle(reply(200, { response: { status: 200 } }));
    expect(await settle(dataSource.getBlocks())).toEqual({ value: [] });
  });

  // The 201 status alone is not enough: without the block record there is no value to return.
  it('a block answer without its record is a failure', async () => {
    server.handle(reply(201, { response: { status: 201 } }));
    expect(await settle(dataSource.blockUser({ username: 'kofi' }))).toEqual({
      failure: 'Ooops!, something went wrong',
    });
  });

  it('reads the block dates', async () => {
    server.handle(reply(200, { blocks: [{ ...block, created_at: created }] }));
    const outcome = await dataSource.getBlocks();
    expect(outcome.value[0]?.created_at?.toJSON()).toBe(created);
  });

  // Percent-encoding leaves dots as they are, and URL parsing resolves them: /v1/blocks/.. would
  // become /v1/. Such names are therefore rejected before a request is made.
  it.each(['', '.', '..'])('refuses to unblock %j without sending anything', async (name) => {
    expect(await settle(dataSource.unblockUser(name))).toEqual({ failure: 'Bad response format' });
    expect(server.requests).toHaveLength(0);
  });
});
