// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferencesStore } from '../../core/preferences/preferences-store';
import { PrefKeys } from '../../utils/pref-keys';
import { SharedPrefUtils } from '../../utils/shared-pref-utils';
import { MemoryKeyValueBackend } from '../preferences/preferences-port';
import { MemorySecureStore } from '../secure-store/secure-store-port';
import {
  applyReadingSize,
  currentReadingSize,
  readReadingSize,
  readingSizeOf,
  saveReadingSize,
} from './reading-size';

describe('reading size', () => {
  beforeEach(() => {
    // configure sets the store for the whole module, so each test gets fresh memory backends;
    // otherwise a size saved by one case would still be there for the next.
    PreferencesStore.configure(new MemoryKeyValueBackend(), new MemorySecureStore());
  });

  // Only an exact match with an offered size survives: 175 lies between 150 and 200, yet it falls
  // back to 100 instead of being rounded to a neighbour.
  it.each([
    { saved: 0, read: 100 },
    { saved: 125, read: 125 },
    { saved: 200, read: 200 },
    { saved: 175, read: 100 },
    { saved: -5, read: 100 },
  ])('a saved $saved reads as $read', async ({ saved, read }) => {
    await SharedPrefUtils.saveToPrefInt(PrefKeys.readingSize, saved);
    await expect(readReadingSize()).resolves.toBe(read);
    expect(readingSizeOf(saved)).toBe(read);
  });

  it('saves a size offered and reads it back', async () => {
    await saveReadingSize(150);
    await expect(readReadingSize()).resolves.toBe(150);
    await saveReadingSize(33);
    // 33 is replaced before it is written. The raw preference is read here because readReadingSize
    // would turn a stored 33 into 100 as well and hide the difference.
    await expect(SharedPrefUtils.readFromPrefInt(PrefKeys.readingSize)).resolves.toBe(100);
  });

  it('scales the root font size by a percentage and removes it at the standard size', () => {
    const root = document.createElement('html');
    // With no inline size parseInt gives NaN, which the fallback turns into 100.
    expect(currentReadingSize(root)).toBe(100);
    applyReadingSize(root, 200);
    expect(root.style.fontSize).toBe('200%');
    expect(currentReadingSize(root)).toBe(200);
    applyReadingSize(root, 125);
    expect(root.style.fontSize).toBe('125%');
    expect(currentReadingSize(root)).toBe(125);
    applyReadingSize(root, 100);
    // Removing the property may leave an empty style attribute or none; both pass.
    expect(root.getAttribute('style') ?? '').toBe('');
    applyReadingSize(root, 999);
    expect(root.style.fontSize).toBe('');
    expect(currentReadingSize(root)).toBe(100);
  });
});
