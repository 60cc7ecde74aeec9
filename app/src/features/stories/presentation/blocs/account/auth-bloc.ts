// The two-step sign-in: Google sign-in on the device, then the exchange of its code with the server.
import { Bloc, BlocEvent, BlocState, type Emitter } from '../../../../../core/bloc/bloc';
import { ServerFailure } from '../../../../../core/errors/failures';
import { GoogleSignInCancelledError } from '../../../../../platform/google-sign-in/google-sign-in-port';
import type { LoginResponse } from '../../../data/models/account-records';
import type { AuthUseCase } from '../../../domain/usecases/auth-use-case';
import { describeError, SOMETHING_WENT_WRONG } from '../story-view-model-messages';

export abstract class AuthEvent extends BlocEvent {}

export class GoogleSignInRequested extends AuthEvent {}

/**
 * Must carry the code from AuthenticatedState; the bloc keeps no copy of it.
 */
export class ServerSignInWithGoogleCode extends AuthEvent {
  constructor(readonly code: string) {
    super();
  }
}

export abstract class AuthState extends BlocState {}

/**
 * Both the initial state and the one returned to when the account chooser is closed.
 */
export class UnAuthenticatedState extends AuthState {}

/**
 * Published at the start of either step, so a full sign-in passes through it twice.
 */
export class AuthLoadingState extends AuthState {}

/** Google sign-in gave the one-time code; the login screen sends it on to the server. */
export class AuthenticatedState extends AuthState {
  constructor(readonly code: string) {
    super();
  }
}

export class LoggedInState extends AuthState {
  constructor(readonly loginResponse: LoginResponse) {
    super();
  }
}

export class AuthErrorState extends AuthState {
  constructor(readonly failure: ServerFailure) {
    super();
  }
}

/**
 * Runs the two steps as separate events. After the first it stops at AuthenticatedState, and
 * nothing further happens until a listener adds ServerSignInWithGoogleCode with that code.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor(private readonly authUseCase: AuthUseCase) {
    super(new UnAuthenticatedState());
    this.on(GoogleSignInRequested, (_event, emit) => this.signInWithGoogle(emit));
    this.on(ServerSignInWithGoogleCode, (event, emit) => this.sendCode(event.code, emit));
  }

  private async signInWithGoogle(emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoadingState());
    try {
      const outcome = await this.authUseCase.sigInWithGoogle();
      // A failure that is returned keeps its message as it is, while one that is thrown gets
      // "Error " in front of its description below.
      emit(
        outcome.fold<AuthState>(
          (failure) => new AuthErrorState(new ServerFailure(failure.message)),
          (code) => new AuthenticatedState(code),
        ),
      );
    } catch (error) {
      // Closing the account chooser is the user's choice, not a failure: back to where they were.
      if (error instanceof GoogleSignInCancelledError) emit(new UnAuthenticatedState());
      else emit(new AuthErrorState(new ServerFailure(`Error ${describeError(error)}`)));
    }
  }

  /**
   * Mirrors the first step, but has no cancellation case: whatever goes wrong ends in
   * AuthErrorState.
   */
  private async sendCode(code: string, emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoadingState());
    try {
      const outcome = await this.authUseCase.sendAuthCode(code);
      emit(
        outcome.fold<AuthState>(
          (failure) => new AuthErrorState(new ServerFailure(failure.message)),
          (loginResponse) => new LoggedInState(loginResponse),
        ),
      );
    } catch {
      // The thrown error is dropped on purpose of a fixed text, so connection details do not reach
      // the screen. A returned failure still shows its own message.
      emit(new AuthErrorState(new ServerFailure(SOMETHING_WENT_WRONG)));
    }
  }
}
