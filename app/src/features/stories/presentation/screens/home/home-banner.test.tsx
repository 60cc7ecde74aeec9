// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppPlatform } from '../../../../../platform/app-platform';
import { noAds, noInterstitial, type AdsPort, type BannerSlot } from '../../../../../platform/ads/ads-port';
import { PlatformContext } from '../../app/platform-context';
import { HomeBanner } from './home-banner';

/** Intersection observers the test moves in and out of view by hand. */
class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = [];
  constructor(private readonly callback: (entries: { isIntersecting: boolean }[]) => void) {
    FakeIntersectionObserver.all.push(this);
  }
  observe() {}
  disconnect() {
    FakeIntersectionObserver.all = FakeIntersectionObserver.all.filter((o) => o !== this);
  }
  static set(inView: boolean) {
    for (const o of FakeIntersectionObserver.all) o.callback([{ isIntersecting: inView }]);
  }
}

function recordingAds(loads: 'ok' | 'fail' = 'ok') {
  const calls: string[] = [];
  const ads: AdsPort = {
    available: true,
    setTestDevices: async () => undefined,
    showBanner: async (slot: BannerSlot, placement) => {
      calls.push(`show ${slot} ${placement.bottomMargin}`);
      if (loads === 'fail') throw new Error('no fill');
    },
    hideBanner: async (slot) => void calls.push(`hide ${slot}`),
    removeBanner: async (slot) => void calls.push(`remove ${slot}`),
    loadInterstitial: () => noInterstitial,
  };
  return { ads, calls };
}

function renderBanner(ads: AdsPort) {
  const platform = { ads } as unknown as AppPlatform;
  return render(
    <PlatformContext.Provider value={platform}>
      {/* The feed's scroller ends 68 pixels above the bottom of a 768-pixel window, where the bar is. */}
      <div
        style={{ overflowY: 'auto' }}
        ref={(element) => {
          if (element) element.getBoundingClientRect = () => ({ bottom: window.innerHeight - 68 }) as DOMRect;
        }}
      >
        <HomeBanner slot="bannerTwo" />
      </div>
    </PlatformContext.Provider>,
  );
}

const flush = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  FakeIntersectionObserver.all = [];
  globalThis.IntersectionObserver = FakeIntersectionObserver as unknown as typeof IntersectionObserver;
});

afterEach(() => {
  cleanup();
  delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
});

describe('a feed banner slot', () => {
  it('in a browser stays empty and takes no room', () => {
    const { container } = renderBanner(noAds);
    expect(container.firstElementChild?.childElementCount).toBe(0);
  });

  it('shows its banner while in view and uncovered, hides it otherwise, and drops it with the feed', async () => {
    const { ads, calls } = recordingAds();
    const view = renderBanner(ads);
    await flush();
    expect(calls).toEqual([]);
    act(() => FakeIntersectionObserver.set(true));
    await flush();
    expect(view.getByRole('complementary', { name: 'Advertisement' })).toBeTruthy();
    act(() => FakeIntersectionObserver.set(false));
    await flush();
    act(() => FakeIntersectionObserver.set(true));
    await flush();
    // A dialog over the feed covers the slot.
    const dialog = document.createElement('dialog');
    document.body.append(dialog);
    await act(async () => dialog.setAttribute('open', ''));
    await flush();
    await act(async () => dialog.removeAttribute('open'));
    await flush();
    dialog.remove();
    view.unmount();
    await flush();
    expect(calls).toEqual([
      'show bannerTwo 68',
      'hide bannerTwo',
      'show bannerTwo 68',
      'hide bannerTwo',
      'show bannerTwo 68',
      'remove bannerTwo',
    ]);
  });

  it('leaves its slot empty when the banner fails to load, and asks no more', async () => {
    const { ads, calls } = recordingAds('fail');
    const view = renderBanner(ads);
    act(() => FakeIntersectionObserver.set(true));
    await flush();
    expect(view.container.firstElementChild?.childElementCount).toBe(0);
    act(() => FakeIntersectionObserver.set(true));
    await flush();
    expect(calls).toEqual(['show bannerTwo 68']);
  });
});
