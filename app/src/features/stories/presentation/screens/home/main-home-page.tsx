// The main page: Home, Discover and Settings over a bottom bar (a side rail on wide screens), the
// administrator's add button, and the question before the back action leaves the app.
import {
  Suspense,
  useEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { loadMoreFeatureCode } from '../../../../../di/feature-code-loader';
import { session } from '../../../../../utils/session';
import { usePlatform } from '../../app/platform-context';
import { usePreloadWhenIdle } from '../../router/preload-pages';
import { useAppRouter, useBackHandler, usePageOnTopCheck } from '../../router/router-context';
import { CreateStoryPageRoute, PersonalizationScreenRoute } from '../../router/routes';
import { LazyAppDialog } from '../../widgets/lazy-app-dialog';
import { lazyWithRetry } from '../../widgets/lazy-with-retry';
import { LoadingWidget } from '../../widgets/loading-widget';
import { RetryErrorBoundary } from '../../widgets/retry-error-boundary';
import { useSnackBarLift } from '../../widgets/snack-bar-host';
import { useBrowserBackGuard } from '../../router/browser-back-guard';
import { HomeScreen } from './home-screen';
import { OfflineBand } from '../../widgets/offline/offline-band';
import { useSavedStoriesUpkeep } from '../../widgets/offline/offline-hooks';
import { AddCircleOutlineIcon, ExitIcon, GearIcon, HouseIcon, SearchIcon, StoriesIcon } from './home-icons';
import './main-home-page.css';

// Loaded when first selected, with the code of the pages beyond the feed that they read; a load that
// failed is tried again on "Try again" or the next visit.
const DiscoverPage = lazyWithRetry(() =>
  Promise.all([import('../search/discover-page'), loadMoreFeatureCode()]).then(([m]) => ({
    default: m.DiscoverPage,
  })),
);
const SettingScreen = lazyWithRetry(() =>
  Promise.all([import('../settings/setting-screen'), loadMoreFeatureCode()]).then(([m]) => ({
    default: m.SettingScreen,
  })),
);

/** The bottom bar's height; snack bars show above it. */
const BOTTOM_BAR_HEIGHT = 85;

/** From this width on the bar is a rail along the left edge, and the content stands beside it. */
const RAIL_QUERY = '(min-width: 900px)';

function subscribeToRail(onChange: () => void): () => void {
  const query = window.matchMedia(RAIL_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** Whether the bar is drawn as the side rail; follows the window's width. */
function useIsRail(): boolean {
  return useSyncExternalStore(
    subscribeToRail,
    () => window.matchMedia(RAIL_QUERY).matches,
    () => false,
  );
}

/**
 * A signed-in user whose country and community were never saved is asked for them once per launch,
 * over the main page, which stays underneath. The router is watched here rather than through state: a
 * page pushed over the feed must not redraw the whole feed under it.
 */
function useOfferPersonalization(): void {
  const router = useAppRouter();
  const isOnTop = usePageOnTopCheck();
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const offer = () => {
      clearTimeout(timer);
      timer = undefined;
      if (!isOnTop() || !session.isLoggedIn || session.hasSavedPersonalization) return;
      if (session.personalizationOffered) return;
      // A task later, so that the browser's exit guard, asked for first, sits under the pushed page:
      // leaving personalisation then lands on it instead of asking whether to exit.
      timer = setTimeout(() => {
        if (!isOnTop() || session.personalizationOffered) return;
        session.personalizationOffered = true;
        void router.push(PersonalizationScreenRoute());
      }, 0);
    };
    offer();
    const unsubscribe = router.subscribe(offer);
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, [router, isOnTop]);
}

export const EXIT_QUESTION = 'Do you want to exit the app?';

interface TabItem {
  readonly label: string;
  readonly icon: ReactNode;
}

const TABS: readonly TabItem[] = [
  { label: 'Home', icon: <HouseIcon /> },
  { label: 'Discover', icon: <StoriesIcon /> },
  { label: 'Settings', icon: <GearIcon /> },
];

/** Only the selected tab's view exists; returning to a tab builds it afresh. */
function tabView(index: number, focusSearch: boolean): ReactNode {
  switch (index) {
    case 1:
      return <DiscoverPage focusSearch={focusSearch} />;
    case 2:
      return <SettingScreen />;
    default:
      return <HomeScreen />;
  }
}

export function MainHomePage() {
  const router = useAppRouter();
  const platform = usePlatform();
  const [selected, setSelected] = useState(0);
  // Set by the home top bar's search button: Discover opens with the keyboard in its search field.
  const [focusSearch, setFocusSearch] = useState(false);
  const [confirmingExit, setConfirmingExit] = useState(false);
  const isAdmin = session.isAdmin;
  const isRail = useIsRail();
  // The rail stands beside the snack bars, not under them.
  useSnackBarLift(isRail ? 0 : BOTTOM_BAR_HEIGHT);
  // Every card of the feed opens a preview.
  usePreloadWhenIdle('StoryPreviewRoute');

  useBackHandler(() => {
    setConfirmingExit(true);
    return true;
  });
  const browserGuard = useBrowserBackGuard(router, !platform.native);
  // After the exit guard: its effect must run first.
  useOfferPersonalization();
  useSavedStoriesUpkeep();

  const exit = () => {
    setConfirmingExit(false);
    if (platform.native) void router.exitApp();
    else browserGuard.leave();
  };

  const tabButtons = TABS.map((tab, i) => (
    <button
      key={tab.label}
      type="button"
      className={`main-home-page__item${i === selected ? ' main-home-page__item--selected' : ''}`}
      aria-current={i === selected ? 'page' : undefined}
      onClick={() => {
        setFocusSearch(false);
        setSelected(i);
      }}
    >
      <span className="main-home-page__icon">{tab.icon}</span>
      <span className="main-home-page__label">{tab.label}</span>
    </button>
  ));

  return (
    <div
      className={`main-home-page${isAdmin ? ' main-home-page--admin' : ''}`}
      style={
        {
          '--main-home-bar-height': `calc(${BOTTOM_BAR_HEIGHT}px + env(safe-area-inset-bottom, 0px))`,
        } as CSSProperties
      }
    >
      <div className="main-home-page__body">
        <OfflineBand />
        <div key={selected} className="main-home-page__tab">
          {selected === 0 && (
            <button
              type="button"
              className="main-home-page__search"
              aria-label="Search stories"
              onClick={() => {
                setFocusSearch(true);
                setSelected(1);
              }}
            >
              <SearchIcon />
            </button>
          )}
          <RetryErrorBoundary>
            <Suspense fallback={<LoadingWidget />}>{tabView(selected, focusSearch)}</Suspense>
          </RetryErrorBoundary>
        </div>
      </div>

      <div className="main-home-page__bar-area">
        <div className="main-home-page__bar-backdrop">
          <div className="main-home-page__bar-surface" />
        </div>
        <nav className="main-home-page__bar" aria-label="Main">
          <div className="main-home-page__side main-home-page__side--start">
            {tabButtons.slice(0, isAdmin ? 2 : 3)}
          </div>
          {isAdmin && (
            <div className="main-home-page__add-slot">
              <button
                type="button"
                className="main-home-page__add"
                aria-label="Create a story"
                onClick={() => void router.push(CreateStoryPageRoute())}
              >
                <AddCircleOutlineIcon />
              </button>
            </div>
          )}
          {isAdmin && (
            <div className="main-home-page__side main-home-page__side--end">{tabButtons.slice(2)}</div>
          )}
        </nav>
      </div>

      <LazyAppDialog
        open={confirmingExit}
        onClose={() => setConfirmingExit(false)}
        title="Confirm"
        icon={<ExitIcon />}
        actions={
          <>
            <button type="button" onClick={() => setConfirmingExit(false)}>
              No
            </button>
            <button type="button" onClick={exit}>
              Yes
            </button>
          </>
        }
      >
        <p className="main-home-page__exit-question">{EXIT_QUESTION}</p>
      </LazyAppDialog>
    </div>
  );
}
