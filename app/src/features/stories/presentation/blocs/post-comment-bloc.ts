// Posting a comment on a story.
import { Bloc, BlocEvent, BlocState } from '../../../../core/bloc/bloc';
import type { StoryComment } from '../../data/models/comment-records';
import type { LikeStoryRequest } from '../../domain/requests/like-request-records';
import type { GetStories } from '../../domain/usecases/get-stories';
import { loadOnce } from './load-once';
import { SOMETHING_WENT_WRONG } from './story-view-model-messages';

export abstract class PostCommentEvent extends BlocEvent {}

export class PostStoryCommentEvent extends PostCommentEvent {
  /** The like request's record, its "message" holding the comment. */
  constructor(readonly request: LikeStoryRequest) {
    super();
  }
}

export abstract class PostCommentState extends BlocState {}

export class PostStoryCommentsInitial extends PostCommentState {}

export class PostStoryCommentsLoadingState extends PostCommentState {}

/**
 * Holds the comment that postComments gave back, not the text taken from the request.
 */
export class PostStoryCommentsLoadedState extends PostCommentState {
  constructor(readonly comment: StoryComment) {
    super();
  }
}

export class PostStoryCommentsErrorState extends PostCommentState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Goes from the initial state to loading, then to either the posted comment or an error with a
 * message. The handler holds no data of its own: the whole request travels in the event, so
 * posting again takes a new event.
 */
export class PostCommentBloc extends Bloc<PostCommentEvent, PostCommentState> {
  constructor(private readonly getStories: GetStories) {
    super(new PostStoryCommentsInitial());
    this.on(PostStoryCommentEvent, (event, emit) =>
      loadOnce(emit, {
        loading: new PostStoryCommentsLoadingState(),
        // Wrapped in a function so that the request starts when loadOnce calls it, whereas the
        // loading state beside it is built straight away.
        call: () => this.getStories.postComments(event.request),
        loaded: (comment) => new PostStoryCommentsLoadedState(comment),
        // A failure that comes back as a result keeps its own message; a thrown error gets the
        // general text instead.
        failed: (failure) => new PostStoryCommentsErrorState(failure.message),
        // The comment field waits on this state; it must not stay loading.
        thrown: () => new PostStoryCommentsErrorState(SOMETHING_WENT_WRONG),
      }),
    );
  }
}
