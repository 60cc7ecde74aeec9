// The own profile, opened from the settings: identity, counts, and the published, pending and draft tabs.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectNoAxeViolations } from '../support/axe';
import { apiSignIn, asUser, failOnPageErrors, signInAs, topLayer } from '../support/session';
import { createStory, restoreMadeStories } from '../support/stories';

failOnPageErrors();

restoreMadeStories();

/** Signed in, past the introduction and the personalisation offer. */
async function openSignedIn(page: Page, request: APIRequestContext, username: string, dark = false) {
  await signInAs(page, request, username, { dark });
  await page.goto('/');
}

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Settings' }).click();
  await topLayer(page).getByRole('button', { name: 'My Profile' }).click();
  await expect(topLayer(page)).toHaveAttribute('data-route', 'ProfilePageRoute');
}

const tab = (page: Page, name: string) => topLayer(page).getByRole('tab', { name, exact: true });
const panel = (page: Page, name: string) => topLayer(page).getByRole('tabpanel', { name, exact: true });
const counts = (page: Page) => topLayer(page).getByRole('region', { name: 'Followers and following' });
const savedCounts = (page: Page) =>
  page.evaluate(() => [
    localStorage.getItem('CapacitorStorage.follower_count'),
    localStorage.getItem('CapacitorStorage.folowing_count'),
  ]);

/** The signed-in user's profile answer, with the given fields changed. */
async function profileAnswer(page: Page, username: string, change: Record<string, unknown>) {
  await page.route(
    (url) => url.pathname === `/v1/user_profiles/${username}`,
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { user: Record<string, unknown> };
      await route.fulfill({ response, json: { ...body, user: { ...body.user, ...change } } });
    },
  );
}

test.describe('own profile', () => {
  test('an administrator approves a pending story from the "Approve" tab', async ({ page, request }) => {
    const story = await createStory(request, { pages: 1, status: 'pending' });
    await openSignedIn(page, request, 'demo_admin');
    await openProfile(page);

    await expect(topLayer(page).getByText('@demo_admin')).toBeVisible();
    await expect(topLayer(page).getByRole('heading', { name: 'My Stories' })).toBeVisible();
    await expect(topLayer(page).getByRole('tab')).toHaveText(['My Stories', 'Approve', 'Drafts']);
    await expect(tab(page, 'My Stories')).toHaveAttribute('aria-selected', 'true');
    await expect(panel(page, 'My Stories').getByRole('listitem').first()).toBeVisible();

    await tab(page, 'Approve').click();
    const pending = panel(page, 'Approve');
    await expect(pending.getByRole('button', { name: 'The Talking Calabash' })).toBeVisible();
    await pending.getByRole('button', { name: story.title }).click();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'StoryPreviewRoute');
    await topLayer(page).getByRole('button', { name: 'Approve' }).click();
    await expect(page.getByRole('status')).toContainText('Story activated successfully');

    const admin = await apiSignIn(request, 'demo_admin');
    const answer = await request.get(`/v1/stories/${story.slug_uuid}`, { headers: asUser(admin) });
    expect(((await answer.json()) as { story: { status: string } }).story.status).toBe('active');
  });

  test('a reader: "Pending" and "Drafts" are empty, and nothing there starts a story', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, 'demo_reader');
    await openProfile(page);

    await expect(topLayer(page).getByRole('tab')).toHaveText(['My Stories', 'Pending', 'Drafts']);
    await expect(panel(page, 'My Stories')).toContainText(
      'Stories will appear here, start telling your stories',
    );
    await tab(page, 'Pending').click();
    await expect(panel(page, 'Pending')).toContainText('You have no stories pending approval');
    await expect(panel(page, 'Pending')).not.toContainText('No Stories to approve');

    await tab(page, 'Drafts').click();
    const drafts = panel(page, 'Drafts');
    await expect(drafts).toContainText('You have no stories in draft');
    await expect(drafts.getByRole('button', { name: 'Create Story' })).toHaveCount(0);
    await expectNoAxeViolations(page);
    await drafts.getByText('You have no stories in draft').click();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'ProfilePageRoute');
  });

  test('an administrator: a draft made meanwhile is listed at the next opening, and "Create Story" starts one', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, 'demo_admin');
    await openProfile(page);
    await tab(page, 'Drafts').click();
    await expect(panel(page, 'Drafts').getByRole('listitem').first()).toBeVisible();

    const story = await createStory(request, { pages: 1, status: 'draft' });
    await topLayer(page).getByRole('button', { name: 'Back' }).click();
    await openProfile(page);
    await tab(page, 'Drafts').click();
    const drafts = panel(page, 'Drafts');
    // Once the pager has come to rest on the tab.
    await expect(drafts.getByRole('button', { name: story.title })).toBeInViewport();
    await expect(tab(page, 'Drafts')).toHaveAttribute('aria-selected', 'true');

    await drafts.getByRole('button', { name: 'Create Story' }).click();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'CreateStoryPageRoute');
  });

  test('the "more" button opens the personalisation', async ({ page, request }) => {
    await openSignedIn(page, request, 'demo_reader');
    await openProfile(page);
    await topLayer(page).getByRole('button', { name: /^More/ }).click();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'PersonalizationScreenRoute');
  });

  test('shows the own counts and saves them', async ({ page, request }) => {
    await profileAnswer(page, 'demo_reader', { subscribers_count: 7, subscribed_count: 3 });
    await openSignedIn(page, request, 'demo_reader');
    expect(await savedCounts(page)).toEqual([null, null]);
    await openProfile(page);
    await expect(counts(page)).toContainText('Followers7Following3');
    await expect.poll(() => savedCounts(page)).toEqual(['7', '3']);
  });

  test("a profile answer naming another user is not taken for the user's own counts", async ({
    page,
    request,
  }) => {
    await profileAnswer(page, 'demo_reader', {
      username: 'demo_admin',
      subscribers_count: 99,
      subscribed_count: 98,
    });
    await openSignedIn(page, request, 'demo_reader');
    const answered = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/v1/user_profiles/demo_reader',
    );
    await openProfile(page);
    await answered;
    await expect(topLayer(page).getByText('@demo_reader')).toBeVisible();
    // A redraw after the answer came, so that the page has seen it.
    await tab(page, 'Pending').click();
    await expect(panel(page, 'Pending')).toContainText('You have no stories pending approval');
    await expect(counts(page)).toContainText('Followers0Following0');
    expect(await savedCounts(page)).toEqual([null, null]);
  });

  test('without a cached sign-in answer: the error card with its "Login" button', async ({
    page,
    request,
  }) => {
    await signInAs(page, request, 'demo_reader');
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.has_saved_personalization', 'true');
      localStorage.removeItem('CapacitorStorage.cached_user_response');
    });
    await page.goto('/');
    await openProfile(page);
    await expect(topLayer(page).getByText('Ooops!, something went wrong')).toBeVisible();
    await topLayer(page).getByRole('button', { name: 'Login' }).click();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'LoginScreenDialogRoute');
  });

  for (const dark of [false, true]) {
    test(`has no accessibility violations, ${dark ? 'dark' : 'light'} theme`, async ({ page, request }) => {
      await openSignedIn(page, request, 'demo_admin', dark);
      await openProfile(page);
      await expect(panel(page, 'My Stories').getByRole('listitem').first()).toBeVisible();
      await expect(counts(page)).toContainText(/Followers\d+Following\d+/);
      await expectNoAxeViolations(page);
      await tab(page, 'Drafts').click();
      await expect(panel(page, 'Drafts').getByRole('listitem').first()).toBeVisible();
      await expectNoAxeViolations(page);
    });
  }
});
