// The explore page of one collection: its stories, twenty a page, until a page comes back empty.
import { BlocEvent, BlocState } from '../../../../core/bloc/bloc';
import type { Story } from '../../data/models/story-records';
import type { GetStories } from '../../domain/usecases/get-stories';
import { PagedBloc, type PageFamily } from './paged-bloc';

export abstract class ExploreStoriesEvent extends BlocEvent {}

export class GetCollectionStoriesEvent extends ExploreStoriesEvent {
  constructor(readonly slug: string) {
    super();
  }
}

export abstract class ExploreStoriesState extends BlocState {}

export class CollectionStoriesInitial extends ExploreStoriesState {}

export class CollectionStoriesLoadingState extends ExploreStoriesState {
  constructor(
    readonly stories: Story[],
    readonly isFirstPage: boolean,
  ) {
    super();
  }
}

export class CollectionStoriesLoadedState extends ExploreStoriesState {
  constructor(readonly stories: Story[]) {
    super();
  }
}

/** Carries no message: the explore page shows a fixed text. */
export class CollectionStoriesErrorState extends ExploreStoriesState {}

/**
 * Under this rule a short page does not end the list. A collection of 27 stories gives pages of 20
 * and 7, and the empty third page is what stops the loading.
 */
const family: PageFamily<ExploreStoriesState, Story> = {
  rule: 'untilEmptyPage',
  isLoading: (state) => state instanceof CollectionStoriesLoadingState,
  // Initial, loading and error states give `undefined` rather than an empty list, so only a
  // finished load counts as having items.
  itemsOf: (state) => (state instanceof CollectionStoriesLoadedState ? state.stories : undefined),
  loading: (stories, isFirstPage) => new CollectionStoriesLoadingState(stories, isFirstPage),
  loaded: (stories) => new CollectionStoriesLoadedState(stories),
  // The failure's message is dropped here, so a refused request and a thrown error look the same
  // to the page.
  failed: () => new CollectionStoriesErrorState(),
  thrown: () => new CollectionStoriesErrorState(),
};

export class ExploreStoriesBloc extends PagedBloc<ExploreStoriesEvent, ExploreStoriesState, Story> {
  constructor(private readonly getStories: GetStories) {
    super(new CollectionStoriesInitial());
    // The slug is read from the event when the page is requested; page and size are turned into
    // text for the query.
    this.on(GetCollectionStoriesEvent, (event, emit) =>
      this.loadNextPage(emit, family, (page, per) =>
        this.getStories.getFirstCollStories(event.slug, { page: String(page), per: String(per) }),
      ),
    );
  }
}
