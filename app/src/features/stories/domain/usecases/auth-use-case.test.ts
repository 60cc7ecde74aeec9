/*
 * Checks that `AuthUser` hands both sign-in steps to the matching repository method, using a stub
 * that records each expected call with its arguments.
 */
import { describe, expect, it } from 'vitest';
import { Outcome } from '../../../../core/outcome';
import type { AuthRepository } from '../repositories/auth-repository';
import { AuthUser } from './auth-use-case';

describe('AuthUser', () => {
  // Shared by the tests, so each one empties it first; the stub holds this same array, which is
  // why it is cleared in place.
  const calls: unknown[][] = [];
  const repository: AuthRepository = {
    loginWithGoogle: async () => (calls.push(['loginWithGoogle']), Outcome.success('4/code')),
    sendAuthCodeToServer: async (code) => (calls.push(['sendAuthCodeToServer', code]), Outcome.success({})),
    // Rejects so that an unexpected use of this method cannot pass for a success.
    sendDeviceToken: () => Promise.reject(new Error('not expected')),
  };
  const useCase = new AuthUser(repository);

  it('sigInWithGoogle forwards to loginWithGoogle', async () => {
    calls.length = 0;
    expect((await useCase.sigInWithGoogle()).value).toBe('4/code');
    expect(calls).toEqual([['loginWithGoogle']]);
  });

  it('sendAuthCode forwards the code to sendAuthCodeToServer', async () => {
    calls.length = 0;
    expect((await useCase.sendAuthCode('c-1')).isSuccess).toBe(true);
    expect(calls).toEqual([['sendAuthCodeToServer', 'c-1']]);
  });
});
