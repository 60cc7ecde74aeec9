/*
 * Checks and types the trivia requests: sets of answer options, new questions and the filtered
 * question list. The four const lists are the single source of the allowed words, used by the
 * schema enums and, through indexed types, by the interfaces. Field names and null rules are still
 * repeated by hand on both sides and must be kept in step.
 */
import { pageProperty, perProperty, type PageQuery } from './common-schemas.js';

const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

export const questionInteractionTypes = ['multiple_choice', 'boolean', 'input_text'] as const;
export const answerInteractionTypes = ['single_select', 'multiple_select', 'input_text'] as const;
export const difficultyLevels = ['easy', 'medium', 'hard', 'very_hard'] as const;
export const targetAudiences = ['kids', 'adults', 'family', 'friends', 'teens', 'couples'] as const;

/**
 * The options array must be present but may be empty; each entry it does hold needs 1 to 300
 * characters.
 */
export const answerOptionsBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['options'],
  properties: {
    options: { type: 'array', maxItems: 10, items: { type: 'string', minLength: 1, maxLength: 300 } },
  },
} as const;

/**
 * Each field is checked by itself. Nothing here compares answer_count with the number of options,
 * or the count of correct options with answer_interaction_type, so code that relies on such a
 * match has to establish it.
 */
export const createQuestionBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['question_text', 'question_interaction_type', 'answer_interaction_type'],
  properties: {
    answer_count: { type: ['integer', 'null'], minimum: 0, maximum: 100 },
    title: nullableText(500),
    introduction: nullableText(2000),
    question_text: { type: 'string', maxLength: 2000 },
    // The senders write their own id here; the owner is the signed-in user whatever this says.
    owner_id: { type: ['integer', 'null'] },
    question_options: {
      type: ['array', 'null'],
      maxItems: 10,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['is_correct'],
        properties: {
          trivia_option_id: { type: ['integer', 'null'], minimum: 1 },
          trivia_option: nullableText(300),
          is_correct: { type: 'boolean' },
          value: nullableText(300),
        },
      },
    },
    question_display_type: { type: ['string', 'null'], enum: ['text', null] },
    question_interaction_type: { type: 'string', enum: questionInteractionTypes },
    answer_interaction_type: { type: 'string', enum: answerInteractionTypes },
    difficulty_level: { type: ['string', 'null'], enum: [...difficultyLevels, null] },
    target_audience: { type: ['string', 'null'], enum: [...targetAudiences, null] },
  },
} as const;

export interface AnswerOptionsBody {
  options: string[];
}

export interface QuestionOptionBody {
  /**
   * Like the two texts below, this may be null or absent; is_correct is the one field an option
   * must have.
   */
  trivia_option_id?: number | null;
  trivia_option?: string | null;
  is_correct: boolean;
  value?: string | null;
}

export interface CreateQuestionBody {
  answer_count?: number | null;
  title?: string | null;
  introduction?: string | null;
  question_text: string;
  owner_id?: number | null;
  question_options?: QuestionOptionBody[] | null;
  /**
   * Typed as any string, though the schema lets through only 'text' or null.
   */
  question_display_type?: string | null;
  question_interaction_type: (typeof questionInteractionTypes)[number];
  answer_interaction_type: (typeof answerInteractionTypes)[number];
  difficulty_level?: (typeof difficultyLevels)[number] | null;
  target_audience?: (typeof targetAudiences)[number] | null;
}

/**
 * The difficulty and audience lists are used without the added null of the body schema, because a
 * query value is text and an unwanted filter is left out.
 */
export const questionListQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    page: pageProperty,
    per: perProperty,
    difficulty_level: { type: 'string', enum: difficultyLevels },
    target_audience: { type: 'string', enum: targetAudiences },
  },
} as const;

/**
 * Extending PageQuery lets a value of this type go straight to pageOf.
 */
export interface QuestionListQuery extends PageQuery {
  difficulty_level?: (typeof difficultyLevels)[number];
  target_audience?: (typeof targetAudiences)[number];
}
