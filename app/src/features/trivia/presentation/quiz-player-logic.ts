// The quiz player's rules: its questions, the countdown, answers, the score and the best score.
import { defineRecord, int, type RecordOf } from '../../../core/records/record-codec';
import { ListedQuestionOption, type Question } from '../data/models/trivia-records';

export type QuizAnswerKind = 'single' | 'several' | 'typed';

export interface QuizQuestion {
  readonly question: string;
  readonly options: readonly string[];
  /** Positions of the right options; for a typed answer, none. */
  readonly correct: readonly number[];
  readonly kind: QuizAnswerKind;
  /** The expected text of a typed answer. */
  readonly typedAnswer?: string;
  /** Who wrote it, for the community's questions. */
  readonly author?: string;
}

const sample = (question: string, options: readonly string[], correctAnswerIndex: number): QuizQuestion => ({
  question,
  options,
  correct: [correctAnswerIndex],
  kind: 'single',
});

export const SAMPLE_QUESTIONS: readonly QuizQuestion[] = [
  sample('What is the capital of France?', ['Berlin', 'Madrid', 'Paris', 'Rome'], 2),
  sample('What is the largest planet in our Solar System?', ['Earth', 'Jupiter', 'Mars', 'Saturn'], 1),
  sample('What is the square root of 64?', ['6', '7', '8', '9'], 2),
  sample(
    'Who wrote the novel "Things Fall Apart"?',
    ['Chinua Achebe', 'Wole Soyinka', "Ngũgĩ wa Thiong'o", 'Chimamanda Ngozi Adichie'],
    0,
  ),
  sample("Which element has the chemical symbol 'O'?", ['Gold', 'Oxygen', 'Silver', 'Iron'], 1),
];

export const SECONDS_PER_QUESTION = 10;
/** The community quiz plays at most this many questions, newest first, of every difficulty. */
export const COMMUNITY_QUIZ_SIZE = 10;

const authorOf = (question: Question): string | undefined => {
  const name = [question.first_name, question.last_name].filter(Boolean).join(' ').trim();
  return name || question.username || undefined;
};

/** A question from the server as the player plays it; undefined for one nobody could answer. */
export function toQuizQuestion(question: Question): QuizQuestion | undefined {
  const text = question.question_text?.trim();
  if (!text) return undefined;
  let options: ListedQuestionOption[];
  try {
    options = (question.question_options ?? []).map((raw) => ListedQuestionOption.fromJson(raw));
  } catch {
    return undefined;
  }
  const author = authorOf(question);
  if (question.question_interaction_type === 'input_text') {
    const value = options.find((option) => option.is_correct && option.value?.trim())?.value?.trim();
    return value
      ? { question: text, options: [], correct: [], kind: 'typed', typedAnswer: value, author }
      : undefined;
  }
  const texts = options.map((option) => option.trivia_option ?? option.value ?? '');
  const correct = options.flatMap((option, index) => (option.is_correct ? [index] : []));
  if (texts.length < 2 || texts.some((t) => t === '') || correct.length === 0) return undefined;
  const kind: QuizAnswerKind = question.answer_interaction_type === 'multiple_select' ? 'several' : 'single';
  return { question: text, options: texts, correct, kind, author };
}

export interface QuizState {
  readonly index: number;
  readonly answered: boolean;
  readonly chosen: readonly boolean[];
  readonly seconds: number;
  readonly typed: string;
  /** Questions answered right so far. */
  readonly right: number;
  /** Whether the end dialog is open. */
  readonly finished: boolean;
}

export type QuizAction =
  | { type: 'tick' }
  | { type: 'choose'; index: number }
  | { type: 'type'; text: string }
  | { type: 'check' }
  | { type: 'next' }
  | { type: 'closeEnd' };

export const startQuestion = (
  questions: readonly QuizQuestion[],
  index: number,
  right: number,
): QuizState => ({
  index,
  answered: false,
  chosen: (questions[index]?.options ?? []).map(() => false),
  seconds: SECONDS_PER_QUESTION,
  typed: '',
  right,
  finished: false,
});

const sameAnswer = (a: string, b: string) =>
  a.trim().toLocaleLowerCase().normalize('NFC') === b.trim().toLocaleLowerCase().normalize('NFC');

/** Whether the answer given to the current question is right. */
export function isAnsweredRight(question: QuizQuestion, state: QuizState): boolean {
  if (question.kind === 'typed') return sameAnswer(state.typed, question.typedAnswer ?? '');
  return state.chosen.every((chosen, index) => chosen === question.correct.includes(index));
}

function answer(question: QuizQuestion, state: QuizState, chosen: readonly boolean[]): QuizState {
  const next = { ...state, chosen, answered: true };
  return { ...next, right: state.right + (isAnsweredRight(question, next) ? 1 : 0) };
}

export function quizReducer(questions: readonly QuizQuestion[]) {
  return (state: QuizState, action: QuizAction): QuizState => {
    const question = questions[state.index];
    if (!question) return state;
    switch (action.type) {
      case 'tick':
        if (state.answered) return state;
        // The display counts down to 0; the answer shows one second after that.
        return state.seconds < 1 ? { ...state, answered: true } : { ...state, seconds: state.seconds - 1 };
      case 'choose': {
        if (state.answered || action.index < 0 || action.index >= question.options.length) return state;
        if (question.kind === 'several')
          return { ...state, chosen: state.chosen.map((c, i) => (i === action.index ? !c : c)) };
        if (question.kind !== 'single') return state;
        return answer(
          question,
          state,
          state.chosen.map((_, i) => i === action.index),
        );
      }
      case 'type':
        return state.answered ? state : { ...state, typed: action.text };
      case 'check':
        if (state.answered || question.kind === 'single') return state;
        return answer(question, state, state.chosen);
      case 'next':
        if (!state.answered) return state;
        if (state.index + 1 < questions.length) return startQuestion(questions, state.index + 1, state.right);
        return { ...state, finished: true };
      case 'closeEnd':
        return { ...state, finished: false };
    }
  };
}

/** How an option box shows once the question is answered. */
export function optionLook(
  question: QuizQuestion,
  state: QuizState,
  index: number,
): 'plain' | 'right' | 'wrong' | 'picked' {
  if (!state.answered) return state.chosen[index] ? 'picked' : 'plain';
  if (question.correct.includes(index)) return 'right';
  return state.chosen[index] ? 'wrong' : 'plain';
}

export const scoreText = (right: number, total: number): string => `${right} of ${total}`;

/** The best score kept on the device. */
export const BEST_SCORE_KEY = 'trivia_best_score';
export const BestScore = defineRecord('BestScore', { right: int, total: int });
export type BestScore = RecordOf<typeof BestScore.shape>;

/** Reads the kept best score; anything unreadable counts as none. */
export function readBestScore(text: string | null | undefined): { right: number; total: number } | undefined {
  if (!text) return undefined;
  try {
    const { right, total } = BestScore.fromText(text);
    if (right === undefined || total === undefined || total < 1 || right < 0 || right > total)
      return undefined;
    return { right, total };
  } catch {
    return undefined;
  }
}

/** A better share of right answers wins; at the same share, the longer quiz. */
export function isBetterScore(
  score: { right: number; total: number },
  best: { right: number; total: number } | undefined,
): boolean {
  if (!best) return true;
  const difference = score.right * best.total - best.right * score.total;
  return difference > 0 || (difference === 0 && score.total > best.total);
}
