// Writing a story: its main form, its chapters and its cover pictures.
import { Bloc, BlocEvent, BlocState, type Emitter } from '../../../../core/bloc/bloc';
import type { Story } from '../../data/models/story-records';
import {
  CreateSectionRequest,
  MainStoryRequest,
  StoryInfoRequest,
} from '../../domain/requests/authoring-request-records';
import type { GetStories } from '../../domain/usecases/get-stories';
import { loadOnce } from './load-once';
import { describeError } from './story-view-model-messages';

/**
 * One text for both checks, so the user is not told which of the two fields was empty.
 */
export const INVALID_FORM = 'Invalid Title or Story Description';

export abstract class CreateStoryEvent extends BlocEvent {}

/**
 * Two fields go out under other names: storyLength is sent as `source`, and storyType fills both
 * `theme` and `story_type`.
 */
export class CreateStoryButtonPressed extends CreateStoryEvent {
  constructor(
    readonly storyType: string,
    readonly title: string,
    readonly description: string,
    readonly ageGroup: string,
    readonly storyLength: string,
    /** The story's language; without one the documented form goes, and the server takes English. */
    readonly language?: string,
  ) {
    super();
  }
}

export class CreateStorySectionEvent extends CreateStoryEvent {
  constructor(readonly section: CreateSectionRequest) {
    super();
  }
}

/**
 * Reports through the same loading and error states as story creation; only the closing
 * StoryUpdatedState sets a successful upload apart.
 */
export class UpdateStoryCoverImages extends CreateStoryEvent {
  constructor(
    readonly request: MainStoryRequest,
    readonly slugUuid: string,
  ) {
    super();
  }
}

export abstract class CreateStoryState extends BlocState {}

export class CreateStoryInitial extends CreateStoryState {}

export class CreateStoryLoadingState extends CreateStoryState {}

export class StoryCreatedState extends CreateStoryState {
  constructor(readonly story: Story) {
    super();
  }
}

export class StoryUpdatedState extends CreateStoryState {
  constructor(readonly story: Story) {
    super();
  }
}

export class CreateStoryErrorState extends CreateStoryState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Kept apart from CreateStoryLoadingState so that a screen can tell the saving of a chapter from
 * the saving of the main form, although both come from one bloc.
 */
export class CreateSectionLoadingState extends CreateStoryState {}

export class SectionCreatedState extends CreateStoryState {}

export class CreateSectionErrorState extends CreateStoryState {
  constructor(readonly message: string) {
    super();
  }
}

export class CreateStoryBloc extends Bloc<CreateStoryEvent, CreateStoryState> {
  constructor(private readonly getStories: GetStories) {
    super(new CreateStoryInitial());
    this.on(CreateStoryButtonPressed, (event, emit) => this.createStory(event, emit));
    this.on(CreateStorySectionEvent, (event, emit) =>
      loadOnce(emit, {
        loading: new CreateSectionLoadingState(),
        // The section is sent as JSON text. Fields left out are written as null: a section with
        // only a story id and text still carries "asset_form":null.
        call: () => this.getStories.createSection(CreateSectionRequest.toText(event.section)),
        loaded: () => new SectionCreatedState(),
        failed: (failure) => new CreateSectionErrorState(failure.message),
        thrown: (error) => new CreateSectionErrorState(describeError(error)),
      }),
    );
    this.on(UpdateStoryCoverImages, (event, emit) =>
      loadOnce(emit, {
        loading: new CreateStoryLoadingState(),
        // The final true sets this call apart from the plain form update in UpdateStoryBloc, which
        // passes false to the same operation.
        call: () => this.getStories.updateStory(event.request, event.slugUuid, true),
        loaded: (story) => new StoryUpdatedState(story),
        failed: (failure) => new CreateStoryErrorState(failure.message),
        thrown: (error) => new CreateStoryErrorState(describeError(error)),
      }),
    );
  }

  /**
   * Checks the form on the device, builds the JSON text and then hands the request to loadOnce. A
   * refused form ends before anything is sent.
   */
  private async createStory(event: CreateStoryButtonPressed, emit: Emitter<CreateStoryState>): Promise<void> {
    emit(new CreateStoryLoadingState());
    // Only emptiness is refused: a title of spaces is sent as typed.
    if (event.title === '' || event.description === '') {
      // Loading has already been published, so this state is needed to end it; returning without
      // it would leave the screen waiting.
      emit(new CreateStoryErrorState(INVALID_FORM));
      return;
    }
    const request: MainStoryRequest = {
      form: {
        age_group: event.ageGroup,
        description: { value: event.description },
        source: event.storyLength,
        title: event.title,
        theme: event.storyType,
        story_type: event.storyType,
      },
    };
    // Without a language the form has no such key at all. With 'tw' the same form is copied and
    // gains "language":"tw" at its end. The test is for undefined, so an empty string would still
    // take the second path.
    const text =
      event.language === undefined
        ? MainStoryRequest.toText(request)
        : StoryInfoRequest.toText({ form: { ...request.form, language: event.language } });
    // No loading state is passed because this method published it before the check; giving one
    // here would announce loading twice.
    await loadOnce(emit, {
      call: () => this.getStories.createStory(text),
      loaded: (story) => new StoryCreatedState(story),
      failed: (failure) => new CreateStoryErrorState(failure.message),
      thrown: (error) => new CreateStoryErrorState(describeError(error)),
    });
  }
}
