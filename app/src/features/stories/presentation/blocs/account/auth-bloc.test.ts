/*
 * Runs the sign-in view model against a fake use case and compares the states it publishes for
 * each way the two steps can end. The device step yields a code and the server step trades that
 * code for a login. The bloc does not join the steps itself, so one test plays the part of the
 * screen that forwards the code, and the others drive a single step alone.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionError } from '../../../../../core/errors/errors';
import { ServerFailure } from '../../../../../core/errors/failures';
import { Outcome } from '../../../../../core/outcome';
import { GoogleSignInCancelledError } from '../../../../../platform/google-sign-in/google-sign-in-port';
import type { LoginResponse } from '../../../data/models/account-records';
import type { AuthUseCase } from '../../../domain/usecases/auth-use-case';
import {
  AuthBloc,
  AuthenticatedState,
  AuthErrorState,
  AuthLoadingState,
  GoogleSignInRequested,
  LoggedInState,
  ServerSignInWithGoogleCode,
  UnAuthenticatedState,
  type AuthState,
} from './auth-bloc';
import { recordStates, settle } from './bloc-test-kit';

/**
 * The same object goes in as the server's answer and is expected back inside LoggedInState.
 */
const login: LoginResponse = { response: { status: 200 }, user: { id: 7, username: 'demo_reader' } };

/**
 * Answers each step with the function it was given. The server step rejects by default, so a test
 * of the device step alone need not supply it. Codes are noted before the answer, so a refused
 * exchange still shows what was sent.
 */
class FakeAuthUseCase implements AuthUseCase {
  readonly sentCodes: string[] = [];
  constructor(
    private readonly google: () => Promise<Outcome<string>>,
    private readonly server: () => Promise<Outcome<LoginResponse>> = () =>
      Promise.reject(new Error('unused')),
  ) {}

  sigInWithGoogle(): Promise<Outcome<string>> {
    return this.google();
  }

  sendAuthCode(code: string): Promise<Outcome<LoginResponse>> {
    this.sentCodes.push(code);
    return this.server();
  }
}

/**
 * Builds the expected error the way the bloc does, with the message wrapped in a ServerFailure.
 */
const authError = (message: string) => new AuthErrorState(new ServerFailure(message));

describe('AuthBloc', () => {
  it('starts signed out', () => {
    expect(new AuthBloc(new FakeAuthUseCase(() => Promise.reject(new Error('unused')))).state).toStrictEqual(
      new UnAuthenticatedState(),
    );
  });

  it('publishes loading, authenticated, loading, logged in when the screen forwards the code', async () => {
    const useCase = new FakeAuthUseCase(
      async () => Outcome.success('code-1'),
      async () => Outcome.success(login),
    );
    const bloc = new AuthBloc(useCase);
    const states = recordStates(bloc);
    // What the login screen does on seeing the code.
    bloc.subscribe((state) => {
      // Adds the second event from inside the notification of the first step's state. The bloc has
      // to accept it there, and the second loading state must come after the code, not before it.
      if (state instanceof AuthenticatedState) bloc.add(new ServerSignInWithGoogleCode(state.code));
    });

    bloc.add(new GoogleSignInRequested());
    await settle();

    expect(states).toStrictEqual([
      new AuthLoadingState(),
      new AuthenticatedState('code-1'),
      new AuthLoadingState(),
      new LoggedInState(login),
    ]);
    expect(useCase.sentCodes).toStrictEqual(['code-1']);
  });

  it.each<{ name: string; google: () => Promise<Outcome<string>>; ends: AuthState }>([
    { name: 'a code', google: async () => Outcome.success('code-1'), ends: new AuthenticatedState('code-1') },
    {
      name: 'an account without a server code',
      // Here the step returns a failure instead of throwing, and its message reaches the user
      // unchanged.
      google: async () => Outcome.failure('Ooops!, something went wrong'),
      ends: authError('Ooops!, something went wrong'),
    },
    {
      name: 'a closed account chooser',
      // The cancellation arrives as a rejection, so it takes the bloc's catch path.
      google: () => Promise.reject(new GoogleSignInCancelledError()),
      // A cancellation, not an error: nothing to tell the user.
      ends: new UnAuthenticatedState(),
    },
  ])('Google sign-in with $name publishes loading, then its outcome', async ({ google, ends }) => {
    const bloc = new AuthBloc(new FakeAuthUseCase(google));
    const states = recordStates(bloc);

    bloc.add(new GoogleSignInRequested());
    await settle();

    expect(states).toStrictEqual([new AuthLoadingState(), ends]);
  });

  it.each<{ name: string; server: () => Promise<Outcome<LoginResponse>>; ends: AuthState }>([
    { name: 'accepted', server: async () => Outcome.success(login), ends: new LoggedInState(login) },
    {
      name: 'refused with 401',
      server: async () => Outcome.failure('Ooops!, something went wrong'),
      ends: authError('Ooops!, something went wrong'),
    },
    {
      name: 'unreachable',
      // The text of the thrown error must not show: "socket hang up" is replaced by the general
      // message, the same one that the refused case returns by itself.
      server: () => Promise.reject(new ConnectionError('socket hang up')),
      ends: authError('Ooops!, something went wrong'),
    },
  ])('the code exchange $name publishes loading, then its outcome', async ({ server, ends }) => {
    // The device step would reject if it were called, so these cases show that the exchange runs
    // without it.
    const useCase = new FakeAuthUseCase(() => Promise.reject(new Error('unused')), server);
    const bloc = new AuthBloc(useCase);
    const states = recordStates(bloc);

    bloc.add(new ServerSignInWithGoogleCode('code-9'));
    await settle();

    expect(states).toStrictEqual([new AuthLoadingState(), ends]);
    expect(useCase.sentCodes).toStrictEqual(['code-9']);
  });

  it('lets the user start again after an error', async () => {
    // Each request takes the next answer off the front: the failure first, then code-2. A third
    // request would find the list empty.
    const answers = [Outcome.failure<string>('No internet connection'), Outcome.success('code-2')];
    const bloc = new AuthBloc(new FakeAuthUseCase(async () => answers.shift()!));
    const states = recordStates(bloc);

    bloc.add(new GoogleSignInRequested());
    await settle();
    bloc.add(new GoogleSignInRequested());
    await settle();

    // The second attempt begins with loading again, straight from the error state, with no reset
    // in between.
    expect(states).toStrictEqual([
      new AuthLoadingState(),
      authError('No internet connection'),
      new AuthLoadingState(),
      new AuthenticatedState('code-2'),
    ]);
  });
});
