import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { Story } from '../../../data/models/story-records';
import { preloadStoryPreview } from '../../router/preload-pages';
import { useAppRouter } from '../../router/router-context';
import { StoryPreviewRoute } from '../../router/routes';
import { usePrefersReducedMotion } from '../../widgets/media-query-hooks';
import { ProgressSpinner } from '../../widgets/progress-spinner';
import { StoryCellTitle } from '../../widgets/story-cell-title';
import { PageFailure } from './page-failure';
import { StoryItemCard } from '../home/story-item-card';
import { navigateWithSharedPicture, storyTransitionTag } from '../home/story-transition';
import { storyCellPicture } from './story-cell-picture';
import { SavedMark } from '../../widgets/offline/saved-mark';
import { useLowDataMode, useSavedSize } from '../../widgets/offline/offline-hooks';
import './more-stories-list.css';

export interface MoreStoriesListProps {
  stories: readonly Story[];
  /** A later page is on its way: one more cell with a progress indicator, scrolled into view. */
  isLoadingMore: boolean;
  /** The page listens to this element to ask for the next page. */
  scrollRef: (element: HTMLUListElement | null) => void;
  /** With the back arrow the page has no bottom bar under it, so the grid is taller. */
  isShowBackButton: boolean;
  label: string;
  /** The next page failed: a last cell says so and asks for it again. */
  failure?: { message: string; onRetry: () => void };
}

// The cells' width by the columns of more-stories-list.css, inside the page's 10-pixel padding.
const CELL_SIZES = [
  '(min-width: 1200px) calc((100vw - 92px) / 5)',
  '(min-width: 900px) calc((100vw - 80px) / 4)',
  '(min-width: 600px) calc((100vw - 68px) / 3)',
  'calc((100vw - 24px) / 2)',
].join(', ');

// Long enough for the new cell to be laid out before the jump to the end.
const JUMP_AFTER_MS = 30;

/**
 * The see-all grid: two columns of titled story pictures on a phone, more on wider screens, scrolling
 * freely; each opens the story's preview.
 */
export function MoreStoriesList({
  stories,
  isLoadingMore,
  scrollRef,
  isShowBackButton,
  label,
  failure,
}: MoreStoriesListProps) {
  const [grid, setGrid] = useState<HTMLUListElement | null>(null);
  const attach = useCallback(
    (element: HTMLUListElement | null) => {
      setGrid(element);
      scrollRef(element);
    },
    [scrollRef],
  );

  useEffect(() => {
    if (!isLoadingMore || !grid) return;
    const timer = setTimeout(() => {
      grid.scrollTop = grid.scrollHeight;
    }, JUMP_AFTER_MS);
    return () => clearTimeout(timer);
  }, [isLoadingMore, grid]);

  // A page fails at the end of the list, where the reader is: its retry comes into view there, also
  // when the failure came before the jump to the loading cell.
  const failed = failure !== undefined && !isLoadingMore;
  useEffect(() => {
    if (failed && grid) grid.scrollTo({ top: grid.scrollHeight });
  }, [failed, grid]);

  return (
    <ul
      ref={attach}
      className={`more-stories-list${isShowBackButton ? '' : ' more-stories-list--tab'}`}
      aria-label={label}
      aria-busy={isLoadingMore}
    >
      {stories.map((story, i) => (
        <li key={story.slug_uuid ?? story.id ?? `at-${i}`} className="more-stories-list__cell">
          <StoryCell story={story} />
        </li>
      ))}
      {isLoadingMore && (
        <li className="more-stories-list__cell more-stories-list__cell--loading">
          <ProgressSpinner label="Loading more stories" />
        </li>
      )}
      {failure && !isLoadingMore && (
        <li className="more-stories-list__cell more-stories-list__cell--failure">
          <PageFailure variant="cell" message={failure.message} onRetry={failure.onRetry} />
        </li>
      )}
    </ul>
  );
}

/** One story's picture and title; the picture moves into the preview's cover as the preview opens. */
function StoryCell({ story }: { story: Story }) {
  const router = useAppRouter();
  const reduceMotion = usePrefersReducedMotion();
  const box = useRef<HTMLSpanElement>(null);
  const title = story.title ?? '';
  const picture = storyCellPicture(story, useLowDataMode());
  const saved = useSavedSize(story.slug_uuid);
  const open = () =>
    navigateWithSharedPicture(
      box.current,
      storyTransitionTag(story),
      () => flushSync(() => void router.push(StoryPreviewRoute({ myStory: story }))),
      reduceMotion,
    );
  return (
    <button
      type="button"
      className="more-stories-list__story"
      aria-label={`${title || 'Story'}${saved === undefined ? '' : ', saved for offline'}`}
      onPointerDown={preloadStoryPreview}
      onClick={open}
    >
      <StoryItemCard
        ref={box}
        className="more-stories-list__card"
        src={picture.src}
        variants={picture.variants}
        sizes={CELL_SIZES}
        blurHash={picture.blurHash}
        alt={title}
      />
      <StoryCellTitle title={title} />
      <SavedMark story={story} className="more-stories-list__saved" />
    </button>
  );
}
