import { describe, expect, it } from 'vitest';
import { capacitorSplash } from './capacitor-splash-adapter';

describe('the launch screen', () => {
  it('is hidden once with a short fade, however often the app asks', async () => {
    const calls: unknown[] = [];
    const splash = capacitorSplash({ hide: async (options) => void calls.push(options) });
    await Promise.all([splash.hide(), splash.hide()]);
    await splash.hide();
    expect(calls).toEqual([{ fadeOutDuration: 200 }]);
  });
});
