// Saved stories with the network cut: saved from the preview, read after a reload with no connection,
// refreshed when the network returns, removed. The service worker runs here, unlike in the other specs.
import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from '../support/axe';
import { apiSignIn, asUser, failOnPageErrors, signInAs, topLayer } from '../support/session';
import { createStory, restoreMadeStories } from '../support/stories';

// Applies to the whole file. Both tests reload with the network cut, and then only a service
// worker can answer for the page.
test.use({ serviceWorkers: 'allow' });

failOnPageErrors();
restoreMadeStories();

/**
 * The titles are matched exactly, curly apostrophe included. They also fix the order by title,
 * since "How" sorts before "The".
 */
const NARRATED = 'The Lion’s Whisker';
const PLAIN = 'How the Zebra Got Its Stripes';

const mainBar = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const shelf = (page: Page) => topLayer(page).getByRole('region', { name: 'Saved stories' });
/**
 * Filtered by its text because other elements may carry the status role too. Both messages the
 * tests look for contain the word "connection".
 */
const snackBar = (page: Page) => page.getByRole('status').filter({ hasText: /connection/ });

/** The app, signed in, under the control of its service worker. */
async function openApp(page: Page, request: Parameters<typeof signInAs>[1], dark = false): Promise<void> {
  await signInAs(page, request, 'demo_reader', { dark });
  await page.goto('/');
  await expect(mainBar(page)).toBeVisible();
  // A page's first load can finish before a worker controls it. Going offline or saving earlier
  // than that would leave requests that the worker never sees. The `null` is the unused argument,
  // needed so that the timeout lands in the options.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 30_000 });
}

async function openDiscover(page: Page): Promise<void> {
  await mainBar(page).getByRole('button', { name: 'Discover' }).click();
  await expect(topLayer(page).getByRole('heading', { name: 'Discover' })).toBeVisible();
}

/** From the Discover tab: the story's preview, saved; back on Discover after. Returns the size shown first. */
async function saveFromDiscover(page: Page, title: string): Promise<string> {
  await topLayer(page)
    .getByRole('list', { name: 'Discover' })
    .getByRole('button', { name: title, exact: true })
    .click();
  await expect(topLayer(page)).toHaveAttribute('data-route', 'StoryPreviewRoute');
  const save = topLayer(page).getByRole('button', { name: /^Save for offline/ });
  // The size is there before anything is downloaded.
  await expect(save).toHaveText(/Save for offline\s*[\d.]+ (MB|KB)$/);
  // Cuts the label down to the size alone: "Save for offline 1.2 MB" becomes "1.2 MB", which a
  // test can look for in the card's mark.
  const size = ((await save.textContent()) ?? '').replace('Save for offline', '').trim();
  await save.click();
  // The long timeout covers the whole download, as this text appears only when the story has been
  // saved.
  await expect(topLayer(page).getByText(/^Saved · [\d.]+ (MB|KB)$/)).toBeVisible({ timeout: 30_000 });
  await topLayer(page).getByRole('button', { name: 'Back' }).first().click();
  await expect(topLayer(page).getByRole('heading', { name: 'Discover' })).toBeVisible();
  return size;
}

/**
 * Every answer that did not come from the service worker, from now on. The browser's HTTP cache is
 * emptied first, so that offline any such answer would have come from the server: there must be none.
 */
async function answeredFromNetwork(page: Page): Promise<string[]> {
  // Emptying the HTTP cache needs a DevTools session, which Playwright offers for Chromium only.
  // The cache of saved stories is a separate store and keeps its files.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  const answered: string[] = [];
  // Listens on the whole context and not on one page. Addresses starting with `data:` carry their
  // own content and need no server, so they are left out.
  page.context().on('response', (response) => {
    if (!response.fromServiceWorker() && !response.url().startsWith('data:'))
      answered.push(`${response.status()} ${response.url()}`);
  });
  // The array keeps filling after the return, so a test can check it again later. Each entry has
  // the status and the address, so a failed check shows what got through.
  return answered;
}

/**
 * Counts stored files, not stories: one saved story may have several entries.
 */
const savedFileCount = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('saved-stories')).keys()).length);

/** Reads the open story from its first page to its last; each page's picture must have been drawn. */
async function readEveryPage(page: Page, narrated: boolean): Promise<number> {
  const reader = topLayer(page);
  await expect(reader).toHaveAttribute('data-route', 'TextStoryViewPageRoute');
  const resume = reader.getByRole('button', { name: 'Start over' });
  // A story read before may offer to start over. Taking the offer puts the reader on page 1, which
  // the next check requires.
  if (await resume.isVisible()) await resume.click();
  const count = reader.locator('.reader__count');
  await expect(count).toHaveText(/^Page 1 of \d+$/);
  // "Page 1 of 12" gives 12. If the text did not match, the result would be NaN, which fails the
  // check below instead of quietly skipping the loop.
  const pages = Number(/of (\d+)/.exec((await count.textContent()) ?? '')?.[1]);
  expect(pages).toBeGreaterThan(1);
  for (let n = 1; n <= pages; n++) {
    await expect(count).toHaveText(`Page ${n} of ${pages}`);
    await expect(reader.getByRole('region', { name: `Page ${n} text` })).not.toBeEmpty();
    // The locator is looked up afresh at each poll, so it follows the current picture while the
    // pages change.
    const picture = reader.locator('.reader__picture--current img');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), {
        message: `the picture of page ${n}`,
      })
      .toBe(true);
    // Narration is tried on the first page only, and only for the story that has one.
    if (narrated && n === 1) {
      // The narration plays from the saved copy: its data is there to decode.
      const audio = reader.locator('audio');
      // `load()` makes the element fetch its source again, so `loadedmetadata` fires even if the
      // audio had loaded before. Media events are sent later, not during the call, so listeners
      // added just after it still hear them. The comma expression hands back the promise, which
      // `evaluate` awaits.
      await expect
        .poll(() =>
          audio.evaluate(
            (a: HTMLAudioElement) => (
              a.load(),
              new Promise((r) => {
                a.addEventListener('loadedmetadata', () => r(a.duration > 0), { once: true });
                // An error resolves to false rather than hanging, so the poll can try again.
                a.addEventListener('error', () => r(false), { once: true });
              })
            ),
          ),
        )
        .toBe(true);
    }
    // The last page has nothing after it, so the button is not pressed there.
    if (n < pages) await reader.getByRole('button', { name: 'Next page' }).click();
  }
  return pages;
}

test.describe('saved stories', () => {
  test.setTimeout(120_000);

  test('two saved stories read offline after a reload, pictures and narration included, then one is removed', async ({
    page,
    context,
    request,
  }) => {
    await openApp(page, request);
    await openDiscover(page);
    // Kept to compare with the mark on the Discover card, which must show the same size as the
    // preview did before the download.
    const narratedSize = await saveFromDiscover(page, NARRATED);
    await saveFromDiscover(page, PLAIN);
    // The Discover cards carry the mark, and the shelf stands above them.
    await expect(
      topLayer(page).getByRole('button', { name: `${NARRATED}, saved for offline` }),
    ).toContainText(`Saved · ${narratedSize}`);
    await expect(shelf(page).getByRole('listitem')).toHaveCount(2);
    await expectNoAxeViolations(page);

    // Placed after both saves and before the cut. The downloads themselves are therefore not
    // logged, while the offline reload is.
    const answered = await answeredFromNetwork(page);
    await context.setOffline(true);
    // A reload throws away everything the page held in memory, so what follows has to come from
    // the device.
    await page.reload();
    await expect(page.getByRole('alert')).toContainText('You are offline');
    await openDiscover(page);
    await expect(shelf(page).getByRole('listitem')).toHaveCount(2);
    // Newest saved first, then by title.
    await expect(shelf(page).getByRole('listitem').first()).toContainText(PLAIN);
    await shelf(page).getByRole('button', { name: 'Title' }).click();
    await expect(shelf(page).getByRole('listitem').first()).toContainText(PLAIN);
    await expect(shelf(page).getByRole('listitem').last()).toContainText(NARRATED);
    await shelf(page).getByRole('button', { name: 'Date saved' }).click();

    // `as const` keeps each pair as a title and a boolean. Without it both would widen to a union
    // and not fit the calls below.
    for (const [title, narrated] of [
      [NARRATED, true],
      [PLAIN, false],
    ] as const) {
      // The pattern is tied to the start only, because the button's name goes on after the title.
      await shelf(page)
        .getByRole('button', { name: new RegExp(`^${title}`) })
        .click();
      await expect(topLayer(page)).toHaveAttribute('data-route', 'StoryPreviewRoute');
      await expect(topLayer(page).getByRole('heading', { name: title })).toBeVisible();
      if (narrated) {
        // What needs the network says so.
        await topLayer(page).getByRole('button', { name: 'Like', exact: true }).click();
        await expect(snackBar(page)).toContainText('Liking a story needs a connection.');
        await topLayer(page)
          .getByRole('button', { name: /open comments/ })
          .click();
        await expect(snackBar(page)).toContainText('Comments need a connection.');
        // Still on the preview: the comments button gave its message and opened no screen.
        await expect(topLayer(page)).toHaveAttribute('data-route', 'StoryPreviewRoute');
      }
      await topLayer(page).getByRole('button', { name: 'Start Reading' }).click();
      await readEveryPage(page, narrated);
      await topLayer(page).getByRole('button', { name: 'Close story' }).click();
      await expect(topLayer(page)).toHaveAttribute('data-route', 'StoryPreviewRoute');
      await topLayer(page).getByRole('button', { name: 'Back' }).first().click();
    }
    // Covers the reload, both previews and every page read. One answer from elsewhere would be
    // listed here.
    expect(answered).toEqual([]);

    // Removal frees the space at once.
    const space = shelf(page).getByText(/^Saved stories use /);
    const before = (await space.textContent()) ?? '';
    // Counted before the removal, as the check below needs both figures.
    const filesBefore = await savedFileCount(page);
    await shelf(page)
      .getByRole('button', { name: `Remove ${PLAIN} from the device` })
      .click();
    // The shelf must have dropped the story before the files are counted again, because
    // `savedFileCount` looks once and does not wait.
    await expect(shelf(page).getByRole('listitem')).toHaveCount(1);
    await expect(space).not.toHaveText(before);
    expect(await savedFileCount(page)).toBeLessThan(filesBefore);

    // The profile has the shelf too, offline as well.
    await mainBar(page).getByRole('button', { name: 'Settings' }).click();
    await topLayer(page).getByRole('button', { name: 'My Profile' }).click();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'ProfilePageRoute');
    // `shelf` searches the top layer at the time of the call, so the same helper now finds the
    // shelf on the profile.
    await expect(shelf(page).getByRole('listitem')).toHaveCount(1);
    await expect(shelf(page).getByRole('listitem')).toContainText(NARRATED);
    expect(answered).toEqual([]);
    await context.setOffline(false);
  });

  test('a saved story changed on the server is saved again when the network returns (dark theme)', async ({
    page,
    context,
    request,
  }) => {
    // The test makes a story of its own, so renaming it does not disturb the titles other tests
    // look for.
    const story = await createStory(request, { pages: 2, status: 'active' });
    await openApp(page, request, true);
    await openDiscover(page);
    await saveFromDiscover(page, story.title);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('You are offline')).toBeVisible();

    // The `request` fixture is separate from the browser context, so it still reaches the server
    // while the page is offline. That is how the story can change behind the app's back.
    const admin = await apiSignIn(request, 'demo_admin');
    const newTitle = `${story.title} Retold`;
    const changed = await request.put(`/v1/stories/${story.slug_uuid}`, {
      headers: asUser(admin),
      data: { form: { title: newTitle } },
    });
    expect(changed.status()).toBe(200);

    await context.setOffline(false);
    await expect(page.getByText('You are offline')).toBeHidden();
    await openDiscover(page);
    // The old title lacks the added word, so this pattern cannot match the earlier copy. The wait
    // is long because the story is saved again in the background, with no click to start it.
    await expect(shelf(page).getByRole('button', { name: new RegExp(`^${newTitle}`) })).toBeVisible({
      timeout: 20_000,
    });
    await expectNoAxeViolations(page);
    // Read offline again, the refreshed copy opens.
    await context.setOffline(true);
    await shelf(page)
      .getByRole('button', { name: new RegExp(`^${newTitle}`) })
      .click();
    await expect(topLayer(page).getByRole('heading', { name: newTitle })).toBeVisible();
    await context.setOffline(false);
  });
});
