/*
 * Drives the story preview and the author page in the browser and checks both what is drawn and,
 * where something is changed, what the server then holds. A test makes its stories through the
 * API, puts them at the head of the feed by rewriting the top stories' answer, signs in and opens
 * a preview from that list. The rewriting has to be in place before the home page loads, as the
 * list is the way in. Failures are staged with further routes, which are removed again where a
 * second attempt has to succeed.
 */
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
import { createStory, readStory, restoreMadeStories, unique, type MadeStory } from '../support/stories';

failOnPageErrors();

restoreMadeStories();

/**
 * A fresh account has no likes, follows or stories of its own yet, so a test can expect exact
 * counts such as 0 and 1. The creation is checked before the sign-in, so a refused account fails
 * here and not later with a puzzling message.
 */
async function newAccount(request: APIRequestContext, firstName: string): Promise<SignedInUser> {
  const username = unique('pv_');
  const account = await request.post('/v1/dev/accounts', {
    data: { username, first_name: firstName, last_name: 'Mensah' },
  });
  expect(account.status()).toBe(201);
  return apiSignIn(request, username);
}

/**
 * Other lists come from the same path, so the query decides: a request with `categories` or with
 * another `per` goes to the server untouched. The page number is not looked at.
 */
const isTopStories = (url: URL) =>
  url.pathname === '/v1/stories' &&
  !url.searchParams.has('categories') &&
  url.searchParams.get('per') === '10';

/** The feed's top stories start with `stories`. */
async function feedWith(page: Page, stories: object[]): Promise<void> {
  // The real answer is fetched and only its `stories` are replaced, so the status, the headers and
  // the other keys stay the server's. Nothing is removed: a story the server lists as well appears
  // twice, with the given one first. A further page asked for with the same `per` gets the stories
  // in front too.
  await page.route(isTopStories, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { stories: object[] };
    await route.fulfill({ response, json: { ...body, stories: [...stories, ...body.stories] } });
  });
}

const topStories = (page: Page) => topLayer(page).getByRole('list', { name: 'Top Stories' });

/** Opens the n-th top story's preview from the home feed. */
async function openFromFeed(page: Page, n = 0): Promise<void> {
  // A new page stands at `about:blank`, and only then is the feed loaded. Otherwise the click
  // happens where the page is, so the feed must already be on top, for example after going back.
  if (!page.url().startsWith('http')) await page.goto('/');
  // `n` starts at 0 and counts the buttons in the list, which matches the order given to
  // `feedWith` as long as each story has one button.
  await topStories(page).getByRole('button').nth(n).click();
  await expect(topLayer(page)).toHaveAttribute('data-route', 'StoryPreviewRoute');
}

/**
 * Takes the story first and the address second, so the result can be handed to `page.route` or
 * called on a response's address. It matches each method, reading as well as saving; a handler
 * that means only one of them has to look for itself.
 */
const detailsOf = (story: MadeStory) => (url: URL) => url.pathname === `/v1/stories/${story.slug_uuid}`;
const snackBar = (page: Page) => page.getByRole('status');
/**
 * The columns are Views, Likes and Comments, so index 1 is the second. Its text runs label and
 * number together, as in `Likes0`.
 */
const likesCount = (page: Page) =>
  topLayer(page).locator('.comment-likes-section .column-layout-text').nth(1);
/**
 * Without `exact` the name would match any button whose label contains "like", whatever the case.
 */
const heart = (page: Page) => topLayer(page).getByRole('button', { name: 'Like', exact: true });
const authorSpinner = (page: Page) => topLayer(page).getByRole('progressbar', { name: 'Loading the author' });
/**
 * The status stands both in the HTTP answer and in the body, so the two agree whichever of them
 * the page reads.
 */
const errorBody = (message: string, status = 500) => ({
  status,
  json: { error_message: { message, status } },
});

test.describe('story preview', () => {
  test('shows cover, title, counts, author and summary, then "Start Reading" once the story loads', async ({
    page,
    request,
  }) => {
    const story = await createStory(request, { pages: 1, status: 'active' });
    // A copy, so that deleting keys changes only the feed entry; `story` keeps the title and
    // description compared further down.
    const listed: Record<string, unknown> = { ...story };
    // Without a landscape picture the preview shows the default one; absent counts show as none.
    for (const key of ['landscape_asset_url', 'landscape_thumbnail_url', 'landscape_blurhash'])
      delete listed[key];
    delete listed['views_count'];
    delete listed['likes_count'];
    delete listed['comments_count'];
    await feedWith(page, [listed]);
    await signInAs(page, request, 'demo_reader');
    await page.goto('/');
    await openFromFeed(page);

    const preview = topLayer(page);
    await expect(preview.getByRole('heading', { level: 1, name: story.title })).toBeVisible();
    // The default picture, inlined by the build.
    await expect(preview.getByRole('img', { name: story.title })).toHaveAttribute(
      'src',
      /^data:image\/svg\+xml/,
    );
    await expect(preview.locator('.comment-likes-section')).toHaveText(/^Views0Likes0Comments0$/);
    const author = preview.getByRole('region', { name: 'Author' });
    await expect(author).toContainText('Story By:');
    await expect(author).toContainText('@demo_admin');
    await expect(author.getByRole('button', { name: 'Follow' })).toBeVisible();
    await expect(preview.getByRole('heading', { name: 'Summary' })).toBeVisible();
    await expect(preview.getByText(story.description)).toBeVisible();
    await expect(preview.getByRole('button', { name: 'Start Reading' })).toBeVisible();
    // Checked once "Start Reading" is visible: the story has loaded by then, so the missing button
    // means the reader is not offered it, not that it is still to come.
    await expect(preview.getByRole('button', { name: 'Approve' })).toHaveCount(0);

    await preview.getByRole('button', { name: /^Comments 0/ }).click();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'LiveChatWidgetRoute');
  });

  test('the back arrow over the cover returns to the feed', async ({ page, request }) => {
    const story = await createStory(request, { pages: 1, status: 'active' });
    await feedWith(page, [story]);
    await signInAs(page, request, 'demo_reader');
    await page.goto('/');
    await openFromFeed(page);
    await topLayer(page).getByRole('button', { name: 'Back' }).click();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'MainHomePageRoute');
  });

  test('likes then unlikes: heart, count and server follow', async ({ page, request }) => {
    const story = await createStory(request, { pages: 1, status: 'active' });
    // Nobody has liked a story made just now and this reader is new, so the count must go 0, 1, 0
    // exactly.
    const reader = await newAccount(request, 'Efua');
    await feedWith(page, [story]);
    await signInAs(page, request, reader.username);
    await page.goto('/');
    await openFromFeed(page);

    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(heart(page)).toHaveCSS('color', 'rgb(133, 136, 139)');
    await expect(likesCount(page)).toHaveText('Likes0');
    await heart(page).click();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(heart(page)).toHaveCSS('color', 'rgb(255, 159, 124)');
    await expect(likesCount(page)).toHaveText('Likes1');
    // Read as the reader, because `user_like` belongs to whoever asks. The server is asked
    // separately, since the heart and the count on the page could change without anything being
    // saved.
    let seen = (await readStory(request, story.slug_uuid, reader)).story!;
    expect([seen.likes_count, typeof seen.user_like?.id]).toEqual([1, 'number']);

    await heart(page).click();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(likesCount(page)).toHaveText('Likes0');
    seen = (await readStory(request, story.slug_uuid, reader)).story!;
    // A `user_like` that is absent and one that is null are treated alike: both mean there is no
    // like.
    expect([seen.likes_count, seen.user_like ?? null]).toEqual([0, null]);
  });

  test('follows then unfollows the author; the label survives a redraw and the right subscription goes', async ({
    page,
    request,
  }) => {
    const story = await createStory(request, { pages: 1, status: 'active' });
    const reader = await newAccount(request, 'Yaw');
    const author = await newAccount(request, 'Abena');
    // Only the feed entry is put in the new author's name; the story on the server is not changed.
    // The card then works on an account nobody follows yet, so the number of subscribers must be
    // exactly 1 after the follow and 0 after the unfollow.
    await feedWith(page, [
      { ...story, owner_id: author.id, username: author.username, first_name: 'Abena', last_name: 'Mensah' },
    ]);
    await signInAs(page, request, reader.username);
    await page.goto('/');
    await openFromFeed(page);

    const card = topLayer(page).getByRole('region', { name: 'Author' });
    await expect(card).toContainText('Abena Mensah');
    // Set up before the click so the answer cannot be missed. Its id is kept, as the unfollow
    // further down must name this very subscription.
    const followed = page.waitForResponse((r) => r.url().endsWith('/v1/user_subscriptions'));
    await card.getByRole('button', { name: 'Follow' }).click();
    const subscriptionId = ((await (await followed).json()) as { subscription: { id: number } }).subscription
      .id;
    await expect(card.getByRole('button', { name: 'Following' })).toBeVisible();
    // Asks the server anew at each call, and as the reader: `user_subscription` is the reader's
    // own link to the author, while the count is the author's.
    const profile = async () =>
      (
        (await (
          await request.get(`/v1/user_profiles/${author.username}`, { headers: asUser(reader) })
        ).json()) as { user: { subscribers_count: number; user_subscription?: { id: number } | null } }
      ).user;
    expect(await profile()).toMatchObject({
      subscribers_count: 1,
      user_subscription: { id: subscriptionId },
    });

    // A like redraws the page around the card.
    await heart(page).click();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    // The card must keep its state through the redraw; if it started again from the feed entry, it
    // would offer "Follow" once more.
    await expect(card.getByRole('button', { name: 'Following' })).toBeVisible();

    const unfollow = page.waitForRequest(
      (r) => r.method() === 'DELETE' && r.url().includes('/user_subscriptions/'),
    );
    await card.getByRole('button', { name: 'Following' }).click();
    // The id in the path must be the subscription's, not the author's or the reader's; the answer
    // to the follow is where it became known.
    expect(new URL((await unfollow).url()).pathname).toBe(`/v1/user_subscriptions/${subscriptionId}`);
    await expect(card.getByRole('button', { name: 'Follow' })).toBeVisible();
    // Asked repeatedly, because only the sending of the DELETE was awaited and the server may not
    // have dealt with it yet. After the follow one reading was enough, as its answer had already
    // arrived.
    await expect.poll(async () => (await profile()).subscribers_count).toBe(0);
  });

  test('an administrator approves a pending story, which then is public', async ({ page, request }) => {
    const story = await createStory(request, { pages: 1, status: 'pending' });
    // Asked without a user, a pending story is not found. This is the state the approval has to
    // change.
    expect((await readStory(request, story.slug_uuid)).status).toBe(404);
    await feedWith(page, [story]);
    await signInAs(page, request, 'demo_admin');
    await page.goto('/');
    await openFromFeed(page);

    const approve = topLayer(page).getByRole('button', { name: 'Approve' });
    // The button must vanish as well as the message appear, so that the same story cannot be
    // approved again from this page.
    await approve.click();
    await expect(snackBar(page)).toContainText('Story activated successfully');
    await expect(approve).toHaveCount(0);
    await expect(topLayer(page).getByRole('button', { name: 'Preview story' })).toBeVisible();

    // The reader's active list now has it.
    const reader = await apiSignIn(request, 'demo_reader');
    const found: string[] = [];
    // Walks the list in pages of 50 until one comes back short: 120 stories take three pages, and
    // exactly 100 take a third, empty one. The bound stops the walk after 49 pages, 2,450 stories,
    // should a short page never come.
    for (let n = 1; n < 50; n++) {
      const answer = await request.get(`/v1/author/demo_admin/stories?status=active&page=${n}&per=50`, {
        headers: asUser(reader),
      });
      const { stories } = (await answer.json()) as { stories: MadeStory[] };
      found.push(...stories.map((s) => s.slug_uuid));
      if (stories.length < 50) break;
    }
    expect(found).toContain(story.slug_uuid);
    expect((await readStory(request, story.slug_uuid, reader)).story?.status).toBe('active');
  });

  test("the owner's draft notice: no sending without pages, a failed send keeps the button", async ({
    page,
    request,
  }) => {
    // The two drafts differ in their pages, which is what decides whether sending is offered.
    // Their order in the feed gives the indexes 0 and 1 used below.
    const empty = await createStory(request, { pages: 0, status: 'draft' });
    const written = await createStory(request, { pages: 2, status: 'draft' });
    await feedWith(page, [empty, written]);
    await signInAs(page, request, 'demo_admin');
    await page.goto('/');

    // The missing "Send for review" means something only once the details have arrived; before
    // that the button could be absent simply because the pages are not known yet.
    const loaded = page.waitForResponse((r) => detailsOf(empty)(new URL(r.url())));
    await openFromFeed(page, 0);
    await loaded;
    const notice = () => topLayer(page).getByRole('region', { name: 'Draft' });
    await expect(notice()).toContainText('Your story is still in draft. Continue Editing');
    await expect(notice().getByRole('button', { name: 'Edit Now' })).toBeVisible();
    await expect(notice().getByRole('button', { name: 'Send for review' })).toHaveCount(0);
    // Back to the feed that is already loaded: the page has an address by now, so the next
    // `openFromFeed` clicks at once without loading the home page again.
    await page.goBack();

    await openFromFeed(page, 1);
    const send = notice().getByRole('button', { name: 'Send for review' });
    // Only the saving fails. `fallback` passes the other methods on, so reading the same address
    // still reaches the server and the preview can load.
    await page.route(detailsOf(written), (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill(errorBody('Reviews are closed today'))
        : route.fallback(),
    );
    await send.click();
    await expect(snackBar(page)).toContainText('Reviews are closed today');
    await expect(send).toBeVisible();
    // The failed request must leave the story a draft on the server too, not just keep the button
    // on the page.
    expect(
      (await readStory(request, written.slug_uuid, await apiSignIn(request, 'demo_admin'))).story?.status,
    ).toBe('draft');

    // Takes away the staged failure, and the rewriting of the feed with it, which no longer
    // matters as the preview is open. Waiting lets handlers still at work finish first, so the
    // next click reaches the server.
    await page.unrouteAll({ behavior: 'wait' });
    const sentText = 'Story Sent for Review, you will receive email notification once approved.';
    await send.click();
    // Exactly one, so a message shown twice fails as well.
    await expect(page.getByText(sentText)).toHaveCount(1);
    await expect(notice()).toHaveCount(0);
    await expect(topLayer(page).getByRole('button', { name: 'Preview story' })).toBeVisible();
    expect(
      (await readStory(request, written.slug_uuid, await apiSignIn(request, 'demo_admin'))).story?.status,
    ).toBe('pending');
  });

  test('preview A, its author, preview B, back: the controls act on A', async ({ page, request }) => {
    // Both are pending, so the administrator has the same controls on either preview and only the
    // requests can show which story they act on.
    const a = await createStory(request, { pages: 1, status: 'pending' });
    const b = await createStory(request, { pages: 1, status: 'pending' });
    // A is put into the feed and B into the author's list, so the way to B leads over the author
    // page, and A's preview stays underneath it in the stack.
    await feedWith(page, [a]);
    await page.route(
      (url) => url.pathname === '/v1/author/demo_admin/stories',
      async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { stories: object[] };
        await route.fulfill({ response, json: { ...body, stories: [b, ...body.stories] } });
      },
    );
    await signInAs(page, request, 'demo_admin');
    await page.goto('/');
    await openFromFeed(page);
    await expect(topLayer(page).getByRole('button', { name: 'Preview story' })).toBeVisible();

    await topLayer(page)
      .getByRole('button', { name: /open author page/ })
      .click();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'AuthorProfilePageRoute');
    await topLayer(page).getByRole('button', { name: b.title }).click();
    await expect(topLayer(page).getByRole('heading', { level: 1, name: b.title })).toBeVisible();
    await expect(topLayer(page).getByRole('button', { name: 'Preview story' })).toBeVisible();
    // The author page leaves the stack when the next page comes: back goes straight to A.
    await page.goBack();
    await expect(topLayer(page).getByRole('heading', { level: 1, name: a.title })).toBeVisible();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'StoryPreviewRoute');

    // B was the last story loaded. A control that used what B left behind would send `b.id` here,
    // although the page shows A.
    const liked = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/v1/story_likes'));
    await heart(page).click();
    expect((await liked).postDataJSON()).toMatchObject({ story_id: a.id });
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');

    // The first PUT of any kind is taken and its path compared afterwards, so an approval sent for
    // B fails with both paths in the message instead of running into a timeout.
    const approved = page.waitForRequest((r) => r.method() === 'PUT');
    await topLayer(page).getByRole('button', { name: 'Approve' }).click();
    expect(new URL((await approved).url()).pathname).toBe(`/v1/stories/${a.slug_uuid}`);
    await expect(snackBar(page)).toContainText('Story activated successfully');

    // Reading is checked as well: the page that opens must carry A's title.
    await topLayer(page).getByRole('button', { name: 'Preview story' }).click();
    await expect(topLayer(page)).toHaveAttribute('data-route', 'TextStoryViewPageRoute');
    await expect(topLayer(page).getByRole('region', { name: a.title })).toBeAttached();
  });

  test.describe('when the server fails', () => {
    test('details 500: the message, no bottom bar, and a retry that loads it', async ({ page, request }) => {
      const story = await createStory(request, { pages: 1, status: 'active' });
      await feedWith(page, [story]);
      // Each request for this story fails while the feed still works, so the preview can be opened
      // but gets no details.
      await page.route(detailsOf(story), (route) => route.fulfill(errorBody('The story shelf is resting')));
      await signInAs(page, request, 'demo_reader');
      await page.goto('/');
      await openFromFeed(page);

      await expect(snackBar(page)).toContainText('The story shelf is resting');
      // The title comes from the feed entry, so it is there without the details. The bar at the
      // bottom needs the loaded story, and its absence is checked after the message, when the
      // failure is known to have arrived.
      await expect(topLayer(page).getByRole('heading', { level: 1, name: story.title })).toBeVisible();
      await expect(topLayer(page).getByRole('button', { name: 'Start Reading' })).toHaveCount(0);
      // The failing route must be gone before "Retry" is pressed, or the second attempt would get
      // the same error.
      await page.unrouteAll({ behavior: 'wait' });
      await snackBar(page).getByRole('button', { name: 'Retry' }).click();
      await expect(topLayer(page).getByRole('button', { name: 'Start Reading' })).toBeVisible();
    });

    test('offline: the connection message, and the author shown without follow', async ({
      page,
      request,
    }) => {
      const story = await createStory(request, { pages: 1, status: 'active' });
      await feedWith(page, [story]);
      await signInAs(page, request, 'demo_reader');
      await page.goto('/');
      // The feed has to be drawn before the connection is cut, as the preview is opened from it.
      await expect(topStories(page).getByRole('button').first()).toBeVisible();
      // Only story details and author profiles are cut off. The list at `/v1/stories` has no slash
      // after it and is not affected, nor are the page's own scripts.
      await page.route(
        (url) => url.pathname.startsWith('/v1/stories/') || url.pathname.startsWith('/v1/user_profiles/'),
        (route) => route.abort('internetdisconnected'),
      );
      await openFromFeed(page);

      await expect(snackBar(page)).toContainText('No internet connection');
      const card = topLayer(page).getByRole('region', { name: 'Author' });
      await expect(card).toContainText('@demo_admin');
      await expect(authorSpinner(page)).toHaveCount(0);
      // The pattern fits both "Follow" and "Following", so neither form of the button may be
      // there.
      await expect(card.getByRole('button', { name: /^Follow/ })).toHaveCount(0);
      await expect(topLayer(page).getByRole('button', { name: 'Start Reading' })).toHaveCount(0);
    });

    test('author profile 500: the message, and the card without follow controls', async ({
      page,
      request,
    }) => {
      const story = await createStory(request, { pages: 1, status: 'active' });
      await feedWith(page, [story]);
      // Only the profile fails here. The story's details still load, which is why "Start Reading"
      // is expected, unlike in the offline case.
      await page.route(
        (url) => url.pathname.startsWith('/v1/user_profiles/'),
        (route) => route.fulfill(errorBody('Profiles are asleep')),
      );
      await signInAs(page, request, 'demo_reader');
      await page.goto('/');
      await openFromFeed(page);

      await expect(snackBar(page)).toContainText('Profiles are asleep');
      const card = topLayer(page).getByRole('region', { name: 'Author' });
      await expect(card).toContainText('@demo_admin');
      await expect(authorSpinner(page)).toHaveCount(0);
      await expect(card.getByRole('button', { name: /^Follow/ })).toHaveCount(0);
      await expect(topLayer(page).getByRole('button', { name: 'Start Reading' })).toBeVisible();
    });

    test('a story without a user name shows its author at once, without follow', async ({
      page,
      request,
    }) => {
      const story = await createStory(request, { pages: 1, status: 'active' });
      const profiles: string[] = [];
      // Listens from before the page is opened, so a profile request made at any point on the way
      // to the preview is recorded.
      page.on('request', (r) => {
        if (r.url().includes('/v1/user_profiles/')) profiles.push(r.url());
      });
      // Without a user name there is no profile address to ask for, so the card has to make do
      // with the feed entry and must not wait for an answer.
      await feedWith(page, [{ ...story, username: null }]);
      await signInAs(page, request, 'demo_reader');
      await page.goto('/');
      await openFromFeed(page);
      const card = topLayer(page).getByRole('region', { name: 'Author' });
      await expect(card.getByRole('img')).toBeVisible();
      await expect(authorSpinner(page)).toHaveCount(0);
      await expect(card.getByRole('button', { name: /^Follow/ })).toHaveCount(0);
      await expect(topLayer(page).getByRole('button', { name: 'Start Reading' })).toBeVisible();
      // Checked last, when the card is drawn and the story has loaded, so a request made along the
      // way would be in the list by now.
      expect(profiles).toEqual([]);
    });
  });

  test.describe('the author page', () => {
    test('shows the profile, counts and stories, and follows without saving own-profile counts', async ({
      page,
      request,
    }) => {
      // A new reader follows nobody, so the button is sure to begin as "Follow" and the page can
      // be taken through both changes.
      const reader = await newAccount(request, 'Kojo');
      const story = await createStory(request, { pages: 1, status: 'active' });
      await feedWith(page, [story]);
      await signInAs(page, request, reader.username);
      await page.goto('/');
      await openFromFeed(page);
      await topLayer(page)
        .getByRole('button', { name: /open author page/ })
        .click();
      await expect(topLayer(page)).toHaveAttribute('data-route', 'AuthorProfilePageRoute');

      const author = topLayer(page).getByRole('region', { name: 'Author' });
      await expect(author).toContainText('@demo_admin');
      // Any numbers will do: other tests and accounts can change how many follow the
      // administrator.
      await expect(author).toContainText(/Followers\d+Following\d+/);
      await expect(topLayer(page).getByRole('heading', { name: 'Stories' })).toBeVisible();
      await expect(
        topLayer(page).getByRole('list', { name: 'Stories' }).getByRole('listitem').first(),
      ).toBeVisible();
      // The card here opens nothing: it is the page's own.
      await expect(author.getByRole('button', { name: /open author page/ })).toHaveCount(0);

      await author.getByRole('button', { name: 'Follow' }).click();
      await expect(author.getByRole('button', { name: 'Following' })).toBeVisible();
      await author.getByRole('button', { name: 'Following' }).click();
      await expect(author.getByRole('button', { name: 'Follow' })).toBeVisible();
      // Capacitor's Preferences keep their values in the browser's `localStorage` under this
      // prefix. Following somebody on their page must not write the reader's own counts; `getItem`
      // answers null only for a key that is absent, so two nulls show that neither was stored.
      // Each test begins with empty storage, so nothing older can be found.
      const saved = await page.evaluate(() => [
        localStorage.getItem('CapacitorStorage.follower_count'),
        localStorage.getItem('CapacitorStorage.folowing_count'),
      ]);
      expect(saved).toEqual([null, null]);
    });

    test('an author without stories says "No stories found"', async ({ page, request }) => {
      const reader = await newAccount(request, 'Ama');
      // The new author owns nothing on the server. The feed entry in their name is only the way to
      // their page, whose list is asked from the server and comes back empty.
      const author = await newAccount(request, 'Esi');
      const story = await createStory(request, { pages: 1, status: 'active' });
      await feedWith(page, [{ ...story, owner_id: author.id, username: author.username }]);
      await signInAs(page, request, reader.username);
      await page.goto('/');
      await openFromFeed(page);
      await topLayer(page)
        .getByRole('button', { name: /open author page/ })
        .click();
      await expect(topLayer(page).getByText('No stories found')).toBeVisible();
      await expect(topLayer(page).getByRole('region', { name: 'Author' })).toContainText(
        'Followers0Following0',
      );
    });
  });

  // The theme is chosen at the sign-in, so each one gets its own run from the start; colours, and
  // with them contrast, differ between the two.
  for (const dark of [false, true]) {
    test(`has no accessibility violations, ${dark ? 'dark' : 'light'} theme`, async ({ page, request }) => {
      const story = await createStory(request, { pages: 1, status: 'active' });
      await feedWith(page, [story]);
      await signInAs(page, request, 'demo_reader', { dark });
      await page.goto('/');
      await openFromFeed(page);
      // The scan sees only what is on the page at that moment. Waiting for the bar at the bottom
      // and for the follow button makes sure that story and profile are both drawn and included.
      await expect(topLayer(page).getByRole('button', { name: 'Start Reading' })).toBeVisible();
      await expect(
        topLayer(page)
          .getByRole('region', { name: 'Author' })
          .getByRole('button', { name: /^Follow/ }),
      ).toBeVisible();
      await expectNoAxeViolations(page);

      // The author page is scanned in the same test, after its first story is visible, so the
      // list's entries are covered as well.
      await topLayer(page)
        .getByRole('button', { name: /open author page/ })
        .click();
      await expect(
        topLayer(page).getByRole('list', { name: 'Stories' }).getByRole('listitem').first(),
      ).toBeVisible();
      await expectNoAxeViolations(page);
    });
  }
});
