/*
 * Checks the rules of the quiz form as plain functions, without a page or a bloc. The first group
 * covers typing: answer types, suggestions, adding options, the problems found on Continue and the
 * prepared request. The second covers the review, where marks or a true/false choice are joined
 * with the options the server returned to complete that request. The helpers give a valid form and
 * a made-up server answer, so each case states only what it changes.
 */
import { describe, expect, it } from 'vitest';
import type { CreateQuestionRequest, TriviaOption } from '../data/models/trivia-records';
import {
  addOption,
  answerTypesFor,
  clearMarks,
  collectOptions,
  completeRequest,
  markOption,
  prepareRequest,
  suggestionsFor,
  type QuizForm,
} from './quiz-form-logic';

/**
 * The defaults form a valid choice question with two options; a row that overrides nothing must
 * therefore pass.
 */
const form = (fields: Partial<QuizForm>): QuizForm => ({
  question: 'Which river is the longest in Africa?',
  questionType: 'multiple_choice',
  answerType: 'single_select',
  options: ['Nile', 'Congo'],
  answer: '',
  ...fields,
});

/**
 * Ids count up from 40, so the second text gets 41. This makes it visible in the results which
 * returned option an entry came from.
 */
const returned = (...texts: string[]): TriviaOption[] =>
  texts.map((option, index) => ({ id: 40 + index, option, slug: option.toLowerCase() }));

describe('the question form', () => {
  it.each([
    ['multiple_choice', ['single_select', 'multiple_select']],
    ['boolean', ['single_select']],
    ['input_text', ['input_text']],
  ] as const)('offers %s only its own answer types', (type, offered) => {
    expect(answerTypesFor(type)).toEqual(offered);
  });

  // The typed text is lowered but the labels are not: "PTION" becomes "ption" and is found in all
  // four, while "opt" misses the capital O and "ption c" misses the capital C. Empty text is a
  // case of its own, as it would otherwise match every label.
  it.each([
    ['', []],
    ['opt', []],
    ['ption', ['Option A', 'Option B', 'Option C', 'Option D']],
    ['ption c', []],
    ['PTION', ['Option A', 'Option B', 'Option C', 'Option D']],
    ['zz', []],
  ])('suggests for "%s" the labels holding it in lower case', (text, expected) => {
    expect(suggestionsFor(text)).toEqual(expected);
  });

  it('adds options as typed up to the limit of the answer type, and never one of only spaces', () => {
    let options: readonly string[] = [];
    // Five texts go in, but single_select stops at four, so "e" is dropped without an error. The
    // spaces around b are kept.
    for (const text of ['a', ' b ', 'c', 'd', 'e']) options = addOption(options, text, 'single_select');
    expect(options).toEqual(['a', ' b ', 'c', 'd']);
    let many: readonly string[] = [];
    // Eight tries against the limit of seven for multiple_select.
    for (let i = 1; i <= 8; i += 1) many = addOption(many, `o${i}`, 'multiple_select');
    expect(many).toHaveLength(7);
    // Text of only spaces leaves the list as it was, even though there is still room.
    expect(addOption(['a'], '   ', 'single_select')).toEqual(['a']);
  });

  // The result holds either options to send or problems by field, not both. A true/false question
  // brings its own two options, so an empty list is no problem there, and several problems are
  // reported together, as the last row shows.
  it.each([
    ['a choice question', form({}), { options: ['Nile', 'Congo'] }],
    ['a true/false question', form({ questionType: 'boolean', options: [] }), { options: ['True', 'False'] }],
    [
      'a typed answer, trimmed',
      form({ questionType: 'input_text', answerType: 'input_text', answer: '  Nile ' }),
      { options: ['Nile'] },
    ],
    ['no question', form({ question: '   ' }), { problems: { question: 'Please enter a question' } }],
    [
      'a typed answer of only spaces',
      form({ questionType: 'input_text', answerType: 'input_text', answer: '   ' }),
      { problems: { answer: 'Please enter an answer' } },
    ],
    [
      'a choice question with one option',
      form({ options: ['Nile'] }),
      { problems: { options: 'Please add at least two answers to choose from' } },
    ],
    [
      'nothing at all',
      form({ question: '', options: [] }),
      {
        problems: {
          question: 'Please enter a question',
          options: 'Please add at least two answers to choose from',
        },
      },
    ],
  ])('Continue with %s', (_name, given, expected) => {
    expect(collectOptions(given)).toEqual(expected);
  });

  // The one question text fills title, introduction and question_text, each trimmed. No
  // question_options key appears, because the options get their ids from the server first.
  it('prepares the request with the trimmed text and the chosen types', () => {
    expect(prepareRequest(form({ question: '  Who?  ', answerType: 'multiple_select' }), 7)).toEqual({
      answer_count: 1,
      title: 'Who?',
      introduction: 'Who?',
      question_text: 'Who?',
      owner_id: 7,
      question_display_type: 'text',
      question_interaction_type: 'multiple_choice',
      answer_interaction_type: 'multiple_select',
      difficulty_level: 'easy',
      target_audience: 'family',
    });
  });
});

describe('the review', () => {
  // The cast is needed because spreading a Partial lets required fields become undefined for the
  // compiler.
  const request = (fields: Partial<CreateQuestionRequest>) =>
    ({ ...prepareRequest(form({}), 7), ...fields }) as CreateQuestionRequest;
  // Level and audience differ from the prepared "easy" and "family", so a test sees whether the
  // chosen ones replace them.
  const choices = { marks: [] as boolean[], trueFalse: undefined, difficulty: 'hard', audience: 'kids' };

  it('keeps one mark per returned option: a radio leaves only its own, a checkbox toggles', () => {
    // Marks are matched to options by position, so they have to be cleared whenever a new list of
    // options arrives.
    const marks = clearMarks(returned('a', 'b', 'c'));
    expect(marks).toEqual([false, false, false]);
    // Marking 0 and then 2 as a radio leaves only index 2 set.
    expect(markOption(markOption(marks, 0, 'single_select'), 2, 'single_select')).toEqual([
      false,
      false,
      true,
    ]);
    // As a checkbox both marks stay, and marking 0 again takes it away.
    const several = markOption(markOption(marks, 0, 'multiple_select'), 2, 'multiple_select');
    expect(several).toEqual([true, false, true]);
    expect(markOption(several, 0, 'multiple_select')).toEqual([false, false, true]);
  });

  // Three ways to find the correct option: marks by position, the text of the true/false choice,
  // or the typed answer itself. The last one is sent as a value without an option id.
  it.each([
    [
      'two marked choices',
      request({ answer_interaction_type: 'multiple_select' }),
      returned('Nile', 'Congo', 'Niger'),
      { marks: [true, false, true] },
      [
        { trivia_option_id: 40, trivia_option: 'Nile', is_correct: true },
        { trivia_option_id: 41, trivia_option: 'Congo', is_correct: false },
        { trivia_option_id: 42, trivia_option: 'Niger', is_correct: true },
      ],
    ],
    [
      'true chosen',
      request({ question_interaction_type: 'boolean' }),
      returned('True', 'False'),
      { trueFalse: 'True' },
      [
        { trivia_option_id: 40, trivia_option: 'True', is_correct: true },
        { trivia_option_id: 41, trivia_option: 'False', is_correct: false },
      ],
    ],
    [
      'a typed answer',
      request({ question_interaction_type: 'input_text', answer_interaction_type: 'input_text' }),
      returned('Nile'),
      {},
      [{ is_correct: true, value: 'Nile' }],
    ],
  ])('sends %s with the chosen level and audience', (_name, given, options, picked, expected) => {
    // Spreading the given request first shows that the other fields must come through unchanged.
    expect(completeRequest(given, options, { ...choices, ...picked })).toEqual({
      request: {
        ...given,
        question_options: expected,
        difficulty_level: 'hard',
        target_audience: 'kids',
        answer_count: 1,
      },
    });
  });

  // In the last row the only mark is at index 2 while two options were returned, at 0 and 1. It
  // points at nothing, so it must not count as a choice.
  it.each([
    ['no mark', request({}), returned('Nile', 'Congo'), { marks: [false, false] }],
    [
      'no true/false choice',
      request({ question_interaction_type: 'boolean' }),
      returned('True', 'False'),
      {},
    ],
    [
      'marks for options that were not returned',
      request({}),
      returned('Nile', 'Congo'),
      { marks: [false, false, true] },
    ],
  ])('sends nothing with %s', (_name, given, options, picked) => {
    // Only a problem comes back and no request, so a caller cannot send a question without a
    // correct answer by mistake.
    expect(completeRequest(given, options, { ...choices, ...picked })).toEqual({
      problem: 'Please choose the correct answer',
    });
  });
});
