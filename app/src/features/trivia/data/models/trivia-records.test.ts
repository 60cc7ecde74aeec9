/*
 * Checks the trivia records at the level of JSON text: bodies go in as strings through the two
 * response readers, and requests come out through toText and toJson. The shared question and
 * request values are the samples for the round trip and the writing tests, while small inline
 * bodies cover edge cases. Reading must accept missing fields and reject wrong types, and writing
 * must keep key order and turn absent request fields into null.
 */
import { describe, expect, it } from 'vitest';
import { MalformedJsonError, ShapeError } from '../../../../core/errors/errors';
import {
  AnswerOptionsRequest,
  createAnswerOptionsResponseFromJson,
  CreateQuestionRequest,
  createQuestionResponseFromJson,
  CreateQuestionResponse,
  QuestionOption,
  type CreateQuestionRequest as CreateQuestionRequestType,
} from './trivia-records';

/**
 * The keys stand in the same order as the Question table, because the round trip below compares
 * text. The option list mixes an object, a string, a null and a number on purpose:
 * question_options is a list of any, so its entries must survive untouched.
 */
const question = {
  id: 31,
  answer_count: 1,
  title: 'Anansi',
  introduction: 'About the spider',
  thank_you_text: null,
  footer_text: { html: '<b>x</b>' },
  closed_poll_text: 'Closed',
  question_text: 'Who tricked the sky god?',
  owner_id: 7,
  email: 'ama@example.org',
  username: 'ama',
  first_name: 'Ama',
  last_name: 'Mensah',
  avatar_url: 'https://media.example.org/a.png',
  question_asset_id: 4,
  question_file_url: null,
  question_blurhash: null,
  question_thumbnail_url: null,
  question_content_type: null,
  status: 'active',
  slug: 'anansi',
  question_display_type: 'text',
  question_interaction_type: 'multiple_choice',
  answer_interaction_type: 'single_select',
  difficulty_level: 'easy',
  target_audience: 'family',
  question_options: [{ id: 1, trivia_option: { option: 'Anansi' }, is_correct: true }, 'raw', null, 3],
  category_questions: [],
  community_questions: [{ community_id: 4 }],
  created_at: '2024-01-02T03:04:05.000Z',
  updated_at: '2024-01-02T03:04:05.000Z',
};

/**
 * The two options lack different fields: the first has no value, the second has neither id nor
 * text. Each gap must be written as null.
 */
const request: CreateQuestionRequestType = {
  answer_count: 1,
  title: 'Anansi',
  introduction: 'About the spider',
  question_text: 'Who?',
  owner_id: 7,
  question_options: [
    { trivia_option_id: 1, trivia_option: 'Anansi', is_correct: true },
    { is_correct: true, value: 'Kweku' },
  ],
  question_display_type: 'text',
  question_interaction_type: 'multiple_choice',
  answer_interaction_type: 'single_select',
  difficulty_level: 'easy',
  target_audience: 'family',
};

describe('trivia records', () => {
  it('reads a question and writes it back unchanged, raw options included', () => {
    const json = { question, response: { message: 'created', status: 201 } };
    const read = createQuestionResponseFromJson(JSON.stringify(json));
    expect(read.question?.question_options?.[0]).toEqual(question.question_options[0]);
    // Comparing strings makes key order and explicit nulls count, which a comparison with toEqual
    // would partly overlook. The dates must therefore be written back in exactly the form they
    // were read.
    expect(JSON.stringify(CreateQuestionResponse.toJson(read))).toBe(JSON.stringify(json));
  });

  // Each row carries its own reader as a function, so parsing happens inside the test. In the
  // second row the id 2.0 passes as the integer 2, and "now" is accepted because created_at of a
  // TriviaOption is plain text.
  it.each([
    ['an empty answer has neither question nor response', () => createQuestionResponseFromJson('{}'), {}],
    [
      'trivia options keep their order; "created_at" stays text',
      () =>
        createAnswerOptionsResponseFromJson(
          '{"trivia_options": [{"id": 2.0, "option": "True", "created_at": "now"}, {"id": 3, "option": "False"}]}',
        ).trivia_options,
      [
        { id: 2, option: 'True', created_at: 'now' },
        { id: 3, option: 'False' },
      ],
    ],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each([
    ['a boolean question', { options: ['True', 'False'] }, '{"options":["True","False"]}'],
    ['an input-text question with nothing typed', { options: [] }, '{"options":[]}'],
  ])('writes the options of %s', (_name, body, expected) => {
    expect(AnswerOptionsRequest.toText(body)).toBe(expected);
  });

  it('writes a question request in table order, options with null for their absent fields', () => {
    expect(CreateQuestionRequest.toText(request)).toBe(
      '{"answer_count":1,"title":"Anansi","introduction":"About the spider","question_text":"Who?","owner_id":7,' +
        '"question_options":[{"trivia_option_id":1,"trivia_option":"Anansi","is_correct":true,"value":null},' +
        '{"trivia_option_id":null,"trivia_option":null,"is_correct":true,"value":"Kweku"}],' +
        '"question_display_type":"text","question_interaction_type":"multiple_choice",' +
        '"answer_interaction_type":"single_select","difficulty_level":"easy","target_audience":"family"}',
    );
  });

  it('writes a question request without options as "question_options": null', () => {
    // Destructuring drops the key altogether instead of setting it to undefined, so this covers a
    // field that is truly absent.
    const { question_options: _omitted, ...withoutOptions } = request;
    expect(CreateQuestionRequest.toJson(withoutOptions).question_options).toBeNull();
  });

  it('writes a false correctness as false, not null', () => {
    // False has to stay distinct from a missing value, or a wrong option would reach the server
    // with no correctness at all.
    expect(QuestionOption.toJson({ trivia_option_id: 2, trivia_option: 'False', is_correct: false })).toEqual(
      {
        trivia_option_id: 2,
        trivia_option: 'False',
        is_correct: false,
        value: null,
      },
    );
  });

  // The error class tells two cases apart: valid JSON of the wrong shape gives ShapeError, text
  // that is not JSON gives MalformedJsonError. An empty string belongs to the second group, since
  // it is no JSON value.
  it.each([
    ['an option id given as text', '{"trivia_options": [{"id": "2"}]}', ShapeError],
    ['trivia options given as an object', '{"trivia_options": {"id": 2}}', ShapeError],
    ['a body that is a list', '[]', ShapeError],
    ['an empty body', '', MalformedJsonError],
    ['an HTML page', '<html>502</html>', MalformedJsonError],
  ])('rejects %s', (_name, text, errorClass) => {
    expect(() => createAnswerOptionsResponseFromJson(text)).toThrow(errorClass);
  });

  // Unlike the created_at of a TriviaOption, the one of a question must be a real date-time, so
  // "soon" fails here although "now" passed above.
  it.each([
    ['a question "created_at" that is not a date-time', '{"question": {"created_at": "soon"}}'],
    ['question options that are not a list', '{"question": {"question_options": "a,b"}}'],
  ])('rejects %s', (_name, text) => {
    expect(() => createQuestionResponseFromJson(text)).toThrow(ShapeError);
  });
});
