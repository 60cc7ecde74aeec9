// An author's stories waiting for approval, twenty a page, until a page is not full.
import { BlocEvent, BlocState } from '../../../../core/bloc/bloc';
import type { Story } from '../../data/models/story-records';
import type { GetStories } from '../../domain/usecases/get-stories';
import { PagedBloc, type PageFamily } from './paged-bloc';
import { SOMETHING_WENT_WRONG } from './story-view-model-messages';

export abstract class PendingApprovalEvent extends BlocEvent {}

export class GetPendingApprovalEvent extends PendingApprovalEvent {
  /** The author's user name. */
  constructor(readonly author: string) {
    super();
  }
}

export abstract class PendingApprovalState extends BlocState {}

export class PendingApprovalInitialState extends PendingApprovalState {}

export class PendingApprovalStoriesLoadingState extends PendingApprovalState {
  constructor(
    readonly stories: Story[],
    readonly isFirstPage: boolean,
  ) {
    super();
  }
}

export class PendingApprovalStoriesLoadedState extends PendingApprovalState {
  constructor(readonly stories: Story[]) {
    super();
  }
}

export class PendingApprovalStoriesErrorState extends PendingApprovalState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Tells loadNextPage how to read and build this bloc's states, so the paging itself needs no
 * knowledge of their classes.
 */
const family: PageFamily<PendingApprovalState, Story> = {
  rule: 'untilShortPage',
  isLoading: (state) => state instanceof PendingApprovalStoriesLoadingState,
  // Gives undefined for the initial, loading and error states, but an empty array for a loaded
  // state without stories, so "nothing loaded" and "loaded, none found" stay apart. The stories a
  // loading state carries are not read here.
  itemsOf: (state) => (state instanceof PendingApprovalStoriesLoadedState ? state.stories : undefined),
  loading: (stories, isFirstPage) => new PendingApprovalStoriesLoadingState(stories, isFirstPage),
  loaded: (stories) => new PendingApprovalStoriesLoadedState(stories),
  // A failure shows its own message, while a thrown error shows the fixed text and its details are
  // not passed on.
  failed: (failure) => new PendingApprovalStoriesErrorState(failure.message),
  thrown: () => new PendingApprovalStoriesErrorState(SOMETHING_WENT_WRONG),
};

export class PendingApprovalBloc extends PagedBloc<PendingApprovalEvent, PendingApprovalState, Story> {
  constructor(private readonly getStories: GetStories) {
    super(new PendingApprovalInitialState());
    // The event names the author but no page: loadNextPage hands the callback the page number and
    // page size, which go into the query as strings, so page 2 is sent as "2". The status is fixed
    // here, so other stories of the author are not asked for.
    this.on(GetPendingApprovalEvent, (event, emit) =>
      this.loadNextPage(emit, family, (page, per) =>
        this.getStories.getUserStories(event.author, {
          status: 'pending',
          page: String(page),
          per: String(per),
        }),
      ),
    );
  }
}
