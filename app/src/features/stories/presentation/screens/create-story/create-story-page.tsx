/*
 * Lets the writer choose a kind of story and, for a written one, its length, then opens the first
 * section step with both choices. The chosen options are held in the chooser's local state and
 * turned into request values only when Next is pressed. Only text with illustrations reveals the
 * length list and the Next button; podcast and video show a notice instead and go no further.
 */
import { useState } from 'react';
import { usePreloadWhenIdle } from '../../router/preload-pages';
import { useAppRouter, usePageOnTopCheck } from '../../router/router-context';
import { CreateStoryFirstSectionRoute } from '../../router/routes';
import { QuizQuestionChoice } from '../../../../trivia/presentation/screens/trivia-entries';
import { StoryTypeDropList } from '../../widgets/story-type-drop-list';
import type { OptionItem } from '../../widgets/drop-list-model';
import {
  shortStories,
  storyLengthValue,
  storyTypePlaceholder,
  storyTypes,
  storyTypeValue,
  textSizes,
  TEXT_AND_ILLUSTRATION,
} from './create-story-logic';
import { StepButton, StepTitleBar } from './create-story-widgets';
import './create-story-pages.css';

/** Step 1: the kind of story. */
export function CreateStoryPage() {
  usePreloadWhenIdle(
    'CreateStoryFirstSectionRoute',
    'CreateStoryAssetSectionRoute',
    'CreateStoryChapterSectionsRoute',
  );
  return (
    <main className="create-story create-story--kind">
      <StepTitleBar title="Create your own story (Step 1/4)" />
      <div className="create-story__kind-body">
        <StoryTypeScreen />
        <QuizQuestionChoice />
      </div>
    </main>
  );
}

/**
 * Keyed by the option ids of `storyTypes`. The placeholder's '0' and the written kind's '1' have
 * no entry, so their lookup gives undefined and the notice stays empty.
 */
const comingSoonOf: Readonly<Record<string, string>> = {
  '2': 'Podcast stories are coming soon. For now, you can write one with text and illustrations.',
  '3': 'Video stories are coming soon. For now, you can write one with text and illustrations.',
};

/** The chooser: the kind of story and, for a written one, its length. */
export function StoryTypeScreen() {
  const router = useAppRouter();
  const isOnTop = usePageOnTopCheck();
  // The function itself is passed, not its result, so React calls it on the first render and later
  // renders keep the same list model.
  const [types] = useState(storyTypes);
  const [sizes] = useState(textSizes);
  const [type, setType] = useState<OptionItem>(storyTypePlaceholder);
  const [size, setSize] = useState<OptionItem>(shortStories);
  const comingSoon = comingSoonOf[type.id];
  const next = () => {
    // A second tap lands on the next page, which is on top by then.
    if (!isOnTop()) return;
    // With kind '1' and length '2' chosen, this pushes `storyType` 'text' and `storyLength`
    // 'novel'.
    void router.push(
      CreateStoryFirstSectionRoute({
        storyType: storyTypeValue(type.id),
        storyLength: storyLengthValue(size.id),
      }),
    );
  };
  // The status paragraph is rendered even without a notice, because a live region should already
  // be in the page when its text changes for screen readers to announce it.
  return (
    <div className="story-type-screen">
      <StoryTypeDropList
        selectedOption={storyTypePlaceholder}
        options={types}
        placeholder={storyTypePlaceholder.title}
        onOptionSelected={setType}
      />
      {type.id === TEXT_AND_ILLUSTRATION && (
        <>
          <div className="story-type-screen__sizes">
            <StoryTypeDropList selectedOption={shortStories} options={sizes} onOptionSelected={setSize} />
          </div>
          <StepButton className="story-type-screen__next" label="Next" onPress={next} />
        </>
      )}
      <p className="story-type-screen__soon" role="status">
        {comingSoon ?? ''}
      </p>
    </div>
  );
}
