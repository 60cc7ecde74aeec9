// The second collection strip of the home feed.
import { Bloc, BlocEvent, BlocState } from '../../../../core/bloc/bloc';
import type { Story } from '../../data/models/story-records';
import type { GetStories } from '../../domain/usecases/get-stories';
import { loadCollectionSection } from './collection-section-loader';
import { SOMETHING_WENT_WRONG } from './story-view-model-messages';

export abstract class SectionTwoEvent extends BlocEvent {}

export class GetSecondCollectionStoriesEvent extends SectionTwoEvent {
  constructor(readonly slug: string) {
    super();
  }
}

export abstract class SectionTwoState extends BlocState {}

export class SectionTwoInitial extends SectionTwoState {}

export class SecondCollStoriesLoadingState extends SectionTwoState {}

/**
 * Holds the stories to draw, and is also the parent of the from-device state. A check with
 * instanceof is true for both, so the narrower class must be tested first where fresh and
 * remembered stories differ.
 */
export class SecondCollStoriesLoadedState extends SectionTwoState {
  constructor(readonly stories: Story[]) {
    super();
  }
}

/** The strip as last seen on this device, on screen until the network answers. */
export class SecondCollStoriesFromDeviceState extends SecondCollStoriesLoadedState {}

export class SecondCollStoriesErrorState extends SectionTwoState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Ties one event type to the shared loader and keeps no fields beyond the use case. The factories
 * let the loader publish this strip's own state classes without knowing them.
 */
export class SectionTwoBloc extends Bloc<SectionTwoEvent, SectionTwoState> {
  constructor(private readonly getStories: GetStories) {
    super(new SectionTwoInitial());
    this.on(GetSecondCollectionStoriesEvent, (event, emit) =>
      loadCollectionSection(this.getStories, event.slug, emit, {
        loading: () => new SecondCollStoriesLoadingState(),
        loaded: (stories) => new SecondCollStoriesLoadedState(stories),
        fromDevice: (stories) => new SecondCollStoriesFromDeviceState(stories),
        // The message arrives from the loader and goes into the state unchanged, unlike the thrown
        // case, where the error's own text is discarded for the fixed one.
        failed: (message) => new SecondCollStoriesErrorState(message),
        // A body of the wrong shape must not leave the card spinning.
        thrown: () => new SecondCollStoriesErrorState(SOMETHING_WENT_WRONG),
      }),
    );
  }
}
