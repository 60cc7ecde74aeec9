// The first collection strip of the home feed.
import { Bloc, BlocEvent, BlocState } from '../../../../core/bloc/bloc';
import type { Story } from '../../data/models/story-records';
import type { GetStories } from '../../domain/usecases/get-stories';
import { loadCollectionSection } from './collection-section-loader';
import { describeError } from './story-view-model-messages';

export abstract class SectionOneEvent extends BlocEvent {}

export class GetFirstCollectionStoriesEvent extends SectionOneEvent {
  constructor(readonly slug: string) {
    super();
  }
}

export abstract class SectionOneState extends BlocState {}

export class SectionOneInitial extends SectionOneState {}

export class FirstCollStoriesLoadingState extends SectionOneState {}

export class FirstCollStoriesLoadedState extends SectionOneState {
  constructor(readonly stories: Story[]) {
    super();
  }
}

/** The strip as last seen on this device, on screen until the network answers. */
export class FirstCollStoriesFromDeviceState extends FirstCollStoriesLoadedState {}

export class FirstCollStoriesErrorState extends SectionOneState {
  constructor(readonly message: string) {
    super();
  }
}

export class SectionOneBloc extends Bloc<SectionOneEvent, SectionOneState> {
  constructor(private readonly getStories: GetStories) {
    super(new SectionOneInitial());
    this.on(GetFirstCollectionStoriesEvent, (event, emit) =>
      loadCollectionSection(this.getStories, event.slug, emit, {
        loading: () => new FirstCollStoriesLoadingState(),
        loaded: (stories) => new FirstCollStoriesLoadedState(stories),
        fromDevice: (stories) => new FirstCollStoriesFromDeviceState(stories),
        failed: (message) => new FirstCollStoriesErrorState(message),
        // Only the first strip shows the text of an error thrown past the use case.
        thrown: (error) => new FirstCollStoriesErrorState(describeError(error)),
      }),
    );
  }
}
