// The home feed, top to bottom. With fewer than three featured collections or categories, the
// sections that exist keep their places and the others are left out.
import { startTransition, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { whenIdle } from '../../../../../utils/when-idle';
import { feedSnapshots } from '../../blocs/feed-snapshots';
import { TOP_STORIES_LOAD } from '../../blocs/stories-bloc';
import logo from '../../../../../assets/images/nimbaro_logo_transparent.svg';
import { SOMETHING_WENT_WRONG } from '../../blocs/story-view-model-messages';
import { MessageDisplay } from '../../widgets/message-display';
import { categoryParams, TOP_STORIES_PARAMS } from './featured-lists-decoder';
import { sharedLoad } from '../../../../../utils/shared-load';
import { SectionLoadingBox } from './section-loading-box';
import { SectionsHeader } from './sections-header';
import { StorySection } from './story-section';
import { pictureShown } from './picture-shown';
import { COLLECTION_COVER_SIZES } from './story-fields';
import { preloadStoryPicture } from '../../widgets/story-picture';
import { useLowDataMode } from '../../widgets/offline/offline-hooks';
import type { Category, Collection } from '../../../data/models/catalogue-records';
import './home-widgets.css';

export const TOP_STORIES_DESCRIPTION =
  'Discover unique stories accross communities in Africa. Stories for everyone! Stories old and new! Stories heard and stories remembered from Africa.';

export interface HomeWidgetsProps {
  collections: readonly Collection[];
  categories: readonly Category[];
  /** Whether remote configuration has supplied the featured collections yet. */
  configured: boolean;
  /** Not configured because the configuration has not answered yet: the feed is on its way. */
  pending?: boolean;
}

// Once the feed has been drawn, it draws whole at once.
let feedDrawn = false;

type RestOfFeedCode = typeof import('./home-feed-rest');

// Fetched once; a load that failed (offline) is tried again by the next feed built.
let restCode: RestOfFeedCode | undefined;
const loadRestOfFeed = sharedLoad(() => import('./home-feed-rest').then((code) => (restCode = code)));

/** The next time the browser says it is online again. */
const backOnline = () =>
  new Promise<void>((resolve) => window.addEventListener('online', () => resolve(), { once: true }));

interface RestOfFeed {
  /** Whether the Top Stories strip shows all its cards. */
  full: boolean;
  /** The code of the feed below the strip, once that is to be drawn. */
  code: RestOfFeedCode | undefined;
}

/**
 * When the device kept the Top Stories strip, only the top of the feed is drawn in its first frames of this
 * run, so that its first picture is painted before the rest of the feed (dozens of cards) takes the main
 * thread; the rest's code is fetched only then. Without a kept strip every list waits on the network
 * anyway: the rest's code is fetched once the feed's first frame is drawn (its style sheet would otherwise
 * hold that frame back), and holding the rest back would only make the collections' covers come later.
 */
function useRestOfFeed(top: RefObject<HTMLElement | null>): RestOfFeed {
  const [full, setFull] = useState(() => feedDrawn || feedSnapshots.read(TOP_STORIES_LOAD) === undefined);
  const [code, setCode] = useState(() => (full ? restCode : undefined));
  useEffect(() => {
    if (full) return;
    let active = true;
    let frame: number | undefined;
    let cancelIdle: (() => void) | undefined;
    void pictureShown(top.current?.querySelector('img')).then(() => {
      if (!active) return;
      // The rest starts after the frame with the picture, at a quiet moment (at most half a second on),
      // in slices between paints.
      frame = requestAnimationFrame(() => {
        cancelIdle = whenIdle(() => startTransition(() => setFull(true)), 500, 0);
      });
    });
    return () => {
      active = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
      cancelIdle?.();
    };
  }, [full, top]);
  useEffect(() => {
    if (!full || code) return;
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fetched = (): Promise<RestOfFeedCode> => loadRestOfFeed().catch(() => backOnline().then(fetched));
    // After the frame being drawn.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(
        () =>
          void fetched().then((loaded) => {
            if (active) startTransition(() => setCode(() => loaded));
          }),
        0,
      );
    });
    return () => {
      active = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [full, code]);
  useEffect(() => {
    if (full && code) feedDrawn = true;
  }, [full, code]);
  return { full, code };
}

export function HomeWidgets({ collections, categories, configured, pending = false }: HomeWidgetsProps) {
  // Built once per list: the strips and their "See All" lists receive the same maps.
  const params = useMemo(() => categories.map(categoryParams), [categories]);
  const top = useRef<HTMLDivElement>(null);
  const { full, code: rest } = useRestOfFeed(top);
  const lowData = useLowDataMode();
  // The first collection's card comes right under the strip, on screen at once: its cover is fetched
  // while the card's code is on its way.
  const firstCover = collections[0];
  if (configured && full && !rest && firstCover)
    preloadStoryPicture(
      { src: firstCover.url, variants: firstCover.variants, sizes: COLLECTION_COVER_SIZES },
      lowData,
    );
  if (!configured) {
    return (
      <div className="home-widgets">
        {pending ? (
          <SectionLoadingBox height="50vh" label="Loading the feed" />
        ) : (
          <MessageDisplay message={SOMETHING_WENT_WRONG} />
        )}
      </div>
    );
  }

  return (
    <main className="home-widgets">
      <h1 className="home-widgets__logo">
        <img src={logo} alt="Nimbaro" width={120} height={80} />
      </h1>
      <div className="home-widgets__section" ref={top}>
        <SectionsHeader
          title="Top Stories"
          description={TOP_STORIES_DESCRIPTION}
          params={TOP_STORIES_PARAMS}
        />
        <StorySection firstCardsOnly={!full} />
      </div>
      {rest && <rest.RestOfFeed collections={collections} categories={categories} params={params} />}
    </main>
  );
}
