// A hand-written window.matchMedia for DOM tests: each query is on or off, and can be switched.

interface FakeQuery {
  /**
   * Read live by the lists handed out, so changing it here changes what they all report.
   */
  matches: boolean;
  /**
   * A set, so a listener added twice is called once and removed by one call.
   */
  listeners: Set<(event: MediaQueryListEvent) => void>;
}

export class MediaQueryFake {
  private readonly queries = new Map<string, FakeQuery>();

  /**
   * Queries not named here start off, at their first use.
   */
  constructor(on: Record<string, boolean> = {}) {
    for (const [query, matches] of Object.entries(on)) this.entry(query).matches = matches;
  }

  /** Switches a query and tells its listeners, as a platform change would. */
  set(query: string, matches: boolean): void {
    const entry = this.entry(query);
    // Stored before the listeners run, so one that reads `matches` again sees the new value. They
    // are called even when the value did not change.
    entry.matches = matches;
    for (const listener of entry.listeners) listener({ matches, media: query } as MediaQueryListEvent);
  }

  /**
   * Returns the undo function, which puts back whatever `matchMedia` was there before; call it
   * after the test so the fake does not leak into the next one.
   */
  install(win: Window = window): () => void {
    const previous = win.matchMedia;
    win.matchMedia = (query: string) => this.list(query);
    return () => {
      win.matchMedia = previous;
    };
  }

  /**
   * Finds by exact query text, creating an entry that is off when there is none. A different
   * spacing makes a separate query.
   */
  private entry(query: string): FakeQuery {
    let entry = this.queries.get(query);
    if (!entry) {
      entry = { matches: false, listeners: new Set() };
      this.queries.set(query, entry);
    }
    return entry;
  }

  private list(query: string): MediaQueryList {
    const entry = this.entry(query);
    return {
      // A getter, not a copied value: a list obtained before `set` still follows it.
      get matches() {
        return entry.matches;
      },
      media: query,
      onchange: null,
      addEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) =>
        entry.listeners.add(listener),
      removeEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) =>
        entry.listeners.delete(listener),
      addListener: (listener: (event: MediaQueryListEvent) => void) => entry.listeners.add(listener),
      removeListener: (listener: (event: MediaQueryListEvent) => void) => entry.listeners.delete(listener),
      dispatchEvent: () => true,
    } as unknown as MediaQueryList;
  }
}

export const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';
export const DARK_SCHEME = '(prefers-color-scheme: dark)';
