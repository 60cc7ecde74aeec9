// The feed below the Top Stories strip: the banners, the featured collections and categories and the
// story of the day. Its code comes apart from the feed's first paint, which shows none of it.
import { startTransition, useEffect, useRef, useState, type RefObject } from 'react';
import type { Category, Collection } from '../../../data/models/catalogue-records';
import { WHITE } from '../../router/routes';
import { HomeBanner } from './home-banner';
import { SectionsHeader } from './sections-header';
import { StorySectionOneList, StorySectionThreeList, StorySectionTwoList } from './story-section-lists';
import { StorySectionSmall } from './story-section-small';
import { StoryOfTheDay } from './story-of-the-day';
import { NearView } from '../../widgets/offline/near-view';
import { pictureShown } from './picture-shown';
import './home-feed-rest.css';

export const COLLECTION_COLORS = ['#860f82', '#f26726', '#343343'] as const;

export interface RestOfFeedProps {
  collections: readonly Collection[];
  categories: readonly Category[];
  /** The query of each category's strip, in the categories' order. */
  params: readonly Record<string, string>[];
}

// Once drawn whole, the rest of the feed is drawn whole at once.
let drawnWhole = false;

/**
 * The first collection's card comes right under the strip, on screen at once: it is drawn first, and what
 * comes below it (whose lists would answer and be drawn meanwhile) once its cover is shown.
 */
function useBelowFirstCollection(first: RefObject<HTMLElement | null>): boolean {
  const [below, setBelow] = useState(drawnWhole);
  useEffect(() => {
    if (below) return;
    let active = true;
    void pictureShown(first.current?.querySelector('img')).then(() => {
      if (!active) return;
      drawnWhole = true;
      startTransition(() => setBelow(true));
    });
    return () => {
      active = false;
    };
  }, [below, first]);
  return below;
}

/** With fewer than three featured collections or categories, the sections that exist keep their places. */
export function RestOfFeed({ collections, categories, params }: RestOfFeedProps) {
  const [first, second, third] = collections;
  const firstCard = useRef<HTMLDivElement>(null);
  const below = useBelowFirstCollection(firstCard);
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
    <>
      <HomeBanner slot="bannerOne" />
      <div ref={firstCard} className="home-feed-rest__first">
        {first && (
          <StorySectionOneList
            color={COLLECTION_COLORS[0]}
            collection={first}
            sectionNumber={1}
            textColor={WHITE}
          />
        )}
      </div>
      {below && (
        <>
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
    </>
  );
}
