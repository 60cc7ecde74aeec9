// An author's active stories, twenty a page, until a page is not full.
import { BlocEvent, BlocState } from '../../../../core/bloc/bloc';
import type { Story } from '../../data/models/story-records';
import type { GetStories } from '../../domain/usecases/get-stories';
import { PagedBloc, type PageFamily } from './paged-bloc';
import { SOMETHING_WENT_WRONG } from './story-view-model-messages';

export abstract class ActiveEvent extends BlocEvent {}

export class GetUserStoriesEvent extends ActiveEvent {
  /** The author's user name. */
  constructor(readonly author: string) {
    super();
  }
}

export abstract class ActiveState extends BlocState {}

export class ActiveInitialState extends ActiveState {}

/**
 * Passes on the stories and the page flag it is given, so a screen can tell a first load from the
 * loading of a further page.
 */
export class GetUserStoriesLoadingState extends ActiveState {
  constructor(
    readonly stories: Story[],
    readonly isFirstPage: boolean,
  ) {
    super();
  }
}

export class UserStoriesLoadedState extends ActiveState {
  constructor(readonly stories: Story[]) {
    super();
  }
}

export class UserStoriesErrorState extends ActiveState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Tells the shared paging code how to read this bloc's states and how to build them. A new state
 * class that holds stories would have to be added to itemsOf as well.
 */
const family: PageFamily<ActiveState, Story> = {
  rule: 'untilShortPage',
  isLoading: (state) => state instanceof GetUserStoriesLoadingState,
  // Only the loaded state yields a list. The initial and error states give undefined, which is
  // distinct from an author with an empty list.
  itemsOf: (state) => (state instanceof UserStoriesLoadedState ? state.stories : undefined),
  loading: (stories, isFirstPage) => new GetUserStoriesLoadingState(stories, isFirstPage),
  loaded: (stories) => new UserStoriesLoadedState(stories),
  failed: (failure) => new UserStoriesErrorState(failure.message),
  // The thrown error is ignored in favour of a fixed text, whereas a returned failure shows its
  // own message.
  thrown: () => new UserStoriesErrorState(SOMETHING_WENT_WRONG),
};

export class ActiveBloc extends PagedBloc<ActiveEvent, ActiveState, Story> {
  constructor(private readonly getStories: GetStories) {
    super(new ActiveInitialState());
    // The pager supplies page and size as numbers, but the query holds strings: page 2 with 20 a
    // page is sent as '2' and '20'. The status is fixed here, so callers choose only the author.
    this.on(GetUserStoriesEvent, (event, emit) =>
      this.loadNextPage(emit, family, (page, per) =>
        this.getStories.getUserStories(event.author, {
          status: 'active',
          page: String(page),
          per: String(per),
        }),
      ),
    );
  }
}
