// Whether the reader has blocked one person, and blocking or unblocking them; built per author page or
// comment, not by the registry's shared scope.
import { Bloc, BlocEvent, BlocState, type Emitter } from '../../../../../core/bloc/bloc';
import type { Outcome } from '../../../../../core/outcome';
import type { AccountUseCase } from '../../../domain/usecases/account-use-case';
import { describeError } from '../story-view-model-messages';

/**
 * The name travels with the event, not the constructor, so the handlers take the person to look up
 * or change from whatever event was added.
 */
export abstract class BlockUserEvent extends BlocEvent {
  constructor(readonly username: string) {
    super();
  }
}

/** Looks the person up in the reader's blocks. */
export class CheckBlockEvent extends BlockUserEvent {}

export class BlockPersonEvent extends BlockUserEvent {}

export class UnblockPersonEvent extends BlockUserEvent {}

export abstract class BlockUserState extends BlocState {}

/**
 * Holds from construction until the first event is handled; building the bloc sends no request.
 */
export class BlockUnknownState extends BlockUserState {}

export class BlockCheckingState extends BlockUserState {}

export class NotBlockedState extends BlockUserState {
  constructor(readonly username: string) {
    super();
  }
}

export class BlockedState extends BlockUserState {
  constructor(readonly username: string) {
    super();
  }
}

export class BlockChangingState extends BlockUserState {
  constructor(
    readonly username: string,
    /** True while blocking, false while unblocking. */
    readonly blocking: boolean,
  ) {
    super();
  }
}

/** The change failed; the state before it follows at once. */
export class BlockErrorState extends BlockUserState {
  constructor(readonly message: string) {
    super();
  }
}

export class BlockUserBloc extends Bloc<BlockUserEvent, BlockUserState> {
  constructor(private readonly accountUseCase: AccountUseCase) {
    super(new BlockUnknownState());
    this.on(CheckBlockEvent, (event, emit) => this.check(event.username, emit));
    this.on(BlockPersonEvent, (event, emit) =>
      this.change(event.username, true, () => this.accountUseCase.blockUser(event.username), emit),
    );
    this.on(UnblockPersonEvent, (event, emit) =>
      this.change(event.username, false, () => this.accountUseCase.unblockUser(event.username), emit),
    );
  }

  private async check(username: string, emit: Emitter<BlockUserState>): Promise<void> {
    emit(new BlockCheckingState());
    let blocked = false;
    try {
      // There is no single-person query here: the whole list is fetched and searched for an exact
      // username match. A failure outcome also leaves the result at not blocked, like a thrown
      // error.
      const outcome = await this.accountUseCase.getBlocks();
      blocked = outcome.isSuccess && outcome.value.some((block) => block.username === username);
    } catch {
      // Unknown counts as not blocked: blocking again is harmless.
    }
    emit(blocked ? new BlockedState(username) : new NotBlockedState(username));
  }

  /**
   * Shared by blocking and unblocking: the flag picks both the progress state and the end state.
   * The request comes as a function so that an early return sends nothing.
   */
  private async change(
    username: string,
    blocking: boolean,
    call: () => Promise<Outcome<unknown>>,
    emit: Emitter<BlockUserState>,
  ): Promise<void> {
    if (this.state instanceof BlockChangingState) return;
    // Worked out before the progress state replaces the current one. Unknown and checking count as
    // not blocked here.
    const before =
      this.state instanceof BlockedState ? new BlockedState(username) : new NotBlockedState(username);
    emit(new BlockChangingState(username, blocking));
    let failure: string | undefined;
    try {
      const outcome = await call();
      if (outcome.isFailure) failure = outcome.failure.message;
    } catch (error) {
      failure = describeError(error);
    }
    // Compared with undefined, so a failure with an empty message still counts as a failure.
    if (failure === undefined) {
      emit(blocking ? new BlockedState(username) : new NotBlockedState(username));
      return;
    }
    // A failed block of "kofi" from not blocked publishes changing, error, then not blocked. The
    // error passes by, so a listener must catch it when published; reading the state later finds
    // the restored one.
    emit(new BlockErrorState(failure));
    emit(before);
  }
}
