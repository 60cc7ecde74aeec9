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
  type MoreStoriesState,
} from '../../blocs/more-stories-bloc';
import { SOMETHING_WENT_WRONG } from '../../blocs/story-view-model-messages';
import type { RoutePageProps } from '../../router/router-context';
import { CustomBackButton } from '../../widgets/custom-back-button';
import { EmptyMessageDisplay } from '../../widgets/empty-message-display';
import { LoadingWidget } from '../../widgets/loading-widget';
import { MessageDisplay } from '../../widgets/message-display';
import type { Story } from '../../../data/models/story-records';
import { useFarEndPaging } from './far-end-paging';
import { storyKey, useKeptPages, type PagedStates } from './kept-pages';
import { NO_STORIES_FOUND } from './list-texts';
import { MoreStoriesList } from './more-stories-list';
import { SavedStoriesShelf } from '../../widgets/offline/saved-stories-shelf';
import { DiscoverQuizBanner } from '../../../../trivia/presentation/screens/trivia-entries';
import './more-stories-list-page.css';

export interface MoreStoriesListPageProps {
  /** The list's filter (a category, the top stories); none for the Discover tab. */
  params?: Readonly<Record<string, string>>;
  title: string;
}

/** How the see-all list's states carry its stories. */
export const moreStoriesPages: PagedStates<MoreStoriesState, Story> = {
  itemsOf: (state) =>
    state instanceof MoreStoriesLoadedState || state instanceof MoreStoriesLoadingState
      ? state.stories
      : undefined,
  isFailure: (state) => state instanceof MoreStoriesErrorState,
  keyOf: storyKey,
};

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
  const { items: stories } = useKeptPages(state, moreStoriesPages);
  // One map of our own, sent with every request: the view model writes the page into it, and the
  // caller's map (a home section's) stays as it was.
  const [query] = useState(() => (params ? { ...params } : undefined));
  const [grid, setGrid] = useState<HTMLUListElement | null>(null);
  const requestPage = useCallback(() => bloc.add(new GetMoreStoriesEvent(query)), [bloc, query]);

  useEffect(requestPage, [requestPage]);
  // After a failed page only "Try again" asks again: the jump to the loading cell would otherwise
  // retry on its own, over and over, while the reader stays at the end.
  useFarEndPaging(grid, () => {
    if (!(state instanceof MoreStoriesErrorState)) requestPage();
  });

  const isShowBackButton = !title.includes('Discover');
  return (
    <main className="more-stories-list-page">
      {!isShowBackButton && <DiscoverQuizBanner />}
      <CustomBackButton title={title} isShowBackButton={isShowBackButton} />
      {!isShowBackButton && <SavedStoriesShelf hideWhenEmpty />}
      <div className="more-stories-list-page__body">{listArea()}</div>
    </main>
  );

  function listArea() {
    if (state instanceof MoreStoriesInitialState) return <LoadingWidget />;
    if (state instanceof MoreStoriesLoadingState && state.isFirstPage) return <LoadingWidget />;
    const failed = state instanceof MoreStoriesErrorState;
    // A later page that failed leaves the stories shown, with a way to ask for it again.
    if (failed && stories.length === 0) return <MessageDisplay message={state.failure.message} />;
    if (!failed && !(state instanceof MoreStoriesLoadedState || state instanceof MoreStoriesLoadingState)) {
      return <MessageDisplay message={SOMETHING_WENT_WRONG} />;
    }
    if (stories.length === 0) return <EmptyMessageDisplay message={NO_STORIES_FOUND} />;
    return (
      <MoreStoriesList
        stories={stories}
        isLoadingMore={state instanceof MoreStoriesLoadingState}
        failure={failed ? { message: state.failure.message, onRetry: requestPage } : undefined}
        scrollRef={setGrid}
        isShowBackButton={isShowBackButton}
        label={title || 'Stories'}
      />
    );
  }
}
