// Attaching the chosen genres to a new story.
import { Bloc, BlocEvent, BlocState } from '../../../../core/bloc/bloc';
import type { CategoryRequest } from '../../domain/requests/authoring-request-records';
import type { GetStories } from '../../domain/usecases/get-stories';
import { loadOnce } from './load-once';
import { SOMETHING_WENT_WRONG } from './story-view-model-messages';

export abstract class AddStoryCategoryEvent extends BlocEvent {}

export class AddCategoryToStoryEvent extends AddStoryCategoryEvent {
  constructor(readonly request: CategoryRequest) {
    super();
  }
}

export abstract class AddStoryCategoryState extends BlocState {}

export class AddStoryCategoryInitialState extends AddStoryCategoryState {}

export class AddStoryCategoryLoadingState extends AddStoryCategoryState {}

/**
 * Holds no data because the reply to the request is dropped; reaching this state is the whole
 * signal of success.
 */
export class AddStoryCategoryLoadedState extends AddStoryCategoryState {}

export class AddStoryCategoryErrorState extends AddStoryCategoryState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Each event sends its complete request once, and the states run from loading to either loaded or
 * error. Nothing of the request is kept in the state, so a retry needs the event to be added
 * again.
 */
export class AddStoryCategoryBloc extends Bloc<AddStoryCategoryEvent, AddStoryCategoryState> {
  constructor(private readonly getStories: GetStories) {
    super(new AddStoryCategoryInitialState());
    this.on(AddCategoryToStoryEvent, (event, emit) =>
      loadOnce(emit, {
        loading: new AddStoryCategoryLoadingState(),
        // The request goes out as the event carried it, with no check here for an empty list of
        // categories.
        call: () => this.getStories.addStoryCategory(event.request),
        loaded: () => new AddStoryCategoryLoadedState(),
        failed: (failure) => new AddStoryCategoryErrorState(failure.message),
        // CreateStoryBloc describes a thrown error to the user; here its text is withheld and a
        // general one is shown.
        thrown: () => new AddStoryCategoryErrorState(SOMETHING_WENT_WRONG),
      }),
    );
  }
}
