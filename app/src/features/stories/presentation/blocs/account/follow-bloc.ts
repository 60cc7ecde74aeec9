// Follow and unfollow from an author card; built by the card itself, not by the registry.
import { Bloc, BlocEvent, BlocState, type Emitter } from '../../../../../core/bloc/bloc';
import type { Outcome } from '../../../../../core/outcome';
import type { FollowUserRequest, Subscription } from '../../../data/models/account-records';
import type { UserUsecase } from '../../../domain/usecases/user-usecase';
import { SOMETHING_WENT_WRONG } from '../story-view-model-messages';

export abstract class FollowEvent extends BlocEvent {}

export class FollowUserEvent extends FollowEvent {
  constructor(readonly request: FollowUserRequest) {
    super();
  }
}

export class UnFollowUserEvent extends FollowEvent {
  constructor(readonly subscriptionId: number) {
    super();
  }
}

export abstract class FollowState extends BlocState {}

export class FollowInitialState extends FollowState {}

export class FollowLoadingState extends FollowState {}

/** The request succeeded, follow or unfollow alike: the card knows which one it sent. */
export class FollowingState extends FollowState {
  constructor(readonly subscription: Subscription) {
    super();
  }
}

export class FollowErrorState extends FollowState {
  constructor(readonly message: string) {
    super();
  }
}

export class FollowBloc extends Bloc<FollowEvent, FollowState> {
  constructor(private readonly userUsecase: UserUsecase) {
    super(new FollowInitialState());
    this.on(FollowUserEvent, (event, emit) =>
      this.run(() => this.userUsecase.followUser(event.request), emit),
    );
    this.on(UnFollowUserEvent, (event, emit) =>
      this.run(() => this.userUsecase.unFollowUser(event.subscriptionId), emit),
    );
  }

  private async run(call: () => Promise<Outcome<Subscription>>, emit: Emitter<FollowState>): Promise<void> {
    emit(new FollowLoadingState());
    try {
      const outcome = await call();
      emit(
        outcome.fold<FollowState>(
          (failure) => new FollowErrorState(failure.message),
          (subscription) => new FollowingState(subscription),
        ),
      );
    } catch {
      // Without a closing state the card would keep its progress indicator for good.
      emit(new FollowErrorState(SOMETHING_WENT_WRONG));
    }
  }
}
