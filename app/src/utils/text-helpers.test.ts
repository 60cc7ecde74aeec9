import { describe, expect, it } from 'vitest';
import { capitalize, capsFormatString, getTimeSince } from './text-helpers';

const NOW = 1_700_000_000_000;
const clock = () => NOW;
const secondsAgo = (s: number) => NOW - s * 1000;

describe('getTimeSince', () => {
  it.each([
    [0, 'Just now'],
    [1, 'few seconds ago'],
    [59, 'few seconds ago'],
    [60, '1 minute ago'],
    [119, '1 minute ago'],
    [120, '2 minutes ago'],
    [3599, '59 minutes ago'],
    [3600, '1 hour ago'],
    [7199, '1 hour ago'],
    [7200, '2 hours ago'],
    [86399, '23 hours ago'],
    [86400, 'Yesterday'],
    [172799, 'Yesterday'],
    [172800, '2 days ago'],
    [604799, '6 days ago'],
    [604800, 'Last week'],
    [1209599, 'Last week'],
    [1209600, '2 weeks ago'],
    [2419199, '3 weeks ago'],
    [2419200, 'Last month'],
    [4838399, 'Last month'],
    [4838400, '2 months ago'],
    [29030399, '11 months ago'],
    [29030400, 'Last year'],
    [58060799, 'Last year'],
    [58060800, '2 years ago'],
    [290304000, '10 years ago'],
    [-5, 'few seconds ago'],
    [-0.5, 'Just now'],
    [-0.999, 'Just now'],
    [-1, 'few seconds ago'],
  ])('%d seconds ago gives "%s"', (s, expected) => {
    expect(getTimeSince(secondsAgo(s), clock)).toBe(expected);
  });

  it('truncates part seconds toward zero', () => {
    expect(getTimeSince(NOW - 59_999, clock)).toBe('few seconds ago');
    expect(getTimeSince(NOW - 60_000, clock)).toBe('1 minute ago');
    expect(getTimeSince(NOW - 999, clock)).toBe('Just now');
  });

  it.each([-1, -NOW])('a negative time %d is "offline"', (t) => {
    expect(getTimeSince(t, clock)).toBe('offline');
  });

  it('the epoch itself is a time, not "offline"', () => {
    expect(getTimeSince(0, clock)).toBe(`${Math.trunc(NOW / 1000 / 29030400)} years ago`);
  });
});

describe('capitalize', () => {
  it.each([
    ['', ''],
    ['a', 'A'],
    ['é', 'É'],
    ['aB', 'Ab'],
    ['kids', 'Kids'],
    ['aDULTS', 'Adults'],
    ['young adults', 'Young adults'],
    ['1ST', '1st'],
  ])('%j gives %j', (input, expected) => {
    expect(capitalize(input)).toBe(expected);
  });
});

describe('capsFormatString', () => {
  it.each([
    ['', ''],
    ['multiple_choice', 'MULTIPLE CHOICE'],
    ['very_hard', 'VERY HARD'],
    ['easy', 'EASY'],
    ['__a_b__', '  A B  '],
  ])('%j gives %j', (input, expected) => {
    expect(capsFormatString(input)).toBe(expected);
  });
});
