import { describe, expect, it } from 'vitest';
import { capacitorTextZoom, type TextZoomPlugin } from './capacitor-text-zoom-adapter';
import { browserTextZoom } from './text-zoom-port';

function fakePlugin(preferred: number[]) {
  const set: number[] = [];
  const plugin: TextZoomPlugin = {
    getPreferred: async () => ({ value: preferred.shift() ?? 1 }),
    set: async ({ value }) => void set.push(value),
  };
  return { plugin, set };
}

describe('capacitorTextZoom', () => {
  it.each([
    { preferred: 1.3, applied: 1.3 },
    { preferred: 2, applied: 2 },
    { preferred: 0, applied: 1 },
    { preferred: Number.NaN, applied: 1 },
    { preferred: -2, applied: 1 },
    { preferred: 9, applied: 3.5 },
    { preferred: 0.1, applied: 0.5 },
  ])('sets the web view to the device size $preferred as $applied', async ({ preferred, applied }) => {
    const { plugin, set } = fakePlugin([preferred]);
    const zoom = capacitorTextZoom(plugin, () => undefined);
    await expect(zoom.followSystemTextSize()).resolves.toBe(applied);
    expect(set).toEqual([applied]);
  });

  it('follows the device size again each time the app returns, watching once', async () => {
    const { plugin, set } = fakePlugin([1, 1, 1.5]);
    const resumed: (() => void)[] = [];
    const zoom = capacitorTextZoom(plugin, (callback) => void resumed.push(callback));
    await zoom.followSystemTextSize();
    await zoom.followSystemTextSize();
    expect(resumed).toHaveLength(1);
    resumed[0]!();
    await new Promise((r) => setTimeout(r, 0));
    expect(set).toEqual([1, 1, 1.5]);
  });

  it('passes a failing plugin on to the caller', async () => {
    const plugin: TextZoomPlugin = {
      getPreferred: () => Promise.reject(new Error('not available')),
      set: async () => undefined,
    };
    await expect(capacitorTextZoom(plugin, () => undefined).followSystemTextSize()).rejects.toThrow();
  });
});

describe('browserTextZoom', () => {
  it('leaves the text size to the browser', async () => {
    await expect(browserTextZoom.followSystemTextSize()).resolves.toBe(1);
  });
});
