// The two calls that create a trivia question.
import type { HttpClient } from '../../../../core/network/http-client';
import { NetworkUtil } from '../../../../core/network/network-util';
import { OperationVariants } from '../../../../core/network/operation-variants';
import { runFrame } from '../../../../core/network/request-frame';
import { Outcome } from '../../../../core/outcome';
import type { PreferencesStore } from '../../../../core/preferences/preferences-store';
import {
  AnswerOptionsRequest,
  createAnswerOptionsResponseFromJson,
  CreateQuestionRequest,
  createQuestionResponseFromJson,
  type CreateAnswerOptionsResponse,
  type CreateQuestionResponse,
} from '../models/trivia-records';

export interface QuestionsRemoteDataSource {
  createAnswerOptions(request: AnswerOptionsRequest): Promise<Outcome<CreateAnswerOptionsResponse>>;
  createQuestion(request: CreateQuestionRequest): Promise<Outcome<CreateQuestionResponse>>;
}

// A successful answer is the whole record, with or without its options or question: the view models check.
export class QuestionsDatasourceImpl implements QuestionsRemoteDataSource {
  constructor(
    private readonly client: HttpClient,
    private readonly preferences: PreferencesStore,
  ) {}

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
}
