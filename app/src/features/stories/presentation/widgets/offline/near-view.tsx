// Low-data mode: a feed section below the fold asks for its list only when the reader scrolls near it,
// instead of with the rest of the feed. Without the mode it is drawn at once, as always.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLowDataMode } from './offline-hooks';
import './near-view.css';

export function NearView({ children }: { children: ReactNode }) {
  const lowData = useLowDataMode();
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const waiting = lowData && !near;
  useEffect(() => {
    const element = box.current;
    if (!waiting || !element) return;
    if (typeof IntersectionObserver === 'undefined') {
      const timer = setTimeout(() => setNear(true), 0);
      return () => clearTimeout(timer);
    }
    // Half a screen ahead: the list is there by the time the reader reaches it.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: '50% 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [waiting]);
  if (!waiting) return children;
  return <div ref={box} className="near-view__waiting" aria-hidden="true" />;
}
