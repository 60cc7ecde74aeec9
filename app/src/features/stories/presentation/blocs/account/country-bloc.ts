// The countries offered on the personalisation screen; built by that screen, not by the registry.
import { Bloc, BlocEvent, BlocState, type Emitter } from '../../../../../core/bloc/bloc';
import type { Country } from '../../../data/models/account-records';
import type { UserUsecase } from '../../../domain/usecases/user-usecase';

export abstract class CountryEvent extends BlocEvent {}

export class GetCountriesEvent extends CountryEvent {}

export abstract class CountryState extends BlocState {}

export class CountryInitial extends CountryState {}

export class CountryLoadingState extends CountryState {}

export class CountryLoadedState extends CountryState {
  constructor(readonly countries: readonly Country[]) {
    super();
  }
}

/** Carries no message: the screen shows an empty area. */
export class CountryErrorState extends CountryState {}

export class CountryBloc extends Bloc<CountryEvent, CountryState> {
  constructor(private readonly userUsecase: UserUsecase) {
    super(new CountryInitial());
    this.on(GetCountriesEvent, (_event, emit) => this.load(emit));
  }

  private async load(emit: Emitter<CountryState>): Promise<void> {
    emit(new CountryLoadingState());
    try {
      const outcome = await this.userUsecase.getCountries();
      // A successful answer without a list means there is nothing to offer.
      emit(
        outcome.fold<CountryState>(
          () => new CountryErrorState(),
          (countries) => new CountryLoadedState(countries ?? []),
        ),
      );
    } catch {
      emit(new CountryErrorState());
    }
  }
}
