/*
 * Pins down the borders of the pure tap functions: where a tap lands, whether a press counts as a
 * tap, and which page follows.
 */
import { describe, expect, it } from 'vitest';
import { isTap, pageAfterTap, pageTapAt, TAP_LONGEST, TAP_SLOP } from './reader-taps';

describe('reader taps', () => {
  it.each([
    [0, 'previous'],
    [119, 'previous'],
    [120, 'none'],
    [240, 'none'],
    [241, 'next'],
    [359, 'next'],
  ] as const)('a tap at x=%d of 360 is %s', (x, expected) => {
    // The thirds of 360 meet at 120 and 240, and both borders belong to the resting middle.
    expect(pageTapAt(x, 360)).toBe(expected);
  });

  it.each([
    ['stays put', { x: 3, y: 4, time: 100 }, true],
    ['moves as far as the slop', { x: TAP_SLOP, y: 0, time: 50 }, true],
    ['drags past the slop', { x: 0, y: TAP_SLOP + 1, time: 50 }, false],
    ['is held too long', { x: 0, y: 0, time: TAP_LONGEST + 1 }, false],
  ] as const)('a press that %s is a tap: %s', (_name, up, expected) => {
    // Moving by 3 and 4 is a distance of 5, within the slop; both limits are themselves still
    // allowed.
    expect(isTap({ x: 0, y: 0, time: 0 }, up)).toBe(expected);
  });

  it.each([
    ['previous', 0, 3, undefined],
    ['previous', 2, 3, 1],
    ['next', 0, 3, 1],
    ['next', 2, 3, 'end'],
    ['next', 0, 1, 'end'],
    ['previous', 0, 1, undefined],
    ['none', 1, 3, undefined],
    ['next', 0, 0, undefined],
  ] as const)('%s on page %d of %d leads to %s', (tap, index, count, expected) => {
    // An empty story leads nowhere, while 'next' on a single page gives 'end' because 0 + 1 is not
    // below 1.
    expect(pageAfterTap(tap, index, count)).toBe(expected);
  });
});
