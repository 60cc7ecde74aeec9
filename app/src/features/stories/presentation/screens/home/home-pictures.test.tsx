// @vitest-environment jsdom
import '../../widgets/test-kit/dom-test-setup';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Outcome } from '../../../../../core/outcome';
import type { Story } from '../../../data/models/story-records';
import type { StoryQuery } from '../../../domain/repositories/story-repository';
import { BlocProvider } from '../../bloc-binding/bloc-provider';
import { SectionOneBloc } from '../../blocs/section-one-bloc';
import { SectionTwoBloc } from '../../blocs/section-two-bloc';
import { FakeGetStories, PendingCalls } from '../../blocs/story-bloc-test-kit';
import { routePages } from '../../router/route-pages';
import { AuthorStoriesList } from '../../widgets/author-stories-list';
import type { Preloadable } from '../../widgets/lazy-with-retry';
import { SnackBarHost } from '../../widgets/snack-bar-host';
import { MediaQueryFake, REDUCED_MOTION } from '../../widgets/test-kit/media-query-fake';
import { renderAsFirstPage } from '../../widgets/test-kit/router-test-kit';
import { StoriesList } from './story-section';
import { StoryView } from './story-of-the-day';
import { StorySectionOneList, StorySectionTwoList } from './story-section-lists';
import { BuildCategoryStoriesList } from './story-section-small';

let uninstall: () => void;
beforeEach(() => {
  uninstall = new MediaQueryFake({ [REDUCED_MOTION]: true }).install();
});
afterEach(() => uninstall());

const pictured = (count: number): Story[] =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    slug_uuid: `s-${i + 1}`,
    title: `Story ${i + 1}`,
    landscape_asset_url: `https://media.example/${i + 1}.jpg`,
  }));

const variantsOf = (name: string) =>
  [320, 640, 1280].map((width) => ({
    url: `https://media.example/${name}-${width}.webp`,
    width,
    height: Math.round((width * 9) / 16),
  }));
const srcSetOf = (name: string) => variantsOf(name).map((v) => `${v.url} ${v.width}w`);
const candidates = (img: HTMLElement) => img.getAttribute('srcset')?.split(', ') ?? [];

const withVariants: Story = {
  id: 1,
  slug_uuid: 's-1',
  title: 'Anansi',
  landscape_asset_url: 'https://media.example/l.jpg',
  landscape_variants: variantsOf('l'),
  portrait_asset_url: 'https://media.example/p.jpg',
  portrait_variants: variantsOf('p'),
};

const inFeed = (ui: ReactNode) => renderAsFirstPage(<SnackBarHost>{ui}</SnackBarHost>);

const loadingOf = (img: HTMLElement) => [img.getAttribute('loading'), img.getAttribute('fetchpriority')];

describe('pictures above the fold of the home feed', () => {
  it('the top stories load their first cards at once, the very first ahead of everything', () => {
    renderAsFirstPage(
      <SnackBarHost>
        <StoriesList stories={pictured(5)} />
      </SnackBarHost>,
    );
    const pictures = within(screen.getByRole('list', { name: 'Top Stories' })).getAllByRole('img');
    expect(pictures.map(loadingOf)).toEqual([
      ['eager', 'high'],
      ['eager', null],
      ['eager', null],
      ['lazy', null],
      ['lazy', null],
    ]);
  });

  it("the first collection's picture loads at once; a later collection's waits", () => {
    // The stories never arrive: only the cards' own pictures are drawn.
    const pending = new PendingCalls<[string, StoryQuery], Story[]>();
    const getStories = () => new FakeGetStories({ getFirstCollStories: pending.operation });
    renderAsFirstPage(
      <SnackBarHost>
        <BlocProvider value={new SectionOneBloc(getStories())}>
          <StorySectionOneList
            color="#860f82"
            collection={{ slug: 'first', title: 'Trickster Tales', url: 'https://media.example/c1.jpg' }}
            sectionNumber={1}
            textColor="#ffffff"
          />
        </BlocProvider>
        <BlocProvider value={new SectionTwoBloc(getStories())}>
          <StorySectionTwoList
            color="#f26726"
            collection={{ slug: 'second', title: 'River Spirits', url: 'https://media.example/c2.jpg' }}
            sectionNumber={2}
            textColor="#ffffff"
          />
        </BlocProvider>
      </SnackBarHost>,
    );
    expect(loadingOf(screen.getByRole('img', { name: 'Trickster Tales' }))).toEqual(['eager', null]);
    expect(loadingOf(screen.getByRole('img', { name: 'River Spirits' }))).toEqual(['lazy', null]);
  });
});

describe('pictures sized to their boxes', () => {
  /** The first collection's card; its stories arrive once the test answers for them. */
  function collectionCard(title: string, stories: PendingCalls<[string, StoryQuery], Story[]>) {
    return (
      <BlocProvider
        value={new SectionOneBloc(new FakeGetStories({ getFirstCollStories: stories.operation }))}
      >
        <StorySectionOneList
          color="#860f82"
          collection={{ slug: 'c', title, url: 'https://media.example/c.jpg', variants: variantsOf('c') }}
          sectionNumber={1}
          textColor="#ffffff"
        />
      </BlocProvider>
    );
  }

  it.each<[string, (stories: PendingCalls<[string, StoryQuery], Story[]>) => ReactNode, string, string]>([
    ['a top story', () => <StoriesList stories={[withVariants]} />, 'l', '300px'],
    [
      'a category strip card',
      () => <BuildCategoryStoriesList stories={[withVariants]} label="Strip" />,
      'l',
      'auto, 180px',
    ],
    [
      'the story of the day',
      () => <StoryView story={withVariants} heading="Story Of The Day" />,
      'l',
      'auto, calc(min(100vw, 760px) - 24px)',
    ],
    [
      'a collection cover',
      (stories) => collectionCard('Anansi', stories),
      'c',
      'calc(min(100vw, 760px) - 40px)',
    ],
  ])('%s offers its picture in every variant, with its box width', (_, ui, name, sizes) => {
    inFeed(ui(new PendingCalls()));
    const img = screen.getByRole('img', { name: 'Anansi' });
    expect(candidates(img)).toEqual(srcSetOf(name));
    expect(img).toHaveAttribute('sizes', sizes);
    expect(img).toHaveAttribute('src', `https://media.example/${name}.jpg`);
  });

  it("a collection's story cells are sized to the card's columns", async () => {
    const stories = new PendingCalls<[string, StoryQuery], Story[]>();
    inFeed(collectionCard('Trickster Tales', stories));
    // The view model asks once its queued handler has run.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    await act(async () => stories.answer(Outcome.success([withVariants])));
    const img = within(await screen.findByRole('list', { name: 'Trickster Tales' })).getByRole('img');
    expect(candidates(img)).toEqual(srcSetOf('l'));
    // Two columns up to 640 (the card's inside reaching 600), three beyond; the column stops at 760.
    expect(img).toHaveAttribute(
      'sizes',
      'auto, (min-width: 760px) 232px, (min-width: 640px) calc((100vw - 64px) / 3), calc((100vw - 44px) / 2)',
    );
  });

  it('a story without variants still shows its picture', () => {
    inFeed(<StoriesList stories={pictured(1)} />);
    const img = screen.getByRole('img', { name: 'Story 1' });
    expect(img).toHaveAttribute('src', 'https://media.example/1.jpg');
    expect(img).not.toHaveAttribute('srcset');
  });
});

describe("the preview's code", () => {
  it.each<[string, () => ReactNode, string]>([
    ['a top story', () => <StoriesList stories={[withVariants]} />, 'Anansi'],
    [
      'a category strip card',
      () => <BuildCategoryStoriesList stories={[withVariants]} label="Strip" />,
      'Anansi',
    ],
    [
      'the story of the day',
      () => <StoryView story={withVariants} heading="Story Of The Day" />,
      'Read Anansi',
    ],
    [
      'a grid cell',
      () => <AuthorStoriesList stories={[withVariants]} isLoadingMore={false} height="content" />,
      'Anansi',
    ],
  ])('is fetched as soon as a finger is down on %s, before the tap ends', (_, ui, button) => {
    const preload = vi
      .spyOn(routePages.StoryPreviewRoute as unknown as Preloadable<object>, 'preload')
      .mockImplementation(() => Promise.resolve());
    const { router } = inFeed(ui());
    fireEvent.pointerDown(screen.getByRole('button', { name: button }));
    expect(preload).toHaveBeenCalledTimes(1);
    // Nothing has opened yet.
    expect(router.top.kind === 'route' && router.top.route.routeName).toBe('MainHomePageRoute');
    preload.mockRestore();
  });
});
