import { useEffect, useEffectEvent } from 'react';

/**
 * At the far end of its scroll range and not at the start (a list that does not scroll is at neither).
 * A list laid out in reverse starts at 0 and scrolls towards negative positions.
 */
export function isAtFarEnd(
  element: Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>,
): boolean {
  const end = element.scrollHeight - element.clientHeight;
  const distance = Math.abs(element.scrollTop);
  // Fractional positions on high-density screens stop a hair short of the end.
  return distance > 0 && distance >= end - 1;
}

/** Calls `onFarEnd` whenever the element is scrolled to its far end. */
export function useFarEndPaging(element: HTMLElement | null, onFarEnd: () => void): void {
  const reachEnd = useEffectEvent(onFarEnd);
  useEffect(() => {
    if (!element) return;
    const onScroll = () => {
      if (isAtFarEnd(element)) reachEnd();
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [element]);
}
