/*
 * Drives UserUsecaseImpl through a table of calls against a recording repository. Each row gives
 * the test's label, the call to make and the entry the repository should log, and the outcome's
 * value then shows which repository method answered.
 */
import { describe, expect, it } from 'vitest';
import { Outcome } from '../../../../core/outcome';
import type { UserRepository } from '../repositories/user-repository';
import { UserUsecaseImpl, type UserUsecase } from './user-usecase';

/** Records each call and answers with an outcome naming it. */
function recordingRepository(calls: unknown[][]): UserRepository {
  const answer =
    (name: string) =>
    async (...args: unknown[]) => {
      // Arguments are spread behind the name, so followUser logs two items, while the id list of
      // updateUserPersonalization stays one nested item: [name, [4, 9]].
      calls.push([name, ...args]);
      // The cast to never lets this one string outcome fit the differing result types of all the
      // methods.
      return Outcome.success(name) as never;
    };
  return {
    getUserProfile: answer('getUserProfile'),
    updateUserPersonalization: answer('updateUserPersonalization'),
    followUser: answer('followUser'),
    unfollowUser: answer('unfollowUser'),
    getCountries: answer('getCountries'),
    getCommunities: answer('getCommunities'),
  };
}

describe('UserUsecaseImpl', () => {
  it.each([
    ['getUserProfile', (u: UserUsecase) => u.getUserProfile('ama'), ['getUserProfile', 'ama']],
    [
      'updateUserPersonalization',
      (u: UserUsecase) => u.updateUserPersonalization([4, 9]),
      ['updateUserPersonalization', [4, 9]],
    ],
    ['followUser', (u: UserUsecase) => u.followUser({ creator_id: 7 }), ['followUser', { creator_id: 7 }]],
    ['unFollowUser', (u: UserUsecase) => u.unFollowUser(57), ['unfollowUser', 57]],
    ['getCountries', (u: UserUsecase) => u.getCountries(), ['getCountries']],
    ['getCommunity', (u: UserUsecase) => u.getCommunity(2), ['getCommunities', 2]],
  ])('%s forwards to the repository and returns its outcome', async (_name, call, expected) => {
    const calls: unknown[][] = [];
    const outcome = await call(new UserUsecaseImpl(recordingRepository(calls)));
    expect(calls).toEqual([expected]);
    // expected[0] is the repository's spelling, so the unFollowUser row must answer
    // 'unfollowUser'.
    expect(outcome.value).toBe(expected[0]);
  });
});
