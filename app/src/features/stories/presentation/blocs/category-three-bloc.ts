// The home feed's third category strip.
import { Bloc, BlocEvent, BlocState } from '../../../../core/bloc/bloc';
import type { ServerFailure } from '../../../../core/errors/failures';
import type { Story } from '../../data/models/story-records';
import type { GetStories } from '../../domain/usecases/get-stories';
import { loadCategoryStories } from './category-stories-loader';

/**
 * Parent of the events CategoryThreeBloc accepts.
 */
export abstract class CategoryThreeEvent extends BlocEvent {}

export class GetCategoryThreeStoriesEvent extends CategoryThreeEvent {
  /** Sent as the whole query, unchanged. */
  constructor(readonly params: Record<string, string>) {
    super();
  }
}

export abstract class CategotyThreeState extends BlocState {}

/**
 * Published by the constructor, before any event. Since the loader gets no loading callback,
 * repeated events go straight from the present state to the next result.
 */
export class CatThreeLoadingState extends CategotyThreeState {}

/**
 * Also the parent of the saved-strip state, so a screen that only draws stories can check for this
 * class and cover both cases.
 */
export class CatThreeLoadedState extends CategotyThreeState {
  constructor(readonly stories: Story[]) {
    super();
  }
}

/** The strip as last seen on this device, on screen until the network answers. */
export class CatThreeFromDeviceState extends CatThreeLoadedState {}

/**
 * The loader wraps returned failures and thrown errors alike in a ServerFailure, so a screen has
 * one error form to handle.
 */
export class CatThreeErrorState extends CategotyThreeState {
  constructor(readonly failure: ServerFailure) {
    super();
  }
}

export class CategoryThreeBloc extends Bloc<CategoryThreeEvent, CategotyThreeState> {
  constructor(private readonly getStories: GetStories) {
    super(new CatThreeLoadingState());
    this.on(GetCategoryThreeStoriesEvent, (event, emit) =>
      loadCategoryStories(this.getStories, event.params, emit, {
        loaded: (stories) => new CatThreeLoadedState(stories),
        // Saved strips are told apart by their query with its keys sorted: { per: '6', page: '1' }
        // gives 'category:page=1&per=6' whatever order the keys came in.
        fromDevice: (stories) => new CatThreeFromDeviceState(stories),
        failed: (failure) => new CatThreeErrorState(failure),
      }),
    );
  }
}
