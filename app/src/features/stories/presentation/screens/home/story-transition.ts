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

// How long the new view may take to show the element that takes over the name (a page loading its code).
const WAIT_FOR_TARGET_MS = 300;

function hasNamedElement(name: string): boolean {
  for (const element of document.querySelectorAll<HTMLElement>('[style*="view-transition-name"]')) {
    if (element.style.viewTransitionName === name) return true;
  }
  return false;
}

// Rendering, and with it animation frames, is held while the transition waits: watch the DOM instead.
function waitForNamedElement(name: string): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new MutationObserver(() => {
      if (hasNamedElement(name)) done();
    });
    const timer = setTimeout(done, WAIT_FOR_TARGET_MS);
    if (hasNamedElement(name)) done();
    else observer.observe(document.body, { subtree: true, childList: true, attributeFilter: ['style'] });
  });
}

const ignore = () => undefined;

/**
 * Runs `navigate` (which must update the DOM synchronously) inside a view transition in which
 * `picture` moves to whatever element of the new view carries the same name.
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
  const transition = document.startViewTransition(async () => {
    // Two elements with one name abort the transition: the card gives it up for the new view.
    picture.style.viewTransitionName = '';
    navigate();
    await waitForNamedElement(name);
  });
  // A skipped transition rejects these; the navigation has happened all the same.
  transition.ready.catch(ignore);
  transition.finished.catch(ignore);
  transition.updateCallbackDone.catch(ignore);
}
