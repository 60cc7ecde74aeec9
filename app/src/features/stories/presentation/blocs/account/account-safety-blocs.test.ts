/*
 * Checks the sign-out, block and blocked-list view models by sending them events and comparing the
 * full sequence of states they publish. A fake use case supplies the answers and writes its calls
 * to a list, so a test can also prove that a request was sent once, or in the right order. Each
 * test builds its own bloc, starts recording, adds events and then waits for the handlers with
 * settle before it asserts. Where overlapping taps matter, a deferred answer holds the first
 * request open while further events arrive.
 */
import { describe, expect, it } from 'vitest';
import { Outcome } from '../../../../../core/outcome';
import type { Block } from '../../../data/models/block-records';
import type { AccountUseCase } from '../../../domain/usecases/account-use-case';
import { deferred, recordStates, settle } from './bloc-test-kit';
import {
  BlockChangingState,
  BlockCheckingState,
  BlockedState,
  BlockErrorState,
  BlockPersonEvent,
  BlockUnknownState,
  BlockUserBloc,
  CheckBlockEvent,
  NotBlockedState,
  UnblockPersonEvent,
} from './block-user-bloc';
import {
  BlockedPeopleBloc,
  BlockedPeopleErrorState,
  BlockedPeopleLoadedState,
  BlockedPeopleLoadingState,
  LoadBlockedPeopleEvent,
  UnblockErrorState,
  UnblockingPersonState,
  UnblockListedPersonEvent,
} from './blocked-people-bloc';
import {
  DeleteAccountErrorState,
  DeleteAccountRequested,
  DeletingAccountState,
  SignedInState,
  SignedOutState,
  SigningOutState,
  SignOutBloc,
  SignOutRequested,
} from './sign-out-bloc';

/** A use case whose operations reject unless the test gives them a behaviour; every call is recorded. */
function fakeAccountUseCase(behaviour: Partial<AccountUseCase>, calls: string[] = []): AccountUseCase {
  const unexpected = (name: string) => () => Promise.reject(new Error(`${name} was not expected`));
  // Wraps one operation so that its name and arguments are noted before it runs, which means a
  // rejected call is listed too. A call of blockUser with "kofi" is noted as "blockUser kofi", and
  // signOut, having no arguments, as plain "signOut".
  const recorded =
    <A extends unknown[], R>(name: string, fn: ((...args: A) => Promise<R>) | undefined) =>
    (...args: A): Promise<R> => {
      calls.push([name, ...args].join(' '));
      // The behaviour is called as a bare function, not as a method of its object, so a behaviour
      // given by a test must not rely on this.
      return (fn ?? (unexpected(name) as (...args: A) => Promise<R>))(...args);
    };
  return {
    signOut: recorded('signOut', behaviour.signOut),
    deleteAccount: recorded('deleteAccount', behaviour.deleteAccount),
    blockUser: recorded('blockUser', behaviour.blockUser),
    unblockUser: recorded('unblockUser', behaviour.unblockUser),
    getBlocks: recorded('getBlocks', behaviour.getBlocks),
  };
}

const kofi: Block = { username: 'kofi', first_name: 'Kofi' };
const ama: Block = { username: 'ama', first_name: 'Ama' };

describe('SignOutBloc', () => {
  // The use case and the forget callback write to the same list, so the list shows which came
  // first. Recording starts after construction, and the expected sequences therefore begin with
  // the first change and not with the initial SignedInState.
  const build = (behaviour: Partial<AccountUseCase>) => {
    const calls: string[] = [];
    const bloc = new SignOutBloc(fakeAccountUseCase(behaviour, calls), async () => {
      calls.push('forget');
    });
    return { bloc, calls, states: recordStates(bloc) };
  };

  it('starts signed in', () => {
    // Strict equality compares the class as well as the fields. That matters for states without
    // fields, which would otherwise all look alike.
    expect(build({}).bloc.state).toStrictEqual(new SignedInState());
  });

  // Success, refusal and a thrown error must end the same way: the device forgets the user
  // whatever the server said, and it does so after the request, not before.
  it.each([
    ['the server ends the session', async () => Outcome.success<void>(undefined)],
    ['the server refuses', async () => Outcome.failure<void>('Login required')],
    ['the request throws', () => Promise.reject(new Error('offline'))],
  ])('signs out when %s, forgetting the user after the request', async (_name, signOut) => {
    const { bloc, calls, states } = build({ signOut });
    bloc.add(new SignOutRequested());
    await settle();
    expect(states).toStrictEqual([new SigningOutState(), new SignedOutState()]);
    expect(calls).toStrictEqual(['signOut', 'forget']);
  });

  it('a second tap while signing out sends nothing more', async () => {
    // The unresolved answer keeps the first sign-out running for as long as the test needs.
    const answer = deferred<Outcome<void>>();
    const { bloc, calls, states } = build({ signOut: () => answer.promise });
    bloc.add(new SignOutRequested());
    bloc.add(new SignOutRequested());
    bloc.add(new DeleteAccountRequested());
    // Lets all three events be handled while the request is still open. Resolving earlier could
    // let the first sign-out finish before the others are looked at, and the test would no longer
    // cover the overlap. The deletion request is dropped as well as the second tap.
    await settle();
    answer.resolve(Outcome.success(undefined));
    await settle();
    expect(calls).toStrictEqual(['signOut', 'forget']);
    expect(states).toStrictEqual([new SigningOutState(), new SignedOutState()]);
  });

  it('deletes the account, then forgets the user', async () => {
    const { bloc, calls, states } = build({ deleteAccount: async () => Outcome.success(undefined) });
    bloc.add(new DeleteAccountRequested());
    await settle();
    expect(states).toStrictEqual([new DeletingAccountState(), new SignedOutState()]);
    expect(calls).toStrictEqual(['deleteAccount', 'forget']);
  });

  // Deletion differs from sign-out here: when it fails the user stays, so forget must be missing
  // from the calls.
  it.each([
    [
      "the server's message",
      async () => Outcome.failure<void>('The last administrator cannot delete their account'),
      'The last administrator cannot delete their account',
    ],
    ['a thrown error', () => Promise.reject(new Error('Bad response format')), 'Bad response format'],
  ])('a failed deletion shows %s and forgets nothing; trying again works', async (_name, fails, message) => {
    // The use case reads this variable on each call, so the same bloc can meet a failure first and
    // a success on the second try.
    let answer: () => Promise<Outcome<void>> = fails;
    const { bloc, calls, states } = build({ deleteAccount: () => answer() });
    bloc.add(new DeleteAccountRequested());
    await settle();
    expect(states).toStrictEqual([new DeletingAccountState(), new DeleteAccountErrorState(message)]);
    expect((states[1] as DeleteAccountErrorState).message).toBe(message);
    expect(calls).toStrictEqual(['deleteAccount']);

    answer = async () => Outcome.success(undefined);
    bloc.add(new DeleteAccountRequested());
    await settle();
    // Skips the two states of the failed attempt, leaving those of the retry.
    expect(states.slice(2)).toStrictEqual([new DeletingAccountState(), new SignedOutState()]);
    expect(calls).toStrictEqual(['deleteAccount', 'deleteAccount', 'forget']);
  });

  // The callback that forgets the user rejects here, and the bloc must still reach SignedOutState
  // and not hang in SigningOutState.
  it('a device that fails to forget still ends signed out', async () => {
    const bloc = new SignOutBloc(
      fakeAccountUseCase({ signOut: async () => Outcome.success(undefined) }),
      () => Promise.reject(new Error('storage full')),
    );
    const states = recordStates(bloc);
    bloc.add(new SignOutRequested());
    await settle();
    expect(states).toStrictEqual([new SigningOutState(), new SignedOutState()]);
  });
});

describe('BlockUserBloc', () => {
  it('starts unknown', () => {
    expect(new BlockUserBloc(fakeAccountUseCase({})).state).toStrictEqual(new BlockUnknownState());
  });

  // The bloc looks for the username in the fetched list. With ama and kofi listed, kofi ends as
  // blocked; with ama alone, as not blocked. A list that cannot be fetched counts as not blocked,
  // with no error state in between.
  it.each([
    ['listed', async () => Outcome.success([ama, kofi]), new BlockedState('kofi')],
    ['not listed', async () => Outcome.success([ama]), new NotBlockedState('kofi')],
    [
      'unknown (the list fails)',
      async () => Outcome.failure<Block[]>('No internet connection'),
      new NotBlockedState('kofi'),
    ],
  ])('checks the blocks: a person %s', async (_name, getBlocks, ends) => {
    const bloc = new BlockUserBloc(fakeAccountUseCase({ getBlocks }));
    const states = recordStates(bloc);
    bloc.add(new CheckBlockEvent('kofi'));
    await settle();
    expect(states).toStrictEqual([new BlockCheckingState(), ends]);
    expect((states[1] as BlockedState).username).toBe('kofi');
  });

  // Walks one person through the whole cycle. The list is fetched once, for the check; both
  // changes rely on their own answer and do not ask for it again.
  it('blocks, then unblocks', async () => {
    const calls: string[] = [];
    const bloc = new BlockUserBloc(
      fakeAccountUseCase(
        {
          getBlocks: async () => Outcome.success([]),
          blockUser: async () => Outcome.success(kofi),
          unblockUser: async () => Outcome.success(undefined),
        },
        calls,
      ),
    );
    const states = recordStates(bloc);
    bloc.add(new CheckBlockEvent('kofi'));
    await settle();
    bloc.add(new BlockPersonEvent('kofi'));
    await settle();
    bloc.add(new UnblockPersonEvent('kofi'));
    await settle();
    expect(states).toStrictEqual([
      new BlockCheckingState(),
      new NotBlockedState('kofi'),
      new BlockChangingState('kofi', true),
      new BlockedState('kofi'),
      new BlockChangingState('kofi', false),
      new NotBlockedState('kofi'),
    ]);
    // The flag tells the direction of the running change: true while blocking, false while
    // unblocking.
    expect([(states[2] as BlockChangingState).blocking, (states[4] as BlockChangingState).blocking]).toEqual([
      true,
      false,
    ]);
    expect(calls).toStrictEqual(['getBlocks', 'blockUser kofi', 'unblockUser kofi']);
  });

  // The error state is passing: it carries the message and is followed at once by NotBlockedState,
  // so the bloc comes to rest in a state from which blocking can be tried again.
  it.each([
    [
      'a failure',
      async () => Outcome.failure<Block>('You cannot block yourself'),
      'You cannot block yourself',
    ],
    ['a thrown error', () => Promise.reject(new Error('boom')), 'boom'],
  ])('a block answered with %s tells why and stays unblocked', async (_name, blockUser, message) => {
    const bloc = new BlockUserBloc(
      fakeAccountUseCase({ getBlocks: async () => Outcome.success([]), blockUser }),
    );
    const states = recordStates(bloc);
    bloc.add(new CheckBlockEvent('kofi'));
    await settle();
    bloc.add(new BlockPersonEvent('kofi'));
    await settle();
    // Drops the checking state and its result, which the earlier check published.
    expect(states.slice(2)).toStrictEqual([
      new BlockChangingState('kofi', true),
      new BlockErrorState(message),
      new NotBlockedState('kofi'),
    ]);
    expect((states[3] as BlockErrorState).message).toBe(message);
  });

  // No check runs first, so this also shows that a block is accepted from the unknown state. Both
  // taps are handled before the answer comes, and the call list must hold a single blockUser.
  it('a second tap while a change runs sends nothing more', async () => {
    const answer = deferred<Outcome<Block>>();
    const calls: string[] = [];
    const bloc = new BlockUserBloc(fakeAccountUseCase({ blockUser: () => answer.promise }, calls));
    bloc.add(new BlockPersonEvent('kofi'));
    bloc.add(new BlockPersonEvent('kofi'));
    await settle();
    answer.resolve(Outcome.success(kofi));
    await settle();
    expect(calls).toStrictEqual(['blockUser kofi']);
    expect(bloc.state).toStrictEqual(new BlockedState('kofi'));
  });
});

describe('BlockedPeopleBloc', () => {
  // Gives a bloc whose list has already been requested, with its states recorded from the start.
  // The behaviour is spread after the default getBlocks, so a test may replace it. When loading
  // succeeds, index 0 is the loading state and index 1 the loaded list.
  const loaded = async (behaviour: Partial<AccountUseCase>, calls: string[] = []) => {
    const bloc = new BlockedPeopleBloc(
      fakeAccountUseCase({ getBlocks: async () => Outcome.success([kofi, ama]), ...behaviour }, calls),
    );
    const states = recordStates(bloc);
    bloc.add(new LoadBlockedPeopleEvent());
    await settle();
    return { bloc, states };
  };
  // The cast is unchecked, so this works only on a state that carries blocks.
  const names = (state: unknown) => (state as BlockedPeopleLoadedState).blocks.map((block) => block.username);

  // An empty list is a normal loaded state, distinct from a failure. Returned failures and thrown
  // errors both end in the error state with their message.
  it.each([
    ['the people', async () => Outcome.success([kofi, ama]), new BlockedPeopleLoadedState([kofi, ama])],
    ['nobody', async () => Outcome.success([]), new BlockedPeopleLoadedState([])],
    [
      'a failure',
      async () => Outcome.failure<Block[]>('No internet connection'),
      new BlockedPeopleErrorState('No internet connection'),
    ],
    ['a thrown error', () => Promise.reject(new Error('boom')), new BlockedPeopleErrorState('boom')],
  ])('loads, then shows %s', async (_name, getBlocks, ends) => {
    const { states } = await loaded({ getBlocks });
    expect(states).toStrictEqual([new BlockedPeopleLoadingState(), ends]);
    expect(states[1]).toEqual(ends);
  });

  it('unblocking takes the person off the list', async () => {
    const calls: string[] = [];
    const { bloc, states } = await loaded({ unblockUser: async () => Outcome.success(undefined) }, calls);
    bloc.add(new UnblockListedPersonEvent('kofi'));
    await settle();
    // While the request runs the full list stays in the state, with kofi named as the one being
    // unblocked. On success he is removed from the list at hand, which is why getBlocks appears
    // once among the calls.
    expect(states.slice(1)).toStrictEqual([
      new BlockedPeopleLoadedState([kofi, ama]),
      new UnblockingPersonState([kofi, ama], 'kofi'),
      new BlockedPeopleLoadedState([ama]),
    ]);
    expect(calls).toStrictEqual(['getBlocks', 'unblockUser kofi']);
  });

  it('a failed unblock tells why and keeps the list', async () => {
    const { bloc, states } = await loaded({ unblockUser: async () => Outcome.failure('Not blocked') });
    bloc.add(new UnblockListedPersonEvent('kofi'));
    await settle();
    // The reason is published first and the unchanged list straight after, so the list is what
    // remains. The slice leaves out the loading and first loaded states.
    expect(states.slice(2)).toStrictEqual([
      new UnblockingPersonState([kofi, ama], 'kofi'),
      new UnblockErrorState('Not blocked'),
      new BlockedPeopleLoadedState([kofi, ama]),
    ]);
  });

  it('ignores an unblock of someone not listed, and one while another runs', async () => {
    const answer = deferred<Outcome<void>>();
    const calls: string[] = [];
    const { bloc } = await loaded({ unblockUser: () => answer.promise }, calls);
    // Nobody called yaw is in the list, so this must send nothing and must not hold up the next
    // request. The one for kofi starts, and the one for ama is dropped because kofi's is still
    // open.
    bloc.add(new UnblockListedPersonEvent('yaw'));
    bloc.add(new UnblockListedPersonEvent('kofi'));
    bloc.add(new UnblockListedPersonEvent('ama'));
    await settle();
    answer.resolve(Outcome.success(undefined));
    await settle();
    expect(calls).toStrictEqual(['getBlocks', 'unblockUser kofi']);
    // Ama is still listed, since her request was ignored and not queued for later.
    expect(names(bloc.state)).toEqual(['ama']);
  });
});
