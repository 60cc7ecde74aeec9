// Creates a trivia question from the review page, straight through the questions repository.
import { Bloc, BlocEvent, BlocState, type Emitter } from '../../../../core/bloc/bloc';
import type { CreateQuestionRequest, Question } from '../../data/models/trivia-records';
import type { QuestionsRepostory } from '../../domain/repositories/questions-repository';
import { SOMETHING_WENT_WRONG } from './trivia-messages';

export abstract class CreateQuestionsEvent extends BlocEvent {}

export class CreateQuestionEvent extends CreateQuestionsEvent {
  /**
   * Carries the finished request, which the bloc sends on as it is, without checking or filling in
   * fields.
   */
  constructor(readonly question: CreateQuestionRequest) {
    super();
  }
}

export abstract class CreateQuestionsState extends BlocState {}

export class CreateQuestionsInitialState extends CreateQuestionsState {}

export class CreateQuestionsLoadingState extends CreateQuestionsState {}

export class CreateQuestionsLoadedState extends CreateQuestionsState {
  /**
   * The question as the server returned it. Its fields are still optional, so a page must cope
   * with a missing id or title.
   */
  constructor(readonly question: Question) {
    super();
  }
}

/**
 * Holds text ready for display: either the message of a failure or the general one from the trivia
 * messages.
 */
export class CreateQuestionsErrorState extends CreateQuestionsState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Each event leads to one repository call and two states, loading and then loaded or error.
 * Nothing holds back a second event while the first is running, so both questions would be sent.
 */
export class CreateQuestionsBloc extends Bloc<CreateQuestionsEvent, CreateQuestionsState> {
  constructor(private readonly repository: QuestionsRepostory) {
    super(new CreateQuestionsInitialState());
    this.on(CreateQuestionEvent, (event, emit) => this.create(event.question, emit));
  }

  private async create(request: CreateQuestionRequest, emit: Emitter<CreateQuestionsState>): Promise<void> {
    emit(new CreateQuestionsLoadingState());
    try {
      // Three endings are possible: a failure shows its own message, a success without a question
      // shows the general one, and a rejected call lands in the catch. A body of {"response":
      // {"status": 201}} takes the second way.
      const outcome = await this.repository.createQuestion(request);
      emit(
        outcome.fold<CreateQuestionsState>(
          (failure) => new CreateQuestionsErrorState(failure.message),
          ({ question }) =>
            question
              ? new CreateQuestionsLoadedState(question)
              : new CreateQuestionsErrorState(SOMETHING_WENT_WRONG),
        ),
      );
    } catch {
      // Without a closing state the submit button would keep its progress indicator.
      emit(new CreateQuestionsErrorState(SOMETHING_WENT_WRONG));
    }
  }
}
