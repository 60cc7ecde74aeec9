// The home feed, top to bottom. With fewer than three featured collections or categories, the
// sections that exist keep their places and the others are left out.
import { startTransition, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { whenIdle } from '../../../../../utils/when-idle';
import { feedSnapshots } from '../../blocs/feed-snapshots';
import { TOP_STORIES_LOAD } from '../../blocs/stories-bloc';
import logo from '../../../../../assets/images/nimbaro_logo_transparent.svg';
import type { Category, Collection } from '../../../data/models/catalogue-records';
import { SOMETHING_WENT_WRONG } from '../../blocs/story-view-model-messages';
import { WHITE } from '../../router/routes';
import { MessageDisplay } from '../../widgets/message-display';
import { categoryParams, TOP_STORIES_PARAMS } from './featured-lists-decoder';
import { HomeBanner } from './home-banner';
import { SectionsHeader } from './sections-header';
import { StorySection } from './story-section';
import { StorySectionOneList, StorySectionThreeList, StorySectionTwoList } from './story-section-lists';
import { StorySectionSmall } from './story-section-small';
import { StoryOfTheDay } from './story-of-the-day';
import { NearView } from '../../widgets/offline/near-view';
import './home-widgets.css';

export const TOP_STORIES_DESCRIPTION =
  'Discover unique stories accross communities in Africa. Stories for everyone! Stories old and new! Stories heard and stories remembered from Africa.';

export const COLLECTION_COLORS = ['#860f82', '#f26726', '#343343'] as const;

export interface HomeWidgetsProps {
  collections: readonly Collection[];
  categories: readonly Category[];
  /** Whether remote configuration has supplied the featured collections yet. */
  configured: boolean;
}

// Once the feed has been drawn, it draws whole at once.
let feedDrawn = false;

// The rest of the feed never waits longer than this for the first picture.
const FIRST_PICTURE_WAIT_MS = 1000;

/** Resolves once the picture is decoded (or failed), or at the latest after the wait. */
function pictureShown(picture: HTMLImageElement | null | undefined): Promise<unknown> {
  const wait = new Promise((resolve) => setTimeout(resolve, FIRST_PICTURE_WAIT_MS));
  if (!picture) return Promise.resolve();
  const loaded = picture.complete
    ? Promise.resolve()
    : new Promise((resolve) => {
        picture.addEventListener('load', resolve, { once: true });
        picture.addEventListener('error', resolve, { once: true });
      });
  return Promise.race([loaded.then(() => picture.decode().catch(() => undefined)), wait]);
}

/**
 * False in the feed's first frames of this run when the device kept the Top Stories strip: only the top of
 * the feed is drawn, so that its first picture is painted before the rest of the feed (dozens of cards) takes
 * the main thread. Without a kept strip every list waits on the network anyway, and holding the rest back
 * would only make the collections' large covers come later.
 */
function useRestOfFeed(top: RefObject<HTMLElement | null>): boolean {
  const [rest, setRest] = useState(() => feedDrawn || !feedSnapshots.read(TOP_STORIES_LOAD));
  useEffect(() => {
    if (rest) return;
    let active = true;
    void pictureShown(top.current?.querySelector('img')).then(() =>
      // The rest starts after the frame with the picture, in slices between paints.
      requestAnimationFrame(() =>
        // A quiet moment after the frame with the picture, at most half a second.
        whenIdle(
          () => {
            feedDrawn = true;
            if (active) startTransition(() => setRest(true));
          },
          500,
          0,
        ),
      ),
    );
    return () => {
      active = false;
    };
  }, [rest, top]);
  return rest;
}

export function HomeWidgets({ collections, categories, configured }: HomeWidgetsProps) {
  // Built once per list: the strips and their "See All" lists receive the same maps.
  const params = useMemo(() => categories.map(categoryParams), [categories]);
  const top = useRef<HTMLDivElement>(null);
  const rest = useRestOfFeed(top);
  if (!configured) {
    return (
      <div className="home-widgets">
        <MessageDisplay message={SOMETHING_WENT_WRONG} />
      </div>
    );
  }

  const [first, second, third] = collections;
  const category = (index: number) => {
    const featured = categories[index];
    const map = params[index];
    if (!featured || !map) return null;
    const title = featured.name ?? '';
    return (
      <NearView>
        <div className="home-widgets__section">
          <SectionsHeader title={title} description={featured.description ?? ''} params={map} />
          <StorySectionSmall sectionNumber={index + 1} params={map} label={title} />
        </div>
      </NearView>
    );
  };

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
        <StorySection firstCardsOnly={!rest} />
      </div>
      {rest && (
        <>
          <HomeBanner slot="bannerOne" />
          {first && (
            <StorySectionOneList
              color={COLLECTION_COLORS[0]}
              collection={first}
              sectionNumber={1}
              textColor={WHITE}
            />
          )}
          {category(0)}
          <NearView>
            <StoryOfTheDay />
          </NearView>
          <HomeBanner slot="bannerTwo" />
          {category(1)}
          {second && (
            <NearView>
              <StorySectionTwoList
                color={COLLECTION_COLORS[1]}
                collection={second}
                sectionNumber={2}
                textColor={WHITE}
              />
            </NearView>
          )}
          {category(2)}
          {third && (
            <NearView>
              <StorySectionThreeList
                color={COLLECTION_COLORS[2]}
                collection={third}
                sectionNumber={3}
                textColor={WHITE}
              />
            </NearView>
          )}
        </>
      )}
    </main>
  );
}
