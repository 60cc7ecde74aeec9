// The communities of the country chosen on the personalisation screen; built by that screen.
import { Bloc, BlocEvent, BlocState, type Emitter } from '../../../../../core/bloc/bloc';
import type { Community } from '../../../data/models/account-records';
import type { UserUsecase } from '../../../domain/usecases/user-usecase';

export abstract class CommunityEvent extends BlocEvent {}

export class GetCommunitiesEvent extends CommunityEvent {
  constructor(readonly countryId: number) {
    super();
  }
}

export abstract class CommunityState extends BlocState {}

export class CommunityInitial extends CommunityState {}

export class CommunityLoadingState extends CommunityState {}

export class CommunityLoadedState extends CommunityState {
  constructor(readonly communities: readonly Community[]) {
    super();
  }
}

/** Carries no message: the screen shows an empty area. */
export class CommunityErrorState extends CommunityState {}

export class CommunityBloc extends Bloc<CommunityEvent, CommunityState> {
  constructor(private readonly userUsecase: UserUsecase) {
    super(new CommunityInitial());
    this.on(GetCommunitiesEvent, (event, emit) => this.load(event.countryId, emit));
  }

  private async load(countryId: number, emit: Emitter<CommunityState>): Promise<void> {
    emit(new CommunityLoadingState());
    try {
      const outcome = await this.userUsecase.getCommunity(countryId);
      // A successful answer without a list means the country has no communities yet.
      emit(
        outcome.fold<CommunityState>(
          () => new CommunityErrorState(),
          (communities) => new CommunityLoadedState(communities ?? []),
        ),
      );
    } catch {
      emit(new CommunityErrorState());
    }
  }
}
