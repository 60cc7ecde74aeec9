/*
 * Exercises Bloc through a small test subclass: which states reach subscribers, when handlers run,
 * and what closing, errors and unsubscribing do. A test adds events, lets the queued work run with
 * `settle`, then compares the texts `record` collected with the states it expects. Promises from
 * `gate` keep a Load handler suspended until the test supplies its states, so the interleaving of
 * handlers is chosen rather than timed. `record` has to subscribe before the events run, because a
 * new subscriber gets no replay of the current state.
 */
import { describe, expect, it } from 'vitest';
import { Bloc, BlocEvent, BlocState, sameClass, type Emitter } from './bloc';

// A small view model whose handlers wait on gates the test opens.
abstract class TrackState extends BlocState {}
class TrackInitial extends TrackState {}
class TrackLoading extends TrackState {
  constructor(readonly label: string) {
    super();
  }
}
/**
 * The label tells two instances apart in assertions, while Bloc's equality by class treats them as
 * the same state.
 */
class TrackLoaded extends TrackState {
  constructor(readonly label: string) {
    super();
  }
}
class TrackFailed extends TrackState {}

abstract class TrackEvent extends BlocEvent {}
/** Emits loading, waits for its gate, then emits each state the gate gives. */
class Load extends TrackEvent {
  constructor(
    readonly label: string,
    readonly gate: Promise<TrackState[]>,
  ) {
    super();
  }
}
/** Emits the given states at once. */
class Emit extends TrackEvent {
  constructor(readonly states: TrackState[]) {
    super();
  }
}
class Explode extends TrackEvent {}
/**
 * Has no handler of its own, so Bloc reaches Emit's handler by walking up the prototype chain.
 */
class SpecialEmit extends Emit {}
/**
 * Extends BlocEvent directly, yet type-checks as an argument of `add`, because TrackEvent declares
 * no members of its own and TypeScript compares structure.
 */
class Unhandled extends BlocEvent {}

class TrackBloc extends Bloc<TrackEvent, TrackState> {
  readonly errors: unknown[] = [];
  /**
   * Keeps the emitter of each Load handler, so a test can read `isDone` after the handler ended or
   * was cancelled.
   */
  emitters: Emitter<TrackState>[] = [];

  constructor() {
    super(new TrackInitial());
    this.on(Load, async (event, emit) => {
      this.emitters.push(emit);
      emit(new TrackLoading(event.label));
      // The loop starts once the gate opens; if the bloc was closed in the meantime, these `emit`
      // calls do nothing.
      for (const state of await event.gate) emit(state);
    });
    this.on(Emit, (event, emit) => {
      for (const state of event.states) emit(state);
    });
    this.on(Explode, async () => {
      throw new Error('boom');
    });
  }

  /**
   * Replaces the base's empty hook, so a test can check what a handler threw.
   */
  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

function gate(): { promise: Promise<TrackState[]>; open: (states: TrackState[]) => void } {
  // The `!` tells the compiler that `open` has a value by the return: a Promise runs its executor
  // at once, which assigns it.
  let open!: (states: TrackState[]) => void;
  const promise = new Promise<TrackState[]>((resolve) => (open = resolve));
  return { promise, open };
}

/** Lets every queued handler step run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function record(bloc: TrackBloc): string[] {
  const seen: string[] = [];
  bloc.subscribe((state) => {
    // Class names alone would not show which of two TrackLoaded states came through, hence texts
    // such as `TrackLoaded(a)`.
    const label = 'label' in state ? `(${String(state.label)})` : '';
    seen.push(`${state.toString()}${label}`);
  });
  return seen;
}

describe('equality by class alone', () => {
  it.each([
    ['same class, different fields', new TrackLoaded('a'), new TrackLoaded('b'), true],
    ['different classes', new TrackLoading('a'), new TrackLoaded('a'), false],
    ['subclass and base class', new SpecialEmit([]), new Emit([]), false],
    ['events of the same class', new Explode(), new Explode(), true],
    ['equal enumeration values', 'dark', 'dark', true],
    ['different enumeration values', 'dark', 'light', false],
  ])('%s', (_name, a, b, equal) => {
    expect(sameClass(a, b)).toBe(equal);
    // Strings have no `equals` method, so the enumeration rows check `sameClass` alone.
    if (a instanceof BlocState || a instanceof BlocEvent) expect(a.equals(b)).toBe(equal);
  });

  it('gives the class name as the text form', () => {
    expect(String(new TrackLoaded('x'))).toBe('TrackLoaded');
    expect(new Explode().toString()).toBe('Explode');
  });
});

describe('Bloc', () => {
  it('starts at its initial state and runs a handler only after add returns', async () => {
    const bloc = new TrackBloc();
    const seen = record(bloc);
    expect(bloc.state).toBeInstanceOf(TrackInitial);

    bloc.add(new Emit([new TrackLoaded('one')]));
    // Still empty here, because `add` queues the handler as a microtask, which cannot run until
    // this synchronous code yields.
    expect(seen).toEqual([]);
    // A zero timeout fires after the pending microtasks have drained, so the handler has finished
    // by the next line.
    await settle();
    expect(seen).toEqual(['TrackLoaded(one)']);
    expect(bloc.state).toEqual(new TrackLoaded('one'));
  });

  it('publishes a first state equal to the initial one, then drops states of the current class', async () => {
    const bloc = new TrackBloc();
    const seen = record(bloc);
    // The first TrackInitial passes because nothing was emitted before it; the second then matches
    // the current class and is dropped.
    bloc.add(new Emit([new TrackInitial(), new TrackInitial()]));
    await settle();
    expect(seen).toEqual(['TrackInitial']);

    bloc.add(new Emit([new TrackLoaded('a'), new TrackLoaded('b')]));
    await settle();
    bloc.add(new Emit([new TrackLoaded('c')]));
    await settle();
    expect(seen).toEqual(['TrackInitial', 'TrackLoaded(a)']);
    // Dropped states leave the current one in place, so `b` and `c` do not replace `a`; `toEqual`
    // compares the label that class equality ignores.
    expect(bloc.state).toEqual(new TrackLoaded('a'));

    bloc.add(new Emit([new TrackFailed(), new TrackLoaded('d')]));
    await settle();
    expect(seen).toEqual(['TrackInitial', 'TrackLoaded(a)', 'TrackFailed', 'TrackLoaded(d)']);
  });

  it('runs the handlers of concurrent events side by side, publishing in emission order', async () => {
    const bloc = new TrackBloc();
    const seen = record(bloc);
    const first = gate();
    const second = gate();
    bloc.add(new Load('first', first.promise));
    // This TrackFailed separates the two loading states; without it TrackLoading(second) would
    // match the current class and be dropped.
    bloc.add(new Emit([new TrackFailed()]));
    bloc.add(new Load('second', second.promise));
    await settle();
    second.open([new TrackLoaded('second')]);
    await settle();
    // TrackFailed goes first because the current state is TrackLoaded(second), which would swallow
    // TrackLoaded(first).
    first.open([new TrackFailed(), new TrackLoaded('first')]);
    await settle();

    expect(seen).toEqual([
      'TrackLoading(first)',
      'TrackFailed',
      'TrackLoading(second)',
      'TrackLoaded(second)',
      'TrackFailed',
      'TrackLoaded(first)',
    ]);
  });

  it('ignores what a running handler emits after close, and accepts no more events', async () => {
    const bloc = new TrackBloc();
    const seen = record(bloc);
    const pending = gate();
    bloc.add(new Load('slow', pending.promise));
    await settle();
    const [emit] = bloc.emitters;
    expect(emit?.isDone).toBe(false);

    await bloc.close();
    expect(bloc.isClosed).toBe(true);
    // `isDone` reads the run's flag through a getter, so the emitter captured earlier shows the
    // change made by `close`.
    expect(emit?.isDone).toBe(true);
    pending.open([new TrackLoaded('late')]);
    bloc.add(new Emit([new TrackFailed()]));
    await settle();

    expect(seen).toEqual(['TrackLoading(slow)']);
    expect(bloc.state).toEqual(new TrackLoading('slow'));
  });

  it('does not start a handler whose event was added just before close', async () => {
    const bloc = new TrackBloc();
    const seen = record(bloc);
    bloc.add(new Emit([new TrackLoaded('never')]));
    // `close` marks the run done before its microtask gets a turn, so `execute` returns without
    // calling the handler.
    await bloc.close();
    await settle();
    expect(seen).toEqual([]);
    expect(bloc.state).toBeInstanceOf(TrackInitial);
  });

  it('marks an emitter done when its handler ends', async () => {
    const bloc = new TrackBloc();
    const done = gate();
    bloc.add(new Load('x', done.promise));
    await settle();
    done.open([]);
    await settle();
    expect(bloc.emitters[0]?.isDone).toBe(true);
  });

  it('ends a throwing handler without a state and keeps serving events', async () => {
    const bloc = new TrackBloc();
    const seen = record(bloc);
    bloc.add(new Explode());
    bloc.add(new Emit([new TrackLoaded('after')]));
    await settle();
    expect(bloc.errors).toEqual([new Error('boom')]);
    expect(seen).toEqual(['TrackLoaded(after)']);
  });

  it('sends a subclass event to the handler of its registered ancestor', async () => {
    const bloc = new TrackBloc();
    bloc.add(new SpecialEmit([new TrackFailed()]));
    await settle();
    expect(bloc.state).toBeInstanceOf(TrackFailed);
  });

  it('rejects an event without a handler at once', () => {
    const bloc = new TrackBloc();
    // The lookup happens inside `add`, before anything is queued, so the error reaches the caller
    // and not `onError`.
    expect(() => bloc.add(new Unhandled())).toThrow('No handler is registered for Unhandled');
  });

  it('stops delivering to a subscriber that unsubscribed, and to every subscriber after close', async () => {
    const bloc = new TrackBloc();
    const kept = record(bloc);
    const dropped: unknown[] = [];
    const unsubscribe = bloc.subscribe((state) => dropped.push(state));
    bloc.add(new Emit([new TrackLoaded('1')]));
    await settle();
    unsubscribe();
    bloc.add(new Emit([new TrackFailed()]));
    await settle();
    expect(kept).toEqual(['TrackLoaded(1)', 'TrackFailed']);
    expect(dropped).toHaveLength(1);

    await bloc.close();
    const afterClose: unknown[] = [];
    bloc.subscribe((state) => afterClose.push(state));
    expect(afterClose).toEqual([]);
  });
});
