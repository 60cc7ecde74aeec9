// Places view models in scope for a subtree and closes them when the subtree goes.
import {
  createContext,
  Fragment,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import type { Class } from '../../../../core/bloc/bloc';

/** What a scope needs of a view model. */
export interface ClosableBloc {
  close(): Promise<void>;
}

interface ScopeEntry {
  readonly type: unknown;
  get(): unknown;
  readonly parent: ScopeEntry | null;
  /** A scope of many types, whose list is known only once their code has loaded. */
  find?(type: unknown): unknown;
}

const BlocScope = createContext<ScopeEntry | null>(null);

/** Builds the view model on its first lookup, so a scope nobody reads costs nothing. */
class LazyBloc<B extends ClosableBloc> implements ClosableBloc {
  private instance: B | undefined;
  private closed = false;

  constructor(private readonly create: () => B) {}

  get(): B {
    if (this.instance) return this.instance;
    if (this.closed) throw new Error('The scope of this view model is gone');
    this.instance = this.create();
    return this.instance;
  }

  close(): Promise<void> {
    this.closed = true;
    return this.instance?.close() ?? Promise.resolve();
  }
}

/**
 * Closes what the scope holds once nothing mounted holds it. The close waits a microtask, because a
 * remount within the same commit (React's StrictMode checks) holds it again first.
 */
class ScopeCloser {
  private readonly holds = new Map<ClosableBloc, number>();

  hold(target: ClosableBloc): () => void {
    this.holds.set(target, (this.holds.get(target) ?? 0) + 1);
    return () => {
      this.holds.set(target, (this.holds.get(target) ?? 1) - 1);
      queueMicrotask(() => {
        if (this.holds.get(target) !== 0) return;
        this.holds.delete(target);
        void target.close();
      });
    };
  }
}

export type BlocProviderProps<B extends ClosableBloc> = { children?: ReactNode } & (
  | {
      /** The type `useBloc` finds it by. */
      type: Class<B>;
      /** Builds the view model on its first lookup; the scope owns it and closes it. */
      create: () => B;
    }
  | {
      type?: Class<B>;
      /** A view model built elsewhere; closed when the subtree goes unless `keepOpen` is set. */
      value: B;
      /** The view model belongs to someone else, who closes it. */
      keepOpen?: boolean;
    }
);

export function BlocProvider<B extends ClosableBloc>(props: BlocProviderProps<B>): ReactNode {
  const parent = useContext(BlocScope);
  const [closer] = useState(() => new ScopeCloser());
  // Which kind of scope this is is fixed by the first render.
  const [lazy] = useState(() => ('create' in props ? new LazyBloc(props.create) : null));
  const value = 'value' in props ? props.value : null;
  const keepOpen = 'keepOpen' in props && props.keepOpen === true;
  const owned: ClosableBloc | null = lazy ?? (keepOpen ? null : value);
  const type: unknown = props.type ?? (value ? value.constructor : undefined);

  useEffect(() => (owned ? closer.hold(owned) : undefined), [closer, owned]);

  const entry = useMemo<ScopeEntry>(
    () => ({ type, get: lazy ? () => lazy.get() : () => value, parent }),
    [type, lazy, value, parent],
  );
  return <BlocScope.Provider value={entry}>{props.children}</BlocScope.Provider>;
}

export interface BlocProvision<B extends ClosableBloc = ClosableBloc> {
  type: Class<B>;
  create: () => B;
}

/** Declares one provision; keeps the view model's type checked against its factory. */
export function provide<B extends ClosableBloc>(type: Class<B>, create: () => B): BlocProvision {
  return { type, create };
}

/** Several lazily built view models in scope at once, the first outermost. */
export function MultiBlocProvider(props: { providers: readonly BlocProvision[]; children?: ReactNode }) {
  return props.providers.reduceRight<ReactNode>(
    (children, { type, create }) => (
      <BlocProvider type={type} create={create}>
        {children}
      </BlocProvider>
    ),
    props.children,
  );
}

const SharedScopeRenewal = createContext<(() => void) | null>(null);

/**
 * Lazily built view models whose provisions are read on lookup (`provisions` may still be unloaded while
 * no page that uses them is drawn); the scope closes what it built when it goes. A renewal closes them
 * all and draws the subtree afresh, so every page asks again, of new view models.
 */
export function SharedBlocProvider(props: {
  provisions: () => readonly BlocProvision[];
  children?: ReactNode;
}): ReactNode {
  const parent = useContext(BlocScope);
  const [closer] = useState(() => new ScopeCloser());
  const [built] = useState(() => new Map<unknown, LazyBloc<ClosableBloc>>());
  const [generation, setGeneration] = useState(0);
  const renew = useCallback(() => {
    const old = [...built.values()];
    built.clear();
    setGeneration((g) => g + 1);
    for (const bloc of old) void bloc.close();
  }, [built]);
  const [all] = useState<ClosableBloc>(() => ({
    close: async () => {
      await Promise.all([...built.values()].map((bloc) => bloc.close()));
    },
  }));
  const { provisions } = props;
  useEffect(() => closer.hold(all), [closer, all]);
  const entry = useMemo<ScopeEntry>(
    () => ({
      type: undefined,
      get: () => undefined,
      parent,
      find: (type) => {
        let bloc = built.get(type);
        if (!bloc) {
          const provision = provisions().find((p) => p.type === type);
          if (!provision) return undefined;
          bloc = new LazyBloc(provision.create);
          built.set(type, bloc);
        }
        return bloc.get();
      },
    }),
    [parent, built, provisions],
  );
  return (
    <SharedScopeRenewal.Provider value={renew}>
      <BlocScope.Provider value={entry}>
        <Fragment key={generation}>{props.children}</Fragment>
      </BlocScope.Provider>
    </SharedScopeRenewal.Provider>
  );
}

/**
 * Renews the shared view models above (a sign-out, a block): nothing they held is shown again. Outside
 * a shared scope it does nothing.
 */
export function useRenewSharedViewModels(): () => void {
  return useContext(SharedScopeRenewal) ?? noRenewal;
}

const noRenewal = (): void => undefined;

/** The nearest view model of this type in scope; none in scope is a programming error. */
export function useBloc<B>(type: Class<B>): B {
  for (let entry = useContext(BlocScope); entry; entry = entry.parent) {
    if (entry.find) {
      const bloc = entry.find(type);
      if (bloc instanceof type) return bloc;
      continue;
    }
    if (entry.type !== type) continue;
    const bloc = entry.get();
    if (bloc instanceof type) return bloc;
  }
  throw new Error(`No ${type.name} is in scope`);
}
