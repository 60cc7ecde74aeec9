// Low-data mode: the feed's small cards take the server's thumbnails and no larger copies, the reader
// asks for the page on screen and the next only, a story is saved on an unknown link only when the
// reader agrees, and the settings show the switch and this month's count.
import { devices, expect, test, type Page, type Response } from '@playwright/test';
import { expectNoAxeViolations } from '../support/axe';
import { failOnPageErrors, signInAs, topLayer } from '../support/session';

failOnPageErrors();

/**
 * An init script runs before the page's own scripts on each document load, so this must be called
 * before `goto`. It also writes 'true' again on every reload, which would undo a switch turned off
 * in the settings.
 */
const lowData = (page: Page) =>
  page.addInitScript(() => localStorage.setItem('CapacitorStorage.low_data_mode', 'true'));

/** The picture answers of the page from now on, with their sizes on the wire. */
function pictureLog(page: Page): { url: string; bytes: number }[] {
  // The caller gets this array at once, still empty, and the listener goes on filling it. It has
  // to be read after the network has gone quiet, or late pictures are missing from the sum.
  const log: { url: string; bytes: number }[] = [];
  page.on('response', (response: Response) => {
    if (!new URL(response.url()).pathname.startsWith('/media/')) return;
    // `sizes()` settles only once the request has finished, and an event handler cannot be
    // awaited, hence `void`. The second callback swallows a rejection, so a picture whose request
    // broke off adds no entry instead of an unhandled rejection.
    void response
      .request()
      .sizes()
      .then(
        (sizes) =>
          log.push({ url: response.url(), bytes: sizes.responseBodySize + sizes.responseHeadersSize }),
        () => undefined,
      );
  });
  return log;
}

/**
 * Two kinds of card count as small here, the category strips and the More Stories list. The Top
 * Stories pictures are left out, so the thumbnail rule is not asserted for them.
 */
const smallCards = (page: Page) =>
  topLayer(page).locator('.category-strip__story img, .more-stories-list__story img');

/** The home feed until its Top Stories have drawn their pictures and the network is quiet. */
async function openFeed(page: Page): Promise<void> {
  await page.goto('/');
  const top = topLayer(page).getByRole('list', { name: 'Top Stories' }).locator('img');
  await expect(top.first()).toBeVisible({ timeout: 15_000 });
  // An image element can be visible by its box alone before its file has arrived, so the first
  // picture's `complete` is polled as well.
  await expect.poll(() => top.first().evaluate((i: HTMLImageElement) => i.complete)).toBe(true);
  // Waiting for quiet lets the pictures and lists that a page load sets off reach the listeners
  // before a test counts them.
  await page.waitForLoadState('networkidle');
}

/** Scrolls the feed to its end, a screen at a time, until nothing more comes; then waits for quiet. */
async function scrollFeedToEnd(page: Page): Promise<void> {
  // The feed scrolls inside this element and not in the window, so the scrolling and the measuring
  // are both done on it.
  const body = topLayer(page).locator('.main-home-page__body');
  // No scroll height equals -1, so the first round can never end the loop.
  let last = -1;
  // The cap of 40 rounds ends the loop even if the feed keeps growing.
  for (let round = 0; round < 40; round++) {
    const { top, height } = await body.evaluate((el) => {
      el.scrollBy(0, el.clientHeight);
      return { top: el.scrollTop + el.clientHeight, height: el.scrollHeight };
    });
    // Gives the lists that came near the screen time to be asked for and drawn, so that the next
    // round measures the new height.
    await page.waitForTimeout(150);
    // Reaching the bottom is not enough, because the height must also match the round before. With
    // a screen of 800 and a height of 2400, round one gives top 1600 and goes on; round two gives
    // top 2400 with the height still 2400 and stops. Had the height grown to 3200 in between, the
    // loop would go on.
    if (top >= height && height === last) break;
    last = height;
  }
  await page.waitForLoadState('networkidle');
}

test.describe('low-data mode', () => {
  test('the feed’s small cards load only thumbnails, and the feed costs fewer bytes', async ({
    page,
    browser,
    request,
  }) => {
    await signInAs(page, request, 'demo_reader');
    await lowData(page);
    // The log has to be listening before the feed opens, since responses that came earlier are not
    // replayed.
    const log = pictureLog(page);
    await openFeed(page);
    await scrollFeedToEnd(page);
    // `currentSrc` is the file the browser really chose, and it is empty for an image that has not
    // chosen one yet. Those are dropped, so the checks below speak only of pictures that were
    // asked for.
    const shown = await smallCards(page).evaluateAll((imgs: HTMLImageElement[]) =>
      imgs.filter((i) => i.currentSrc).map((i) => ({ src: i.currentSrc, srcset: i.srcset })),
    );
    // Guards the loop below, which would pass without checking anything if no card had been found.
    // At least three cards are needed.
    expect(shown.length).toBeGreaterThan(2);
    for (const card of shown) {
      expect(card.src).toMatch(/-thumb\.webp$/);
      // With no `srcset` the browser has no other candidate to switch to, whatever the width or
      // pixel density of the screen.
      expect(card.srcset).toBe('');
    }
    // The same feed without the mode, in a fresh context, for the figure.
    const plain = await browser.newContext({
      ...devices['Pixel 7'],
      baseURL: test.info().project.use.baseURL,
      serviceWorkers: 'block',
    });
    // The init script was added to the first page only, and a new context has its own empty
    // storage, so the low-data key is not set here.
    const other = await plain.newPage();
    await signInAs(other, request, 'demo_reader');
    const plainLog = pictureLog(other);
    await openFeed(other);
    await scrollFeedToEnd(other);
    // Without the mode the same cards choose among the larger copies.
    const plainShown = await smallCards(other).evaluateAll((imgs: HTMLImageElement[]) =>
      imgs.filter((i) => i.currentSrc).map((i) => i.currentSrc),
    );
    // Shows that the thumbnails above come from the mode. If the cards took thumbnails anyway,
    // this would fail and the comparison would mean nothing.
    expect(plainShown.filter((src) => !src.endsWith('-thumb.webp')).length).toBeGreaterThan(2);
    // Adds headers and bodies together, as the log does. An empty log gives 0, thanks to the
    // starting value.
    const sum = (entries: { bytes: number }[]) => entries.reduce((a, b) => a + b.bytes, 0);
    const low = sum(log);
    const full = sum(plainLog);
    console.log(`feed pictures: ${full} bytes without low-data mode, ${low} bytes with it`);
    // Both feeds were opened and scrolled to the end by the same helpers, so the two sums cover
    // the same stretch of the feed.
    expect(low).toBeLessThan(full);
    await plain.close();
  });

  test('the feed asks for a list below the fold only when the reader scrolls near it', async ({
    page,
    browser,
    request,
  }) => {
    // Matches the two forms a list request takes: a path under `collection_stories/`, or `stories`
    // with a `categories=` parameter. A request such as `/v1/stories?page=1&per=10` has no
    // categories and is not counted.
    const isList = (url: string) => /\/v1\/(collection_stories\/|stories\?.*categories=)/.test(url);
    // Returns a growing array, like the picture log. It lives in the test process, so its entries
    // outlast the page they came from.
    const lists = (p: Page) => {
      const asked: string[] = [];
      p.on('request', (r) => {
        if (isList(r.url())) asked.push(r.url());
      });
      return asked;
    };
    await signInAs(page, request, 'demo_reader');
    await lowData(page);
    // The same array is read twice: after loading, for the lists asked at once, and after
    // scrolling, for all of them.
    const low = lists(page);
    await openFeed(page);

    const plain = await browser.newContext({
      ...devices['Pixel 7'],
      baseURL: test.info().project.use.baseURL,
      serviceWorkers: 'block',
    });
    const other = await plain.newPage();
    await signInAs(other, request, 'demo_reader');
    const full = lists(other);
    await openFeed(other);
    // Closing here is fine for `full`, which keeps what was collected. This feed is never
    // scrolled, so its lists are those asked for at load alone.
    await plain.close();
    console.log(`lists asked at load: ${full.length} without low-data mode, ${low.length} with it`);
    // Without this a feed that asked for nothing at all would pass the comparison on the next
    // line.
    expect(low.length).toBeGreaterThan(0);
    expect(low.length).toBeLessThan(full.length);

    // Scrolled to the end, the reader gets every list after all.
    await scrollFeedToEnd(page);
    // The sets drop repeated requests, so a list asked for twice counts once. What is compared is
    // the number of different addresses, not the addresses themselves.
    expect(new Set(low).size).toBe(new Set(full).size);
  });

  test('a save shows its progress and can be cancelled, keeping nothing', async ({ page, request }) => {
    await signInAs(page, request, 'demo_reader');
    await page.goto('/');
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Discover' }).click();
    await topLayer(page)
      .getByRole('list', { name: 'Discover' })
      .getByRole('button', { name: 'Sundiata, the Boy Who Stood', exact: true })
      .click();
    const save = topLayer(page).getByRole('button', { name: /^Save for offline/ });
    // The digit belongs to the size in the label. Waiting for it means the click comes after the
    // app has worked out what the download holds.
    await expect(save).toHaveText(/\d/);
    // Each file of the download waits until the test lets it go.
    let release: () => void = () => undefined;
    // The promise runs its function at once, so `release` is the real resolver from here on. The
    // empty function it held before only satisfies the compiler.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    await page.route('**/media/**', async (route) => {
      // Only files asked for by script with `fetch` are held. Pictures drawn by image elements
      // have another resource type and go straight on, so the page itself still loads.
      if (route.request().method() === 'GET' && route.request().resourceType() === 'fetch') {
        asked += 1;
        await held;
      }
      await route.continue();
    });
    await save.click();
    const bar = topLayer(page).getByRole('progressbar', { name: /^Saving… / });
    // No file has been let through yet, so the progress has to stand at zero.
    await expect(bar).toHaveAttribute('aria-valuenow', '0');
    // Makes sure at least one file is being held before Cancel is pressed, so that the test
    // cancels a download under way and not one about to begin.
    await expect.poll(() => asked).toBeGreaterThan(0);
    await topLayer(page).getByRole('button', { name: 'Cancel' }).click();
    // Comes after Cancel on purpose. Released earlier, the download could finish first and there
    // would be nothing left to cancel.
    release();
    // Whatever was under way has ended: a download that went on would have saved by now.
    await page.waitForLoadState('networkidle');
    await expect(save).toBeVisible();
    await expect(bar).toBeHidden();
    await expect(topLayer(page).getByText(/^Saved · /)).toHaveCount(0);
    // `caches.open` creates the cache if it does not exist, so the count is 0 both when nothing
    // was ever stored and when stored files were taken out again.
    const kept = await page.evaluate(async () => (await (await caches.open('saved-stories')).keys()).length);
    expect(kept).toBe(0);
    // Waits for route handlers still running, so none of them tries to continue a request after
    // the page has closed.
    await page.unrouteAll({ behavior: 'wait' });
  });

  test('the reader asks for the picture of the page on screen and the next only', async ({
    page,
    request,
  }) => {
    await signInAs(page, request, 'demo_reader');
    await lowData(page);
    await page.goto('/');
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Discover' }).click();
    await topLayer(page)
      .getByRole('list', { name: 'Discover' })
      .getByRole('button', { name: 'How the Zebra Got Its Stripes', exact: true })
      .click();
    await topLayer(page).getByRole('button', { name: 'Start Reading' }).click();
    const reader = topLayer(page);
    const resume = reader.getByRole('button', { name: 'Start over' });
    // `isVisible` on the next line answers at once without waiting, so the page count is awaited
    // first as the sign that the reader has been drawn.
    await expect(reader.locator('.reader__count')).toHaveText(/^Page 1 of/);
    if (await resume.isVisible()) await resume.click();
    await reader.getByRole('button', { name: 'Next page' }).click();
    await expect(reader.locator('.reader__count')).toHaveText(/^Page 2 of/);
    // On page 2: its own picture and page 3's, not page 1's.
    await expect(reader.locator('.reader__picture')).toHaveCount(2);
    // Taken with the count of two above, this leaves one picture that is not current. If page 1's
    // had been kept there would be three in all.
    await expect(reader.locator('.reader__picture--current')).toHaveCount(1);
  });

  test('saving on a link of unknown kind asks first; the settings show the switch and the month’s data (dark theme)', async ({
    page,
    request,
  }) => {
    await signInAs(page, request, 'demo_reader', { dark: true });
    await lowData(page);
    await page.goto('/');
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Discover' }).click();
    await topLayer(page)
      .getByRole('list', { name: 'Discover' })
      .getByRole('button', { name: 'Ama and the Rain Drum', exact: true })
      .click();
    await topLayer(page)
      .getByRole('button', { name: /^Save for offline/ })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Save on this connection?' });
    await expect(dialog).toContainText('Low-data mode saves stories on Wi-Fi only');
    // Checked while the dialog is open, so the dialog itself is part of what is examined.
    await expectNoAxeViolations(page);
    // Refusing comes first: the dialog must close and leave the save button usable, so that the
    // second click can ask again.
    await dialog.getByRole('button', { name: 'Not now' }).click();
    await expect(dialog).toBeHidden();
    await expect(topLayer(page).getByRole('button', { name: /^Save for offline/ })).toBeEnabled();
    await topLayer(page)
      .getByRole('button', { name: /^Save for offline/ })
      .click();
    await dialog.getByRole('button', { name: 'Save it' }).click();
    await expect(topLayer(page).getByText(/^Saved · /)).toBeVisible({ timeout: 30_000 });
    // Removing the copy brings the save button back, which shows the whole round from unsaved to
    // saved and back.
    await topLayer(page).getByRole('button', { name: 'Remove from device' }).click();
    await expect(topLayer(page).getByRole('button', { name: /^Save for offline/ })).toBeVisible();

    await topLayer(page).getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Settings' }).click();
    const toggle = topLayer(page).getByRole('switch', { name: 'Low-data mode' });
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expectNoAxeViolations(page);
    await expect(
      topLayer(page).getByText(/^Used this month: pictures [\d.]+ (KB|MB) · stories [\d.]+ (KB|MB)$/),
    ).toBeVisible();
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // The setting is stored as text, so the comparison is with the string 'false'. It is read
    // without a reload, because the init script would write 'true' again.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.low_data_mode'))).toBe('false');
  });
});
