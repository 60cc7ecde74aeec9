// The "Top Stories" strip.
import { useEffect, useRef, type ReactNode } from 'react';
import type { PictureVariant } from '../../../data/models/picture-variants';
import type { Story } from '../../../data/models/story-records';
import { useBloc } from '../../bloc-binding/bloc-provider';
import { useBlocState } from '../../bloc-binding/bloc-hooks';
import {
  ErrorState,
  GetStoriesEvent,
  LoadedState,
  LoadingState,
  StoriesBloc,
} from '../../blocs/stories-bloc';
import { SOMETHING_WENT_WRONG } from '../../blocs/story-view-model-messages';
import { preloadStoryPreview } from '../../router/preload-pages';
import { MessageDisplay } from '../../widgets/message-display';
import { srcSetOf, StoryPicture, type PicturePlacement } from '../../widgets/story-picture';
import { FIRST_FEED_PICTURE_KEY } from '../../../../../utils/first-feed-picture-key';
import { SharedPrefUtils } from '../../../../../utils/shared-pref-utils';
import { useOnCreate, useOpenStory } from './home-hooks';
import { SectionLoadingBox } from './section-loading-box';
import { storyAuthor, storyPicture, storyPictureAlt } from './story-fields';
import { SavedMark } from '../../widgets/offline/saved-mark';
import './story-section.css';
import { revealKeyboardFocus } from '../../widgets/focus-into-view';

const STRIP_HEIGHT = 200;
// The strip is the first thing under the header: its first cards are on screen at once (two on a phone,
// three on a wider screen), the first of all being the feed's first picture.
const CARDS_ABOVE_FOLD = 3;

// The card's width in story-section.css, on every screen.
const CARD_SIZES = '300px';

const placementAt = (index: number): PicturePlacement =>
  index === 0 ? 'first' : index < CARDS_ABOVE_FOLD ? 'above-fold' : 'below-fold';

/**
 * Keeps the sources of the first card's picture where the index page finds them, so that on the next
 * start the picture is fetched before any script has run.
 */
function useRememberFirstPicture(first: Story | undefined): void {
  const picture = first ? storyPicture(first) : undefined;
  const text = picture?.src
    ? JSON.stringify({ src: picture.src, srcset: srcSetOf(picture.variants) ?? '', sizes: CARD_SIZES })
    : '';
  useEffect(() => {
    if (text) void SharedPrefUtils.saveToPrefString(FIRST_FEED_PICTURE_KEY, text).catch(() => undefined);
  }, [text]);
}

export interface StorySectionProps {
  /** Only the cards on screen at first: the others follow once the first picture is painted. */
  firstCardsOnly?: boolean;
}

export function StorySection({ firstCardsOnly = false }: StorySectionProps) {
  const bloc = useBloc(StoriesBloc);
  const state = useBlocState(bloc);
  useOnCreate(() => bloc.add(new GetStoriesEvent()));
  useRememberFirstPicture(state instanceof LoadedState ? state.stories[0] : undefined);

  if (state instanceof LoadingState) {
    return <SectionLoadingBox height={STRIP_HEIGHT} label="Loading top stories" />;
  }
  if (state instanceof LoadedState) {
    const stories = firstCardsOnly ? state.stories.slice(0, CARDS_ABOVE_FOLD) : state.stories;
    return <StoriesList stories={stories} />;
  }
  if (state instanceof ErrorState) return <MessageDisplay message={state.message} />;
  return <MessageDisplay message={SOMETHING_WENT_WRONG} />;
}

export interface StoriesListProps {
  stories: readonly Story[];
}

/** A horizontal strip of top-story cards. */
export function StoriesList({ stories }: StoriesListProps) {
  const openStory = useOpenStory();
  return (
    <ul className="stories-list" aria-label="Top Stories" onFocus={revealKeyboardFocus}>
      {stories.map((story, i) => {
        const picture = storyPicture(story);
        return (
          <li key={story.slug_uuid ?? story.id ?? i} className="stories-list__item">
            <StoryTopList
              picture={picture.src}
              variants={picture.variants}
              blurHash={picture.blurHash}
              title={storyPictureAlt(story)}
              author={storyAuthor(story)}
              ageGroup={story.age_group ?? ''}
              placement={placementAt(i)}
              onOpen={(element) => openStory(story, element)}
              mark={<SavedMark story={story} className="story-top-list__saved" />}
            />
          </li>
        );
      })}
    </ul>
  );
}

export interface StoryTopListProps {
  picture?: string;
  variants?: readonly PictureVariant[];
  blurHash?: string;
  title: string;
  author: string;
  ageGroup: string;
  placement?: PicturePlacement;
  /** Receives the picture's box, which moves into the preview's cover. */
  onOpen: (picture: HTMLElement | null) => void;
  /** Over the picture: the saved mark, for a story saved for offline. */
  mark?: ReactNode;
}

/** One top story: its picture, 300 by 170, with rounded corners. */
export function StoryTopList({
  picture,
  variants,
  blurHash,
  title,
  author,
  ageGroup,
  placement,
  onOpen,
  mark,
}: StoryTopListProps) {
  const box = useRef<HTMLSpanElement>(null);
  const details = [author && `by ${author}`, ageGroup].filter(Boolean).join(', ');
  return (
    <button
      type="button"
      className="story-top-list"
      onPointerDown={preloadStoryPreview}
      onClick={() => onOpen(box.current)}
    >
      <span ref={box} className="story-top-list__box">
        <StoryPicture
          className="story-top-list__picture"
          src={picture}
          variants={variants}
          sizes={CARD_SIZES}
          blurHash={blurHash}
          alt={title}
          placement={placement}
        />
      </span>
      {details && <span className="story-top-list__details">{details}</span>}
      {mark}
    </button>
  );
}
