// The home feed's "Story Of The Day", named by remote configuration.
import { Bloc, BlocEvent, BlocState } from '../../../../core/bloc/bloc';
import type { Story } from '../../data/models/story-records';
import type { GetStories } from '../../domain/usecases/get-stories';
import { loadOnce, storySnapshot } from './load-once';
import { SOMETHING_WENT_WRONG } from './story-view-model-messages';

/**
 * Fetches the story whose slug arrives in GetStoryOfDayEvent and publishes it through loadOnce.
 * Besides the network call, loadOnce gets a snapshot for that slug, whose story is wrapped in a
 * state of its own so that views can tell it from a network answer.
 */
export abstract class StoryOfTheDayEvent extends BlocEvent {}

export class GetStoryOfDayEvent extends StoryOfTheDayEvent {
  constructor(readonly slugUuid: string) {
    super();
  }
}

export abstract class StoryOfTheDayState extends BlocState {}

export class StoryOfTheDayInitial extends StoryOfTheDayState {}

export class StoryOfDayLoadingState extends StoryOfTheDayState {}

/**
 * The from-device state extends this one, so an instanceof check here matches both; code that
 * treats them differently must test for the subclass first.
 */
export class StoryOfDayLoadedState extends StoryOfTheDayState {
  constructor(readonly story: Story) {
    super();
  }
}

/** The story as last seen on this device, on screen until the network answers. */
export class StoryOfDayFromDeviceState extends StoryOfDayLoadedState {}

export class StoryOfDayErrorState extends StoryOfTheDayState {
  constructor(readonly message: string) {
    super();
  }
}

export class StoryOfTheDayBloc extends Bloc<StoryOfTheDayEvent, StoryOfTheDayState> {
  constructor(private readonly getStories: GetStories) {
    super(new StoryOfTheDayInitial());
    // The snapshot is built per event because its key contains the slug: slug `a` gives
    // `story_of_the_day:a`, so a newly named story is not looked up under the previous one's key.
    this.on(GetStoryOfDayEvent, (event, emit) =>
      loadOnce(emit, {
        loading: new StoryOfDayLoadingState(),
        call: () => this.getStories.getSingleStory(event.slugUuid),
        loaded: (story) => new StoryOfDayLoadedState(story),
        failed: (failure) => new StoryOfDayErrorState(failure.message),
        thrown: () => new StoryOfDayErrorState(SOMETHING_WENT_WRONG),
        snapshot: storySnapshot(
          `story_of_the_day:${event.slugUuid}`,
          (story) => new StoryOfDayFromDeviceState(story),
        ),
      }),
    );
  }
}
