/*
 * Tests the two creating blocs with one set of cases, since both follow the same pattern of
 * initial, loading and outcome. A Family bundles what differs between them: how to build the bloc,
 * its event, the request expected at the repository and its states. The fake repository gives the
 * chosen answer and records what it was sent, so each case checks both the published states and
 * the outgoing request.
 */
import { describe, expect, it } from 'vitest';
import type { BlocEvent, StateSource } from '../../../../core/bloc/bloc';
import { ShapeError } from '../../../../core/errors/errors';
import { Outcome } from '../../../../core/outcome';
import type {
  AnswerOptionsRequest,
  CreateAnswerOptionsResponse,
  CreateQuestionRequest,
  CreateQuestionResponse,
  Question,
  TriviaOption,
} from '../../data/models/trivia-records';
import type { QuestionsRepostory } from '../../domain/repositories/questions-repository';
import {
  AnswerOptionsBloc,
  AnswerOptionsErrorState,
  AnswerOptionsInitialState,
  AnswerOptionsLoadedState,
  AnswerOptionsLoadingState,
  CreateAnswerOptionEvent,
} from './answer-options-bloc';
import {
  CreateQuestionEvent,
  CreateQuestionsBloc,
  CreateQuestionsErrorState,
  CreateQuestionsInitialState,
  CreateQuestionsLoadedState,
  CreateQuestionsLoadingState,
} from './create-questions-bloc';

/**
 * Lets all pending promise callbacks run before the test goes on; the fakes answer without timers,
 * so one turn is enough.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Must be called before the event is added, or the loading state would be missed. The returned
 * array keeps filling as the bloc publishes.
 */
function recordStates<S>(bloc: StateSource<S>): S[] {
  const states: S[] = [];
  bloc.subscribe((state) => states.push(state));
  return states;
}

const optionsRequest: AnswerOptionsRequest = { options: ['True', 'False'] };
const options: TriviaOption[] = [
  { id: 11, option: 'True', slug: 'true' },
  { id: 12, option: 'False', slug: 'false' },
];
/**
 * Reuses option id 11 from the list above, as a real request would name an option created before.
 */
const questionRequest: CreateQuestionRequest = {
  answer_count: 1,
  title: 'Who carried the pot?',
  introduction: 'Who carried the pot?',
  question_text: 'Who carried the pot?',
  owner_id: 7,
  question_options: [{ trivia_option_id: 11, trivia_option: 'True', is_correct: true }],
  question_display_type: 'text',
  question_interaction_type: 'boolean',
  answer_interaction_type: 'single_select',
  difficulty_level: 'easy',
  target_audience: 'family',
};
/**
 * Two fields suffice, because every field of a read question is optional.
 */
const question: Question = { id: 3, title: 'Who carried the pot?' };

/**
 * The value is unknown so that one answer can serve both calls; the casts in the fake repository
 * give it the type each method promises.
 */
type Answer = () => Promise<Outcome<unknown>>;

/** A repository answering both calls alike, recording what each was sent. */
function fakeRepository(answer: Answer, sent: unknown[]): QuestionsRepostory {
  return {
    createAnswerOptions: (request) => {
      // Recorded before answering, so the request is kept even when the answer rejects.
      sent.push(request);
      return answer() as Promise<Outcome<CreateAnswerOptionsResponse>>;
    },
    createQuestion: (request) => {
      sent.push(request);
      return answer() as Promise<Outcome<CreateQuestionResponse>>;
    },
    // Neither bloc should ask for the list, so this call rejects.
    getQuestions: () => Promise.reject(new Error('not asked for here')),
  };
}

/**
 * The smallest type both blocs share. It accepts any BlocEvent, so the compiler does not check
 * that an event belongs to its bloc; each Family has to pair them rightly.
 */
type TriviaBloc = StateSource<object> & { add(event: BlocEvent): void };

/**
 * The event and request belong together: the request must be the value the event carries, as the
 * tests expect it at the repository.
 */
interface Family {
  name: string;
  build(repository: QuestionsRepostory): TriviaBloc;
  event: BlocEvent;
  request: unknown;
  initial: object;
  loading: object;
  error(message: string): object;
}

/**
 * Events and states can be shared between tests because they are compared and not changed; the
 * bloc is built anew each time.
 */
const createQuestions: Family = {
  name: 'CreateQuestionsBloc',
  build: (repository) => new CreateQuestionsBloc(repository),
  event: new CreateQuestionEvent(questionRequest),
  request: questionRequest,
  initial: new CreateQuestionsInitialState(),
  loading: new CreateQuestionsLoadingState(),
  error: (message) => new CreateQuestionsErrorState(message),
};

const answerOptions: Family = {
  name: 'AnswerOptionsBloc',
  build: (repository) => new AnswerOptionsBloc(repository),
  event: new CreateAnswerOptionEvent(optionsRequest),
  request: optionsRequest,
  initial: new AnswerOptionsInitialState(),
  loading: new AnswerOptionsLoadingState(),
  error: (message) => new AnswerOptionsErrorState(message),
};

/**
 * Three failing answers for each of two families give six cases. A failure keeps its message,
 * while the other two end in the same general text.
 */
const failureCases = [createQuestions, answerOptions].flatMap((family) => [
  {
    family,
    answerName: 'a failure',
    answer: async () => Outcome.failure('Login required'),
    ends: family.error('Login required'),
  },
  {
    family,
    answerName: 'an answer without its record',
    // A success with a status but neither a question nor trivia_options, so both blocs must treat
    // it as an error.
    answer: async () => Outcome.success({ response: { status: 201 } }),
    ends: family.error('Ooops!, something went wrong'),
  },
  {
    family,
    answerName: 'a thrown error',
    // Rejects where the repository would pass an Outcome, which checks the catch in each bloc. The
    // detailed text must not reach the user.
    answer: () => Promise.reject(new ShapeError('Question.id: expected a number, found a string')),
    ends: family.error('Ooops!, something went wrong'),
  },
]);

/**
 * These cases cannot be multiplied over the families, because each loaded state holds a different
 * record.
 */
const successCases = [
  {
    family: createQuestions,
    answerName: 'the created question',
    answer: async () => Outcome.success({ question }),
    ends: new CreateQuestionsLoadedState(question),
  },
  {
    family: answerOptions,
    answerName: 'the created options',
    answer: async () => Outcome.success({ trivia_options: options }),
    ends: new AnswerOptionsLoadedState(options),
  },
  {
    family: answerOptions,
    answerName: 'an empty option list',
    // The counterpart to the missing list above: an empty list is present, so it counts as loaded.
    answer: async () => Outcome.success({ trivia_options: [] }),
    ends: new AnswerOptionsLoadedState([]),
  },
];

describe('the trivia view models', () => {
  it.each([createQuestions, answerOptions])('$name starts at its initial state', (family) => {
    // The rejecting answer is never used, since building a bloc sends nothing.
    expect(family.build(fakeRepository(() => Promise.reject(new Error('unused')), [])).state).toStrictEqual(
      family.initial,
    );
  });

  // Nine cases in all, three successes and six failures.
  it.each([...successCases, ...failureCases])(
    '$family.name answered with $answerName publishes loading, then its outcome',
    async ({ family, answer, ends }) => {
      const sent: unknown[] = [];
      const bloc = family.build(fakeRepository(answer, sent));
      const states = recordStates(bloc);

      bloc.add(family.event);
      await settle();

      // Compares the complete list, so an extra or repeated state fails as well as a wrong one.
      // The strict form also tells apart classes without fields.
      expect(states).toStrictEqual([family.loading, ends]);
      expect(sent).toStrictEqual([family.request]);
    },
  );

  it.each([createQuestions, answerOptions])('$name sends both of two quick submissions', async (family) => {
    const sent: unknown[] = [];
    const bloc = family.build(fakeRepository(async () => Outcome.failure('No internet connection'), sent));

    // The second event is added before the first answer can arrive, as with a double tap. Neither
    // may be dropped or merged, so the request is expected twice.
    bloc.add(family.event);
    bloc.add(family.event);
    await settle();

    expect(sent).toStrictEqual([family.request, family.request]);
  });
});
