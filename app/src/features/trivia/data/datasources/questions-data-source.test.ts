/*
 * Runs the questions data source against a local HTTP server, checking both the requests it sends
 * and what it makes of each answer. The two creating calls share one table of cases, while the
 * list call has its own because its success value and its empty answer differ. Expected failures
 * come back as an `Outcome` and are compared by message; wrongly shaped bodies and certificate
 * errors must reject the promise instead. The server is shared by the tests, so its request log
 * and handler are reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpClientError, ShapeError } from '../../../../core/errors/errors';
import { CertificateError, type HttpClient } from '../../../../core/network/http-client';
import type { Outcome } from '../../../../core/outcome';
import {
  memoryPreferences,
  reply,
  startTestServer,
  useLocalBuild,
  type TestServer,
  brokenConnection,
  RecordingClient,
} from '../../../../test-support/test-http-server';
import type { CreateQuestionRequest } from '../models/trivia-records';
import { QuestionsDatasourceImpl, type QuestionsRemoteDataSource } from './questions-data-source';

/**
 * Leaves out `question_options`, which the expected body shows as an explicit null. The title has
 * 3 characters but 5 bytes in UTF-8, so a length counted in characters would be caught.
 */
const question: CreateQuestionRequest = {
  answer_count: 1,
  title: 'Ɔdɔ',
  introduction: 'Intro',
  question_text: 'Who?',
  owner_id: 7,
  question_display_type: 'text',
  question_interaction_type: 'boolean',
  answer_interaction_type: 'single_select',
  difficulty_level: 'easy',
  target_audience: 'family',
};

type Settled = { failure: string } | { value: unknown };

/**
 * Turns an `Outcome` into a plain object that `toEqual` can compare. A rejected promise passes
 * straight through, so a raised error cannot be mistaken for a failure.
 */
const settle = (promise: Promise<Outcome<unknown>>) =>
  promise.then((o) =>
    o.fold<Settled>(
      (f) => ({ failure: f.message }),
      (value) => ({ value }),
    ),
  );

/**
 * One row per creating call. `body` is the exact JSON text, so key order matters; `ok` is what the
 * server answers and `value` what the caller must get; `wrongShape` is valid JSON that does not
 * fit the record.
 */
const operations = [
  {
    name: 'createAnswerOptions',
    call: (ds: QuestionsRemoteDataSource) => ds.createAnswerOptions({ options: ['True', 'False'] }),
    url: '/v1/trivia_options',
    body: '{"options":["True","False"]}',
    ok: { trivia_options: [{ id: 2.0, option: 'True' }] },
    value: { trivia_options: [{ id: 2, option: 'True' }] },
    wrongShape: { trivia_options: [1] },
  },
  {
    name: 'createQuestion',
    call: (ds: QuestionsRemoteDataSource) => ds.createQuestion(question),
    url: '/v1/questions',
    body:
      '{"answer_count":1,"title":"Ɔdɔ","introduction":"Intro","question_text":"Who?","owner_id":7,' +
      '"question_options":null,"question_display_type":"text","question_interaction_type":"boolean",' +
      '"answer_interaction_type":"single_select","difficulty_level":"easy","target_audience":"family"}',
    ok: { question: { id: 31, title: 'Ɔdɔ' } },
    value: { question: { id: 31, title: 'Ɔdɔ' } },
    wrongShape: { question: 'Who?' },
  },
];

let server: TestServer;
let client: RecordingClient;
let dataSource: QuestionsRemoteDataSource;

// The address is known only once the server has started, so the build is pointed at it afterwards.
beforeAll(async () => {
  server = await startTestServer();
  useLocalBuild(server.baseUrl);
});
afterAll(() => server.close());
beforeEach(async () => {
  // Empties the log in place, so `server.requests[0]` is the first request of the current test.
  server.requests.length = 0;
  // A default answer for tests that look only at the request; the others replace it.
  server.handle(reply(201, {}));
  client = new RecordingClient();
  dataSource = new QuestionsDatasourceImpl(client, (await memoryPreferences('tok-1')).preferences);
});

describe.each(operations)('QuestionsDatasourceImpl.$name', (op) => {
  it('posts its body with the body headers', async () => {
    await op.call(dataSource);
    const [request] = server.requests;
    // Bytes, not characters, as Content-Length requires.
    const length = String(Buffer.byteLength(op.body));
    expect(request).toMatchObject({ method: 'POST', url: op.url });
    expect(request?.body.toString('utf8')).toBe(op.body);
    expect(request?.headers['content-length']).toBe(length);
    expect(request?.headers['x-mevolaturi-token']).toBe('tok-1');
    // The client's own record is checked as a list of pairs, which pins the order and letter case
    // of the headers; Node's server lower-cases the names it receives.
    expect(client.sent[0]?.headers).toEqual([
      ['x-mevolaturi-token', 'tok-1'],
      ['Content-Type', 'application/json'],
      ['Content-Length', length],
      ['Host', new URL(server.baseUrl).host],
    ]);
  });

  // An empty object counts as success here, but a 204 or an HTML page does not. The 401 row also
  // carries HTML yet expects "Login required", so the status must decide before the body is
  // parsed.
  it.each([
    ['201 with its record', reply(201, op.ok), { value: op.value }],
    ['201 with {}', reply(201, {}), { value: {} }],
    ['200 with an HTML page', reply(200, '<html>'), { failure: 'Bad response format' }],
    ['204', reply(204), { failure: 'Bad response format' }],
    ['401, body unread', reply(401, '<html>'), { failure: 'Login required' }],
    ['404 without a message', reply(404, { error_message: {} }), { failure: 'Error ocurred' }],
    [
      '422 with a message',
      reply(422, { error_message: { message: 'Title is too short' } }),
      { failure: 'Title is too short' },
    ],
    [
      '500 with a message',
      reply(500, { error_message: { message: 'Down', status: 500 } }),
      { failure: 'Down' },
    ],
    ['a broken connection', brokenConnection, { failure: 'No internet connection' }],
  ])('answers %s', async (_name, handler, expected) => {
    server.handle(handler);
    expect(await settle(op.call(dataSource))).toEqual(expected);
  });

  // A body that parses but does not fit the record rejects with `ShapeError` and never becomes an
  // `Outcome` failure.
  it('raises a body of the wrong shape', async () => {
    server.handle(reply(201, op.wrongShape));
    await expect(op.call(dataSource)).rejects.toThrow(ShapeError);
  });

  it.each([
    ['another HTTP client failure', new HttpClientError('odd'), { failure: 'Bad response format' }],
    ['a certificate failure', new CertificateError('untrusted'), 'raised'],
  ] as const)('maps %s', async (_name, error, expected) => {
    // Rejects without touching the network, for errors the test server does not produce.
    const failing: HttpClient = { send: () => Promise.reject(error) };
    const ds = new QuestionsDatasourceImpl(failing, (await memoryPreferences()).preferences);
    // `toBe` asks for the very same error object, so wrapping the certificate error in another
    // would fail the test.
    if (expected === 'raised') await expect(op.call(ds)).rejects.toBe(error);
    else expect(await settle(op.call(ds))).toEqual(expected);
  });
});

describe('QuestionsDatasourceImpl.getQuestions', () => {
  it('asks for the page with its filters and the read headers', async () => {
    server.handle(reply(200, { questions: [] }));
    // The first call gives both filters and the second none; the second URL must then carry no
    // empty filter parameters.
    await dataSource.getQuestions({ page: 2, per: 10, difficulty_level: 'hard', target_audience: 'kids' });
    await dataSource.getQuestions({ page: 1, per: 10 });
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/v1/questions?page=2&per=10&difficulty_level=hard&target_audience=kids'],
      ['GET', '/v1/questions?page=1&per=10'],
    ]);
    expect(server.requests[0]?.headers['x-mevolaturi-token']).toBe('tok-1');
  });

  // The value is the bare list: `pagination` is in the answer but not in the result. Unlike the
  // creating calls, {} is a failure here, because the list itself is missing.
  it.each([
    [
      'a list with its options',
      reply(200, {
        questions: [
          {
            id: 3.0,
            question_text: 'Which desert?',
            first_name: 'Ama',
            question_options: [{ id: 9, is_correct: true, value: 'Sahara' }],
          },
        ],
        pagination: { count: 1, page: 1, per: 10 },
      }),
      {
        value: [
          {
            id: 3,
            question_text: 'Which desert?',
            first_name: 'Ama',
            question_options: [{ id: 9, is_correct: true, value: 'Sahara' }],
          },
        ],
      },
    ],
    ['an answer without its list', reply(200, {}), { failure: 'Ooops!, something went wrong' }],
    ['401', reply(401, '<html>'), { failure: 'Login required' }],
    ['500 with a message', reply(500, { error_message: { message: 'Down' } }), { failure: 'Down' }],
    ['a broken connection', brokenConnection, { failure: 'No internet connection' }],
  ])('answers %s', async (_name, handler, expected) => {
    server.handle(handler);
    expect(await settle(dataSource.getQuestions({ page: 1, per: 10 }))).toEqual(expected);
  });

  it('raises a list of the wrong shape', async () => {
    // The list is present but holds a string where a question belongs, so this rejects, while a
    // missing list is a plain failure.
    server.handle(reply(200, { questions: ['Which desert?'] }));
    await expect(dataSource.getQuestions({ page: 1, per: 10 })).rejects.toThrow(ShapeError);
  });
});
