// A story's comments, twenty a page, until a page comes back empty.
import { BlocEvent, BlocState } from '../../../../core/bloc/bloc';
import type { StoryComment } from '../../data/models/comment-records';
import type { GetStories } from '../../domain/usecases/get-stories';
import { PagedBloc, type PageFamily } from './paged-bloc';
import { SOMETHING_WENT_WRONG } from './story-view-model-messages';

/**
 * Loads a story's comments page by page and publishes the outcome as states. Each
 * GetStoryCommentsEvent goes to the inherited loadNextPage, which supplies the page number to the
 * call and uses the family table to read and build this bloc's states. The bloc starts in
 * StoryCommentsInitial; failures and thrown errors both end in the error state, which carries a
 * message but no comments.
 */
export abstract class StoryCommentsEvent extends BlocEvent {}

export class GetStoryCommentsEvent extends StoryCommentsEvent {
  constructor(readonly slugUuid: string) {
    super();
  }
}

export abstract class StoryCommentsState extends BlocState {}

export class StoryCommentsInitial extends StoryCommentsState {}

/**
 * Carries a list as well as the first-page flag, so a view can keep drawing comments while a
 * further page is on its way.
 */
export class StoryCommentsLoadingState extends StoryCommentsState {
  constructor(
    readonly comments: StoryComment[],
    readonly isFirstPage: boolean,
  ) {
    super();
  }
}

export class StoryCommentsLoadedState extends StoryCommentsState {
  constructor(readonly comments: StoryComment[]) {
    super();
  }
}

export class StoryCommentsErrorState extends StoryCommentsState {
  constructor(readonly message: string) {
    super();
  }
}

const family: PageFamily<StoryCommentsState, StoryComment> = {
  rule: 'untilEmptyPage',
  isLoading: (state) => state instanceof StoryCommentsLoadingState,
  // Only a loaded state counts as holding items: the loading state has a comments field too, yet
  // gives undefined here.
  itemsOf: (state) => (state instanceof StoryCommentsLoadedState ? state.comments : undefined),
  loading: (comments, isFirstPage) => new StoryCommentsLoadingState(comments, isFirstPage),
  loaded: (comments) => new StoryCommentsLoadedState(comments),
  failed: (failure) => new StoryCommentsErrorState(failure.message),
  // An error thrown past the use case must not leave the list loading for ever.
  thrown: () => new StoryCommentsErrorState(SOMETHING_WENT_WRONG),
};

export class StoryCommentsBloc extends PagedBloc<StoryCommentsEvent, StoryCommentsState, StoryComment> {
  constructor(private readonly getStories: GetStories) {
    super(new StoryCommentsInitial());
    // The page size is the use case's own.
    this.on(GetStoryCommentsEvent, (event, emit) =>
      this.loadNextPage(emit, family, (page) => this.getStories.getComments(event.slugUuid, page)),
    );
  }
}
