import { describe, expect, it } from 'vitest';
import { Outcome } from '../../../../core/outcome';
import { NoParams } from '../../../../core/usecases/usecase';
import type { StoryRepository } from '../repositories/story-repository';
import { GetCollections } from './get-collections';
import { GetStories } from './get-stories';

/** Every repository operation records its arguments and answers with one shared outcome. */
function recordingRepository(outcome: Outcome<unknown>) {
  const calls: [string, unknown[]][] = [];
  // Reading any property yields a recording function, so a call under an unexpected name is logged
  // and fails the comparison instead of throwing. That covers `then` too: awaiting the proxy
  // itself would log a call and never settle.
  const repository = new Proxy(
    {},
    {
      get:
        (_target, name) =>
        (...args: unknown[]) => {
          calls.push([String(name), args]);
          return Promise.resolve(outcome);
        },
    },
  ) as StoryRepository;
  return { repository, calls };
}

const like = { user_id: 5, message: 'Hi', story_id: 7 };
const form = { form: { title: 'T' } };

describe('story use cases', () => {
  // `to` is the repository's name for the operation, which can differ from the use case's:
  // getSingleStory arrives as fetchSingleStory, postComments as postComment. The getComments row
  // passes two arguments and expects three, because the use case adds the 20.
  it.each([
    { call: (u: GetStories) => u.getMoreStories({ page: '2' }), to: 'getMoreStories', args: [{ page: '2' }] },
    { call: (u: GetStories) => u.getUserStories('amara', {}), to: 'getUserStories', args: ['amara', {}] },
    {
      call: (u: GetStories) => u.getFirstCollStories('tales', { per: '6' }),
      to: 'fetchFirstCollStories',
      args: ['tales', { per: '6' }],
    },
    { call: (u: GetStories) => u.getSingleStory('s-1'), to: 'fetchSingleStory', args: ['s-1'] },
    { call: (u: GetStories) => u.getCategories(), to: 'getCategories', args: [] },
    { call: (u: GetStories) => u.getComments('s-1', 3), to: 'getComments', args: ['s-1', 3, 20] },
    { call: (u: GetStories) => u.likeStory(like), to: 'likeStory', args: [like] },
    { call: (u: GetStories) => u.unLikeStory('3'), to: 'unLikeStory', args: ['3'] },
    { call: (u: GetStories) => u.postComments(like), to: 'postComment', args: [like] },
    {
      call: (u: GetStories) => u.likeComment({ story_comment_id: 1, user_id: 5 }),
      to: 'likeComment',
      args: [{ story_comment_id: 1, user_id: 5 }],
    },
    { call: (u: GetStories) => u.unLikeComment('12'), to: 'unLikeComment', args: ['12'] },
    { call: (u: GetStories) => u.createStory('{"form":{}}'), to: 'createStory', args: ['{"form":{}}'] },
    {
      call: (u: GetStories) => u.updateStory(form, 's-1', false),
      to: 'updateStory',
      args: [form, 's-1', false],
    },
    {
      call: (u: GetStories) => u.createSection('{"story_id":1}'),
      to: 'createSection',
      args: ['{"story_id":1}'],
    },
    {
      call: (u: GetStories) => u.addStoryCategory({ category_stories: [] }),
      to: 'addStoryCategory',
      args: [{ category_stories: [] }],
    },
  ])('GetStories forwards to $to', async ({ call, to, args }) => {
    const outcome = Outcome.failure<unknown>('Login required');
    const { repository, calls } = recordingRepository(outcome);
    // Compared by identity, so unwrapping the failure and building an equal one would not pass.
    expect(await call(new GetStories(repository))).toBe(outcome);
    expect(calls).toEqual([[to, args]]);
  });

  it('GetCollections forwards to getCollections', async () => {
    const outcome = Outcome.success([{ id: 3 }]);
    const { repository, calls } = recordingRepository(outcome);
    expect(await new GetCollections(repository).getCollections(new NoParams())).toBe(outcome);
    // The NoParams argument stops at the use case: the repository is called with an empty argument
    // list.
    expect(calls).toEqual([['getCollections', []]]);
  });
});
