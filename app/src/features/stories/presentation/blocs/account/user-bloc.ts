// A user's profile and the personalisation choice; both families share one current state.
import { Bloc, BlocEvent, BlocState, type Emitter } from '../../../../../core/bloc/bloc';
import { InvalidPathSegmentError } from '../../../../../core/errors/errors';
import { ServerFailure } from '../../../../../core/errors/failures';
import type { ProfileUser } from '../../../data/models/account-records';
import type { UserUsecase } from '../../../domain/usecases/user-usecase';
import { describeError, SOMETHING_WENT_WRONG } from '../story-view-model-messages';

/**
 * Parent of the profile and personalisation requests, which lets one bloc register a handler for
 * either by its concrete class.
 */
export abstract class UserEvent extends BlocEvent {}

export class GetUserProfileEvent extends UserEvent {
  constructor(readonly username: string) {
    super();
  }
}

export class UpdatePersonalizationDetailsEvent extends UserEvent {
  constructor(readonly communityIds: readonly number[]) {
    super();
  }
}

/**
 * A save therefore displaces a loaded profile: once UpdatePersonalizationLoadingState is emitted,
 * the ProfileUser held by GetUserLoadedState is no longer in the current state. A screen that
 * needs both must keep the profile itself.
 */
export abstract class UserState extends BlocState {}

export class UserBlocInitial extends UserState {}

export class GetUserLoadingState extends UserState {}

export class GetUserLoadedState extends UserState {
  constructor(readonly user: ProfileUser) {
    super();
  }
}

export class GetUserErrorState extends UserState {
  constructor(readonly message: string) {
    super();
  }
}

export class UpdatePersonalizationLoadingState extends UserState {}

/** The save succeeded; the saved entries are not needed by any screen. */
export class UpdatePersonalizationLoadedState extends UserState {}

/**
 * Holds a ServerFailure, while GetUserErrorState holds plain text, so listeners cannot read the
 * two errors in the same way.
 */
export class UpdatePersonalizationErrorState extends UserState {
  constructor(readonly failure: ServerFailure) {
    super();
  }
}

export class UserBloc extends Bloc<UserEvent, UserState> {
  constructor(private readonly userUsecase: UserUsecase) {
    super(new UserBlocInitial());
    this.on(GetUserProfileEvent, (event, emit) => this.loadProfile(event.username, emit));
    this.on(UpdatePersonalizationDetailsEvent, (event, emit) =>
      this.updatePersonalization(event.communityIds, emit),
    );
  }

  /**
   * Emits loading before the request starts, then one closing state. A failure returned in the
   * outcome goes through fold, while a thrown error goes through the catch block; both end as
   * GetUserErrorState, so the screen is not left loading.
   */
  private async loadProfile(username: string, emit: Emitter<UserState>): Promise<void> {
    emit(new GetUserLoadingState());
    try {
      const outcome = await this.userUsecase.getUserProfile(username);
      emit(
        outcome.fold<UserState>(
          (failure) => new GetUserErrorState(failure.message),
          (user) => new GetUserLoadedState(user),
        ),
      );
    } catch (error) {
      // A name that is no path segment never left the device: its check's text is not for the screen.
      const message = error instanceof InvalidPathSegmentError ? SOMETHING_WENT_WRONG : describeError(error);
      emit(new GetUserErrorState(message));
    }
  }

  /**
   * The ids are handed on unchanged, an empty list included. Unlike loadProfile, this does not
   * describe a thrown error: whatever was thrown becomes the same general text.
   */
  private async updatePersonalization(
    communityIds: readonly number[],
    emit: Emitter<UserState>,
  ): Promise<void> {
    emit(new UpdatePersonalizationLoadingState());
    try {
      const outcome = await this.userUsecase.updateUserPersonalization(communityIds);
      // The returned failure is wrapped anew because the error state accepts a ServerFailure; only
      // its message is carried over.
      emit(
        outcome.fold<UserState>(
          (failure) => new UpdatePersonalizationErrorState(new ServerFailure(failure.message)),
          () => new UpdatePersonalizationLoadedState(),
        ),
      );
    } catch {
      emit(new UpdatePersonalizationErrorState(new ServerFailure(SOMETHING_WENT_WRONG)));
    }
  }
}
