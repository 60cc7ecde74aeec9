/*
 * Checks that a background comes back unchanged when white text already reads on it or it is not a
 * hex colour, and is otherwise darkened until the contrast suffices.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableBackground } from './readable-background';

describe('the explore page colour under white text', () => {
  it.each([
    ['the first card colour already reads', '#860f82'],
    ['the third card colour already reads', '#343343'],
    ['a colour it cannot read is left alone', 'rebeccapurple'],
  ])('%s', (_name, colour) => {
    expect(readableBackground(colour, '#ffffff')).toBe(colour);
  });

  it.each([['#f26726'], ['#ffff00'], ['#FF9F7C']])('darkens %s just enough for body text', (colour) => {
    const shade = readableBackground(colour, '#ffffff');
    expect(shade).not.toBe(colour);
    // Just enough: no darker than the small steps it takes need.
    expect(contrastRatio(shade, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    // Each step keeps 2% less of the colour, so the first shade to reach 4.5 may overshoot
    // slightly; the bound leaves room for one step.
    expect(contrastRatio(shade, '#ffffff')).toBeLessThan(4.9);
  });

  it('measures contrast as WCAG does', () => {
    expect(contrastRatio('#ffffff', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#767676', '#ffffff')).toBeCloseTo(4.54, 2);
  });
});
