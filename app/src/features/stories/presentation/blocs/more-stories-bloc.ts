// The see-all list and the Discover tab: active stories twenty a page, within the caller's filter.
import { BlocEvent, BlocState } from '../../../../core/bloc/bloc';
import { ServerFailure } from '../../../../core/errors/failures';
import type { Story } from '../../data/models/story-records';
import type { GetStories } from '../../domain/usecases/get-stories';
import { PagedBloc, type PageFamily } from './paged-bloc';
import { SOMETHING_WENT_WRONG } from './story-view-model-messages';

export abstract class MoreStoriesEvent extends BlocEvent {}

export class GetMoreStoriesEvent extends MoreStoriesEvent {
  /** A filter such as a collection or a category; "status", "page" and "per" are written into it. */
  constructor(readonly params?: Record<string, string>) {
    super();
  }
}

export abstract class MoreStoriesState extends BlocState {}

export class MoreStoriesInitialState extends MoreStoriesState {}

export class MoreStoriesLoadingState extends MoreStoriesState {
  constructor(
    readonly stories: Story[],
    readonly isFirstPage: boolean,
  ) {
    super();
  }
}

export class MoreStoriesLoadedState extends MoreStoriesState {
  constructor(readonly stories: Story[]) {
    super();
  }
}

export class MoreStoriesErrorState extends MoreStoriesState {
  constructor(readonly failure: ServerFailure) {
    super();
  }
}

const family: PageFamily<MoreStoriesState, Story> = {
  rule: 'untilEmptyPage',
  isLoading: (state) => state instanceof MoreStoriesLoadingState,
  itemsOf: (state) => (state instanceof MoreStoriesLoadedState ? state.stories : undefined),
  loading: (stories, isFirstPage) => new MoreStoriesLoadingState(stories, isFirstPage),
  loaded: (stories) => new MoreStoriesLoadedState(stories),
  failed: (failure) => new MoreStoriesErrorState(new ServerFailure(failure.message)),
  thrown: () => new MoreStoriesErrorState(new ServerFailure(SOMETHING_WENT_WRONG)),
};

export class MoreStoriesBloc extends PagedBloc<MoreStoriesEvent, MoreStoriesState, Story> {
  constructor(private readonly getStories: GetStories) {
    super(new MoreStoriesInitialState());
    this.on(GetMoreStoriesEvent, (event, emit) =>
      this.loadNextPage(emit, family, (page, per) => {
        const own = { status: 'active', page: String(page), per: String(per) };
        // The see-all page sends the same map every time; writing into it keeps its other filters.
        const query = event.params ? Object.assign(event.params, own) : own;
        return this.getStories.getMoreStories(query);
      }),
    );
  }
}
