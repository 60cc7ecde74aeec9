import { useEffect, useRef, useState } from 'react';
import { usePlatform } from '../../app/platform-context';
import { usePageIsOnTop } from '../../router/router-context';
import { useModalIsOpen, useSlotInView } from './home-banner-hooks';
import './home-banner.css';

export interface HomeBannerProps {
  slot: 'bannerOne' | 'bannerTwo';
}

/**
 * One banner advertisement of the feed, asked for each time the feed is built. The ads SDK draws it over
 * the app at the bottom of the feed (never over the bottom bar), so it shows only while its slot is in
 * view and its page is uncovered, and hides otherwise. The slot's 320 by 50 box appears once the banner
 * has loaded; where ads are not available, or the banner fails, nothing takes room.
 */
export function HomeBanner({ slot }: HomeBannerProps) {
  const { ads } = usePlatform();
  const anchor = useRef<HTMLDivElement>(null);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const onTop = usePageIsOnTop();
  const inView = useSlotInView(anchor, ads.available);
  const covered = useModalIsOpen(ads.available);
  const wanted = ads.available && !failed && onTop && inView && !covered;
  const asked = useRef(false);

  useEffect(() => {
    const element = anchor.current;
    if (!element) return;
    if (!wanted) {
      if (asked.current) ads.hideBanner(slot).catch(() => undefined);
      return;
    }
    asked.current = true;
    let active = true;
    ads.showBanner(slot, { bottomMargin: bottomMarginOf(element) }).then(
      () => {
        if (active) setLoaded(true);
      },
      // A banner that fails leaves its slot empty, unreported and without a retry.
      () => {
        if (active) setFailed(true);
      },
    );
    return () => {
      active = false;
    };
  }, [ads, slot, wanted]);

  // A new feed asks for new banners: this one goes with its feed.
  useEffect(() => {
    if (!ads.available) return;
    return () => void ads.removeBanner(slot).catch(() => undefined);
  }, [ads, slot]);

  if (!ads.available || failed) return null;
  return (
    <div
      ref={anchor}
      className={`home-banner${loaded ? ' home-banner--loaded' : ''}`}
      role={loaded ? 'complementary' : undefined}
      aria-label={loaded ? 'Advertisement' : undefined}
    />
  );
}

/** The banner sits at the bottom of the feed's own scroller: the room below it is the bottom bar's. */
function bottomMarginOf(element: HTMLElement): number {
  for (let up = element.parentElement; up; up = up.parentElement) {
    const overflow = getComputedStyle(up).overflowY;
    if (overflow === 'auto' || overflow === 'scroll')
      return Math.max(0, window.innerHeight - up.getBoundingClientRect().bottom);
  }
  return 0;
}
