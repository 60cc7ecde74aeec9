import type { Outcome } from '../../../../core/outcome';
import type {
  AnswerOptionsRequest,
  CreateAnswerOptionsResponse,
  CreateQuestionRequest,
  CreateQuestionResponse,
} from '../../data/models/trivia-records';

export interface QuestionsRepostory {
  createAnswerOptions(request: AnswerOptionsRequest): Promise<Outcome<CreateAnswerOptionsResponse>>;
  createQuestion(request: CreateQuestionRequest): Promise<Outcome<CreateQuestionResponse>>;
}
