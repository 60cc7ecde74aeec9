import { useEffect, useId, useRef, useState } from 'react';
import { appRefs } from '../../../../../start-up';
import { remoteConfigValues } from '../../../../../core/remote-config/remote-config-values';
import { CheckAppMode } from '../../../../../utils/check-app-mode';
import type { Story } from '../../../data/models/story-records';
import { useBloc } from '../../bloc-binding/bloc-provider';
import { useBlocState } from '../../bloc-binding/bloc-hooks';
import {
  GetStoryOfDayEvent,
  StoryOfDayLoadedState,
  StoryOfDayLoadingState,
  StoryOfTheDayBloc,
} from '../../blocs/story-of-the-day-bloc';
import { preloadStoryPreview } from '../../router/preload-pages';
import { StoryPicture } from '../../widgets/story-picture';
import { useOnCreate, useOpenStory } from './home-hooks';
import { SectionLoadingBox } from './section-loading-box';
import { storyPicture, storyPictureAlt } from './story-fields';
import './story-of-the-day.css';

export const STORY_OF_THE_DAY = 'Story Of The Day';
const CARD_HEIGHT = 450;
// The feed's column (at most 760 wide) less the card's margins, as story-of-the-day.css draws it.
const PICTURE_SIZES = 'calc(min(100vw, 760px) - 24px)';

/** The heading by build mode; a configuration that names none keeps the release heading. */
function chooseHeading(): string {
  if (CheckAppMode.isRelease()) return STORY_OF_THE_DAY;
  return remoteConfigValues.storyOfTheDayHeading || STORY_OF_THE_DAY;
}

const readChoice = () => ({ heading: chooseHeading(), slugUuid: remoteConfigValues.storyOfTheDaySlug });

export function StoryOfTheDay() {
  const bloc = useBloc(StoryOfTheDayBloc);
  const state = useBlocState(bloc);
  const [{ heading, slugUuid }, setChoice] = useState(readChoice);
  useOnCreate(() => {
    // Before remote configuration has named a story there is nothing to ask for.
    if (slugUuid) bloc.add(new GetStoryOfDayEvent(slugUuid));
  });
  // On a first start the configuration may answer after the feed is drawn: ask once it has.
  useEffect(() => {
    if (slugUuid) return;
    let active = true;
    void appRefs.configReady.then(() => {
      const choice = readChoice();
      if (!active || !choice.slugUuid) return;
      setChoice(choice);
      bloc.add(new GetStoryOfDayEvent(choice.slugUuid));
    });
    return () => {
      active = false;
    };
  }, [bloc, slugUuid]);

  if (state instanceof StoryOfDayLoadedState) return <StoryView story={state.story} heading={heading} />;
  if (state instanceof StoryOfDayLoadingState) {
    return <SectionLoadingBox height={CARD_HEIGHT} label="Loading the story of the day" />;
  }
  return null;
}

export interface StoryViewProps {
  story: Story;
  heading: string;
}

/** The story of the day's card; "Read" opens the story's preview. */
export function StoryView({ story, heading }: StoryViewProps) {
  const openStory = useOpenStory();
  const box = useRef<HTMLDivElement>(null);
  const headingId = useId();
  const picture = storyPicture(story);
  return (
    <section className="story-view" aria-labelledby={headingId}>
      <div ref={box} className="story-view__picture-box">
        <StoryPicture
          className="story-view__picture"
          src={picture.src}
          variants={picture.variants}
          sizes={PICTURE_SIZES}
          blurHash={picture.blurHash}
          alt={storyPictureAlt(story)}
        />
      </div>
      <div className="story-view__bar">
        <h2 id={headingId} className="story-view__heading">
          {heading}
        </h2>
        <button
          type="button"
          className="story-view__read"
          aria-label={`Read ${story.title ?? ''}`.trim()}
          onPointerDown={preloadStoryPreview}
          onClick={() => openStory(story, box.current)}
        >
          Read
        </button>
      </div>
      <div className="story-view__text">
        {story.title && <h3 className="story-view__title">{story.title}</h3>}
        {story.description && <p className="story-view__description">{story.description}</p>}
      </div>
    </section>
  );
}
