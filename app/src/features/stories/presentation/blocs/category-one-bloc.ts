// The home feed's first category strip.
import { Bloc, BlocEvent, BlocState } from '../../../../core/bloc/bloc';
import type { ServerFailure } from '../../../../core/errors/failures';
import type { Story } from '../../data/models/story-records';
import type { GetStories } from '../../domain/usecases/get-stories';
import { loadCategoryStories } from './category-stories-loader';

export abstract class CategoryOneEvent extends BlocEvent {}

export class GetCategoryOneStoriesEvent extends CategoryOneEvent {
  /** Sent as the whole query, unchanged. */
  constructor(readonly params: Record<string, string>) {
    super();
  }
}

export abstract class CategoryOneState extends BlocState {}

/**
 * Serves as the starting state only. No loading callback is given to the loader, so a later event
 * does not bring this state back and the strip on screen stays until a result comes.
 */
export class CatOneLoadingState extends CategoryOneState {}

/**
 * CatOneFromDeviceState extends this class, so an instanceof check here accepts saved stories as
 * well as fresh ones. Code that must tell them apart has to test for the subclass first.
 */
export class CatOneLoadedState extends CategoryOneState {
  constructor(readonly stories: Story[]) {
    super();
  }
}

/** The strip as last seen on this device, on screen until the network answers. */
export class CatOneFromDeviceState extends CatOneLoadedState {}

export class CatOneErrorState extends CategoryOneState {
  constructor(readonly failure: ServerFailure) {
    super();
  }
}

export class CategoryOneBloc extends Bloc<CategoryOneEvent, CategoryOneState> {
  constructor(private readonly getStories: GetStories) {
    super(new CatOneLoadingState());
    this.on(GetCategoryOneStoriesEvent, (event, emit) =>
      loadCategoryStories(this.getStories, event.params, emit, {
        loaded: (stories) => new CatOneLoadedState(stories),
        // Supplying this callback is what turns on the saved copy, which is kept under a key made
        // from the sorted query.
        fromDevice: (stories) => new CatOneFromDeviceState(stories),
        failed: (failure) => new CatOneErrorState(failure),
      }),
    );
  }
}
