/*
 * Checks how UserRepositoryImpl rewrites failures: it appends a suffix to the message of a
 * returned failure, replaces a ServerException with a fixed message and lets other errors out. The
 * calls table gives the suffix and the fixed message of each operation, and describe.each runs the
 * same tests over every row. The last group puts the real data source and HTTP client under the
 * repository and checks the final text that a local server's answer leads to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConnectionError, ServerException } from '../../../../core/errors/errors';
import { FetchHttpClient } from '../../../../core/network/http-client';
import { Outcome } from '../../../../core/outcome';
import {
  memoryPreferences,
  reply,
  startTestServer,
  useLocalBuild,
  type TestHandler,
} from '../../../../test-support/test-http-server';
import { UserDataSourceImpl, type UserDataSource } from '../datasources/user-data-source';
import { UserRepositoryImpl } from './user-repository-impl';
import type { UserRepository } from '../../domain/repositories/user-repository';

/**
 * Closes the socket without sending an answer, so that the client sees a failed connection and not
 * a status code.
 */
const brokenConnection: TestHandler = (_req, _res, socket) => socket.destroy();

type Behaviour = () => Promise<Outcome<unknown>>;

/** Every operation answers with the same behaviour. */
const dataSource = (behaviour: Behaviour): UserDataSource => ({
  getUserProfile: behaviour as UserDataSource['getUserProfile'],
  updateUserPersonalization: behaviour as UserDataSource['updateUserPersonalization'],
  followUser: behaviour as UserDataSource['followUser'],
  unFollow: behaviour as UserDataSource['unFollow'],
  getCountries: behaviour as UserDataSource['getCountries'],
  getCommunities: behaviour as UserDataSource['getCommunities'],
});

/**
 * The suffix, leading space included, is joined straight onto the failure's message. Only
 * updateUserPersonalization differs: its suffix is a single space and its ServerException has
 * another message.
 */
const calls: [string, (r: UserRepository) => Promise<Outcome<unknown>>, string, string][] = [
  // name, call, suffix of a failure, message of a ServerException
  ['getUserProfile', (r) => r.getUserProfile('ama'), ' Error occurred', 'Error occurred'],
  ['followUser', (r) => r.followUser({ creator_id: 7 }), ' Error occurred', 'Error occurred'],
  ['unfollowUser', (r) => r.unfollowUser(57), ' Error occurred', 'Error occurred'],
  ['getCountries', (r) => r.getCountries(), ' Error occurred', 'Error occurred'],
  ['getCommunities', (r) => r.getCommunities(2), ' Error occurred', 'Error occurred'],
  ['updateUserPersonalization', (r) => r.updateUserPersonalization([4]), ' ', 'Ooops!, something went wrong'],
];

/**
 * A success gives a fixed text that matches none of the expected messages, so an unexpected value
 * fails the comparison.
 */
const failureOf = (o: Outcome<unknown>) =>
  o.fold(
    (f) => f.message,
    () => 'a value',
  );

describe.each(calls)('UserRepositoryImpl.%s', (_name, call, suffix, onServerException) => {
  it('passes a value through unchanged', async () => {
    const value = { id: 1 };
    const outcome = await call(new UserRepositoryImpl(dataSource(async () => Outcome.success(value))));
    // toBe compares identity, so a copied or rebuilt value would fail here.
    expect(outcome.value).toBe(value);
  });

  it.each(['Login required', 'No internet connection', 'Could not find story'])(
    'rewrites the failure %j',
    async (message) => {
      const outcome = await call(new UserRepositoryImpl(dataSource(async () => Outcome.failure(message))));
      // For getUserProfile, "Login required" becomes "Login required Error occurred"; for
      // updateUserPersonalization it only gains the trailing space.
      expect(failureOf(outcome)).toBe(message + suffix);
    },
  );

  it('turns a ServerException into its own message', async () => {
    const outcome = await call(
      new UserRepositoryImpl(
        dataSource(async () => {
          throw new ServerException();
        }),
      ),
    );
    // No suffix is added on this path; the message from the table is the whole text.
    expect(failureOf(outcome)).toBe(onServerException);
  });

  it('lets any other error through', async () => {
    const error = new ConnectionError('refused');
    const repository = new UserRepositoryImpl(dataSource(() => Promise.reject(error)));
    // The same error object must come out, neither wrapped nor rewritten.
    await expect(call(repository)).rejects.toBe(error);
  });
});

describe('UserRepositoryImpl over the real endpoints', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
    useLocalBuild(server.baseUrl);
  });
  afterAll(() => server.close());

  it.each([
    [
      'a profile look-up while signed out',
      reply(401),
      (r: UserRepository) => r.getUserProfile('ama'),
      'Login required Error occurred',
    ],
    [
      'a personalisation update answered 401',
      reply(401),
      (r: UserRepository) => r.updateUserPersonalization([4, 9]),
      'Login required ',
    ],
    [
      'an unfollow answered 404 with a message',
      reply(404, { error_message: { message: 'No such subscription', status: 404 } }),
      (r: UserRepository) => r.unfollowUser(57),
      'No such subscription Error occurred',
    ],
    [
      'a follow answered without its record',
      reply(201, {}),
      (r: UserRepository) => r.followUser({ creator_id: 7 }),
      'Ooops!, something went wrong Error occurred',
    ],
    [
      'a server that is gone',
      brokenConnection,
      (r: UserRepository) => r.getCountries(),
      'No internet connection Error occurred',
    ],
  ] as const)('%s', async (_name, handler, call, expected) => {
    server.handle(handler);
    const repository = new UserRepositoryImpl(
      new UserDataSourceImpl(new FetchHttpClient(), (await memoryPreferences()).preferences),
    );
    // The text is made in two steps: the data source supplies the first part, such as "No internet
    // connection", and the repository appends the suffix. A lost connection therefore arrives here
    // as a failure and not as a raised error.
    expect(failureOf(await call(repository))).toBe(expected);
  });
});
