/*
 * Sets the contract between the blocs and the data layer: expected failures arrive inside the
 * Outcome, yet the promise may still reject, so callers handle both.
 */
import type { Outcome } from '../../../../core/outcome';
import type {
  AnswerOptionsRequest,
  CreateAnswerOptionsResponse,
  CreateQuestionRequest,
  CreateQuestionResponse,
  Question,
  QuestionsQuery,
} from '../../data/models/trivia-records';

export interface QuestionsRepostory {
  createAnswerOptions(request: AnswerOptionsRequest): Promise<Outcome<CreateAnswerOptionsResponse>>;
  createQuestion(request: CreateQuestionRequest): Promise<Outcome<CreateQuestionResponse>>;
  getQuestions(query: QuestionsQuery): Promise<Outcome<Question[]>>;
}
