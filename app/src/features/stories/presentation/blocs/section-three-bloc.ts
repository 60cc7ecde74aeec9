// The third collection strip of the home feed.
import { Bloc, BlocEvent, BlocState } from '../../../../core/bloc/bloc';
import type { Story } from '../../data/models/story-records';
import type { GetStories } from '../../domain/usecases/get-stories';
import { loadCollectionSection } from './collection-section-loader';
import { SOMETHING_WENT_WRONG } from './story-view-model-messages';

export abstract class SectionThreeEvent extends BlocEvent {}

export class GetThirdCollectionStoriesEvent extends SectionThreeEvent {
  constructor(readonly slug: string) {
    super();
  }
}

export abstract class SectionThreeState extends BlocState {}

export class SectionThreeInitial extends SectionThreeState {}

export class ThirdCollStoriesLoadingState extends SectionThreeState {}

/**
 * The from-device state extends this class, so an instanceof test for loaded stories also matches
 * the device copy. Code that must tell the two apart has to test for the subclass first.
 */
export class ThirdCollStoriesLoadedState extends SectionThreeState {
  constructor(readonly stories: Story[]) {
    super();
  }
}

/** The strip as last seen on this device, on screen until the network answers. */
export class ThirdCollStoriesFromDeviceState extends ThirdCollStoriesLoadedState {}

export class ThirdCollStoriesErrorState extends SectionThreeState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Supplies the use case, the event's slug and a set of state factories to the shared loader, which
 * calls back with stories or a message. The order of the states is therefore decided in the
 * loader, and this class settles their types.
 */
export class SectionThreeBloc extends Bloc<SectionThreeEvent, SectionThreeState> {
  constructor(private readonly getStories: GetStories) {
    super(new SectionThreeInitial());
    this.on(GetThirdCollectionStoriesEvent, (event, emit) =>
      loadCollectionSection(this.getStories, event.slug, emit, {
        loading: () => new ThirdCollStoriesLoadingState(),
        loaded: (stories) => new ThirdCollStoriesLoadedState(stories),
        fromDevice: (stories) => new ThirdCollStoriesFromDeviceState(stories),
        // A reported failure keeps its own message, while the thrown case drops the error and
        // falls back to fixed text.
        failed: (message) => new ThirdCollStoriesErrorState(message),
        // A body of the wrong shape must not leave the card spinning.
        thrown: () => new ThirdCollStoriesErrorState(SOMETHING_WENT_WRONG),
      }),
    );
  }
}
