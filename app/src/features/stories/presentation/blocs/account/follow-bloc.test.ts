/*
 * Checks FollowBloc against a fake use case that logs its calls and gives a prepared answer. The
 * two events are crossed with three answers, and each pair must publish loading and then the
 * matching end state after a single request. The last test holds two requests open at once to show
 * that taps overlap and how repeated states are published.
 */
import { describe, expect, it } from 'vitest';
import { Outcome } from '../../../../../core/outcome';
import type { FollowUserRequest, Subscription } from '../../../data/models/account-records';
import { deferred, fakeUserUsecase, recordStates, settle } from './bloc-test-kit';
import {
  FollowBloc,
  FollowErrorState,
  FollowingState,
  FollowInitialState,
  FollowLoadingState,
  FollowUserEvent,
  UnFollowUserEvent,
  type FollowEvent,
  type FollowState,
} from './follow-bloc';

/**
 * Serves as the answer to unfollowing too, because success of either kind ends in the same state
 * with the subscription it returned.
 */
const subscription: Subscription = { id: 57, creator_id: 4, subscription: 7 };

type Answer = () => Promise<Outcome<Subscription>>;

/** Records every call as "follow <creator>" or "unfollow <subscription>". */
function followUsecase(answer: Answer, calls: string[]) {
  return fakeUserUsecase({
    followUser: (request: FollowUserRequest) => {
      calls.push(`follow ${request.creator_id}`);
      return answer();
    },
    unFollowUser: (subscriptionId: number) => {
      calls.push(`unfollow ${subscriptionId}`);
      return answer();
    },
  });
}

const events: { action: string; event: FollowEvent; call: string }[] = [
  { action: 'follow', event: new FollowUserEvent({ creator_id: 4 }), call: 'follow 4' },
  { action: 'unfollow', event: new UnFollowUserEvent(57), call: 'unfollow 57' },
];

const answers: { answerName: string; answer: Answer; ends: FollowState }[] = [
  {
    answerName: 'a subscription',
    answer: async () => Outcome.success(subscription),
    ends: new FollowingState(subscription),
  },
  {
    answerName: 'a failure',
    // A failure outcome's message reaches the state unchanged, unlike the text of the thrown error
    // below.
    answer: async () => Outcome.failure('Not found Error occurred'),
    ends: new FollowErrorState('Not found Error occurred'),
  },
  {
    answerName: 'a thrown error',
    // The parser's wording must not reach the card: the bloc drops the caught error and uses its
    // fixed message.
    answer: () => Promise.reject(new SyntaxError('Unexpected token')),
    ends: new FollowErrorState('Ooops!, something went wrong'),
  },
];

describe('FollowBloc', () => {
  it('starts at its initial state', () => {
    expect(new FollowBloc(fakeUserUsecase({})).state).toStrictEqual(new FollowInitialState());
  });

  // Two events times three answers make six cases.
  it.each(events.flatMap((e) => answers.map((a) => ({ ...e, ...a }))))(
    '$action answered with $answerName publishes loading, then its outcome',
    async ({ event, call, answer, ends }) => {
      const calls: string[] = [];
      const bloc = new FollowBloc(followUsecase(answer, calls));
      const states = recordStates(bloc);

      bloc.add(event);
      await settle();

      expect(states).toStrictEqual([new FollowLoadingState(), ends]);
      expect(calls).toStrictEqual([call]);
    },
  );

  it('sends a request for each of two quick taps', async () => {
    // Promises resolved by hand keep both requests open until the test decides otherwise.
    const pending = [deferred<Outcome<Subscription>>(), deferred<Outcome<Subscription>>()];
    const calls: string[] = [];
    let next = 0;
    // The counter gives the first call the first promise and the second call the second, so each
    // can be answered separately.
    const bloc = new FollowBloc(followUsecase(() => pending[next++]!.promise, calls));
    const states = recordStates(bloc);

    bloc.add(new FollowUserEvent({ creator_id: 4 }));
    bloc.add(new FollowUserEvent({ creator_id: 4 }));
    await settle();
    // Both calls are logged before either is answered, so the second tap neither waits for the
    // first nor is dropped.
    expect(calls).toStrictEqual(['follow 4', 'follow 4']);

    pending[0]!.resolve(Outcome.success(subscription));
    // The different id would show up in the recorded states if this second success were published.
    pending[1]!.resolve(Outcome.success({ ...subscription, id: 58 }));
    await settle();

    // The second loading and the second success are of the current state's class, so not republished.
    expect(states).toStrictEqual([new FollowLoadingState(), new FollowingState(subscription)]);
  });
});
