// The app from a 320-pixel phone to a 1280-pixel screen: titled story cells, more columns rather than
// wider cells, phone-sized dialogs and a readable text size everywhere. Read-only against the seed.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expectNoAxeViolations } from '../support/axe';
import { failOnPageErrors, signInAs, topLayer } from '../support/session';

failOnPageErrors();

/**
 * Collections are looked up by `title` and categories by `name`, so both fields are optional and
 * each caller picks the one its kind carries.
 */
interface Named {
  name?: string;
  title?: string;
}

/** The featured collections and categories, as the seeded remote configuration lists them. */
async function featured(request: APIRequestContext): Promise<{ collections: Named[]; categories: Named[] }> {
  // Each parameter holds its value as JSON text inside the JSON file, so the lists need a second
  // parse after the response itself has been parsed.
  const template = (await (await request.get('/remote-config.json')).json()) as {
    parameters: Record<string, { defaultValue: { value: string } }>;
  };
  const value = (key: string) => template.parameters[key]?.defaultValue.value ?? '';
  return {
    collections: (JSON.parse(value('collections_list_key')) as { collections: Named[] }).collections,
    categories: (JSON.parse(value('featured_categories')) as { categories: Named[] }).categories,
  };
}

/**
 * A locator is looked up again at each use, so this follows whichever layer is on top at that
 * moment instead of holding on to one list.
 */
const topStories = (page: Page) => topLayer(page).getByRole('list', { name: 'Top Stories' });
const mainBar = (page: Page) => page.getByRole('navigation', { name: 'Main' });

/**
 * Signs in before loading the root and returns once a first story button is visible, so callers
 * can click or measure at once. A test that needs a certain screen size sets it before calling
 * this.
 */
async function openFeed(page: Page, request: APIRequestContext, dark = false): Promise<void> {
  await signInAs(page, request, 'demo_reader', { dark });
  await page.goto('/');
  await expect(topStories(page).getByRole('button').first()).toBeVisible();
}

/**
 * Expects the feed to be the top layer. The header is chosen by its heading because other sections
 * may have a See All button too, and `exact` keeps a longer heading with the same words from
 * matching.
 */
async function openSeeAll(page: Page): Promise<Locator> {
  await topLayer(page)
    .locator('header')
    .filter({ has: page.getByRole('heading', { name: 'Top Stories', exact: true }) })
    .getByRole('button', { name: 'See All' })
    .click();
  // The feed's strip and the full grid are both lists named Top Stories. Without waiting for the
  // route, the lookup below could find the strip and the test would measure the wrong list.
  await expect(topLayer(page)).toHaveAttribute('data-route', 'MoreStoriesListPageRoute');
  const grid = topLayer(page).getByRole('list', { name: 'Top Stories' });
  await expect(grid.getByRole('button').first()).toBeVisible();
  return grid;
}

/**
 * Also starts from the feed. The collection's title does two jobs here: it names the region
 * holding the EXPLORE button and it is part of the grid's name on the page that opens.
 */
async function openExplore(page: Page, collection: Named): Promise<Locator> {
  await topLayer(page)
    .getByRole('region', { name: collection.title })
    .getByRole('button', { name: 'EXPLORE' })
    .click();
  await expect(topLayer(page)).toHaveAttribute('data-route', 'ExplorePageRoute');
  const grid = topLayer(page).getByRole('list', { name: `Stories of ${collection.title}` });
  await expect(grid.getByRole('button').first()).toBeVisible();
  return grid;
}

/**
 * Plain strings, numbers and booleans, because the facts are gathered inside the browser and must
 * be serialised on their way back to the test.
 */
interface CellFacts {
  name: string;
  shown: string;
  titleBelowPicture: boolean;
  titleLines: number;
}

/** What each story cell of a list shows and is called. */
const cellFacts = (list: Locator): Promise<CellFacts[]> =>
  list.evaluate((ul) =>
    Array.from(ul.querySelectorAll('li > button')).map((button) => {
      // A cell without a picture throws here and fails the test, while a missing title is let
      // through as facts for `expectTitledCells` to reject.
      const picture = button.querySelector('img')!.getBoundingClientRect();
      const title = button.querySelector<HTMLElement>('.story-cell-title');
      const box = title?.getBoundingClientRect();
      const style = title ? getComputedStyle(title) : undefined;
      // One pixel of slack absorbs fractional layout: with a picture ending at 200.4, a title
      // starting at 199.6 counts as below it and one at 199 does not. Lines are the title's height
      // over its line height, so 40 px at 20 px a line gives 2. This needs a line height in
      // pixels, since `normal` would parse to NaN and fail the limit of two.
      return {
        name: button.getAttribute('aria-label') ?? '',
        shown: title?.innerText.trim() ?? '',
        titleBelowPicture: box !== undefined && box.top >= picture.bottom - 1 && box.height > 0,
        titleLines: style ? Math.round(box!.height / parseFloat(style.lineHeight)) : 0,
      };
    }),
  );

/**
 * Reads the cells a single time, without retrying, so the list must already be filled when this is
 * called.
 */
async function expectTitledCells(list: Locator): Promise<void> {
  const cells = await cellFacts(list);
  // An empty list would skip the loop below and pass without checking anything.
  expect(cells.length).toBeGreaterThan(0);
  for (const cell of cells) {
    expect(cell.name).not.toBe('');
    // The title shows in full or cut with an ellipsis, never more than two lines.
    expect(cell.name.startsWith(cell.shown.replace(/…$/, ''))).toBe(true);
    expect(cell.shown).not.toBe('');
    // This is also what catches a cell with no title element: it arrives as false with zero lines,
    // and zero would satisfy the line limit.
    expect(cell.titleBelowPicture).toBe(true);
    expect(cell.titleLines).toBeLessThanOrEqual(2);
  }
  // The title is the cell's name, and is not read out again as text of its own.
  const first = list.getByRole('button').first();
  await expect(first).toHaveAccessibleName(cells[0]!.name);
  expect(await first.ariaSnapshot()).not.toContain('text:');
}

/** Widths of the grid's columns and the proportions of its pictures. */
const gridShape = (list: Locator) =>
  list.evaluate((ul) => {
    const pictures = Array.from(ul.querySelectorAll('li > button')).map((b) => b.querySelector('img')!);
    // Pictures whose rounded top equals the first one's form the first row, and their number is
    // the column count: tops of 100, 100, 300 and 300 give 2 columns. Rounding keeps subpixel
    // differences from splitting a row.
    const tops = pictures.map((p) => Math.round(p.getBoundingClientRect().top));
    const firstRow = tops.filter((t) => t === tops[0]).length;
    const ratios = pictures.map((p) => {
      const r = p.getBoundingClientRect();
      // Two decimals hide subpixel noise: 150 by 200 and 150.3 by 200 both give 0.75. The set then
      // merges equal ratios, so a grid of uniform pictures returns a single one.
      return Math.round((r.width / r.height) * 100) / 100;
    });
    return { columns: firstRow, ratios: [...new Set(ratios)] };
  });

/** Every visible text node's computed size, smallest first, with where it is. */
const smallTexts = (page: Page) =>
  page.evaluate(() => {
    const found: { text: string; size: number }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      // Text nodes have no box or style of their own, so the parent element is measured. Anything
      // under an `inert` ancestor is skipped, as it is not part of the screen in use.
      if (!text || !parent || parent.closest('[inert], script, style')) continue;
      const rect = parent.getBoundingClientRect();
      const style = getComputedStyle(parent);
      const clipped = parent.closest('.login-layout__heading, [class*="visually-hidden"]');
      if (rect.width === 0 || rect.height === 0 || style.visibility === 'hidden' || clipped) continue;
      const size = parseFloat(style.fontSize);
      // Only sizes under 12 are collected, so an empty result is a pass: 11.9 is reported and 12
      // is not.
      if (size < 12) found.push({ text: text.slice(0, 40), size });
    }
    return found;
  });

test.describe('story cells carry their titles', () => {
  test('see-all, Discover, explore and category strip cells show the title under the picture', async ({
    page,
    request,
  }) => {
    const { collections, categories } = await featured(request);
    await openFeed(page, request);
    await expectTitledCells(topLayer(page).getByRole('list', { name: categories[0]!.name }));
    await expectTitledCells(topLayer(page).getByRole('list', { name: collections[0]!.title }));

    await expectTitledCells(await openSeeAll(page));
    // The EXPLORE button is on the feed, so the see-all page has to be left first.
    await page.goBack();
    await expectTitledCells(await openExplore(page, collections[0]!));
    await page.goBack();

    await mainBar(page).getByRole('button', { name: 'Discover' }).click();
    const discover = topLayer(page).getByRole('list', { name: 'Discover' });
    // `expectTitledCells` does not wait for cells, so the first one must be visible before it
    // runs.
    await expect(discover.getByRole('button').first()).toBeVisible();
    await expectTitledCells(discover);
  });
});

test.describe('wide screens', () => {
  test('the see-all grid adds columns and keeps its cells\u2019 proportions', async ({ page, request }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await openFeed(page, request);
    const grid = await openSeeAll(page);
    const phone = await gridShape(grid);
    expect(phone.columns).toBe(2);
    // One ratio means that all the phone grid's pictures have the same shape, which makes it a
    // fair measure for the wider sizes.
    expect(phone.ratios).toHaveLength(1);
    for (const width of [768, 1280]) {
      // The open grid is resized in place, without a reload, so this also covers the layout
      // reacting to a changed window.
      await page.setViewportSize({ width, height: 900 });
      const wide = await gridShape(grid);
      expect(wide.columns, `${width} px`).toBeGreaterThan(2);
      expect(wide.ratios).toEqual(phone.ratios);
    }
  });

  test('at 1280 px the feed is a centred column and the dialogs keep a phone width', async ({
    page,
    request,
  }) => {
    const { collections } = await featured(request);
    await page.setViewportSize({ width: 1280, height: 900 });
    await openFeed(page, request);
    // Centred in the space the main page gives its tab, whatever sits beside it.
    const feed = await topLayer(page)
      .locator('.home-widgets')
      .evaluate((column) => {
        const own = column.getBoundingClientRect();
        const room = column.parentElement!.getBoundingClientRect();
        // `off` is the left gap minus the right gap. A column from 260 to 1020 in a room of 1280
        // gives 0; moved 1 px sideways it gives 2, the most allowed below.
        return { width: own.width, off: Math.abs(own.left - room.left - (room.right - own.right)) };
      });
    expect(feed.width).toBeLessThanOrEqual(760);
    expect(feed.off).toBeLessThanOrEqual(2);
    const collectionPicture = await topLayer(page)
      .getByRole('region', { name: collections[0]!.title })
      .getByRole('img')
      .first()
      .boundingBox();
    expect(collectionPicture!.width).toBeLessThanOrEqual(760);
    // The story of the day's picture keeps a picture's shape, not a thin band.
    const dayPicture = await page.locator('.story-view').getByRole('img').boundingBox();
    // At the full 760 px of width, this asks for a height of at least about 362 px.
    expect(dayPicture!.width / dayPicture!.height).toBeLessThanOrEqual(2.1);

    // Going back from the feed brings up the Confirm question, and answering No closes it.
    await page.goBack();
    const question = page.getByRole('dialog', { name: 'Confirm' });
    await expect(question).toBeVisible();
    const box = await question.boundingBox();
    expect(box!.width).toBeLessThanOrEqual(480);
    // 640 is the middle of the 1280 px screen: a dialog 480 px wide starting at 400 has its centre
    // at 400 + 240 = 640.
    expect(Math.abs(box!.x + box!.width / 2 - 640)).toBeLessThanOrEqual(1);
    await question.getByRole('button', { name: 'No' }).click();
    await expect(question).toBeHidden();
  });

  test('at 1280 px the account sheet of the login page keeps a phone width', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    const sheet = page.getByRole('dialog', { name: 'Choose an account' });
    await expect(sheet).toBeVisible();
    const box = await sheet.boundingBox();
    expect(box!.width).toBeLessThanOrEqual(480);
    expect(Math.abs(box!.x + box!.width / 2 - 640)).toBeLessThanOrEqual(1);
  });

  for (const dark of [false, true]) {
    test(`at 768 px the feed, see-all and explore pass the accessibility rules, dark ${dark}`, async ({
      page,
      request,
    }) => {
      const { collections } = await featured(request);
      await page.setViewportSize({ width: 768, height: 1024 });
      await openFeed(page, request, dark);
      await expectNoAxeViolations(page);
      await openSeeAll(page);
      await expectNoAxeViolations(page);
      await page.goBack();
      await openExplore(page, collections[0]!);
      await expectNoAxeViolations(page);
    });
  }
});

test.describe('small screens and small text', () => {
  test('at 320 px the login page shows its legal links whole', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click();
    for (const name of ['Privacy policy', 'Terms & conditions.']) {
      const link = page.getByRole('link', { name });
      await expect(link).toBeInViewport({ ratio: 1 });
      // Being in the viewport does not show that the line around the link fits. A `scrollWidth`
      // above `clientWidth` means its content runs past its own box.
      const fits = await link.evaluate((a) => {
        const r = a.getBoundingClientRect();
        const line = a.closest('.login-layout__legal-line')!;
        return r.left >= 0 && r.right <= window.innerWidth && line.scrollWidth <= line.clientWidth;
      });
      expect(fits, name).toBe(true);
    }
  });

  test('no text on the main screens is smaller than 12 px', async ({ page, request }) => {
    // Onboarding and login, before signing in.
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    // Soft checks let the test go on after a failure, so one run reports the small texts of each
    // screen it reaches.
    expect.soft(await smallTexts(page), 'onboarding').toEqual([]);
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page.getByRole('link', { name: 'Privacy policy' })).toBeVisible();
    expect.soft(await smallTexts(page), 'login').toEqual([]);

    const { collections } = await featured(request);
    const other = await page.context().newPage();
    await openFeed(other, request);
    await other.evaluate(() => window.scrollTo(0, 0));
    expect.soft(await smallTexts(other), 'home feed').toEqual([]);
    await openSeeAll(other);
    expect.soft(await smallTexts(other), 'see-all').toEqual([]);
    await other.goBack();
    await openExplore(other, collections[0]!);
    expect.soft(await smallTexts(other), 'explore').toEqual([]);
    await other.close();
  });
});

test.describe('every other screen at 768 px', () => {
  for (const dark of [false, true]) {
    test(`onboarding, login and the signed-in screens pass the accessibility rules, dark ${dark}`, async ({
      page,
      request,
      browser,
    }) => {
      // Signed out: onboarding, then login.
      const fresh = await browser.newContext({
        baseURL: process.env.E2E_BASE_URL,
        serviceWorkers: 'block',
        viewport: { width: 768, height: 1024 },
        colorScheme: dark ? 'dark' : 'light',
      });
      // A context has its own cookies and storage, so these signed-out pages share no session with
      // the `page` used further down.
      const first = await fresh.newPage();
      await first.goto('/');
      await expect(first.getByRole('button', { name: 'Skip' })).toBeVisible();
      await expectNoAxeViolations(first);
      await first.getByRole('button', { name: 'Skip' }).click();
      await expect(first.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
      await expectNoAxeViolations(first);
      await fresh.close();

      await page.setViewportSize({ width: 768, height: 1024 });
      await openFeed(page, request, dark);
      await topStories(page).getByRole('button').first().click();
      await expect(topLayer(page).getByRole('button', { name: 'Start Reading' })).toBeVisible();
      await expectNoAxeViolations(page);
      await topLayer(page).getByRole('button', { name: 'Start Reading' }).click();
      // Waiting for the route keeps the accessibility check from judging the story page that was
      // just left.
      await expect(topLayer(page)).toHaveAttribute('data-route', 'TextStoryViewPageRoute');
      await expectNoAxeViolations(page);
      await page.goBack();
      await topLayer(page)
        .getByRole('button', { name: /Comments/ })
        .first()
        .click();
      await expect(topLayer(page)).toHaveAttribute('data-route', 'LiveChatWidgetRoute');
      await expectNoAxeViolations(page);
      await page.goBack();
      // The first step back leaves the comments for the story page, the second leaves that for the
      // feed, where the main bar is used.
      await page.goBack();
      await mainBar(page).getByRole('button', { name: 'Settings' }).click();
      await expect(topLayer(page).getByRole('button', { name: 'My Profile' })).toBeVisible();
      await expectNoAxeViolations(page);
      await topLayer(page).getByRole('button', { name: 'My Profile' }).click();
      await expect(topLayer(page)).toHaveAttribute('data-route', 'ProfilePageRoute');
      await expectNoAxeViolations(page);
    });
  }
});
