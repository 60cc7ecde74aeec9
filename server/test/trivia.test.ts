import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, startTestApp, type Json, type TestApp } from './test-app.js';

let t: TestApp;
let admin: string;
let reader: string;

beforeAll(async () => {
  t = await startTestApp();
  [admin, reader] = await Promise.all([t.signIn('demo_admin'), t.signIn('demo_reader')]);
});
afterAll(async () => {
  await t.close();
});

const send = (url: string, payload: object, token: string) =>
  t.call({ method: 'POST', url, payload, headers: { ...auth(token), 'content-type': 'application/json' } });

const list = (query = '', token?: string) =>
  t.call({ url: `/v1/questions${query}`, headers: token ? auth(token) : {} });

const choiceQuestion = (fields: object = {}) => ({
  question_text: 'Q?',
  question_interaction_type: 'multiple_choice',
  answer_interaction_type: 'single_select',
  ...fields,
});

async function libraryOptions(texts: string[]): Promise<Json[]> {
  const { status, body } = await send('/v1/trivia_options', { options: texts }, admin);
  expect(status).toBe(201);
  return body.trivia_options;
}

describe('writing questions', () => {
  it('creates answer options, reusing the same text, and a question owned by the administrator', async () => {
    const options = await send('/v1/trivia_options', { options: ['True', 'False'] }, admin);
    expect(options.status).toBe(201);
    expect(Object.keys(options.body)).toEqual(['response', 'trivia_options']);
    expect(options.body.trivia_options.map((o: Json) => Object.keys(o))).toEqual([
      ['id', 'option', 'slug', 'created_at'],
      ['id', 'option', 'slug', 'created_at'],
    ]);
    const [yes, no] = options.body.trivia_options;
    const again = await libraryOptions(['True']);
    expect(again[0].id).toBe(yes.id);

    const question = await send(
      '/v1/questions',
      {
        answer_count: 1,
        title: 'Does the baobab grow upside down?',
        introduction: 'Does the baobab grow upside down?',
        question_text: 'Does the baobab grow upside down?',
        owner_id: 4242,
        question_options: [
          { trivia_option_id: yes.id, trivia_option: 'True', is_correct: true, value: null },
          { trivia_option_id: no.id, trivia_option: 'False', is_correct: false, value: null },
        ],
        question_display_type: 'text',
        question_interaction_type: 'boolean',
        answer_interaction_type: 'single_select',
        difficulty_level: 'easy',
        target_audience: 'kids',
      },
      admin,
    );
    expect(question.status).toBe(201);
    expect(Object.keys(question.body)).toEqual(['question', 'response']);
    expect(question.body.question).toMatchObject({
      username: 'demo_admin',
      question_interaction_type: 'boolean',
      difficulty_level: 'easy',
      question_options: [
        { trivia_option_id: yes.id, trivia_option: 'True', is_correct: true, value: null },
        { trivia_option_id: no.id, trivia_option: 'False', is_correct: false, value: null },
      ],
    });
    const adminId = ((await t.db.get("SELECT id FROM users WHERE username = 'demo_admin'")) as Json).id;
    expect(question.body.question.owner_id).toBe(adminId);
  });

  it('accepts a typed answer and an empty option list', async () => {
    expect(await libraryOptions([])).toEqual([]);
    const question = await send(
      '/v1/questions',
      {
        question_text: 'Who is the spider of the Akan stories?',
        question_options: [
          { trivia_option_id: null, trivia_option: null, is_correct: true, value: 'Anansi' },
        ],
        question_interaction_type: 'input_text',
        answer_interaction_type: 'input_text',
      },
      admin,
    );
    expect(question.status).toBe(201);
    expect(question.body.question.question_options[0]).toMatchObject({ value: 'Anansi', is_correct: true });
  });

  it('refuses what no one could play', async () => {
    const [a, b] = await libraryOptions(['Accra', 'Kumasi']);
    const cases: [string, object, number][] = [
      ['an empty question', { question_text: '  ' }, 400],
      ['an unknown option id', { question_options: [{ trivia_option_id: 99999, is_correct: true }] }, 404],
      [
        'options with no correct one',
        {
          question_options: [
            { trivia_option_id: a.id, is_correct: false },
            { trivia_option_id: b.id, is_correct: false },
          ],
        },
        400,
      ],
      [
        'a choice question with one option',
        { question_options: [{ trivia_option_id: a.id, is_correct: true }] },
        400,
      ],
      [
        'a typed answer without its text',
        {
          question_interaction_type: 'input_text',
          answer_interaction_type: 'input_text',
          question_options: [{ is_correct: true, value: '  ' }],
        },
        400,
      ],
    ];
    for (const [name, fields, status] of cases) {
      const answer = await send('/v1/questions', choiceQuestion(fields), admin);
      expect({ name, status: answer.status }).toEqual({ name, status });
      expect(answer.body.error_message.status).toBe(status);
    }
  });

  it('lets only administrators write options and questions', async () => {
    const before = (await list('?per=100')).body.pagination.count;
    for (const [url, payload] of [
      ['/v1/trivia_options', { options: ['Lagos'] }],
      ['/v1/questions', choiceQuestion()],
    ] as const) {
      const { status, body } = await send(url, payload, reader);
      expect(status).toBe(403);
      expect(body).toEqual({
        error_message: { message: 'Only administrators can write quiz questions', status: 403 },
      });
    }
    // Refused before the body is read: a body that is no JSON at all gets the same answer.
    for (const url of ['/v1/trivia_options', '/v1/questions']) {
      const { status } = await t.call({
        method: 'POST',
        url,
        payload: '{not json',
        headers: { ...auth(reader), 'content-type': 'application/json' },
      });
      expect(status).toBe(403);
    }
    expect(await t.db.get("SELECT 1 FROM trivia_options WHERE option = 'Lagos'")).toBeUndefined();
    expect((await list('?per=100')).body.pagination.count).toBe(before);
  });
});

describe('the question list', () => {
  it('lists the seeded questions newest first, each with its options, their correctness and its author', async () => {
    const { status, body } = await list('?per=100&difficulty_level=very_hard');
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(['response', 'questions', 'pagination']);
    const bantu = body.questions.find((q: Json) => q.question_text.includes('Bantu'));
    expect(bantu).toMatchObject({
      username: 'demo_admin',
      first_name: expect.any(String),
      question_interaction_type: 'multiple_choice',
      answer_interaction_type: 'multiple_select',
      difficulty_level: 'very_hard',
    });
    expect(bantu.question_options.map((o: Json) => [o.trivia_option, o.is_correct])).toEqual([
      ['Swahili', true],
      ['Hausa', false],
      ['Shona', true],
      ['isiZulu', true],
    ]);
    const typed = (await list('?per=100')).body.questions.find((q: Json) =>
      q.question_text.includes('river'),
    );
    expect(typed.question_options).toEqual([
      {
        id: expect.any(Number),
        trivia_option_id: null,
        trivia_option: null,
        is_correct: true,
        value: 'Nile',
      },
    ]);
  });

  it('shows the author e-mail only to the author and administrators', async () => {
    const emails = async (token?: string) =>
      new Set((await list('?per=100', token)).body.questions.map((q: Json) => q.email));
    expect(await emails()).toEqual(new Set([null]));
    expect(await emails(reader)).toEqual(new Set([null]));
    expect(await emails(admin)).toEqual(new Set(['demo_admin@example.org']));
  });

  it('pages through every question once, newest first', async () => {
    const all = (await list('?per=100')).body;
    expect(all.pagination).toEqual({ count: all.questions.length, page: 1, per: 100 });
    expect(all.questions.length).toBeGreaterThanOrEqual(12);
    const ids: number[] = [];
    for (let page = 1; page <= Math.ceil(all.pagination.count / 5); page += 1) {
      const { body } = await list(`?per=5&page=${page}`);
      expect(body.pagination).toEqual({ count: all.pagination.count, page, per: 5 });
      ids.push(...body.questions.map((q: Json) => q.id));
    }
    expect(ids).toEqual(all.questions.map((q: Json) => q.id));
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    const past = await list(`?per=5&page=${Math.ceil(all.pagination.count / 5) + 1}`);
    expect(past.body.questions).toEqual([]);
  });

  it('filters by difficulty and audience, alone and together', async () => {
    const all = (await list('?per=100')).body.questions as Json[];
    for (const query of <Record<string, string>[]>[
      { difficulty_level: 'easy' },
      { target_audience: 'adults' },
      { difficulty_level: 'medium', target_audience: 'teens' },
    ]) {
      const { body } = await list(`?per=100&${new URLSearchParams(query)}`);
      const expected = all.filter((q) => Object.entries(query).every(([key, value]) => q[key] === value));
      expect(expected.length).toBeGreaterThan(0);
      expect(body.questions.map((q: Json) => q.id)).toEqual(expected.map((q) => q.id));
      expect(body.pagination.count).toBe(expected.length);
    }
  });

  it.each([
    ['an unknown difficulty', '?difficulty_level=impossible'],
    ['an unknown audience', '?target_audience=aliens'],
    ['an empty difficulty', '?difficulty_level='],
    ['a page of zero', '?page=0'],
    ['a page that is no number', '?page=two'],
    ['too many per page', '?per=101'],
    ['an unknown parameter', '?sort=random'],
    ['an attempt at SQL', "?difficulty_level=easy'%20OR%201=1--"],
  ])('answers 400 to %s', async (_name, query) => {
    const { status, body } = await list(query);
    expect(status).toBe(400);
    expect(body.error_message).toEqual({ message: expect.any(String), status: 400 });
  });
});
