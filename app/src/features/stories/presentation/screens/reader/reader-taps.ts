/** Where a finished tap lands: the left third goes back, the right third goes on, the middle rests. */
export type PageTap = 'previous' | 'next' | 'none';

export function pageTapAt(x: number, width: number): PageTap {
  if (width <= 0) return 'none';
  if (x < width / 3) return 'previous';
  if (x > (2 * width) / 3) return 'next';
  return 'none';
}

export interface PointerMark {
  readonly x: number;
  readonly y: number;
  readonly time: number;
}

/** Farther than this between down and up is a drag, not a tap (CSS pixels). */
export const TAP_SLOP = 10;
/** Held longer than this is a long press, which does nothing (ms). */
export const TAP_LONGEST = 500;

/** A tap is a press let go near where it went down, soon after. */
export function isTap(down: PointerMark, up: PointerMark): boolean {
  return Math.hypot(up.x - down.x, up.y - down.y) <= TAP_SLOP && up.time - down.time <= TAP_LONGEST;
}

/** The page index a tap leads to, or 'end' past the last page; undefined when nothing happens. */
export function pageAfterTap(tap: PageTap, index: number, pageCount: number): number | 'end' | undefined {
  if (pageCount === 0) return undefined;
  if (tap === 'previous') return index > 0 ? index - 1 : undefined;
  if (tap === 'next') return index + 1 < pageCount ? index + 1 : 'end';
  return undefined;
}
