import { useEffect, useRef, useState } from 'react';
import { usePlatform } from '../../app/platform-context';
import './home-banner.css';

export interface HomeBannerProps {
  slot: 'bannerOne' | 'bannerTwo';
}

/**
 * One banner advertisement of the feed, asked for each time the feed is built. Its 320 by 50 box
 * appears only once the banner has loaded; where ads are not available, or the banner fails, nothing
 * takes room.
 */
export function HomeBanner({ slot }: HomeBannerProps) {
  const { ads } = usePlatform();
  const anchor = useRef<HTMLDivElement>(null);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    const element = anchor.current;
    if (!ads.available || !element) return;
    let active = true;
    ads.showBanner(slot, element).then(
      () => {
        if (active) setLoaded(true);
      },
      // A banner that fails leaves its slot empty, unreported and without a retry.
      () => undefined,
    );
    return () => {
      active = false;
      ads.hideBanner(slot).catch(() => undefined);
    };
  }, [ads, slot]);

  if (!ads.available) return null;
  return (
    <div
      ref={anchor}
      className={`home-banner${loaded ? ' home-banner--loaded' : ''}`}
      role={loaded ? 'complementary' : undefined}
      aria-label={loaded ? 'Advertisement' : undefined}
    />
  );
}
