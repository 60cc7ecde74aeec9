import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type Ref } from 'react';
import type { Story } from '../../data/models/story-records';
import { preloadStoryPreview } from '../router/preload-pages';
import { useAppRouter } from '../router/router-context';
import { StoryPreviewRoute } from '../router/routes';
import { ProgressSpinner } from './progress-spinner';
import { StoryCellTitle } from './story-cell-title';
import { StoryPicture } from './story-picture';
import './author-stories-list.css';

export interface AuthorStoriesListProps {
  stories: readonly Story[];
  /** Adds the trailing cell with a progress indicator, scrolled into view. */
  isLoadingMore: boolean;
  /** Pixels; the list fills its parent's height when absent, and is as tall as its rows for "content". */
  height?: number | 'content';
  /** The scrolling element, for the page that listens to it to load more. */
  scrollRef?: Ref<HTMLDivElement>;
  /** Names the list for screen readers. */
  label?: string;
  /** The cells' width as CSS `sizes` (`authorListSizes`); a list of a profile page's width when absent. */
  sizes?: string;
}

// The grid's columns by the list's own width, as author-stories-list.css lays them out.
const COLUMNS = [
  { from: 900, count: 4, gap: 12 },
  { from: 600, count: 3, gap: 12 },
  { from: 0, count: 2, gap: 4 },
];

/**
 * The cells' width as CSS `sizes`, for a list as wide as the viewport less `inset` pixels, and at most
 * `maxWidth` less `inset` where its page stops growing.
 */
export function authorListSizes(inset: number, maxWidth = Infinity): string {
  const cap = maxWidth - inset;
  const capped = COLUMNS.find((c) => cap >= c.from)!;
  const entries: string[] = [];
  if (Number.isFinite(cap)) {
    const width = Math.ceil((cap - capped.gap * (capped.count - 1)) / capped.count);
    entries.push(`(min-width: ${maxWidth}px) ${width}px`);
  }
  for (const { from, count, gap } of COLUMNS) {
    if (from > cap) continue;
    const fluid = `calc((100vw - ${inset + gap * (count - 1)}px) / ${count})`;
    entries.push(from === 0 ? fluid : `(min-width: ${from + inset}px) ${fluid}`);
  }
  return entries.join(', ');
}

// The profile pages: a list as wide as the page, which stops at 760.
const PROFILE_LIST_SIZES = authorListSizes(0, 760);

// Long enough for the new cell to be laid out before the jump to the end.
const JUMP_AFTER_MS = 30;

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** Snap points one viewport apart, so that a fling moves by whole pages. */
function usePageCount(viewport: HTMLDivElement | null, content: HTMLElement | null): [number, number] {
  const [size, setSize] = useState<[number, number]>([0, 0]);
  useLayoutEffect(() => {
    if (!viewport || !content) return;
    const measure = () => {
      const page = viewport.clientHeight;
      const pages = page > 0 ? Math.ceil(viewport.scrollHeight / page) : 0;
      setSize((old) => (old[0] === pages && old[1] === page ? old : [pages, page]));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(viewport);
    observer.observe(content);
    return () => observer.disconnect();
  }, [viewport, content]);
  return size;
}

/** A grid of titled story pictures, two columns on a phone, more when wider; each opens the story's preview. */
export function AuthorStoriesList({
  stories,
  isLoadingMore,
  height,
  scrollRef,
  label,
  sizes = PROFILE_LIST_SIZES,
}: AuthorStoriesListProps) {
  const router = useAppRouter();
  const [viewport, setViewport] = useState<HTMLDivElement | null>(null);
  const [content, setContent] = useState<HTMLUListElement | null>(null);
  const [pages, pageHeight] = usePageCount(viewport, content);
  const scrollRefLatest = useRef(scrollRef);
  useEffect(() => {
    scrollRefLatest.current = scrollRef;
  });

  useEffect(() => {
    if (!isLoadingMore || !viewport) return;
    const timer = setTimeout(() => {
      viewport.scrollTop = viewport.scrollHeight;
    }, JUMP_AFTER_MS);
    return () => clearTimeout(timer);
  }, [isLoadingMore, viewport]);

  const fits = height === 'content';
  const style: CSSProperties = height === undefined || fits ? {} : { height };
  const inset = height === 400 || fits ? '' : ' author-stories-list--inset';
  const mode =
    height === undefined ? ' author-stories-list--fill' : fits ? ' author-stories-list--content' : '';
  return (
    <div
      ref={(element) => {
        setViewport(element);
        setRef(scrollRefLatest.current, element);
      }}
      className={`author-stories-list${mode}${inset}`}
      style={style}
    >
      {Array.from({ length: fits ? 0 : pages }, (_, i) => (
        <span
          key={i}
          className="author-stories-list__snap"
          style={{ top: i * pageHeight }}
          aria-hidden="true"
        />
      ))}
      <ul ref={setContent} className="author-stories-list__grid" aria-label={label} aria-busy={isLoadingMore}>
        {stories.map((story, i) => {
          const title = story.title ?? '';
          return (
            <li key={story.slug_uuid ?? story.id ?? i} className="author-stories-list__cell">
              <button
                type="button"
                className="author-stories-list__story"
                aria-label={title || 'Story'}
                onPointerDown={preloadStoryPreview}
                onClick={() => void router.push(StoryPreviewRoute({ myStory: story }))}
              >
                <StoryPicture
                  className="author-stories-list__picture"
                  src={story.landscape_asset_url ?? ''}
                  variants={story.landscape_variants}
                  sizes={sizes}
                  blurHash={story.landscape_blurhash}
                  alt={title}
                />
                <StoryCellTitle title={title} />
              </button>
            </li>
          );
        })}
        {isLoadingMore && (
          <li className="author-stories-list__cell author-stories-list__cell--loading">
            <ProgressSpinner label="Loading more stories" />
          </li>
        )}
      </ul>
    </div>
  );
}
