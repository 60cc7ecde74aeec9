/*
 * Drives the quiz questions bloc with a fake repository and checks the states it publishes and the
 * query it sends. The build helper wires both together and starts recording before any event is
 * added. Each case then adds one event, waits for the work to finish and compares the whole list
 * of states.
 */
import { describe, expect, it } from 'vitest';
import { ShapeError } from '../../../../core/errors/errors';
import { Outcome } from '../../../../core/outcome';
import type { Question, QuestionsQuery } from '../../data/models/trivia-records';
import type { QuestionsRepostory } from '../../domain/repositories/questions-repository';
import {
  GetQuizQuestionsEvent,
  QuizQuestionsBloc,
  QuizQuestionsErrorState,
  QuizQuestionsInitialState,
  QuizQuestionsLoadedState,
  QuizQuestionsLoadingState,
  type QuizQuestionsState,
} from './quiz-questions-bloc';

/**
 * A timer of zero runs after the pending promise callbacks, which is enough because the fake
 * answers use no timers themselves.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const questions: Question[] = [{ id: 4, question_text: 'Which desert covers much of North Africa?' }];
const query: QuestionsQuery = { page: 1, per: 10 };

function build(answer: () => Promise<Outcome<Question[]>>, asked: QuestionsQuery[]) {
  const repository: QuestionsRepostory = {
    // The two other calls reject, so a bloc that used the wrong method would end in an error state
    // and fail the test.
    createAnswerOptions: () => Promise.reject(new Error('not asked for here')),
    createQuestion: () => Promise.reject(new Error('not asked for here')),
    getQuestions: (q) => {
      asked.push(q);
      return answer();
    },
  };
  const bloc = new QuizQuestionsBloc(repository);
  const states: QuizQuestionsState[] = [];
  // Only states published after this point are recorded, which is why the expected lists begin
  // with loading and not with the initial state.
  bloc.subscribe((state) => states.push(state));
  return { bloc, states };
}

describe('QuizQuestionsBloc', () => {
  it('starts at its initial state', () => {
    // toStrictEqual also compares classes; with toEqual, two states without fields would count as
    // equal.
    expect(build(() => Promise.reject(new Error('unused')), []).bloc.state).toStrictEqual(
      new QuizQuestionsInitialState(),
    );
  });

  // An empty list is a loaded state here, not an error, while a thrown error loses its own message
  // to the general one.
  it.each([
    ['the questions', async () => Outcome.success(questions), new QuizQuestionsLoadedState(questions)],
    ['no questions', async () => Outcome.success([]), new QuizQuestionsLoadedState([])],
    [
      'a failure',
      async () => Outcome.failure<Question[]>('No internet connection'),
      new QuizQuestionsErrorState('No internet connection'),
    ],
    [
      'a thrown error',
      () => Promise.reject(new ShapeError('Question.id: expected a number')),
      new QuizQuestionsErrorState('Ooops!, something went wrong'),
    ],
  ])('answered with %s publishes loading, then its outcome', async (_name, answer, ends) => {
    const asked: QuestionsQuery[] = [];
    const { bloc, states } = build(answer, asked);
    bloc.add(new GetQuizQuestionsEvent(query));
    await settle();
    expect(states).toStrictEqual([new QuizQuestionsLoadingState(), ends]);
    expect(asked).toStrictEqual([query]);
  });
});
