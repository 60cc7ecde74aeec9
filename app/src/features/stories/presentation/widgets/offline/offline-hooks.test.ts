import { describe, expect, it } from 'vitest';
import { formatBytes, savedLabel } from './offline-hooks';

describe('formatBytes', () => {
  it.each([
    [0, '1 KB'],
    [400, '1 KB'],
    [640_000, '640 KB'],
    [999_400, '999 KB'],
    [999_500, '1.0 MB'],
    [2_400_000, '2.4 MB'],
    [2_449_999, '2.4 MB'],
    [123_600_000, '124 MB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it('marks a saved story with its size', () => {
    expect(savedLabel(2_400_000)).toBe('Saved · 2.4 MB');
  });
});
