// Writing a story as the administrator: the kind, the story's information, genres and covers, sections,
// the preview, sending for review and approval; then a reader finds it and reads it.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectNoAxeViolations } from '../support/axe';
import { apiSignIn, asUser, failOnPageErrors, signInAs, topLayer } from '../support/session';
import { createStory, readStory, restoreMadeStories, unique, type MadeStory } from '../support/stories';

failOnPageErrors();

restoreMadeStories();

// Stories made through the pages go back to draft too: specs share one server.
const madeHere: string[] = [];
test.afterEach(async ({ request }) => {
  const admin = await apiSignIn(request, 'demo_admin');
  for (const slug of madeHere.splice(0)) {
    await request.put(`/v1/stories/${slug}`, { headers: asUser(admin), data: { form: { status: 'draft' } } });
  }
});

const GENRE = 'Folktales';

const fixtures = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'pictures');
/** 900 by 600, red left and blue right. */
const PNG = join(fixtures, 'two-colours.png');
/** Stored 600 by 400 with EXIF orientation 6 and GPS tags: upright it is red on the right. */
const ROTATED_JPEG = join(fixtures, 'rotated-with-location.jpg');
const WEBP = join(fixtures, 'two-colours.webp');

// The server's own picture library reads back what it serves.
const sharp = createRequire(join(fixtures, '..', '..', '..', 'server', 'package.json'))('sharp') as (
  input: Buffer,
) => {
  metadata(): Promise<{ exif?: Buffer; width?: number; height?: number }>;
  raw(): {
    toBuffer(o: {
      resolveWithObject: true;
    }): Promise<{ data: Buffer; info: { width: number; channels: number } }>;
  };
};

/** Any EXIF a picture carries, and whether its red half is on the right, as it stands upright. */
async function pictureFacts(bytes: Buffer) {
  const { exif } = await sharp(bytes).metadata();
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  const red = (x: number) => {
    const at = (2 * info.width + x) * info.channels;
    return data[at]! > 150 && data[at + 2]! < 100;
  };
  return { exif, redOnTheRight: red(info.width - 3) && !red(2) };
}

async function served(request: APIRequestContext, url: string): Promise<Buffer> {
  const answer = await request.get(url);
  expect(answer.status()).toBe(200);
  return answer.body();
}

const top = (page: Page) => topLayer(page);
const snackBar = (page: Page) => page.getByRole('status').filter({ hasNotText: /^$/ });
/** Snack bars queue: the ones before may still be showing their four seconds. */
const expectSnackBar = (page: Page, text: string) =>
  expect(snackBar(page).getByText(text)).toBeVisible({ timeout: 15_000 });
const onRoute = (page: Page, route: string) => expect(top(page)).toHaveAttribute('data-route', route);

/** Every animation of the page on top has ended: axe sees it as it rests. */
async function settled(page: Page) {
  await expect
    .poll(() =>
      top(page).evaluate(
        (layer) => layer.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length,
      ),
    )
    .toBe(0);
}

async function openFlow(page: Page) {
  await page.goto('/');
  await onRoute(page, 'MainHomePageRoute');
  await page.getByRole('button', { name: 'Create a story' }).click();
  await onRoute(page, 'CreateStoryPageRoute');
  await expect(top(page).getByRole('heading', { name: 'Create your own story (Step 1/4)' })).toBeVisible();
}

/** The header of the n-th drop list, which names its choice. */
const dropList = (page: Page, n: number) => top(page).locator('.story-type-drop-list__header').nth(n);
/** A choice of the drop list that is open. */
const choice = (page: Page, name: string) =>
  top(page).locator('.story-type-drop-list__panel--open').getByRole('button', { name, exact: true });

async function chooseType(page: Page, name: string) {
  await dropList(page, 0).click();
  await choice(page, name).click();
  await expect(dropList(page, 0)).toHaveText(name);
}

async function chooseTextAndIllustration(page: Page) {
  await expect(dropList(page, 0)).toHaveAccessibleName('Choose the type of story');
  await chooseType(page, 'Text and Illustration');
  await expect(dropList(page, 1)).toHaveText('Short Stories');
}

const titleField = (page: Page) => top(page).getByRole('textbox', { name: "Let's add the story title" });
const descriptionField = (page: Page) =>
  top(page).getByRole('textbox', { name: 'Brief description of the story' });
const next = (page: Page) => top(page).getByRole('button', { name: 'Next', exact: true });

async function fillInfo(page: Page, title: string) {
  await onRoute(page, 'CreateStoryFirstSectionRoute');
  await titleField(page).fill(title);
  await descriptionField(page).fill(`How ${title} crossed the river with a song.`);
}

/** Presses "Next" on the story information and answers the story the server made. */
async function createFromInfo(page: Page): Promise<MadeStory> {
  const created = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/v1/stories' && r.request().method() === 'POST',
  );
  await next(page).click();
  const answer = await created;
  expect(answer.status()).toBe(201);
  const story = ((await answer.json()) as { story: MadeStory }).story;
  madeHere.push(story.slug_uuid);
  await onRoute(page, 'CreateStoryAssetSectionRoute');
  return story;
}

/** Taps a picture tile, gives the file input the picture and takes the crop as it is framed. */
async function pickPicture(page: Page, tile: string, picture: string) {
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: tile }).click();
  await (await chooser).setFiles(picture);
  const crop = page.getByRole('dialog', { name: /^Frame your (square|wide) picture$/ });
  await crop.getByRole('button', { name: 'Use this picture' }).click();
  await expect(crop).toBeHidden();
}

async function uploadCover(page: Page, tile: string, picture: string) {
  const uploaded = page.waitForResponse(
    (r) => r.request().method() === 'PUT' && r.url().includes('/v1/stories/'),
  );
  await pickPicture(page, tile, picture);
  expect((await uploaded).status()).toBe(200);
  await expectSnackBar(page, 'Image uploaded successfully');
}

const sectionField = (page: Page, n: number) =>
  top(page).getByRole('textbox', { name: `Chapter ${n} content *` });

async function saveSection(page: Page) {
  const saved = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/v1/story_assets' && r.request().method() === 'POST',
  );
  await top(page).getByRole('button', { name: 'Save', exact: true }).click();
  expect((await saved).status()).toBe(201);
  await expectSnackBar(page, 'Section Created succesfully');
}

test.describe('writing a story', () => {
  test('from the kind of story to approval, then a reader finds it and reads it page by page', async ({
    page,
    request,
    browser,
  }) => {
    test.setTimeout(120_000);
    const title = `The Heron of ${unique('Lake ')}`;
    const sentIllustrations: Buffer[] = [];
    page.on('request', (r) => {
      if (r.method() !== 'POST' || new URL(r.url()).pathname !== '/v1/story_assets') return;
      const body = r.postDataJSON() as { asset_form?: { data?: string } | null };
      if (body.asset_form?.data) sentIllustrations.push(Buffer.from(body.asset_form.data, 'base64'));
    });
    await signInAs(page, request, 'demo_admin');

    await openFlow(page);
    await settled(page);
    await expectNoAxeViolations(page);
    await chooseTextAndIllustration(page);
    await dropList(page, 1).click();
    await choice(page, 'Long Stories').click();
    await expect(dropList(page, 1)).toHaveText('Long Stories');
    await next(page).click();

    await fillInfo(page, title);
    await top(page).getByRole('button', { name: 'Family' }).click();
    await expect(top(page).getByText(`${title.length}/70`)).toBeVisible();
    await settled(page);
    await expectNoAxeViolations(page);
    const made = await createFromInfo(page);
    expect(made).toMatchObject({ title, age_group: 'family', story_type: 'text', status: 'draft' });

    await expect(top(page).getByText(`Story- ${title}`)).toBeVisible();
    await top(page).getByRole('button', { name: GENRE, exact: true }).click();
    await expect(top(page).getByRole('button', { name: GENRE, exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await uploadCover(page, 'Upload Portrait Image', PNG);
    await uploadCover(page, 'Upload LandScape Image', WEBP);
    await expect(
      top(page).getByRole('button', { name: 'Upload LandScape Image' }).locator('img'),
    ).toBeVisible();
    await settled(page);
    await expectNoAxeViolations(page);
    await next(page).click();

    await onRoute(page, 'CreateStoryChapterSectionsRoute');
    await expect(top(page).getByRole('heading', { name: 'Section 1' })).toBeVisible();
    await sectionField(page, 1).fill('  The heron stood on one leg and waited for the sun.  ');
    await settled(page);
    await expectNoAxeViolations(page);
    await saveSection(page);
    await expect(top(page).getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);
    await top(page).getByRole('button', { name: 'Add Another Section' }).click();

    await expect(top(page).getByRole('heading', { name: 'Section 2' })).toBeVisible();
    await sectionField(page, 2).fill('When the sun came, the heron sang, and the fish listened.');
    await pickPicture(page, 'Upload Illustration image (optional)', ROTATED_JPEG);
    await expect(
      top(page).getByRole('button', { name: 'Upload Illustration image (optional)' }).locator('img'),
    ).toBeVisible();
    await saveSection(page);
    await settled(page);
    await expectNoAxeViolations(page);

    await top(page).getByRole('button', { name: 'Preview', exact: true }).click();
    await onRoute(page, 'StoryPreviewRoute');
    await expect(top(page).getByRole('heading', { level: 1, name: title })).toBeVisible();
    const admin = await apiSignIn(request, 'demo_admin');
    const written = (await readStory(request, made.slug_uuid, admin)).story!;
    expect(written.story_assets).toHaveLength(2);
    const pages = written.story_assets as { story_text?: string; url?: string | null }[];
    expect(pages.map((p) => p.story_text)).toEqual([
      'The heron stood on one leg and waited for the sun.',
      'When the sun came, the heron sang, and the fish listened.',
    ]);
    expect(pages[0]!.url ?? null).toBeNull();
    expect(pages[1]!.url).toBeTruthy();
    expect(written.portrait_asset_url).toBeTruthy();
    expect(written.landscape_asset_url).toBeTruthy();
    // The illustration left the device upright and without its location or any other EXIF, and is
    // served so.
    expect(sentIllustrations).toHaveLength(1);
    for (const bytes of [sentIllustrations[0]!, await served(request, pages[1]!.url!)]) {
      expect(await pictureFacts(bytes)).toEqual({ exif: undefined, redOnTheRight: true });
    }
    for (const cover of [written.portrait_asset_url, written.landscape_asset_url] as string[]) {
      expect((await pictureFacts(await served(request, cover))).exif).toBeUndefined();
    }

    await top(page).getByRole('button', { name: 'Send for review' }).click();
    await expectSnackBar(page, 'Story Sent for Review, you will receive email notification once approved.');
    expect((await readStory(request, made.slug_uuid, admin)).story?.status).toBe('pending');

    // Approval from the list of stories waiting for it.
    await page.goto('/');
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Settings' }).click();
    await top(page).getByRole('button', { name: 'My Profile' }).click();
    await top(page).getByRole('tab', { name: 'Approve', exact: true }).click();
    const waiting = top(page).getByRole('tabpanel', { name: 'Approve' }).getByRole('button', { name: title });
    await expect(waiting).toBeInViewport();
    await waiting.click();
    await onRoute(page, 'StoryPreviewRoute');
    await top(page).getByRole('button', { name: 'Approve' }).click();
    await expectSnackBar(page, 'Story activated successfully');
    expect((await readStory(request, made.slug_uuid, admin)).story?.status).toBe('active');

    // A reader, on a device of their own.
    const context = await browser.newContext({
      ...test.info().project.use,
      baseURL: process.env.E2E_BASE_URL,
      serviceWorkers: 'block',
    });
    const readerPage = await context.newPage();
    try {
      await signInAs(readerPage, request, 'demo_reader');
      await readerPage.goto('/');
      const topStories = top(readerPage).getByRole('list', { name: 'Top Stories' });
      await expect(topStories.getByRole('button', { name: title })).toBeVisible();
      const strip = top(readerPage).getByRole('list', { name: GENRE });
      await strip.scrollIntoViewIfNeeded();
      await expect(strip.getByRole('button', { name: title })).toBeAttached();

      await topStories.getByRole('button', { name: title }).click();
      await onRoute(readerPage, 'StoryPreviewRoute');
      await top(readerPage).getByRole('button', { name: 'Start Reading' }).click();
      await onRoute(readerPage, 'TextStoryViewPageRoute');
      const reader = top(readerPage).locator('.text-story-view');
      await expect(reader.getByText('Page 1 of 2')).toBeVisible();
      await expect(reader.locator('.reader__text--current')).toContainText('The heron stood on one leg');
      await reader.getByRole('button', { name: 'Next page' }).click();
      await expect(reader.getByText('Page 2 of 2')).toBeVisible();
      await expect(reader.locator('.reader__text--current')).toContainText('the fish listened');
      const illustration = reader.locator('.reader__picture--current img').first();
      await expect(illustration).toBeVisible();
      // Drawn, not just laid out: its bytes came and decoded (they may still be arriving on a busy machine).
      await expect
        .poll(() => illustration.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
    } finally {
      await context.close();
    }
  });

  test('in the dark theme: the validation messages of each step, with axe on each', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await signInAs(page, request, 'demo_admin', { dark: true });
    await openFlow(page);
    await settled(page);
    await expectNoAxeViolations(page);

    // Podcast and video say they are coming, and lead nowhere yet.
    await chooseType(page, 'Podcast');
    await expect(top(page).getByText(/Podcast stories are coming soon/)).toBeVisible();
    await expect(next(page)).toHaveCount(0);
    await expect(dropList(page, 1)).toHaveCount(0);
    await expectNoAxeViolations(page);
    await chooseType(page, 'Video');
    await expect(top(page).getByText(/Video stories are coming soon/)).toBeVisible();
    await chooseType(page, 'Text and Illustration');
    await expect(top(page).getByText(/coming soon/)).toHaveCount(0);
    await next(page).click();

    await onRoute(page, 'CreateStoryFirstSectionRoute');
    await titleField(page).fill('A title alone');
    await next(page).click();
    await expectSnackBar(page, 'Invalid Title or Story Description');
    const long = 'A'.repeat(71);
    await titleField(page).fill(long);
    await expect(top(page).getByText('71/70')).toBeVisible();
    await descriptionField(page).fill('Two friends and a long road.');
    await settled(page);
    await expectNoAxeViolations(page);
    const made = await createFromInfo(page);
    expect(made.title).toBe(long);
    expect(made.age_group).toBe('kids');

    await expect(top(page).getByRole('button', { name: GENRE, exact: true })).toBeVisible();
    await next(page).click();
    await expectSnackBar(page, 'Kindly choose a category');
    await top(page).getByRole('button', { name: GENRE, exact: true }).click();
    await next(page).click();
    await expectSnackBar(page, 'Choose cover photo to continue');
    await uploadCover(page, 'Upload Portrait Image', PNG);
    await settled(page);
    await expectNoAxeViolations(page);
    await next(page).click();

    await onRoute(page, 'CreateStoryChapterSectionsRoute');
    await sectionField(page, 1).fill('   ');
    await top(page).getByRole('button', { name: 'Save', exact: true }).click();
    await expectSnackBar(page, 'Story cannot be empty');
    await settled(page);
    await expectNoAxeViolations(page);
    await sectionField(page, 1).fill('The road went on.');
    await saveSection(page);
    await settled(page);
    await expectNoAxeViolations(page);
  });

  test('a cover upload that failed keeps "Next" from going on, and says so', async ({ page, request }) => {
    await signInAs(page, request, 'demo_admin');
    await openFlow(page);
    await chooseTextAndIllustration(page);
    await next(page).click();
    await fillInfo(page, `The Gourd of ${unique('Ama ')}`);
    const made = await createFromInfo(page);

    await page.route(
      (url) => url.pathname === `/v1/stories/${made.slug_uuid}`,
      (route) =>
        route.request().method() === 'PUT'
          ? route.fulfill({
              status: 500,
              json: { error_message: { message: 'The cover shelf is full', status: 500 } },
            })
          : route.fallback(),
    );
    await top(page).getByRole('button', { name: GENRE, exact: true }).click();
    // A file that is no picture is refused before anything is sent.
    const puts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT') puts.push(r.url());
    });
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByRole('button', { name: 'Upload Portrait Image' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'letter.png',
      mimeType: 'image/png',
      buffer: Buffer.from('Dear Ama, not a picture.'),
    });
    await expectSnackBar(page, 'This image type is not supported');
    expect(puts).toEqual([]);
    await expect(top(page).getByRole('button', { name: 'Upload Portrait Image' }).locator('img')).toHaveCount(
      0,
    );

    await pickPicture(page, 'Upload Portrait Image', PNG);
    await expectSnackBar(page, 'The cover shelf is full');
    await next(page).click();
    await expectSnackBar(page, 'Your cover photo has not uploaded yet. Tap it to try again.');
    await onRoute(page, 'CreateStoryAssetSectionRoute');

    await page.unrouteAll({ behavior: 'wait' });
    await uploadCover(page, 'Upload Portrait Image', PNG);
    await next(page).click();
    await onRoute(page, 'CreateStoryChapterSectionsRoute');
  });

  test('a double tap on "Next" makes one story, on "Save" one section', async ({ page, request }) => {
    const posts: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (r.method() === 'POST' && (path === '/v1/stories' || path === '/v1/story_assets')) posts.push(path);
    });
    await signInAs(page, request, 'demo_admin');
    await openFlow(page);
    await chooseTextAndIllustration(page);
    await next(page).dblclick();
    await fillInfo(page, `The Twin Drums of ${unique('Efe ')}`);
    const created = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/v1/stories' && r.request().method() === 'POST',
    );
    await next(page).dblclick();
    const story = ((await (await created).json()) as { story: MadeStory }).story;
    madeHere.push(story.slug_uuid);
    await onRoute(page, 'CreateStoryAssetSectionRoute');
    // Back to the information and on again, unchanged: the same story, not a second one.
    await top(page).getByRole('button', { name: 'Back' }).click();
    await onRoute(page, 'CreateStoryFirstSectionRoute');
    await next(page).click();
    await onRoute(page, 'CreateStoryAssetSectionRoute');
    await expect(top(page).getByText(`Story- ${story.title}`)).toBeVisible();
    // Back again and changed: the same story changes, still no second one.
    await top(page).getByRole('button', { name: 'Back' }).click();
    await onRoute(page, 'CreateStoryFirstSectionRoute');
    const renamed = `${story.title} Again`;
    await titleField(page).fill(renamed);
    await next(page).dblclick();
    await onRoute(page, 'CreateStoryAssetSectionRoute');
    await expect(top(page).getByText(`Story- ${renamed}`)).toBeVisible();
    const admin = await apiSignIn(request, 'demo_admin');
    expect((await readStory(request, story.slug_uuid, admin)).story?.title).toBe(renamed);
    await top(page).getByRole('button', { name: GENRE, exact: true }).click();
    await uploadCover(page, 'Upload LandScape Image', PNG);
    await next(page).dblclick();
    await onRoute(page, 'CreateStoryChapterSectionsRoute');
    await expect(top(page).getByRole('heading', { name: 'Section 1' })).toBeVisible();
    await sectionField(page, 1).fill('One beat, then another.');
    await top(page).getByRole('button', { name: 'Save', exact: true }).dblclick();
    await expectSnackBar(page, 'Section Created succesfully');
    await top(page).getByRole('button', { name: 'Add Another Section' }).dblclick();
    await expect(top(page).getByRole('heading', { name: 'Section 2' })).toBeVisible();
    await expect(
      page.locator('.app-router__layer[data-route="CreateStoryChapterSectionsRoute"]'),
    ).toHaveCount(2);

    expect(posts).toEqual(['/v1/stories', '/v1/story_assets']);
    expect((await readStory(request, story.slug_uuid, admin)).story?.story_assets).toHaveLength(1);
  });

  test('typed text survives a reload, and leaving it behind asks first', async ({ page, request }) => {
    await signInAs(page, request, 'demo_admin');
    await openFlow(page);
    await chooseTextAndIllustration(page);
    await next(page).click();
    const title = `The Patient Tortoise ${unique('')}`;
    await fillInfo(page, title);
    await top(page).getByRole('button', { name: 'Adults' }).click();

    await page.reload();
    await openFlow(page);
    await chooseTextAndIllustration(page);
    await next(page).click();
    await expect(titleField(page)).toHaveValue(title);
    await expect(descriptionField(page)).toHaveValue(`How ${title} crossed the river with a song.`);
    await expect(top(page).getByRole('button', { name: 'Adults' })).toHaveAttribute('aria-pressed', 'true');

    // The arrow asks; keeping the text stays, discarding leaves and forgets it.
    await top(page).getByRole('button', { name: 'Back' }).click();
    const question = page.getByRole('dialog', { name: 'Discard this section?' });
    await expect(question).toBeVisible();
    await expectNoAxeViolations(page);
    await question.getByRole('button', { name: 'Keep writing' }).click();
    await expect(question).toBeHidden();
    await onRoute(page, 'CreateStoryFirstSectionRoute');
    await page.goBack();
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Discard' }).click();
    await onRoute(page, 'CreateStoryPageRoute');
    await next(page).click();
    await expect(titleField(page)).toHaveValue('');
  });

  test('"Edit Now" on a draft goes on at its next section, whose typed text survives a reload', async ({
    page,
    request,
  }) => {
    const story = await createStory(request, { pages: 2, status: 'draft' });
    await signInAs(page, request, 'demo_admin');
    const openDraft = async () => {
      await page.goto('/');
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Settings' }).click();
      await top(page).getByRole('button', { name: 'My Profile' }).click();
      await top(page).getByRole('tab', { name: 'Drafts', exact: true }).click();
      const draft = top(page)
        .getByRole('tabpanel', { name: 'Drafts' })
        .getByRole('button', { name: story.title });
      // Once the pager has come to rest on the tab.
      await expect(draft).toBeInViewport();
      await draft.click();
      await onRoute(page, 'StoryPreviewRoute');
      await top(page)
        .getByRole('region', { name: 'Draft' })
        .getByRole('button', { name: 'Edit Now' })
        .click();
      await onRoute(page, 'CreateStoryChapterSectionsRoute');
      await expect(top(page).getByRole('heading', { name: 'Section 3' })).toBeVisible();
    };
    await openDraft();
    await sectionField(page, 3).fill('The third page, half written');
    await page.reload();
    await openDraft();
    await expect(sectionField(page, 3)).toHaveValue('The third page, half written');
    await saveSection(page);
    const admin = await apiSignIn(request, 'demo_admin');
    expect((await readStory(request, story.slug_uuid, admin)).story?.story_assets).toHaveLength(3);
    // Saved, the page leaves without a question.
    await top(page).getByRole('button', { name: 'Back' }).click();
    await onRoute(page, 'StoryPreviewRoute');
  });

  test('the twentieth section offers the preview but no further section; a full draft offers no "Edit Now"', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const almost = await createStory(request, { pages: 19, status: 'draft' });
    const full = await createStory(request, { pages: 20, status: 'draft' });
    await signInAs(page, request, 'demo_admin');
    await page.goto('/');
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Settings' }).click();
    await top(page).getByRole('button', { name: 'My Profile' }).click();
    await top(page).getByRole('tab', { name: 'Drafts', exact: true }).click();
    const drafts = top(page).getByRole('tabpanel', { name: 'Drafts' });
    const notice = () => top(page).getByRole('region', { name: 'Draft' });

    await expect(drafts.getByRole('button', { name: full.title })).toBeInViewport();
    await drafts.getByRole('button', { name: full.title }).click();
    await onRoute(page, 'StoryPreviewRoute');
    await expect(notice().getByRole('button', { name: 'Send for review' })).toBeVisible();
    await expect(notice().getByRole('button', { name: 'Edit Now' })).toHaveCount(0);
    await top(page).getByRole('button', { name: 'Back' }).click();

    await expect(drafts.getByRole('button', { name: almost.title })).toBeInViewport();
    await drafts.getByRole('button', { name: almost.title }).click();
    await notice().getByRole('button', { name: 'Edit Now' }).click();
    await expect(top(page).getByRole('heading', { name: 'Section 20' })).toBeVisible();
    await sectionField(page, 20).fill('And that is the end of it.');
    await saveSection(page);
    await expect(top(page).getByRole('button', { name: 'Preview', exact: true })).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Add Another Section' })).toHaveCount(0);

    await top(page).getByRole('button', { name: 'Preview', exact: true }).click();
    await onRoute(page, 'StoryPreviewRoute');
    await expect(notice().getByRole('button', { name: 'Edit Now' })).toHaveCount(0);
    await expect(notice().getByRole('button', { name: 'Send for review' })).toBeVisible();
  });
});
