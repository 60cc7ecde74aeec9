/*
 * Runs the same four checks against each of the repository's three methods. A fake data source
 * answers every method with one given behaviour, so a test only decides whether that behaviour
 * succeeds, fails or throws. Together the checks fix which results pass through and which are
 * translated.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionError, ServerException } from '../../../../core/errors/errors';
import { ServerFailure } from '../../../../core/errors/failures';
import { Outcome } from '../../../../core/outcome';
import type { QuestionsRemoteDataSource } from '../datasources/questions-data-source';
import type { CreateQuestionRequest } from '../models/trivia-records';
import { QuestionsRepositoryImpl } from './questions-repository-impl';

type Behaviour = () => Promise<Outcome<object>>;

/**
 * The cast on getQuestions is needed because its result is a list while the behaviour promises a
 * plain object; never[] fits a list of any element type.
 */
const dataSource = (behaviour: Behaviour): QuestionsRemoteDataSource => ({
  createAnswerOptions: behaviour,
  createQuestion: behaviour,
  getQuestions: behaviour as () => Promise<Outcome<never[]>>,
});

/**
 * Leaves out question_options, which the request type allows.
 */
const question: CreateQuestionRequest = {
  answer_count: 1,
  title: 'Anansi',
  introduction: '',
  question_text: 'Who?',
  owner_id: 7,
  question_display_type: 'text',
  question_interaction_type: 'input_text',
  answer_interaction_type: 'input_text',
  difficulty_level: 'easy',
  target_audience: 'family',
};

// Each row wraps one method call, so the four tests below run three times, twelve in all.
describe.each([
  ['createAnswerOptions', (r: QuestionsRepositoryImpl) => r.createAnswerOptions({ options: ['a'] })],
  ['createQuestion', (r: QuestionsRepositoryImpl) => r.createQuestion(question)],
  ['getQuestions', (r: QuestionsRepositoryImpl) => r.getQuestions({ page: 1, per: 10 })],
])('QuestionsRepositoryImpl.%s', (_name, call) => {
  // toBe compares identity: the very same record must come out, not an equal copy.
  it('passes the response record on unchanged', async () => {
    const record = { question: { id: 1 } };
    expect(
      (await call(new QuestionsRepositoryImpl(dataSource(async () => Outcome.success(record))))).value,
    ).toBe(record);
  });

  it('passes a failure on as a new one with the same message', async () => {
    const failure = new ServerFailure('Title is too short');
    const passed = (await call(new QuestionsRepositoryImpl(dataSource(async () => Outcome.failure(failure)))))
      .failure;
    // The failure is rebuilt as a new ServerFailure, so callers may rely on the message but not on
    // the object.
    expect(passed).not.toBe(failure);
    expect(passed.message).toBe('Title is too short');
  });

  it('turns a ServerException into "Error ocurred"', async () => {
    const repository = new QuestionsRepositoryImpl(
      dataSource(async () => {
        throw new ServerException();
      }),
    );
    expect((await call(repository)).failure.message).toBe('Error ocurred');
  });

  // A ConnectionError is not a ServerException, so it must reject the promise with the same error
  // object.
  it('lets other errors through', async () => {
    const error = new ConnectionError('refused');
    await expect(call(new QuestionsRepositoryImpl(dataSource(() => Promise.reject(error))))).rejects.toBe(
      error,
    );
  });
});
