// Every category, for the genre chips of the create-story flow.
import { Bloc, BlocEvent, BlocState } from '../../../../core/bloc/bloc';
import type { Category } from '../../data/models/catalogue-records';
import type { GetStories } from '../../domain/usecases/get-stories';
import { loadOnce } from './load-once';
import { SOMETHING_WENT_WRONG } from './story-view-model-messages';

export abstract class ListCategoriesEvent extends BlocEvent {}

export class GetCategoriesEvent extends ListCategoriesEvent {}

export abstract class ListCategoriesState extends BlocState {}

export class ListCategoriesLoadingState extends ListCategoriesState {}

export class ListCategoriesLoadedState extends ListCategoriesState {
  constructor(readonly categories: Category[]) {
    super();
  }
}

export class ListCategoriesErrorState extends ListCategoriesState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Each `GetCategoriesEvent` fetches the whole list again and replaces the former one; nothing is
 * appended.
 */
export class ListCategoriesBloc extends Bloc<ListCategoriesEvent, ListCategoriesState> {
  constructor(private readonly getStories: GetStories) {
    // There is no separate initial state: the page shows loading even before the first event is
    // added.
    super(new ListCategoriesLoadingState());
    this.on(GetCategoriesEvent, (_event, emit) =>
      loadOnce(emit, {
        loading: new ListCategoriesLoadingState(),
        call: () => this.getStories.getCategories(),
        loaded: (categories) => new ListCategoriesLoadedState(categories),
        failed: (failure) => new ListCategoriesErrorState(failure.message),
        // Without this step `loadOnce` would rethrow the error and the chips would stay in the
        // loading state.
        thrown: () => new ListCategoriesErrorState(SOMETHING_WENT_WRONG),
      }),
    );
  }
}
