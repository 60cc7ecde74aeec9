// The settings' list of blocked people, with an unblock per person.
import { Bloc, BlocEvent, BlocState, type Emitter } from '../../../../../core/bloc/bloc';
import type { Block } from '../../../data/models/block-records';
import type { AccountUseCase } from '../../../domain/usecases/account-use-case';
import { describeError } from '../story-view-model-messages';

export abstract class BlockedPeopleEvent extends BlocEvent {}

export class LoadBlockedPeopleEvent extends BlockedPeopleEvent {}

export class UnblockListedPersonEvent extends BlockedPeopleEvent {
  constructor(readonly username: string) {
    super();
  }
}

export abstract class BlockedPeopleState extends BlocState {}

export class BlockedPeopleLoadingState extends BlockedPeopleState {}

/** The list as the server has it; empty when nobody is blocked. */
export class BlockedPeopleLoadedState extends BlockedPeopleState {
  constructor(readonly blocks: readonly Block[]) {
    super();
  }
}

export class BlockedPeopleErrorState extends BlockedPeopleState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Keeps the full list, the person being unblocked included, so the screen can go on showing it
 * while the request runs.
 */
export class UnblockingPersonState extends BlockedPeopleState {
  constructor(
    readonly blocks: readonly Block[],
    readonly username: string,
  ) {
    super();
  }
}

/** The person is still blocked; the list as it was follows at once. */
export class UnblockErrorState extends BlockedPeopleState {
  constructor(readonly message: string) {
    super();
  }
}

/** The people a state lists, for the screen. */
export function listedBlocks(state: BlockedPeopleState): readonly Block[] | undefined {
  // Undefined means there is no list to show, as while loading or after an error; an empty array
  // means a list was loaded and nobody is on it.
  if (state instanceof BlockedPeopleLoadedState || state instanceof UnblockingPersonState)
    return state.blocks;
  return undefined;
}

export class BlockedPeopleBloc extends Bloc<BlockedPeopleEvent, BlockedPeopleState> {
  constructor(private readonly accountUseCase: AccountUseCase) {
    super(new BlockedPeopleLoadingState());
    this.on(LoadBlockedPeopleEvent, (_event, emit) => this.load(emit));
    this.on(UnblockListedPersonEvent, (event, emit) => this.unblock(event.username, emit));
  }

  private async load(emit: Emitter<BlockedPeopleState>): Promise<void> {
    emit(new BlockedPeopleLoadingState());
    try {
      const outcome = await this.accountUseCase.getBlocks();
      // A failure outcome and a thrown error both end in the error state, so loading gives way to
      // a result either way.
      emit(
        outcome.fold<BlockedPeopleState>(
          (failure) => new BlockedPeopleErrorState(failure.message),
          (blocks) => new BlockedPeopleLoadedState(blocks),
        ),
      );
    } catch (error) {
      emit(new BlockedPeopleErrorState(describeError(error)));
    }
  }

  private async unblock(username: string, emit: Emitter<BlockedPeopleState>): Promise<void> {
    // One change at a time, and only of a listed person.
    if (!(this.state instanceof BlockedPeopleLoadedState)) return;
    // Taken before the next emit, because the state is replaced there and both endings below are
    // built from this list.
    const blocks = this.state.blocks;
    // An unlisted name ends here without a request or a state change.
    if (!blocks.some((block) => block.username === username)) return;
    // From here the state is no longer the loaded one, which is what makes the guard above turn
    // away a second unblock.
    emit(new UnblockingPersonState(blocks, username));
    let failure: string | undefined;
    try {
      const outcome = await this.accountUseCase.unblockUser(username);
      if (outcome.isFailure) failure = outcome.failure.message;
    } catch (error) {
      failure = describeError(error);
    }
    if (failure === undefined) {
      // The new list is derived locally, without asking the server again: unblocking "kofi" in
      // [ama, kofi] leaves [ama]. Filtering makes a new array and leaves the captured one as it
      // was.
      emit(new BlockedPeopleLoadedState(blocks.filter((block) => block.username !== username)));
      return;
    }
    emit(new UnblockErrorState(failure));
    // Returning to the loaded state does two things: the list reappears, and the guard accepts
    // another try.
    emit(new BlockedPeopleLoadedState(blocks));
  }
}
