import { useEffect, useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { usePrefersReducedMotion } from './media-query-hooks';
import './tab-view.css';

export interface TabItem {
  readonly label: string;
  readonly icon?: ReactNode;
}

export interface TabViewProps {
  /** Names the tab list for screen readers. */
  label: string;
  tabs: readonly TabItem[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** One page per tab, in the same order. */
  pages: readonly ReactNode[];
  /** The tab bar above the pages, or below them as a bottom navigation. */
  placement?: 'top' | 'bottom';
  /** The shown page takes focus itself, for pages that may hold nothing focusable (an empty list). */
  focusablePages?: boolean;
}

// How long the pager must be still before a swipe counts as settled, where scrollend is missing.
const SETTLE_MS = 120;

/** A tab bar with a swipeable pager: tapping a tab or swiping a page selects it. */
export function TabView({
  label,
  tabs,
  selectedIndex,
  onSelect,
  pages,
  placement = 'top',
  focusablePages = false,
}: TabViewProps) {
  const baseId = useId();
  const pager = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const reduceMotion = usePrefersReducedMotion();
  const latest = useRef({ selectedIndex, onSelect });
  useEffect(() => {
    latest.current = { selectedIndex, onSelect };
  });

  // Bring the selected page into view when the selection comes from a tab.
  useEffect(() => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const left = selectedIndex * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) < 1) return;
    if (typeof element.scrollTo === 'function') {
      element.scrollTo({ left, behavior: reduceMotion ? 'auto' : 'smooth' });
    } else {
      element.scrollLeft = left;
    }
  }, [selectedIndex, reduceMotion]);

  // A swipe that settles on another page selects its tab.
  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(timer);
      if (element.clientWidth === 0) return;
      const index = Math.round(element.scrollLeft / element.clientWidth);
      if (index !== latest.current.selectedIndex && index >= 0 && index < element.children.length) {
        latest.current.onSelect(index);
      }
    };
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_MS);
    };
    const hasScrollEnd = 'onscrollend' in element;
    element.addEventListener(hasScrollEnd ? 'scrollend' : 'scroll', hasScrollEnd ? settle : onScroll);
    return () => {
      clearTimeout(timer);
      element.removeEventListener(hasScrollEnd ? 'scrollend' : 'scroll', hasScrollEnd ? settle : onScroll);
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const last = tabs.length - 1;
    const moves: Record<string, number> = {
      ArrowRight: selectedIndex === last ? 0 : selectedIndex + 1,
      ArrowLeft: selectedIndex === 0 ? last : selectedIndex - 1,
      Home: 0,
      End: last,
    };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    onSelect(next);
    tabRefs.current[next]?.focus();
  };

  const tabId = (i: number) => `${baseId}-tab-${i}`;
  const pageId = (i: number) => `${baseId}-page-${i}`;
  const bar = (
    <div
      className={`tab-view__bar tab-view__bar--${placement}`}
      role="tablist"
      aria-label={label}
      onKeyDown={onKeyDown}
    >
      {tabs.map((tab, i) => (
        <button
          key={i}
          ref={(element) => {
            tabRefs.current[i] = element;
          }}
          id={tabId(i)}
          type="button"
          role="tab"
          className="tab-view__tab"
          aria-selected={i === selectedIndex}
          aria-controls={pageId(i)}
          tabIndex={i === selectedIndex ? 0 : -1}
          onClick={() => onSelect(i)}
        >
          {tab.icon && (
            <span className="tab-view__icon" aria-hidden="true">
              {tab.icon}
            </span>
          )}
          <span className="tab-view__label">{tab.label}</span>
        </button>
      ))}
    </div>
  );
  return (
    <div className={`tab-view tab-view--${placement}`}>
      {placement === 'top' && bar}
      <div ref={pager} className="tab-view__pager">
        {pages.map((page, i) => (
          <div
            key={i}
            id={pageId(i)}
            role="tabpanel"
            className="tab-view__page"
            aria-labelledby={tabId(i)}
            tabIndex={focusablePages ? 0 : undefined}
            inert={i !== selectedIndex}
          >
            {page}
          </div>
        ))}
      </div>
      {placement === 'bottom' && bar}
    </div>
  );
}
