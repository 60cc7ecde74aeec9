// The comments screen in Chromium against the reference server, opened from a story's preview. Every
// test that writes works on a draft story of its own, so parallel specs never see its comments.
import {
  expect,
  test,
  type APIRequestContext,
  type Locator,
  type Page,
  type Request,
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

failOnPageErrors();

interface OwnStory {
  id: number;
  slug_uuid: string;
  title: string;
}

const ACCENT = 'rgb(255, 159, 124)';
const GREY = 'rgb(133, 136, 139)';

let storyNumber = 0;

/** A draft story of the administrator's, seen by nobody else. */
async function ownStory(request: APIRequestContext, admin: SignedInUser): Promise<OwnStory> {
  storyNumber += 1;
  const title = `Talk trial ${test.info().workerIndex}-${storyNumber}-${Date.now()}`;
  const answer = await request.post('/v1/stories', {
    headers: asUser(admin),
    data: { form: { title, description: { value: 'A story to talk about.' } } },
  });
  expect(answer.status()).toBe(201);
  const { story } = (await answer.json()) as { story: OwnStory };
  return story;
}

async function addComments(request: APIRequestContext, user: SignedInUser, story: OwnStory, count: number) {
  for (let i = 1; i <= count; i += 1) {
    const answer = await request.post('/v1/story_comments', {
      headers: asUser(user),
      data: { user_id: user.id, story_id: story.id, message: `Comment ${i}` },
    });
    expect(answer.status()).toBe(201);
  }
}

interface ServerComment {
  id: number;
  message: string;
  likes_count: number;
  user_comment_like?: { id: number } | null;
}

async function serverComments(request: APIRequestContext, user: SignedInUser, story: OwnStory) {
  const answer = await request.get(`/v1/stories/${story.slug_uuid}/comments?page=1&per=20`, {
    headers: asUser(user),
  });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { story_comments: ServerComment[] }).story_comments;
}

/**
 * Opens the app signed in as the administrator, the Discover tab listing only `story`, then the story's
 * preview and its comments.
 */
async function openComments(
  page: Page,
  request: APIRequestContext,
  story: OwnStory,
  options: { dark?: boolean } = {},
): Promise<void> {
  await signInAs(page, request, 'demo_admin', options);
  await page.route(/\/v1\/stories\?/, async (route) => {
    const query = new URL(route.request().url()).searchParams;
    if (query.get('per') !== '20') return route.fallback();
    await route.fulfill({
      json: { stories: query.get('page') === '1' ? [{ ...story, status: 'draft' }] : [] },
    });
  });
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Discover' }).click();
  await topLayer(page).getByRole('button', { name: story.title }).click();
  await topLayer(page)
    .getByRole('button', { name: /^Comments .*open comments$/ })
    .click();
  await expect(topLayer(page).getByRole('heading', { name: 'Comments' })).toBeVisible();
}

const screenOf = (page: Page) => {
  const layer = topLayer(page);
  return {
    list: layer.getByRole('list', { name: 'Comments' }),
    rows: layer.getByRole('list', { name: 'Comments' }).getByRole('article'),
    field: layer.getByRole('textbox', { name: 'Type your comment...' }),
    send: layer.getByRole('button', { name: 'Send' }),
    posting: layer.getByRole('progressbar', { name: 'Posting comment' }),
  };
};

/** The messages shown, from the bottom (newest) up. */
const shownMessages = (rows: Locator) =>
  rows.evaluateAll((all) => all.map((row) => row.querySelector('.comment-row__message')?.textContent ?? ''));

/** Records the requests of one kind that the page makes. */
function recordRequests(page: Page, method: string, path: RegExp): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === method && path.test(new URL(r.url()).pathname)) seen.push(r);
  });
  return seen;
}

/** Lets a press's handlers, and any request they would start, run. */
const settleFrames = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));

const scrollToTop = (list: Locator) => list.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));

test.describe('posting', () => {
  test('the first comment replaces the empty notice; the field empties and the send icon greys', async ({
    page,
    request,
  }) => {
    const admin = await apiSignIn(request, 'demo_admin');
    const story = await ownStory(request, admin);
    await openComments(page, request, story);
    const screen = screenOf(page);
    const posts = recordRequests(page, 'POST', /\/v1\/story_comments$/);

    await expect(topLayer(page).getByText('No comments, be the first to comment')).toBeVisible();
    await expect(screen.send).toHaveCSS('color', GREY);
    await screen.field.fill('  The drum still calls us home.  ');
    await expect(screen.send).toHaveCSS('color', ACCENT);
    await screen.send.click();

    await expect(screen.rows).toHaveCount(1);
    await expect(screen.rows.first()).toContainText('The drum still calls us home.');
    await expect(screen.rows.first()).toContainText(/Just now|few seconds ago/);
    await expect(topLayer(page).getByText('No comments, be the first to comment')).toHaveCount(0);
    await expect(screen.field).toHaveValue('');
    await expect(screen.send).toHaveCSS('color', GREY);
    // Pressing again with nothing typed posts nothing (the button says it is disabled, so force the tap).
    await screen.send.click({ force: true });
    await settleFrames(page);
    await expect(screen.rows).toHaveCount(1);
    expect(posts).toHaveLength(1);
    expect(posts[0]!.postDataJSON()).toEqual({
      user_id: admin.id,
      message: 'The drum still calls us home.',
      story_id: story.id,
    });
    expect((await serverComments(request, admin, story)).map((c) => c.message)).toEqual([
      'The drum still calls us home.',
    ]);
  });

  test('text made only of spaces does not post', async ({ page, request }) => {
    const admin = await apiSignIn(request, 'demo_admin');
    const story = await ownStory(request, admin);
    await openComments(page, request, story);
    const screen = screenOf(page);
    const posts = recordRequests(page, 'POST', /\/v1\/story_comments$/);

    await screen.field.fill('   \n  ');
    await expect(screen.send).toHaveCSS('color', GREY);
    await expect(screen.send).toHaveAttribute('aria-disabled', 'true');
    await screen.send.click({ force: true });
    await settleFrames(page);
    await expect(topLayer(page).getByText('No comments, be the first to comment')).toBeVisible();
    await expect(screen.posting).toHaveCount(0);
    expect(posts).toEqual([]);
  });

  test("a failed post keeps the text, shows the server's message and adds nothing", async ({
    page,
    request,
  }) => {
    const admin = await apiSignIn(request, 'demo_admin');
    const story = await ownStory(request, admin);
    await addComments(request, admin, story, 1);
    await openComments(page, request, story);
    const screen = screenOf(page);
    await expect(screen.rows).toHaveCount(1);

    await page.route('**/v1/story_comments', (route) =>
      route.fulfill({
        status: 500,
        json: { error_message: { message: 'Comments are resting for a moment', status: 500 } },
      }),
    );
    await screen.field.fill('Please keep me');
    await screen.send.click();
    await expect(page.getByRole('status').getByText('Comments are resting for a moment')).toBeVisible();
    await expect(screen.field).toHaveValue('Please keep me');
    await expect(screen.send).toHaveCSS('color', ACCENT);
    await expect(screen.rows).toHaveCount(1);
    expect(await shownMessages(screen.rows)).toEqual(['Comment 1']);

    // Once the server takes comments again, the kept text goes out as it is.
    await page.unroute('**/v1/story_comments');
    await screen.send.click();
    await expect(screen.rows).toHaveCount(2);
    expect(await shownMessages(screen.rows)).toEqual(['Please keep me', 'Comment 1']);
    await expect(screen.field).toHaveValue('');
  });
});

test('liking and unliking a comment: heart, count and server agree, and the right like goes', async ({
  page,
  request,
}) => {
  const admin = await apiSignIn(request, 'demo_admin');
  const story = await ownStory(request, admin);
  await addComments(request, admin, story, 1);
  await openComments(page, request, story);
  const screen = screenOf(page);
  const heart = screen.rows.first().getByRole('button', { name: 'Like' });
  const unlikes = recordRequests(page, 'DELETE', /\/v1\/story_comment_likes\/\d+$/);

  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await expect(heart).toHaveAccessibleDescription('0 likes');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await expect(heart).toHaveAccessibleDescription('1 like');
  await expect(heart).toHaveCSS('color', ACCENT);
  const [liked] = await serverComments(request, admin, story);
  expect(liked!.likes_count).toBe(1);
  const likeId = liked!.user_comment_like?.id;
  expect(likeId).toBeGreaterThan(0);
  // The like's id is not the comment's: the unlike must name the like.
  expect(likeId).not.toBe(liked!.id);

  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await expect(heart).toHaveAccessibleDescription('0 likes');
  await expect(heart).toHaveCSS('color', GREY);
  expect(unlikes.map((r) => new URL(r.url()).pathname)).toEqual([`/v1/story_comment_likes/${likeId}`]);
  const [unliked] = await serverComments(request, admin, story);
  expect(unliked!.likes_count).toBe(0);
  expect(unliked!.user_comment_like ?? undefined).toBeUndefined();
});

test('older pages come in above on scrolling up, each comment once; a failed page keeps the rows and retries', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const admin = await apiSignIn(request, 'demo_admin');
  const story = await ownStory(request, admin);
  await addComments(request, admin, story, 45);
  await openComments(page, request, story);
  const screen = screenOf(page);
  const expected = (count: number) => Array.from({ length: count }, (_, i) => `Comment ${45 - i}`);

  await expect(screen.rows).toHaveCount(20);
  // The newest comment sits at the bottom, next to the field.
  await expect(screen.rows.first()).toBeInViewport();
  expect(await shownMessages(screen.rows)).toEqual(expected(20));
  const newestBox = await screen.rows.first().boundingBox();
  const oldestBox = await screen.rows.last().boundingBox();
  expect(oldestBox!.y).toBeLessThan(newestBox!.y);

  // The second page is held back a moment: the progress cell shows at the top meanwhile.
  let releaseSecondPage = () => undefined as void;
  const secondPageHeld = new Promise<void>((resolve) => (releaseSecondPage = resolve));
  await page.route(/\/comments\?page=2/, async (route) => {
    await secondPageHeld;
    await route.fallback();
  });
  await scrollToTop(screen.list);
  const loadingCell = screen.list.getByRole('progressbar', { name: 'Loading older comments' });
  await expect(loadingCell).toBeInViewport();
  const loadingBox = await loadingCell.boundingBox();
  expect(loadingBox!.y).toBeLessThan((await screen.rows.last().boundingBox())!.y);
  releaseSecondPage();
  await expect(screen.rows).toHaveCount(40);
  await expect(loadingCell).toHaveCount(0);
  expect(await shownMessages(screen.rows)).toEqual(expected(40));

  // The third page fails: the rows stay, with a way to ask again.
  let failedThirdPages = 0;
  await page.route(/\/comments\?page=3/, (route) => {
    failedThirdPages += 1;
    return route.fulfill({
      status: 500,
      json: { error_message: { message: 'Server is napping', status: 500 } },
    });
  });
  await scrollToTop(screen.list);
  const retry = screen.list.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeInViewport();
  await expect(screen.rows).toHaveCount(40);
  await expect(screen.list.getByText('Server is napping')).toBeVisible();
  // Staying at the top does not ask again by itself: only "Try again" does.
  await screen.list.evaluate(async (el) => {
    el.scrollTo({ top: 0 });
    el.scrollTo({ top: -el.scrollHeight });
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100)));
  });
  expect(failedThirdPages).toBe(1);

  await page.unroute(/\/comments\?page=3/);
  await retry.click();
  await expect(screen.rows).toHaveCount(45);
  expect(await shownMessages(screen.rows)).toEqual(expected(45));
  await expect(retry).toHaveCount(0);
});

test.describe('the first page failing', () => {
  const cases = [
    {
      name: 'a server error',
      message: 'Comments are out to lunch',
      fail: (page: Page) =>
        page.route(/\/comments\?/, (route) =>
          route.fulfill({
            status: 500,
            json: { error_message: { message: 'Comments are out to lunch', status: 500 } },
          }),
        ),
    },
    {
      name: 'no connection',
      message: 'No internet connection',
      fail: (page: Page) => page.route(/\/comments\?/, (route) => route.abort('internetdisconnected')),
    },
  ];
  for (const { name, message, fail } of cases) {
    test(`${name} shows "${message}" and "Try again" brings the comments`, async ({ page, request }) => {
      const admin = await apiSignIn(request, 'demo_admin');
      const story = await ownStory(request, admin);
      await addComments(request, admin, story, 2);
      await fail(page);
      await openComments(page, request, story);
      const layer = topLayer(page);
      await expect(layer.getByRole('alert').getByText(message)).toBeVisible();
      await page.unroute(/\/comments\?/);
      await layer.getByRole('button', { name: 'Try again' }).click();
      await expect(screenOf(page).rows).toHaveCount(2);
      await expect(layer.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    });
  }
});

for (const dark of [false, true]) {
  test(`the comments screen passes the accessibility check in the ${dark ? 'dark' : 'light'} theme`, async ({
    page,
    request,
  }) => {
    const admin = await apiSignIn(request, 'demo_admin');
    const story = await ownStory(request, admin);
    await addComments(request, admin, story, 3);
    await openComments(page, request, story, { dark });
    await expect(screenOf(page).rows).toHaveCount(3);
    await screenOf(page).rows.first().getByRole('button', { name: 'Like' }).click();
    await expect(screenOf(page).rows.first().getByRole('button', { name: 'Like' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await screenOf(page).field.fill('Almost ready');
    await expectNoAxeViolations(page);
  });
}
