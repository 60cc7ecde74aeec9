// One story by its slug_uuid, for the story preview.
import { Bloc, BlocEvent, BlocState } from '../../../../core/bloc/bloc';
import type { Story } from '../../data/models/story-records';
import type { GetStories } from '../../domain/usecases/get-stories';
import { loadOnce } from './load-once';
import { SOMETHING_WENT_WRONG } from './story-view-model-messages';

/**
 * Fetches a single story on request and publishes the result as a state. A GetStoryDetailsEvent
 * names the story by slug, loadOnce runs the call, and the small functions given to it turn each
 * result into a state. The slug lives in the event and not in the bloc, so one bloc can serve
 * requests for different stories.
 */
export abstract class StoryDetailsEvent extends BlocEvent {}

export class GetStoryDetailsEvent extends StoryDetailsEvent {
  constructor(readonly slugUuid: string) {
    super();
  }
}

export abstract class StoryDetailsState extends BlocState {}

export class StoryDetailsInitial extends StoryDetailsState {}

export class StoryDetailsLoadingState extends StoryDetailsState {}

export class StoryDetailsLoadedState extends StoryDetailsState {
  constructor(readonly story: Story) {
    super();
  }
}

export class StoryDetailsErrorState extends StoryDetailsState {
  constructor(readonly message: string) {
    super();
  }
}

export class StoryDetailsBloc extends Bloc<StoryDetailsEvent, StoryDetailsState> {
  constructor(private readonly getStories: GetStories) {
    super(new StoryDetailsInitial());
    this.on(GetStoryDetailsEvent, (event, emit) =>
      loadOnce(emit, {
        loading: new StoryDetailsLoadingState(),
        call: () => this.getStories.getSingleStory(event.slugUuid),
        loaded: (story) => new StoryDetailsLoadedState(story),
        failed: (failure) => new StoryDetailsErrorState(failure.message),
        // The thrown value is ignored and a fixed text shown; a returned failure, by contrast,
        // shows its own message.
        thrown: () => new StoryDetailsErrorState(SOMETHING_WENT_WRONG),
      }),
    );
  }
}
