/*
 * Checks how StoryRepositoryImpl passes values on and which raised errors it turns into failures.
 * The first group crosses a table of operations with the behaviours of a fake source, so each
 * operation is tried with a value, a ServerException, a shape error and a connection error. The
 * second group goes through the use cases, the repository and the real data source to a local HTTP
 * server, where the same rules decide what an odd answer becomes. Both reduce a result with
 * settle, which also captures a raised error.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConnectionError, ServerException, ShapeError } from '../../../../core/errors/errors';
import { FetchHttpClient } from '../../../../core/network/http-client';
import { Outcome } from '../../../../core/outcome';
import { NoParams } from '../../../../core/usecases/usecase';
import {
  memoryPreferences,
  reply,
  startTestServer,
  useLocalBuild,
  type TestServer,
} from '../../../../test-support/test-http-server';
import { GetCollections } from '../../domain/usecases/get-collections';
import { GetStories } from '../../domain/usecases/get-stories';
import {
  StoryRemoteDataSourceImpl,
  type StoryRemoteDataSource,
} from '../datasources/story-remote-data-source';
import type { Collection } from '../models/catalogue-records';
import { StoryRepositoryImpl } from './story-repository-impl';

/**
 * What the fake source should do: resolve with a value, resolve with a failure, or reject. The
 * variants are told apart by which key is present, so a value of null still counts as a value.
 */
type Behaviour = { value: unknown } | { failure: string } | { throws: unknown };
/**
 * What came out of the repository; raises means that the promise rejected instead of giving an
 * Outcome.
 */
type Settled = { value: unknown } | { failure: string } | { raises: unknown };

/** Answers every operation as told and records what it was called with. */
class FakeStorySource implements StoryRemoteDataSource {
  /**
   * Read at call time, so a test sets it before it calls the repository.
   */
  behaviour: Behaviour = { value: null };
  readonly calls: [string, unknown[]][] = [];

  private answer<T>(name: string, args: unknown[]): Promise<Outcome<T>> {
    // Recorded before the behaviour is looked at, so a call that rejects is recorded too.
    this.calls.push([name, args]);
    const b = this.behaviour;
    if ('throws' in b) return Promise.reject(b.throws);
    // The cast lets one answer serve every result type; nothing checks that the value fits the
    // operation.
    return Promise.resolve('failure' in b ? Outcome.failure<T>(b.failure) : Outcome.success(b.value as T));
  }

  /**
   * Rest parameters record the arguments exactly as passed, so an extra or missing one shows up in
   * the comparison.
   */
  getMoreStories = (...args: unknown[]) => this.answer<never>('getMoreStories', args);
  getUserStories = (...args: unknown[]) => this.answer<never>('getUserStories', args);
  fetchCollectionStories = (...args: unknown[]) => this.answer<never>('fetchCollectionStories', args);
  fetchSingleStory = (...args: unknown[]) => this.answer<never>('fetchSingleStory', args);
  getCategories = (...args: unknown[]) => this.answer<never>('getCategories', args);
  getComments = (...args: unknown[]) => this.answer<never>('getComments', args);
  likeStory = (...args: unknown[]) => this.answer<never>('likeStory', args);
  unLikeStory = (...args: unknown[]) => this.answer<never>('unLikeStory', args);
  postComment = (...args: unknown[]) => this.answer<never>('postComment', args);
  likeComment = (...args: unknown[]) => this.answer<never>('likeComment', args);
  unLikeComment = (...args: unknown[]) => this.answer<never>('unLikeComment', args);
  createStory = (...args: unknown[]) => this.answer<never>('createStory', args);
  updateStory = (...args: unknown[]) => this.answer<never>('updateStory', args);
  createSection = (...args: unknown[]) => this.answer<never>('createSection', args);
  addStoryCategory = (...args: unknown[]) => this.answer<never>('addStoryCategory', args);

  /**
   * Written apart from the others because it resolves with a bare list and not an Outcome. A
   * failure behaviour has no counterpart here and would give an empty list.
   */
  fetchAllCollections(): Promise<Collection[]> {
    this.calls.push(['fetchAllCollections', []]);
    const b = this.behaviour;
    if ('throws' in b) return Promise.reject(b.throws);
    return Promise.resolve('value' in b ? (b.value as Collection[]) : []);
  }
}

async function settle(outcome: Promise<Outcome<unknown>>): Promise<Settled> {
  try {
    // The await belongs inside the try: it is what brings a rejection to the catch below.
    return (await outcome).fold<Settled>(
      (failure) => ({ failure: failure.message }),
      (value) => ({ value }),
    );
  } catch (error) {
    return { raises: error };
  }
}

const like = { user_id: 5, message: '', story_id: 7 };
const form = { form: { status: 'active' } };
const categories = { category_stories: [{ category_id: 4, story_id: 9 }] };

const ERR = 'Error ocurred';
const OOPS = 'Ooops!, something went wrong';

/**
 * One row for each repository method: the call, the source operation and arguments it must lead
 * to, which raised errors become a failure, and with what message. The endpoint name can differ
 * from the method, as with fetchFirstCollStories, which calls fetchCollectionStories. A new
 * repository method needs a row here to be covered by the first group.
 */
const operations = [
  {
    // Three rows catch everything: this one, getCategories and addStoryCategory. The others let
    // errors other than ServerException out.
    call: (r: StoryRepositoryImpl) => r.getMoreStories({ page: '1' }),
    endpoint: 'getMoreStories',
    args: [{ page: '1' }],
    catches: 'everything',
    message: ERR,
  },
  {
    call: (r: StoryRepositoryImpl) => r.getUserStories('amara', { per: '6' }),
    endpoint: 'getUserStories',
    args: ['amara', { per: '6' }],
    catches: 'ServerException',
    message: ERR,
  },
  {
    call: (r: StoryRepositoryImpl) => r.fetchFirstCollStories('tales', {}),
    endpoint: 'fetchCollectionStories',
    args: ['tales', {}],
    catches: 'ServerException',
    message: ERR,
  },
  {
    call: (r: StoryRepositoryImpl) => r.fetchSingleStory('s-1'),
    endpoint: 'fetchSingleStory',
    args: ['s-1'],
    catches: 'ServerException',
    message: ERR,
  },
  {
    call: (r: StoryRepositoryImpl) => r.getCategories(),
    endpoint: 'getCategories',
    args: [],
    catches: 'everything',
    message: OOPS,
  },
  {
    call: (r: StoryRepositoryImpl) => r.getComments('s-1', 2, 20),
    endpoint: 'getComments',
    args: ['s-1', 2, 20],
    catches: 'ServerException',
    message: ERR,
  },
  {
    call: (r: StoryRepositoryImpl) => r.likeStory(like),
    endpoint: 'likeStory',
    args: [like],
    catches: 'ServerException',
    message: ERR,
  },
  {
    call: (r: StoryRepositoryImpl) => r.unLikeStory('3'),
    endpoint: 'unLikeStory',
    args: ['3'],
    catches: 'ServerException',
    message: ERR,
  },
  {
    call: (r: StoryRepositoryImpl) => r.postComment(like),
    endpoint: 'postComment',
    args: [like],
    catches: 'ServerException',
    message: ERR,
  },
  {
    call: (r: StoryRepositoryImpl) => r.likeComment({ story_comment_id: 1, user_id: 5 }),
    endpoint: 'likeComment',
    args: [{ story_comment_id: 1, user_id: 5 }],
    catches: 'ServerException',
    message: ERR,
  },
  {
    call: (r: StoryRepositoryImpl) => r.unLikeComment('12'),
    endpoint: 'unLikeComment',
    args: ['12'],
    catches: 'ServerException',
    message: ERR,
  },
  {
    call: (r: StoryRepositoryImpl) => r.createStory('{}'),
    endpoint: 'createStory',
    args: ['{}'],
    catches: 'ServerException',
    message: ERR,
  },
  {
    call: (r: StoryRepositoryImpl) => r.updateStory(form, 's-1', true),
    endpoint: 'updateStory',
    args: [form, 's-1', true],
    catches: 'ServerException',
    message: ERR,
  },
  {
    call: (r: StoryRepositoryImpl) => r.createSection('{"story_id":1}'),
    endpoint: 'createSection',
    args: ['{"story_id":1}'],
    catches: 'ServerException',
    message: ERR,
  },
  {
    call: (r: StoryRepositoryImpl) => r.addStoryCategory(categories),
    endpoint: 'addStoryCategory',
    args: [categories],
    catches: 'everything',
    message: OOPS,
  },
  {
    call: (r: StoryRepositoryImpl) => r.getCollections(),
    endpoint: 'fetchAllCollections',
    args: [],
    catches: 'ServerException',
    message: '',
  },
] as const;

describe('StoryRepositoryImpl', () => {
  let source: FakeStorySource;
  let repository: StoryRepositoryImpl;

  beforeEach(() => {
    // A fresh fake for each test keeps its call list down to that test's own call.
    source = new FakeStorySource();
    repository = new StoryRepositoryImpl(source);
  });

  const shapeError = new ShapeError('stories: expected a list');
  const offline = new ConnectionError('ECONNRESET');
  // Every operation gives four cases and, unless its endpoint is fetchAllCollections, a fifth for
  // a returned failure. With 16 rows that makes 15 × 5 + 4 = 79 tests. For getCategories a shape
  // error is expected as its failure message, while for getUserStories the same error must come
  // out raised.
  const cases = operations.flatMap((op) => [
    { ...op, given: 'a value', behaviour: { value: [{ id: 1 }] }, expected: { value: [{ id: 1 }] } },
    {
      ...op,
      given: 'ServerException',
      behaviour: { throws: new ServerException() },
      expected: { failure: op.message },
    },
    {
      ...op,
      given: 'a shape error',
      behaviour: { throws: shapeError },
      expected: op.catches === 'everything' ? { failure: op.message } : { raises: shapeError },
    },
    {
      ...op,
      given: 'a connection error',
      behaviour: { throws: offline },
      expected: op.catches === 'everything' ? { failure: op.message } : { raises: offline },
    },
    ...(op.endpoint === 'fetchAllCollections'
      ? []
      : [
          {
            ...op,
            given: 'a failure',
            behaviour: { failure: 'Login required' },
            expected: { failure: 'Login required' },
          },
        ]),
  ]);

  it.each(cases)('$endpoint given $given', async ({ call, endpoint, args, behaviour, expected }) => {
    source.behaviour = behaviour;
    expect(await settle(call(repository))).toEqual(expected);
    // Exactly one entry: the operation must be called once, with the arguments unchanged and no
    // retry after an error.
    expect(source.calls).toEqual([[endpoint, args]]);
  });
});

describe('story use cases over the real endpoints', () => {
  let server: TestServer;
  let stories: GetStories;
  let collections: GetCollections;

  beforeAll(async () => {
    server = await startTestServer();
    useLocalBuild(server.baseUrl);
  });

  afterAll(() => server.close());

  beforeEach(async () => {
    const { preferences } = await memoryPreferences('tok-1');
    const repository = new StoryRepositoryImpl(
      new StoryRemoteDataSourceImpl(new FetchHttpClient(), preferences),
    );
    stories = new GetStories(repository);
    collections = new GetCollections(repository);
    // The server is shared by the whole group, so earlier requests are cleared; requests[0] is
    // then the current test's own.
    server.requests.length = 0;
  });

  // A 200 answer without the list the client looks for. The rule of each operation decides the
  // result: getMoreStories gives a failure, getUserStories raises the ShapeError.
  const noList = reply(200, { response: { status: 200 } });

  it.each([
    {
      name: 'more stories without a list',
      answer: noList,
      call: () => stories.getMoreStories({}),
      expected: { failure: ERR },
    },
    {
      name: 'user stories without a list',
      answer: noList,
      call: () => stories.getUserStories('amara', {}),
      expected: { raises: ShapeError },
    },
    {
      name: 'collection stories without a list',
      answer: noList,
      call: () => stories.getFirstCollStories('tales', {}),
      expected: { raises: ShapeError },
    },
    {
      name: 'categories without a list',
      answer: noList,
      call: () => stories.getCategories(),
      expected: { failure: OOPS },
    },
    {
      name: 'categories on 401',
      answer: reply(401, {}),
      // This 401 comes back from the data source as a failure, not as an error, so its message
      // survives instead of being replaced by the general one.
      call: () => stories.getCategories(),
      expected: { failure: 'Login required' },
    },
    {
      name: 'categories with a server message',
      answer: reply(503, { error_message: { message: 'Down for upkeep' } }),
      call: () => stories.getCategories(),
      expected: { failure: 'Down for upkeep' },
    },
    {
      name: 'a category link answered with an error body of the wrong shape',
      answer: reply(500, '[1]'),
      call: () => stories.addStoryCategory({ category_stories: [] }),
      expected: { failure: OOPS },
    },
    {
      name: 'collections on 404',
      answer: reply(404, { error_message: { message: 'Gone' } }),
      // The server's text is dropped: the message comes from the repository's rule for a
      // ServerException, not from the body.
      call: () => collections.getCollections(new NoParams()),
      expected: { failure: '' },
    },
    {
      name: 'collections on 200',
      answer: reply(200, { collections: [{ id: 3 }] }),
      call: () => collections.getCollections(new NoParams()),
      expected: { value: [{ id: 3 }] },
    },
  ])('$name', async ({ answer, call, expected }) => {
    server.handle(answer);
    const settled = await settle(call());
    // The raised error is made inside the data source, so only its class can be checked, not its
    // identity.
    if ('raises' in expected) expect((settled as { raises: unknown }).raises).toBeInstanceOf(expected.raises);
    else expect(settled).toEqual(expected);
  });

  it('asks the server for 20 comments a page', async () => {
    server.handle(reply(200, { story_comments: [{ id: 30 }] }));
    // No page size is given here; the 20 in the address below is added on the way down.
    expect(await settle(stories.getComments('s-1', 2))).toEqual({ value: [{ id: 30 }] });
    expect(server.requests[0]!.url).toBe('/v1/stories/s-1/comments?page=2&per=20');
  });
});
