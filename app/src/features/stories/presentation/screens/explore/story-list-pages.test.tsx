// @vitest-environment jsdom
import '../../widgets/test-kit/dom-test-setup';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import defaultStoryImage from '../../../../../assets/images/default_story_image.svg';
import { Outcome } from '../../../../../core/outcome';
import { Tokens } from '../../../../../di/injection-container';
import { sl } from '../../../../../di/service-registry';
import type { Collection } from '../../../data/models/catalogue-records';
import type { Story } from '../../../data/models/story-records';
import type { StoryQuery } from '../../../domain/repositories/story-repository';
import { ExploreStoriesBloc } from '../../blocs/explore-stories-bloc';
import { MoreStoriesBloc } from '../../blocs/more-stories-bloc';
import { FakeGetStories, PendingCalls, stories } from '../../blocs/story-bloc-test-kit';
import { MediaQueryFake, REDUCED_MOTION } from '../../widgets/test-kit/media-query-fake';
import { renderAsFirstPage } from '../../widgets/test-kit/router-test-kit';
import { ExplorePage } from './explore-page';
import { MoreStoriesListPage } from './more-stories-list-page';

/**
 * Both queues are replaced before each test, while the factories below are registered once. The
 * factories must therefore read these variables when a call is made and not hold on to the
 * objects.
 */
let moreStories: PendingCalls<[StoryQuery], Story[]>;
let collectionStories: PendingCalls<[string, StoryQuery], Story[]>;

beforeAll(() => {
  const getStories = () =>
    new FakeGetStories({
      // The arrow looks up `moreStories` at call time. Passing `moreStories.operation` directly
      // would read the variable while the fake is built and tie it to that one queue.
      getMoreStories: (query) => moreStories.operation(query),
      getFirstCollStories: (slug, query) => collectionStories.operation(slug, query),
    });
  // The see-all page gets its view model from `sl` while rendering, so this registration has to
  // come before the first render.
  sl.registerFactory(Tokens.MoreStoriesBloc, () => new MoreStoriesBloc(getStories()));
  sl.registerFactory(Tokens.ExploreStoriesBloc, () => new ExploreStoriesBloc(getStories()));
});

let uninstall: () => void;
beforeEach(() => {
  // `install` hands back its own undo, kept in `uninstall` so that `afterEach` removes the fake
  // before the next test installs another.
  uninstall = new MediaQueryFake({ [REDUCED_MOTION]: true }).install();
  moreStories = new PendingCalls();
  collectionStories = new PendingCalls();
});
afterEach(() => uninstall());

/** Lets queued handlers run and React apply what they published. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** Puts a scrolling element at `top` of a range `height` long in a box of `box`, and tells its listeners. */
function scrollTo(element: HTMLElement, top: number, height = 2000, box = 500) {
  // jsdom does no layout and reports zero sizes, so the range is defined by hand. `configurable`
  // lets a second call on the same element define it again. With the defaults the end is 2000 -
  // 500 = 1500, and `isAtFarEnd` accepts positions from 1499 on.
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: height });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: box });
  // The position is set before the event because the scroll listener reads `scrollTop` as soon as
  // it is called.
  element.scrollTop = top;
  fireEvent.scroll(element);
}

/**
 * Counts every list item, so a loading or "Try again" cell is included along with the stories.
 */
const cells = (list: HTMLElement) => within(list).getAllByRole('listitem');

describe('the see-all page', () => {
  it("pages at the far end only, with the caller's filter, showing a loading cell meanwhile", async () => {
    // `per` is 5 here but 20 in the expected requests, and `page` moves on to 2, so a page that
    // wrote into the caller's map would be caught by the comparison further down.
    const params = { status: 'active', page: '1', per: '5', categories: 'Legends' };
    renderAsFirstPage(<MoreStoriesListPage params={params} title="Legends" />);
    await settle();
    // Nothing has been answered yet: the first request was sent by the page's effect on mounting,
    // and its first-page loading state draws a spinner in place of the list.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => moreStories.answer(Outcome.success(stories(20))));
    await settle();

    const list = screen.getByRole('list', { name: 'Legends' });
    expect(cells(list)).toHaveLength(20);
    // Neither position may ask for a page: 0 is the start, which `isAtFarEnd` excludes, and 700 is
    // well short of 1499. The single call counted below is the one made on mounting.
    scrollTo(list, 0);
    scrollTo(list, 700);
    await settle();
    expect(moreStories.calls).toHaveLength(1);

    // Two events at the end, as a real scroll can fire several. The page's listener passes on
    // both, so the exact list of two calls below also shows that the repeat fetches nothing more.
    scrollTo(list, 1500);
    scrollTo(list, 1500);
    await settle();
    expect(moreStories.calls.map(([query]) => query)).toEqual([
      { status: 'active', page: '1', per: '20', categories: 'Legends' },
      { status: 'active', page: '2', per: '20', categories: 'Legends' },
    ]);
    // The home section's own map is left as it was.
    expect(params).toEqual({ status: 'active', page: '1', per: '5', categories: 'Legends' });
    // The spinner has to be in the last cell, after the 20 stories, which also shows that the list
    // stays up while page 2 loads.
    expect(
      within(cells(list).at(-1)!).getByRole('progressbar', { name: 'Loading more stories' }),
    ).toBeTruthy();

    // Five stories numbered from 21, so that together with the first page they equal
    // `stories(25)`.
    act(() => moreStories.answer(Outcome.success(stories(5, 21))));
    await settle();
    // Compares the whole order of titles, which catches a lost, repeated or misplaced story. A
    // leftover loading cell would fail too, since it has no picture to find.
    expect(cells(list).map((cell) => within(cell).getByRole('img').getAttribute('alt'))).toEqual(
      stories(25).map((s) => s.title),
    );
  });

  // The answers are functions because this table is built before any `beforeEach` has run, when
  // `moreStories` is still unset. The last row throws instead of returning a failed outcome, and
  // expects the general message rather than the error's own text.
  it.each([
    ['an empty first page', 'No stories found', () => moreStories.answer(Outcome.success([]))],
    [
      'a failure',
      'No internet connection',
      () => moreStories.answer(Outcome.failure('No internet connection')),
    ],
    [
      'an error past the use case',
      'Ooops!, something went wrong',
      () => moreStories.throw(new TypeError('x')),
    ],
  ])('shows %s as "%s"', async (_name, text, answer) => {
    renderAsFirstPage(<MoreStoriesListPage title="Top Stories" />);
    await settle();
    act(answer);
    await settle();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it.each([
    ['Discover', false],
    ['Top Stories', true],
  ])('titled "%s" shows the back arrow: %s', async (title, arrow) => {
    renderAsFirstPage(<MoreStoriesListPage title={title} />);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    // `queryAllByRole` gives an empty array when there is no match, so one assertion covers both
    // rows; `getAllByRole` would throw for "Discover". The page decides by whether the title
    // contains that word.
    expect(screen.queryAllByRole('button', { name: 'Back' })).toHaveLength(arrow ? 1 : 0);
    await settle();
    // The Discover tab asks for active stories with no filter.
    expect(moreStories.calls).toEqual([[{ status: 'active', page: '1', per: '20' }]]);
  });
});

describe('the explore page', () => {
  const collection: Collection = {
    id: 4,
    slug: 'wisdom-of-the-elders',
    title: 'Wisdom of the Elders',
    description: 'Proverbs and their stories.',
  };

  it('asks for the collection by slug and pages at the far end of its grid', async () => {
    renderAsFirstPage(<ExplorePage collection={collection} bgColor="#860f82" />);
    await settle();
    act(() => collectionStories.answer(Outcome.success(stories(20))));
    await settle();
    // The grid scrolls inside its own box.
    const grid = screen.getByRole('list', { name: 'Stories of Wisdom of the Elders' }).parentElement!;
    scrollTo(grid, 0);
    await settle();
    // Still the one call from opening the page, as position 0 is the start of the grid.
    expect(collectionStories.calls).toHaveLength(1);
    scrollTo(grid, 1500);
    await settle();
    expect(collectionStories.calls).toEqual([
      ['wisdom-of-the-elders', { page: '1', per: '20' }],
      ['wisdom-of-the-elders', { page: '2', per: '20' }],
    ]);
    expect(screen.getByRole('progressbar', { name: 'Loading more stories' })).toBeInTheDocument();
  });

  // The failure's own text, "Error ocurred", is not what the reader sees: this page shows the
  // general message, whereas the see-all page shows the failure's message as it is.
  it.each([
    ['no stories', 'No stories found', () => collectionStories.answer(Outcome.success([]))],
    [
      'a failure',
      'Ooops!, something went wrong',
      () => collectionStories.answer(Outcome.failure('Error ocurred')),
    ],
  ])('with %s shows "%s" under the header it keeps', async (_name, text, answer) => {
    renderAsFirstPage(<ExplorePage collection={collection} bgColor="#343343" />);
    await settle();
    act(answer);
    await settle();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Wisdom of the Elders' })).toBeInTheDocument();
    expect(screen.getByText('Proverbs and their stories.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
  });

  it('keeps the stories shown when a later page fails, and "Try again" asks for it again', async () => {
    renderAsFirstPage(<ExplorePage collection={collection} bgColor="#343343" />);
    await settle();
    act(() => collectionStories.answer(Outcome.success(stories(20))));
    await settle();
    // This element is used again after the failure and after the retry, so the test also needs the
    // list to stay mounted throughout.
    const list = screen.getByRole('list', { name: 'Stories of Wisdom of the Elders' });
    scrollTo(list.parentElement!, 1500);
    await settle();
    act(() => collectionStories.answer(Outcome.failure('No internet connection')));
    await settle();
    // Exactly the 20 story buttons: "Try again" is on screen at this point but outside the list,
    // so it does not add to the count.
    expect(within(list).getAllByRole('button')).toHaveLength(20);
    expect(screen.getByText('Ooops!, something went wrong')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    act(() => collectionStories.answer(Outcome.success(stories(2, 21))));
    await settle();
    // The failed page is asked for again under its own number. Moving on to "3" would leave a gap
    // where the two stories of page 2 belong.
    expect(collectionStories.calls.map(([, query]) => query.page)).toEqual(['1', '2', '2']);
    expect(
      within(list)
        .getAllByRole('button')
        .map((cell) => cell.getAttribute('aria-label')),
    ).toEqual(stories(22).map((s) => s.title));
    expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeInTheDocument();
  });

  // No answer or `settle` is needed, because the header is drawn from the collection on the first
  // render, before any stories arrive.
  it('shows the default picture for a collection without one', () => {
    renderAsFirstPage(<ExplorePage collection={{ ...collection, url: '' }} bgColor="#343343" />);
    expect(screen.getByRole('img', { name: 'Wisdom of the Elders' })).toHaveAttribute(
      'src',
      defaultStoryImage,
    );
  });
});

describe('the list pages offer each picture in its variants, sized to its cell', () => {
  // Gives two candidates per picture: `variants('p')` yields `p-320.webp` at width 320 and
  // `p-640.webp` at width 640.
  const variants = (name: string) =>
    [320, 640].map((width) => ({ url: `https://media.example/${name}-${width}.webp`, width, height: width }));
  // Has both a portrait and a landscape picture, so the letter found in the addresses tells which
  // one a cell chose.
  const story: Story = {
    id: 1,
    slug_uuid: 's-1',
    title: 'Anansi',
    landscape_asset_url: 'https://media.example/l.jpg',
    landscape_variants: variants('l'),
    portrait_asset_url: 'https://media.example/p.jpg',
    portrait_variants: variants('p'),
  };
  const collection: Collection = {
    slug: 'c',
    title: 'Elders',
    url: 'https://media.example/c.jpg',
    variants: variants('c'),
  };

  // Columns after the name: how to open the page, how to answer it, the image's accessible name,
  // the expected picture letter and the expected `sizes`. At a 1200-pixel viewport the first row
  // gives (1200 - 92) / 5 = 221.6 pixels. The leading `auto` is not part of the see-all list's own
  // `CELL_SIZES`; it is added below the list.
  it.each<[string, () => void, (answer: Story[]) => void, string, string, string]>([
    [
      'a see-all cell (portrait first)',
      () => renderAsFirstPage(<MoreStoriesListPage title="Top Stories" />),
      (answer) => moreStories.answer(Outcome.success(answer)),
      'Anansi',
      'p',
      'auto, (min-width: 1200px) calc((100vw - 92px) / 5), (min-width: 900px) calc((100vw - 80px) / 4), (min-width: 600px) calc((100vw - 68px) / 3), calc((100vw - 24px) / 2)',
    ],
    [
      'an explore cell',
      () => renderAsFirstPage(<ExplorePage collection={collection} bgColor="#860f82" />),
      (answer) => collectionStories.answer(Outcome.success(answer)),
      'Anansi',
      'l',
      'auto, (min-width: 916px) calc((100vw - 52px) / 4), (min-width: 616px) calc((100vw - 40px) / 3), calc((100vw - 20px) / 2)',
    ],
    [
      "the explore page's header",
      () => renderAsFirstPage(<ExplorePage collection={collection} bgColor="#860f82" />),
      (answer) => collectionStories.answer(Outcome.success(answer)),
      'Elders',
      'c',
      '100vw',
    ],
  ])('%s', async (_, open, answer, name, picture, sizes) => {
    open();
    await settle();
    act(() => answer([story]));
    await settle();
    const img = screen.getByRole('img', { name });
    // Splitting on comma and space is enough here because the addresses contain neither. The order
    // of the candidates is compared too.
    expect(img.getAttribute('srcset')?.split(', ')).toEqual(
      variants(picture).map((v) => `${v.url} ${v.width}w`),
    );
    expect(img).toHaveAttribute('sizes', sizes);
    // `src` remains the full picture, not one of the variants, for browsers that do not use
    // `srcset`.
    expect(img).toHaveAttribute('src', `https://media.example/${picture}.jpg`);
  });
});
