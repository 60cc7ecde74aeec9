/*
 * Tests sign-in without Google: first the adapter with fake account sheets, then its accounts
 * client, which sends requests through `FetchHttpClient` to a test HTTP server. One server serves
 * the whole run, while the adapter and the request log start fresh for each test. An HTTP test
 * sets the server's reply first, then makes the call, then looks at the returned value or error
 * and at the request that arrived.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ShapeError } from '../../core/errors/errors';
import { FetchHttpClient } from '../../core/network/http-client';
import { reply, startTestServer, useLocalBuild, type TestServer } from '../../test-support/test-http-server';
import { GoogleSignInFailedError } from './google-sign-in-port';
import { LocalSignInAdapter, LocalSignInError, type LocalSignInSheet } from './local-sign-in-adapter';

let server: TestServer;
let adapter: LocalSignInAdapter;

beforeAll(async () => {
  server = await startTestServer();
  // Needs the started server, whose base address the app's requests are then pointed at.
  useLocalBuild(server.baseUrl);
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the server's own array in place, so `requests[0]` is the current test's first request
  // and not one left from an earlier test.
  server.requests.length = 0;
  adapter = new LocalSignInAdapter(new FetchHttpClient());
});

/**
 * A sheet that answers at once, as if the user had already chosen.
 */
const sheet = (answer: string | null): LocalSignInSheet => ({ chooseAccount: async () => answer });

describe('LocalSignInAdapter', () => {
  // Null and the empty string mean different things: null is a closed sheet and gives a
  // cancellation, while '' is a finished sign-in that brought no code.
  it.each([
    ['a code', 'dev-code-1', { kind: 'signedIn', serverAuthCode: 'dev-code-1' }],
    ['an empty code', '', { kind: 'signedIn', serverAuthCode: null }],
    ['nothing (closed)', null, { kind: 'cancelled' }],
  ])('gives what the sheet chose: %s', async (_name, answer, expected) => {
    adapter.attachSheet(sheet(answer));
    // The adapter ignores the server client id, so an empty one does here.
    expect(await adapter.signIn('')).toEqual(expected);
  });

  it('fails while no sheet is attached, also after it was detached', async () => {
    await expect(adapter.signIn('')).rejects.toThrow(GoogleSignInFailedError);
    const detach = adapter.attachSheet(sheet('c'));
    detach();
    await expect(adapter.signIn('')).rejects.toThrow(GoogleSignInFailedError);
  });

  // Detaching clears the slot just when it still holds the sheet that was attached with it.
  // Without that comparison, a screen closing late would remove the chooser of the screen that
  // replaced it.
  it('a stale detach leaves a newer sheet in place', async () => {
    const detachOld = adapter.attachSheet(sheet('old'));
    adapter.attachSheet(sheet('new'));
    detachOld();
    expect(await adapter.signIn('')).toEqual({ kind: 'signedIn', serverAuthCode: 'new' });
  });
});

describe('LocalAccountsClient', () => {
  const accounts = [
    { username: 'demo_reader', first_name: 'Demo', last_name: 'Reader', role_type: 'reader' },
    { username: 'demo_admin', first_name: 'Demo', last_name: 'Admin', role_type: 'admin' },
  ];

  it('lists the demo accounts', async () => {
    server.handle(reply(200, { accounts }));
    expect(await adapter.accounts.listAccounts()).toEqual(accounts);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/v1/dev/accounts' });
  });

  it('reads an answer without accounts as none', async () => {
    // The record decodes with `accounts` absent, and the client puts an empty list in its place.
    server.handle(reply(200, {}));
    expect(await adapter.accounts.listAccounts()).toEqual([]);
  });

  it('asks for the code of the chosen account', async () => {
    server.handle(reply(201, { code: 'dev-code-1' }));
    expect(await adapter.accounts.requestCode('demo_admin')).toBe('dev-code-1');
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', url: '/v1/dev/auth_codes' });
    expect(request?.headers['content-type']).toBe('application/json');
    // Compared as exact text, so this also pins that the body holds nothing besides the user name.
    expect(request?.body.toString('utf8')).toBe('{"username":"demo_admin"}');
  });

  // Each row fails at a different step. The 404 carries a message that is passed on; the 502 body
  // cannot be read as an error message, so the status is reported instead; the 200 passes the
  // status check and fails because the code is absent.
  it.each([
    [
      'a refusal with a message',
      reply(404, { error_message: { message: 'Local sign-in is off' } }),
      'Local sign-in is off',
    ],
    ['a refusal that is not JSON', reply(502, '<html>'), 'The server answered 502'],
    ['an answer without a code', reply(200, {}), 'The server gave no sign-in code'],
  ])('fails on %s', async (_name, handler, message) => {
    server.handle(handler);
    const failure = adapter.accounts.requestCode('demo_reader');
    await expect(failure).rejects.toThrow(LocalSignInError);
    await expect(failure).rejects.toThrow(message);
  });

  const newReader = { username: 'esi_reads', first_name: 'Esi', last_name: 'Boateng' };

  it('creates a reader account and gives the account the server made', async () => {
    // The role is in the reply but not in the request, so the result can match just by coming from
    // the server's answer.
    const made = { ...newReader, role_type: 'user' };
    server.handle(reply(201, { account: made }));
    expect(await adapter.accounts.createAccount(newReader)).toEqual(made);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', url: '/v1/dev/accounts' });
    expect(request?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request?.body.toString('utf8') ?? '')).toEqual(newReader);
  });

  // The 409 is refused by its status, while the 201 counts as a success and fails afterwards
  // because it holds no account with a user name.
  it.each([
    [
      'a taken user name',
      reply(409, { error_message: { message: 'The user name "esi_reads" is already taken', status: 409 } }),
      'The user name "esi_reads" is already taken',
    ],
    ['an answer without the account', reply(201, {}), 'The server did not create the account'],
  ])('fails to create an account on %s', async (_name, handler, message) => {
    server.handle(handler);
    const failure = adapter.accounts.createAccount(newReader);
    await expect(failure).rejects.toThrow(LocalSignInError);
    await expect(failure).rejects.toThrow(message);
  });

  it('keeps the status of a refusal, so that a taken name can be told apart', async () => {
    server.handle(reply(409, { error_message: { message: 'Taken', status: 409 } }));
    // The status travels on the error itself, so callers need not search the message text.
    await expect(adapter.accounts.createAccount(newReader)).rejects.toMatchObject({ status: 409 });
  });

  it('rejects accounts of the wrong shape', async () => {
    // A number where the record wants a string. The decoder's `ShapeError` reaches the caller as
    // it is, not wrapped in a `LocalSignInError`, since the server did not refuse anything.
    server.handle(reply(200, { accounts: [{ username: 5 }] }));
    await expect(adapter.accounts.listAccounts()).rejects.toThrow(ShapeError);
  });
});
