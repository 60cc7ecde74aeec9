/*
 * Drives each AccountRepositoryImpl operation against a stub data source whose operations share
 * one canned answer. The calls table feeds describe.each, so every operation is checked for
 * passing an endpoint's failure on with its message and for turning a rejected promise into the
 * general failure. settled reduces an Outcome to a plain object that toEqual can compare. A last
 * group looks at the recorded requests, since blocking and unblocking hand the user name over in
 * different forms.
 */
import { describe, expect, it } from 'vitest';
import { ShapeError } from '../../../../core/errors/errors';
import { Outcome } from '../../../../core/outcome';
import type { AccountDataSource } from '../datasources/account-data-source';
import { AccountRepositoryImpl } from './account-repository-impl';

type Call = (repository: AccountRepositoryImpl) => Promise<Outcome<unknown>>;

const calls: [string, Call][] = [
  ['signOut', (r) => r.signOut()],
  ['deleteAccount', (r) => r.deleteAccount()],
  ['blockUser', (r) => r.blockUser('kofi')],
  ['unblockUser', (r) => r.unblockUser('kofi')],
  ['getBlocks', (r) => r.getBlocks()],
];

/** Every operation answers with `answer`; the names and arguments it was asked with are recorded. */
function dataSource(answer: () => Promise<Outcome<never>>, asked: string[]): AccountDataSource {
  // Each entry is the name and then the JSON of each argument, joined by spaces; a call without
  // arguments leaves the bare name, such as signOut.
  const op =
    (name: string) =>
    (...args: unknown[]) => {
      asked.push([name, ...args.map((a) => JSON.stringify(a))].join(' '));
      return answer();
    };
  return {
    signOut: op('signOut'),
    deleteAccount: op('deleteAccount'),
    blockUser: op('blockUser'),
    unblockUser: op('unblockUser'),
    getBlocks: op('getBlocks'),
  };
}

const settled = (outcome: Outcome<unknown>) =>
  outcome.fold<unknown>(
    (failure) => ({ failure: failure.message }),
    (value) => ({ value }),
  );

describe.each(calls)('AccountRepositoryImpl.%s', (name, call) => {
  it("passes the endpoint's failure on with the server's own message", async () => {
    const asked: string[] = [];
    const repository = new AccountRepositoryImpl(
      dataSource(async () => Outcome.failure('The last administrator cannot delete their account'), asked),
    );
    expect(settled(await call(repository))).toEqual({
      failure: 'The last administrator cannot delete their account',
    });
    // The arguments follow the name after a space, so the first word is the operation that was
    // reached.
    expect(asked[0]?.split(' ')[0]).toBe(name);
  });

  it.each([
    ['a shape error', new ShapeError('blocks: expected a list')],
    ['any other error', new TypeError('boom')],
  ])('turns %s into a failure', async (_what, error) => {
    // The rejection is created only when the operation runs, so guarded is already waiting for it.
    const repository = new AccountRepositoryImpl(dataSource(() => Promise.reject(error), []));
    expect(settled(await call(repository))).toEqual({ failure: 'Ooops!, something went wrong' });
  });
});

describe('AccountRepositoryImpl requests', () => {
  it('blocks by user name', async () => {
    const asked: string[] = [];
    const repository = new AccountRepositoryImpl(
      dataSource(async () => Outcome.success(undefined as never), asked),
    );
    await repository.blockUser('kofi');
    await repository.unblockUser('ama');
    expect(asked).toEqual(['blockUser {"username":"kofi"}', 'unblockUser "ama"']);
  });
});
