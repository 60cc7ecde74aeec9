import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import type { AppRouter, BackHandler, StackEntry } from './app-router';
import type { RouteName } from './route-table';
import type { RouteArgsMap } from './routes';

export interface RoutePageProps<N extends RouteName = RouteName> {
  readonly args: RouteArgsMap[N];
}

/** The page component of each route. */
export type RoutePages = { readonly [N in RouteName]: ComponentType<RoutePageProps<N>> };

export const RouterContext = createContext<AppRouter | null>(null);
export const EntryContext = createContext<StackEntry | null>(null);
export const RoutePagesContext = createContext<RoutePages | null>(null);
/** Set by a page that shows another route's page inside itself (the default page). */
export const ShownRouteContext = createContext<RouteName | null>(null);

/** The one router of the app. */
export function useAppRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useAppRouter is used outside the AppRouterView');
  return router;
}

/** The stack entry whose page this component is part of. */
export function useCurrentEntry(): StackEntry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useCurrentEntry is used outside a page of the router');
  return entry;
}

/** The route whose page this component draws: the entry's, or the one a page embeds. */
export function useShownRouteName(): RouteName | undefined {
  const embedded = useContext(ShownRouteContext);
  const entry = useContext(EntryContext);
  return embedded ?? (entry?.kind === 'route' ? entry.route.routeName : undefined);
}

/**
 * A check, for callbacks, of whether this component's page is on top of the stack at the moment it is
 * called. Views outside the router's pages (the update page, tests of a lone view) are always on top.
 */
export function usePageOnTopCheck(): () => boolean {
  const router = useContext(RouterContext);
  const entry = useContext(EntryContext);
  return useCallback(() => !router || !entry || router.isOnTop(entry.id), [router, entry]);
}

/** Whether this component's page is on top of the stack; redraws when that changes. */
export function usePageIsOnTop(): boolean {
  const router = useContext(RouterContext);
  const isOnTop = usePageOnTopCheck();
  const subscribe = useCallback(
    (onChange: () => void) => (router ? router.subscribe(onChange) : () => {}),
    [router],
  );
  return useSyncExternalStore(subscribe, isOnTop, isOnTop);
}

/**
 * Closes this component's page: only while it is on top, and once (a second call, or a call after
 * another page was pushed over it, pops nothing). Outside the router's pages it pops the top page.
 */
export function usePopThisPage(): (result?: unknown) => boolean {
  const router = useContext(RouterContext);
  const entry = useContext(EntryContext);
  return useCallback(
    (result?: unknown) => (router ? (entry ? router.popEntry(entry.id, result) : router.pop(result)) : false),
    [router, entry],
  );
}

export function useRoutePages(): RoutePages {
  const pages = useContext(RoutePagesContext);
  if (!pages) throw new Error('useRoutePages is used outside the AppRouterView');
  return pages;
}

/**
 * Lets this page take the system back action while it is on top (an exit confirmation, a discard
 * question, an open dialog). The handler returns true when it took the action; false lets the router
 * pop. Null, or a component outside the router's pages, registers nothing.
 */
export function useBackHandler(handler: BackHandler | null): void {
  const router = useContext(RouterContext);
  const entry = useContext(EntryContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const active = handler !== null;
  useEffect(() => {
    if (!router || !entry || !active) return;
    return router.addBackHandler(entry.id, () => latest.current?.() ?? false);
  }, [router, entry, active]);
}

/**
 * As `useBackHandler`, for a view drawn over all the pages rather than inside one (the update page): it
 * takes the back action before the page on top does. Null registers nothing.
 */
export function useOverlayBackHandler(handler: BackHandler | null): void {
  const router = useContext(RouterContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const active = handler !== null;
  useEffect(() => {
    if (!router || !active) return;
    return router.addOverlayBackHandler(() => latest.current?.() ?? false);
  }, [router, active]);
}
