// Liking and unliking a story.
import { Bloc, BlocEvent, BlocState } from '../../../../core/bloc/bloc';
import type { LikeStoryRequest } from '../../domain/requests/like-request-records';
import type { GetStories } from '../../domain/usecases/get-stories';
import { loadOnce } from './load-once';
import { SOMETHING_WENT_WRONG } from './story-view-model-messages';

/** Stands for "no like" and for a request that names no story. */
const NONE = -1;

export abstract class LikeStoryEvent extends BlocEvent {}

export class LikeAStoryEvent extends LikeStoryEvent {
  constructor(readonly request: LikeStoryRequest) {
    super();
  }
}

/**
 * Only `likeId` goes to the server. `storyId` is carried along so that the resulting state can say
 * which story changed.
 */
export class UnLikeStoryEvent extends LikeStoryEvent {
  constructor(
    readonly storyId: number,
    readonly likeId: number,
  ) {
    super();
  }
}

export abstract class LikeStoryState extends BlocState {}

export class LikeStoryInitial extends LikeStoryState {}

export class LikeStoryLoadingState extends LikeStoryState {}

export class StoryLikedState extends LikeStoryState {
  /** `likeId` is -1 once the story is no longer liked. */
  constructor(
    readonly likeId: number,
    readonly storyId: number,
  ) {
    super();
  }
}

export class LikeStoryErrorState extends LikeStoryState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Both events end in `StoryLikedState`, so a listener handles liking and unliking in one place and
 * tells them apart by `likeId`. No snapshot is given to `loadOnce`, so the loading state comes
 * first each time.
 */
export class LikeStoryBloc extends Bloc<LikeStoryEvent, LikeStoryState> {
  constructor(private readonly getStories: GetStories) {
    super(new LikeStoryInitial());
    this.on(LikeAStoryEvent, (event, emit) =>
      loadOnce(emit, {
        loading: new LikeStoryLoadingState(),
        call: () => this.getStories.likeStory(event.request),
        // Like 12 on story 7 becomes `StoryLikedState(12, 7)`. A missing id on either side becomes
        // -1, while 0 would be kept, since `??` replaces only null and undefined.
        loaded: (like) => new StoryLikedState(like.id ?? NONE, event.request.story_id ?? NONE),
        failed: (failure) => new LikeStoryErrorState(failure.message),
        // A body of the wrong shape must not leave the heart spinning.
        thrown: () => new LikeStoryErrorState(SOMETHING_WENT_WRONG),
      }),
    );
    this.on(UnLikeStoryEvent, (event, emit) =>
      loadOnce(emit, {
        loading: new LikeStoryLoadingState(),
        // Takes the id of the like, not of the story, and sends it as text.
        call: () => this.getStories.unLikeStory(String(event.likeId)),
        // The answer's value is not needed: the new state is built from the event alone.
        loaded: () => new StoryLikedState(NONE, event.storyId),
        failed: (failure) => new LikeStoryErrorState(failure.message),
        thrown: () => new LikeStoryErrorState(SOMETHING_WENT_WRONG),
      }),
    );
  }
}
