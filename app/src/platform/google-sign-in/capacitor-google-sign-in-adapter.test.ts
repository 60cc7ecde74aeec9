/*
 * Drives the Google sign-in adapter with a fake social-login plugin, so no device or account is
 * needed. Each test scripts how the plugin answers, signs in through the adapter and checks the
 * result or error that comes out. The fake logs its calls in order, which lets the first test tell
 * how often the provider was initialised and with what options.
 */
import { describe, expect, it } from 'vitest';
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { CapacitorGoogleSignInAdapter } from './capacitor-google-sign-in-adapter';
import { GoogleSignInFailedError } from './google-sign-in-port';

type Plugin = Pick<SocialLoginPlugin, 'initialize' | 'login'>;

/** The plugin as a fake: records its calls, answers the login with `login`. */
function fakePlugin(login: () => Promise<unknown>, initialize: () => Promise<void> = async () => undefined) {
  // Entries are `[method name, options]` in call order, with both methods sharing one list.
  const calls: unknown[][] = [];
  const plugin = {
    initialize: async (options: unknown) => {
      // Logged before the scripted answer runs, so a call that fails is recorded as well.
      calls.push(['initialize', options]);
      return initialize();
    },
    login: async (options: unknown) => {
      calls.push(['login', options]);
      return login();
    },
  } as unknown as Plugin;
  return { plugin, calls };
}

/**
 * Fixes the code now and returns the login function that `fakePlugin` calls later.
 */
const offline = (serverAuthCode: string) => async () => ({
  provider: 'google',
  result: { responseType: 'offline', serverAuthCode },
});

describe('CapacitorGoogleSignInAdapter', () => {
  it('initialises the Google provider once, in offline mode, for the server client id', async () => {
    const { plugin, calls } = fakePlugin(offline('4/code'));
    const adapter = new CapacitorGoogleSignInAdapter({ plugin, iOSClientId: 'ios-id' });
    expect(await adapter.signIn('web-id')).toEqual({ kind: 'signedIn', serverAuthCode: '4/code' });
    await adapter.signIn('web-id');
    // The adapter keeps the initialisation promise for its client id, so the second sign-in with
    // 'web-id' adds no entry here.
    expect(calls.filter(([name]) => name === 'initialize')).toEqual([
      [
        'initialize',
        {
          google: {
            webClientId: 'web-id',
            iOSServerClientId: 'web-id',
            iOSClientId: 'ios-id',
            mode: 'offline',
          },
        },
      ],
    ]);
    // The log reads initialize, login, login: index 1 is the first sign-in's login.
    expect(calls[1]).toEqual([
      'login',
      {
        provider: 'google',
        options: {
          scopes: ['profile', 'email', 'https://www.googleapis.com/auth/userinfo.profile'],
          forceRefreshToken: false,
          style: 'standard',
        },
      },
    ]);
  });

  // An empty code and an answer without offline mode both end as an empty string in the adapter,
  // which it turns into null; the sign-in still counts as done.
  it.each([
    ['an empty code', offline(''), null],
    ['an online answer', async () => ({ provider: 'google', result: { responseType: 'online' } }), null],
  ])('gives no code for %s', async (_name, login, code) => {
    const adapter = new CapacitorGoogleSignInAdapter({ plugin: fakePlugin(login).plugin });
    expect(await adapter.signIn('web-id')).toEqual({ kind: 'signedIn', serverAuthCode: code });
  });

  it.each([
    'Google Sign-In failed: Client ID is not set',
    'Google Sign-In failed: No credentials available.',
    'Failed to authorize',
  ])('reports the rejection "%s" as a failed sign-in', async (message) => {
    const { plugin } = fakePlugin(() => Promise.reject(new Error(message)));
    // Kept as one promise so that both expectations look at the same sign-in: the error class,
    // then the plugin's text carried over as its message.
    const failure = new CapacitorGoogleSignInAdapter({ plugin }).signIn('web-id');
    await expect(failure).rejects.toThrow(GoogleSignInFailedError);
    await expect(failure).rejects.toThrow(message);
  });

  // The adapter has only the message to go by. These rows cover both spellings, "cancelled" and
  // "canceled", and a capital letter.
  it.each([
    'Google Sign-In failed: activity is cancelled by the user.',
    'Google Sign-In failed: [16] Cancelled by user.',
    'The user canceled the sign-in flow.',
  ])('takes the rejection "%s" of a closed chooser as a cancellation', async (message) => {
    const { plugin } = fakePlugin(() => Promise.reject(new Error(message)));
    expect(await new CapacitorGoogleSignInAdapter({ plugin }).signIn('web-id')).toEqual({
      kind: 'cancelled',
    });
  });

  it('initialises again after a failed initialisation', async () => {
    let attempts = 0;
    const { plugin } = fakePlugin(offline('c'), async () => {
      attempts += 1;
      // The first attempt alone fails. The adapter then forgets the rejected promise; if it kept
      // it, the second sign-in would fail with the same error and `attempts` would stay at 1.
      if (attempts === 1) throw new Error('not ready');
    });
    const adapter = new CapacitorGoogleSignInAdapter({ plugin });
    await expect(adapter.signIn('web-id')).rejects.toThrow(GoogleSignInFailedError);
    expect(await adapter.signIn('web-id')).toEqual({ kind: 'signedIn', serverAuthCode: 'c' });
    expect(attempts).toBe(2);
  });
});
