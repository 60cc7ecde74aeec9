/*
 * Runs the Google sign-in, the code exchange and the push-token registration against a local HTTP
 * server, with Google replaced by a fake. Each test scripts the server's next answer, calls the
 * data source, then looks at three places: the request the server received, the headers handed to
 * the client, and what ended up in the preferences, the secure store and the session. The server
 * is shared by the whole file, while the client, the stores and the data source are rebuilt before
 * each test, starting from the stored token 'old-token'.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConnectionError, MalformedJsonError } from '../../../../core/errors/errors';
import type { PreferencesStore } from '../../../../core/preferences/preferences-store';
import type { MemorySecureStore } from '../../../../platform/secure-store/secure-store-port';
import {
  GoogleSignInCancelledError,
  type GoogleSignInPort,
  type GoogleSignInResult,
} from '../../../../platform/google-sign-in/google-sign-in-port';
import {
  memoryPreferences,
  reply,
  startTestServer,
  useLocalBuild,
  type TestServer,
  brokenConnection,
  RecordingClient,
} from '../../../../test-support/test-http-server';
import { getBuildConfig, setBuildConfig } from '../../../../utils/build-config';
import { Constants } from '../../../../utils/constants';
import { session } from '../../../../utils/session';
import { AuthServiceDataSourceImpl } from './auth-service-data-source';

/**
 * Answers each sign-in with the result it was built with and records the client id it was asked
 * for, so a test can check the argument without a device.
 */
class FakeGoogleSignIn implements GoogleSignInPort {
  readonly clientIds: string[] = [];
  constructor(private readonly result: GoogleSignInResult) {}
  async signIn(serverClientId: string) {
    this.clientIds.push(serverClientId);
    return this.result;
  }
}

/**
 * An Outcome flattened to a plain object, so that one toEqual covers both branches. Of a failure
 * only the message is kept.
 */
type Settled = { failure: string } | { value: unknown };

/**
 * Shared by the whole file, so its clientIds would pile up over the tests; the test that checks
 * ids builds a fake of its own.
 */
const noGoogle = new FakeGoogleSignIn({ kind: 'cancelled' });

let server: TestServer;
let client: RecordingClient;
let preferences: PreferencesStore;
let secure: MemorySecureStore;
let dataSource: AuthServiceDataSourceImpl;

beforeAll(async () => {
  server = await startTestServer();
  useLocalBuild(server.baseUrl);
});
afterAll(() => server.close());
// Requests are emptied because tests read the first entry, which would otherwise belong to an
// earlier test. The session is a shared module object and outlives a test, so a body cached
// earlier could satisfy a later check if it were not cleared. 'old-token' is there to tell a kept
// token from a replaced or emptied one.
beforeEach(async () => {
  server.requests.length = 0;
  client = new RecordingClient();
  ({ preferences, secure } = await memoryPreferences('old-token'));
  session.cachedUserResponse = '';
  dataSource = new AuthServiceDataSourceImpl(client, preferences, noGoogle);
});

describe('AuthServiceDataSourceImpl.signInWithGoogle', () => {
  it('asks for a code for the configured server client id', async () => {
    // signInWithGoogle reads the client id through Constants and not from the build config itself,
    // so the derived values are reset after the config changes and before the call.
    setBuildConfig({ ...getBuildConfig(), googleServerClientIdStaging: '123-abc.apps.example.org' });
    Constants.resetDerived();
    const google = new FakeGoogleSignIn({ kind: 'signedIn', serverAuthCode: '4/code' });
    const ds = new AuthServiceDataSourceImpl(client, preferences, google);
    try {
      expect(await ds.signInWithGoogle()).toBe('4/code');
      expect(google.clientIds).toEqual(['123-abc.apps.example.org']);
    } finally {
      // Placed in finally so that a failed expectation above cannot leave this test's config in
      // force for the tests that follow.
      useLocalBuild(server.baseUrl);
    }
  });

  it('gives no code when Google gave none', async () => {
    // The port reports a missing code as null, and the data source turns it into undefined.
    // toBeUndefined does not accept null, so this pins the conversion.
    const ds = new AuthServiceDataSourceImpl(
      client,
      preferences,
      new FakeGoogleSignIn({ kind: 'signedIn', serverAuthCode: null }),
    );
    expect(await ds.signInWithGoogle()).toBeUndefined();
  });

  it('fails with an error when the user cancels', async () => {
    // Cancelling is an exception and not undefined, which keeps it apart from a finished sign-in
    // that yielded no code.
    await expect(dataSource.signInWithGoogle()).rejects.toThrow(GoogleSignInCancelledError);
  });
});

/**
 * Kept as text, not as an object, because the data source stores the raw response body and the
 * tests compare it character by character.
 */
const loginBody = JSON.stringify({
  response: { status: 200 },
  user: { id: 7, username: 'ama', role_type: 'admin', avatar_id: '12' },
});

describe('AuthServiceDataSourceImpl.sendAuthCodeToServer', () => {
  it('posts the code with the content type only, no token', async () => {
    server.handle(reply(200, loginBody, { 'x-mevolaturi-token': 'new-token' }));
    await dataSource.sendAuthCodeToServer('4/0Ab-é');
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', url: '/v1/google/auth' });
    expect(request?.body.toString('utf8')).toBe('{"code":"4/0Ab-é","redirect_uri":""}');
    // The recorded headers are those the data source passed in, before the transport adds its own.
    // Comparing the whole list shows that the stored 'old-token' was not attached; the next check
    // confirms it on the receiving side.
    expect(client.sent[0]?.headers).toEqual([['Content-Type', 'application/json']]);
    expect(request?.headers['x-mevolaturi-token']).toBeUndefined();
  });

  it('on 200 stores the token, the user id, the user name and the whole body', async () => {
    server.handle(reply(200, loginBody, { 'x-mevolaturi-token': 'new-token' }));
    const login = await dataSource.sendAuthCodeToServer('c');
    expect(login?.user).toEqual({ id: 7, username: 'ama', role_type: 'admin', avatar_id: '12' });
    expect(await secure.get('token')).toBe('new-token');
    expect(preferences.getInt('user_id')).toBe(7);
    expect(preferences.getString('username')).toBe('ama');
    expect(preferences.getString('cached_user_response')).toBe(loginBody);
    expect(session.cachedUserResponse).toBe(loginBody);
    // The token lives in the secure store only.
    expect(preferences.getString('token')).toBeNull();
  });

  // Both bodies end in the same fallbacks, through user?.id ?? -1 and user?.username ?? ''. The
  // answer still counts as a login: a value is returned and the raw body is cached as it came.
  it.each([
    ['"user": null', '{"user": null}'],
    ['a user without id or name', '{"user": {"email": "a@example.org"}}'],
  ])('on 200 with %s stores -1 and an empty user name', async (_name, body) => {
    server.handle(reply(200, body));
    expect(await dataSource.sendAuthCodeToServer('c')).toBeDefined();
    expect(preferences.getInt('user_id')).toBe(-1);
    expect(preferences.getString('username')).toBe('');
    expect(preferences.getString('cached_user_response')).toBe(body);
  });

  // Each row gives a label, the reply, the token expected afterwards and whether a login is
  // returned. Since 'old-token' was stored before, an empty string proves an overwrite: the 401
  // without the header empties the token, and the 500 with the header stores 'from-500' although
  // no login comes back. The 201 row shows that 200 is the only status taken as a login.
  it.each([
    ['200 without a token header', reply(200, loginBody), '', true],
    ['201 with a token header', reply(201, loginBody, { 'x-mevolaturi-token': 'created' }), 'created', false],
    ['401 without a token header', reply(401, { error_message: { message: 'bad code' } }), '', false],
    ['500 with a token header', reply(500, 'boom', { 'x-mevolaturi-token': 'from-500' }), 'from-500', false],
  ])(
    'on %s replaces the stored token before looking at the status',
    async (_name, handler, token, signedIn) => {
      server.handle(handler);
      const login = await dataSource.sendAuthCodeToServer('c');
      expect(await secure.get('token')).toBe(token);
      expect(login !== undefined).toBe(signedIn);
      // For other statuses the method returns before its first preference write, so the key is
      // still unset and reads as null.
      expect(preferences.getString('cached_user_response')).toBe(signedIn ? loginBody : null);
    },
  );

  // The order of steps shows here: the token is written before the body is parsed, and the parser
  // throws before the user id, the name or the cached body is stored.
  it('stores the token even when the 200 body turns out not to be JSON', async () => {
    server.handle(reply(200, '<html>', { 'x-mevolaturi-token': 'kept' }));
    await expect(dataSource.sendAuthCodeToServer('c')).rejects.toThrow(MalformedJsonError);
    expect(await secure.get('token')).toBe('kept');
    expect(preferences.getString('cached_user_response')).toBeNull();
  });

  // The send rejects before writeToken is reached, so the old token stays. This method does not go
  // through runFrame, so the caller receives the error itself and not a failed Outcome as with
  // sendDeviceToken.
  it('lets a broken connection through and keeps the old token', async () => {
    server.handle(brokenConnection);
    await expect(dataSource.sendAuthCodeToServer('c')).rejects.toThrow(ConnectionError);
    expect(await secure.get('token')).toBe('old-token');
  });
});

describe('AuthServiceDataSourceImpl.sendDeviceToken', () => {
  // The 'ü' is deliberate: it is one character but two bytes in UTF-8, which matters for the
  // length check below.
  const pushToken = { id: 3, device_token: 'fcm-ü', os: 'android', session_id: 88.0 };

  it('posts the token as android 1.0 with the body headers', async () => {
    server.handle(reply(201, { push_token: pushToken }));
    await dataSource.sendDeviceToken('fcm-ü');
    const [request] = server.requests;
    const body = '{"device_token":"fcm-ü","os":"android","version":"1.0"}';
    expect(request).toMatchObject({ method: 'POST', url: '/v1/push_tokens' });
    expect(request?.body.toString('utf8')).toBe(body);
    expect(request?.headers['content-length']).toBe(String(Buffer.byteLength(body)));
    // Checks the sample itself: with ASCII text alone both counts would be equal, and a
    // Content-Length counted in characters would pass unnoticed. Here the body is one byte longer
    // than its character count.
    expect(Buffer.byteLength(body)).toBeGreaterThan(body.length);
    // Arrays are compared by position, so the order of the headers is pinned along with their
    // values.
    expect(client.sent[0]?.headers).toEqual([
      ['x-mevolaturi-token', 'old-token'],
      ['Content-Type', 'application/json'],
      ['Content-Length', String(Buffer.byteLength(body))],
      ['Host', new URL(server.baseUrl).host],
    ]);
  });

  // Here failures arrive as messages in the Outcome, not as exceptions. The 401 row carries a
  // server message that must be dropped in favour of 'Login required', while the 422 row must pass
  // its message on. A 200 that parses but has no push_token gets the general message; a 204 or an
  // empty 500 has no JSON to read and becomes 'Bad response format'.
  it.each([
    [
      '201 with its record',
      reply(201, { push_token: pushToken }),
      { value: { ...pushToken, session_id: 88 } },
    ],
    [
      '200 without its record',
      reply(200, { response: { status: 200 } }),
      { failure: 'Ooops!, something went wrong' },
    ],
    ['204', reply(204), { failure: 'Bad response format' }],
    ['401', reply(401, { error_message: { message: 'ignored' } }), { failure: 'Login required' }],
    [
      '422 with a message',
      reply(422, { error_message: { message: 'Token taken' } }),
      { failure: 'Token taken' },
    ],
    ['500 without a body', reply(500), { failure: 'Bad response format' }],
    ['a broken connection', brokenConnection, { failure: 'No internet connection' }],
  ])('answers %s', async (_name, handler, expected) => {
    server.handle(handler);
    const outcome = await dataSource.sendDeviceToken('fcm-ü');
    // The explicit type argument lets the two callbacks return different members of the union.
    expect(
      outcome.fold<Settled>(
        (f) => ({ failure: f.message }),
        (value) => ({ value }),
      ),
    ).toEqual(expected);
  });
});
