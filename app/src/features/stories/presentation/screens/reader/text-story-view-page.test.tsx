// @vitest-environment jsdom
import '../../widgets/test-kit/dom-test-setup';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
import { readReadingPosition } from './reader-prefs';
import { pagesAround, TextStoryViewPage } from './text-story-view-page';

// The stories built here share one reading-position key, so without fresh stores a page kept by
// one test would be offered for resuming in the next.
beforeEach(() => {
  PreferencesStore.configure(new MemoryKeyValueBackend(), new MemorySecureStore());
});

/**
 * Mounts the reader through the real router and router view, over a small fake platform, and
 * pushes its route. Launched links and status bar calls are recorded in arrays that the tests
 * compare afterwards.
 */
function openReader(story: Story, ads: AdsPort = noAds) {
  const router = new AppRouter(SIGNED_IN);
  const launched: string[] = [];
  const underStatusBar: boolean[] = [];
  // Only the parts listed here exist. The cast hides that from the type checker, so a reader that
  // uses another part of the platform needs it added here.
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
  // act applies the renders caused by the push before the test starts to query.
  act(() => void router.push(TextStoryViewPageRoute({ story })));
  // A function rather than a value, because the top of the router changes as the test goes on.
  const topRoute = () => (router.top.kind === 'route' ? router.top.route.routeName : 'page');
  return { router, topRoute, launched, underStatusBar };
}

/**
 * The id and slug are the same for every story; readingPositionKey prefers the slug, so the
 * position is kept under 'drum-7'.
 */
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
    // Exactly one call so far; the false may come only after the reader closes.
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
        // Keeps the resolver so that the test decides when the advertisement goes away.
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
    // The second end arrives while the ad is still showing: it must neither show another ad nor
    // close the reader under this one.
    await userEvent.click(screen.getByRole('button', { name: 'Close story' }));
    expect(shows).toBe(1);
    expect(topRoute()).toBe('TextStoryViewPageRoute');
    // The async act also lets the steps that wait on show() run, so the close has happened before
    // the next line.
    await act(async () => dismiss());
    expect(topRoute()).toBe('MainHomePageRoute');
    // Nothing is left to pop, so the reader was taken off the router and the home page is what
    // remains.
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
    // Found by its text and not as a link, as the test does not depend on whether the anchor
    // element survives.
    await userEvent.click(screen.getByText('x'));
    // Both texts were clicked, but only the https address reached the launcher.
    expect(launched).toEqual(['https://example.org/drums']);
    expect(document.querySelector('script')).toBeNull();
    // The script would have set this property, so undefined shows that it did not run, beyond its
    // element being absent.
    expect((window as { __xss?: unknown }).__xss).toBeUndefined();
  });

  it("offers each page's picture in its variants across the screen, and a page without any as it is", () => {
    // Three widths of the same picture; the first should appear in srcset as its address followed
    // by "320w".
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
    // The plain address stays as src even when variants are offered.
    expect(first).toHaveAttribute('src', 'https://media.example/1.jpg');
    // The next page's picture, drawn ahead under the current one.
    const second = document.querySelector('img[src="https://media.example/2.jpg"]');
    expect(second).not.toBeNull();
    // Without variants there is no srcset at all, not an empty one.
    expect(second).not.toHaveAttribute('srcset');
  });
});

describe('the pages drawn around the one shown', () => {
  it.each([
    // center, shown, pages, pages before the center, drawn
    [0, 0, 5, 1, [0, 1]],
    [2, 2, 5, 1, [1, 2, 3]],
    [4, 4, 5, 1, [3, 4]],
    // Turned, not yet settled: the pages around the old one, the new one among them.
    [1, 2, 5, 1, [0, 1, 2]],
    // Two quick turns: the shown page is drawn even beyond the neighbours.
    [1, 3, 5, 1, [0, 1, 2, 3]],
    [1, 1, 5, 0, [1, 2]],
    [0, 0, 1, 1, [0]],
    [0, 0, 0, 1, []],
  ])('around %i showing %i of %i, %i before: %j', (center, shown, count, before, drawn) => {
    // In these rows the range runs from the given number of pages before the center to one page
    // after it, cut to the story's ends, with the shown page added. Center 1 showing 3 of 5 gives
    // 0 to 2 from the center and 3 from the shown page.
    expect(pagesAround(center, shown, count, before)).toEqual(drawn);
  });
});

describe('turning pages', () => {
  // With four pages, the third is not a neighbour of the first, so its absence and later arrival
  // show when drawing ahead happens.
  const pages = ['One', 'Two', 'Three', 'Four'].map((word, i) => ({
    story_text: `<p>Page ${word}</p>`,
    url: `https://media.example/${i + 1}.jpg`,
  }));
  const region = (n: number) => screen.getByRole('region', { name: `Page ${n} text` });
  // Finds a page's text whether or not that page is the one shown, unlike a query for what the
  // user can reach.
  const drawnText = (word: string) => screen.getByText(`Page ${word}`, { ignore: '' });

  it('shows the page drawn ahead, and draws the next one once the turn is done', async () => {
    openReader(story(pages));
    // The text is shown once its stored size is read.
    await screen.findByRole('region', { name: 'Page 1 text' });
    // Page two is there before the turn, unseen and out of reach; page three is not yet.
    const two = drawnText('Two').closest('.reader__text')!;
    // inert keeps the page drawn ahead out of reach of focus and clicks until it is shown.
    expect(two).toHaveAttribute('inert');
    expect(two).not.toHaveClass('reader__text--current');
    expect(screen.queryByText('Page Three', { ignore: '' })).toBeNull();
    await userEvent.keyboard('{ArrowRight}');
    expect(screen.getByText('Page 2 of 4')).toBeInTheDocument();
    // The same element, now shown: nothing was drawn for the turn itself.
    expect(region(2)).toBe(two);
    expect(two).toHaveClass('reader__text--current');
    expect(two).not.toHaveAttribute('inert');
    // Waited for because page three is drawn only after the turn has settled, not together with
    // it.
    await waitFor(() => expect(screen.getByText('Page Three', { ignore: '' })).toBeInTheDocument());
    expect(screen.getByText('Page One', { ignore: '' }).closest('.reader__text')).toHaveAttribute('inert');
    expect(document.querySelector('img[src="https://media.example/3.jpg"]')).not.toBeNull();
    await userEvent.keyboard('{ArrowRight}');
    // Page one has left the pages drawn, with its picture.
    await waitFor(() => expect(screen.queryByText('Page One', { ignore: '' })).toBeNull());
    expect(document.querySelector('img[src="https://media.example/1.jpg"]')).toBeNull();
    // Guards against a turn leaving two pages marked as shown.
    expect(document.querySelectorAll('.reader__text--current')).toHaveLength(1);
  });

  it('moves focus from the page left behind to the page shown, and starts that page at its top', async () => {
    openReader(story(pages));
    // The text is shown once its stored size is read.
    const one = await screen.findByRole('region', { name: 'Page 1 text' });
    one.focus();
    // A position away from the top, so that the later check for 0 can fail if nothing resets it.
    one.scrollTop = 120;
    await userEvent.keyboard('{ArrowRight}');
    expect(region(2)).toHaveFocus();
    await userEvent.click(screen.getByRole('button', { name: 'Previous page' }));
    // Being the same element matters for the next check: a newly drawn page would start at 0
    // anyway, while this one must have been reset.
    expect(region(1)).toBe(one);
    expect(one.scrollTop).toBe(0);
    // Focus elsewhere stays where it is.
    expect(screen.getByRole('button', { name: 'Previous page' })).toBeDisabled();
    const larger = screen.getByRole('button', { name: 'Larger text' });
    larger.focus();
    await userEvent.keyboard('{ArrowRight}');
    // Focus moves with the page only when it was in the text left behind; a reader pressing arrow
    // keys from a toolbar button keeps that button.
    expect(larger).toHaveFocus();
  });

  // Undoes the idle callback stubs below even when a test fails halfway, so they cannot reach
  // another test.
  afterEach(() => void vi.unstubAllGlobals());

  it('keeps the page reached once the turn is done, or when the reader closes first', async () => {
    const read = story(pages.slice(0, 3));
    openReader(read);
    await screen.findByText('Page 1 of 3');
    await userEvent.keyboard('{ArrowRight}');
    // The value is a page index, so 1 is the second page. It is polled because the write comes
    // some time after the key press.
    await waitFor(async () => expect(await readReadingPosition(read, 3)).toBe(1));
  });

  it('keeps the page reached when the reader closes before the browser was idle, and forgets it at the end', async () => {
    // A browser that is never idle: only closing the reader writes the position.
    vi.stubGlobal('requestIdleCallback', () => 1);
    // Stubbed as a pair: the handle 1 above belongs to no real request, so it must not be passed
    // to a real cancel function.
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const read = story(pages.slice(0, 2));
    const { router } = openReader(read);
    await screen.findByText('Page 1 of 2');
    await userEvent.keyboard('{ArrowRight}');
    // Nothing is stored yet, which proves that the position found later was written by the
    // closing.
    expect(await readReadingPosition(read, 2)).toBeUndefined();
    act(() => void router.pop());
    // The old reader has to be gone from the document before its write on closing can be expected.
    await waitFor(() => expect(document.querySelectorAll('.text-story-view')).toHaveLength(0));
    await waitFor(async () => expect(await readReadingPosition(read, 2)).toBe(1));
    act(() => void router.push(TextStoryViewPageRoute({ story: read })));
    // The reader closed a moment ago may still be sliding out.
    const top = within(document.querySelector<HTMLElement>('.app-router__layer[data-top]')!);
    await userEvent.click(await top.findByRole('button', { name: 'Resume from page 2' }));
    // Resuming has led to the last page, where the button that ends the story is offered.
    await userEvent.click(top.getByRole('button', { name: 'Finish story' }));
    await waitFor(() => expect(document.querySelectorAll('.text-story-view')).toHaveLength(0));
    // A finished story stores 0, which resumablePage turns into index -1 and so into undefined:
    // there is nothing to resume.
    await waitFor(async () => expect(await readReadingPosition(read, 2)).toBeUndefined());
  });
});
