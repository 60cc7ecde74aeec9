// The main page's bar at phone and wide widths, the administrator's add button, and the country and
// community question for a signed-in user who never answered it.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { failOnPageErrors, signInAs, topLayer } from '../support/session';

failOnPageErrors();

const mainBar = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const tab = (page: Page, name: 'Home' | 'Discover' | 'Settings') =>
  mainBar(page).getByRole('button', { name, exact: true });
const addButton = (page: Page) => page.getByRole('button', { name: 'Create a story' });
const layers = (page: Page) => page.locator('.app-router__layer');
const personalisationHeading = (page: Page) =>
  page.getByRole('heading', { name: 'Preference and Community' });
const topStories = (page: Page) => topLayer(page).getByRole('list', { name: 'Top Stories' });

/** A reader account of this test's own, so that saving its choices disturbs no other test. */
async function newReader(request: APIRequestContext): Promise<string> {
  const username = `shell_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const created = await request.post('/v1/dev/accounts', {
    data: { username, first_name: 'Kofi', last_name: 'Asante' },
  });
  expect(created.status()).toBe(201);
  return username;
}

/** The page of `route` alone on the router's stack. */
async function expectOnlyRoute(page: Page, route: string): Promise<void> {
  await expect(topLayer(page)).toHaveAttribute('data-route', route);
  await expect(layers(page)).toHaveCount(1);
}

async function chooseGhanaAndAkanAndSave(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Choose Country' }).click();
  await page.getByRole('button', { name: 'Ghana' }).click();
  await page.getByRole('button', { name: 'Choose Community' }).click();
  await page.getByRole('button', { name: 'Akan' }).click();
  const saved = page.waitForResponse((r) => r.url().endsWith('/v1/user_content_profiles'));
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  expect((await saved).ok()).toBe(true);
}

test.describe('country and community', () => {
  test('a signed-in user who never saved them is asked at launch, over the main page; after saving, a reload opens the main page', async ({
    page,
    request,
  }) => {
    await signInAs(page, request, await newReader(request), { personalised: false });
    await page.goto('/');
    await expect(topLayer(page)).toHaveAttribute('data-route', 'PersonalizationScreenRoute');
    await expect(personalisationHeading(page)).toBeVisible();
    await expect(page.locator('[data-route="MainHomePageRoute"]')).toHaveCount(1);

    await chooseGhanaAndAkanAndSave(page);
    // Back to the main page it was shown over, not a second one on top of it.
    await expectOnlyRoute(page, 'MainHomePageRoute');
    await expect(topStories(page)).toBeVisible();

    await page.reload();
    await expect(topStories(page).getByRole('button').first()).toBeVisible();
    await expectOnlyRoute(page, 'MainHomePageRoute');
    await expect(personalisationHeading(page)).toHaveCount(0);
  });

  test('left with the back arrow, it is not asked again in this run, but at the next launch', async ({
    page,
    request,
  }) => {
    await signInAs(page, request, 'demo_reader', { personalised: false });
    await page.goto('/');
    await expect(personalisationHeading(page)).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expectOnlyRoute(page, 'MainHomePageRoute');

    // The main page coming back on top, and its tabs, do not ask again.
    await tab(page, 'Settings').click();
    await tab(page, 'Home').click();
    await expect(topStories(page).getByRole('button').first()).toBeVisible();
    await expectOnlyRoute(page, 'MainHomePageRoute');

    await page.reload();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'PersonalizationScreenRoute');
  });

  test('"Country and community" in settings opens the question; "Next" returns to the settings tab', async ({
    page,
    request,
  }) => {
    await signInAs(page, request, await newReader(request));
    await page.goto('/');
    await expect(mainBar(page)).toBeVisible();
    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'Country and community' }).click();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'PersonalizationScreenRoute');
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();

    await chooseGhanaAndAkanAndSave(page);
    await expectOnlyRoute(page, 'MainHomePageRoute');
    await expect(tab(page, 'Settings')).toHaveAttribute('aria-current', 'page');
  });

  test('opened from the profile, "Next" goes back to the main page under it instead of stacking another', async ({
    page,
    request,
  }) => {
    await signInAs(page, request, await newReader(request));
    await page.goto('/');
    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'My Profile' }).click();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'ProfilePageRoute');
    await topLayer(page).getByRole('button', { name: /^More/ }).click();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'PersonalizationScreenRoute');

    await chooseGhanaAndAkanAndSave(page);
    await expectOnlyRoute(page, 'MainHomePageRoute');
  });
});

type Box = { x: number; y: number; width: number; height: number };
const centreX = (box: Box) => box.x + box.width / 2;

async function boxOf(page: Page, locator: ReturnType<Page['locator']>): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, 'laid out').not.toBeNull();
  return box!;
}

async function openMainPage(page: Page, request: APIRequestContext, admin: boolean, width: number) {
  await page.setViewportSize({ width, height: 800 });
  await signInAs(page, request, admin ? 'demo_admin' : 'demo_reader');
  await page.goto('/');
  await expect(topStories(page).getByRole('button').first()).toBeVisible();
}

test.describe('the main page bar', () => {
  for (const width of [320, 412, 768, 1280]) {
    for (const admin of [false, true]) {
      test(`at ${width} px, ${admin ? 'an administrator' : 'a reader'}: ${width >= 900 ? 'a rail on the left' : 'a bar along the bottom'}, nothing of it cut`, async ({
        page,
        request,
      }) => {
        await openMainPage(page, request, admin, width);
        const viewport = page.viewportSize()!;
        const entries = mainBar(page).getByRole('button');
        await expect(entries).toHaveCount(admin ? 4 : 3);

        const bar = await boxOf(page, mainBar(page));
        const feed = await boxOf(page, topStories(page));
        if (width >= 900) {
          expect(bar.x).toBe(0);
          expect(bar.height).toBe(viewport.height);
          expect(bar.width).toBeLessThan(120);
          expect(feed.x).toBeGreaterThanOrEqual(bar.x + bar.width);
        } else {
          expect(bar.y + bar.height).toBe(viewport.height);
          expect(bar.width).toBe(viewport.width);
          expect(feed.y + feed.height).toBeLessThanOrEqual(bar.y);
        }

        for (const entry of await entries.all()) {
          const box = await boxOf(page, entry);
          expect(box.x).toBeGreaterThanOrEqual(0);
          expect(box.y).toBeGreaterThanOrEqual(0);
          expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
          expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
          expect(box.width).toBeGreaterThanOrEqual(24);
          expect(box.height).toBeGreaterThanOrEqual(24);
        }
        // Every label whole: none shortened or overflowing its entry.
        const labels = mainBar(page).locator('.main-home-page__label');
        for (const label of await labels.all()) {
          expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
        }
      });
    }
  }

  test('the rail works like the bar: each entry opens its tab, the add button the create-story flow', async ({
    page,
    request,
  }) => {
    await openMainPage(page, request, true, 1280);
    await tab(page, 'Discover').click();
    await expect(tab(page, 'Discover')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
    await tab(page, 'Settings').click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await tab(page, 'Home').click();
    await expect(topStories(page)).toBeVisible();
    await addButton(page).click();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'CreateStoryPageRoute');
  });

  for (const width of [320, 412]) {
    test(`at ${width} px an administrator's bar is balanced around the add button in its notch`, async ({
      page,
      request,
    }) => {
      await openMainPage(page, request, true, width);
      const add = await boxOf(page, addButton(page));
      const bar = await boxOf(page, mainBar(page));
      expect(Math.abs(centreX(add) - width / 2)).toBeLessThanOrEqual(1);
      // Centred on the bar's top edge.
      expect(Math.abs(add.y + add.height / 2 - bar.y)).toBeLessThanOrEqual(1);
      const [home, discover, settings] = await Promise.all(
        (['Home', 'Discover', 'Settings'] as const).map((name) => boxOf(page, tab(page, name))),
      );
      // The pair on the left is centred in its half as Settings is in the other: mirror images.
      const leftCentre = (centreX(home!) + centreX(discover!)) / 2;
      expect(Math.abs(width / 2 - leftCentre - (centreX(settings!) - width / 2))).toBeLessThanOrEqual(2);
      expect(discover!.x + discover!.width).toBeLessThanOrEqual(add.x);
      expect(settings!.x).toBeGreaterThanOrEqual(add.x + add.width);
      expect(Math.abs(home!.width - settings!.width)).toBeLessThanOrEqual(1);
    });

    test(`at ${width} px a reader's bar spaces its three entries evenly`, async ({ page, request }) => {
      await openMainPage(page, request, false, width);
      const centres = await Promise.all(
        (['Home', 'Discover', 'Settings'] as const).map(async (name) =>
          centreX(await boxOf(page, tab(page, name))),
        ),
      );
      expect(Math.abs(centres[1]! - width / 2)).toBeLessThanOrEqual(1);
      expect(Math.abs(centres[1]! - centres[0]! - (centres[2]! - centres[1]!))).toBeLessThanOrEqual(1);
    });
  }

  test("at the end of every tab, the add button covers none of the content's text or pictures", async ({
    page,
    request,
  }) => {
    await openMainPage(page, request, true, 412);
    for (const name of ['Home', 'Discover', 'Settings'] as const) {
      await tab(page, name).click();
      await expect(tab(page, name)).toHaveAttribute('aria-current', 'page');
      if (name === 'Discover') {
        await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
        await expect(topLayer(page).locator('.main-home-page__body img').first()).toBeVisible();
      }
      if (name === 'Settings') await expect(page.getByText('App Version')).toBeVisible();
      const covered = async () =>
        page.evaluate(() => {
          const body = document.querySelector<HTMLElement>(
            '.app-router__layer[data-top] .main-home-page__body',
          )!;
          // Every scroller of the tab at its far end.
          for (const el of [body, ...Array.from(body.querySelectorAll<HTMLElement>('*'))]) {
            const style = getComputedStyle(el);
            if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight)
              el.scrollTop = el.scrollHeight;
          }
          const add = document
            .querySelector('.app-router__layer[data-top] [aria-label="Create a story"]')!
            .getBoundingClientRect();
          /** The part of the element left visible by the boxes that clip it. */
          const visible = (el: Element) => {
            let { top, bottom, left, right } = el.getBoundingClientRect();
            for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
              const style = getComputedStyle(p);
              if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
              const clip = p.getBoundingClientRect();
              top = Math.max(top, clip.top);
              bottom = Math.min(bottom, clip.bottom);
              left = Math.max(left, clip.left);
              right = Math.min(right, clip.right);
            }
            return { top, bottom, left, right };
          };
          const hasOwnText = (el: Element) =>
            Array.from(el.childNodes).some(
              (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
            );
          return Array.from(body.querySelectorAll('*'))
            .filter((el) => el.tagName === 'IMG' || hasOwnText(el))
            .filter((el) => {
              const v = visible(el);
              return (
                v.bottom > v.top &&
                v.right > v.left &&
                v.top < add.bottom &&
                v.bottom > add.top &&
                v.left < add.right &&
                v.right > add.left
              );
            })
            .map((el) => el.textContent?.trim() || el.getAttribute('alt') || el.tagName);
        });
      // A list that pages at its far end may grow once more; its last state is what counts.
      await expect.poll(covered).toEqual([]);
    }
  });

  for (const { width, lifted } of [
    { width: 412, lifted: true },
    { width: 1280, lifted: false },
  ]) {
    test(`at ${width} px the snack bars ${lifted ? 'show above the bar' : 'keep to the bottom, beside the rail'}`, async ({
      page,
      request,
    }) => {
      await page.route(
        (url) => url.pathname === '/v1/stories' && !url.searchParams.has('categories'),
        async (route) => {
          const response = await route.fetch();
          const body = (await response.json()) as { stories?: Record<string, unknown>[] };
          for (const story of body.stories ?? []) delete story['slug_uuid'];
          await route.fulfill({ response, json: body });
        },
      );
      await openMainPage(page, request, false, width);
      await topStories(page).getByRole('button').first().click();
      const snackBar = page.getByRole('status').getByText('Could not load story');
      await expect(snackBar).toBeVisible();
      // Where it comes to rest, once it has slid in.
      await snackBar.evaluate((el) =>
        Promise.all(el.parentElement!.getAnimations().map((animation) => animation.finished)),
      );
      const snack = await boxOf(page, snackBar);
      const bar = await boxOf(page, mainBar(page));
      if (lifted) expect(snack.y + snack.height).toBeLessThanOrEqual(bar.y);
      else expect(snack.y + snack.height).toBeGreaterThan(page.viewportSize()!.height - 85);
    });
  }
});
