// Signing out, and deleting the account, which ends in the same signed-out device.
import { Bloc, BlocEvent, BlocState, type Emitter } from '../../../../../core/bloc/bloc';
import type { AccountUseCase } from '../../../domain/usecases/account-use-case';
import { describeError } from '../story-view-model-messages';

export abstract class SignOutEvent extends BlocEvent {}

export class SignOutRequested extends SignOutEvent {}

export class DeleteAccountRequested extends SignOutEvent {}

export abstract class SignOutState extends BlocState {}

export class SignedInState extends SignOutState {}

export class SigningOutState extends SignOutState {}

export class DeletingAccountState extends SignOutState {}

/** Nothing of the user is left on the device; the screen takes the reader to the sign-in page. */
export class SignedOutState extends SignOutState {}

/** The account is still there, and so is everything on the device. */
export class DeleteAccountErrorState extends SignOutState {
  constructor(readonly message: string) {
    super();
  }
}

export class SignOutBloc extends Bloc<SignOutEvent, SignOutState> {
  constructor(
    private readonly accountUseCase: AccountUseCase,
    /** Clears what the device keeps of the user. */
    private readonly forgetUser: () => Promise<void>,
  ) {
    super(new SignedInState());
    this.on(SignOutRequested, (_event, emit) => this.signOut(emit));
    this.on(DeleteAccountRequested, (_event, emit) => this.deleteAccount(emit));
  }

  private get busy(): boolean {
    return this.state instanceof SigningOutState || this.state instanceof DeletingAccountState;
  }

  private async signOut(emit: Emitter<SignOutState>): Promise<void> {
    if (this.busy || this.state instanceof SignedOutState) return;
    emit(new SigningOutState());
    // Best effort: offline or refused, the device signs out all the same.
    await this.accountUseCase.signOut().catch(() => undefined);
    await this.finish(emit);
  }

  private async deleteAccount(emit: Emitter<SignOutState>): Promise<void> {
    if (this.busy || this.state instanceof SignedOutState) return;
    emit(new DeletingAccountState());
    let failure: string | undefined;
    try {
      const outcome = await this.accountUseCase.deleteAccount();
      if (outcome.isFailure) failure = outcome.failure.message;
    } catch (error) {
      failure = describeError(error);
    }
    if (failure !== undefined) emit(new DeleteAccountErrorState(failure));
    else await this.finish(emit);
  }

  private async finish(emit: Emitter<SignOutState>): Promise<void> {
    // A device that could not write everything down still leaves the signed-in pages.
    await this.forgetUser().catch(() => undefined);
    emit(new SignedOutState());
  }
}
