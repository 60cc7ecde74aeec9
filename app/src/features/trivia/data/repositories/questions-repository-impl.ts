/*
 * Forwards the three question calls to the remote data source and evens out how they fail. Each
 * method hands its call to one helper, which rebuilds failures, keeps values and turns a
 * ServerException into a failure. Other errors reject the promise, so callers still need their own
 * catch.
 */
import { ServerException } from '../../../../core/errors/errors';
import { ServerFailure } from '../../../../core/errors/failures';
import { Outcome } from '../../../../core/outcome';
import { Messages } from '../../../../core/network/request-frame';
import type { QuestionsRepostory } from '../../domain/repositories/questions-repository';
import type { QuestionsRemoteDataSource } from '../datasources/questions-data-source';
import type {
  AnswerOptionsRequest,
  CreateAnswerOptionsResponse,
  CreateQuestionRequest,
  CreateQuestionResponse,
  Question,
  QuestionsQuery,
} from '../models/trivia-records';

/**
 * Takes a function and not a promise, so that an error thrown while the call starts is caught here
 * too.
 */
async function passedOn<T>(call: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  try {
    // The await must stay inside the try: returning the bare promise would let a rejection slip
    // past the catch.
    const outcome = await call();
    // Only the message survives a failure; its class and other details are replaced by
    // ServerFailure.
    return outcome.fold(
      (failure) => Outcome.failure<T>(new ServerFailure(failure.message)),
      (value) => Outcome.success(value),
    );
  } catch (error) {
    if (error instanceof ServerException) return Outcome.failure(Messages.errorOcurred);
    throw error;
  }
}

export class QuestionsRepositoryImpl implements QuestionsRepostory {
  constructor(private readonly dataSource: QuestionsRemoteDataSource) {}

  createAnswerOptions(request: AnswerOptionsRequest): Promise<Outcome<CreateAnswerOptionsResponse>> {
    return passedOn(() => this.dataSource.createAnswerOptions(request));
  }

  createQuestion(request: CreateQuestionRequest): Promise<Outcome<CreateQuestionResponse>> {
    return passedOn(() => this.dataSource.createQuestion(request));
  }

  getQuestions(query: QuestionsQuery): Promise<Outcome<Question[]>> {
    return passedOn(() => this.dataSource.getQuestions(query));
  }
}
