// What the question form and its review decide, kept apart from the pages so that it is tested alone.
import type { CreateQuestionRequest, QuestionOption, TriviaOption } from '../data/models/trivia-records';

export const QUESTION_TYPES = ['multiple_choice', 'boolean', 'input_text'] as const;
export const ANSWER_TYPES = ['single_select', 'multiple_select', 'input_text'] as const;
export const DIFFICULTY_LEVELS = ['easy', 'medium', 'hard', 'very_hard'] as const;
export const TARGET_AUDIENCES = ['kids', 'adults', 'family', 'friends', 'teens', 'couples'] as const;

export type QuestionType = (typeof QUESTION_TYPES)[number];
export type AnswerType = (typeof ANSWER_TYPES)[number];

export const OPTION_SUGGESTIONS = ['Option A', 'Option B', 'Option C', 'Option D'] as const;
export const TRUE_FALSE = ['True', 'False'] as const;

// Only the answer types a question type can use are offered, from the start too: a choice question
// offered "input text" would have no way to mark its correct answer.
const ANSWER_TYPES_OF: Readonly<Record<QuestionType, readonly AnswerType[]>> = {
  multiple_choice: ['single_select', 'multiple_select'],
  boolean: ['single_select'],
  input_text: ['input_text'],
};

export const answerTypesFor = (type: QuestionType): readonly AnswerType[] => ANSWER_TYPES_OF[type];

export const optionLimit = (answerType: AnswerType): number => (answerType === 'multiple_select' ? 7 : 4);

/** The suggestions whose label holds the field's text in lower case (so "opt" matches none). */
export function suggestionsFor(text: string): readonly string[] {
  if (text === '') return [];
  const needle = text.toLowerCase();
  return OPTION_SUGGESTIONS.filter((label) => label.includes(needle));
}

/** The option list after "Add": the text as typed, while there is room and it holds more than spaces. */
export function addOption(
  options: readonly string[],
  text: string,
  answerType: AnswerType,
): readonly string[] {
  if (text.trim() === '' || options.length >= optionLimit(answerType)) return options;
  return [...options, text];
}

export interface QuizForm {
  question: string;
  questionType: QuestionType;
  answerType: AnswerType;
  options: readonly string[];
  answer: string;
}

/** A message about the form itself gives way soon, so that the next one is not kept waiting. */
export const PROBLEM_MS = 3000;

export const QUESTION_MISSING = 'Please enter a question';
export const ANSWER_MISSING = 'Please enter an answer';
export const TWO_OPTIONS_NEEDED = 'Please add at least two answers to choose from';

export interface FormProblems {
  question?: string;
  answer?: string;
  /** Why nothing was sent, for the snack bar, when it is not a field's own message. */
  options?: string;
}

/** The options "Continue" sends, or why it sends nothing. */
export function collectOptions(form: QuizForm): { options: string[] } | { problems: FormProblems } {
  const problems: FormProblems = {};
  if (form.question.trim() === '') problems.question = QUESTION_MISSING;
  if (form.questionType === 'input_text' && form.answer.trim() === '') problems.answer = ANSWER_MISSING;
  if (form.questionType === 'multiple_choice' && form.options.length < 2)
    problems.options = TWO_OPTIONS_NEEDED;
  if (problems.question || problems.answer || problems.options) return { problems };
  switch (form.questionType) {
    case 'multiple_choice':
      return { options: [...form.options] };
    case 'boolean':
      return { options: [...TRUE_FALSE] };
    case 'input_text':
      return { options: [form.answer.trim()] };
  }
}

/** The question request the review page completes, from the form as it was sent. */
export function prepareRequest(form: QuizForm, ownerId: number): CreateQuestionRequest {
  const text = form.question.trim();
  return {
    answer_count: 1,
    title: text,
    introduction: text,
    question_text: text,
    owner_id: ownerId,
    question_display_type: 'text',
    question_interaction_type: form.questionType,
    answer_interaction_type: form.answerType,
    difficulty_level: 'easy',
    target_audience: 'family',
  };
}

/** One mark per returned option, all clear. */
export const clearMarks = (options: readonly TriviaOption[]): readonly boolean[] => options.map(() => false);

/** A radio button leaves only its own mark; a checkbox toggles its own. */
export function markOption(
  marks: readonly boolean[],
  index: number,
  answerType: string | undefined,
): readonly boolean[] {
  if (answerType === 'multiple_select') return marks.map((mark, i) => (i === index ? !mark : mark));
  return marks.map((_, i) => i === index);
}

export interface ReviewChoices {
  marks: readonly boolean[];
  trueFalse: string | undefined;
  difficulty: string;
  audience: string;
}

export const CORRECT_ANSWER_NEEDED = 'Please choose the correct answer';

/** The options with their correctness, one per returned option in order. */
export function questionOptions(
  request: CreateQuestionRequest,
  options: readonly TriviaOption[],
  choices: ReviewChoices,
): QuestionOption[] {
  return options.map((option, index) =>
    request.question_interaction_type === 'input_text'
      ? { is_correct: true, value: option.option }
      : {
          trivia_option_id: option.id,
          trivia_option: option.option,
          is_correct:
            request.question_interaction_type === 'boolean'
              ? option.option === choices.trueFalse
              : choices.marks[index] === true,
        },
  );
}

/** The completed request, or why it cannot be sent yet. */
export function completeRequest(
  request: CreateQuestionRequest,
  options: readonly TriviaOption[],
  choices: ReviewChoices,
): { request: CreateQuestionRequest } | { problem: string } {
  const marked = questionOptions(request, options, choices);
  if (!marked.some((option) => option.is_correct)) return { problem: CORRECT_ANSWER_NEEDED };
  return {
    request: {
      ...request,
      question_options: marked,
      difficulty_level: choices.difficulty,
      target_audience: choices.audience,
      answer_count: 1,
    },
  };
}
