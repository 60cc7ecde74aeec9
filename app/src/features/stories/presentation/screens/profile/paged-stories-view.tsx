import { useState } from 'react';
import { AuthorStoriesList } from '../../widgets/author-stories-list';
import { EmptyMessageDisplay } from '../../widgets/empty-message-display';
import { LoadingWidget } from '../../widgets/loading-widget';
import { MessageDisplay } from '../../widgets/message-display';
import { useFarEndPaging } from '../explore/far-end-paging';
import type { StoryTabView } from './story-tab-views';

export interface PagedStoriesViewProps {
  view: StoryTabView;
  /** Asks the view model for the next page; called whenever the list is scrolled to its far end. */
  requestPage: () => void;
  emptyMessage: string;
  /** Names the list for screen readers. */
  label: string;
  /** Pixels; the list fills its parent when absent. */
  height?: number;
}

/** A paged story grid with its loading, error and empty states. */
export function PagedStoriesView({ view, requestPage, emptyMessage, label, height }: PagedStoriesViewProps) {
  const [list, setList] = useState<HTMLDivElement | null>(null);
  useFarEndPaging(list, requestPage);

  if (view.kind === 'loading') return <LoadingWidget />;
  if (view.kind === 'error') return <MessageDisplay message={view.message} />;
  if (view.stories.length === 0) return <EmptyMessageDisplay message={emptyMessage} />;
  return (
    <AuthorStoriesList
      stories={view.stories}
      isLoadingMore={view.isLoadingMore}
      height={height}
      scrollRef={setList}
      label={label}
    />
  );
}
