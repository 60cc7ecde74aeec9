/*
 * Checks that no control ends up under a phone's status bar or gesture bar on the main page,
 * preview, reader, comments, snack bar and sign-in sheet. Each test sets up simulated insets
 * before loading the app, brings up a screen and then measures it once its movement has ended. One
 * test also runs the check on a page without insets, to show that it does find controls lying
 * there. The same inset values serve for simulating and for measuring, so the two must stay in
 * step.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiSignIn, asUser, failOnPageErrors, signInAs, topLayer } from '../support/session';
import { controlsUnderInsets, insetsSeen, simulateInsets, type Insets } from '../support/safe-areas';

failOnPageErrors();

// A tall phone with a status bar over a notch on top and a gesture bar below.
const PHONE = { width: 412, height: 915 };
/**
 * These values leave the area from 48 to 881 free on a screen 915 high, since 915 - 34 = 881.
 */
const INSETS: Insets = { top: 48, bottom: 34, left: 0, right: 0 };

test.use({ viewport: PHONE });

/**
 * Polls until no finite animation is running, then measures once. Animations with an endless end
 * time, such as a repeating spinner, are left out, as waiting for them would never finish. `where`
 * labels the failure with the screen's name.
 */
async function expectNothingUnderInsets(page: Page, where: string): Promise<void> {
  // Pages slide in: measure once the movement has ended.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
            .length,
      ),
    )
    .toBe(0);
  expect(await controlsUnderInsets(page, INSETS), where).toEqual([]);
}

/**
 * Taken from the helper's own signature, so it follows any change there.
 */
type Request = Parameters<typeof signInAs>[1];

/** Opens the feed; resolves with the first Top Stories card's story id. */
async function openFeed(page: Page, request: Request, dark = false): Promise<number> {
  await signInAs(page, request, 'demo_reader', { dark });
  await simulateInsets(page, INSETS);
  // The wait is set up before `goto` and awaited after it. Started later, it could miss an answer
  // that had already come. The parameter `per=10` tells the Top Stories request from other
  // requests to the same path.
  const topStories = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/v1/stories' && new URL(r.url()).searchParams.get('per') === '10',
  );
  await page.goto('/');
  const { stories } = (await (await topStories).json()) as { stories: { id: number }[] };
  await expect(topLayer(page)).toHaveAttribute('data-route', 'MainHomePageRoute');
  await expect(
    topLayer(page).getByRole('list', { name: 'Top Stories' }).getByRole('button').first(),
  ).toBeVisible();
  // Assumes at least one top story, which the visible card above has already shown.
  return stories[0]!.id;
}

async function openPreview(page: Page): Promise<void> {
  await topLayer(page).getByRole('list', { name: 'Top Stories' }).getByRole('button').first().click();
  await expect(topLayer(page)).toHaveAttribute('data-route', 'StoryPreviewRoute');
  await expect(topLayer(page).getByRole('button', { name: 'Start Reading' })).toBeVisible();
}

test.describe('with the insets of a phone at 412 by 915', () => {
  test('the app sees the simulated insets, and without them the check finds the bars in their place', async ({
    page,
    request,
  }) => {
    await openFeed(page, request);
    // Confirms that the page really sees the insets. If the simulation had no effect, the other
    // tests would be measuring an ordinary layout.
    expect(await insetsSeen(page)).toEqual(INSETS);
    // The same app in a tab without the insets: its bottom bar reaches the edge, where the inset would be.
    const bare = await page.context().newPage();
    await bare.goto('/');
    await expect(topLayer(bare).getByRole('navigation', { name: 'Main' })).toBeVisible();
    // The insets are handed to the check as numbers, so it can measure a page that does not know
    // of them.
    const found = await controlsUnderInsets(bare, INSETS);
    expect(found.some((control) => control.includes('"Home"'))).toBe(true);
    await bare.close();
  });

  test('no control of the main page lies under an inset, on each of its tabs and in both themes', async ({
    page,
    request,
  }) => {
    await openFeed(page, request);
    await expectNothingUnderInsets(page, 'Home');
    const tabs = page.getByRole('navigation', { name: 'Main' });
    // Home comes last, so it is measured again after the other tabs have been shown.
    for (const tab of ['Discover', 'Settings', 'Home']) {
      await tabs.getByRole('button', { name: tab }).click();
      await expectNothingUnderInsets(page, tab);
    }
    // Writing to storage does not by itself tell the running app, so the reload below is what
    // brings up the dark theme.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.is_dark_mode', 'true'));
    await page.reload();
    await expect(
      topLayer(page).getByRole('list', { name: 'Top Stories' }).getByRole('button').first(),
    ).toBeVisible();
    await expectNothingUnderInsets(page, 'Home, dark');
  });

  test('no control of the preview or the reader lies under an inset', async ({ page, request }) => {
    await openFeed(page, request);
    await openPreview(page);
    await expectNothingUnderInsets(page, 'preview');
    await topLayer(page).getByRole('button', { name: 'Start Reading' }).click();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'TextStoryViewPageRoute');
    await expect(topLayer(page).getByRole('button', { name: /close/i }).first()).toBeVisible();
    await expectNothingUnderInsets(page, 'reader');
  });

  test('no control of the comments screen, its field or its menu lies under an inset', async ({
    page,
    request,
  }) => {
    await openFeed(page, request);
    // A seeded story, last of the strip: the first may be one that another spec is about to hide or remove.
    const strip = (await (await request.get('/v1/stories?status=active&page=1&per=10')).json()) as {
      stories: { id: number; title: string }[];
    };
    const story = strip.stories.at(-1)!;
    const storyId = story.id;
    // Another reader's comment, whose menu offers to report it.
    const admin = await apiSignIn(request, 'demo_admin');
    // Posted before the comments are opened, so that the comment is there when the screen loads.
    const posted = await request.post('/v1/story_comments', {
      headers: asUser(admin),
      data: { user_id: admin.id, story_id: storyId, message: 'Told just as my grandmother told it.' },
    });
    expect(posted.status()).toBe(201);
    // Found by its title and not by its place, so the card opened is the story that was commented
    // on.
    await topLayer(page)
      .getByRole('list', { name: 'Top Stories' })
      .getByRole('button', { name: story.title })
      .first()
      .click();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'StoryPreviewRoute');
    await expect(topLayer(page).getByRole('button', { name: 'Start Reading' })).toBeVisible();
    await topLayer(page)
      .getByRole('button', { name: /^Comments .*open comments$/ })
      .click();
    await expect(topLayer(page).getByRole('heading', { name: 'Comments' })).toBeVisible();
    const field = topLayer(page).getByRole('textbox', { name: 'Type your comment...' });
    await expect(field).toBeVisible();
    await expectNothingUnderInsets(page, 'comments');
    // Picks the article by its message, because the screen may list other comments. The first
    // match is not assumed to be the right one.
    const theirs = topLayer(page)
      .getByRole('article')
      .filter({ hasText: 'Told just as my grandmother told it.' });
    await theirs.locator('button[aria-haspopup="menu"]').click();
    // The menu must be open before measuring, or its items would not be among the controls.
    await expect(page.getByRole('menu')).toBeVisible();
    await expectNothingUnderInsets(page, 'comment menu');
  });

  test('a snack bar over the main page keeps above the bottom inset and the bottom bar', async ({
    page,
    request,
  }) => {
    // A top story the app cannot open: it says so in a snack bar.
    await page.route(
      (url) => url.pathname === '/v1/stories' && url.searchParams.get('per') === '10',
      async (route) => {
        // The real answer is fetched and altered, so the rest of the feed stays as the server gave
        // it.
        const response = await route.fetch();
        const body = (await response.json()) as { stories: Record<string, unknown>[] };
        // Only the first story loses this field. Its `id` stays, so `openFeed` can still read and
        // return it.
        delete body.stories[0]!['slug_uuid'];
        await route.fulfill({ response, json: body });
      },
    );
    // Called after the route is in place, since the list is asked for while the page loads.
    await openFeed(page, request);
    await topLayer(page).getByRole('list', { name: 'Top Stories' }).getByRole('button').first().click();
    const bar = page.locator('.snack-bar-host__bar');
    await expect(bar).toHaveText('Could not load story');
    await expectNothingUnderInsets(page, 'snack bar');
    const barBox = (await bar.boundingBox())!;
    const navBox = (await page.getByRole('navigation', { name: 'Main' }).boundingBox())!;
    // With these measures the bar's lower edge may lie at 881 at most.
    expect(barBox.y + barBox.height).toBeLessThanOrEqual(PHONE.height - INSETS.bottom);
    // The half pixel allows for fractional positions in the layout. Beyond that the snack bar may
    // not overlap the navigation bar.
    expect(barBox.y + barBox.height).toBeLessThanOrEqual(navBox.y + 0.5);
  });

  test('no control of the sign-in sheet lies under an inset, however long its list', async ({ page }) => {
    // The intro is marked as seen before the app starts, so the page opens where the sign-in
    // button can be pressed. This test does not sign in first.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.has_shown_intro', 'true'));
    // Many accounts, as on a server where many people signed up: the list is longer than the sheet.
    await page.route(
      (url) => url.pathname.endsWith('/dev/accounts'),
      async (route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as { accounts?: { username: string }[] };
        const one = body.accounts?.[0];
        // The first account is copied 30 times with names ending in _0 to _29, so the names
        // differ. If the server lists no account there is nothing to copy, and the list stays
        // empty.
        const accounts = one
          ? Array.from({ length: 30 }, (_, i) => ({ ...one, username: `${one.username}_${i}` }))
          : [];
        await route.fulfill({ response: answer, json: { ...body, accounts } });
      },
    );
    await simulateInsets(page, INSETS);
    await page.goto('/');
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    const sheet = page.getByRole('dialog');
    // The list arrives over the network, so a first button has to be visible before the sheet is
    // measured.
    await expect(sheet.getByRole('button').first()).toBeVisible();
    await expectNothingUnderInsets(page, 'sign-in sheet');
  });
});
