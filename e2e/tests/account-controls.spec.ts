// Signing out, deleting an account and blocking people, in Chromium against the reference server. Every
// test works as readers of its own, made through the local sign-in, so no other spec sees what it changes.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectNoAxeViolations } from '../support/axe';
import {
  apiSignIn,
  asUser,
  failOnPageErrors,
  signInAs,
  topLayer,
  type SignedInUser,
} from '../support/session';
import { unique } from '../support/stories';

failOnPageErrors();

/**
 * The returned user holds an API session of its own, apart from the one signInAs later gives the
 * browser. Tests use it to act or look on the server as this person. The fixed last name matters
 * too: the dialog "Block Kojo Owusu?" is found by it.
 */
async function newReader(request: APIRequestContext, firstName: string): Promise<SignedInUser> {
  const username = unique('ac_');
  const account = await request.post('/v1/dev/accounts', {
    data: { username, first_name: firstName, last_name: 'Owusu' },
  });
  expect(account.status()).toBe(201);
  return apiSignIn(request, username);
}

/**
 * Works only from a screen that shows the Main navigation, so tests go back to one first. Waiting
 * for the Sign out button makes sure the settings are on top before the caller looks for anything
 * in topLayer.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Settings' }).click();
  await expect(topLayer(page).getByRole('button', { name: 'Sign out' })).toBeVisible();
}

const loginHeading = (page: Page) => page.getByRole('heading', { name: 'Sign in to Nimbaro' });
/**
 * A locator is looked up anew at each use, so one kept in a variable also finds the dialog when it
 * is closed and opened again.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const topStories = (page: Page) => topLayer(page).getByRole('list', { name: 'Top Stories' });

/** What the device keeps under the given preference keys, and the token. */
const stored = (page: Page, keys: string[]) =>
  page.evaluate((names) => {
    // getItem gives null for a key that is not there, so the result tells a removed key from one
    // that was overwritten.
    const prefs = Object.fromEntries(names.map((k) => [k, localStorage.getItem(`CapacitorStorage.${k}`)]));
    // Feeds are gathered by prefix, whatever follows it in the key, and only their values are
    // returned.
    const feeds = Object.keys(localStorage)
      .filter((k) => k.startsWith('CapacitorStorage.home_feed.'))
      .map((k) => localStorage.getItem(k));
    return { prefs, feeds, token: localStorage.getItem('capacitor-storage_token') };
  }, keys);

/**
 * The order matters: the expectations on the page retry until they hold, but stored() reads once.
 * The login screen must therefore be up before the storage is looked at.
 */
async function expectSignedOutDevice(page: Page): Promise<void> {
  await expect(loginHeading(page)).toBeVisible();
  await expect(topLayer(page)).toHaveAttribute('data-route', 'LoginScreenDialogRoute');
  // A single route in the document means no screen of the signed-in user is left beneath the login
  // screen.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  const device = await stored(page, ['is_logged_in', 'username', 'cached_user_response', 'has_shown_intro']);
  // The value is two quote characters, an emptied entry. A removed key would come back as null and
  // fail here, as it would for the preferences below.
  expect(device.token).toBe('""');
  expect(device.prefs).toEqual({
    is_logged_in: 'false',
    username: '""',
    cached_user_response: '""',
    has_shown_intro: 'true',
  });
  // A device that kept no feed passes as well, since every() holds for an empty list.
  expect(device.feeds.every((text) => text === '""')).toBe(true);
}

/**
 * Asks the server with the user's own headers, not through the page. A device that merely forgot
 * its token would still get an answer other than 401 here.
 */
async function expectTokenRevoked(request: APIRequestContext, user: SignedInUser): Promise<void> {
  const answer = await request.get('/v1/blocks', { headers: asUser(user) });
  expect(answer.status()).toBe(401);
}

test.describe('signing out', () => {
  test('asks first, then ends the session; back and a reload stay signed out', async ({ page, request }) => {
    // Keeps the user from signInAs, not the one from newReader: signing out ends the session the
    // page holds, and that is the token checked for 401 further down.
    const reader = await signInAs(page, request, (await newReader(request, 'Efua')).username);
    await page.goto('/');
    await expect(topStories(page).getByRole('button').first()).toBeVisible();
    await openSettings(page);

    await topLayer(page).getByRole('button', { name: 'Sign out' }).click();
    await expect(dialog(page, 'Sign out?')).toBeVisible();
    await expectNoAxeViolations(page);
    await dialog(page, 'Sign out?').getByRole('button', { name: 'Stay signed in' }).click();
    await expect(dialog(page, 'Sign out?')).toBeHidden();
    // Closing the dialog must give the focus back to the button that opened it, or a keyboard user
    // loses their place.
    await expect(topLayer(page).getByRole('button', { name: 'Sign out' })).toBeFocused();

    await topLayer(page).getByRole('button', { name: 'Sign out' }).click();
    // The wait starts before the click, since a quick answer could otherwise arrive before anyone
    // listens. It is awaited only after the click; awaiting it here would hang, as nothing has
    // been sent yet.
    const ended = page.waitForResponse(
      (r) => r.url().endsWith('/v1/auth/session') && r.request().method() === 'DELETE',
    );
    await dialog(page, 'Sign out?').getByRole('button', { name: 'Sign out' }).click();
    expect((await ended).status()).toBe(200);
    await expectSignedOutDevice(page);
    await expectTokenRevoked(request, reader);
    await expectNoAxeViolations(page);

    // Back tries the history held in memory and the reload starts again from what the device
    // stored; neither may bring the signed-in screens back.
    await page.goBack();
    await expect(loginHeading(page)).toBeVisible();
    await page.reload();
    await expect(loginHeading(page)).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
  });

  test('from the own profile, in the dark theme, even when the server cannot be reached', async ({
    page,
    request,
  }) => {
    const reader = await newReader(request, 'Kwesi');
    await signInAs(page, request, reader.username, { dark: true });
    await page.goto('/');
    await openSettings(page);
    await topLayer(page).getByRole('button', { name: 'My Profile' }).click();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'ProfilePageRoute');
    // Only the session address fails, so the profile and the settings still load. The sign-out
    // request never reaches the server, which is why this test checks the device and not that the
    // token is revoked.
    await page.route('**/v1/auth/session', (route) => route.abort('internetdisconnected'));

    await topLayer(page).getByRole('button', { name: 'Back' }).click();
    await openSettings(page);
    await topLayer(page).getByRole('button', { name: 'Delete my account' }).click();
    await expect(dialog(page, 'Delete your account?')).toBeVisible();
    await expectNoAxeViolations(page);
    await dialog(page, 'Delete your account?').getByRole('button', { name: 'Keep my account' }).click();
    await expect(dialog(page, 'Delete your account?')).toBeHidden();
    // Opening the profile again shows that keeping the account left the reader signed in.
    await topLayer(page).getByRole('button', { name: 'My Profile' }).click();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'ProfilePageRoute');

    await topLayer(page).getByRole('button', { name: 'Sign out' }).click();
    await expect(dialog(page, 'Sign out?')).toBeVisible();
    await expectNoAxeViolations(page);
    await dialog(page, 'Sign out?').getByRole('button', { name: 'Sign out' }).click();

    await expectSignedOutDevice(page);
    // The theme is the device's, not the user's.
    expect((await stored(page, ['is_dark_mode'])).prefs).toEqual({ is_dark_mode: 'true' });
  });
});

test.describe('deleting the account', () => {
  test("a refusal shows the server's message and keeps everything; then the account goes for good", async ({
    page,
    request,
  }) => {
    // This session and the browser's, kept as `device` below, belong to the same account; after
    // the deletion both must be refused.
    const reader = await newReader(request, 'Adwoa');
    const stories = (await (await request.get('/v1/stories?page=1&per=10&status=active')).json()) as {
      stories: { id: number; slug_uuid: string }[];
    };
    // Needs at least one active story on the server; with none, reading story.id below throws.
    const story = stories.stories[0]!;
    // The time keeps the text apart from comments left by earlier runs, so finding it later can
    // only mean this one survived.
    const message = `Said before leaving ${Date.now()}`;
    const posted = await request.post('/v1/story_comments', {
      headers: asUser(reader),
      data: { user_id: reader.id, story_id: story.id, message },
    });
    expect(posted.status()).toBe(201);

    const device = await signInAs(page, request, reader.username);
    await page.goto('/');
    await openSettings(page);
    await topLayer(page).getByRole('button', { name: 'Delete my account' }).click();
    const ask = dialog(page, 'Delete your account?');
    await expect(ask).toContainText('your stories, your comments, your likes and the people you follow');
    await expect(ask).toContainText('It cannot be undone.');
    await expectNoAxeViolations(page);

    const refusal = 'The last administrator cannot delete their account';
    // The refusal is answered inside the browser, so the real account is untouched. The pattern
    // takes every method on this address, not only DELETE.
    await page.route('**/v1/users/me', (route) =>
      route.fulfill({ status: 403, json: { error_message: { message: refusal, status: 403 } } }),
    );
    await ask.getByRole('button', { name: 'Delete my account' }).click();
    await expect(page.getByRole('status')).toContainText(refusal);
    await expect(ask).toBeHidden();
    // Read once the dialog has gone. Both sides must be unchanged: the device still counts as
    // signed in, and the server still answers 200 to its token.
    expect((await stored(page, ['is_logged_in'])).prefs).toEqual({ is_logged_in: 'true' });
    expect((await request.get('/v1/blocks', { headers: asUser(device) })).status()).toBe(200);

    // Without this the second attempt would get the made-up 403 again and never reach the server.
    await page.unroute('**/v1/users/me');
    await topLayer(page).getByRole('button', { name: 'Delete my account' }).click();
    const deleted = page.waitForResponse(
      (r) => r.url().endsWith('/v1/users/me') && r.request().method() === 'DELETE',
    );
    await ask.getByRole('button', { name: 'Delete my account' }).click();
    expect((await deleted).status()).toBe(200);
    await expectSignedOutDevice(page);
    // Every session of the account ends, not only the device's.
    await expectTokenRevoked(request, device);
    // This session was opened through the API and the page never used it, so only an end to all
    // the account's sessions can revoke it.
    await expectTokenRevoked(request, reader);

    // The same name makes a new account, with nothing of the old one.
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    const sheet = page.getByRole('dialog', { name: 'Choose an account' });
    await expect(sheet.getByRole('button', { name: `@${reader.username}` })).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Create a new reader account' }).click();
    const form = page.getByRole('form', { name: 'Create a new reader account' });
    await form.getByLabel('User name').fill(reader.username);
    await form.getByLabel('First name').fill('Adwoa');
    await form.getByLabel('Last name').fill('Owusu');
    const login = page.waitForResponse((r) => r.url().endsWith('/v1/google/auth'));
    await form.getByRole('button', { name: 'Create and continue' }).click();
    const answer = await login;
    expect(answer.status()).toBe(200);
    // Getting the same user name back shows that the deletion freed it.
    const newUser = ((await answer.json()) as { user: { username: string } }).user;
    expect(newUser.username).toBe(reader.username);
    await expect(page.getByRole('heading', { name: 'Preference and Community' })).toBeVisible();

    const comments = (await (
      await request.get(`/v1/stories/${story.slug_uuid}/story_comments?page=1&per=100`)
    ).json()) as { story_comments?: { message: string }[] };
    // The comment must not show up again under the new account of the same name. An answer without
    // the list counts as no comments.
    expect((comments.story_comments ?? []).map((c) => c.message)).not.toContain(message);
  });
});

test.describe('blocking', () => {
  test('the blocked people page: a failed load tried again, then nobody, in the dark theme', async ({
    page,
    request,
  }) => {
    const reader = await newReader(request, 'Esi');
    await signInAs(page, request, reader.username, { dark: true });
    // Set before the page opens, so that the first load of the list already fails.
    await page.route('**/v1/blocks', (route) =>
      route.fulfill({ status: 500, json: { error_message: { message: 'Try later', status: 500 } } }),
    );
    await page.goto('/');
    await openSettings(page);
    await topLayer(page).getByRole('button', { name: 'Blocked people' }).click();
    await expect(topLayer(page).getByRole('alert')).toContainText('We could not load the people you blocked');
    await expectNoAxeViolations(page);

    await page.unroute('**/v1/blocks');
    await topLayer(page).getByRole('button', { name: 'Try again' }).click();
    await expect(topLayer(page).getByText('You have not blocked anyone.', { exact: false })).toBeVisible();
    await expect(topLayer(page).getByRole('alert')).toHaveCount(0);
    await expectNoAxeViolations(page);
  });

  test("an author's stories leave the feed at once; unblocking from the settings", async ({
    page,
    request,
  }) => {
    const reader = await newReader(request, 'Yaa');
    await signInAs(page, request, reader.username);
    await page.goto('/');
    const firstCard = topStories(page).getByRole('button').first();
    await expect(firstCard).toBeVisible();
    await firstCard.click();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'StoryPreviewRoute');
    // The title is what the feed is searched for after the block, so an empty one has to stop the
    // test here.
    const title = (await topLayer(page).getByRole('heading', { level: 1 }).textContent()) ?? '';
    expect(title).not.toBe('');
    await topLayer(page)
      .getByRole('button', { name: /open author page/ })
      .click();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'AuthorProfilePageRoute');

    // Names match as a part of the text, ignoring case, so a plain "Block" would also find
    // "Unblock".
    await topLayer(page).getByRole('button', { name: 'Block', exact: true }).click();
    // The author is whoever wrote the first story, so the name in the question is left open.
    const ask = page.getByRole('dialog', { name: /^Block .+\?$/ });
    await expect(ask).toContainText('You will no longer see their stories or comments');
    await expectNoAxeViolations(page);
    const blocked = page.waitForResponse(
      (r) => r.url().endsWith('/v1/blocks') && r.request().method() === 'POST',
    );
    await ask.getByRole('button', { name: 'Block', exact: true }).click();
    expect((await blocked).status()).toBeLessThan(300);
    await expect(topLayer(page).getByRole('button', { name: 'Unblock' })).toBeVisible();
    await expect(topLayer(page).getByRole('status')).toContainText('Their stories and comments are hidden');
    await expectNoAxeViolations(page);
    // Unblocked and blocked again from the same page.
    await topLayer(page).getByRole('button', { name: 'Unblock' }).click();
    // The list is read from the server once, without retrying, so the page has to be ready for the
    // next block before that.
    await expect(topLayer(page).getByRole('button', { name: 'Block', exact: true })).toBeEnabled();
    // The reader's API session sees what the browser did, as blocks belong to the account and not
    // to one session.
    expect(
      ((await (await request.get('/v1/blocks', { headers: asUser(reader) })).json()) as { blocks: unknown[] })
        .blocks,
    ).toEqual([]);
    // Blocked once more, because the feed and the settings checks below need the author to be
    // blocked.
    await topLayer(page).getByRole('button', { name: 'Block', exact: true }).click();
    await ask.getByRole('button', { name: 'Block', exact: true }).click();
    await expect(topLayer(page).getByRole('button', { name: 'Unblock' })).toBeVisible();

    // Back past the story's own page, to a feed drawn afresh without the author.
    await page.goBack();
    // The first step back may land on the story or already on the feed. A second step taken
    // regardless would leave the feed in the latter case.
    if ((await topLayer(page).getAttribute('data-route')) === 'StoryPreviewRoute') await page.goBack();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'MainHomePageRoute');
    // The title is looked for both as a heading and as a button, and exactly, so that a longer
    // title containing it does not count.
    await expect(topLayer(page).getByRole('heading', { name: title, exact: true })).toHaveCount(0);
    await expect(topLayer(page).getByRole('button', { name: title, exact: true })).toHaveCount(0);

    await openSettings(page);
    await topLayer(page).getByRole('button', { name: 'Blocked people' }).click();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'BlockedPeoplePageRoute');
    const list = topLayer(page).getByRole('list', { name: 'Blocked people' });
    // Blocking, unblocking and blocking again must leave one entry, not two.
    await expect(list.getByRole('listitem')).toHaveCount(1);
    await expectNoAxeViolations(page);
    await list.getByRole('button', { name: /^Unblock / }).click();
    await expect(topLayer(page).getByText('You have not blocked anyone.', { exact: false })).toBeVisible();
    await expectNoAxeViolations(page);
    const blocks = (await (await request.get('/v1/blocks', { headers: asUser(reader) })).json()) as {
      blocks: unknown[];
    };
    expect(blocks.blocks).toEqual([]);
  });

  test("a reader's comments go from the comment menu; the lists look right in the dark theme", async ({
    page,
    request,
  }) => {
    const reader = await newReader(request, 'Akua');
    const other = await newReader(request, 'Kojo');
    const { stories } = (await (await request.get('/v1/stories?page=1&per=10&status=active')).json()) as {
      stories: { id: number; title: string }[];
    };
    // Also the story the page will open: its first card has to be this one, and the heading check
    // after the click fails if it is not.
    const story = stories[0]!;
    const message = `Loud words ${Date.now()}`;
    const posted = await request.post('/v1/story_comments', {
      headers: asUser(other),
      data: { user_id: other.id, story_id: story.id, message },
    });
    expect(posted.status()).toBe(201);

    // The page signs in only after the comment is posted, so the comment is there when the list
    // first loads.
    await signInAs(page, request, reader.username, { dark: true });
    await page.goto('/');
    // The first card of the feed is the list's first story.
    await topStories(page).getByRole('button').first().click();
    await expect(topLayer(page).getByRole('heading', { level: 1, name: story.title })).toBeVisible();
    // The pattern leaves the middle of the name open, as it can change from story to story.
    await topLayer(page)
      .getByRole('button', { name: /^Comments .*open comments$/ })
      .click();
    const comment = topLayer(page).getByRole('article').filter({ hasText: message });
    await expect(comment).toBeVisible();
    await comment.getByRole('button', { name: /^More/ }).click();
    // By keyboard: the menu of the list's last row opens over the comment field.
    await expect(page.getByRole('menuitem', { name: 'Report' })).toBeFocused();
    // The menu opens with the focus on Report, so one step down reaches Block and Enter chooses
    // it; a new item between them would break this path.
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('menuitem', { name: 'Block' })).toBeFocused();
    await page.keyboard.press('Enter');
    const ask = page.getByRole('dialog', { name: 'Block Kojo Owusu?' });
    await expect(ask).toBeVisible();
    await expectNoAxeViolations(page);
    await ask.getByRole('button', { name: 'Block', exact: true }).click();
    await expect(ask).toBeHidden();
    // The comment must go from the open list itself, with no reload in between.
    await expect(topLayer(page).getByRole('article').filter({ hasText: message })).toHaveCount(0);

    // One step leaves the comments and one the story, back to where the Main navigation is, which
    // openSettings needs.
    await page.goBack();
    await page.goBack();
    await openSettings(page);
    await topLayer(page).getByRole('button', { name: 'Blocked people' }).click();
    await expect(
      topLayer(page).getByRole('list', { name: 'Blocked people' }).getByText(`@${other.username}`),
    ).toBeVisible();
    await expectNoAxeViolations(page);
  });
});
