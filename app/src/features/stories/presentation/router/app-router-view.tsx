import { markFirstPageDrawn } from '../../../../utils/first-page-drawn';
import {
  Suspense,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type AnimationEvent,
  type ReactNode,
} from 'react';
import { noBackButton, type BackButtonPort } from '../../../../platform/back-button/back-button-port';
import { CustomBackButton } from '../widgets/custom-back-button';
import { LoadingWidget } from '../widgets/loading-widget';
import { usePrefersReducedMotion } from '../widgets/media-query-hooks';
import { RetryErrorBoundary } from '../widgets/retry-error-boundary';
import type { AppRouter, StackEntry } from './app-router';
import { routePages } from './route-pages';
import {
  EntryContext,
  RoutePagesContext,
  RouterContext,
  type RoutePageProps,
  type RoutePages,
} from './router-context';
import { finishLayer, nextLayers, topLayerIndex, type Layer, type LayerPhase } from './router-layers';
import { pageArgsOf } from './routes';
import './app-router-view.css';

// Longer than either slide: a layer whose animationend never comes (hidden tab) still settles.
const SETTLE_AFTER_MS = 600;

export interface AppRouterViewProps {
  router: AppRouter;
  /** The page of each route; the app's table unless a test gives its own. */
  pages?: RoutePages;
  /** The phone's back button; none in a browser. */
  backButton?: BackButtonPort;
  /** Mirror the stack into `window.history`, so that the browser's back button pops. */
  mirrorHistory?: boolean;
  /** Views drawn over every page (the update page): they reach the router, and may take the back action. */
  children?: ReactNode;
}

function settled(layers: readonly Layer[]): Layer[] {
  return layers
    .filter((l) => l.phase !== 'leaving' && l.phase !== 'covered')
    .map((l) => (l.phase === 'entering' ? { ...l, phase: 'shown' } : l));
}

/** Draws the router's stack: one full-screen layer per page, only the top one visible and live. */
export function AppRouterView({
  router,
  pages = routePages,
  backButton = noBackButton,
  mirrorHistory = true,
  children,
}: AppRouterViewProps) {
  const stack = useSyncExternalStore(router.subscribe, router.getStack, router.getStack);
  const animate = !usePrefersReducedMotion();
  const [drawn, setDrawn] = useState(() => ({ stack, layers: nextLayers([], stack, false) }));
  let layers = drawn.layers;
  if (drawn.stack !== stack) {
    layers = nextLayers(drawn.layers, stack, animate);
    setDrawn({ stack, layers });
  }

  useEffect(() => router.connectBackButton(backButton), [router, backButton]);
  useEffect(() => (mirrorHistory ? router.connectHistory() : undefined), [router, mirrorHistory]);

  const animating = layers.some((l) => l.phase !== 'shown');
  useEffect(() => {
    if (!animating) return;
    const timer = setTimeout(() => setDrawn((d) => ({ ...d, layers: settled(d.layers) })), SETTLE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [animating, layers]);

  const onFinished = useCallback((id: number) => {
    setDrawn((d) => ({ ...d, layers: finishLayer(d.layers, id) }));
  }, []);

  // The first page keeps whatever focus the document has; later pages take it.
  const [firstEntryId] = useState(() => stack[0]?.id);

  const top = topLayerIndex(layers);
  const arriving = layers[top]?.phase === 'entering';
  return (
    <RouterContext value={router}>
      <RoutePagesContext value={pages}>
        <div className="app-router">
          {layers.map((layer, i) => (
            <PageLayer
              key={layer.entry.id}
              entry={layer.entry}
              phase={layer.phase}
              isTop={i === top}
              // While a page slides, the one it uncovers or covers shows through.
              visible={i >= top || layer.phase === 'covered' || (arriving && i === top - 1)}
              takeFocus={layer.entry.id !== firstEntryId}
              canGoBack={layer.entry.id !== stack[0]?.id}
              pages={pages}
              onFinished={onFinished}
            />
          ))}
        </div>
        {children}
      </RoutePagesContext>
    </RouterContext>
  );
}

interface PageLayerProps {
  entry: StackEntry;
  phase: LayerPhase;
  isTop: boolean;
  visible: boolean;
  takeFocus: boolean;
  /** Not the bottom page: a page that failed to build still shows the back arrow. */
  canGoBack: boolean;
  pages: RoutePages;
  onFinished: (id: number) => void;
}

/**
 * Whether a page that is not on top is inert yet. Turning a page inert restyles every element of it (a
 * long feed); done in the same frame, it would hold back the first frames of the page that covers it. So
 * it waits two frames, while the page on top already has the focus and lies over it; a page back on top is
 * live at once.
 */
function useInertOnceCovered(covered: boolean): boolean {
  // Each time the page is covered anew, it waits for frames of its own.
  const cover = useMemo(() => (covered ? {} : null), [covered]);
  const [inertUnder, setInertUnder] = useState(cover);
  useEffect(() => {
    if (!cover) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setInertUnder(cover));
    });
    return () => cancelAnimationFrame(frame);
  }, [cover]);
  return cover !== null && inertUnder === cover;
}

const PageLayer = memo(function PageLayer({
  entry,
  phase,
  isTop,
  visible,
  takeFocus,
  canGoBack,
  pages,
  onFinished,
}: PageLayerProps) {
  const element = useRef<HTMLDivElement>(null);
  const savedFocus = useRef<HTMLElement | null>(null);

  // Before the layer turns inert, remember what had focus in it; give it back when the layer is on top again.
  const covered = useRef(false);
  useLayoutEffect(() => {
    const layer = element.current;
    if (!layer) return;
    if (!isTop) {
      covered.current = true;
      const active = document.activeElement;
      if (active instanceof HTMLElement && layer.contains(active)) savedFocus.current = active;
      return;
    }
    if (!takeFocus && !covered.current) return;
    // In the next frame: focusing lays the whole document out at once, which would hold back the
    // first paint of the page (and the picture that moves into it).
    const frame = requestAnimationFrame(() => {
      const saved = savedFocus.current;
      if (saved?.isConnected && layer.contains(saved)) saved.focus({ preventScroll: true });
      else if (!layer.contains(document.activeElement)) layer.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [isTop, takeFocus]);

  const onAnimationEnd = (event: AnimationEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onFinished(entry.id);
  };

  // The page itself depends on its entry alone: covering or uncovering it, or sliding it, redraws only
  // this layer's frame, never the whole page under it (a long feed).
  const content = useMemo(
    () => (entry.kind === 'page' ? entry.render() : <RoutePage entry={entry} pages={pages} />),
    [entry, pages],
  );

  const inert = useInertOnceCovered(!isTop);
  const classes = ['app-router__layer', `app-router__layer--${phase}`];
  if (!visible) classes.push('app-router__layer--hidden');
  return (
    <div
      ref={element}
      className={classes.join(' ')}
      inert={inert}
      data-top={isTop ? '' : undefined}
      tabIndex={-1}
      data-route={entry.kind === 'route' ? entry.route.routeName : undefined}
      onAnimationEnd={onAnimationEnd}
    >
      <EntryContext value={entry}>
        {/* A page whose code cannot be fetched fails alone: the pages under it and the router go on. */}
        <RetryErrorBoundary header={<CustomBackButton title="" isShowBackButton={canGoBack} />}>
          <Suspense fallback={<LoadingWidget />}>{content}</Suspense>
        </RetryErrorBoundary>
      </EntryContext>
    </div>
  );
});

function RoutePage({ entry, pages }: { entry: StackEntry & { kind: 'route' }; pages: RoutePages }) {
  const Page = pages[entry.route.routeName] as ComponentType<RoutePageProps>;
  // Runs once the page's code has arrived and its content is committed.
  useEffect(markFirstPageDrawn, []);
  return <Page args={pageArgsOf(entry.route)} />;
}
