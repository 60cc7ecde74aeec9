/*
 * Checks the quiz player's rules as plain functions, with no page or real timer. Player tests fold
 * a list of actions through the reducer from a fresh first question and look at the state that
 * comes out, so the order of actions is the order of play. Community questions first pass through
 * the conversion from server records, and the converted result is either compared directly or
 * played the same way. Best scores are tested apart from play, as text to read and as pairs to
 * compare.
 */
import { describe, expect, it } from 'vitest';
import type { Question } from '../data/models/trivia-records';
import {
  isBetterScore,
  optionLook,
  quizReducer,
  readBestScore,
  SAMPLE_QUESTIONS,
  startQuestion,
  toQuizQuestion,
  type QuizAction,
  type QuizQuestion,
  type QuizState,
} from './quiz-player-logic';

/**
 * Starts at question 0 with no right answers and returns just the state after the last action. To
 * inspect an intermediate state, call it again with a shorter list.
 */
function play(questions: readonly QuizQuestion[], actions: readonly QuizAction[]): QuizState {
  return actions.reduce(quizReducer(questions), startQuestion(questions, 0, 0));
}
/**
 * One tick stands for one second, so ticks(3) takes a new question from 10 to 7.
 */
const ticks = (n: number): QuizAction[] => Array.from({ length: n }, () => ({ type: 'tick' }));

describe('the sample quiz', () => {
  it('holds five questions of four options, the fourth a novel whose first author is right', () => {
    expect(SAMPLE_QUESTIONS.map((q) => q.options.length)).toEqual([4, 4, 4, 4, 4]);
    expect(SAMPLE_QUESTIONS[3]).toMatchObject({ correct: [0] });
    expect(SAMPLE_QUESTIONS[3]?.question).toMatch(/wrote/);
  });

  // The tenth tick brings 10 down to 0 with the question still open. The eleventh finds less than
  // 1 second left and sets answered without scoring, so right stays 0.
  it('left alone, counts down to 0 and reveals the answer one tick later, with nothing chosen', () => {
    const atZero = play(SAMPLE_QUESTIONS, ticks(10));
    expect(atZero).toMatchObject({ seconds: 0, answered: false });
    const revealed = play(SAMPLE_QUESTIONS, ticks(11));
    expect(revealed).toMatchObject({ seconds: 0, answered: true, right: 0 });
    const question = SAMPLE_QUESTIONS[0]!;
    expect(question.options.map((_, i) => optionLook(question, revealed, i))).toEqual([
      'plain',
      'plain',
      'right',
      'plain',
    ]);
    // Nine further ticks meet the answered guard and leave the state as it was.
    expect(play(SAMPLE_QUESTIONS, ticks(20))).toEqual(revealed);
  });

  it('a wrong tap colours it and the right one, and freezes the countdown; later taps change nothing', () => {
    // Three ticks leave 7 seconds. Choosing index 1 answers a single-choice question at once, so
    // the four ticks and the second choice that follow are ignored.
    const state = play(SAMPLE_QUESTIONS, [
      ...ticks(3),
      { type: 'choose', index: 1 },
      ...ticks(4),
      { type: 'choose', index: 2 },
    ]);
    expect(state).toMatchObject({ seconds: 7, answered: true, right: 0 });
    const question = SAMPLE_QUESTIONS[0]!;
    expect(question.options.map((_, i) => optionLook(question, state, i))).toEqual([
      'plain',
      'wrong',
      'right',
      'plain',
    ]);
  });

  it('moves on only once answered, counts the right answers, and ends after the fifth', () => {
    const right = SAMPLE_QUESTIONS.map((q) => q.correct[0]!);
    expect(play(SAMPLE_QUESTIONS, [{ type: 'next' }])).toMatchObject({ index: 0 });
    // The third question is answered one position too far, 3 instead of 2, which gives four right
    // out of five. The shifted index must still be a real option, since a choice out of range is
    // ignored and the next action would then not move on.
    const actions: QuizAction[] = right.flatMap((index, n) => [
      { type: 'choose', index: n === 2 ? index + 1 : index },
      { type: 'next' },
    ]);
    const end = play(SAMPLE_QUESTIONS, actions);
    expect(end).toMatchObject({ index: 4, finished: true, right: 4 });
    expect(play(SAMPLE_QUESTIONS, [...actions, { type: 'closeEnd' }])).toMatchObject({
      index: 4,
      finished: false,
    });
    // The first two actions answer and leave question 0: the new question gets a full countdown
    // and clear choices, and only the score carries over.
    expect(play(SAMPLE_QUESTIONS, actions.slice(0, 2))).toMatchObject({
      index: 1,
      answered: false,
      seconds: 10,
      chosen: [false, false, false, false],
      right: 1,
    });
  });
});

describe('questions of the community', () => {
  // A valid question as the base. Fields are spread last, so a test can also blank one by passing
  // undefined.
  const listed = (fields: Partial<Question>): Question => ({
    question_text: 'Which of these are Bantu languages?',
    first_name: 'Ama',
    last_name: 'Mensah',
    question_interaction_type: 'multiple_choice',
    answer_interaction_type: 'multiple_select',
    question_options: [
      { id: 1, trivia_option: 'Swahili', is_correct: true },
      { id: 2, trivia_option: 'Hausa', is_correct: false },
      { id: 3, trivia_option: 'Shona', is_correct: true },
    ],
    ...fields,
  });

  it('reads several right answers, a typed one and the author', () => {
    expect(toQuizQuestion(listed({}))).toEqual({
      question: 'Which of these are Bantu languages?',
      options: ['Swahili', 'Hausa', 'Shona'],
      correct: [0, 2],
      kind: 'several',
      author: 'Ama Mensah',
    });
    // With both names undefined the joined name is empty, so the username is the author. The typed
    // answer comes from value, trimmed.
    expect(
      toQuizQuestion(
        listed({
          question_interaction_type: 'input_text',
          answer_interaction_type: 'input_text',
          question_options: [{ id: 4, is_correct: true, value: ' Nile ' }],
          first_name: undefined,
          last_name: undefined,
          username: 'demo_admin',
        }),
      ),
    ).toMatchObject({ kind: 'typed', typedAnswer: 'Nile', author: 'demo_admin', options: [] });
  });

  // Each row spoils one thing in the valid base question, so a failure points to a single rule.
  it.each([
    [
      'no right answer',
      {
        question_options: [
          { trivia_option: 'A', is_correct: false },
          { trivia_option: 'B', is_correct: false },
        ],
      },
    ],
    ['one option', { question_options: [{ trivia_option: 'A', is_correct: true }] }],
    ['options of the wrong shape', { question_options: ['Swahili', 'Hausa'] }],
    ['no text', { question_text: '  ' }],
    [
      'a typed question without its answer',
      { question_interaction_type: 'input_text', question_options: [] },
    ],
  ])('leaves out a question with %s', (_name, fields) => {
    expect(toQuizQuestion(listed(fields as Partial<Question>))).toBeUndefined();
  });

  it('judges several answers on Check, and a typed answer whatever its case and spaces', () => {
    const several = toQuizQuestion(listed({}))!;
    const typed: QuizQuestion = {
      question: 'River?',
      options: [],
      correct: [],
      kind: 'typed',
      typedAnswer: 'Nile',
    };
    const both: QuizAction[] = [
      { type: 'choose', index: 0 },
      { type: 'choose', index: 2 },
    ];
    expect(play([several], both)).toMatchObject({ answered: false, chosen: [true, false, true] });
    expect(play([several], [...both, { type: 'check' }])).toMatchObject({ answered: true, right: 1 });
    // One of two right options earns nothing: position 2 is unchosen but correct, and a single
    // mismatch makes the answer wrong.
    expect(play([several], [both[0]!, { type: 'check' }])).toMatchObject({ answered: true, right: 0 });
    expect(play([typed], [{ type: 'type', text: '  nile ' }, { type: 'check' }])).toMatchObject({ right: 1 });
    expect(play([typed], [{ type: 'type', text: 'Niger' }, { type: 'check' }])).toMatchObject({
      right: 0,
      answered: true,
    });
  });
});

describe('the best score', () => {
  it.each([
    ['{"right":3,"total":5}', { right: 3, total: 5 }],
    ['', undefined],
    ['not json', undefined],
    ['{"right":"3","total":5}', undefined],
    ['{"right":6,"total":5}', undefined],
    ['{"right":1,"total":0}', undefined],
  ])('reads %s', (text, expected) => {
    expect(readBestScore(text)).toEqual(expected);
  });

  // Shares are compared by cross-multiplying, without division. For 6 of 10 against 3 of 5, 6*5 -
  // 3*10 is 0, so the longer quiz wins; for 5 of 10 it is -5, which loses.
  it.each([
    [{ right: 1, total: 5 }, undefined, true],
    [{ right: 4, total: 5 }, { right: 3, total: 5 }, true],
    [{ right: 3, total: 5 }, { right: 3, total: 5 }, false],
    [{ right: 6, total: 10 }, { right: 3, total: 5 }, true],
    [{ right: 5, total: 10 }, { right: 3, total: 5 }, false],
  ])('%o beats %o: %s', (score, best, expected) => {
    expect(isBetterScore(score, best)).toBe(expected);
  });
});
