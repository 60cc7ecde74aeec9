// @vitest-environment jsdom
import '../../widgets/test-kit/dom-test-setup';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferencesStore } from '../../../../../core/preferences/preferences-store';
import { noAds, type AdsPort, type InterstitialAd } from '../../../../../platform/ads/ads-port';
import type { AppPlatform } from '../../../../../platform/app-platform';
import { MemoryKeyValueBackend } from '../../../../../platform/preferences/preferences-port';
import { MemorySecureStore } from '../../../../../platform/secure-store/secure-store-port';
import { Story } from '../../../data/models/story-records';
import { PlatformContext } from '../../app/platform-context';
import { AppRouter } from '../../router/app-router';
import { AppRouterView } from '../../router/app-router-view';
import { TextStoryViewPageRoute } from '../../router/routes';
import { namedPages, SIGNED_IN } from '../../widgets/test-kit/router-test-kit';
import { TextStoryViewPage } from './text-story-view-page';

beforeEach(() => {
  PreferencesStore.configure(new MemoryKeyValueBackend(), new MemorySecureStore());
});

function openReader(story: Story, ads: AdsPort = noAds) {
  const router = new AppRouter(SIGNED_IN);
  const launched: string[] = [];
  const underStatusBar: boolean[] = [];
  const platform = {
    ads,
    launcher: { launch: async (url: string) => void launched.push(url) },
    statusBar: {
      follow: async () => undefined,
      drawUnder: async (under: boolean) => void underStatusBar.push(under),
    },
  } as unknown as AppPlatform;
  render(
    <PlatformContext.Provider value={platform}>
      <AppRouterView
        router={router}
        pages={namedPages({ TextStoryViewPageRoute: TextStoryViewPage as never })}
        mirrorHistory={false}
      />
    </PlatformContext.Provider>,
  );
  act(() => void router.push(TextStoryViewPageRoute({ story })));
  const topRoute = () => (router.top.kind === 'route' ? router.top.route.routeName : 'page');
  return { router, topRoute, launched, underStatusBar };
}

const story = (pages: { story_text?: string; url?: string; variants?: object[] }[]) =>
  Story.fromJson({ id: 7, slug_uuid: 'drum-7', title: 'Ama and the Rain Drum', story_assets: pages });

describe('the reader page', () => {
  it('shows the title, the close button and a message for a story without pages; close leaves it', async () => {
    const { topRoute } = openReader(story([]));
    expect(await screen.findByRole('heading', { name: 'Ama and the Rain Drum' })).toBeVisible();
    expect(screen.getByText('This story has no pages yet')).toBeVisible();
    expect(topRoute()).toBe('TextStoryViewPageRoute');
    await userEvent.click(screen.getByRole('button', { name: 'Close story' }));
    expect(topRoute()).toBe('MainHomePageRoute');
  });

  it('draws under the status bar while it is open, and gives the bar back when it closes', async () => {
    const { underStatusBar } = openReader(story([]));
    await screen.findByRole('heading', { name: 'Ama and the Rain Drum' });
    expect(underStatusBar).toEqual([true]);
    await userEvent.click(screen.getByRole('button', { name: 'Close story' }));
    expect(underStatusBar).toEqual([true, false]);
  });

  it('stays open while a ready interstitial shows at the end, and closes once when it is dismissed', async () => {
    let dismiss: () => void = () => {};
    let shows = 0;
    const ad: InterstitialAd = {
      isReady: () => true,
      show: () => {
        shows += 1;
        return new Promise<void>((resolve) => (dismiss = resolve));
      },
      release() {},
    };
    const { router, topRoute } = openReader(story([{ story_text: '<p>Only page</p>' }]), {
      ...noAds,
      loadInterstitial: () => ad,
    });
    await screen.findByText('Only page');
    await userEvent.click(screen.getByRole('button', { name: 'Finish story' }));
    await userEvent.click(screen.getByRole('button', { name: 'Close story' }));
    expect(shows).toBe(1);
    expect(topRoute()).toBe('TextStoryViewPageRoute');
    await act(async () => dismiss());
    expect(topRoute()).toBe('MainHomePageRoute');
    expect(router.canPop()).toBe(false);
  });

  it('draws only prose from the page text and sends web links to the launcher', async () => {
    const { launched } = openReader(
      story([
        {
          story_text:
            '<p>Rain <a href="https://example.org/drums">drums</a> <a href="javascript:alert(1)">x</a></p><script>window.__xss=1</script>',
        },
      ]),
    );
    const link = await screen.findByRole('link', { name: 'drums' });
    await userEvent.click(link);
    await userEvent.click(screen.getByText('x'));
    expect(launched).toEqual(['https://example.org/drums']);
    expect(document.querySelector('script')).toBeNull();
    expect((window as { __xss?: unknown }).__xss).toBeUndefined();
  });

  it("offers each page's picture in its variants across the screen, and a page without any as it is", () => {
    const variants = [320, 640, 1280].map((width) => ({
      url: `https://media.example/1-${width}.webp`,
      width,
      height: width,
    }));
    openReader(
      story([
        { story_text: '<p>One</p>', url: 'https://media.example/1.jpg', variants },
        { story_text: '<p>Two</p>', url: 'https://media.example/2.jpg' },
      ]),
    );
    const first = screen.getByRole('img', { name: 'Ama and the Rain Drum, page 1' });
    expect(first.getAttribute('srcset')?.split(', ')).toEqual(variants.map((v) => `${v.url} ${v.width}w`));
    expect(first).toHaveAttribute('sizes', '100vw');
    expect(first).toHaveAttribute('src', 'https://media.example/1.jpg');
    // The next page's picture, drawn ahead under the current one.
    const second = document.querySelector('img[src="https://media.example/2.jpg"]');
    expect(second).not.toBeNull();
    expect(second).not.toHaveAttribute('srcset');
  });
});
