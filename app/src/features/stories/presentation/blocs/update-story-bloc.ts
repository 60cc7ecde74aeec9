// Changing a story's main form: sending a draft for review, approving a pending story.
import { Bloc, BlocEvent, BlocState } from '../../../../core/bloc/bloc';
import type { MainStoryRequest } from '../../domain/requests/authoring-request-records';
import type { GetStories } from '../../domain/usecases/get-stories';
import { loadOnce } from './load-once';
import { describeError } from './story-view-model-messages';

/**
 * Sends a change of a story's main form and reports how it went. UpdateMainStoryEvent carries both
 * the request and the slug it applies to, loadOnce runs the update, and the state moves from
 * initial through loading to updated or error.
 */
export abstract class UpdateStoryEvent extends BlocEvent {}

export class UpdateMainStoryEvent extends UpdateStoryEvent {
  constructor(
    readonly request: MainStoryRequest,
    readonly slugUuid: string,
  ) {
    super();
  }
}

export abstract class UpdateStoryState extends BlocState {}

export class UpdateMainStoryInitialState extends UpdateStoryState {}

export class UpdateMainStoryLoadingState extends UpdateStoryState {}

export class MainStoryUpdatedState extends UpdateStoryState {}

export class UpdateMainStoryErrorState extends UpdateStoryState {
  constructor(readonly message: string) {
    super();
  }
}

export class UpdateStoryBloc extends Bloc<UpdateStoryEvent, UpdateStoryState> {
  constructor(private readonly getStories: GetStories) {
    super(new UpdateMainStoryInitialState());
    this.on(UpdateMainStoryEvent, (event, emit) =>
      loadOnce(emit, {
        loading: new UpdateMainStoryLoadingState(),
        // A status change travels as an ordinary body, not as text.
        call: () => this.getStories.updateStory(event.request, event.slugUuid, false),
        // The value returned by the update is dropped: the state only signals success, so a view
        // that needs the changed story has to get it elsewhere.
        loaded: () => new MainStoryUpdatedState(),
        failed: (failure) => new UpdateMainStoryErrorState(failure.message),
        // Here the thrown error's own text reaches the state. An Error with an empty message falls
        // back to its name, so `new TypeError('')` reads as "TypeError".
        thrown: (error) => new UpdateMainStoryErrorState(describeError(error)),
      }),
    );
  }
}
