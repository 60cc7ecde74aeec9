// The two calls that create a trivia question.
import type { HttpClient } from '../../../../core/network/http-client';
import { getWithInPlaceHeaders, NetworkUtil } from '../../../../core/network/network-util';
import { OperationVariants } from '../../../../core/network/operation-variants';
import { decodeValue, runFrame } from '../../../../core/network/request-frame';
import { Outcome } from '../../../../core/outcome';
import type { PreferencesStore } from '../../../../core/preferences/preferences-store';
import {
  AnswerOptionsRequest,
  createAnswerOptionsResponseFromJson,
  CreateQuestionRequest,
  createQuestionResponseFromJson,
  questionsResponseFromJson,
  type CreateAnswerOptionsResponse,
  type CreateQuestionResponse,
  type Question,
  type QuestionsQuery,
} from '../models/trivia-records';

/** Failure of a question list answer that lacks its list. */
export const NO_QUESTIONS_LIST = 'Ooops!, something went wrong';

/**
 * Expected failures arrive inside the `Outcome`, but a promise can still reject, for instance with
 * `ShapeError` when a body does not fit its record. Callers need to allow for both.
 */
export interface QuestionsRemoteDataSource {
  createAnswerOptions(request: AnswerOptionsRequest): Promise<Outcome<CreateAnswerOptionsResponse>>;
  createQuestion(request: CreateQuestionRequest): Promise<Outcome<CreateQuestionResponse>>;
  /** Questions newest first, each with its options and which are right. */
  getQuestions(query: QuestionsQuery): Promise<Outcome<Question[]>>;
}

// A successful answer is the whole record, with or without its options or question: the view models check.
export class QuestionsDatasourceImpl implements QuestionsRemoteDataSource {
  /**
   * Both are passed on with each request; the class keeps no other state, so calls do not affect
   * one another through it.
   */
  constructor(
    private readonly client: HttpClient,
    private readonly preferences: PreferencesStore,
  ) {}

  /**
   * Gives `runFrame` a function that sends and one that decodes, so the request starts inside the
   * frame and its errors can be turned into outcomes there. An answer of {} still succeeds, so
   * check that the options are present.
   */
  createAnswerOptions(request: AnswerOptionsRequest): Promise<Outcome<CreateAnswerOptionsResponse>> {
    return runFrame(
      OperationVariants.createAnswerOptions,
      () =>
        NetworkUtil.sendJson(
          this.client,
          this.preferences,
          'POST',
          'trivia_options',
          AnswerOptionsRequest.toJson(request),
        ),
      (response) => Outcome.success(createAnswerOptionsResponseFromJson(response.body)),
    );
  }

  /**
   * Works like `createAnswerOptions`; a success may likewise lack its `question`.
   */
  createQuestion(request: CreateQuestionRequest): Promise<Outcome<CreateQuestionResponse>> {
    return runFrame(
      OperationVariants.createQuestion,
      () =>
        NetworkUtil.sendJson(
          this.client,
          this.preferences,
          'POST',
          'questions',
          CreateQuestionRequest.toJson(request),
        ),
      (response) => Outcome.success(createQuestionResponseFromJson(response.body)),
    );
  }

  getQuestions(query: QuestionsQuery): Promise<Outcome<Question[]>> {
    // Query values must be strings, and they are sent in the order added: page, per, then the
    // filters.
    const params: Record<string, string> = { page: String(query.page), per: String(query.per) };
    // An undefined or empty filter is left out altogether, so page 1 with 10 per page asks for
    // `questions?page=1&per=10`.
    if (query.difficulty_level) params.difficulty_level = query.difficulty_level;
    if (query.target_audience) params.target_audience = query.target_audience;
    // The decoder reads the record and picks out its list, dropping the rest. With {} there is no
    // list, and the outcome is a failure with `NO_QUESTIONS_LIST`; an empty list is a success.
    return runFrame(
      OperationVariants.getQuestions,
      () => getWithInPlaceHeaders(this.client, this.preferences, 'questions', params),
      decodeValue(questionsResponseFromJson, (r) => r.questions, NO_QUESTIONS_LIST),
    );
  }
}
