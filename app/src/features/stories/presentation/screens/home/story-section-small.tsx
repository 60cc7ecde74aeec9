// The featured category strips: each with a category view model of its own.
import { useRef } from 'react';
import { Tokens } from '../../../../../di/injection-container';
import { sl } from '../../../../../di/service-registry';
import type { Bloc, Class } from '../../../../../core/bloc/bloc';
import type { ServerFailure } from '../../../../../core/errors/failures';
import type { Story } from '../../../data/models/story-records';
import { MultiBlocProvider, provide, useBloc } from '../../bloc-binding/bloc-provider';
import { useBlocState } from '../../bloc-binding/bloc-hooks';
import {
  CategoryOneBloc,
  CatOneErrorState,
  CatOneLoadedState,
  CatOneLoadingState,
  GetCategoryOneStoriesEvent,
} from '../../blocs/category-one-bloc';
import {
  CategoryTwoBloc,
  CatTwoErrorState,
  CatTwoLoadedState,
  CatTwoLoadingState,
  GetCategoryTwoStoriesEvent,
} from '../../blocs/category-two-bloc';
import {
  CategoryThreeBloc,
  CatThreeErrorState,
  CatThreeLoadedState,
  CatThreeLoadingState,
  GetCategoryThreeStoriesEvent,
} from '../../blocs/category-three-bloc';
import {
  CategoryFourBloc,
  CatFourErrorState,
  CatFourLoadedState,
  CatFourLoadingState,
  GetCategoryFourStoriesEvent,
} from '../../blocs/category-four-bloc';
import { SOMETHING_WENT_WRONG } from '../../blocs/story-view-model-messages';
import { preloadStoryPreview } from '../../router/preload-pages';
import { MessageDisplay } from '../../widgets/message-display';
import { StoryCellTitle } from '../../widgets/story-cell-title';
import { useOnCreate, useOpenStory } from './home-hooks';
import { SectionLoadingBox } from './section-loading-box';
import { storyPictureAlt, storyThumbnail } from './story-fields';
import { StoryItemCard } from './story-item-card';
import { NO_STORIES_FOUND } from './story-section-lists';
import { SavedMark } from '../../widgets/offline/saved-mark';
import './story-section-small.css';
import { revealKeyboardFocus } from '../../widgets/focus-into-view';

/**
 * The readonly marking holds at compile time alone, and TypeScript still accepts such a map where
 * a mutable record is asked for. The copy made in CategoryStrip is what keeps a change there from
 * reaching the caller's map.
 */
type Params = Readonly<Record<string, string>>;

/** Space above the strip and the strip itself. */
// The strip's loaded height: its top space, a picture and two lines of title.
const STRIP_BOX_HEIGHT = 'calc(20px + 97px + 6px + 2.6 * var(--text-title-small-size))';

/** One strip's view model and the states its view tells apart. */
interface CategoryKind<E extends object, S> {
  /**
   * Serves as the lookup key for `useBloc`, so under StorySectionSmall it has to be one of the
   * classes listed in `categoryViewModels`.
   */
  readonly type: Class<Bloc<E, S>>;
  /**
   * A factory rather than a ready event, because the parameters are known only when a strip is
   * rendered.
   */
  readonly event: (params: Record<string, string>) => E;
  /**
   * The three states are held as classes, not as type names, because CategoryStrip tells them
   * apart at run time with `instanceof`.
   */
  readonly loading: Class<S>;
  /**
   * The added `stories` member is what lets the strip read `state.stories` once `instanceof` has
   * narrowed the state.
   */
  readonly loaded: Class<S & { readonly stories: Story[] }>;
  readonly error: Class<S & { readonly failure: ServerFailure }>;
}

/**
 * Returns its argument unchanged. The call is there for inference: TypeScript works out E and S
 * from each literal, which an annotation on the constant would have to spell out.
 */
const kind = <E extends object, S>(k: CategoryKind<E, S>) => k;

const categoryOne = kind({
  type: CategoryOneBloc,
  event: (params) => new GetCategoryOneStoriesEvent(params),
  loading: CatOneLoadingState,
  loaded: CatOneLoadedState,
  error: CatOneErrorState,
});
const categoryTwo = kind({
  type: CategoryTwoBloc,
  event: (params) => new GetCategoryTwoStoriesEvent(params),
  loading: CatTwoLoadingState,
  loaded: CatTwoLoadedState,
  error: CatTwoErrorState,
});
const categoryThree = kind({
  type: CategoryThreeBloc,
  event: (params) => new GetCategoryThreeStoriesEvent(params),
  loading: CatThreeLoadingState,
  loaded: CatThreeLoadedState,
  error: CatThreeErrorState,
});
const categoryFour = kind({
  type: CategoryFourBloc,
  event: (params) => new GetCategoryFourStoriesEvent(params),
  loading: CatFourLoadingState,
  loaded: CatFourLoadedState,
  error: CatFourErrorState,
});

// Built on first lookup, so only the strip's own one is ever created.
const categoryViewModels = [
  provide(CategoryOneBloc, () => sl.get(Tokens.CategoryOneBloc)),
  provide(CategoryTwoBloc, () => sl.get(Tokens.CategoryTwoBloc)),
  provide(CategoryThreeBloc, () => sl.get(Tokens.CategoryThreeBloc)),
  provide(CategoryFourBloc, () => sl.get(Tokens.CategoryFourBloc)),
];

export interface StorySectionSmallProps {
  /** 1 to 4; any other number is the first strip's. */
  sectionNumber: number;
  params: Params;
  /** Names the strip for screen readers. */
  label: string;
}

/**
 * The provider and the code that looks a view model up are two components because a component
 * cannot read a context that it provides itself: the lookup has to happen below MultiBlocProvider.
 */
export function StorySectionSmall({ sectionNumber, params, label }: StorySectionSmallProps) {
  return (
    <MultiBlocProvider providers={categoryViewModels}>
      <StorySectionCategories sectionNumber={sectionNumber} params={params} label={label} />
    </MultiBlocProvider>
  );
}

/**
 * Does the choosing without providing anything, so whoever renders it directly must have the
 * matching category view model provided further up.
 */
export function StorySectionCategories({ sectionNumber, params, label }: StorySectionSmallProps) {
  switch (sectionNumber) {
    case 2:
      return <CategoryStrip kind={categoryTwo} params={params} label={label} />;
    case 3:
      return <CategoryStrip kind={categoryThree} params={params} label={label} />;
    case 4:
      return <CategoryStrip kind={categoryFour} params={params} label={label} />;
    // Numbers such as 0 or 5 end here too, so a section number out of range still gives a working
    // strip instead of an empty place.
    default:
      return <CategoryStrip kind={categoryOne} params={params} label={label} />;
  }
}

/**
 * One body for all four categories: the kind supplies the classes and the event, and the state
 * picks what is drawn. The hooks stand before the first return because React needs them called in
 * the same order on every render.
 */
function CategoryStrip<E extends object, S>({
  kind,
  params,
  label,
}: {
  kind: CategoryKind<E, S>;
  params: Params;
  label: string;
}) {
  const bloc = useBloc(kind.type);
  const state = useBlocState(bloc);
  // The view model receives its own copy: the same map also goes to the section's full list.
  useOnCreate(() => bloc.add(kind.event({ ...params })));

  // The box takes the loaded strip's height so that the content below does not jump when the
  // stories arrive. The fixed part is 20 + 97 + 6 = 123px; with a title size of 10px, for example,
  // the text adds 26px, making 149px.
  if (state instanceof kind.loading) {
    return <SectionLoadingBox height={STRIP_BOX_HEIGHT} label={`Loading ${label}`} />;
  }
  if (state instanceof kind.loaded) return <BuildCategoryStoriesList stories={state.stories} label={label} />;
  if (state instanceof kind.error) return <MessageDisplay message={state.failure.message} />;
  // Reached by a state that is an instance of none of the three classes. It has no known failure
  // to quote, hence the general message.
  return <MessageDisplay message={SOMETHING_WENT_WRONG} />;
}

export interface BuildCategoryStoriesListProps {
  stories: readonly Story[];
  label: string;
}

/** A horizontal strip of small story pictures; each opens the story's preview. */
export function BuildCategoryStoriesList({ stories, label }: BuildCategoryStoriesListProps) {
  // Called before the check for an empty list, since a later render may bring stories and the
  // order of hooks must not change between the two.
  const openStory = useOpenStory();
  if (stories.length === 0) {
    return (
      <div className="category-strip category-strip--empty">
        <p className="category-strip__empty">{NO_STORIES_FOUND}</p>
      </div>
    );
  }
  // A story's key is its slug_uuid, else its id. The index is the last resort, and with it a
  // button is tied to its position rather than to its story.
  return (
    <div className="category-strip">
      <ul className="category-strip__list" aria-label={label} onFocus={revealKeyboardFocus}>
        {stories.map((story, i) => (
          <li key={story.slug_uuid ?? story.id ?? i} className="category-strip__item">
            <CategoryStoryButton story={story} onOpen={openStory} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * A component of its own because each story needs its own ref, and hooks cannot be called inside
 * the `map` callback. Pressing the pointer down already starts the preload, ahead of the click
 * that opens the story.
 */
function CategoryStoryButton({
  story,
  onOpen,
}: {
  story: Story;
  onOpen: (story: Story, picture: HTMLElement | null) => void;
}) {
  // Read at click time, when the card is mounted, to hand the picture's element to `onOpen` along
  // with the story.
  const box = useRef<HTMLSpanElement>(null);
  const picture = storyThumbnail(story);
  // Used twice: as the picture's alt text and as the button's label. The label replaces the
  // button's content as its accessible name, so the title and the saved mark inside are not part
  // of that name.
  const name = storyPictureAlt(story);
  return (
    <button
      type="button"
      className="category-strip__story"
      aria-label={name}
      onPointerDown={preloadStoryPreview}
      onClick={() => onOpen(story, box.current)}
    >
      <StoryItemCard
        ref={box}
        src={picture.src}
        variants={picture.variants}
        blurHash={picture.blurHash}
        alt={name}
      />
      <StoryCellTitle title={story.title ?? ''} />
      <SavedMark story={story} className="category-strip__saved" />
    </button>
  );
}
