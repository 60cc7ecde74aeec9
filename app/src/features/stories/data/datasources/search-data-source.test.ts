/*
 * Checks the search and language requests against a local HTTP server: how a query is put into the
 * address, what is read from the answer and how failures are worded. Most cases call the data
 * source directly; two go through SearchRepositoryImpl, to cover abandoning a search and a body of
 * the wrong shape. The server and its request list are shared, so both the list and the default
 * answer are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../../../core/network/http-client';
import type { Outcome } from '../../../../core/outcome';
import {
  brokenConnection,
  memoryPreferences,
  reply,
  startTestServer,
  useLocalBuild,
  type TestServer,
} from '../../../../test-support/test-http-server';
import { SearchRepositoryImpl } from '../repositories/search-repository-impl';
import { SearchRemoteDataSourceImpl, type SearchRemoteDataSource } from './search-data-source';

let server: TestServer;
let dataSource: SearchRemoteDataSource;

type Settled = { failure: string } | { value: unknown };
/**
 * Reduces an outcome to a plain object, so a test can compare either branch with toEqual or ask
 * just whether a failure is present.
 */
const settle = (promise: Promise<Outcome<unknown>>) =>
  promise.then((o) =>
    o.fold<Settled>(
      (f) => ({ failure: f.message }),
      (value) => ({ value }),
    ),
  );

/**
 * The default answer of the server. The data source returns less than this: the stories, the
 * authors and the count taken from pagination, without the page numbers or the response block.
 */
const found = {
  authors: [{ id: 3, username: 'kwame_tales', first_name: 'Kwame', last_name: 'Asante', stories_count: 2.0 }],
  pagination: { count: 41, page: 1, per: 20 },
  response: { message: 'Search results', status: 200 },
  stories: [{ id: 7, title: 'Ananse ne Nyansa Kuruwa', language: 'tw', slug_uuid: 'ananse-1' }],
};

beforeAll(async () => {
  server = await startTestServer();
  useLocalBuild(server.baseUrl);
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  server.handle(reply(200, found));
  dataSource = new SearchRemoteDataSourceImpl(
    new FetchHttpClient(),
    (await memoryPreferences('tok-9')).preferences,
  );
});

describe('SearchRemoteDataSourceImpl.search', () => {
  it('sends the text as typed, the language and the page, with the token', async () => {
    // The text holds an ampersand, quotes, a star and letters outside ASCII. An unescaped
    // ampersand would end the q parameter early, so the check reads the address back through URL
    // and expects the text unchanged.
    const outcome = await settle(dataSource.search({ text: 'Ɔkɔ & "ana"*', language: 'tw', page: 2 }));
    const [request] = server.requests;
    const url = new URL(request?.url ?? '', server.origin);
    expect(url.pathname).toBe('/v1/search');
    expect([...url.searchParams]).toEqual([
      ['q', 'Ɔkɔ & "ana"*'],
      ['language', 'tw'],
      ['page', '2'],
    ]);
    expect(request?.headers['x-mevolaturi-token']).toBe('tok-9');
    expect(outcome).toEqual({
      value: {
        stories: [found.stories[0]],
        authors: [{ ...found.authors[0], stories_count: 2 }],
        count: 41,
      },
    });
  });

  // Language and page are absent from the address altogether, not sent as empty values or as the
  // word undefined.
  it('leaves out what was not given', async () => {
    await dataSource.search({ text: 'anan' });
    expect(new URL(server.requests[0]?.url ?? '', server.origin).search).toBe('?q=anan');
  });

  // A 200 is not enough for success: without stories it fails with the data source's own message,
  // even though the authors list is present.
  it.each([
    ['500 with a message', reply(500, { error_message: { message: 'Busy' } }), { failure: 'Busy' }],
    ['200 without stories', reply(200, { authors: [] }), { failure: 'Error Occurred' }],
    ['200 with an HTML page', reply(200, '<html>'), { failure: 'Bad response format' }],
    ['a broken connection', brokenConnection, { failure: 'No internet connection' }],
  ])('answers %s as a failure', async (_name, handler, expected) => {
    server.handle(handler);
    expect(await settle(dataSource.search({ text: 'anan' }))).toEqual(expected);
  });

  it('stops waiting for an abandoned search', async () => {
    // This handler sends no answer, so the request stays open and the abort is what ends the wait.
    server.handle(() => undefined);
    const controller = new AbortController();
    const pending = settle(new SearchRepositoryImpl(dataSource).search({ text: 'anan' }, controller.signal));
    // Aborting before the request has arrived would test a search that had not started, so the
    // test first waits until the server has seen it.
    await expect.poll(() => server.requests.length).toBe(1);
    controller.abort();
    // Only the presence of a failure is checked; its wording is left open.
    expect(await pending).toHaveProperty('failure');
  });

  // Here stories is present but is a string. Seen through the repository, the outcome is a failure
  // with a message meant for the reader, not a rejected promise.
  it('reads a body of the wrong shape as a failure in the repository', async () => {
    server.handle(reply(200, { stories: 'none' }));
    expect(await settle(new SearchRepositoryImpl(dataSource).search({ text: 'anan' }))).toEqual({
      failure: 'We could not search just now. Please try again.',
    });
  });
});

// The name 'Eʋegbe' has a letter outside ASCII, so this also shows that the answer is decoded as
// UTF-8.
describe('SearchRemoteDataSourceImpl.getLanguages', () => {
  it('reads the languages with their own names', async () => {
    server.handle(reply(200, { languages: [{ code: 'ee', name: 'Eʋegbe' }], response: { status: 200 } }));
    expect(await settle(dataSource.getLanguages())).toEqual({ value: [{ code: 'ee', name: 'Eʋegbe' }] });
    expect(new URL(server.requests[0]?.url ?? '', server.origin).pathname).toBe('/v1/languages');
  });
});
