// Records of the two calls that create a trivia question: its answer options, then the question itself.
import {
  any,
  bool,
  dateTime,
  defineRecord,
  int,
  list,
  str,
  type RecordOf,
} from '../../../../core/records/record-codec';

import { ResponseWithMessage as Response } from '../../../../core/records/status-records';

/**
 * Passed on under the short name so that users of these records need not import from the status
 * records.
 */
export { Response };

/** Body of the answer-options call. */
export const AnswerOptionsRequest = defineRecord('AnswerOptionsRequest', { options: list(str) });
/**
 * RecordOf leaves fields optional; Required makes options mandatory, so a caller with nothing to
 * send must pass an empty list.
 */
export type AnswerOptionsRequest = Required<RecordOf<typeof AnswerOptionsRequest.shape>>;

/**
 * Here created_at is kept as text and not parsed, so a value that is no date does not make the
 * whole answer fail.
 */
export const TriviaOption = defineRecord('TriviaOption', {
  id: int,
  option: str,
  slug: str,
  created_at: str,
});
export type TriviaOption = RecordOf<typeof TriviaOption.shape>;

/**
 * Both fields may be missing after reading. Callers must check trivia_options, where undefined and
 * an empty list mean different things.
 */
export const CreateAnswerOptionsResponse = defineRecord('CreateAnswerOptionsResponse', {
  response: Response.field,
  trivia_options: list(TriviaOption.field),
});
export type CreateAnswerOptionsResponse = RecordOf<typeof CreateAnswerOptionsResponse.shape>;

/**
 * Throws MalformedJsonError when the text is not JSON and ShapeError when a field has the wrong
 * type; an empty object passes and yields a record without fields.
 */
export const createAnswerOptionsResponseFromJson = (text: string): CreateAnswerOptionsResponse =>
  CreateAnswerOptionsResponse.fromText(text);

/** One option of a question with its correctness; the three texts and the id may be null. */
export const QuestionOption = defineRecord('QuestionOption', {
  trivia_option_id: int,
  trivia_option: str,
  is_correct: bool,
  value: str,
});
/**
 * The intersection makes is_correct mandatory at compile time only; the other fields stay optional
 * and are written as null when absent.
 */
export type QuestionOption = RecordOf<typeof QuestionOption.shape> & { is_correct: boolean };

/**
 * The order of these keys is the order in the written JSON, so moving a line changes the body
 * text. The table is a constant of its own because the request type below is derived from it.
 */
const questionRequestShape = {
  answer_count: int,
  title: str,
  introduction: str,
  question_text: str,
  owner_id: int,
  question_options: list(QuestionOption.field),
  question_display_type: str,
  question_interaction_type: str,
  answer_interaction_type: str,
  difficulty_level: str,
  target_audience: str,
};

/** Body of the question call; only "question_options" may be null. */
export const CreateQuestionRequest = defineRecord('CreateQuestionRequest', questionRequestShape);
/**
 * Required would also demand question_options, so that field is taken out and added back as
 * optional. This lets a request be prepared before its options are known.
 */
export type CreateQuestionRequest = Omit<
  Required<RecordOf<typeof questionRequestShape>>,
  'question_options'
> & { question_options?: QuestionOption[] };

/**
 * Fields typed any are passed through unchecked, whatever the server sends, and so are the entries
 * of the three lists; only the lists themselves must be lists. The two date-times are parsed, and
 * a bad one rejects the whole answer.
 */
export const Question = defineRecord('Question', {
  id: int,
  answer_count: int,
  title: str,
  introduction: str,
  thank_you_text: any,
  footer_text: any,
  closed_poll_text: any,
  question_text: str,
  owner_id: int,
  email: str,
  username: str,
  first_name: str,
  last_name: str,
  avatar_url: str,
  question_asset_id: any,
  question_file_url: any,
  question_blurhash: any,
  question_thumbnail_url: any,
  question_content_type: any,
  status: str,
  slug: str,
  question_display_type: str,
  question_interaction_type: str,
  answer_interaction_type: str,
  difficulty_level: str,
  target_audience: str,
  question_options: list(any),
  category_questions: list(any),
  community_questions: list(any),
  created_at: dateTime,
  updated_at: dateTime,
});
export type Question = RecordOf<typeof Question.shape>;

/**
 * The question may be absent even when the call succeeded, so users have to test for it before
 * use.
 */
export const CreateQuestionResponse = defineRecord('CreateQuestionResponse', {
  question: Question.field,
  response: Response.field,
});
export type CreateQuestionResponse = RecordOf<typeof CreateQuestionResponse.shape>;

export const createQuestionResponseFromJson = (text: string): CreateQuestionResponse =>
  CreateQuestionResponse.fromText(text);

/** One option of a listed question as the server returns it, with whether it is right. */
export const ListedQuestionOption = defineRecord('ListedQuestionOption', {
  id: int,
  trivia_option_id: int,
  trivia_option: str,
  is_correct: bool,
  value: str,
});
export type ListedQuestionOption = RecordOf<typeof ListedQuestionOption.shape>;

export const QuestionsPagination = defineRecord('Pagination', { count: int, page: int, per: int });

/** Answer of the question list. */
export const QuestionsResponse = defineRecord('QuestionsResponse', {
  response: Response.field,
  questions: list(Question.field),
  pagination: QuestionsPagination.field,
});
export type QuestionsResponse = RecordOf<typeof QuestionsResponse.shape>;

/**
 * Fails as a whole when one listed question has a field of the wrong type, since the questions are
 * read through the Question table.
 */
export const questionsResponseFromJson = (text: string): QuestionsResponse =>
  QuestionsResponse.fromText(text);

/** Which questions to list; absent filters list every question. */
export interface QuestionsQuery {
  page: number;
  per: number;
  /**
   * Left out, this filter does not narrow the list; the two paging numbers above are required in
   * each query.
   */
  difficulty_level?: string;
  target_audience?: string;
}
