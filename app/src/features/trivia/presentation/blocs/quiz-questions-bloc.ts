// Loads the community's questions for a quiz, straight through the questions repository.
import { Bloc, BlocEvent, BlocState, type Emitter } from '../../../../core/bloc/bloc';
import type { Question, QuestionsQuery } from '../../data/models/trivia-records';
import type { QuestionsRepostory } from '../../domain/repositories/questions-repository';
import { SOMETHING_WENT_WRONG } from './trivia-messages';

/**
 * Base of the events this bloc accepts; the only one so far asks for a page of questions.
 */
export abstract class QuizQuestionsEvent extends BlocEvent {}
export class GetQuizQuestionsEvent extends QuizQuestionsEvent {
  constructor(readonly query: QuestionsQuery) {
    super();
  }
}

export abstract class QuizQuestionsState extends BlocState {}
export class QuizQuestionsInitialState extends QuizQuestionsState {}
export class QuizQuestionsLoadingState extends QuizQuestionsState {}
export class QuizQuestionsLoadedState extends QuizQuestionsState {
  /**
   * An empty list is a normal result, so the page has to tell "no questions" from an error by the
   * state's class.
   */
  constructor(readonly questions: readonly Question[]) {
    super();
  }
}
export class QuizQuestionsErrorState extends QuizQuestionsState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Each event loads afresh and replaces the state; questions of an earlier page are not joined to
 * the new ones, so a caller that wants them must keep them.
 */
export class QuizQuestionsBloc extends Bloc<QuizQuestionsEvent, QuizQuestionsState> {
  constructor(private readonly repository: QuestionsRepostory) {
    super(new QuizQuestionsInitialState());
    this.on(GetQuizQuestionsEvent, (event, emit) => this.load(event.query, emit));
  }

  private async load(query: QuestionsQuery, emit: Emitter<QuizQuestionsState>): Promise<void> {
    // Replaces a loaded state at once, so earlier questions are gone from the state while the next
    // query runs.
    emit(new QuizQuestionsLoadingState());
    try {
      const outcome = await this.repository.getQuestions(query);
      // No check for a missing record is needed as in the creating blocs, because the repository's
      // success value is the list itself.
      emit(
        outcome.fold<QuizQuestionsState>(
          (failure) => new QuizQuestionsErrorState(failure.message),
          (questions) => new QuizQuestionsLoadedState(questions),
        ),
      );
    } catch {
      // A body of the wrong shape must not leave the page loading for ever.
      emit(new QuizQuestionsErrorState(SOMETHING_WENT_WRONG));
    }
  }
}
