import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type Ref } from 'react';
import type { Story } from '../../data/models/story-records';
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
}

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
                onClick={() => void router.push(StoryPreviewRoute({ myStory: story }))}
              >
                <StoryPicture
                  className="author-stories-list__picture"
                  src={story.landscape_asset_url ?? ''}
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
