// Creates the answer options of a question from the quiz form, straight through the questions repository.
import { Bloc, BlocEvent, BlocState, type Emitter } from '../../../../core/bloc/bloc';
import type { AnswerOptionsRequest, TriviaOption } from '../../data/models/trivia-records';
import type { QuestionsRepostory } from '../../domain/repositories/questions-repository';
import { SOMETHING_WENT_WRONG } from './trivia-messages';

/**
 * Common base that lets the bloc's type parameter accept the events of this family only.
 */
export abstract class AnswerOptionsEvent extends BlocEvent {}

export class CreateAnswerOptionEvent extends AnswerOptionsEvent {
  constructor(readonly request: AnswerOptionsRequest) {
    super();
  }
}

export abstract class AnswerOptionsState extends BlocState {}

export class AnswerOptionsInitialState extends AnswerOptionsState {}

export class AnswerOptionsLoadingState extends AnswerOptionsState {}

export class AnswerOptionsLoadedState extends AnswerOptionsState {
  /**
   * May be empty; the list is read-only for those who show it.
   */
  constructor(readonly options: readonly TriviaOption[]) {
    super();
  }
}

export class AnswerOptionsErrorState extends AnswerOptionsState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Goes from initial to loading, then to either loaded or error, once for each event. Two events
 * sent quickly both reach the repository, so the form itself has to prevent double submission.
 */
export class AnswerOptionsBloc extends Bloc<AnswerOptionsEvent, AnswerOptionsState> {
  constructor(private readonly repository: QuestionsRepostory) {
    super(new AnswerOptionsInitialState());
    // The handler returns the promise of create, so the bloc can follow the work until it ends.
    this.on(CreateAnswerOptionEvent, (event, emit) => this.create(event.request, emit));
  }

  private async create(request: AnswerOptionsRequest, emit: Emitter<AnswerOptionsState>): Promise<void> {
    // Emitted before the first await, so loading comes ahead of the outcome.
    emit(new AnswerOptionsLoadingState());
    try {
      // A failure arrives as a value and keeps its own message, such as "Login required"; a
      // rejected promise goes to the catch instead and loses its message.
      const outcome = await this.repository.createAnswerOptions(request);
      // Only a missing list is an error: an empty one is a valid answer.
      emit(
        outcome.fold<AnswerOptionsState>(
          (failure) => new AnswerOptionsErrorState(failure.message),
          ({ trivia_options }) =>
            trivia_options
              ? new AnswerOptionsLoadedState(trivia_options)
              : new AnswerOptionsErrorState(SOMETHING_WENT_WRONG),
        ),
      );
    } catch {
      // The repository rethrows errors other than ServerException, for example a ShapeError.
      // Without this state the form would stay at loading.
      emit(new AnswerOptionsErrorState(SOMETHING_WENT_WRONG));
    }
  }
}
