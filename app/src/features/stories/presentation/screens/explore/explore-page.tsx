import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { Tokens } from '../../../../../di/injection-container';
import { sl } from '../../../../../di/service-registry';
import type { Collection } from '../../../data/models/catalogue-records';
import { useBlocState } from '../../bloc-binding/bloc-hooks';
import { BlocProvider, useBloc } from '../../bloc-binding/bloc-provider';
import type { Story } from '../../../data/models/story-records';
import {
  CollectionStoriesErrorState,
  CollectionStoriesInitial,
  CollectionStoriesLoadedState,
  CollectionStoriesLoadingState,
  ExploreStoriesBloc,
  GetCollectionStoriesEvent,
  type ExploreStoriesState,
} from '../../blocs/explore-stories-bloc';
import { SOMETHING_WENT_WRONG } from '../../blocs/story-view-model-messages';
import type { RoutePageProps } from '../../router/router-context';
import { WHITE } from '../../router/routes';
import { AuthorStoriesList, authorListSizes } from '../../widgets/author-stories-list';
import { CustomBackButton } from '../../widgets/custom-back-button';
import { EmptyMessageDisplay } from '../../widgets/empty-message-display';
import { LoadingWidget } from '../../widgets/loading-widget';
import { MessageDisplay } from '../../widgets/message-display';
import { ExploreHeaderPicture } from './explore-header-picture';
import { useFarEndPaging } from './far-end-paging';
import { storyKey, useKeptPages, type PagedStates } from './kept-pages';
import { PageFailure } from './page-failure';
import { NO_STORIES_FOUND } from './list-texts';
import { readableBackground } from './readable-background';
import './explore-page.css';

export interface ExplorePageProps {
  collection: Collection;
  /** The colour of the home card the page was opened from (a CSS colour). */
  bgColor: string;
}

export interface ExplorePageScreenProps extends ExplorePageProps {
  textColor: string;
}

const EXPLORE_GRID_HEIGHT = 480;
// The grid spans the page less the stories' padding (explore-page.css).
const GRID_SIZES = authorListSizes(16);

/** How the explore list's states carry its stories. */
export const collectionStoriesPages: PagedStates<ExploreStoriesState, Story> = {
  itemsOf: (state) =>
    state instanceof CollectionStoriesLoadedState || state instanceof CollectionStoriesLoadingState
      ? state.stories
      : undefined,
  isFailure: (state) => state instanceof CollectionStoriesErrorState,
  keyOf: storyKey,
};

/** One collection's explore page, with a view model of its own, closed when the page goes. */
export function ExplorePage({ collection, bgColor }: ExplorePageProps) {
  return (
    <BlocProvider type={ExploreStoriesBloc} create={() => sl.get(Tokens.ExploreStoriesBloc)}>
      <ExplorePageScreen collection={collection} bgColor={bgColor} textColor={WHITE} />
    </BlocProvider>
  );
}

/** The page of `ExplorePageRoute`. */
export function ExplorePageRoutePage({ args }: RoutePageProps<'ExplorePageRoute'>) {
  return <ExplorePage collection={args.collection} bgColor={args.bgColor} />;
}

/** Header, grid and paging of the explore page. */
export function ExplorePageScreen({ collection, bgColor, textColor }: ExplorePageScreenProps) {
  const bloc = useBloc(ExploreStoriesBloc);
  const state = useBlocState(bloc);
  const { items: stories } = useKeptPages(state, collectionStoriesPages);
  const [grid, setGrid] = useState<HTMLDivElement | null>(null);
  const slug = collection.slug ?? '';
  const requestPage = useCallback(() => bloc.add(new GetCollectionStoriesEvent(slug)), [bloc, slug]);

  useEffect(requestPage, [requestPage]);
  // After a failed page only "Try again" asks again: the jump to the loading cell would otherwise
  // retry on its own, over and over, while the reader stays at the end.
  useFarEndPaging(grid, () => {
    if (!(state instanceof CollectionStoriesErrorState)) requestPage();
  });

  const title = collection.title ?? '';
  // The placeholders inside draw in the page's text colour rather than the theme's, which is made for
  // the theme's own background.
  const style = {
    '--explore-page-background': readableBackground(bgColor, textColor),
    '--explore-page-text': textColor,
  } as CSSProperties;
  return (
    <main className="explore-page" style={style}>
      <div className="explore-page__header">
        <ExploreHeaderPicture
          src={collection.url}
          variants={collection.variants}
          blurHash={collection.blurhash}
          alt={title}
        />
        <div className="explore-page__back">
          <CustomBackButton title="" isShowBackButton />
        </div>
      </div>
      <h1 className="explore-page__title">{title}</h1>
      {collection.description && <p className="explore-page__description">{collection.description}</p>}
      <section className="explore-page__stories" aria-label={title ? `Stories of ${title}` : 'Stories'}>
        {storyArea()}
      </section>
    </main>
  );

  function storyArea() {
    if (state instanceof CollectionStoriesInitial) return <LoadingWidget />;
    if (state instanceof CollectionStoriesLoadingState && state.isFirstPage) return <LoadingWidget />;
    const failed = state instanceof CollectionStoriesErrorState;
    const pageState =
      state instanceof CollectionStoriesLoadedState || state instanceof CollectionStoriesLoadingState;
    // A later page that failed leaves the stories shown, with a way to ask for it again.
    if (!pageState && !(failed && stories.length > 0))
      return <MessageDisplay message={SOMETHING_WENT_WRONG} />;
    if (stories.length === 0) return <EmptyMessageDisplay message={NO_STORIES_FOUND} />;
    return (
      <>
        <AuthorStoriesList
          stories={stories}
          isLoadingMore={state instanceof CollectionStoriesLoadingState}
          height={EXPLORE_GRID_HEIGHT}
          sizes={GRID_SIZES}
          scrollRef={setGrid}
          label={title ? `Stories of ${title}` : 'Stories'}
        />
        {failed && <PageFailure variant="cell" message={SOMETHING_WENT_WRONG} onRetry={requestPage} />}
      </>
    );
  }
}
