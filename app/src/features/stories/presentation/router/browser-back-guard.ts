// In a browser the first page is the router's first history entry, so the back button would leave the
// app without the first page's own back action (the main page's exit question, closing a sheet). While
// that page is alone on the stack, one entry of our own sits above the router's: going back from it
// lands on the router's entry, and that step becomes the back action. A back from a page above is the
// router's business as before.
import { useCallback, useEffect, useRef } from 'react';
import type { AppRouter } from './app-router';

const GUARD_KEY = 'nimbaroExitGuard';

const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;

export interface BrowserBackGuard {
  /** Leaves the app in the browser: back past the guard and the entries before it. */
  leave(): void;
}

/**
 * `removeWhenDone`: a guard held only for a while (a sheet open over the first page) takes its entry
 * back when it ends, so the next back does what it did before.
 */
export function useBrowserBackGuard(
  router: AppRouter | null,
  enabled: boolean,
  { removeWhenDone = false }: { removeWhenDone?: boolean } = {},
): BrowserBackGuard {
  const leaving = useRef(false);

  useEffect(() => {
    if (!enabled || !router) return;
    leaving.current = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After every listener of the event has run: the router may rewrite the entry it lands on.
    const ensureGuard = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (leaving.current || router.getStack().length !== 1 || isGuard(window.history.state)) return;
        window.history.pushState({ [GUARD_KEY]: true }, '');
      }, 0);
    };
    const onPopState = (event: PopStateEvent) => {
      if (leaving.current) return;
      // Landing on the guard means a page above was left; leaving it means back on the main page.
      if (router.getStack().length === 1 && !isGuard(event.state)) router.handleBack();
      ensureGuard();
    };
    window.addEventListener('popstate', onPopState);
    ensureGuard();
    return () => {
      clearTimeout(timer);
      window.removeEventListener('popstate', onPopState);
      if (removeWhenDone && !leaving.current && isGuard(window.history.state)) window.history.back();
    };
  }, [router, enabled, removeWhenDone]);

  const leave = useCallback(() => {
    leaving.current = true;
    const steps = window.history.length - 1;
    if (steps > 0) window.history.go(-steps);
  }, []);
  return { leave };
}
