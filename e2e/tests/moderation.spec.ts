// Reports of stories and comments, and the administrators' Reports page, in Chromium against the reference
// server. Every test reports content of its own (a story made for it, comments by readers made for it), so
// no other spec sees a hidden item or an open report of theirs.
import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { expectNoAxeViolations } from '../support/axe';
import {
  apiSignIn,
  asUser,
  failOnPageErrors,
  signInAs,
  topLayer,
  type SignedInUser,
} from '../support/session';
import { createStory, readStory, restoreMadeStories, unique, type MadeStory } from '../support/stories';

failOnPageErrors();
restoreMadeStories();

const NO_COMMENTS = 'No comments, be the first to comment';
/**
 * The intercepted 429 answer carries this text and the snack bar is expected to show it, so both
 * sides of the check share one constant.
 */
const TOO_MANY = 'Too many requests. Please wait a moment and try again.';
const THANKS = 'Thank you for telling us. Our moderators will take a look.';

/**
 * Creates an account and signs it in through the API, without touching the page. The returned user
 * serves for request headers, and its `username` can be given to `signInAs` to open the app as the
 * same person.
 */
async function newReader(request: APIRequestContext, firstName: string): Promise<SignedInUser> {
  const username = unique('mod_');
  const account = await request.post('/v1/dev/accounts', {
    data: { username, first_name: firstName, last_name: 'Asante' },
  });
  // Anything but 201 stops the test here, before a failed sign-in could hide the real cause.
  expect(account.status()).toBe(201);
  return apiSignIn(request, username);
}

async function postComment(
  request: APIRequestContext,
  user: SignedInUser,
  story: MadeStory,
  message: string,
) {
  // The writer appears twice, in the headers and as `user_id` in the body; both come from the same
  // `user`, so they agree.
  const posted = await request.post('/v1/story_comments', {
    headers: asUser(user),
    data: { user_id: user.id, story_id: story.id, message },
  });
  expect(posted.status()).toBe(201);
  // The id in the returned comment is what ties it to its report later: tests pass it as `item_id`
  // and to `reportsOf`.
  return ((await posted.json()) as { story_comment: { id: number } }).story_comment;
}

/**
 * The fields of a report that the tests read. `resolution` becomes "hidden" or "dismissed" once a
 * moderator has acted, and `text` is the reporter's note.
 */
interface ServerReport {
  id: number;
  item_type: string;
  item_id: number;
  reason: string;
  text: string | null;
  status: string;
  resolution: string | null;
}

async function reportsOf(request: APIRequestContext, status: 'open' | 'resolved', itemId: number) {
  // Signs in as the administrator by itself, so a test that acts as a reader can check the
  // server's reports without changing who the page is signed in as.
  const admin = await apiSignIn(request, 'demo_admin');
  // Reads one page of up to 50 reports with the given status and picks out the item afterwards.
  const answer = await request.get(`/v1/reports?status=${status}&page=1&per=50`, { headers: asUser(admin) });
  expect(answer.status()).toBe(200);
  const { reports } = (await answer.json()) as { reports: ServerReport[] };
  // An item without reports gives an empty array and no error, which is how a test shows that a
  // refused report was not stored.
  return reports.filter((report) => report.item_id === itemId);
}

/**
 * The messages as `user` gets them from the server. The same story can give different lists to
 * different users, since a hidden comment is left out for ordinary readers.
 */
async function commentMessages(request: APIRequestContext, story: MadeStory, user: SignedInUser) {
  const answer = await request.get(`/v1/stories/${story.slug_uuid}/comments?page=1&per=20`, {
    headers: asUser(user),
  });
  expect(answer.status()).toBe(200);
  const { story_comments } = (await answer.json()) as { story_comments: { message: string }[] };
  return story_comments.map((comment) => comment.message);
}

/** The Discover tab lists only `story`, so its card is the one to tap. */
async function openPreview(page: Page, story: MadeStory): Promise<void> {
  // Page 1 holds the one story and later pages are empty, which ends the paging. The object is
  // served exactly as passed in, so a flag such as `is_hidden` reaches the card only if the caller
  // read the story after it was set.
  await page.route(/\/v1\/stories\?/, async (route) => {
    const query = new URL(route.request().url()).searchParams;
    if (query.get('per') !== '20') return route.fallback();
    await route.fulfill({ json: { stories: query.get('page') === '1' ? [story] : [] } });
  });
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Discover' }).click();
  await topLayer(page).getByRole('button', { name: story.title }).click();
  // Waiting for the heading means callers can use the preview's buttons straight away.
  await expect(topLayer(page).getByRole('heading', { level: 1, name: story.title })).toBeVisible();
}

async function openComments(page: Page, story: MadeStory): Promise<void> {
  await openPreview(page, story);
  // The pattern leaves the middle of the name open, so the button is found whatever stands between
  // "Comments" and "open comments".
  await topLayer(page)
    .getByRole('button', { name: /^Comments .*open comments$/ })
    .click();
  await expect(topLayer(page).getByRole('heading', { name: 'Comments' })).toBeVisible();
}

async function openReportsPage(page: Page): Promise<void> {
  await page.goto('/');
  // Walks the way a user would: Settings, My Profile, then Reports. The page must already be
  // signed in as an administrator, because other profiles have no "Reports" button.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Settings' }).click();
  await topLayer(page).getByRole('button', { name: 'My Profile' }).click();
  await topLayer(page).getByRole('button', { name: 'Reports' }).click();
  await expect(topLayer(page).getByRole('heading', { name: 'Reports' })).toBeVisible();
}

/**
 * `hasText` matches part of the text, so messages need something unique in them to select a single
 * row. The locator is looked up afresh at each use and follows whichever layer is on top then.
 */
const commentRow = (page: Page, message: string) =>
  topLayer(page).getByRole('article').filter({ hasText: message });
const reportDialog = (page: Page, what: string) => page.getByRole('dialog', { name: `Report this ${what}` });
const snackBar = (page: Page) => page.getByRole('status');

/** A page of a browser context of its own, for a second reader in the same test. */
async function pageOf(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  // The later entries win over the project's settings. Service workers are blocked because
  // requests they handle can bypass page routes, and `openPreview` depends on its route.
  const context = await browser.newContext({
    ...test.info().project.use,
    baseURL: process.env.E2E_BASE_URL,
    serviceWorkers: 'block',
  });
  // The context is returned with the page because the caller has to close it when that reader is
  // done.
  return { context, page: await context.newPage() };
}

test.describe('reporting a comment', () => {
  test('from the comment menu: a reason, a required note for Other, then thanks; a second report is refused', async ({
    page,
    request,
  }) => {
    const story = await createStory(request, { pages: 1, status: 'active' });
    const writer = await newReader(request, 'Yaw');
    const message = `Buy cheap drums at ${unique('shop')}`;
    // Posted through the API by a new account, so demo_reader sees a comment by someone else, with
    // a menu to report it from.
    const comment = await postComment(request, writer, story, message);

    await signInAs(page, request, 'demo_reader');
    await openComments(page, story);
    // Nobody is offered to report their own words: the menu is on someone else's comment.
    await commentRow(page, message)
      .getByRole('button', { name: /^More for the comment by/ })
      .click();
    await expect(page.getByRole('menu')).toBeVisible();
    // Closing the menu with Escape must give focus back to the button that opened it. The next
    // Enter presses depend on that: they go to whatever has focus, first the button and then the
    // "Report" item.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toBeHidden();
    await expect(commentRow(page, message).getByRole('button', { name: /^More/ })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menuitem', { name: 'Report' })).toBeFocused();
    await page.keyboard.press('Enter');

    const ask = reportDialog(page, 'comment');
    await expect(ask).toBeVisible();
    // Run while the dialog is open, so its contents are part of the accessibility check.
    await expectNoAxeViolations(page);
    // Sent first with no reason and then with "Other" but no note. Each attempt shows its own
    // message and leaves the dialog open, so the form can be completed without starting again.
    await ask.getByRole('button', { name: 'Send report' }).click();
    await expect(ask.getByText('Please choose a reason')).toBeVisible();
    await ask.getByRole('radio', { name: 'Other' }).check();
    await ask.getByRole('button', { name: 'Send report' }).click();
    await expect(ask.getByText('Please tell us a little about what is wrong')).toBeVisible();
    await expect(ask.getByRole('textbox', { name: 'Tell us more' })).toHaveAttribute('aria-invalid', 'true');
    // The spaces at both ends are deliberate: the stored report is expected to hold "Selling
    // things to children" without them.
    await ask.getByRole('textbox', { name: 'Tell us more' }).fill('  Selling things to children  ');

    // Starts listening before the click, since a fast answer could otherwise arrive unseen. The
    // promise is awaited after the click.
    const sent = page.waitForResponse(
      (r) => r.url().endsWith('/v1/reports') && r.request().method() === 'POST',
    );
    await ask.getByRole('button', { name: 'Send report' }).click();
    expect((await sent).status()).toBe(201);
    await expect(ask).toBeHidden();
    await expect(snackBar(page)).toContainText(THANKS);
    // `objectContaining` ignores fields not named here, such as the report's id, while the
    // surrounding array still demands exactly one report.
    expect(await reportsOf(request, 'open', comment.id)).toEqual([
      expect.objectContaining({
        item_type: 'comment',
        reason: 'other',
        text: 'Selling things to children',
        status: 'open',
      }),
    ]);

    await commentRow(page, message).getByRole('button', { name: /^More/ }).click();
    await page.getByRole('menuitem', { name: 'Report' }).click();
    // A different reason does not make it a new report: the same reader on the same comment is
    // refused, and the open count stays at 1.
    await reportDialog(page, 'comment').getByRole('radio', { name: 'Spam' }).check();
    await reportDialog(page, 'comment').getByRole('button', { name: 'Send report' }).click();
    await expect(snackBar(page)).toContainText('You have already reported this');
    expect(await reportsOf(request, 'open', comment.id)).toHaveLength(1);
  });

  test('over the limit, the report and the comment field both say what the server said', async ({
    page,
    request,
  }) => {
    const story = await createStory(request, { pages: 1, status: 'active' });
    const writer = await newReader(request, 'Esi');
    const message = `Slow down ${unique('x')}`;
    const comment = await postComment(request, writer, story, message);
    // The pattern ends with `$`, so addresses with a query, like the list of reports, do not
    // match. The test's own API calls skip page routes, so `reportsOf` still asks the real server.
    await page.route(/\/v1\/(reports|story_comments)$/, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 429,
            headers: { 'retry-after': '30' },
            json: { error_message: { message: TOO_MANY, status: 429 } },
          })
        : route.fallback(),
    );

    await signInAs(page, request, 'demo_reader', { dark: true });
    await openComments(page, story);
    await commentRow(page, message).getByRole('button', { name: /^More/ }).click();
    await page.getByRole('menuitem', { name: 'Report' }).click();
    await reportDialog(page, 'comment').getByRole('radio', { name: 'Abuse or harassment' }).check();
    await expectNoAxeViolations(page);
    await reportDialog(page, 'comment').getByRole('button', { name: 'Send report' }).click();
    await expect(snackBar(page)).toContainText(TOO_MANY);
    // A refusal closes the dialog too; the reason is left to the snack bar.
    await expect(reportDialog(page, 'comment')).toBeHidden();

    await topLayer(page).getByRole('textbox', { name: 'Type your comment...' }).fill('One more thing');
    await topLayer(page).getByRole('button', { name: 'Send' }).click();
    await expect(snackBar(page).getByText(TOO_MANY)).toBeVisible();
    // The intercepted request never reached the server, so no report may exist for this comment.
    expect(await reportsOf(request, 'open', comment.id)).toEqual([]);
  });
});

test.describe('the Reports page', () => {
  test('hiding a reported comment: gone for the reader, shown to its writer with a notice', async ({
    page,
    request,
    browser,
  }) => {
    const story = await createStory(request, { pages: 1, status: 'active' });
    const writer = await newReader(request, 'Kwame');
    const message = `Rude words ${unique('w')}`;
    const comment = await postComment(request, writer, story, message);
    const reader = await apiSignIn(request, 'demo_reader');
    // Filed through the API because the dialog has its own test above; this one starts from the
    // administrator's side.
    const reported = await request.post('/v1/reports', {
      headers: asUser(reader),
      data: { item_type: 'comment', item_id: comment.id, reason: 'abuse' },
    });
    expect(reported.status()).toBe(201);

    await signInAs(page, request, 'demo_admin', { dark: true });
    await openReportsPage(page);
    // Found by the story's title and then by the message, since a story could have several
    // reported comments under the same name.
    const row = topLayer(page)
      .getByRole('article', { name: `Report: Comment on “${story.title}”` })
      .filter({ hasText: message });
    await expect(row).toBeVisible();
    await expect(row).toContainText(`@${writer.username}`);
    await expect(row).toContainText('@demo_reader');
    await expect(row).toContainText('Abuse or harassment');
    await expectNoAxeViolations(page);

    // The pattern wants a numeric id at the very end, so it matches the update of one report and
    // not the request for the list.
    const hidden = page.waitForResponse((r) => /\/v1\/reports\/\d+$/.test(r.url()));
    await row.getByRole('button', { name: /^Hide/ }).click();
    expect((await hidden).status()).toBe(200);
    // The page shows open reports, so a resolved one drops out of the list without a reload.
    await expect(row).toHaveCount(0);
    await expect(snackBar(page)).toContainText('Hidden. Only its author and moderators can see it now.');
    expect(await reportsOf(request, 'resolved', comment.id)).toEqual([
      expect.objectContaining({ status: 'resolved', resolution: 'hidden' }),
    ]);
    expect(await commentMessages(request, story, reader)).not.toContain(message);

    // The reader who reported it, in a browser of their own.
    const readerView = await pageOf(browser);
    await signInAs(readerView.page, request, 'demo_reader');
    // The story itself is not hidden, only the comment, so its preview and comments page still
    // open for the reader.
    await openComments(readerView.page, story);
    // The story has no other comment: the list says it is empty once it has loaded.
    await expect(topLayer(readerView.page).getByText(NO_COMMENTS)).toBeVisible();
    await expect(commentRow(readerView.page, message)).toHaveCount(0);
    await readerView.context.close();

    // Its writer still sees it, and is told why nobody else does.
    const writerView = await pageOf(browser);
    // The writer is the account made at the start of the test, signed in here by username in a
    // fresh context.
    await signInAs(writerView.page, request, writer.username);
    await openComments(writerView.page, story);
    await expect(commentRow(writerView.page, message)).toContainText('Hidden by a moderator');
    await writerView.context.close();
  });

  test('a reported story opens from its row and is dismissed; it stays for everyone', async ({
    page,
    request,
    browser,
  }) => {
    const story = await createStory(request, { pages: 1, status: 'active' });

    // The report itself goes from the story's preview.
    const readerView = await pageOf(browser);
    await signInAs(readerView.page, request, 'demo_reader', { dark: true });
    await openPreview(readerView.page, story);
    await topLayer(readerView.page).getByRole('button', { name: 'Report this story' }).click();
    const ask = reportDialog(readerView.page, 'story');
    await ask.getByRole('radio', { name: 'Copyright' }).check();
    await expectNoAxeViolations(readerView.page);
    await ask.getByRole('button', { name: 'Send report' }).click();
    await expect(snackBar(readerView.page)).toContainText(THANKS);
    // Closed only after the thanks appeared, so the report is on the server before the
    // administrator opens the list.
    await readerView.context.close();

    await signInAs(page, request, 'demo_admin');
    await openReportsPage(page);
    const row = topLayer(page).getByRole('article', { name: `Report: Story “${story.title}”` });
    await expect(row).toContainText('Copyright');
    await expect(row).toContainText(story.description);
    await expectNoAxeViolations(page);

    // `exact` keeps out other buttons in the row whose names merely contain these words.
    await row.getByRole('button', { name: `Story “${story.title}”`, exact: true }).click();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'StoryPreviewRoute');
    await expect(topLayer(page).getByRole('heading', { level: 1, name: story.title })).toBeVisible();
    await page.goBack();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'ReportsPageRoute');

    // `row` was defined before the preview opened but is looked up again now, so it finds the
    // article on the Reports page that is back on top.
    await row.getByRole('button', { name: /^Dismiss/ }).click();
    await expect(row).toHaveCount(0);
    await expect(snackBar(page)).toContainText('Report dismissed');
    expect(await reportsOf(request, 'resolved', story.id)).toEqual([
      expect.objectContaining({ item_type: 'story', status: 'resolved', resolution: 'dismissed' }),
    ]);
    const reader = await apiSignIn(request, 'demo_reader');
    expect((await readStory(request, story.slug_uuid, reader)).status).toBe(200);
  });

  test("a hidden story's preview tells its author why readers no longer see it", async ({
    page,
    request,
  }) => {
    const story = await createStory(request, { pages: 1, status: 'active' });
    const reader = await apiSignIn(request, 'demo_reader');
    const admin = await apiSignIn(request, 'demo_admin');
    const reported = await request.post('/v1/reports', {
      headers: asUser(reader),
      data: { item_type: 'story', item_id: story.id, reason: 'not_suitable_for_children' },
    });
    expect(reported.status()).toBe(201);
    // The new report's id is needed to act on it in the next request.
    const { report } = (await reported.json()) as { report: { id: number } };
    const hid = await request.put(`/v1/reports/${report.id}`, {
      headers: asUser(admin),
      data: { action: 'hide' },
    });
    expect(hid.status()).toBe(200);
    // For a reader the hidden story answers 404, as if it did not exist, and not with a note about
    // moderation.
    expect((await readStory(request, story.slug_uuid, reader)).status).toBe(404);

    // demo_admin wrote the story: the card they tap is the one the server gives its author.
    const own = (await readStory(request, story.slug_uuid, admin)).story!;
    // Read after the hiding, because `story` dates from before it. `openPreview` serves this newer
    // object as the card.
    expect(own.is_hidden).toBe(true);
    await signInAs(page, request, 'demo_admin');
    await openPreview(page, own);
    await expect(topLayer(page).getByText('Hidden by a moderator.')).toBeVisible();
    // Nobody reports their own story.
    await expect(topLayer(page).getByRole('button', { name: 'Report this story' })).toHaveCount(0);
  });

  test('a failed load says so and is tried again; with nothing open, it says so', async ({
    page,
    request,
  }) => {
    // Counts requests for the list. `answers++ === 0` compares the old value, so the first request
    // gets the 500 and later ones the empty list.
    let answers = 0;
    await page.route(/\/v1\/reports\?/, (route) =>
      answers++ === 0
        ? route.fulfill({ status: 500, json: { error_message: { message: 'Something broke', status: 500 } } })
        : route.fulfill({
            json: { response: { status: 200 }, reports: [], pagination: { page: 1, per: 20 } },
          }),
    );
    await signInAs(page, request, 'demo_admin', { dark: true });
    await openReportsPage(page);
    await expect(topLayer(page).getByRole('alert')).toContainText(
      'We could not load the reports. Something broke',
    );
    await topLayer(page).getByRole('button', { name: 'Try again' }).click();
    await expect(topLayer(page).getByText('No open reports.')).toBeVisible();
    // Exactly two requests, the failed one and the one from "Try again", so the page did not retry
    // by itself.
    expect(answers).toBe(2);
    await expectNoAxeViolations(page);
  });

  test('is offered on the profile of administrators only', async ({ page, request }) => {
    const reader = await newReader(request, 'Abena');
    await signInAs(page, request, reader.username);
    await page.goto('/');
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Settings' }).click();
    await topLayer(page).getByRole('button', { name: 'My Profile' }).click();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'ProfilePageRoute');
    // Waits for a button every signed-in profile is expected to have. Without it, the count of 0
    // below could pass simply because the profile had not been drawn yet.
    await expect(topLayer(page).getByRole('button', { name: 'Sign out' })).toBeVisible();
    await expect(topLayer(page).getByRole('button', { name: 'Reports' })).toHaveCount(0);
  });
});
