// An author's draft stories, twenty a page, until a page is not full.
import { BlocEvent, BlocState } from '../../../../core/bloc/bloc';
import type { Story } from '../../data/models/story-records';
import type { GetStories } from '../../domain/usecases/get-stories';
import { PagedBloc, type PageFamily } from './paged-bloc';
import { SOMETHING_WENT_WRONG } from './story-view-model-messages';

export abstract class DraftStoriesEvent extends BlocEvent {}

export class GetUserDraftStoriesEvent extends DraftStoriesEvent {
  /** The author's user name. */
  constructor(readonly author: string) {
    super();
  }
}

export abstract class DraftStoriesState extends BlocState {}

export class DraftInitialState extends DraftStoriesState {}

/**
 * Carries a list as well as the flag, so stories already fetched can stay on screen while a later
 * page is on its way.
 */
export class GetUserDraftStoriesLoadingState extends DraftStoriesState {
  constructor(
    readonly stories: Story[],
    readonly isFirstPage: boolean,
  ) {
    super();
  }
}

export class UserDraftStoriesLoadedState extends DraftStoriesState {
  constructor(readonly stories: Story[]) {
    super();
  }
}

export class UserDraftStoriesErrorState extends DraftStoriesState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Tells the shared paging code how to recognise and build this list's states. It holds no data of
 * its own, so one constant serves every instance of the view model.
 */
const family: PageFamily<DraftStoriesState, Story> = {
  rule: 'untilShortPage',
  isLoading: (state) => state instanceof GetUserDraftStoriesLoadingState,
  // `undefined` means that the state holds no list, which differs from a loaded list with nothing
  // in it.
  itemsOf: (state) => (state instanceof UserDraftStoriesLoadedState ? state.stories : undefined),
  loading: (stories, isFirstPage) => new GetUserDraftStoriesLoadingState(stories, isFirstPage),
  loaded: (stories) => new UserDraftStoriesLoadedState(stories),
  failed: (failure) => new UserDraftStoriesErrorState(failure.message),
  // The thrown value is ignored and a fixed text shown, whereas a failure in the answer brings its
  // own message.
  thrown: () => new UserDraftStoriesErrorState(SOMETHING_WENT_WRONG),
};

export class DraftStoriesBloc extends PagedBloc<DraftStoriesEvent, DraftStoriesState, Story> {
  constructor(private readonly getStories: GetStories) {
    super(new DraftInitialState());
    // The author comes from the event, the page number from `loadNextPage`. Numbers go out as
    // text: the second page of twenty is asked for with `page: '2'` and `per: '20'`.
    this.on(GetUserDraftStoriesEvent, (event, emit) =>
      this.loadNextPage(emit, family, (page, per) =>
        this.getStories.getUserStories(event.author, {
          status: 'draft',
          page: String(page),
          per: String(per),
        }),
      ),
    );
  }
}
