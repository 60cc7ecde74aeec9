// The view-model base: one handler per event class, a current state, subscribers, and the rule that a
// state equal to the current one is not republished once anything was emitted.

/** A class, abstract or not, whatever its constructor takes. */
export type Class<T> = abstract new (...args: never[]) => T;

/**
 * Equality by class alone: two objects are equal when they are instances of the same class, whatever
 * their fields hold. Values that are not objects (enumerations) compare by value.
 */
export function sameClass(a: unknown, b: unknown): boolean {
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    return Object.getPrototypeOf(a) === Object.getPrototypeOf(b);
  }
  return Object.is(a, b);
}

/** Base of state and event classes: equal by class alone; the text form is the class name. */
export abstract class ClassEquatable {
  equals(other: unknown): boolean {
    return sameClass(this, other);
  }

  toString(): string {
    return this.constructor.name;
  }
}

export abstract class BlocState extends ClassEquatable {}

export abstract class BlocEvent extends ClassEquatable {}

/** Emits states for one running handler; does nothing once the handler ended or the view model closed. */
export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
}

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/** What screens need of a view model: its current state and its published states. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

interface Run {
  done: boolean;
}

export abstract class Bloc<E extends object, S> implements StateSource<S> {
  private current: S;
  private emitted = false;
  private closed = false;
  private readonly handlers = new Map<Class<E>, EventHandler<E, S>>();
  private readonly listeners = new Set<{ listener: (state: S) => void }>();
  private readonly runs = new Set<Run>();

  protected constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Registers the handler of one event class (and of its subclasses without a handler of their own). */
  protected on<T extends E>(eventClass: Class<T>, handler: EventHandler<T, S>): void {
    if (this.handlers.has(eventClass)) throw new Error(`${eventClass.name} already has a handler`);
    this.handlers.set(eventClass, (event, emit) => {
      if (event instanceof eventClass) return handler(event, emit);
    });
  }

  /** Starts the event's handler asynchronously; handlers of several events run side by side. */
  add(event: E): void {
    if (this.closed) return;
    const handler = this.handlerFor(event);
    if (!handler) throw new Error(`No handler is registered for ${event.constructor.name}`);
    const run: Run = { done: false };
    this.runs.add(run);
    queueMicrotask(() => void this.execute(handler, event, run));
  }

  /** Listens to published states (not the current one); returns the unsubscribe function. */
  readonly subscribe = (listener: (state: S) => void): (() => void) => {
    if (this.closed) return () => undefined;
    const entry = { listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  /** Stops accepting events, cancels the emitters of running handlers and drops the subscribers. */
  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      for (const run of this.runs) run.done = true;
      this.runs.clear();
      this.listeners.clear();
    }
    return Promise.resolve();
  }

  /** A handler threw: the handler ends without a further state. */
  protected onError(_error: unknown, _event: E): void {}

  private handlerFor(event: E): EventHandler<E, S> | undefined {
    // The event's own class first, then its nearest registered ancestor.
    for (let proto: unknown = Object.getPrototypeOf(event); proto; proto = Object.getPrototypeOf(proto)) {
      for (const [eventClass, handler] of this.handlers) if (eventClass.prototype === proto) return handler;
    }
    return undefined;
  }

  private async execute(handler: EventHandler<E, S>, event: E, run: Run): Promise<void> {
    if (run.done) return;
    const emit = ((state: S) => {
      if (!run.done) this.publish(state);
    }) as Emitter<S>;
    Object.defineProperty(emit, 'isDone', { get: () => run.done });
    try {
      await handler(event, emit);
    } catch (error) {
      this.onError(error, event);
    } finally {
      run.done = true;
      this.runs.delete(run);
    }
  }

  private publish(state: S): void {
    if (this.emitted && sameClass(state, this.current)) return;
    this.current = state;
    this.emitted = true;
    for (const entry of [...this.listeners]) entry.listener(state);
  }
}
