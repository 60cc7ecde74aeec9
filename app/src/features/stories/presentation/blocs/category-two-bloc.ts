// The home feed's second category strip.
import { Bloc, BlocEvent, BlocState } from '../../../../core/bloc/bloc';
import type { ServerFailure } from '../../../../core/errors/failures';
import type { Story } from '../../data/models/story-records';
import type { GetStories } from '../../domain/usecases/get-stories';
import { loadCategoryStories } from './category-stories-loader';

export abstract class CategoryTwoEvent extends BlocEvent {}

export class GetCategoryTwoStoriesEvent extends CategoryTwoEvent {
  /** Sent as the whole query, unchanged. */
  constructor(readonly params: Record<string, string>) {
    super();
  }
}

export abstract class CategoryTwoState extends BlocState {}

/**
 * The bloc begins here without having asked for anything; the request waits for the first event.
 * Later events do not publish loading again, because no such callback is passed below.
 */
export class CatTwoLoadingState extends CategoryTwoState {}

/**
 * Matches saved and fresh stories alike under instanceof, since the saved-strip state is a
 * subclass. Separating the two classes would make screens that check only for this one miss the
 * saved strip.
 */
export class CatTwoLoadedState extends CategoryTwoState {
  constructor(readonly stories: Story[]) {
    super();
  }
}

/** The strip as last seen on this device, on screen until the network answers. */
export class CatTwoFromDeviceState extends CatTwoLoadedState {}

export class CatTwoErrorState extends CategoryTwoState {
  constructor(readonly failure: ServerFailure) {
    super();
  }
}

export class CategoryTwoBloc extends Bloc<CategoryTwoEvent, CategoryTwoState> {
  constructor(private readonly getStories: GetStories) {
    super(new CatTwoLoadingState());
    // The three callbacks choose this strip's state classes, while the request, the error texts
    // and the saved copy are handled by the shared loader. Two strips with the same query share
    // one saved key.
    this.on(GetCategoryTwoStoriesEvent, (event, emit) =>
      loadCategoryStories(this.getStories, event.params, emit, {
        loaded: (stories) => new CatTwoLoadedState(stories),
        fromDevice: (stories) => new CatTwoFromDeviceState(stories),
        failed: (failure) => new CatTwoErrorState(failure),
      }),
    );
  }
}
