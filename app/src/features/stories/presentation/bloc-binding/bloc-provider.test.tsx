// @vitest-environment jsdom
import { StrictMode, useState, type ReactNode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc, BlocEvent, BlocState } from '../../../../core/bloc/bloc';
import {
  BlocProvider,
  MultiBlocProvider,
  provide,
  SharedBlocProvider,
  useBloc,
  useRenewSharedViewModels,
} from './bloc-provider';
import { useBlocListener, useBlocState } from './bloc-hooks';

// States alternate between two classes, so every step is published.
abstract class CountState extends BlocState {
  constructor(readonly n: number) {
    super();
  }
}
class Even extends CountState {}
class Odd extends CountState {}
class Step extends BlocEvent {}

/**
 * Starts at Even 0 and adds one per Step, choosing the class by parity: 0 gives Odd 1, then Even
 * 2. The class name and number in the drawn text therefore tell how many steps were handled.
 */
class CounterBloc extends Bloc<Step, CountState> {
  /**
   * Counts constructions across CounterBloc and its subclass, since both run this constructor. It
   * outlives a single test, which is why afterEach sets it back to zero.
   */
  static built = 0;
  constructor() {
    super(new Even(0));
    CounterBloc.built += 1;
    this.on(Step, (_event, emit) => {
      const n = this.state.n + 1;
      emit(n % 2 === 0 ? new Even(n) : new Odd(n));
    });
  }
}
/**
 * Adds nothing of its own, so only its type sets it apart from CounterBloc in a lookup.
 */
class OtherBloc extends CounterBloc {}

afterEach(() => {
  cleanup();
  CounterBloc.built = 0;
});

/** Lets queued handlers and deferred closes run, inside act so React applies the updates. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function CountView(props: { type?: typeof CounterBloc; label?: string }) {
  const bloc = useBloc(props.type ?? CounterBloc);
  const state = useBlocState(bloc);
  return (
    <p>
      {props.label ?? 'count'}: {state.toString()} {state.n}
    </p>
  );
}

/**
 * Hands over the view model during render, so the callback runs again on every redraw and may
 * receive the same instance more than once.
 */
function Spy(props: { onBloc: (bloc: CounterBloc) => void; type?: typeof CounterBloc }) {
  props.onBloc(useBloc(props.type ?? CounterBloc));
  return null;
}

describe('BlocProvider with create', () => {
  it('builds the view model on its first lookup only, once, and closes it when the subtree goes', async () => {
    let seen: CounterBloc | undefined;
    const tree = (child: ReactNode) => (
      <BlocProvider type={CounterBloc} create={() => new CounterBloc()}>
        {child}
      </BlocProvider>
    );
    // With no child there is no lookup, so create must not have run yet.
    const view = render(tree(null));
    expect(CounterBloc.built).toBe(0);

    view.rerender(tree(<Spy onBloc={(b) => (seen = b)} />));
    // A second draw looks the view model up again and must get the one already built.
    view.rerender(tree(<Spy onBloc={(b) => (seen = b)} />));
    expect(CounterBloc.built).toBe(1);
    expect(seen?.isClosed).toBe(false);

    view.unmount();
    await settle();
    expect(seen?.isClosed).toBe(true);
  });

  it("survives StrictMode's simulated remount and is closed on the real unmount", async () => {
    let seen: CounterBloc | undefined;
    const view = render(
      <StrictMode>
        <BlocProvider type={CounterBloc} create={() => new CounterBloc()}>
          <Spy onBloc={(b) => (seen = b)} />
          <CountView />
        </BlocProvider>
      </StrictMode>,
    );
    // StrictMode runs effect cleanups once right after mounting. Waiting here gives a close
    // scheduled by that cleanup the time to show itself before the view model is checked as open.
    await settle();
    expect(CounterBloc.built).toBe(1);
    expect(seen?.isClosed).toBe(false);

    act(() => seen?.add(new Step()));
    await settle();
    expect(screen.getByText('count: Odd 1')).toBeTruthy();

    view.unmount();
    await settle();
    expect(seen?.isClosed).toBe(true);
  });
});

describe('BlocProvider with a value', () => {
  // The columns after the title are the keepOpen flag and whether the view model should end up
  // closed.
  it.each([
    ['closes it by default', false, true],
    ['leaves it open with keepOpen', true, false],
  ])('%s when the subtree goes', async (_name, keepOpen, closed) => {
    const bloc = new CounterBloc();
    const view = render(
      <BlocProvider value={bloc} keepOpen={keepOpen}>
        <CountView />
      </BlocProvider>,
    );
    expect(screen.getByText('count: Even 0')).toBeTruthy();
    view.unmount();
    await settle();
    expect(bloc.isClosed).toBe(closed);
  });

  // Replacing the value is enough to close the old view model; the provider itself stays mounted.
  it('closes the previous view model when another one is passed in', async () => {
    const first = new CounterBloc();
    const second = new CounterBloc();
    const view = render(<BlocProvider value={first}>{null}</BlocProvider>);
    view.rerender(<BlocProvider value={second}>{null}</BlocProvider>);
    await settle();
    expect([first.isClosed, second.isClosed]).toEqual([true, false]);
  });
});

describe('useBloc', () => {
  it('finds the nearest view model of the exact type asked for', () => {
    const outer = new CounterBloc();
    const other = new OtherBloc();
    const inner = new CounterBloc();
    const found: CounterBloc[] = [];
    render(
      <BlocProvider value={outer}>
        <BlocProvider value={other}>
          <BlocProvider value={inner}>
            <Spy onBloc={(b) => found.push(b)} />
          </BlocProvider>
          <Spy onBloc={(b) => found.push(b)} />
          <Spy type={OtherBloc} onBloc={(b) => found.push(b)} />
        </BlocProvider>
      </BlocProvider>,
    );
    // By identity: the three are alike field by field.
    expect(found.map((b) => [inner, outer, other].indexOf(b))).toEqual([0, 1, 2]);
  });

  it('fails when no view model of the type is in scope', () => {
    // React also logs an error thrown while drawing; silencing the console keeps the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<CountView />)).toThrow('No CounterBloc is in scope');
  });

  it('reads every view model of a MultiBlocProvider', () => {
    render(
      <MultiBlocProvider
        providers={[provide(CounterBloc, () => new CounterBloc()), provide(OtherBloc, () => new OtherBloc())]}
      >
        <CountView label="a" />
        <CountView label="b" type={OtherBloc} />
      </MultiBlocProvider>,
    );
    expect(screen.getByText('a: Even 0')).toBeTruthy();
    expect(screen.getByText('b: Even 0')).toBeTruthy();
    // Two, because building an OtherBloc raises the same counter.
    expect(CounterBloc.built).toBe(2);
  });
});

describe('useBlocListener', () => {
  // Collects what the listener heard in state, through an updater function, so that two states
  // arriving before a redraw are both kept.
  function Listening(props: { bloc: CounterBloc; when?: (p: CountState, c: CountState) => boolean }) {
    const [heard, setHeard] = useState<string[]>([]);
    useBlocListener(
      props.bloc,
      (state) => setHeard((h) => [...h, `${state.toString()} ${state.n}`]),
      props.when,
    );
    return <p>heard: {heard.join(', ')}</p>;
  }

  it('runs for every published state, not for the state it found', async () => {
    const bloc = new CounterBloc();
    render(<Listening bloc={bloc} />);
    bloc.add(new Step());
    bloc.add(new Step());
    await settle();
    expect(screen.getByText('heard: Odd 1, Even 2')).toBeTruthy();
  });

  it('passes the previous and the new state to its filter', async () => {
    const bloc = new CounterBloc();
    const pairs: string[] = [];
    render(
      <Listening
        bloc={bloc}
        when={(previous, current) => {
          pairs.push(`${previous.n}->${current.n}`);
          return current instanceof Even;
        }}
      />,
    );
    for (let i = 0; i < 3; i += 1) bloc.add(new Step());
    await settle();
    // The previous state moves on even when the filter refuses: 0->1 is turned down, yet the next
    // pair starts from 1. Only 1->2 ends in an Even state, so one entry is heard.
    expect(pairs).toEqual(['0->1', '1->2', '2->3']);
    expect(screen.getByText('heard: Even 2')).toBeTruthy();
  });

  it('calls the latest listener without subscribing again, and stops on unmount', async () => {
    const bloc = new CounterBloc();
    // The spy still calls the real subscribe and only counts the calls.
    const subscribe = vi.spyOn(bloc, 'subscribe');
    const calls: string[] = [];
    const Probe = (props: { name: string }) => {
      useBlocListener(bloc, () => calls.push(props.name));
      return null;
    };
    const view = render(<Probe name="first" />);
    view.rerender(<Probe name="second" />);
    bloc.add(new Step());
    await settle();
    view.unmount();
    // This step comes after the unmount and must leave no entry in calls.
    bloc.add(new Step());
    await settle();
    expect(calls).toEqual(['second']);
    expect(subscribe).toHaveBeenCalledTimes(1);
  });
});

describe('SharedBlocProvider renewal', () => {
  it('closes what it built and draws the subtree afresh over new view models', async () => {
    const seen: CounterBloc[] = [];
    let renew: () => void = () => undefined;
    let mounts = 0;
    const Renewer = (props: { onRenew: (renew: () => void) => void }) => {
      props.onRenew(useRenewSharedViewModels());
      return null;
    };
    // A state initializer runs on mount and not on redraw, so the counter tells a remounted
    // subtree from one that was merely drawn again.
    const Mounted = () => {
      useState(() => (mounts += 1));
      return null;
    };
    const provisions = [provide(CounterBloc, () => new CounterBloc())];
    render(
      <SharedBlocProvider provisions={() => provisions}>
        <Renewer onRenew={(r) => (renew = r)} />
        <Mounted />
        <Spy onBloc={(b) => seen.push(b)} />
        <CountView />
      </SharedBlocProvider>,
    );
    // The last entry in seen is the view model from the latest draw; stepping it to Odd 1 gives
    // the renewal a visible state to discard.
    act(() => seen.at(-1)!.add(new Step()));
    await settle();
    expect(screen.getByText('count: Odd 1')).toBeTruthy();
    const first = seen.at(-1)!;

    act(() => renew());
    await settle();

    expect(first.isClosed).toBe(true);
    expect(seen.at(-1)).not.toBe(first);
    expect(seen.at(-1)!.isClosed).toBe(false);
    expect(CounterBloc.built).toBe(2);
    // One mount at first and one after the renewal, so component state inside the scope is lost
    // along with the view models.
    expect(mounts).toBe(2);
    expect(screen.getByText('count: Even 0')).toBeTruthy();
  });

  // Without a shared scope the hook must still return a function that can be called.
  it('does nothing outside a shared scope', () => {
    let renew: (() => void) | undefined;
    const Renewer = (props: { onRenew: (renew: () => void) => void }) => {
      props.onRenew(useRenewSharedViewModels());
      return null;
    };
    render(<Renewer onRenew={(r) => (renew = r)} />);
    expect(() => renew!()).not.toThrow();
  });
});
