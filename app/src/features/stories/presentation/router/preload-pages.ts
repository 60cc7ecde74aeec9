// Fetching the code of the pages a reader is likely to open next, once the page in front is drawn and
// the browser is idle: opening them then draws at once instead of waiting for their code.
import { useEffect } from 'react';
import { whenIdle } from '../../../../utils/when-idle';
import type { Preloadable } from '../widgets/lazy-with-retry';
import { routePages } from './route-pages';
import type { RouteName } from './route-table';

export function preloadRoutePage(name: RouteName): Promise<void> {
  return (routePages[name] as Partial<Preloadable<unknown>>).preload?.() ?? Promise.resolve();
}

/**
 * The first page's code, and the Home tab's when the first page is the feed: drawn once it is here, the
 * page never shows a loading view first (which React keeps on screen for at least 300 ms).
 */
export function preloadFirstPage(name: RouteName): Promise<void> {
  const names: RouteName[] = name === 'MainHomePageRoute' ? [name, 'HomeScreenRoute'] : [name];
  return Promise.all(names.map(preloadRoutePage)).then(() => undefined);
}

/** On a story card's pointer-down: the preview's code is on its way before the tap ends. */
export const preloadStoryPreview = (): void => void preloadRoutePage('StoryPreviewRoute');

const IDLE_TIMEOUT_MS = 2000;

/** Preloads the pages once, when the browser is next idle (at the latest after two seconds). */
export function usePreloadWhenIdle(...names: RouteName[]): void {
  const key = names.join(' ');
  useEffect(() => {
    const run = () => {
      for (const name of key.split(' ')) void preloadRoutePage(name as RouteName);
    };
    return whenIdle(run, IDLE_TIMEOUT_MS, IDLE_TIMEOUT_MS / 2);
  }, [key]);
}
