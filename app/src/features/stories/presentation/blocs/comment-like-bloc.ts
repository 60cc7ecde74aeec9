// Liking and unliking a comment.
import { Bloc, BlocEvent, BlocState } from '../../../../core/bloc/bloc';
import type { StoryCommentLike } from '../../data/models/comment-records';
import type { CommentLikeModel } from '../../domain/requests/like-request-records';
import type { GetStories } from '../../domain/usecases/get-stories';
import { loadOnce } from './load-once';
import { SOMETHING_WENT_WRONG } from './story-view-model-messages';

export abstract class CommentLikeEvent extends BlocEvent {}

export class LikeCommentEvent extends CommentLikeEvent {
  constructor(readonly like: CommentLikeModel) {
    super();
  }
}

export class UnLikeCommentEvent extends CommentLikeEvent {
  /** `commentId` travels with the event for the screen; only `likeId` is sent. */
  constructor(
    readonly likeId: number,
    readonly commentId: number,
  ) {
    super();
  }
}

export abstract class CommentLikeState extends BlocState {}

export class LikeCommentInitial extends CommentLikeState {}

/**
 * Shared by liking and unliking, so this state alone does not tell which of the two is under way.
 */
export class LikeCommentLoadingState extends CommentLikeState {}

/**
 * Despite the name, this also closes a successful unlike. Listeners must look at `like`, not at
 * the class, to know which action finished.
 */
export class CommentLikedState extends CommentLikeState {
  /** The liked comment as the server returned it; absent after an unlike. */
  constructor(readonly like?: StoryCommentLike) {
    super();
  }
}

/**
 * Neither the comment nor the action is named here, so a screen that has to undo a change must
 * remember what it asked for.
 */
export class LikeCommentErrorState extends CommentLikeState {
  constructor(readonly message: string) {
    super();
  }
}

export class CommentLikeBloc extends Bloc<CommentLikeEvent, CommentLikeState> {
  constructor(private readonly getStories: GetStories) {
    super(new LikeCommentInitial());
    // A like sends the whole model and passes the returned record to the state, which gives the
    // screen the data of the new like.
    this.on(LikeCommentEvent, (event, emit) =>
      loadOnce(emit, {
        loading: new LikeCommentLoadingState(),
        call: () => this.getStories.likeComment(event.like),
        loaded: (like) => new CommentLikedState(like),
        failed: (failure) => new LikeCommentErrorState(failure.message),
        // A body of the wrong shape must not leave the heart spinning.
        thrown: () => new LikeCommentErrorState(SOMETHING_WENT_WRONG),
      }),
    );
    this.on(UnLikeCommentEvent, (event, emit) =>
      loadOnce(emit, {
        loading: new LikeCommentLoadingState(),
        // An unlike is addressed by the id of the like, not that of the comment. The number is
        // sent as text, so 31 becomes '31'.
        call: () => this.getStories.unLikeComment(String(event.likeId)),
        // Built without an argument on purpose: the undefined `like` is what marks an unlike.
        loaded: () => new CommentLikedState(),
        failed: (failure) => new LikeCommentErrorState(failure.message),
        thrown: () => new LikeCommentErrorState(SOMETHING_WENT_WRONG),
      }),
    );
  }
}
