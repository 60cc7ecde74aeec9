// The shared-picture transition from a story card to the preview's cover. The card and the cover carry
// the same view-transition name, made from the story's tag; browsers without view transitions open the
// preview directly.
import type { Story } from '../../../data/models/story-records';

/** The story's shared-transition tag: its slug_uuid, else its id, else empty. */
export function storyTransitionTag(story: Story): string {
  if (story.slug_uuid) return story.slug_uuid;
  return story.id === undefined ? '' : String(story.id);
}

/** The view-transition name of a tag (a CSS identifier); none for an empty tag. */
export function storyTransitionName(tag: string): string | undefined {
  return tag === '' ? undefined : `story-cover-${tag.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

const ignore = () => undefined;

/**
 * Runs `navigate` (which must update the DOM synchronously) inside a view transition in which
 * `picture` moves to whatever element of the new view carries the same name. Nothing is waited for:
 * a preview whose code or cover is not there yet simply fades in, rather than holding the screen.
 */
export function navigateWithSharedPicture(
  picture: HTMLElement | null,
  tag: string,
  navigate: () => void,
  reduceMotion: boolean,
): void {
  const name = storyTransitionName(tag);
  if (!picture || !name || reduceMotion || typeof document.startViewTransition !== 'function') {
    navigate();
    return;
  }
  picture.style.viewTransitionName = name;
  const transition = document.startViewTransition(() => {
    // Two elements with one name abort the transition: the card gives it up for the new view.
    picture.style.viewTransitionName = '';
    navigate();
  });
  // A skipped transition rejects these; the navigation has happened all the same.
  transition.ready.catch(ignore);
  transition.finished.catch(ignore);
  transition.updateCallbackDone.catch(ignore);
}
