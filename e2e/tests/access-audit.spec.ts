// The access audit: every screen in both themes through axe (WCAG 2.2 AA, target size), its landmarks and
// headings, and a Tab walk that looks at every focus ring; in the light theme also at 200 % text and on a
// 320-pixel screen. Then the dialogs' focus, the carousel's motion and the reader's page announcements.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  axeViolations,
  clippedTextProblems,
  expectDialogFocus,
  expectFocusTrapped,
  setTextSize,
  structureProblems,
  tabWalkProblems,
} from '../support/access-checks';
import { failOnPageErrors, signInAs, topLayer } from '../support/session';
import { unique } from '../support/stories';

failOnPageErrors();

type Opener = (page: Page, request: APIRequestContext, dark: boolean) => Promise<void>;

/** 900 by 600, red left and blue right. */
const PICTURE = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'fixtures',
  'pictures',
  'two-colours.png',
);

const onRoute = (page: Page, route: string) => expect(topLayer(page)).toHaveAttribute('data-route', route);
const mainBar = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const isTopStories = (url: URL) =>
  url.pathname === '/v1/stories' &&
  !url.searchParams.has('categories') &&
  url.searchParams.get('per') === '10';
const firstTopStory = (page: Page) =>
  topLayer(page).getByRole('list', { name: 'Top Stories' }).getByRole('button').first();

/** A first visit: nothing saved, the introduction first. */
async function newVisitor(page: Page, dark: boolean): Promise<void> {
  await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
  await page.addInitScript((isDark) => {
    if (sessionStorage.getItem('e2e-theme-written')) return;
    sessionStorage.setItem('e2e-theme-written', '1');
    localStorage.setItem('CapacitorStorage.is_dark_mode', JSON.stringify(isDark));
  }, dark);
  await page.goto('/');
  await expect(topLayer(page).getByRole('heading', { level: 2 }).first()).toBeVisible();
}

async function toLogin(page: Page, dark: boolean): Promise<void> {
  await newVisitor(page, dark);
  await topLayer(page).getByRole('button', { name: 'Skip' }).click();
  await onRoute(page, 'LoginScreenDialogRoute');
  await expect(topLayer(page).getByRole('button', { name: 'Continue with Google' })).toBeVisible();
}

interface ListedStory {
  title: string;
  story_assets?: unknown[];
}

async function feed(
  page: Page,
  request: APIRequestContext,
  dark: boolean,
  who = 'demo_reader',
  first?: ListedStory,
): Promise<void> {
  // Other tests add stories to the shared server, some with one page or none yet: the longest come first,
  // so the reader has a next page to turn to; or the story given, first.
  await page.route(isTopStories, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { stories: ListedStory[] };
    const pages = (story: ListedStory) => Math.min(story.story_assets?.length ?? 0, 2);
    const stories = [...body.stories].sort((a, b) => pages(b) - pages(a));
    const listed = first ? [first, ...stories.filter((story) => story.title !== first.title)] : stories;
    await route.fulfill({ response: answer, json: { ...body, stories: listed } });
  });
  await signInAs(page, request, who, { dark });
  await page.goto('/');
  await onRoute(page, 'MainHomePageRoute');
  await expect(firstTopStory(page)).toBeVisible();
}

async function settingsTab(page: Page, request: APIRequestContext, dark: boolean, who = 'demo_reader') {
  await feed(page, request, dark, who);
  await mainBar(page).getByRole('button', { name: 'Settings' }).click();
  await expect(topLayer(page).getByRole('button', { name: 'My Profile' })).toBeVisible();
}

/** A seeded story with pages, as lists carry it. */
const SEEDED_TITLE = 'Why the Tortoise’s Shell Is Cracked';

async function preview(page: Page, request: APIRequestContext, dark: boolean): Promise<void> {
  // Other tests publish stories of their own and change them while this one runs, and the newest comes first:
  // a seeded story is put first instead, so the preview always has pages to start reading.
  const found = (await (await request.get(`/v1/search?q=${encodeURIComponent(SEEDED_TITLE)}`)).json()) as {
    stories: ListedStory[];
  };
  const seeded = found.stories.find((story) => story.title === SEEDED_TITLE);
  expect(seeded).toBeTruthy();
  await feed(page, request, dark, 'demo_reader', seeded);
  await firstTopStory(page).click();
  await onRoute(page, 'StoryPreviewRoute');
  await expect(topLayer(page).getByRole('heading', { level: 1 })).toHaveText(SEEDED_TITLE);
  await expect(topLayer(page).getByRole('button', { name: 'Start Reading' })).toBeVisible();
}

async function createStep1(page: Page, request: APIRequestContext, dark: boolean): Promise<void> {
  await feed(page, request, dark, 'demo_admin');
  await page.getByRole('button', { name: 'Create a story' }).click();
  await onRoute(page, 'CreateStoryPageRoute');
}

const SCREENS: Record<string, Opener> = {
  onboarding: (page, _request, dark) => newVisitor(page, dark),
  login: (page, _request, dark) => toLogin(page, dark),
  'sign-in sheet': async (page, _request, dark) => {
    await toLogin(page, dark);
    await topLayer(page).getByRole('button', { name: 'Continue with Google' }).click();
    await expect(page.getByRole('dialog', { name: 'Choose an account' }).getByRole('list')).toBeVisible();
  },
  'home tab': (page, request, dark) => feed(page, request, dark),
  'discover tab': async (page, request, dark) => {
    await feed(page, request, dark);
    await mainBar(page).getByRole('button', { name: 'Discover' }).click();
    await expect(topLayer(page).getByRole('heading', { name: 'Discover' })).toBeVisible();
  },
  'settings tab': (page, request, dark) => settingsTab(page, request, dark),
  'search results': async (page, request, dark) => {
    await feed(page, request, dark);
    await mainBar(page).getByRole('button', { name: 'Discover' }).click();
    await page.getByRole('searchbox', { name: 'Search stories and authors' }).fill('kwame');
    await expect(page.getByRole('region', { name: 'Authors' }).getByRole('button').first()).toBeVisible();
  },
  explore: async (page, request, dark) => {
    await feed(page, request, dark);
    await topLayer(page).getByRole('button', { name: 'EXPLORE' }).first().click();
    await onRoute(page, 'ExplorePageRoute');
    await expect(topLayer(page).getByRole('list').getByRole('button').first()).toBeVisible();
  },
  'more stories': async (page, request, dark) => {
    await feed(page, request, dark);
    await topLayer(page).getByRole('button', { name: 'See All' }).first().click();
    await onRoute(page, 'MoreStoriesListPageRoute');
    await expect(topLayer(page).getByRole('list').getByRole('button').first()).toBeVisible();
  },
  preview: (page, request, dark) => preview(page, request, dark),
  reader: async (page, request, dark) => {
    await preview(page, request, dark);
    await topLayer(page).getByRole('button', { name: 'Start Reading' }).click();
    await onRoute(page, 'TextStoryViewPageRoute');
    await expect(topLayer(page).getByRole('button', { name: 'Next page' })).toBeVisible();
  },
  comments: async (page, request, dark) => {
    await preview(page, request, dark);
    await topLayer(page)
      .getByRole('button', { name: /^Comments .*open comments$/ })
      .click();
    await onRoute(page, 'LiveChatWidgetRoute');
    await expect(topLayer(page).getByRole('heading', { name: 'Comments' })).toBeVisible();
  },
  'author page': async (page, request, dark) => {
    await preview(page, request, dark);
    await topLayer(page)
      .getByRole('button', { name: /open author page/ })
      .click();
    await onRoute(page, 'AuthorProfilePageRoute');
  },
  profile: async (page, request, dark) => {
    await settingsTab(page, request, dark);
    await topLayer(page).getByRole('button', { name: 'My Profile' }).click();
    await onRoute(page, 'ProfilePageRoute');
  },
  personalisation: async (page, request, dark) => {
    await settingsTab(page, request, dark);
    await topLayer(page).getByRole('button', { name: 'Country and community' }).click();
    await onRoute(page, 'PersonalizationScreenRoute');
  },
  'blocked people': async (page, request, dark) => {
    await settingsTab(page, request, dark);
    await topLayer(page).getByRole('button', { name: 'Blocked people' }).click();
    await onRoute(page, 'BlockedPeoplePageRoute');
  },
  reports: async (page, request, dark) => {
    await settingsTab(page, request, dark, 'demo_admin');
    await topLayer(page).getByRole('button', { name: 'My Profile' }).click();
    await topLayer(page).getByRole('button', { name: 'Reports' }).click();
    await onRoute(page, 'ReportsPageRoute');
  },
  'create story: kind': createStep1,
  'create story: information': async (page, request, dark) => {
    await createStep1(page, request, dark);
    const kind = topLayer(page).locator('.story-type-drop-list__header').first();
    await kind.click();
    await topLayer(page)
      .locator('.story-type-drop-list__panel--open')
      .getByRole('button', { name: 'Text and Illustration', exact: true })
      .click();
    await topLayer(page).getByRole('button', { name: 'Next', exact: true }).click();
    await onRoute(page, 'CreateStoryFirstSectionRoute');
  },
  'create story: genres and covers': async (page, request, dark) => {
    await SCREENS['create story: information']!(page, request, dark);
    const title = unique('The Heron of ');
    await topLayer(page).getByRole('textbox', { name: "Let's add the story title" }).fill(title);
    await topLayer(page)
      .getByRole('textbox', { name: 'Brief description of the story' })
      .fill(`How ${title} waited by the river.`);
    const created = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/v1/stories' && r.request().method() === 'POST',
    );
    await topLayer(page).getByRole('button', { name: 'Next', exact: true }).click();
    expect((await created).status()).toBe(201);
    await onRoute(page, 'CreateStoryAssetSectionRoute');
  },
  'picture framing dialog': async (page, request, dark) => {
    await SCREENS['create story: genres and covers']!(page, request, dark);
    const chooser = page.waitForEvent('filechooser');
    await topLayer(page).getByRole('button', { name: 'Upload Portrait Image' }).click();
    await (await chooser).setFiles(PICTURE);
    await expect(page.getByRole('dialog', { name: 'Frame your square picture' })).toBeVisible();
  },
  'create story: a section': async (page, request, dark) => {
    await SCREENS['create story: genres and covers']!(page, request, dark);
    await topLayer(page).getByRole('button', { name: 'Folktales', exact: true }).click();
    for (const tile of ['Upload Portrait Image', 'Upload LandScape Image']) {
      const uploaded = page.waitForResponse(
        (r) => r.request().method() === 'PUT' && r.url().includes('/v1/stories/'),
      );
      const chooser = page.waitForEvent('filechooser');
      await topLayer(page).getByRole('button', { name: tile }).click();
      await (await chooser).setFiles(PICTURE);
      const crop = page.getByRole('dialog', { name: /^Frame your (square|wide) picture$/ });
      await crop.getByRole('button', { name: 'Use this picture' }).click();
      expect((await uploaded).status()).toBe(200);
    }
    await topLayer(page).getByRole('button', { name: 'Next', exact: true }).click();
    await onRoute(page, 'CreateStoryChapterSectionsRoute');
    await expect(topLayer(page).getByRole('heading', { name: 'Section 1' })).toBeVisible();
  },
  'quiz question form': async (page, request, dark) => {
    await settingsTab(page, request, dark, 'demo_admin');
    await topLayer(page).getByRole('button', { name: 'Create a quiz question' }).click();
    await onRoute(page, 'QuizFormScreenRoute');
  },
  'quiz question review': async (page, request, dark) => {
    await settingsTab(page, request, dark, 'demo_admin');
    await topLayer(page).getByRole('button', { name: 'Create a quiz question' }).click();
    await onRoute(page, 'QuizFormScreenRoute');
    await topLayer(page)
      .getByLabel('Write Your Question')
      .fill(`Is the baobab a tree? ${unique('a11y')}`);
    await topLayer(page).getByLabel('Question Type').selectOption('boolean');
    await topLayer(page).getByRole('button', { name: 'Continue' }).click();
    await onRoute(page, 'QuestionReviewPageRoute');
    await expect(topLayer(page).getByRole('radio', { name: 'True' })).toBeVisible();
  },
  'quiz player': async (page, request, dark) => {
    await settingsTab(page, request, dark);
    await topLayer(page).getByRole('button', { name: 'Play a quiz' }).click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /Sample quiz/ })
      .click();
    await onRoute(page, 'TriviaQuizPageRoute');
  },
};

/** Waits until what the screen loads has come and its pictures and fonts are in. */
async function settle(page: Page): Promise<void> {
  const dialog = page.locator('dialog[open]');
  const shown = (await dialog.count()) > 0 ? dialog : topLayer(page);
  await expect(shown.getByRole('progressbar')).toHaveCount(0, { timeout: 10_000 });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

for (const [name, open] of Object.entries(SCREENS)) {
  for (const dark of [false, true]) {
    test(`${name} in the ${dark ? 'dark' : 'light'} theme passes the audit`, async ({ page, request }) => {
      await open(page, request, dark);
      await settle(page);
      const found: Record<string, string[]> = {
        axe: await axeViolations(page),
        structure: await structureProblems(page),
        focus: await tabWalkProblems(page),
      };
      await setTextSize(page, 200);
      found['200 % text'] = await clippedTextProblems(page);
      found['200 % text, axe'] = await axeViolations(page);
      await setTextSize(page, 100);
      await page.setViewportSize({ width: 320, height: 640 });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      found['320 px'] = await clippedTextProblems(page);
      found['320 px, focus'] = await tabWalkProblems(page);
      expect(found).toEqual(Object.fromEntries(Object.keys(found).map((key) => [key, []])));
    });
  }
}

test.describe('dialogs and sheets', () => {
  test('the sign-in sheet keeps focus inside and gives it back to its button, by Escape and by Close', async ({
    page,
  }) => {
    await toLogin(page, false);
    const opener = topLayer(page).getByRole('button', { name: 'Continue with Google' });
    const sheet = page.getByRole('dialog', { name: 'Choose an account' });
    await expectDialogFocus(page, opener, sheet);
    await expectDialogFocus(page, opener, sheet, (dialog) =>
      dialog.getByRole('button', { name: 'Close' }).click(),
    );
  });

  test('a question dialog keeps focus inside and gives it back by Escape and by its way back', async ({
    page,
    request,
  }) => {
    await settingsTab(page, request, false);
    const opener = topLayer(page).getByRole('button', { name: 'Sign out' });
    const question = page.getByRole('dialog', { name: 'Sign out?' });
    await expectDialogFocus(page, opener, question);
    await expectDialogFocus(page, opener, question, (dialog) => dialog.getByRole('button').first().click());
  });

  test('the picture framing dialog keeps focus inside and gives it back to the picture tile', async ({
    page,
    request,
  }) => {
    await SCREENS['picture framing dialog']!(page, request, false);
    const crop = page.getByRole('dialog', { name: 'Frame your square picture' });
    const tile = topLayer(page).getByRole('button', { name: 'Upload Portrait Image' });
    await expectFocusTrapped(page, crop);
    await page.keyboard.press('Escape');
    await expect(crop).toBeHidden();
    await expect(tile).toBeFocused();
  });

  test('the report dialog of a story keeps focus inside and gives it back', async ({ page, request }) => {
    await preview(page, request, true);
    const opener = topLayer(page).getByRole('button', { name: 'Report this story' });
    await expectDialogFocus(page, opener, page.getByRole('dialog'));
  });
});

test.describe('motion', () => {
  async function currentSlide(page: Page): Promise<string> {
    return topLayer(page).locator('[aria-roledescription="slide"]:not([aria-hidden="true"]) h2').innerText();
  }

  /** Puts the mouse over the controls under the slides, away from them. */
  const pointerAway = async (page: Page) => {
    const dots = await topLayer(page).locator('.on-boarding-page__dots').boundingBox();
    await page.mouse.move(dots!.x + dots!.width / 2, dots!.y + dots!.height / 2);
  };

  /** The introduction with its carousel running; its first slide's title. */
  async function carouselReady(page: Page): Promise<string> {
    await page.clock.install();
    await page.goto('/');
    await expect(topLayer(page).locator('[aria-live="off"]')).toHaveCount(1);
    return currentSlide(page);
  }

  test('under reduced motion the introduction never turns by itself and offers no pause', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const first = await carouselReady(page);
    await page.clock.fastForward(35_000);
    expect(await currentSlide(page)).toBe(first);
    await expect(topLayer(page).getByRole('button', { name: 'Pause the slides' })).toHaveCount(0);
    // Nothing else moves either: no animation runs for longer than an instant.
    const moving = await page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running')
        .map((a) => Number(a.effect?.getComputedTiming().duration ?? 0))
        .filter((ms) => ms > 0),
    );
    expect(moving).toEqual([]);
  });

  test('under reduced motion pages change without sliding', async ({ page, request }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await feed(page, request, false);
    await firstTopStory(page).click();
    // Taken at once: a slide would still be running.
    const moving = await page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running')
        .filter((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          // A spinner turning says something is loading; it is not motion of the page.
          return !(target instanceof Element && target.closest('[role="progressbar"]'));
        })
        .map((a) => Number(a.effect?.getComputedTiming().duration ?? 0))
        .filter((ms) => ms > 0),
    );
    expect(moving).toEqual([]);
    await onRoute(page, 'StoryPreviewRoute');
  });

  test('the pause control holds the introduction and play lets it go on', async ({ page }) => {
    const first = await carouselReady(page);
    const pause = topLayer(page).getByRole('button', { name: 'Pause the slides' });
    await pause.click();
    await pointerAway(page);
    await page.clock.fastForward(25_000);
    expect(await currentSlide(page)).toBe(first);
    await topLayer(page).getByRole('button', { name: 'Play the slides' }).click();
    await pointerAway(page);
    await page.clock.fastForward(10_000);
    await expect.poll(() => currentSlide(page)).not.toBe(first);
  });

  test('a pointer over the slides or keyboard focus in the page holds them', async ({ page }) => {
    const first = await carouselReady(page);
    const slides = topLayer(page).getByRole('region', { name: 'Introduction' });
    await slides.hover();
    await page.clock.fastForward(25_000);
    expect(await currentSlide(page)).toBe(first);

    await pointerAway(page);
    await page.keyboard.press('Tab');
    await page.clock.fastForward(25_000);
    expect(await currentSlide(page)).toBe(first);

    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.clock.fastForward(10_000);
    await expect.poll(() => currentSlide(page)).not.toBe(first);
  });
});

test('the reader tells screen readers which page is showing', async ({ page, request }) => {
  await SCREENS.reader!(page, request, false);
  const announcement = topLayer(page)
    .locator('[aria-live="polite"]')
    .filter({ hasText: /^Page \d+ of \d+$/ });
  await expect(announcement).toHaveText(/^Page 1 of (\d+)$/);
  const total = Number((await announcement.innerText()).split(' of ')[1]);
  expect(total).toBeGreaterThan(1);
  await topLayer(page).getByRole('button', { name: 'Next page' }).click();
  await expect(announcement).toHaveText(`Page 2 of ${total}`);
});

test('the reading size chosen in settings sizes all text at once and again after a restart', async ({
  page,
  request,
}) => {
  await settingsTab(page, request, false);
  const title = topLayer(page).getByRole('heading', { name: 'Reading Size' });
  const size = () => title.evaluate((h) => parseFloat(getComputedStyle(h).fontSize));
  const standard = await size();
  await topLayer(page).getByRole('radio', { name: 'Largest' }).check();
  await expect.poll(size).toBe(standard * 2);
  await page.reload();
  await mainBar(page).getByRole('button', { name: 'Settings' }).click();
  await expect(topLayer(page).getByRole('radio', { name: 'Largest' })).toBeChecked();
  await expect.poll(size).toBe(standard * 2);
  await topLayer(page).getByRole('radio', { name: 'Standard' }).check();
  await expect.poll(size).toBe(standard);
});
