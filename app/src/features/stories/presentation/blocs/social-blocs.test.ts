/*
 * Checks the blocs for liking stories, liking comments, paging through comments and posting one,
 * with fakes in place of the server. Each test records the published states, adds events, lets the
 * pending work settle and then compares the states, and in many cases the arguments sent. Liking
 * and unliking share one loading state and one result state, so a sentinel or an absent value
 * marks the unliked result. The paging tests hold calls open and answer them by hand, because the
 * outcome of one page decides what the next event requests.
 */
import { describe, expect, it } from 'vitest';
import { ShapeError } from '../../../../core/errors/errors';
import { Outcome } from '../../../../core/outcome';
import type { StoryComment, StoryCommentLike, StoryLike } from '../../data/models/comment-records';
import type { CommentLikeModel, LikeStoryRequest } from '../../domain/requests/like-request-records';
import {
  CommentLikeBloc,
  CommentLikedState,
  LikeCommentErrorState,
  LikeCommentEvent,
  LikeCommentInitial,
  LikeCommentLoadingState,
  UnLikeCommentEvent,
} from './comment-like-bloc';
import {
  LikeAStoryEvent,
  LikeStoryBloc,
  LikeStoryErrorState,
  LikeStoryInitial,
  LikeStoryLoadingState,
  StoryLikedState,
  UnLikeStoryEvent,
} from './like-story-bloc';
import {
  PostCommentBloc,
  PostStoryCommentEvent,
  PostStoryCommentsErrorState,
  PostStoryCommentsInitial,
  PostStoryCommentsLoadedState,
  PostStoryCommentsLoadingState,
} from './post-comment-bloc';
import { FakeGetStories, PendingCalls, recordSnapshots, recordStates, settle } from './story-bloc-test-kit';
import {
  GetStoryCommentsEvent,
  StoryCommentsBloc,
  StoryCommentsErrorState,
  StoryCommentsInitial,
  StoryCommentsLoadedState,
  StoryCommentsLoadingState,
} from './story-comments-bloc';
import { SOMETHING_WENT_WRONG } from './story-view-model-messages';

const THROWN = new ShapeError('LikeStory.response: required, found none');
/**
 * Creates the rejected promise on call. A promise rejected while the tables are built would have
 * no handler yet.
 */
const rejects = () => Promise.reject(THROWN);

describe('LikeStoryBloc', () => {
  const request: LikeStoryRequest = { user_id: 3, message: '', story_id: 9 };

  it('likes, then unlikes: the server like id, then -1 for the same story', async () => {
    const unliked: string[] = [];
    const bloc = new LikeStoryBloc(
      new FakeGetStories({
        // Echoes the story id of the request, so the expected state can show 9 next to the
        // server's like id 55.
        likeStory: async (sent) => Outcome.success<StoryLike>({ id: 55, story_id: sent.story_id }),
        unLikeStory: async (likeId) => {
          unliked.push(likeId);
          return Outcome.success(true);
        },
      }),
    );
    expect(bloc.state).toStrictEqual(new LikeStoryInitial());
    const states = recordStates(bloc);

    bloc.add(new LikeAStoryEvent(request));
    // Lets the like finish before the unlike is added, so that the two sequences cannot mix.
    await settle();
    // The story id comes first here and the like id second, the reverse of the liked state, which
    // takes 55 and then 9. Both are numbers, so the compiler would not notice a swap.
    bloc.add(new UnLikeStoryEvent(9, 55));
    await settle();

    expect(states).toStrictEqual([
      new LikeStoryLoadingState(),
      new StoryLikedState(55, 9),
      new LikeStoryLoadingState(),
      new StoryLikedState(-1, 9),
    ]);
    // The like id is a number in the event but reaches the use case as text.
    expect(unliked).toStrictEqual(['55']);
  });

  const answers = {
    // Leaves out the story id on purpose. When the request names no story either, the expected
    // state carries -1 in the story's place.
    like: async () => Outcome.success<StoryLike>({ id: 55 }),
    failure: async () => Outcome.failure<never>('Login required'),
    thrown: rejects,
  };
  // The failed unlike row still supplies a like answer because the shared body expects one; its
  // event goes to the unlike operation instead.
  it.each([
    {
      name: 'a like of a request without a story',
      event: new LikeAStoryEvent({ user_id: 3, message: '' }),
      likeStory: answers.like,
      ends: [new StoryLikedState(55, -1)],
    },
    {
      name: 'a failed like',
      event: new LikeAStoryEvent(request),
      likeStory: answers.failure,
      ends: [new LikeStoryErrorState('Login required')],
    },
    {
      name: 'a failed unlike',
      event: new UnLikeStoryEvent(9, 55),
      likeStory: answers.like,
      ends: [new LikeStoryErrorState('Login required')],
    },
    // A body of the wrong shape ends in the error state rather than a heart loading for ever.
    {
      name: 'a thrown like',
      event: new LikeAStoryEvent(request),
      likeStory: answers.thrown,
      ends: [new LikeStoryErrorState(SOMETHING_WENT_WRONG)],
    },
  ])('$name publishes loading, then its outcome', async ({ event, likeStory, ends }) => {
    // Unliking fails in every row, but only the unlike event reaches it.
    const bloc = new LikeStoryBloc(new FakeGetStories({ likeStory, unLikeStory: answers.failure }));
    const states = recordStates(bloc);

    bloc.add(event);
    await settle();

    expect(states).toStrictEqual([new LikeStoryLoadingState(), ...ends]);
  });
});

describe('CommentLikeBloc', () => {
  const model: CommentLikeModel = { story_comment_id: 12, user_id: 3 };
  // Two ids matter here: 12 is the comment and 70 the user's like on it. Unliking has to send 70.
  const liked: StoryCommentLike = {
    id: 12,
    likes_count: 1,
    user_comment_like: { id: 70, story_comment_id: 12 },
  };

  it('likes, then unlikes: the liked comment, then no like', async () => {
    // Both operations write to one log, so the final check covers their order as well as their
    // arguments.
    const sent: unknown[] = [];
    const bloc = new CommentLikeBloc(
      new FakeGetStories({
        likeComment: async (like) => {
          sent.push(like);
          return Outcome.success(liked);
        },
        unLikeComment: async (likeId) => {
          sent.push(likeId);
          return Outcome.success(true);
        },
      }),
    );
    expect(bloc.state).toStrictEqual(new LikeCommentInitial());
    const states = recordStates(bloc);

    bloc.add(new LikeCommentEvent(model));
    await settle();
    // Like id first, then comment id, which is the opposite order to the story's unlike event.
    bloc.add(new UnLikeCommentEvent(70, 12));
    await settle();

    expect(states).toStrictEqual([
      new LikeCommentLoadingState(),
      new CommentLikedState(liked),
      new LikeCommentLoadingState(),
      new CommentLikedState(),
    ]);
    expect(sent).toStrictEqual([model, '70']);
  });

  it.each([
    {
      name: 'a failed like',
      event: new LikeCommentEvent(model),
      thrown: false,
      ends: [new LikeCommentErrorState('Error ocurred')],
    },
    {
      name: 'a failed unlike',
      event: new UnLikeCommentEvent(70, 12),
      thrown: false,
      ends: [new LikeCommentErrorState('Error ocurred')],
    },
    {
      name: 'a thrown like',
      event: new LikeCommentEvent(model),
      thrown: true,
      ends: [new LikeCommentErrorState(SOMETHING_WENT_WRONG)],
    },
  ])('$name publishes loading, then its outcome', async ({ event, thrown, ends }) => {
    // The flag affects liking alone; the unlike stub reports a failure in every row.
    const bloc = new CommentLikeBloc(
      new FakeGetStories({
        likeComment: thrown ? rejects : async () => Outcome.failure('Error ocurred'),
        unLikeComment: async () => Outcome.failure('Error ocurred'),
      }),
    );
    const states = recordStates(bloc);

    bloc.add(event);
    await settle();

    expect(states).toStrictEqual([new LikeCommentLoadingState(), ...ends]);
  });
});

describe('StoryCommentsBloc', () => {
  // Numbers the comments upwards from the first id, so a count of 3 gives ids 1, 2 and 3.
  const comments = (count: number, first = 1): StoryComment[] =>
    Array.from({ length: count }, (_, i) => ({ id: first + i, message: `Comment ${first + i}` }));

  const start = () => {
    const calls = new PendingCalls<[string, number], StoryComment[]>();
    const bloc = new StoryCommentsBloc(new FakeGetStories({ getComments: calls.operation }));
    const states = recordSnapshots(bloc);
    // Sends one event and, if given an answer, applies it only after settling, since the call must
    // be open before it can be answered. Without an answer it serves to show that an event makes
    // no request.
    const send = async (answer?: () => void) => {
      bloc.add(new GetStoryCommentsEvent('story-9'));
      await settle();
      if (answer) {
        answer();
        await settle();
      }
    };
    return { bloc, calls, states, send };
  };

  it('with no comments shows an empty list and ignores every later event', async () => {
    const { bloc, calls, states, send } = start();
    expect(bloc.state).toStrictEqual(new StoryCommentsInitial());

    await send(() => calls.answer(Outcome.success([])));
    // An empty first page has ended the paging, so this event should add neither a state nor a
    // call.
    await send();

    expect(states).toStrictEqual([new StoryCommentsLoadingState([], true), new StoryCommentsLoadedState([])]);
    expect(calls.calls).toStrictEqual([['story-9', 1]]);
  });

  it('after a page of 20 asks for page 2; an empty page 2 ends the paging with the same 20', async () => {
    const { calls, states, send } = start();
    const twenty = comments(20);

    await send(() => calls.answer(Outcome.success(twenty)));
    await send(() => calls.answer(Outcome.success([])));
    await send();

    // The loading state carries the comments already held and a flag that is true for the first
    // page. For page 2 it holds the 20 comments and false, so the list can stay visible.
    expect(states).toStrictEqual([
      new StoryCommentsLoadingState([], true),
      new StoryCommentsLoadedState(twenty),
      new StoryCommentsLoadingState(twenty, false),
      new StoryCommentsLoadedState(twenty),
    ]);
    // Three events but two calls: the empty second page stops the third event from asking for page
    // 3.
    expect(calls.calls).toStrictEqual([
      ['story-9', 1],
      ['story-9', 2],
    ]);
  });

  it.each([
    { name: 'a failure', answer: 'failure', ends: new StoryCommentsErrorState('Comments not found') },
    { name: 'a thrown error', answer: 'thrown', ends: new StoryCommentsErrorState(SOMETHING_WENT_WRONG) },
  ])('on $name publishes its error state, then retries the same page', async ({ answer, ends }) => {
    const { calls, states, send } = start();
    const three = comments(3);

    await send(() =>
      answer === 'thrown' ? calls.throw(THROWN) : calls.answer(Outcome.failure('Comments not found')),
    );
    await send(() => calls.answer(Outcome.success(three)));

    expect(states).toStrictEqual([
      new StoryCommentsLoadingState([], true),
      ends,
      new StoryCommentsLoadingState([], true),
      new StoryCommentsLoadedState(three),
    ]);
    // Page 1 is requested twice because the page number does not advance on an error, and the flag
    // for a first page is true again.
    expect(calls.calls).toStrictEqual([
      ['story-9', 1],
      ['story-9', 1],
    ]);
  });
});

describe('PostCommentBloc', () => {
  const request: LikeStoryRequest = { user_id: 3, message: 'What a tale!', story_id: 9 };
  const comment: StoryComment = { id: 31, message: 'What a tale!', story_id: 9 };

  // Answers are functions, so each promise is made when the bloc posts and not while the table is
  // built.
  it.each([
    {
      name: 'the created comment',
      answer: () => Promise.resolve(Outcome.success(comment)),
      ends: new PostStoryCommentsLoadedState(comment),
    },
    {
      name: 'a failure',
      answer: () => Promise.resolve(Outcome.failure<StoryComment>('Login required')),
      ends: new PostStoryCommentsErrorState('Login required'),
    },
    { name: 'a thrown error', answer: rejects, ends: new PostStoryCommentsErrorState(SOMETHING_WENT_WRONG) },
  ])('a post answered with $name publishes loading, then its outcome', async ({ answer, ends }) => {
    const sent: LikeStoryRequest[] = [];
    const bloc = new PostCommentBloc(
      new FakeGetStories({
        postComments: (posted) => {
          sent.push(posted);
          return answer();
        },
      }),
    );
    expect(bloc.state).toStrictEqual(new PostStoryCommentsInitial());
    const states = recordStates(bloc);

    bloc.add(new PostStoryCommentEvent(request));
    await settle();

    expect(states).toStrictEqual([new PostStoryCommentsLoadingState(), ends]);
    // Exactly one post, with the request passed through unchanged, whichever way it was answered.
    expect(sent).toStrictEqual([request]);
  });
});
