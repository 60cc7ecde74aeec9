// The see-all lists, the Discover tab, the explore pages and the settings tab, in Chromium against the
// reference server. Pages beyond what the seed holds, and failures, come from route interception.
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';

/**
 * Resolved against this file's own URL through `import.meta.url`, so the working directory does
 * not matter. It is read once, when the file loads, and the settings test compares it with the
 * version on the page.
 */
const appVersion = (
  JSON.parse(readFileSync(new URL('../../app/package.json', import.meta.url), 'utf8')) as { version: string }
).version;

/** A returning reader: past the introduction and signed in, so the app opens on the main page. */
async function openMainPage(page: Page): Promise<string[]> {
  // The array is returned while the listener still adds to it, so a test has to compare it with
  // `[]` at its end. The listener goes on before `goto`, which also catches errors thrown during
  // the first load.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // An init script runs before the page's own scripts on each navigation, reloads included. These
  // three flags are therefore set again after `page.reload()`, while anything else the app keeps
  // in local storage is left as it was.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.has_shown_intro', 'true');
    localStorage.setItem('CapacitorStorage.is_logged_in', 'true');
    localStorage.setItem('CapacitorStorage.has_saved_personalization', 'true');
  });
  await page.goto('/');
  // Routes a test adds after this point catch only requests made from then on, which is enough for
  // lists that load when a tab or page is opened.
  await expect(mainBar(page)).toBeVisible();
  return errors;
}

const mainBar = (page: Page) => page.getByRole('navigation', { name: 'Main' });
/**
 * Resolves when the click is done, not when the tab has its content, so callers follow it with an
 * assertion that waits.
 */
const openTab = (page: Page, name: 'Home' | 'Discover' | 'Settings') =>
  mainBar(page).getByRole('button', { name }).click();

/** `count` stories of our own, numbered from `first`, without pictures. */
function syntheticStories(count: number, first: number) {
  // With `count` 3 and `first` 41 this gives ids 9041 to 9043 and titles "Paged story 41" to
  // "Paged story 43". The title alone tells a test which page a cell came from.
  return Array.from({ length: count }, (_, i) => ({
    id: 9000 + first + i,
    slug_uuid: `paged-story-${first + i}`,
    title: `Paged story ${first + i}`,
    status: 'active',
  }));
}

/** Answers list requests with pages of the given sizes, in page order; records each query. */
async function servePages(page: Page, path: RegExp, sizes: number[]): Promise<URLSearchParams[]> {
  // Handed back before a request has been made and filled by the handler later, so callers read it
  // after the step that should have caused a request.
  const seen: URLSearchParams[] = [];
  await page.route(path, async (route: Route) => {
    const query = new URL(route.request().url()).searchParams;
    // The home feed's own small requests go to the server.
    if (query.get('per') !== '20') return route.fallback();
    // Recorded before the answer is built, so requests for pages past the end of `sizes` count
    // too. The tests use that to see the one extra request that ends the paging.
    seen.push(query);
    const number = Number(query.get('page'));
    // A page past the given sizes is empty: with [20, 20, 3], page 4 reads `sizes[3]`, which is
    // undefined and becomes 0.
    const size = sizes[number - 1] ?? 0;
    // The number of stories on earlier pages, which keeps the numbering continuous. With [20, 20,
    // 3], page 3 has 40 before it and so holds stories 41 to 43.
    const before = sizes.slice(0, number - 1).reduce((a, b) => a + b, 0);
    await route.fulfill({
      json: {
        pagination: { count: sizes.reduce((a, b) => a + b, 0), page: number, per: 20 },
        response: { message: 'Stories', status: 200 },
        stories: syntheticStories(size, before + 1),
      },
    });
  });
  return seen;
}

/**
 * `scrollHeight` is read in the browser at the moment of the call, so this reaches the end of the
 * cells drawn so far. Wait for a new page to appear before calling it again.
 */
const scrollToEnd = (scroller: Locator) => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
const scrollToStart = (scroller: Locator) => scroller.evaluate((el) => el.scrollTo(0, 0));
/** Scrolls, then waits for the scroll event, any request it starts and the redraw to have happened. */
const scrollAndSettle = (scroller: Locator, to: 'start' | 'middle') =>
  scroller.evaluate(async (el, where) => {
    // Half the full height is an offset for the top edge. A 2000 px list in a 600 px box goes to
    // 1000, still 400 short of its last offset, 1400.
    el.scrollTo(0, where === 'start' ? 0 : el.scrollHeight / 2);
    // Browsers dispatch scroll events just before the animation frame callbacks of the same frame,
    // and the zero timeout then lets that frame finish. Without this wait, a check that nothing
    // was requested could pass before the app had seen the scroll.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  }, to);

test.describe('see-all and Discover lists', () => {
  test('"See All" opens the section list, which pages at its far end and never at its start', async ({
    page,
  }) => {
    const errors = await openMainPage(page);
    // Three filled pages make 43 stories, and the fourth request gets an empty list. The last
    // filled page is short on purpose, to show what ends the paging.
    const seen = await servePages(page, /\/v1\/stories\?/, [20, 20, 3]);

    await page.getByRole('button', { name: 'See All' }).first().click();
    await expect(page.getByRole('heading', { name: 'Top Stories' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    const list = page.getByRole('list', { name: 'Top Stories' });
    const cells = list.getByRole('listitem');
    await expect(cells).toHaveCount(20);

    // Anywhere but the far end asks for nothing.
    await scrollAndSettle(list, 'middle');
    // Comes after the scroll to the middle because the list opens at its start: scrolling to 0
    // from 0 moves nothing and fires no scroll event.
    await scrollAndSettle(list, 'start');
    await expect(list.getByRole('progressbar')).toHaveCount(0);
    expect(seen).toHaveLength(1);

    await scrollToEnd(list);
    // 20 cells from each of two pages. Waiting for them also makes the list taller, so the next
    // scroll to the end has a new end to reach.
    await expect(cells).toHaveCount(40);
    await expect(cells.nth(20).getByRole('button')).toHaveAccessibleName('Paged story 21');
    // The new stories come after the ones already shown.
    await expect(cells.first().getByRole('button')).toHaveAccessibleName('Paged story 1');
    await scrollToEnd(list);
    // 40 cells plus the 3 of the third page. That short page does not stop the paging; the next
    // scroll to the end still asks for page 4.
    await expect(cells).toHaveCount(43);
    await scrollToEnd(list);
    // The empty page adds no cell that could be waited for, so the recorded requests are polled
    // instead.
    await expect.poll(() => seen.length).toBe(4);
    await scrollToStart(list);
    await scrollToEnd(list);
    await scrollToStart(list);

    // The empty fourth page ends the paging: neither end asks again.
    expect(seen.map((q) => [q.get('status'), q.get('page'), q.get('per')])).toEqual([
      ['active', '1', '20'],
      ['active', '2', '20'],
      ['active', '3', '20'],
      ['active', '4', '20'],
    ]);
    await expect(cells).toHaveCount(43);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(mainBar(page)).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the loading cell shows at the end while a later page is on its way', async ({ page }) => {
    const errors = await openMainPage(page);
    // A placeholder that gives the variable a callable type. The Promise constructor runs its
    // callback at once, so the real `resolve` has replaced it before the route is registered.
    let releaseSecondPage = () => undefined as void;
    const secondPageHeld = new Promise<void>((resolve) => (releaseSecondPage = resolve));
    await page.route(/\/v1\/stories\?/, async (route) => {
      const query = new URL(route.request().url()).searchParams;
      if (query.get('per') !== '20') return route.fallback();
      // Only page 2 waits here. Its request stays pending until the test calls
      // `releaseSecondPage`, which keeps the loading cell on screen long enough to be checked
      // without relying on timing.
      if (query.get('page') === '2') await secondPageHeld;
      const first = query.get('page') === '1' ? 1 : 21;
      await route.fulfill({ json: { stories: syntheticStories(query.get('page') === '1' ? 20 : 2, first) } });
    });

    await openTab(page, 'Discover');
    const list = page.getByRole('list', { name: 'Discover' });
    await expect(list.getByRole('listitem')).toHaveCount(20);
    await scrollToEnd(list);
    // The loading indicator sits in a list item of its own after the stories, so the last item is
    // the indicator while page 2 is held.
    const loadingCell = list.getByRole('listitem').last();
    await expect(loadingCell.getByRole('progressbar', { name: 'Loading more stories' })).toBeInViewport();
    releaseSecondPage();
    // 20 stories plus the 2 of the second page. The loading cell is a list item as well, so the
    // count fits only once that cell has gone.
    await expect(list.getByRole('listitem')).toHaveCount(22);
    await expect(list.getByRole('progressbar')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the Discover tab has no back arrow and lists the active stories of the server', async ({ page }) => {
    const errors = await openMainPage(page);
    // Requests made through `page.request` do not pass through page routes. The query is the one
    // the tab sends for its first page, so count and order can be compared directly.
    const answer = await page.request.get('/v1/stories?status=active&page=1&per=20');
    const { stories } = (await answer.json()) as { stories: { title: string }[] };
    // Guards the comparison below: an empty answer would leave no first story to compare with and
    // no list to look at.
    expect(stories.length).toBeGreaterThan(0);

    await openTab(page, 'Discover');
    await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    const list = page.getByRole('list', { name: 'Discover' });
    await expect(list.getByRole('listitem')).toHaveCount(stories.length);
    await expect(list.getByRole('button').first()).toHaveAccessibleName(stories[0]!.title);
    // Every story picture is named for screen readers.
    for (const picture of await list.getByRole('img').all()) {
      await expect(picture).toHaveAttribute('alt', /\S/);
    }
    expect(errors).toEqual([]);
  });

  // Each row holds the wording for the test title, a function that settles the intercepted
  // request, and the exact text the tab should then show.
  const failures: [string, (route: Route) => Promise<void>, string][] = [
    ['an empty list', (route) => route.fulfill({ json: { stories: [] } }), 'No stories found'],
    [
      'a server error with its message',
      (route) =>
        route.fulfill({
          status: 500,
          json: { error_message: { message: 'The shelves are being dusted', status: 500 } },
        }),
      'The shelves are being dusted',
    ],
    [
      'a server error without a body',
      (route) => route.fulfill({ status: 500, body: '' }),
      'Bad response format',
    ],
    ['a body that is not JSON', (route) => route.fulfill({ body: '{"stories": [' }), 'Bad response format'],
    ['the network offline', (route) => route.abort('internetdisconnected'), 'No internet connection'],
    // The list operation turns every other error into its own failure.
    [
      'a body of the wrong shape',
      (route) => route.fulfill({ json: { stories: 'none today' } }),
      'Error ocurred',
    ],
  ];
  // Runs while the file loads, so each row becomes a test of its own. Playwright refuses duplicate
  // titles in a file, so a new row needs a name and text that differ from the others as a pair.
  for (const [name, answer, text] of failures) {
    test(`the Discover tab shows ${name} as "${text}"`, async ({ page }) => {
      const errors = await openMainPage(page);
      // Added once the main page is up and before the tab opens, so the list's very first request
      // gets the prepared answer. Requests with another `per` still reach the server.
      await page.route(/\/v1\/stories\?/, (route) =>
        new URL(route.request().url()).searchParams.get('per') === '20' ? answer(route) : route.fallback(),
      );
      await openTab(page, 'Discover');
      await expect(page.getByText(text, { exact: true })).toBeVisible();
      await expect(page.getByRole('list', { name: 'Discover' })).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('explore pages', () => {
  test('"EXPLORE" opens the collection over its grid, which pages at its far end', async ({ page }) => {
    const errors = await openMainPage(page);
    // 27 stories over two pages, then an empty third page. The pattern matches the collection
    // endpoint, not the story list used by the Discover tab.
    const seen = await servePages(page, /\/v1\/collection_stories\//, [20, 7]);
    const answer = await page.request.get('/v1/collections');
    const { collections } = (await answer.json()) as { collections: { title: string; slug: string }[] };

    await page.getByRole('button', { name: 'EXPLORE' }).first().click();
    // Pairs the first "EXPLORE" button with the first collection the server returns, so the page
    // has to keep the server's order.
    const first = collections[0]!;
    await expect(page.getByRole('heading', { name: first.title, level: 1 })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    const list = page.getByRole('list', { name: `Stories of ${first.title}` });
    await expect(list.getByRole('listitem')).toHaveCount(20);

    // The grid scrolls in its own box.
    await scrollToEnd(list.locator('..'));
    await expect(list.getByRole('listitem')).toHaveCount(27);
    await scrollToEnd(list.locator('..'));
    // The third page is empty and changes nothing in the grid, so its request is the only sign
    // that the end was reached.
    await expect.poll(() => seen.length).toBe(3);
    expect(seen.map((q) => q.get('page'))).toEqual(['1', '2', '3']);
    expect(new Set(seen.map((q) => q.get('per')))).toEqual(new Set(['20']));

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(mainBar(page)).toBeVisible();
    expect(errors).toEqual([]);
  });

  // `as const` keeps each row a tuple. Without it a row would be an array of strings and functions
  // mixed, and `answer(route)` would not compile.
  for (const [name, answer, text] of [
    ['no stories', (route: Route) => route.fulfill({ json: { stories: [] } }), 'No stories found'],
    ['a failure', (route: Route) => route.fulfill({ status: 500, body: '' }), 'Ooops!, something went wrong'],
    [
      'a body of the wrong shape',
      (route: Route) => route.fulfill({ json: { stories: 'none today' } }),
      'Ooops!, something went wrong',
    ],
  ] as const) {
    test(`an explore page with ${name} shows "${text}" under its header`, async ({ page }) => {
      const errors = await openMainPage(page);
      await page.route(/\/v1\/collection_stories\//, (route) =>
        new URL(route.request().url()).searchParams.get('per') === '20' ? answer(route) : route.fallback(),
      );
      await page.getByRole('button', { name: 'EXPLORE' }).first().click();
      await expect(page.getByText(text, { exact: true })).toBeVisible();
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});

test.describe('settings', () => {
  // Reads the attribute once, without retrying. It is used only when the main bar is already
  // visible; after a switch the tests use `toHaveAttribute`, which waits.
  const themeOf = (page: Page) => page.locator('.theme-root').getAttribute('data-theme');
  // The page's own background once the theme's 200 ms change has run.
  const settledBackground = (page: Page) =>
    expect.poll(() => page.locator('.theme-root').evaluate((el) => getComputedStyle(el).backgroundColor));

  test('switching themes redraws at once, keeps the page where it was, and is remembered', async ({
    page,
  }) => {
    const errors = await openMainPage(page);
    await openTab(page, 'Settings');
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Light Mode' })).toBeChecked();
    expect(await themeOf(page)).toBe('light');
    // Counted before the switch and compared after it: a router rebuilt from scratch could come
    // back with a different number of layers.
    const layersBefore = await page.locator('.app-router__layer').count();

    await page.getByRole('radio', { name: 'Dark Mode' }).check();
    await expect(page.locator('.theme-root')).toHaveAttribute('data-theme', 'dark');
    await settledBackground(page).toBe('rgb(24, 24, 32)');
    // Same stack, same tab: nothing was rebuilt from the start.
    await expect(page.locator('.app-router__layer')).toHaveCount(layersBefore);
    await expect(mainBar(page).getByRole('button', { name: 'Settings' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(page.getByRole('radio', { name: 'Dark Mode' })).toBeChecked();

    // Leaving the tab and coming back shows the mode in force.
    await openTab(page, 'Home');
    await openTab(page, 'Settings');
    await expect(page.getByRole('radio', { name: 'Dark Mode' })).toBeChecked();

    // The init script writes no theme, so a dark page after the reload comes from what the app
    // itself stored.
    await page.reload();
    await expect(mainBar(page)).toBeVisible();
    expect(await themeOf(page)).toBe('dark');
    await openTab(page, 'Settings');
    await expect(page.getByRole('radio', { name: 'Dark Mode' })).toBeChecked();

    await page.getByRole('radio', { name: 'Light Mode' }).check();
    await expect(page.locator('.theme-root')).toHaveAttribute('data-theme', 'light');
    await settledBackground(page).toBe('rgb(255, 255, 255)');
    expect(errors).toEqual([]);
  });

  test('system mode follows the platform at once and starts light next time', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    const errors = await openMainPage(page);
    await openTab(page, 'Settings');
    await page.getByRole('radio', { name: 'System Mode' }).check();
    await expect(page.locator('.theme-root')).toHaveAttribute('data-theme', 'dark');
    // Changing the platform setting both ways with the page open shows that the app listens for
    // changes and did not read the setting just once.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(page.locator('.theme-root')).toHaveAttribute('data-theme', 'light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(page.locator('.theme-root')).toHaveAttribute('data-theme', 'dark');

    await page.reload();
    await expect(mainBar(page)).toBeVisible();
    // The emulated platform is still dark after the reload, so light here means the page did not
    // take its theme from the platform at start.
    expect(await themeOf(page)).toBe('light');
    expect(errors).toEqual([]);
  });

  test('shows the installed version and offers the profile, legal and support entries', async ({ page }) => {
    const errors = await openMainPage(page);
    await openTab(page, 'Settings');
    // The label and the version are neighbours with no space between their texts, so version 1.2.3
    // would read "App Version1.2.3". A string given to `toHaveText` must match the whole text.
    await expect(page.getByText('App Version').locator('..')).toHaveText(`App Version${appVersion}`);
    for (const entry of [
      'My Profile',
      'Privacy Policy',
      'Terms and Conditions',
      'Contact Support',
      'Share feedback',
    ]) {
      await expect(page.getByRole('button', { name: entry })).toBeVisible();
    }

    // A local build opens the server's own legal pages.
    const popup = page.waitForEvent('popup');
    // The wait for the popup is already running when this click happens. Started afterwards, it
    // could miss a window that opens at once.
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    const legal = await popup;
    await legal.waitForURL(new URL('/privacy.html', page.url()).href);
    await expect(legal.getByRole('heading', { name: 'Privacy policy', level: 1 })).toBeVisible();

    await page.getByRole('button', { name: 'My Profile' }).click();
    await expect(page.locator('.app-router__layer[data-route="ProfilePageRoute"]')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('update page', () => {
  /** The remote configuration announces a newer version, required or not. */
  async function announceUpdate(page: Page, forced: boolean) {
    await page.route(/\/remote-config\.json/, async (route) => {
      // Fetches the real template and changes four parameters in it, so the rest of the
      // configuration reaches the app as the server sent it.
      const template = (await (await route.fetch()).json()) as {
        parameters: Record<string, { defaultValue: { value: string } }>;
      };
      // Both spellings of each key get the same value, so the outcome does not depend on which of
      // them the app reads.
      for (const key of ['new_version', 'new_version_prod'])
        template.parameters[key] = { defaultValue: { value: '99.0.0' } };
      for (const key of ['force_app_update', 'force_app_update_prod']) {
        template.parameters[key] = { defaultValue: { value: String(forced) } };
      }
      await route.fulfill({ json: template });
    });
  }

  test('a newer version shows the update page over the app; "Skip" goes back to it', async ({ page }) => {
    // Has to come before `openMainPage`, which loads the app: a route cannot change a
    // configuration that has already been answered.
    await announceUpdate(page, false);
    const errors = await openMainPage(page);
    const update = page.getByRole('dialog', { name: 'New app version available!' });
    await expect(update).toBeVisible();
    await expect(update.getByRole('button', { name: 'Update Now' })).toBeVisible();
    await update.getByRole('button', { name: 'Skip' }).click();
    await expect(update).toHaveCount(0);
    await openTab(page, 'Settings');
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a required update offers no way past it', async ({ page }) => {
    await announceUpdate(page, true);
    const errors = await openMainPage(page);
    const update = page.getByRole('dialog', { name: 'New app version available!' });
    await expect(update).toBeVisible();
    // Given an array, `toHaveText` also checks the number of matches, so this fails if "Skip" or
    // another button is there.
    await expect(update.getByRole('button')).toHaveText(['Update Now']);
    // Escape is the usual way to close a dialog from the keyboard, so the missing "Skip" button
    // alone would not prove that the update is required.
    await page.keyboard.press('Escape');
    await expect(update).toBeVisible();
    expect(errors).toEqual([]);
  });
});
