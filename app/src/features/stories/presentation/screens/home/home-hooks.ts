import { useCallback } from 'react';
import { flushSync } from 'react-dom';
import type { StateSource } from '../../../../../core/bloc/bloc';
import type { Story } from '../../../data/models/story-records';
import { useBlocListener } from '../../bloc-binding/bloc-hooks';
import { useAppRouter } from '../../router/router-context';
import { StoryPreviewRoute } from '../../router/routes';
import { usePrefersReducedMotion } from '../../widgets/media-query-hooks';
import { useSnackBar } from '../../widgets/snack-bar-host';
import { navigateWithSharedPicture, storyTransitionTag } from './story-transition';

export const COULD_NOT_LOAD_STORY = 'Could not load story';
const COULD_NOT_LOAD_STORY_MS = 4000;

export { useOnCreate } from '../../bloc-binding/bloc-hooks';

/** Opens a story's preview, its picture moving into the preview's cover where the browser can. */
export function useOpenStory(): (story: Story, picture: HTMLElement | null) => void {
  const router = useAppRouter();
  const snackBar = useSnackBar();
  const reduceMotion = usePrefersReducedMotion();
  return useCallback(
    (story, picture) => {
      // The preview loads the story by its slug_uuid: without one there is nothing to open.
      if (!story.slug_uuid) {
        snackBar.showSnackBar({ message: COULD_NOT_LOAD_STORY, durationMs: COULD_NOT_LOAD_STORY_MS });
        return;
      }
      navigateWithSharedPicture(
        picture,
        storyTransitionTag(story),
        () => flushSync(() => void router.push(StoryPreviewRoute({ myStory: story }))),
        reduceMotion,
      );
    },
    [router, snackBar, reduceMotion],
  );
}

/** A snack bar with the message of every error state the view model publishes. */
export function useErrorSnackBar<S>(bloc: StateSource<S>, messageOf: (state: S) => string | undefined): void {
  const snackBar = useSnackBar();
  useBlocListener(bloc, (state) => {
    const message = messageOf(state);
    if (message !== undefined) snackBar.showSnackBar({ message });
  });
}
