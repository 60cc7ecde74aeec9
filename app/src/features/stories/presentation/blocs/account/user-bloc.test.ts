/*
 * Checks the two jobs of UserBloc, looking up a profile and saving personalisation, against a fake
 * use case. Each table row gives an answer and the state it must end in; the test adds one event,
 * lets it settle, and expects loading followed by that state. The arguments passed to the use case
 * are recorded too, so a wrong or repeated request fails the test even when the states look right.
 */
import { describe, expect, it } from 'vitest';
import { InvalidPathSegmentError, ShapeError } from '../../../../../core/errors/errors';
import { ServerFailure } from '../../../../../core/errors/failures';
import { Outcome } from '../../../../../core/outcome';
import type { ProfileUser, UserContentProfile } from '../../../data/models/account-records';
import { fakeUserUsecase, recordStates, settle } from './bloc-test-kit';
import {
  GetUserErrorState,
  GetUserLoadedState,
  GetUserLoadingState,
  GetUserProfileEvent,
  UpdatePersonalizationDetailsEvent,
  UpdatePersonalizationErrorState,
  UpdatePersonalizationLoadedState,
  UpdatePersonalizationLoadingState,
  UserBloc,
  UserBlocInitial,
  type UserState,
} from './user-bloc';

const user: ProfileUser = { id: 4, username: 'demo_admin', subscribers_count: 3 };

describe('UserBloc', () => {
  it('starts at its initial state', () => {
    expect(new UserBloc(fakeUserUsecase({})).state).toStrictEqual(new UserBlocInitial());
  });

  // The last two rows both throw but end differently: a shape error's own text reaches the state,
  // while a refused path segment is replaced by the general message.
  it.each<{ name: string; answer: () => Promise<Outcome<ProfileUser>>; ends: UserState }>([
    { name: 'a profile', answer: async () => Outcome.success(user), ends: new GetUserLoadedState(user) },
    {
      name: 'a failure',
      // The outcome's message is expected word for word in the error state.
      answer: async () => Outcome.failure('Login required Error occurred'),
      ends: new GetUserErrorState('Login required Error occurred'),
    },
    {
      name: 'a thrown error',
      answer: () => Promise.reject(new ShapeError('User.id: expected a number, found a string')),
      ends: new GetUserErrorState('User.id: expected a number, found a string'),
    },
    {
      name: 'a refused user name',
      answer: () => Promise.reject(new InvalidPathSegmentError('not a path segment: ""')),
      ends: new GetUserErrorState('Ooops!, something went wrong'),
    },
  ])(
    'a profile look-up answered with $name publishes loading, then its outcome',
    async ({ answer, ends }) => {
      const asked: string[] = [];
      const bloc = new UserBloc(
        fakeUserUsecase({
          getUserProfile: (username) => {
            asked.push(username);
            return answer();
          },
        }),
      );
      const states = recordStates(bloc);

      bloc.add(new GetUserProfileEvent('demo_admin'));
      await settle();

      // One loading state, then one end state; an extra or missing publication fails here.
      expect(states).toStrictEqual([new GetUserLoadingState(), ends]);
      expect(asked).toStrictEqual(['demo_admin']);
    },
  );

  // These entries are not looked for afterwards, because the loaded state for a save carries no
  // data.
  const saved: UserContentProfile[] = [{ id: 1, community_id: 9 }];

  it.each<{
    name: string;
    answer: () => Promise<Outcome<UserContentProfile[] | undefined>>;
    ends: UserState;
  }>([
    {
      name: 'the saved entries',
      answer: async () => Outcome.success(saved),
      ends: new UpdatePersonalizationLoadedState(),
    },
    {
      name: 'no list',
      // A success without a list still counts as saved and ends in the same state as the row
      // above.
      answer: async () => Outcome.success(undefined),
      ends: new UpdatePersonalizationLoadedState(),
    },
    {
      name: 'a failure',
      // The trailing space is part of the expectation: the message must arrive untrimmed. This
      // error state carries a failure object, where the profile look-up's carries plain text.
      answer: async () => Outcome.failure('Login required '),
      ends: new UpdatePersonalizationErrorState(new ServerFailure('Login required ')),
    },
    {
      name: 'a thrown error',
      // The thrown error's text is replaced by the general message, wrapped in the same failure
      // class as a refused save.
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      ends: new UpdatePersonalizationErrorState(new ServerFailure('Ooops!, something went wrong')),
    },
  ])(
    'a personalisation save answered with $name publishes loading, then its outcome',
    async ({ answer, ends }) => {
      const sent: (readonly number[])[] = [];
      const bloc = new UserBloc(
        fakeUserUsecase({
          updateUserPersonalization: (communityIds) => {
            sent.push(communityIds);
            return answer();
          },
        }),
      );
      const states = recordStates(bloc);

      bloc.add(new UpdatePersonalizationDetailsEvent([9]));
      await settle();

      expect(states).toStrictEqual([new UpdatePersonalizationLoadingState(), ends]);
      // The outer array lists the calls and the inner one the ids sent, so this means one request
      // carrying the single community 9.
      expect(sent).toStrictEqual([[9]]);
    },
  );
});
