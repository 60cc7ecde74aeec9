import type { FocusEvent } from 'react';

/**
 * For a strip that scrolls sideways: the card that the keyboard focuses comes fully into view, ring and
 * all, rather than staying half under the strip's edge. A tap focuses without moving anything.
 */
export function revealKeyboardFocus(event: FocusEvent<HTMLElement>): void {
  const target = event.target;
  if (target instanceof HTMLElement && target.matches(':focus-visible'))
    target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}
