// A fourth category strip; the home feed itself shows three. Unlike the others it republishes loading.
import { Bloc, BlocEvent, BlocState } from '../../../../core/bloc/bloc';
import type { ServerFailure } from '../../../../core/errors/failures';
import type { Story } from '../../data/models/story-records';
import type { GetStories } from '../../domain/usecases/get-stories';
import { loadCategoryStories } from './category-stories-loader';

export abstract class CategoryFourEvent extends BlocEvent {}

export class GetCategoryFourStoriesEvent extends CategoryFourEvent {
  /** Sent as the whole query, unchanged. */
  constructor(readonly params: Record<string, string>) {
    super();
  }
}

export abstract class CategoryFourState extends BlocState {}

export class CatFourLoadingState extends CategoryFourState {}

export class CatFourLoadedState extends CategoryFourState {
  constructor(readonly stories: Story[]) {
    super();
  }
}

/** The strip as last seen on this device, on screen until the network answers. */
export class CatFourFromDeviceState extends CatFourLoadedState {}

export class CatFourErrorState extends CategoryFourState {
  constructor(readonly failure: ServerFailure) {
    super();
  }
}

export class CategoryFourBloc extends Bloc<CategoryFourEvent, CategoryFourState> {
  constructor(private readonly getStories: GetStories) {
    super(new CatFourLoadingState());
    this.on(GetCategoryFourStoriesEvent, (event, emit) =>
      loadCategoryStories(this.getStories, event.params, emit, {
        loading: () => new CatFourLoadingState(),
        loaded: (stories) => new CatFourLoadedState(stories),
        fromDevice: (stories) => new CatFourFromDeviceState(stories),
        failed: (failure) => new CatFourErrorState(failure),
      }),
    );
  }
}
