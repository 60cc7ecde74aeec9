/*
 * Checks which outcomes and errors AuthRepositoryImpl turns into failures and which it lets out.
 * The first group builds the repository over a stub data source that overrides only what the test
 * needs and reduces the Outcome with settle; where an error should escape, the very same object
 * must come out. The last group swaps in the real data source and HTTP client against a local test
 * server, to see what a 401 answer becomes once both layers have handled it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConnectionError, ServerException } from '../../../../core/errors/errors';
import { ServerFailure } from '../../../../core/errors/failures';
import { FetchHttpClient } from '../../../../core/network/http-client';
import { Outcome } from '../../../../core/outcome';
import { GoogleSignInCancelledError } from '../../../../platform/google-sign-in/google-sign-in-port';
import {
  memoryPreferences,
  reply,
  startTestServer,
  useLocalBuild,
} from '../../../../test-support/test-http-server';
import {
  AuthServiceDataSourceImpl,
  type AuthServiceDataSource,
} from '../datasources/auth-service-data-source';
import type { LoginResponse, PushToken } from '../models/account-records';
import { AuthRepositoryImpl } from './auth-repository-impl';

const OOPS = 'Ooops!, something went wrong';

/**
 * Operations that a test does not override reject with a plain Error. The repository does not
 * catch that kind, so an unplanned call fails the test instead of passing as a failure outcome.
 */
const dataSource = (over: Partial<AuthServiceDataSource>): AuthServiceDataSource => ({
  signInWithGoogle: () => Promise.reject(new Error('not expected')),
  sendAuthCodeToServer: () => Promise.reject(new Error('not expected')),
  sendDeviceToken: () => Promise.reject(new Error('not expected')),
  ...over,
});

type Settled = { failure: string } | { value: unknown };
/**
 * Both arms give a plain object, so one toEqual checks the branch taken as well as its content.
 */
const settle = <T>(o: Outcome<T>) =>
  o.fold<Settled>(
    (f) => ({ failure: f.message }),
    (value) => ({ value }),
  );
const login: LoginResponse = { user: { id: 7 } };
const pushToken: PushToken = { id: 3 };

describe('AuthRepositoryImpl', () => {
  it.each([
    ['a code', async () => '4/code', { value: '4/code' }],
    ['no code', async () => undefined, { failure: OOPS }],
    ['an empty code', async () => '', { failure: OOPS }],
  ])('loginWithGoogle with %s', async (_name, signInWithGoogle, expected) => {
    // Both undefined and an empty string are falsy, so either one ends in the general failure.
    const repository = new AuthRepositoryImpl(dataSource({ signInWithGoogle }));
    expect(settle(await repository.loginWithGoogle())).toEqual(expected);
  });

  it('loginWithGoogle lets a cancelled sign-in through', async () => {
    const error = new GoogleSignInCancelledError();
    const repository = new AuthRepositoryImpl(dataSource({ signInWithGoogle: () => Promise.reject(error) }));
    await expect(repository.loginWithGoogle()).rejects.toBe(error);
  });

  it.each([
    ['a sign-in answer', async () => login, { value: login }],
    ['nothing (a refused code)', async () => undefined, { failure: OOPS }],
    [
      'a ServerException',
      async () => {
        throw new ServerException();
      },
      { failure: OOPS },
    ],
  ])('sendAuthCodeToServer with %s', async (_name, sendAuthCodeToServer, expected) => {
    const repository = new AuthRepositoryImpl(dataSource({ sendAuthCodeToServer }));
    // The undefined answer and the ServerException reach the same failure by different paths: the
    // first through the falsy check, the second through the catch.
    expect(settle(await repository.sendAuthCodeToServer('c'))).toEqual(expected);
  });

  it.each([
    ['a value', async () => Outcome.success(pushToken), { value: pushToken }],
    ['a failure', async () => Outcome.failure<PushToken>('Login required'), { failure: 'Login required' }],
    [
      'a ServerException',
      async (): Promise<Outcome<PushToken>> => {
        throw new ServerException();
      },
      { failure: OOPS },
    ],
  ])('sendDeviceToken with %s', async (_name, sendDeviceToken, expected) => {
    const repository = new AuthRepositoryImpl(dataSource({ sendDeviceToken }));
    expect(settle(await repository.sendDeviceToken('fcm'))).toEqual(expected);
  });

  it('sendDeviceToken passes a failure on as a new one with the same message', async () => {
    const failure = new ServerFailure('Token taken');
    // The failure object itself goes in, so the identity check below can tell a rebuilt failure
    // from a forwarded one.
    const repository = new AuthRepositoryImpl(
      dataSource({ sendDeviceToken: async () => Outcome.failure<PushToken>(failure) }),
    );
    const passed = (await repository.sendDeviceToken('fcm')).failure;
    expect(passed).not.toBe(failure);
    expect(passed.message).toBe('Token taken');
  });

  it.each([
    ['sendAuthCodeToServer', (r: AuthRepositoryImpl) => r.sendAuthCodeToServer('c')],
    ['sendDeviceToken', (r: AuthRepositoryImpl) => r.sendDeviceToken('fcm')],
  ])('%s lets other errors through', async (_name, call) => {
    const error = new ConnectionError('refused');
    const repository = new AuthRepositoryImpl(
      dataSource({
        // Both operations reject with one error, so the same stub serves whichever call the table
        // names.
        sendAuthCodeToServer: () => Promise.reject(error),
        sendDeviceToken: () => Promise.reject(error),
      }),
    );
    await expect(call(repository)).rejects.toBe(error);
  });
});

describe('AuthRepositoryImpl over the real endpoint', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
    // The address exists only once the server has started, so this has to come second.
    useLocalBuild(server.baseUrl);
  });
  afterAll(() => server.close());

  it('a server sign-in answered 401 is "Ooops!, something went wrong", not "Login required"', async () => {
    // The body carries a message that must not surface: the repository's own text is expected,
    // whatever the server says.
    server.handle(reply(401, { error_message: { message: 'Login required' } }));
    const { preferences } = await memoryPreferences();
    // Exchanging a code needs no Google sign-in, so this port rejects if it is ever asked.
    const never = { signIn: () => Promise.reject(new Error('not expected')) };
    const repository = new AuthRepositoryImpl(
      new AuthServiceDataSourceImpl(new FetchHttpClient(), preferences, never),
    );
    expect(settle(await repository.sendAuthCodeToServer('c'))).toEqual({ failure: OOPS });
  });
});
