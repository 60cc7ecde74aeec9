/*
 * Drives AppRouter through its public methods and checks the resulting page stack, the promises
 * returned by pushes, the order in which back handlers are asked, and the browser history that
 * mirrors the stack. Tests build a router from launch flags, push and pop pages, then read the
 * stack back as route names. The history tests plug in a fake session history whose traversals
 * wait in a queue, so a test decides whether a popstate lands before or after the next push.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackButtonPort } from '../../../../platform/back-button/back-button-port';
import { AppRouter, type HistoryLike, type PopStateTarget } from './app-router';
import {
  AuthorProfilePageRoute,
  LoginScreenDialogRoute,
  MainHomePageRoute,
  MoreStoriesListPageRoute,
  PersonalizationScreenRoute,
  ProfilePageRoute,
  SettingScreenRoute,
  StoryPreviewRoute,
} from './routes';

/**
 * These launch flags make the router start on the onboarding page, while the signed-in ones below
 * start it on the main page.
 */
const fresh = { hasShownIntro: false, loggedInAtLaunch: false };
const signedIn = { hasShownIntro: true, loggedInAtLaunch: true };

/**
 * A page pushed without a route has no name to show, so it appears as the word 'page'.
 */
const names = (router: AppRouter) =>
  router.getStack().map((e) => (e.kind === 'route' ? e.route.routeName : 'page'));

const preview = (title: string) => StoryPreviewRoute({ myStory: { title } });

describe('AppRouter stack', () => {
  it('drops onboarding, login and personalisation on the way to the main page', async () => {
    const router = new AppRouter(fresh);
    expect(names(router)).toEqual(['OnBoardingPageRoute']);
    // Held by reference so the later check can prove that this very entry has gone, not merely one
    // with the same name.
    const onboarding = router.getStack()[0]!;
    // Each step leaves one entry: the push drops onboarding, replace removes login itself, and the
    // last push drops personalisation, because pages that keep no history go when another is
    // pushed over them.
    void router.push(LoginScreenDialogRoute());
    void router.replace(PersonalizationScreenRoute());
    void router.push(MainHomePageRoute());
    expect(names(router)).toEqual(['MainHomePageRoute']);
    expect(router.getStack()).not.toContain(onboarding);
    // Back on the main page leaves the app: nothing to pop.
    expect(router.handleBack()).toBe(false);
  });

  // Both skipped pages keep no history, so pushing the story removes them and Settings ends up
  // directly beneath it.
  it.each([
    ['author page', AuthorProfilePageRoute({ authorUsername: 'amara' })],
    ['see-all list', MoreStoriesListPageRoute({ params: { status: 'active' }, title: 'Top' })],
  ])('back from a story opened on the %s returns to the page under it', (_name, skipped) => {
    const router = new AppRouter(signedIn);
    void router.push(SettingScreenRoute());
    void router.push(skipped);
    void router.push(preview('Anansi'));
    expect(names(router)).toEqual(['MainHomePageRoute', 'SettingScreenRoute', 'StoryPreviewRoute']);
    expect(router.pop()).toBe(true);
    expect(names(router)).toEqual(['MainHomePageRoute', 'SettingScreenRoute']);
  });

  it('stacks two previews; back returns to the first', () => {
    const router = new AppRouter(signedIn);
    void router.push(preview('One'));
    void router.push(preview('Two'));
    router.pop();
    const top = router.top;
    // The kind and name checks narrow the union type, and they also make the value false for a
    // wrong entry, so the comparison with 'One' fails then too.
    expect(
      top.kind === 'route' && top.route.routeName === 'StoryPreviewRoute' && top.route.args.myStory.title,
    ).toBe('One');
  });

  it('never pops the last page', () => {
    const router = new AppRouter(signedIn);
    expect(router.pop()).toBe(false);
    expect(names(router)).toEqual(['MainHomePageRoute']);
  });

  // The listener reads the stack inside the callback, so the lengths 2 and 1 show that the new
  // stack is in place before subscribers are told. Each change builds a new array; a subscriber
  // comparing by reference would miss an edit made in place.
  it('tells subscribers of each change, with a new stack value', () => {
    const router = new AppRouter(signedIn);
    const seen: number[] = [];
    router.subscribe(() => seen.push(router.getStack().length));
    const before = router.getStack();
    void router.push(ProfilePageRoute());
    router.pop();
    expect(seen).toEqual([2, 1]);
    expect(router.getStack()).not.toBe(before);
  });
});

describe('push results', () => {
  it('settles when its page is popped, with the popped result', async () => {
    const router = new AppRouter(signedIn);
    const result = router.push<string>(ProfilePageRoute());
    let settled = false;
    void result.then(() => (settled = true));
    // This page sits above the awaited one, so the first pop settles this push and must leave the
    // profile's promise pending.
    void router.push(preview('x'));
    router.pop('inner');
    // Promise callbacks run as microtasks; without this wait, settled would still be false even if
    // the wrong promise had been resolved.
    await Promise.resolve();
    expect(settled).toBe(false);
    router.pop('chosen');
    await expect(result).resolves.toBe('chosen');
  });

  // A page can leave the stack without being popped. Its promise must still resolve, with
  // undefined, or a caller awaiting the push would hang forever.
  it.each([
    ['dropped for keeping no history', (r: AppRouter) => void r.push(preview('x'))],
    ['replaced', (r: AppRouter) => void r.replace(ProfilePageRoute())],
  ])('settles without a result when %s', async (_name, act) => {
    const router = new AppRouter(signedIn);
    const result = router.push(AuthorProfilePageRoute());
    act(router);
    await expect(result).resolves.toBeUndefined();
  });

  it('popAndPush pops with the result, then pushes', async () => {
    const router = new AppRouter(signedIn);
    const chapter = router.push(SettingScreenRoute());
    // The pop settles Settings with 'done' before the push adds the preview, so the stack goes
    // from two entries to one and back to two.
    void router.popAndPush(preview('new'), 'done');
    await expect(chapter).resolves.toBe('done');
    expect(names(router)).toEqual(['MainHomePageRoute', 'StoryPreviewRoute']);
  });

  it('pages without a route name stack and settle the same way', async () => {
    const router = new AppRouter(signedIn);
    const page = router.pushPage<number>(() => null);
    expect(names(router)).toEqual(['MainHomePageRoute', 'page']);
    router.pop(3);
    await expect(page).resolves.toBe(3);
  });
});

describe('back actions', () => {
  it('the top page may take the back action for itself', () => {
    const router = new AppRouter(signedIn);
    void router.push(ProfilePageRoute());
    const handler = vi.fn(() => true);
    // Handlers are filed under the entry's id, so this one belongs to the profile page just pushed
    // and not to whatever page is on top later.
    const remove = router.addBackHandler(router.top.id, handler);
    expect(router.handleBack()).toBe(true);
    expect(names(router)).toEqual(['MainHomePageRoute', 'ProfilePageRoute']);
    remove();
    expect(router.handleBack()).toBe(true);
    expect(names(router)).toEqual(['MainHomePageRoute']);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('a handler of a lower page is not asked', () => {
    const router = new AppRouter(signedIn);
    const handler = vi.fn(() => true);
    // Registered while the main page is on top. The back action looks up handlers by the current
    // top id only, so the profile pushed next hides it.
    router.addBackHandler(router.top.id, handler);
    void router.push(ProfilePageRoute());
    expect(router.handleBack()).toBe(true);
    expect(names(router)).toEqual(['MainHomePageRoute']);
    expect(handler).not.toHaveBeenCalled();
  });

  it('a view over every page takes the back action first, whichever page is on top', () => {
    const router = new AppRouter(signedIn);
    const page = vi.fn(() => true);
    router.addBackHandler(router.top.id, page);
    const overlay = vi.fn(() => true);
    const remove = router.addOverlayBackHandler(overlay);
    // Registered after the view's: still asked after it.
    router.addBackHandler(router.top.id, page);
    expect(router.handleBack()).toBe(true);
    // The new top page has no handler of its own, yet the overlay still takes the action and
    // nothing is popped.
    void router.push(ProfilePageRoute());
    expect(router.handleBack()).toBe(true);
    expect(names(router)).toEqual(['MainHomePageRoute', 'ProfilePageRoute']);
    expect(overlay).toHaveBeenCalledTimes(2);
    expect(page).not.toHaveBeenCalled();

    remove();
    expect(router.handleBack()).toBe(true);
    expect(names(router)).toEqual(['MainHomePageRoute']);
    expect(overlay).toHaveBeenCalledTimes(2);
  });

  it('a view over every page that lets the action through leaves it to the page', () => {
    const router = new AppRouter(signedIn);
    void router.push(ProfilePageRoute());
    // Returning false passes the action on; with no page handler registered, it falls through to a
    // plain pop.
    router.addOverlayBackHandler(() => false);
    expect(router.handleBack()).toBe(true);
    expect(names(router)).toEqual(['MainHomePageRoute']);
  });

  it('the phone back button pops, and leaves the app when nothing is left', () => {
    // Holds the callback the router registers, so calling press() acts as the phone's button;
    // unsubscribing swaps in a no-op.
    let press = () => {};
    const exitApp = vi.fn(async () => {});
    const port: BackButtonPort = {
      onBackButton: (onPress) => {
        press = onPress;
        return () => (press = () => {});
      },
      exitApp,
    };
    const router = new AppRouter(signedIn);
    const disconnect = router.connectBackButton(port);
    void router.push(ProfilePageRoute());
    press();
    expect(names(router)).toEqual(['MainHomePageRoute']);
    expect(exitApp).not.toHaveBeenCalled();
    // Only the main page is left, so the back action returns false and the router asks the port to
    // exit.
    press();
    expect(exitApp).toHaveBeenCalledTimes(1);
    disconnect();
    press();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

/** Session history as a browser keeps it: pushState cuts the forward entries, go() lands later. */
class FakeHistory implements HistoryLike, PopStateTarget {
  /**
   * Starts on an entry whose state is not a router mark; connecting rewrites it in place as depth
   * 0.
   */
  entries: unknown[] = ['outside'];
  index = 0;
  private listeners = new Set<(event: PopStateEvent) => void>();
  private pending: number[] = [];

  get state() {
    return this.entries[this.index];
  }
  pushState(data: unknown) {
    // With three entries and index 1, the third is cut and the new one takes its place, so the
    // length stays 3.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  replaceState(data: unknown) {
    this.entries[this.index] = data;
  }
  go(delta: number) {
    // Only queued: state and index stay as they were until flush, which lets a test push or pop in
    // between.
    this.pending.push(delta);
  }
  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void) {
    this.listeners.delete(listener);
  }
  /** Lands the traversals asked for, one popstate each. */
  flush() {
    // Reads the queue afresh each round, so a go() called by a popstate listener also lands within
    // the same flush.
    while (this.pending.length) {
      const delta = this.pending.shift()!;
      // A move past either end stops at the end: from index 1, a delta of -5 gives 0. A move that
      // ends where it began fires no event.
      const index = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      if (index === this.index) continue;
      // Set before the listeners run, since the event's state and any pushState they make depend
      // on the new position.
      this.index = index;
      for (const listener of this.listeners) listener({ state: this.state } as PopStateEvent);
    }
  }
  /** The user's own back or forward button. */
  user(delta: number) {
    this.go(delta);
    this.flush();
  }
  get depth() {
    return (this.state as { depth?: number }).depth;
  }
}

describe('history mirroring', () => {
  function connected() {
    const history = new FakeHistory();
    const router = new AppRouter(signedIn);
    // One fake serves as both history and event target. The stack holds one page, so connecting
    // marks the current entry and adds none.
    router.connectHistory(history, history);
    return { history, router };
  }

  it('adds one history entry per push and pops on the browser back button', () => {
    const { history, router } = connected();
    void router.push(SettingScreenRoute());
    void router.push(ProfilePageRoute());
    // The marked first entry plus two pushes gives three entries, with depths 0, 1 and 2.
    expect([history.entries.length, history.depth]).toEqual([3, 2]);
    history.user(-1);
    expect(names(router)).toEqual(['MainHomePageRoute', 'SettingScreenRoute']);
    history.user(-1);
    expect(names(router)).toEqual(['MainHomePageRoute']);
    expect(history.depth).toBe(0);
  });

  it('pops down to a page in one history move, settling every page it removes', async () => {
    const { history, router } = connected();
    const settings = router.push(SettingScreenRoute());
    const profile = router.push(ProfilePageRoute());
    const isMain = (entry: { kind: string; route?: { routeName: string } }) =>
      entry.kind === 'route' && entry.route?.routeName === 'MainHomePageRoute';
    // Two pages go in a single commit, so the router asks for one go(-2) rather than two moves of
    // one.
    expect(router.popUntil(isMain)).toBe(true);
    expect(names(router)).toEqual(['MainHomePageRoute']);
    history.flush();
    expect([names(router), history.depth]).toEqual([['MainHomePageRoute'], 0]);
    await expect(Promise.all([settings, profile])).resolves.toEqual([undefined, undefined]);
    // The main page is already on top here, and the next predicate accepts nothing; both cases
    // return false and change nothing.
    expect(router.popUntil(isMain)).toBe(false);
    expect(router.popUntil(() => false)).toBe(false);
  });

  it('moves the history back when the app pops, without popping twice', () => {
    const { history, router } = connected();
    void router.push(SettingScreenRoute());
    void router.push(ProfilePageRoute());
    router.pop();
    // The popstate from the router's own go(-1) only records the new depth. If it were treated as
    // a user's back, Settings would be popped too.
    history.flush();
    expect(names(router)).toEqual(['MainHomePageRoute', 'SettingScreenRoute']);
    expect(history.depth).toBe(1);
    void router.push(preview('x'));
    // The push cuts the forward entry left by the popped profile, so the count is 3 again and not
    // 4.
    expect([history.entries.length, history.depth]).toEqual([3, 2]);
  });

  it('replaces rather than adds an entry when the pushed-over page keeps no history', () => {
    const history = new FakeHistory();
    const router = new AppRouter(fresh);
    router.connectHistory(history, history);
    void router.push(LoginScreenDialogRoute());
    void router.replace(PersonalizationScreenRoute());
    void router.push(MainHomePageRoute());
    // The stack stays one page long at every step, so its depth never rises above 0 and no entry
    // is pushed.
    expect([history.entries.length, history.depth]).toEqual([1, 0]);
  });

  it('keeps the stack in step when pushes come before a traversal lands', () => {
    const { history, router } = connected();
    void router.push(SettingScreenRoute());
    void router.push(ProfilePageRoute());
    router.pop();
    // The first pop asked for go(-1), which has not landed, so this pop and the push after it
    // change only the stack. When the move lands at depth 1, the two-page stack already matches
    // and needs no further move.
    router.pop();
    void router.push(preview('x'));
    history.flush();
    expect(names(router)).toEqual(['MainHomePageRoute', 'StoryPreviewRoute']);
    expect(history.depth).toBe(1);
    history.user(-1);
    expect(names(router)).toEqual(['MainHomePageRoute']);
  });

  it('gives the entry back when the top page takes the back action', () => {
    const { history, router } = connected();
    void router.push(ProfilePageRoute());
    router.addBackHandler(router.top.id, () => true);
    // The browser has already moved to depth 0 when the handler keeps the page, so the router
    // pushes a new entry at depth 1 to match the two-page stack.
    history.user(-1);
    expect(names(router)).toEqual(['MainHomePageRoute', 'ProfilePageRoute']);
    expect(history.depth).toBe(1);
  });

  it('gives the entry back when a view over every page takes the back action', () => {
    const { history, router } = connected();
    void router.push(ProfilePageRoute());
    router.addOverlayBackHandler(() => true);
    history.user(-1);
    expect(names(router)).toEqual(['MainHomePageRoute', 'ProfilePageRoute']);
    expect(history.depth).toBe(1);
  });

  it('a forward button after a pop goes back to where the stack is', () => {
    const { history, router } = connected();
    void router.push(ProfilePageRoute());
    history.user(-1);
    // Landing on depth 1 with a one-page stack does not bring the popped page back; the router
    // answers with go(-1).
    history.user(1);
    history.flush();
    expect(names(router)).toEqual(['MainHomePageRoute']);
    expect(history.depth).toBe(0);
  });

  it('a jump of two entries back pops two pages', () => {
    const { history, router } = connected();
    void router.push(SettingScreenRoute());
    void router.push(ProfilePageRoute());
    // The depth falls from 2 to 0, so the back action runs twice for a single popstate.
    history.user(-2);
    expect(names(router)).toEqual(['MainHomePageRoute']);
  });
});
