import { useCallback, useEffect, useState } from 'react';
import { Tokens } from '../../../../../di/injection-container';
import { sl } from '../../../../../di/service-registry';
import { useBlocState } from '../../bloc-binding/bloc-hooks';
import { BlocProvider, useBloc } from '../../bloc-binding/bloc-provider';
import {
  GetMoreStoriesEvent,
  MoreStoriesBloc,
  MoreStoriesErrorState,
  MoreStoriesInitialState,
  MoreStoriesLoadedState,
  MoreStoriesLoadingState,
} from '../../blocs/more-stories-bloc';
import { SOMETHING_WENT_WRONG } from '../../blocs/story-view-model-messages';
import type { RoutePageProps } from '../../router/router-context';
import { CustomBackButton } from '../../widgets/custom-back-button';
import { EmptyMessageDisplay } from '../../widgets/empty-message-display';
import { LoadingWidget } from '../../widgets/loading-widget';
import { MessageDisplay } from '../../widgets/message-display';
import { useFarEndPaging } from './far-end-paging';
import { NO_STORIES_FOUND } from './list-texts';
import { MoreStoriesList } from './more-stories-list';
import './more-stories-list-page.css';

export interface MoreStoriesListPageProps {
  /** The list's filter (a category, the top stories); none for the Discover tab. */
  params?: Readonly<Record<string, string>>;
  title: string;
}

/** The see-all list with a view model of its own, closed when the page goes. */
export function MoreStoriesListPage({ params, title }: MoreStoriesListPageProps) {
  return (
    <BlocProvider type={MoreStoriesBloc} create={() => sl.get(Tokens.MoreStoriesBloc)}>
      <BuildStoriesPage params={params} title={title} />
    </BlocProvider>
  );
}

/** The page of `MoreStoriesListPageRoute`. */
export function MoreStoriesListRoutePage({ args }: RoutePageProps<'MoreStoriesListPageRoute'>) {
  return <MoreStoriesListPage params={args.params} title={args.title} />;
}

/** Title bar, list and paging of the see-all page. */
export function BuildStoriesPage({ params, title }: MoreStoriesListPageProps) {
  const bloc = useBloc(MoreStoriesBloc);
  const state = useBlocState(bloc);
  // One map of our own, sent with every request: the view model writes the page into it, and the
  // caller's map (a home section's) stays as it was.
  const [query] = useState(() => (params ? { ...params } : undefined));
  const [grid, setGrid] = useState<HTMLUListElement | null>(null);
  const requestPage = useCallback(() => bloc.add(new GetMoreStoriesEvent(query)), [bloc, query]);

  useEffect(requestPage, [requestPage]);
  useFarEndPaging(grid, requestPage);

  const isShowBackButton = !title.includes('Discover');
  return (
    <main className="more-stories-list-page">
      <CustomBackButton title={title} isShowBackButton={isShowBackButton} />
      <div className="more-stories-list-page__body">{listArea()}</div>
    </main>
  );

  function listArea() {
    if (state instanceof MoreStoriesInitialState) return <LoadingWidget />;
    if (state instanceof MoreStoriesLoadingState && state.isFirstPage) return <LoadingWidget />;
    if (state instanceof MoreStoriesErrorState) return <MessageDisplay message={state.failure.message} />;
    if (!(state instanceof MoreStoriesLoadedState || state instanceof MoreStoriesLoadingState)) {
      return <MessageDisplay message={SOMETHING_WENT_WRONG} />;
    }
    if (state.stories.length === 0) return <EmptyMessageDisplay message={NO_STORIES_FOUND} />;
    return (
      <MoreStoriesList
        stories={state.stories}
        isLoadingMore={state instanceof MoreStoriesLoadingState}
        scrollRef={setGrid}
        isShowBackButton={isShowBackButton}
        label={title || 'Stories'}
      />
    );
  }
}
