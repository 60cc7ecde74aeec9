// The three featured collection cards. Their story areas differ on purpose: each card has its own
// texts for the initial, empty and error states.
import { useId, type CSSProperties, type ReactNode } from 'react';
import type { Collection } from '../../../data/models/catalogue-records';
import type { Story } from '../../../data/models/story-records';
import { useBloc } from '../../bloc-binding/bloc-provider';
import { useBlocState } from '../../bloc-binding/bloc-hooks';
import {
  FirstCollStoriesErrorState,
  FirstCollStoriesLoadedState,
  FirstCollStoriesLoadingState,
  GetFirstCollectionStoriesEvent,
  SectionOneBloc,
  SectionOneInitial,
} from '../../blocs/section-one-bloc';
import {
  GetSecondCollectionStoriesEvent,
  SecondCollStoriesErrorState,
  SecondCollStoriesLoadedState,
  SecondCollStoriesLoadingState,
  SectionTwoBloc,
  SectionTwoInitial,
} from '../../blocs/section-two-bloc';
import {
  GetThirdCollectionStoriesEvent,
  SectionThreeBloc,
  SectionThreeInitial,
  ThirdCollStoriesErrorState,
  ThirdCollStoriesLoadedState,
  ThirdCollStoriesLoadingState,
} from '../../blocs/section-three-bloc';
import { SOMETHING_WENT_WRONG } from '../../blocs/story-view-model-messages';
import { useAppRouter } from '../../router/router-context';
import { ExplorePageRoute } from '../../router/routes';
import { AuthorStoriesList, authorListSizes } from '../../widgets/author-stories-list';
import { EmptyMessageDisplay } from '../../widgets/empty-message-display';
import { lazyWithRetry } from '../../widgets/lazy-with-retry';
import { MessageDisplay } from '../../widgets/message-display';
import { StoryPicture } from '../../widgets/story-picture';
import { readableBackground } from '../explore/readable-background';
import { useErrorSnackBar, useOnCreate } from './home-hooks';
import { CARD_INSET, COLLECTION_COVER_SIZES, FEED_MAX_WIDTH } from './story-fields';
import { SectionLoadingBox } from './section-loading-box';
import './story-section-lists.css';

const ExplorePage = lazyWithRetry(() =>
  import('../explore/explore-page').then((m) => ({ default: m.ExplorePage })),
);

export const EMPTY3 = 'Empty3';
export const NO_STORIES_FOR_THIS_COLLECTION = 'No stories for this collection';
export const NO_STORIES_FOUND = 'No stories found';

// The cover and the story grid both span the card's inside.
const GRID_SIZES = authorListSizes(CARD_INSET, FEED_MAX_WIDTH);

// The loading box's height; a loaded grid is as tall as its rows (six stories at most, no inner scroll).
const GRID_HEIGHT = 400;

export interface StorySectionListProps {
  /** The card's colour (a CSS colour). */
  color: string;
  collection: Collection;
  sectionNumber: number;
  textColor: string;
}

function StoryGrid({ stories, label }: { stories: readonly Story[]; label: string }) {
  return (
    <AuthorStoriesList
      stories={stories}
      isLoadingMore={false}
      height="content"
      label={label}
      sizes={GRID_SIZES}
    />
  );
}

const loadingBox = <SectionLoadingBox height={GRID_HEIGHT} label="Loading the collection's stories" />;

export function StorySectionOneList(props: StorySectionListProps) {
  const bloc = useBloc(SectionOneBloc);
  const state = useBlocState(bloc);
  const slug = props.collection.slug ?? '';
  useOnCreate(() => bloc.add(new GetFirstCollectionStoriesEvent(slug)));
  useErrorSnackBar(bloc, (s) => (s instanceof FirstCollStoriesErrorState ? s.message : undefined));

  const label = props.collection.title ?? '';
  let area: ReactNode;
  if (state instanceof SectionOneInitial) area = <MessageDisplay message={EMPTY3} />;
  else if (state instanceof FirstCollStoriesLoadingState) area = loadingBox;
  else if (state instanceof FirstCollStoriesLoadedState) {
    area =
      state.stories.length === 0 ? (
        <EmptyMessageDisplay message={NO_STORIES_FOR_THIS_COLLECTION} />
      ) : (
        <StoryGrid stories={state.stories} label={label} />
      );
  } else if (state instanceof FirstCollStoriesErrorState) {
    area = <p className="collection-card__error">Unknown Error1</p>;
  }
  return <CollectionCard {...props}>{area}</CollectionCard>;
}

export function StorySectionTwoList(props: StorySectionListProps) {
  const bloc = useBloc(SectionTwoBloc);
  const state = useBlocState(bloc);
  useOnCreate(() => bloc.add(new GetSecondCollectionStoriesEvent(props.collection.slug ?? '')));
  useErrorSnackBar(bloc, (s) => (s instanceof SecondCollStoriesErrorState ? s.message : undefined));

  let area: ReactNode;
  if (state instanceof SectionTwoInitial) area = <MessageDisplay message={EMPTY3} />;
  else if (state instanceof SecondCollStoriesLoadingState) area = loadingBox;
  else if (state instanceof SecondCollStoriesLoadedState) {
    area =
      state.stories.length === 0 ? (
        <MessageDisplay message={EMPTY3} />
      ) : (
        <StoryGrid stories={state.stories} label={props.collection.title ?? ''} />
      );
  } else if (state instanceof SecondCollStoriesErrorState) {
    area = <p className="collection-card__error">Unknown Error2</p>;
  }
  return <CollectionCard {...props}>{area}</CollectionCard>;
}

export function StorySectionThreeList(props: StorySectionListProps) {
  const bloc = useBloc(SectionThreeBloc);
  const state = useBlocState(bloc);
  useOnCreate(() => bloc.add(new GetThirdCollectionStoriesEvent(props.collection.slug ?? '')));
  useErrorSnackBar(bloc, (s) => (s instanceof ThirdCollStoriesErrorState ? s.message : undefined));

  let area: ReactNode;
  if (state instanceof SectionThreeInitial || state instanceof ThirdCollStoriesLoadingState)
    area = loadingBox;
  else if (state instanceof ThirdCollStoriesLoadedState) {
    area =
      state.stories.length === 0 ? (
        <MessageDisplay message={NO_STORIES_FOUND} />
      ) : (
        <StoryGrid stories={state.stories} label={props.collection.title ?? ''} />
      );
  } else if (state instanceof ThirdCollStoriesErrorState) {
    area = <MessageDisplay message={SOMETHING_WENT_WRONG} />;
  }
  return <CollectionCard {...props}>{area}</CollectionCard>;
}

/** The card around a collection's story area: its picture, title, "EXPLORE" and description. */
function CollectionCard({
  color,
  collection,
  sectionNumber,
  textColor,
  children,
}: StorySectionListProps & { children: ReactNode }) {
  const router = useAppRouter();
  const titleId = useId();
  const title = collection.title ?? '';
  const explore = () => {
    // The third card's explore page carries its data itself, with no route name.
    if (sectionNumber === 3) {
      void router.pushPage(() => <ExplorePage collection={collection} bgColor={color} />);
    } else {
      void router.push(ExplorePageRoute({ collection, bgColor: color }));
    }
  };
  // The documented colours keep their hue; one too light for the text is darkened until it reads.
  const style = {
    '--collection-card-color': readableBackground(color, textColor),
    '--collection-card-text': textColor,
  } as CSSProperties;
  return (
    <section className="collection-card" style={style} aria-labelledby={titleId}>
      <StoryPicture
        className="collection-card__picture"
        src={collection.url}
        variants={collection.variants}
        sizes={COLLECTION_COVER_SIZES}
        blurHash={collection.blurhash}
        alt={title}
        // The first card starts right under the top stories, on screen at once.
        placement={sectionNumber === 1 ? 'above-fold' : 'below-fold'}
      />
      <div className="collection-card__row">
        <h2 id={titleId} className="collection-card__title">
          {title}
        </h2>
        <button
          type="button"
          className="collection-card__explore"
          aria-describedby={titleId}
          onClick={explore}
        >
          EXPLORE
        </button>
      </div>
      <hr className="collection-card__line" />
      {collection.description && <p className="collection-card__description">{collection.description}</p>}
      <div className="collection-card__stories">{children}</div>
    </section>
  );
}
