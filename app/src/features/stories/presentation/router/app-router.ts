// The stack navigator: a list of entries, mirrored into the browser history, popped by the back actions.
import type { ReactNode } from 'react';
import type { BackButtonPort } from '../../../../platform/back-button/back-button-port';
import { session } from '../../../../utils/session';
import { buildRouteTable, type LaunchFlags, type RouteName, type RouteTableEntry } from './route-table';
import { routeWithoutArgs, type AnyPageRoute } from './routes';

interface EntryBase {
  /** Unique for the router's life; keys the page's layer. */
  readonly id: number;
  readonly keepHistory: boolean;
}

export interface RouteEntry extends EntryBase {
  readonly kind: 'route';
  readonly route: AnyPageRoute;
}

/** A page pushed without a route name: it carries its data in its own closure. */
export interface PageEntry extends EntryBase {
  readonly kind: 'page';
  readonly render: () => ReactNode;
}

export type StackEntry = RouteEntry | PageEntry;

/** A page's own back action: true when it took the action, so nothing is popped. */
export type BackHandler = () => boolean;

/** The part of `window.history` the router uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface PopStateTarget {
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

interface HistoryMark {
  readonly router: string;
  readonly depth: number;
}

const isMark = (state: unknown, router: string): state is HistoryMark =>
  typeof state === 'object' &&
  state !== null &&
  (state as HistoryMark).router === router &&
  typeof (state as HistoryMark).depth === 'number';

export interface PageOptions {
  /** Off: the page leaves the stack when the next one is pushed. */
  readonly keepHistory?: boolean;
}

export class AppRouter {
  readonly routeTable: readonly RouteTableEntry[];
  readonly initialRoute: RouteName;

  private stack: readonly StackEntry[];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly settlers = new Map<number, (result: unknown) => void>();
  private readonly backHandlers = new Map<number, BackHandler[]>();
  private readonly overlayBackHandlers: BackHandler[] = [];
  private readonly keepHistoryOf: ReadonlyMap<RouteName, boolean>;

  // History mirroring: depth d of the current history entry is the stack's length minus one.
  private readonly mark = `nimbaro-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private history: HistoryLike | undefined;
  private historyDepth = 0;
  private traversing = false;
  private applyingHistory = false;
  private backButton: BackButtonPort | undefined;

  constructor(flags: LaunchFlags = session) {
    this.routeTable = buildRouteTable({
      hasShownIntro: flags.hasShownIntro,
      loggedInAtLaunch: flags.loggedInAtLaunch,
    });
    this.keepHistoryOf = new Map(this.routeTable.map((entry) => [entry.name, entry.keepHistory]));
    this.initialRoute = this.routeTable.find((entry) => entry.initial)!.name;
    this.stack = [this.routeEntry(routeWithoutArgs(this.initialRoute))];
  }

  // Reading the stack (stable between changes, for useSyncExternalStore).

  readonly getStack = (): readonly StackEntry[] => this.stack;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get top(): StackEntry {
    return this.stack.at(-1)!;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Whether the page of `entryId` is the one on top now. */
  isOnTop(entryId: number): boolean {
    return this.top.id === entryId;
  }

  // Navigation.

  /** Puts the route's page on top; settles with the popped result when that page leaves the stack. */
  push<R = unknown>(route: AnyPageRoute): Promise<R | undefined> {
    return this.add(this.routeEntry(route), false);
  }

  /** A page without a route name (dialog-like pages that carry their own data). */
  pushPage<R = unknown>(render: () => ReactNode, options: PageOptions = {}): Promise<R | undefined> {
    return this.add(
      { id: this.nextId++, kind: 'page', render, keepHistory: options.keepHistory ?? true },
      false,
    );
  }

  /** Removes the top route, then pushes the given one. */
  replace<R = unknown>(route: AnyPageRoute): Promise<R | undefined> {
    return this.add(this.routeEntry(route), true);
  }

  /** Pops the top route with `result`, then pushes the given one. */
  popAndPush<R = unknown>(route: AnyPageRoute, result?: unknown): Promise<R | undefined> {
    this.pop(result);
    return this.push<R>(route);
  }

  /** Pops the top page, settling its push with `result`; the last page stays (false). */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const popped = this.top;
    this.commit(this.stack.slice(0, -1), [[popped, result]]);
    return true;
  }

  /**
   * Pops, in one step, every page above the topmost entry that `keep` accepts, settling each without a
   * result; false when no entry is accepted or the accepted one is already on top.
   */
  popUntil(keep: (entry: StackEntry) => boolean): boolean {
    const index = this.stack.findLastIndex(keep);
    if (index < 0 || index === this.stack.length - 1) return false;
    const removed = this.stack
      .slice(index + 1)
      .reverse()
      .map((entry) => [entry, undefined] as const);
    this.commit(this.stack.slice(0, index + 1), removed);
    return true;
  }

  /**
   * Pops the page of `entryId`, only while it is on top: a page that closes itself never takes another
   * page with it, and a second close of the same page does nothing.
   */
  popEntry(entryId: number, result?: unknown): boolean {
    return this.isOnTop(entryId) && this.pop(result);
  }

  /**
   * The system back action: a view over every page first, then the top page's own handler, then a pop.
   * False when nothing took it, which on a phone means leaving the app.
   */
  handleBack(): boolean {
    const overlay = this.overlayBackHandlers.at(-1);
    if (overlay?.()) return true;
    const handlers = this.backHandlers.get(this.top.id);
    if (handlers?.length && handlers.at(-1)!()) return true;
    return this.pop();
  }

  /** Lets the page of `entryId` take the back action while it is on top; returns the removal. */
  addBackHandler(entryId: number, handler: BackHandler): () => void {
    const handlers = this.backHandlers.get(entryId) ?? [];
    handlers.push(handler);
    this.backHandlers.set(entryId, handlers);
    return () => {
      const index = handlers.indexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  }

  /**
   * Lets a view drawn over every page (the update page) take the back action before any page does,
   * whichever page is on top; returns the removal.
   */
  addOverlayBackHandler(handler: BackHandler): () => void {
    this.overlayBackHandlers.push(handler);
    return () => {
      const index = this.overlayBackHandlers.indexOf(handler);
      if (index >= 0) this.overlayBackHandlers.splice(index, 1);
    };
  }

  /** Leaves the application where the platform allows it (the main page's exit confirmation). */
  async exitApp(): Promise<void> {
    await this.backButton?.exitApp();
  }

  // Platform back actions.

  /** Mirrors the stack into the browser history; its back and forward buttons pop. */
  connectHistory(history: HistoryLike = window.history, target: PopStateTarget = window): () => void {
    this.history = history;
    this.traversing = false;
    // A reload or a second connection starts counting again from the current entry.
    history.replaceState(this.markAt(0), '');
    this.historyDepth = 0;
    this.syncHistory();
    const onPopState = (event: PopStateEvent) => this.onPopState(event.state);
    target.addEventListener('popstate', onPopState);
    return () => {
      target.removeEventListener('popstate', onPopState);
      if (this.history === history) this.history = undefined;
    };
  }

  /** The Android back button: the back action, and leaving the app when nothing took it. */
  connectBackButton(port: BackButtonPort): () => void {
    this.backButton = port;
    const unsubscribe = port.onBackButton(() => {
      if (!this.handleBack()) void port.exitApp();
    });
    return () => {
      unsubscribe();
      if (this.backButton === port) this.backButton = undefined;
    };
  }

  // Internals.

  private routeEntry(route: AnyPageRoute): RouteEntry {
    return {
      id: this.nextId++,
      kind: 'route',
      route,
      keepHistory: this.keepHistoryOf.get(route.routeName) ?? true,
    };
  }

  private add<R>(entry: StackEntry, replaceTop: boolean): Promise<R | undefined> {
    const promise = new Promise<R | undefined>((resolve) => {
      this.settlers.set(entry.id, resolve as (result: unknown) => void);
    });
    const next = [...this.stack];
    const removed: [StackEntry, unknown][] = [];
    if (replaceTop && next.length > 0) removed.push([next.pop()!, undefined]);
    const top = next.at(-1);
    if (top && !top.keepHistory) removed.push([next.pop()!, undefined]);
    next.push(entry);
    this.commit(next, removed);
    return promise;
  }

  private commit(next: readonly StackEntry[], removed: readonly (readonly [StackEntry, unknown])[]): void {
    this.stack = next;
    for (const [entry, result] of removed) {
      this.backHandlers.delete(entry.id);
      const settle = this.settlers.get(entry.id);
      this.settlers.delete(entry.id);
      settle?.(result);
    }
    if (!this.applyingHistory) this.syncHistory();
    for (const listener of [...this.listeners]) listener();
  }

  private markAt(depth: number): HistoryMark {
    return { router: this.mark, depth };
  }

  private syncHistory(): void {
    const history = this.history;
    // While a traversal is under way the current entry is unknown; its popstate syncs again.
    if (!history || this.traversing) return;
    const target = this.stack.length - 1;
    if (target > this.historyDepth) {
      for (let depth = this.historyDepth + 1; depth <= target; depth++)
        history.pushState(this.markAt(depth), '');
      this.historyDepth = target;
    } else if (target < this.historyDepth) {
      this.traversing = true;
      history.go(target - this.historyDepth);
    }
  }

  private onPopState(state: unknown): void {
    if (!this.history) return;
    // An entry that is not ours (from before a reload) counts as the bottom of the stack.
    const depth = isMark(state, this.mark) ? state.depth : 0;
    if (!isMark(state, this.mark)) this.history.replaceState(this.markAt(0), '');
    if (this.traversing) {
      this.traversing = false;
      this.historyDepth = depth;
      this.syncHistory();
      return;
    }
    const steps = this.historyDepth - depth;
    this.historyDepth = depth;
    if (steps > 0) {
      // The browser has already moved back: pop without moving it again, then restore what a page kept.
      this.applyingHistory = true;
      try {
        for (let i = 0; i < steps; i++) {
          const before = this.stack.length;
          // A page that took the action for itself stays; the sync below gives its history entry back.
          if (!this.handleBack() || this.stack.length >= before) break;
        }
      } finally {
        this.applyingHistory = false;
      }
    }
    this.syncHistory();
  }
}
