// Quiz questions of our own about African stories, languages and places, written by the demo administrator.
import type { Db } from '../db/database.js';
import { insertQuestion, optionFor, type QuestionOptionFields } from '../data/question-data.js';

/**
 * These strings go unchanged into difficulty_level, and those of Audience into target_audience, so
 * renaming one here changes what is stored.
 */
type Difficulty = 'easy' | 'medium' | 'hard' | 'very_hard';
type Audience = 'kids' | 'adults' | 'family' | 'friends' | 'teens' | 'couples';

/**
 * One question as it is written by hand below. The kind of its answer decides which other fields
 * the answer has, and seedTrivia derives both interaction types and the option rows from it, so a
 * new kind needs a branch in each of those places.
 */
interface SeedQuestion {
  text: string;
  difficulty: Difficulty;
  audience: Audience;
  /** Choice answers with the right ones marked, or the one typed answer. */
  answer:
    | { kind: 'single' | 'several'; options: readonly (readonly [string, boolean])[] }
    | { kind: 'true_false'; correct: boolean }
    | { kind: 'typed'; value: string };
}

/**
 * The order matters: a question's index sets its creation time. The seed passes 30 days ago plus
 * one hour per index, so index 0 is 30 days old and index 11 is 29 days and 13 hours old. A
 * question put in the middle makes each later one an hour newer.
 */
export const seedQuestions: readonly SeedQuestion[] = [
  {
    text: 'Which spider is the clever hero of many Akan folktales from Ghana?',
    difficulty: 'easy',
    audience: 'kids',
    answer: {
      kind: 'single',
      options: [
        ['Anansi', true],
        ['Ijapa', false],
        ['Sungura', false],
        ['Zomo', false],
      ],
    },
  },
  {
    text: 'In Yoruba folktales, what kind of animal is the trickster Ijapa?',
    difficulty: 'medium',
    audience: 'family',
    answer: {
      kind: 'single',
      options: [
        ['A hare', false],
        ['A tortoise', true],
        ['A jackal', false],
        ['A spider', false],
      ],
    },
  },
  {
    text: 'Swahili is spoken by many people in Kenya and Tanzania.',
    difficulty: 'easy',
    audience: 'family',
    answer: { kind: 'true_false', correct: true },
  },
  {
    text: 'Which of these are official languages of South Africa?',
    difficulty: 'medium',
    audience: 'adults',
    answer: {
      kind: 'several',
      options: [
        ['isiZulu', true],
        ['Amharic', false],
        ['isiXhosa', true],
        ['Wolof', false],
      ],
    },
  },
  {
    text: 'What is the name of the longest river in Africa?',
    difficulty: 'easy',
    audience: 'kids',
    answer: { kind: 'typed', value: 'Nile' },
  },
  {
    text: 'In which country does Mount Kilimanjaro stand?',
    difficulty: 'easy',
    audience: 'teens',
    answer: {
      kind: 'single',
      options: [
        ['Kenya', false],
        ['Uganda', false],
        ['Tanzania', true],
        ['Ethiopia', false],
      ],
    },
  },
  {
    text: 'Timbuktu, the old city of scholars and manuscripts, lies in which country?',
    difficulty: 'hard',
    audience: 'adults',
    answer: {
      kind: 'single',
      options: [
        ['Niger', false],
        ['Mali', true],
        ['Senegal', false],
        ['Mauritania', false],
      ],
    },
  },
  {
    text: 'The word "safari" comes from Swahili, where it means a journey.',
    difficulty: 'medium',
    audience: 'friends',
    answer: { kind: 'true_false', correct: true },
  },
  {
    text: 'Amharic, spoken in Ethiopia, is usually written in the Latin alphabet.',
    difficulty: 'hard',
    audience: 'adults',
    answer: { kind: 'true_false', correct: false },
  },
  {
    text: 'Which great desert covers much of North Africa?',
    difficulty: 'easy',
    audience: 'family',
    answer: { kind: 'typed', value: 'Sahara' },
  },
  {
    text: 'Which of these languages belong to the Bantu family?',
    difficulty: 'very_hard',
    audience: 'adults',
    answer: {
      kind: 'several',
      options: [
        ['Swahili', true],
        ['Hausa', false],
        ['Shona', true],
        ['isiZulu', true],
      ],
    },
  },
  {
    text: 'Which lake, shared by Uganda, Kenya and Tanzania, is the largest in Africa?',
    difficulty: 'medium',
    audience: 'teens',
    answer: {
      kind: 'single',
      options: [
        ['Lake Tanganyika', false],
        ['Lake Victoria', true],
        ['Lake Malawi', false],
        ['Lake Chad', false],
      ],
    },
  },
];

/** Stores the seed questions one after another, the first one oldest; run inside the seed's transaction. */
export async function seedTrivia(
  db: Db,
  adminId: number,
  createdAt: (index: number) => string,
): Promise<void> {
  for (const [index, question] of seedQuestions.entries()) {
    const { answer } = question;
    // Single and several share multiple_choice and differ only in the answer type. A true_false
    // question is boolean but is still answered by selecting one of two options, hence
    // single_select. The const assertions keep the literal strings from widening to string.
    const [questionType, answerType] =
      answer.kind === 'typed'
        ? (['input_text', 'input_text'] as const)
        : answer.kind === 'true_false'
          ? (['boolean', 'single_select'] as const)
          : (['multiple_choice', answer.kind === 'several' ? 'multiple_select' : 'single_select'] as const);
    // A true_false answer becomes two choices, True first, with opposite flags: correct: false
    // gives True as wrong and False as right. A typed answer gives an empty list, so the loop
    // below adds nothing for it.
    const choices: readonly (readonly [string, boolean])[] =
      answer.kind === 'true_false'
        ? [
            ['True', answer.correct],
            ['False', !answer.correct],
          ]
        : answer.kind === 'typed'
          ? []
          : answer.options;
    // Options in order, so that both engines number the shared ones alike.
    const options: QuestionOptionFields[] = [];
    // The typed answer is the question's only option and carries its text in value, with no
    // trivia_option_id: Nile becomes one correct option whose value is Nile.
    if (answer.kind === 'typed') options.push({ is_correct: true, value: answer.value });
    for (const [text, isCorrect] of choices) {
      // Awaited one at a time, since running these together would leave their order open. Texts
      // recur between questions: True and False come up in three of them, isiZulu in two.
      const option = await optionFor(db, text);
      options.push({ trivia_option_id: option.id, trivia_option: option.option, is_correct: isCorrect });
    }
    // The one question text fills title, introduction and question_text. A failure here ends the
    // loop and rejects seedTrivia, which the seed awaits before it sets needs_seed to 0.
    await insertQuestion(
      db,
      adminId,
      {
        answer_count: 1,
        title: question.text,
        introduction: question.text,
        question_text: question.text,
        question_display_type: 'text',
        question_interaction_type: questionType,
        answer_interaction_type: answerType,
        difficulty_level: question.difficulty,
        target_audience: question.audience,
      },
      options,
      createdAt(index),
    );
  }
}
