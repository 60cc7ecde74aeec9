// Search on the Discover tab, in Chromium against the reference server: words typed without their tone marks
// or special letters, the language chips, recent searches, answers that come back out of order, and axe.
import { expect, test, type Page, type Route } from '@playwright/test';
import { expectNoAxeViolations } from '../support/axe';
import { failOnPageErrors, signInAs, topLayer } from '../support/session';
import { unique } from '../support/stories';

failOnPageErrors();

/**
 * These helpers return locators, which look the page up again on every use. One can therefore be
 * built before its element exists, and still works after a re-render or a reload.
 */
const mainBar = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const searchLandmark = (page: Page) => page.getByRole('search', { name: 'Stories and authors' });
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Search stories and authors' });
/** The live region that reads out what a search found. */
const announcer = (page: Page) => page.getByRole('status').and(page.locator('.discover-page__status'));
/**
 * Counts only buttons in the list items of the Stories region, so matches in the Authors region
 * never enter a count or a first() taken from here.
 */
const storyResults = (page: Page) =>
  page.getByRole('region', { name: 'Stories' }).getByRole('listitem').getByRole('button');

/**
 * Signs in before the first page load, then reaches Discover through the main bar as a reader
 * would. Waiting for the field means callers can type straight away.
 */
async function openDiscover(page: Page, options: { dark?: boolean } = {}): Promise<void> {
  await signInAs(page, page.request, 'demo_reader', options);
  await page.goto('/');
  await mainBar(page).getByRole('button', { name: 'Discover' }).click();
  await expect(searchField(page)).toBeVisible();
}

test.describe('search on the Discover tab', () => {
  test('the home top bar opens the search with the keyboard in it; "anan" finds Ananse and opens it', async ({
    page,
  }) => {
    await signInAs(page, page.request, 'demo_reader');
    await page.goto('/');
    await page.getByRole('button', { name: 'Search stories' }).click();
    // The keyboard types into whatever holds the focus, so this wait has to come first: without it
    // the letters could be sent before the field is ready and be lost.
    await expect(searchField(page)).toBeFocused();
    await page.keyboard.type('anan');
    const titles = storyResults(page);
    await expect(titles.filter({ hasText: 'Ananse ne Nyansa Kuruwa' })).toBeVisible();
    // Four letters must reach both spellings, since "anan" begins Ananse as well as Anansi.
    await expect(titles.filter({ hasText: 'Anansi and the Pot of Wisdom' })).toBeVisible();
    // The matched part of each title is marked.
    await expect(titles.filter({ hasText: 'Ananse ne Nyansa Kuruwa' }).locator('mark')).toHaveText('Ananse');
    // Accepts "1 story found" or "3 stories and 1 author found". The text has to begin with a
    // number, so "No stories found" does not pass.
    await expect(announcer(page)).toHaveText(/^\d+ stor(y|ies)( and \d+ authors?)? found$/);
    await titles.filter({ hasText: 'Ananse ne Nyansa Kuruwa' }).click();
    await expect(topLayer(page).getByRole('heading', { name: 'Ananse ne Nyansa Kuruwa' })).toBeVisible();
  });

  test('words typed without tone marks or special letters find the story', async ({ page }) => {
    await openDiscover(page);
    // Each pair is what is typed and the title that must come first. "ijapa erin" drops the
    // accents and also skips the "àti" between the two words, so the words have to match
    // separately. "kwaku" and "pe" are not in the title at all, so that match needs more than the
    // title.
    for (const [typed, title] of [
      ['ijapa erin', 'Ìjàpá àti Erin'],
      ['kwaku ananse pe', 'Ananse ne Nyansa Kuruwa'],
      ['ɔkora', 'Ananse ne Nyansa Kuruwa'],
    ] as const) {
      await searchField(page).fill(typed);
      await expect(storyResults(page).first()).toContainText(title);
    }
  });

  test('authors come before stories, and open their page', async ({ page }) => {
    await openDiscover(page);
    await searchField(page).fill('kwame');
    const authors = page.getByRole('region', { name: 'Authors' });
    await expect(authors.getByRole('button', { name: /Kwame Asante/ })).toBeVisible();
    await authors.getByRole('button', { name: /Kwame Asante/ }).click();
    // The user name may stand in several places on the author's page, and an assertion on a
    // locator with more than one match fails, hence first().
    await expect(topLayer(page).getByText('kwame_tales').first()).toBeVisible();
  });

  test('a language chip narrows the results and the list', async ({ page }) => {
    await openDiscover(page);
    const chips = page.getByRole('group', { name: 'Story language' });
    await expect(chips.getByRole('button', { name: 'All languages' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await chips.getByRole('button', { name: 'isiZulu' }).click();
    await expect(chips.getByRole('button', { name: 'isiZulu' })).toHaveAttribute('aria-pressed', 'true');
    const list = page.getByRole('list', { name: 'Discover' });
    // With nothing typed, the chip filters the Discover list itself. The count relies on the
    // reference server holding exactly one isiZulu story.
    await expect(list.getByRole('button')).toHaveCount(1);
    await expect(list.getByRole('button', { name: 'UNogwaja Nengonyama' })).toBeVisible();

    // The isiZulu chip is still pressed here, so a word as common as "the" finds nothing. Pressing
    // English below runs the same words again without retyping, which shows that the chip and the
    // text work together.
    await searchField(page).fill('the');
    await expect(page.getByText(/We found no stories for “the”/)).toBeVisible();
    await chips.getByRole('button', { name: 'English' }).click();
    await expect(storyResults(page).first()).toBeVisible();
    await expect(announcer(page)).toHaveText(/stories found|story found/);
  });

  test('an answer that comes back after a newer one never replaces it', async ({ page }) => {
    // Stays undefined until the route handler has caught the "sun" request, then holds the
    // function that lets it go. It so serves both as the sign that the older search is under way
    // and as the means to end the wait.
    let release: (() => void) | undefined;
    let settled = false;
    const lateAnswer = {
      authors: [],
      pagination: { count: 1, page: 1, per: 20 },
      response: { message: 'Search results', status: 200 },
      stories: [{ id: 999_001, slug_uuid: 'late-answer', title: 'A Late Answer', status: 'active' }],
    };
    // Registered before the page opens, so no search can slip past it. Only the exact query "sun"
    // is held; "sungura" goes on to the server.
    await page.route(/\/v1\/search\?/, async (route: Route) => {
      const query = new URL(route.request().url()).searchParams.get('q') ?? '';
      if (query === 'sun') {
        // The older search is held until the newer one has been answered and shown.
        await new Promise<void>((resolve) => (release = resolve));
      }
      // Answering a request the page has already cancelled can throw. Swallowing that lets the
      // handler run on to set the settled flag, so the test finishes whether the app cancels the
      // old request or just ignores its answer.
      try {
        // Another story than the newer search finds, so that a late answer would show.
        if (query === 'sun') await route.fulfill({ json: lateAnswer });
        else await route.continue();
      } catch {
        // The app abandoned this request: nothing more to answer.
      }
      if (query === 'sun') settled = true;
    });
    await openDiscover(page);
    await searchField(page).fill('sun');
    // The newer text may only be typed once the older request is really in flight. Otherwise the
    // app might never send "sun", and there would be no race to test.
    await expect.poll(() => release !== undefined).toBe(true);
    // fill sets the whole value in one go, so the field passes from "sun" to "sungura" with no
    // queries in between.
    await searchField(page).fill('sungura');
    await expect(storyResults(page).first()).toContainText('Sungura na Kobe');
    // Let go only after the newer result is on screen, which fixes the order of the two answers.
    release?.();
    await expect.poll(() => settled).toBe(true);
    // Two frames after the late answer was let go: anything it changed would be drawn by now.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await expect(page.getByText('A Late Answer')).toHaveCount(0);
    // The count also rules out the late story being added beside the right one, not just put in
    // its place.
    await expect(storyResults(page)).toHaveCount(1);
    await expect(storyResults(page).first()).toContainText('Sungura na Kobe');
  });

  test('reading languages chosen in personalisation come first on Discover', async ({ page }) => {
    await signInAs(page, page.request, 'demo_reader');
    await page.goto('/');
    await mainBar(page).getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: /Country and community/ }).click();
    const choices = topLayer(page).getByRole('group', { name: 'Languages you like to read' });
    await choices.getByRole('button', { name: 'isiZulu' }).click();
    // Waits until the choice shows as pressed before leaving the page, so that Back does not
    // overtake it.
    await expect(choices.getByRole('button', { name: 'isiZulu' })).toHaveAttribute('aria-pressed', 'true');
    await topLayer(page).getByRole('button', { name: 'Back' }).click();
    await mainBar(page).getByRole('button', { name: 'Discover' }).click();
    const chips = page.getByRole('group', { name: 'Story language' }).getByRole('button');
    // Positions count from zero, so this is the second chip.
    await expect(chips.nth(1)).toHaveText('isiZulu');
    const list = page.getByRole('list', { name: 'Discover' });
    // No chip has been pressed on Discover, so this checks the order of the list, not a filter.
    // The pattern allows the button's name to hold more than the title.
    await expect(list.getByRole('button').first()).toHaveAccessibleName(/UNogwaja Nengonyama/);
  });

  test('nothing found offers suggestions; recent searches are kept and can be removed', async ({ page }) => {
    await openDiscover(page);
    await searchField(page).fill('qqqzzz');
    await expect(announcer(page)).toHaveText('No stories found');
    await page.getByRole('list', { name: 'Suggestions' }).getByRole('button', { name: 'Tortoise' }).click();
    // A suggestion is put into the field as if typed, and the search runs from it.
    await expect(searchField(page)).toHaveValue('Tortoise');
    await expect(storyResults(page).first()).toBeVisible();
    // Enter is pressed while the results show, and Escape then empties the field. The recent
    // searches are looked for only once the field is empty.
    await searchField(page).press('Enter');
    await searchField(page).press('Escape');
    await expect(searchField(page)).toHaveValue('');
    const recent = page.getByRole('region', { name: 'Recent searches' });
    // The exact match is needed because the remove button's name also contains "Tortoise"; a loose
    // match would find both buttons and fail.
    await expect(recent.getByRole('button', { name: 'Tortoise', exact: true })).toBeVisible();

    // The reload drops everything the page held in memory, so the entry must have been kept
    // somewhere that outlives it.
    await page.reload();
    await mainBar(page).getByRole('button', { name: 'Discover' }).click();
    await expect(recent.getByRole('button', { name: 'Tortoise', exact: true })).toBeVisible();
    await recent.getByRole('button', { name: 'Remove “Tortoise” from recent searches' }).click();
    // Tortoise was the only entry, so the whole region goes with it, heading included.
    await expect(recent).toHaveCount(0);
  });

  test('the search is reached and used with the keyboard alone', async ({ page }) => {
    await openDiscover(page);
    await searchField(page).focus();
    await page.keyboard.type('lion');
    await expect(storyResults(page).first()).toContainText('Lion');
    // The expected Tab order is field, clear button, first language chip.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Clear search' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(
      page.getByRole('group', { name: 'Story language' }).getByRole('button').first(),
    ).toBeFocused();
    await searchField(page).focus();
    // Tab past the chips to the first result, and open it with Enter.
    const first = storyResults(page).first();
    // Checks the focus before each press and gives up after 12 Tabs. If the result cannot be
    // reached, the loop ends and the assertion after it fails, instead of tabbing for ever.
    for (let i = 0; i < 12 && !(await first.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(first).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(topLayer(page).getByRole('heading', { name: /Lion/ })).toBeVisible();
  });

  test("the story information step sends the chosen language, and the preview shows a story's language", async ({
    page,
  }) => {
    // The returned session is kept for its token, which the direct API read near the end needs.
    const admin = await signInAs(page, page.request, 'demo_admin');
    await page.goto('/');
    await page.getByRole('button', { name: 'Create a story' }).click();
    const top = topLayer(page);
    await top.locator('.story-type-drop-list__header').first().click();
    await top
      .locator('.story-type-drop-list__panel--open')
      .getByRole('button', { name: 'Text and Illustration', exact: true })
      .click();
    await top.getByRole('button', { name: 'Next', exact: true }).click();
    const languages = top.getByRole('group', { name: 'What language is the story written in?' });
    await expect(languages.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
    await languages.getByRole('button', { name: 'Yorùbá' }).click();
    await expect(languages.getByRole('button', { name: 'Yorùbá' })).toHaveAttribute('aria-pressed', 'true');
    // The languages are a single choice: pressing Yorùbá must release English, which was pressed
    // from the start.
    await expect(languages.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'false');
    await top.getByRole('textbox', { name: "Let's add the story title" }).fill(`Ìjàpá ${unique('Ode ')}`);
    await top.getByRole('textbox', { name: 'Brief description of the story' }).fill('Ìjàpá lọ sí ọjà.');
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // request that had already gone out.
    const created = page.waitForRequest(
      (r) => new URL(r.url()).pathname === '/v1/stories' && r.method() === 'POST',
    );
    await top.getByRole('button', { name: 'Next', exact: true }).click();
    // A request without a body is read as an empty object, so the test then stops at the missing
    // form.
    const sent = JSON.parse((await created).postData() ?? '{}') as { form: { language?: string } };
    expect(sent.form.language).toBe('yo');
    const answer = await (await created).response();
    // The slug from this answer names the story that the later update must address.
    const made = ((await answer?.json()) as { story: { language: string; slug_uuid: string } }).story;
    expect(made.language).toBe('yo');
    // Back on the step, another language changes the story made, not a second one.
    await expect(top.getByRole('button', { name: 'Back' })).toBeVisible();
    await top.getByRole('button', { name: 'Back' }).click();
    await languages.getByRole('button', { name: 'Kiswahili' }).click();
    // Matches only a PUT to the story just made. If the step created a second story with another
    // POST, this wait would time out.
    const changed = page.waitForRequest(
      (r) => new URL(r.url()).pathname === `/v1/stories/${made.slug_uuid}` && r.method() === 'PUT',
    );
    await topLayer(page).getByRole('button', { name: 'Next', exact: true }).click();
    expect(
      (JSON.parse((await changed).postData() ?? '{}') as { form: { language?: string } }).form.language,
    ).toBe('sw');
    // The request body shows only what the page sent; reading the story back shows what the server
    // stored.
    const stored = await page.request.get(`/v1/stories/${made.slug_uuid}`, {
      headers: { 'x-mevolaturi-token': admin.token },
    });
    expect(((await stored.json()) as { story: { language: string } }).story.language).toBe('sw');

    await page.goto('/');
    await page.getByRole('button', { name: 'Search stories' }).click();
    await searchField(page).fill('sungura kobe');
    await storyResults(page).first().click();
    await expect(topLayer(page).getByText('Language:')).toBeVisible();
    // The language name must stand in an element marked with its own language code, which lets a
    // screen reader pronounce it properly.
    await expect(topLayer(page).locator('[lang="sw"]')).toHaveText('Kiswahili');
  });

  // Makes two separate tests as the file loads. The theme is part of the title because Playwright
  // refuses two tests with the same title.
  for (const dark of [false, true]) {
    test(`the search page has no axe violations in the ${dark ? 'dark' : 'light'} theme`, async ({
      page,
    }) => {
      await openDiscover(page, { dark });
      await expect(searchLandmark(page)).toBeVisible();
      await expectNoAxeViolations(page);
      await searchField(page).fill('anan');
      // axe judges the page as it stands at that moment, so each state (untouched, with results,
      // nothing found) must be on screen before its scan.
      await expect(storyResults(page).first()).toBeVisible();
      await expectNoAxeViolations(page);
      await searchField(page).fill('qqqzzz');
      await expect(page.getByText(/We found no stories/)).toBeVisible();
      await expectNoAxeViolations(page);
    });
  }
});
