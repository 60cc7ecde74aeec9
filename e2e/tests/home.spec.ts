/*
 * Drives the home feed in a real browser against the seeded server and checks its sections,
 * pictures, navigation, failure texts and kept lists. Expected headings and names come from the
 * server's own remote configuration, read through featured, so the tests follow the seed instead
 * of repeating it. A test puts its network overrides and signedIn in place first and navigates
 * afterwards, because init scripts and routes act on later loads and requests. openFeed then waits
 * until the feed is drawn; tests whose top stories or configuration are held back or broken
 * navigate by themselves. Page errors collect in one shared list that is emptied before a test and
 * checked after it.
 */
import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';

// Uncaught errors fail every test here.
let pageErrors: string[];
// The listener is attached before the test body navigates, so errors thrown during the first load
// are caught too. A new array for each test keeps one test's errors from failing the next.
test.beforeEach(({ page }) => {
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
});
// Comparing with an empty array rather than checking a length puts the collected messages into the
// failure report.
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

/**
 * One loose shape for both kinds of entry: the tests read a collection by title and slug and a
 * category by name. All fields are optional, so callers assert the one they need.
 */
interface Named {
  slug?: string;
  name?: string;
  title?: string;
}

/**
 * The parsed lists are for looking things up on the page; the raw template is kept so that a test
 * can answer the configuration request with an altered copy.
 */
interface Featured {
  collections: Named[];
  categories: Named[];
  storyOfTheDayHeading: string;
  template: { parameters: Record<string, { defaultValue: { value: string } }> };
}

/** What the seeded server features, read the way the app reads it. */
async function featured(request: APIRequestContext): Promise<Featured> {
  const template = (await (await request.get('/remote-config.json')).json()) as Featured['template'];
  // Parameter values are texts. The two lists are JSON inside JSON, so they need a second parse
  // below, while the heading is used as it stands.
  const value = (key: string) => template.parameters[key]?.defaultValue.value ?? '';
  const collections = (JSON.parse(value('collections_list_key')) as { collections: Named[] }).collections;
  const categories = (JSON.parse(value('featured_categories')) as { categories: Named[] }).categories;
  return { collections, categories, storyOfTheDayHeading: value('story_of_the_day_heading'), template };
}

/** A reader who has seen the introduction and signed in before. */
async function signedIn(page: Page, flags: { admin?: boolean; dark?: boolean } = {}): Promise<void> {
  // An init script runs before the page's own scripts on each load, reloads included, so the flags
  // are there when the app first reads them. It runs in the browser and cannot see this function's
  // variables, which is why the flags are passed as an argument.
  await page.addInitScript((f) => {
    // The preferences store keeps JSON texts under the plugin's prefix.
    localStorage.setItem('CapacitorStorage.has_shown_intro', 'true');
    localStorage.setItem('CapacitorStorage.is_logged_in', 'true');
    localStorage.setItem('CapacitorStorage.has_saved_personalization', 'true');
    // Comparing with true turns an omitted flag into the text 'false'; String(f.admin) alone would
    // store 'undefined'.
    localStorage.setItem('CapacitorStorage.is_admin', String(f.admin === true));
    localStorage.setItem('CapacitorStorage.is_dark_mode', String(f.dark === true));
  }, flags);
}

/**
 * Locators are looked up again at each use, so this follows whichever layer is on top at that
 * moment, also after a navigation.
 */
const topLayer = (page: Page) => page.locator('.app-router__layer[data-top]');
// Inside the page on top: a page that is leaving still shows its lists for a moment.
const topStories = (page: Page) => topLayer(page).getByRole('list', { name: 'Top Stories' });
/**
 * The card is found by its accessible name, so a test can address one collection without knowing
 * its position in the feed.
 */
const card = (page: Page, collection: Named) =>
  topLayer(page).getByRole('region', { name: collection.title });
const strip = (page: Page, category: Named) => topLayer(page).getByRole('list', { name: category.name });
const snackBar = (page: Page) => page.getByRole('status');
/**
 * Several sections have a button with this label, so the header holding the exact heading is found
 * first and the button is taken from inside it. Without the exact match, a title contained in a
 * longer one would select two headers.
 */
const seeAll = (page: Page, title: string) =>
  page
    .locator('header')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
    .getByRole('button', { name: 'See All' });
const exitQuestion = (page: Page) => page.getByRole('dialog', { name: 'Confirm' });

/**
 * Call signedIn and register any routes first. The wait for a top story button means this cannot
 * be used where the top stories fail or where the feed is held back.
 */
async function openFeed(page: Page): Promise<void> {
  await page.goto('/');
  await expect(topLayer(page)).toHaveAttribute('data-route', 'MainHomePageRoute');
  await expect(topStories(page).getByRole('button').first()).toBeVisible();
}

/** The top stories' request; the category strips ask the same list with a category filter. */
const isTopStories = (url: URL) =>
  url.pathname === '/v1/stories' &&
  !url.searchParams.has('categories') &&
  url.searchParams.get('per') === '10';
/**
 * Returns a predicate for page.route. Comparing the whole path keeps a slug that is the beginning
 * of another from catching both requests.
 */
const isCollection = (slug: string) => (url: URL) => url.pathname === `/v1/collection_stories/${slug}`;
/**
 * Used in the failing reply and in the expected snack bar text, so the test shows that the message
 * of the server's error body reaches the reader.
 */
const UNAVAILABLE = 'Collection unavailable';
const failed = {
  status: 500,
  contentType: 'application/json',
  body: JSON.stringify({ error_message: { message: UNAVAILABLE, status: 500 } }),
};
/**
 * The status says success, so the app can notice this failure only by looking at the body, unlike
 * the 500 above.
 */
const malformed = { status: 200, contentType: 'text/html', body: '<html><body>Gateway</body></html>' };
/**
 * A well-formed answer with nothing in it: it leads to the empty texts, not to the failure texts,
 * and no snack bar is expected.
 */
const noStories = { status: 200, json: { stories: [], pagination: { count: 0, page: 1, per: 6 } } };

test.describe('home feed', () => {
  test('shows the featured sections in their order, with the pictures of the seeded server', async ({
    page,
    request,
  }) => {
    const { collections, categories, storyOfTheDayHeading } = await featured(request);
    // The destructuring below takes three of each. A smaller seed fails here with a clear number
    // instead of later at an undefined entry.
    expect(collections.length).toBeGreaterThanOrEqual(3);
    expect(categories.length).toBeGreaterThanOrEqual(3);
    await signedIn(page);
    await openFeed(page);

    const [c1, c2, c3] = collections;
    const [k1, k2, k3] = categories;
    // Collections and categories alternate around the story of the day, which is already plain
    // text. Objects give their title, or their name when they have no title, so the result is
    // eight headings from 'Top Stories' to the third collection.
    const order = ['Top Stories', c1, k1, storyOfTheDayHeading, k2, c2, k3, c3].map((s) =>
      typeof s === 'string' ? s : (s?.title ?? s?.name),
    );
    // Given an array, toHaveText checks the number of headings and their order as well as the
    // texts, so an extra or swapped section fails.
    await expect(page.locator('.main-home-page h2')).toHaveText(order as string[]);
    await expect(page.getByRole('heading', { level: 1 }).getByRole('img', { name: 'Nimbaro' })).toBeVisible();
    await expect(page.getByText(/^Discover unique stories accross communities in Africa\./)).toBeVisible();

    // Every strip and grid shows pictures from the server, each with its story's title as alt text.
    const pictures = [
      topStories(page).getByRole('img').first(),
      card(page, c1!).getByRole('list').getByRole('img').first(),
      strip(page, k1!).getByRole('img').first(),
      page.locator('.story-view').getByRole('img'),
    ];
    for (const picture of pictures) {
      await picture.scrollIntoViewIfNeeded();
      await expect(picture).toHaveAttribute('src', /\/media\//);
      await expect(picture).toHaveAttribute('alt', /\S/);
      // An img element with a broken source still has its src and alt. A natural width above zero
      // shows that the picture data arrived and was decoded; polling allows for the loading time.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    }
    // The small strip pictures are the server's thumbnails.
    await expect(strip(page, k1!).getByRole('img').first()).toHaveAttribute('src', /-thumb\./);
    await expect(page.getByRole('button', { name: /^Read / })).toBeVisible();
    // No ads in a browser, and no gap where they would be.
    await expect(page.locator('.home-banner')).toHaveCount(0);
  });

  test('draws the placeholder in the picture box while the picture is on its way', async ({ page }) => {
    let release = () => {};
    // The promise callback runs at once, so release already resolves this promise by the time the
    // route handler awaits it. One call lets all held pictures through.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/media/**', async (route) => {
      await held;
      await route.continue();
    });
    await signedIn(page);
    await page.goto('/');
    const first = topStories(page).getByRole('button').first();
    await expect(first.locator('canvas')).toBeAttached();
    // The box is measured while the placeholder is drawn and again once the picture has replaced
    // it. Equal position and size, 300 by 170, mean the feed does not jump when pictures arrive.
    const box = await first.locator('.story-top-list__box').boundingBox();
    expect([box?.width, box?.height]).toEqual([300, 170]);

    release();
    await expect(first.locator('canvas')).toHaveCount(0);
    expect(await first.locator('.story-top-list__box').boundingBox()).toEqual(box);
  });

  test('opens the story preview from every kind of story card', async ({ page, request }) => {
    const { collections, categories } = await featured(request);
    await signedIn(page);
    await openFeed(page);
    const cards = [
      topStories(page).getByRole('button').first(),
      card(page, collections[0]!).getByRole('list').getByRole('button').first(),
      strip(page, categories[0]!).getByRole('button').first(),
      page.getByRole('button', { name: /^Read / }),
    ];
    // The entries are locators, not elements, so each is found anew after going back to the feed.
    // Waiting for the route name in both directions keeps the next click from landing on a page
    // that is still leaving.
    for (const story of cards) {
      await story.click();
      await expect(topLayer(page)).toHaveAttribute('data-route', 'StoryPreviewRoute');
      await page.goBack();
      await expect(topLayer(page)).toHaveAttribute('data-route', 'MainHomePageRoute');
    }
  });

  // With reduced motion the preview must open without starting any transition, so the expected
  // record is empty; otherwise it holds exactly one entry.
  for (const { motion, transitions } of [
    { motion: 'no-preference' as const, transitions: 1 },
    { motion: 'reduce' as const, transitions: 0 },
  ]) {
    test(`moves the card's picture into the preview by a view transition, motion ${motion}`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion: motion });
      await page.addInitScript(() => {
        // The native method needs document as its receiver, so it is bound before the property is
        // replaced; calling it detached would throw.
        const start = document.startViewTransition.bind(document);
        // The names carried when each transition starts, and how each one went.
        const seen: { names: string[]; outcome: string }[] = [];
        (window as unknown as { seenTransitions: typeof seen }).seenTransitions = seen;
        document.startViewTransition = ((update: ViewTransitionUpdateCallback) => {
          // The names are read before the real call because the update callback changes the page.
          // Read later, the card might already have given its name up.
          const named = Array.from(document.querySelectorAll<HTMLElement>('[style*="view-transition-name"]'));
          const entry = {
            names: named.map((element) => element.style.viewTransitionName),
            outcome: 'running',
          };
          // The entry is recorded as 'running' and its outcome is filled in later on the same
          // object, so a transition that never gets ready stays visible as such.
          seen.push(entry);
          const transition = start(update);
          // The ready promise resolves when the animation is about to begin and rejects when it is
          // skipped or times out. Storing the error's name makes the reason show up in the failed
          // comparison.
          transition.ready.then(
            () => (entry.outcome = 'animating'),
            (error: Error) => (entry.outcome = error.name),
          );
          return transition;
        }) as typeof document.startViewTransition;
      });
      // The wait is set up before navigation and awaited afterwards; started after openFeed, it
      // would miss the response.
      const listed = page.waitForResponse((r) => isTopStories(new URL(r.url())));
      await signedIn(page);
      await openFeed(page);
      const { stories } = (await (await listed).json()) as { stories: { slug_uuid: string }[] };

      await topStories(page).getByRole('button').first().click();
      await expect(topLayer(page)).toHaveAttribute('data-route', 'StoryPreviewRoute');
      const seen = () =>
        page.evaluate(
          () =>
            (window as unknown as { seenTransitions: { names: string[]; outcome: string }[] })
              .seenTransitions,
        );
      // Characters other than letters, digits, underscore and hyphen become underscores, so a slug
      // 'a.b c' gives 'story-cover-a_b_c'. The expected name comes from the first story listed,
      // which is the card clicked.
      const name = `story-cover-${stories[0]!.slug_uuid.replace(/[^A-Za-z0-9_-]/g, '_')}`;
      // A transition that waits in vain ends in a timeout, the screen frozen meanwhile.
      await expect.poll(seen).toEqual(transitions ? [{ names: [name], outcome: 'animating' }] : []);
      // The card has given the name up.
      await expect(page.locator('[style*="view-transition-name: story"]')).toHaveCount(0);
    });
  }

  test('a top story without slug_uuid says "Could not load story" and stays on the feed', async ({
    page,
  }) => {
    await page.route(isTopStories, async (route) => {
      // The real answer is fetched and one key removed, so the first story differs from a good one
      // in nothing else and is still drawn as a card.
      const response = await route.fetch();
      const body = (await response.json()) as { stories: Record<string, unknown>[] };
      delete body.stories[0]!['slug_uuid'];
      await route.fulfill({ response, json: body });
    });
    await signedIn(page);
    await openFeed(page);
    await topStories(page).getByRole('button').first().click();
    await expect(snackBar(page)).toHaveText('Could not load story');
    await expect(topLayer(page)).toHaveAttribute('data-route', 'MainHomePageRoute');
  });

  // Here on is a zero-based index into the featured collections, and the test title adds one. The
  // expected area text depends on the card's position as well as on the kind of answer. A row
  // without snack requires the snack bar to be empty.
  const answers: {
    on: number;
    answer: string;
    reply: Parameters<Route['fulfill']>[0];
    area: string;
    snack?: string;
  }[] = [
    { on: 0, answer: 'a 500', reply: failed, area: 'Unknown Error1', snack: UNAVAILABLE },
    { on: 1, answer: 'a 500', reply: failed, area: 'Unknown Error2', snack: UNAVAILABLE },
    { on: 2, answer: 'a 500', reply: failed, area: 'Ooops!, something went wrong', snack: UNAVAILABLE },
    {
      on: 0,
      answer: 'a malformed body',
      reply: malformed,
      area: 'Unknown Error1',
      snack: 'Bad response format',
    },
    {
      on: 1,
      answer: 'a malformed body',
      reply: malformed,
      area: 'Unknown Error2',
      snack: 'Bad response format',
    },
    { on: 0, answer: 'no stories', reply: noStories, area: 'No stories for this collection' },
    { on: 1, answer: 'no stories', reply: noStories, area: 'Empty3' },
    { on: 2, answer: 'no stories', reply: noStories, area: 'No stories found' },
  ];
  for (const { on, answer, reply, area, snack } of answers) {
    test(`collection ${on + 1} answering ${answer} shows "${area}" there only`, async ({ page, request }) => {
      const { collections } = await featured(request);
      const answering = collections[on]!;
      await page.route(isCollection(answering.slug!), (route) => route.fulfill(reply));
      await signedIn(page);
      // The feed still opens normally, because the replaced reply concerns one collection's path
      // and leaves the top stories alone.
      await openFeed(page);
      await expect(card(page, answering).getByText(area, { exact: true })).toBeVisible();
      if (snack) await expect(snackBar(page)).toHaveText(snack);
      else await expect(snackBar(page)).toBeEmpty();
      // Proves the 'there only' of the title: the other two of the first three cards must still
      // list stories. Comparing by identity works because answering comes from the same array.
      for (const other of collections.slice(0, 3).filter((c) => c !== answering)) {
        await expect(card(page, other).getByRole('list').getByRole('button').first()).toBeVisible();
      }
    });
  }

  for (const count of [4, 6]) {
    test(`a collection card with ${count} stories is as tall as its rows: no empty band, no row cut`, async ({
      page,
      request,
    }) => {
      const { collections } = await featured(request);
      const slug = collections[0]!.slug!;
      await page.route(isCollection(slug), async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { stories: Record<string, unknown>[] };
        const first = body.stories[0]!;
        // The first story is repeated with its own id and slug each time, for four stories 900 to
        // 903 and copy-0 to copy-3, so that the entries stay distinct while their content is the
        // same.
        const stories = Array.from({ length: count }, (_, i) => ({
          ...first,
          id: 900 + i,
          slug_uuid: `copy-${i}`,
        }));
        await route.fulfill({ response, json: { ...body, stories } });
      });
      await signedIn(page);
      await openFeed(page);
      const grid = card(page, collections[0]!).locator('.author-stories-list');
      await expect(grid.getByRole('button')).toHaveCount(count);
      // Everything is measured in one call, so the numbers belong to the same layout. Content more
      // than one pixel taller than the grid means a row is cut. A grid ending at 500 with its
      // lowest cell ending at 499.5 leaves a band of 0.5, which passes; a band of 2 or more fails.
      // The slack absorbs fractional pixels.
      const fit = await grid.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const cells = Array.from(element.querySelectorAll('li')).map((li) => li.getBoundingClientRect());
        return {
          scrolls: element.scrollHeight > element.clientHeight + 1,
          bandBelow: box.bottom - Math.max(...cells.map((c) => c.bottom)),
        };
      });
      expect(fit.scrolls).toBe(false);
      expect(fit.bandBelow).toBeLessThan(2);
    });
  }

  test('a malformed top stories body shows the failure in the strip; the rest of the feed works', async ({
    page,
    request,
  }) => {
    const { collections } = await featured(request);
    await page.route(isTopStories, (route) => route.fulfill({ status: 200, body: 'Service Unavailable' }));
    await signedIn(page);
    // openFeed would wait here for a top story button that never comes, so the page is opened
    // directly and the failure text is awaited instead.
    await page.goto('/');
    await expect(page.getByText('Bad response format', { exact: true })).toBeVisible();
    await expect(topStories(page)).toHaveCount(0);
    await expect(card(page, collections[0]!).getByRole('list').getByRole('button').first()).toBeVisible();
  });

  test('offline, a rebuilt Home tab shows the lists as last seen, with no error', async ({
    page,
    context,
    request,
  }) => {
    const { collections, categories } = await featured(request);
    await signedIn(page);
    await openFeed(page);
    // Load the other tabs' code while there is a network.
    await page.getByRole('button', { name: 'Discover' }).click();
    await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(topStories(page)).toBeVisible();
    // The titles are taken while online and compared after the tab is rebuilt offline, so the
    // strip must show the same stories in the same order, not merely some stories.
    const firstTitles = await topStories(page).getByRole('button').allInnerTexts();

    await context.setOffline(true);
    // Leaving for another tab and coming back is what makes Home build its lists again, now
    // without a network.
    await page.getByRole('button', { name: 'Discover' }).click();
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(topStories(page).getByRole('button')).toHaveText(firstTitles);
    for (const collection of collections.slice(0, 3))
      await expect(card(page, collection).getByRole('list').getByRole('button').first()).toBeVisible();
    for (const category of categories.slice(0, 3)) await expect(strip(page, category)).toBeVisible();
    // This count of zero would pass at once on an unfinished page, so it stands after the checks
    // that the cards and strips are drawn.
    await expect(page.getByText('No internet connection', { exact: true })).toHaveCount(0);
  });

  test('with the lists unreachable and nothing kept on the device, each section shows its failure text', async ({
    page,
    request,
  }) => {
    const { collections, categories } = await featured(request);
    // One predicate covers the top stories, the category strips and the collection cards. The
    // configuration request is not touched, so the sections themselves are still known and each
    // can show its own failure.
    await page.route(
      (url) => url.pathname === '/v1/stories' || url.pathname.startsWith('/v1/collection_stories/'),
      (route) => route.abort('internetdisconnected'),
    );
    await signedIn(page);
    await page.goto('/');
    const home = page.locator('.main-home-page__body');
    await expect(card(page, collections[0]!).getByText('Unknown Error1', { exact: true })).toBeVisible();
    await expect(card(page, collections[1]!).getByText('Unknown Error2', { exact: true })).toBeVisible();
    await expect(card(page, collections[2]!).getByText('Ooops!, something went wrong')).toBeVisible();
    await expect(topStories(page)).toHaveCount(0);
    // The top stories and the three category strips.
    await expect(home.getByText('No internet connection', { exact: true })).toHaveCount(1 + 3);
    for (const category of categories.slice(0, 3)) await expect(strip(page, category)).toHaveCount(0);
    await expect(snackBar(page)).toHaveText('No internet connection');
  });

  test('a returning reader sees the feed as last seen at once, then the new answer', async ({ page }) => {
    await signedIn(page);
    await openFeed(page);
    const firstPicture = () => topStories(page).getByRole('img').first();
    // The alt text carries the story's title, which makes it a handy mark of which answer is on
    // screen. The check that it is not empty keeps the later comparison meaningful.
    const kept = (await firstPicture().getAttribute('alt')) ?? '';
    expect(kept).not.toBe('');

    // The list answer is held back, then comes with a changed first title.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(isTopStories, async (route) => {
      // The answer is fetched and changed before the wait, so release delays nothing but its
      // delivery to the page.
      const answer = await route.fetch();
      const body = (await answer.json()) as { stories: { title: string }[] };
      body.stories[0]!.title = 'A title changed since';
      await held;
      await route.fulfill({ response: answer, json: body });
    });
    await page.reload();
    // The new answer is still held at this point, so the old title can come only from what the
    // device kept. If the feed waited for the network, this line would time out.
    await expect(firstPicture()).toHaveAttribute('alt', kept);
    release();
    await expect(firstPicture()).toHaveAttribute('alt', 'A title changed since');
  });

  // A collections value of -1 means that the parameter is removed altogether, which is a different
  // case from an empty list.
  const configurations = [
    { name: 'two collections and one category', collections: 2, categories: 1 },
    { name: 'no featured collections at all', collections: -1, categories: 3 },
  ];
  for (const configured of configurations) {
    test(`with ${configured.name}, shows what is configured`, async ({ page, request }) => {
      const { collections, categories, storyOfTheDayHeading, template } = await featured(request);
      // Copying the map one level deep is enough, because entries are replaced or deleted whole
      // and the template that was read stays unchanged.
      const parameters = { ...template.parameters };
      if (configured.collections < 0) delete parameters['collections_list_key'];
      else {
        parameters['collections_list_key'] = {
          defaultValue: {
            value: JSON.stringify({ collections: collections.slice(0, configured.collections) }),
          },
        };
      }
      parameters['featured_categories'] = {
        defaultValue: { value: JSON.stringify({ categories: categories.slice(0, configured.categories) }) },
      };
      await page.route('**/remote-config.json', (route) =>
        route.fulfill({ json: { ...template, parameters } }),
      );
      await signedIn(page);
      // One of the two configurations never shows a feed, so the page is opened directly and each
      // branch waits for its own sign of being finished.
      await page.goto('/');

      if (configured.collections < 0) {
        await expect(page.getByText('Ooops!, something went wrong')).toBeVisible();
        await expect(page.getByRole('heading', { name: 'Top Stories' })).toHaveCount(0);
        return;
      }
      await expect(topStories(page).getByRole('button').first()).toBeVisible();
      // This is the order of the full feed with the unconfigured sections left out: the second and
      // third categories and the third collection leave no heading behind, and the second
      // collection moves up behind the story of the day.
      await expect(page.locator('.main-home-page h2')).toHaveText([
        'Top Stories',
        collections[0]!.title!,
        categories[0]!.name!,
        storyOfTheDayHeading,
        collections[1]!.title!,
      ]);
    });
  }

  test('a configuration that answers after the feed is drawn still brings the story of the day', async ({
    page,
    request,
  }) => {
    const { storyOfTheDayHeading, template } = await featured(request);
    await page.route('**/remote-config.json', async (route) => {
      // The delay gives the feed time to be drawn from the lists on the device before the
      // configuration arrives.
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await signedIn(page);
    // A returning reader: the featured lists are on the device, so the feed is drawn before the answer.
    await page.addInitScript((t) => {
      // Both lists are put on the device, but not the story's heading, so that heading has to come
      // from the delayed answer.
      const text = (key: string) => t.parameters[key]?.defaultValue.value ?? '';
      // The list is already JSON text and is stringified once more, because the store keeps a JSON
      // text of each value and this value is itself a string. A list {"a":1} is therefore stored
      // as "{\"a\":1}", with the outer quotes.
      localStorage.setItem(
        'CapacitorStorage.pref_collections_list_key',
        JSON.stringify(text('collections_list_key')),
      );
      localStorage.setItem(
        'CapacitorStorage.pref_categories_list_key',
        JSON.stringify(text('featured_categories')),
      );
    }, template);
    await page.goto('/');
    // The longer timeout leaves room for the 1.5 second delay on top of the normal loading time.
    await expect(page.getByRole('heading', { name: storyOfTheDayHeading })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('button', { name: /^Read / })).toBeVisible();
  });

  test('a first start shows the feed loading, not an error, while the configuration is on its way', async ({
    page,
    request,
  }) => {
    const { collections } = await featured(request);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/remote-config.json', async (route) => {
      await held;
      await route.continue();
    });
    await signedIn(page);
    await page.goto('/');
    // The configuration stays held until release is called, so the loading state cannot slip by
    // unseen. Checking it first also gives the absence of the error text below its meaning: the
    // page has been drawn by then.
    await expect(page.getByRole('progressbar', { name: 'Loading the feed' })).toBeVisible();
    await expect(page.getByText('Ooops!, something went wrong')).toHaveCount(0);

    release();
    await expect(topStories(page).getByRole('button').first()).toBeVisible();
    await expect(card(page, collections[0]!)).toBeVisible();
    await expect(page.getByText('Ooops!, something went wrong')).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: 'Loading the feed' })).toHaveCount(0);
  });

  test('"See All" and "EXPLORE" open the section\'s full list and the collection\'s page', async ({
    page,
    request,
  }) => {
    const { collections, categories } = await featured(request);
    await signedIn(page);
    await openFeed(page);

    // The heading of the opened list is compared with the category's name, so opening some other
    // section's list would not pass.
    await seeAll(page, categories[0]!.name!).click();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'MoreStoriesListPageRoute');
    await expect(topLayer(page).getByRole('heading', { name: categories[0]!.name })).toBeVisible();
    await expect(topLayer(page).getByRole('button', { name: 'Back' })).toBeVisible();
    await page.goBack();

    await card(page, collections[0]!).getByRole('button', { name: 'EXPLORE' }).click();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'ExplorePageRoute');
    await expect(topLayer(page).getByRole('heading', { name: collections[0]!.title })).toBeVisible();
    await page.goBack();

    // The third card's page carries its collection itself, without a route name.
    await card(page, collections[2]!).getByRole('button', { name: 'EXPLORE' }).click();
    // The main page does have the attribute, so this waits until another layer is on top. With no
    // route name to compare, the heading on the next line tells which page it is.
    await expect(topLayer(page)).not.toHaveAttribute('data-route');
    await expect(topLayer(page).getByRole('heading', { name: collections[2]!.title })).toBeVisible();
    await page.goBack();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'MainHomePageRoute');
  });

  test('the tabs: Discover without a back arrow, Settings, and a fresh Home', async ({ page }) => {
    await signedIn(page);
    await openFeed(page);
    // Limited to the main navigation, so a button elsewhere on the page whose name contains the
    // same word is not picked up.
    const tab = (name: string) =>
      page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name });
    await expect(tab('Home')).toHaveAttribute('aria-current', 'page');

    await tab('Discover').click();
    await expect(tab('Discover')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
    // The Discover heading is awaited first; otherwise the missing back button could be confirmed
    // before the page is there.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Top Stories' })).toHaveCount(0);

    await tab('Settings').click();
    await expect(tab('Settings')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('heading', { name: 'Discover' })).toHaveCount(0);

    // Set up before the click so that a quick response is not missed. Its arrival shows that
    // returning to Home asks for the top stories again instead of just uncovering the old page.
    const reloaded = page.waitForResponse((r) => isTopStories(new URL(r.url())));
    await tab('Home').click();
    await reloaded;
    await expect(topStories(page).getByRole('button').first()).toBeVisible();
  });

  test('a tab whose code cannot be fetched says so, and loads on the next visit', async ({ page }) => {
    await signedIn(page);
    await openFeed(page);
    const tab = (name: string) =>
      page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name });
    // The pattern leaves open whatever follows the fixed part of the file name, so a build that
    // changes that part is still matched.
    const discoverCode = /\/assets\/more-stories-list-page-[^/]*\.js$/;
    await page.route(discoverCode, (route) => route.abort('internetdisconnected'));
    await tab('Discover').click();
    await expect(page.getByText('Ooops!, something went wrong', { exact: true })).toBeVisible();

    // The route is removed with the same pattern object it was registered with. Home is opened in
    // between, so that the second click on Discover is a real new visit and has to fetch the code
    // again.
    await page.unroute(discoverCode);
    await tab('Home').click();
    await expect(topStories(page)).toBeVisible();
    await tab('Discover').click();
    await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
  });

  // sees is the number of add buttons expected. For a reader the test ends after finding none; for
  // an administrator it goes on to open the flow.
  for (const { admin, sees } of [
    { admin: false, sees: 0 },
    { admin: true, sees: 1 },
  ]) {
    test(`${admin ? 'an administrator sees the add button, which opens' : 'a reader sees no button for'} the create-story flow`, async ({
      page,
    }) => {
      await signedIn(page, { admin });
      await openFeed(page);
      const add = page.getByRole('button', { name: 'Create a story' });
      await expect(add).toHaveCount(sees);
      if (!admin) return;
      await add.click();
      await expect(topLayer(page)).toHaveAttribute('data-route', 'CreateStoryPageRoute');
    });
  }

  test('back on the main page asks "Do you want to exit the app?"; "No" and back keep the page', async ({
    page,
  }) => {
    await signedIn(page);
    await openFeed(page);
    // The main page is at the bottom here, so going back must bring up the question instead of
    // leaving the app.
    await page.goBack();
    await expect(exitQuestion(page)).toBeVisible();
    await expect(exitQuestion(page)).toContainText('Do you want to exit the app?');
    await exitQuestion(page).getByRole('button', { name: 'No' }).click();
    await expect(exitQuestion(page)).toBeHidden();
    await expect(topStories(page)).toBeVisible();

    // From a page above, back returns to the main page without the question.
    await seeAll(page, 'Top Stories').click();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'MoreStoriesListPageRoute');
    await page.goBack();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'MainHomePageRoute');
    // Checked after the main page is back on top, so the question had its chance to appear and did
    // not.
    await expect(exitQuestion(page)).toBeHidden();

    // Asked again, and a second back closes the question.
    await page.goBack();
    await expect(exitQuestion(page)).toBeVisible();
    // With the question open, back must be used up by closing it; the checks below confirm that
    // the main page and its stories are still there.
    await page.goBack();
    await expect(exitQuestion(page)).toBeHidden();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'MainHomePageRoute');
    await expect(topStories(page)).toBeVisible();
  });
});
