import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';
import { expectNoAxeViolations } from '../support/axe';
import { failOnPageErrors, signInAs, topLayer } from '../support/session';

failOnPageErrors();

interface PageJson {
  url?: string | null;
  story_text?: string | null;
  text_audio_url?: string | null;
  blur_hash?: string | null;
  [key: string]: unknown;
}

interface StoryJson {
  slug_uuid: string;
  title: string;
  story_assets: PageJson[];
  [key: string]: unknown;
}

const NARRATED = 'The Lion’s Whisker';
const PLAIN = 'How the Zebra Got Its Stripes';

/** A seeded story as the details answer carries it, pages included. */
async function seededStory(request: APIRequestContext, title: string): Promise<StoryJson> {
  const list = (await (await request.get('/v1/stories?status=active&page=1&per=50')).json()) as {
    stories: StoryJson[];
  };
  const summary = list.stories.find((story) => story.title === title);
  expect(summary, title).toBeDefined();
  const details = (await (await request.get(`/v1/stories/${summary!.slug_uuid}`)).json()) as {
    story: StoryJson;
  };
  return details.story;
}

// The seeded story behind each variant, whose real answer carries the variant.
const seededSlugOf = new WeakMap<StoryJson, string>();

/** The same story under an address of its own, so that its details answer can be replaced. */
function variant(story: StoryJson, suffix: string, pages: PageJson[]): StoryJson {
  const made = { ...story, slug_uuid: `${story.slug_uuid}-${suffix}`, story_assets: pages };
  seededSlugOf.set(made, story.slug_uuid);
  return made;
}

const isTopStories = (url: URL) =>
  url.pathname === '/v1/stories' &&
  !url.searchParams.has('categories') &&
  url.searchParams.get('per') === '10';

interface OpenOptions {
  dark?: boolean;
  /** Not the server's answer: the story is answered from here. */
  intercept?: boolean;
}

/**
 * Signs in as the demo reader with the story first in Top Stories, opens its preview from the feed and
 * the reader from the preview.
 */
async function openReader(
  page: Page,
  request: APIRequestContext,
  story: StoryJson,
  options: OpenOptions = {},
) {
  const { story_assets: _pages, ...summary } = story;
  // The server's own answers, with this story put in.
  await page.route(isTopStories, async (route: Route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { stories: unknown[] };
    await route.fulfill({
      response: answer,
      json: { ...body, stories: [summary, ...body.stories.slice(1)] },
    });
  });
  if (options.intercept) {
    const real = seededSlugOf.get(story) ?? story.slug_uuid;
    await page.route(
      (url) => url.pathname === `/v1/stories/${story.slug_uuid}`,
      async (route: Route) => {
        const answer = await route.fetch({ url: route.request().url().replace(story.slug_uuid, real) });
        const body = (await answer.json()) as object;
        await route.fulfill({ response: answer, json: { ...body, story } });
      },
    );
  }
  await signInAs(page, request, 'demo_reader', { dark: options.dark === true });
  await page.goto('/');
  await startReading(page);
}

async function startReading(page: Page) {
  await expect(topLayer(page)).toHaveAttribute('data-route', 'MainHomePageRoute');
  await topLayer(page).getByRole('list', { name: 'Top Stories' }).getByRole('button').first().click();
  await readFromPreview(page);
}

async function readFromPreview(page: Page) {
  await expect(topLayer(page)).toHaveAttribute('data-route', 'StoryPreviewRoute');
  await topLayer(page).getByRole('button', { name: 'Start Reading' }).click();
  await expect(topLayer(page)).toHaveAttribute('data-route', 'TextStoryViewPageRoute');
  // Drawn once the reader's preferences are read.
  await expect(closeButton(page)).toBeVisible();
  // Tests tap at measured places: the page must have ended its slide in.
  await expect
    .poll(() =>
      topLayer(page).evaluate(
        (layer) => layer.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length,
      ),
    )
    .toBe(0);
  if ((await reader(page).getAttribute('data-page')) !== null) await expect(textArea(page)).toBeVisible();
}

const reader = (page: Page) => topLayer(page).locator('.text-story-view');
// The page shown; its neighbours are drawn unseen beside it.
const textArea = (page: Page) => reader(page).locator('.reader__text--current');
const closeButton = (page: Page) => reader(page).getByRole('button', { name: 'Close story' });

/** A finished tap at a share of the width, in the text area's height. */
async function tapAt(page: Page, share: number) {
  const box = (await textArea(page).boundingBox())!;
  const width = page.viewportSize()!.width;
  await page.mouse.click(Math.round(width * share), Math.round(box.y + Math.min(box.height / 2, 120)));
}

async function expectOnPage(page: Page, number: number, of: number, text?: string) {
  await expect(reader(page)).toHaveAttribute('data-page', String(number));
  await expect(reader(page).locator('.animated-bar')).toHaveCount(of);
  await expect(reader(page).locator('.animated-bar--read')).toHaveCount(number - 1);
  await expect(reader(page).getByText(`Page ${number} of ${of}`)).toBeVisible();
  if (text) await expect(textArea(page)).toContainText(text);
}

/** The story text the server sent, as the reader shows it. */
const plain = (html: string | null | undefined) => (html ?? '').replace(/<[^>]+>/g, '').slice(0, 40);

async function expectPicturePainted(page: Page) {
  const image = reader(page).locator('.reader__picture--current .story-picture--loaded img');
  await expect(image).toBeVisible();
  expect(await image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

/** Back on the preview with one pop: the home page below it, the reader gone. */
async function expectBackOnPreview(page: Page) {
  await expect(topLayer(page)).toHaveAttribute('data-route', 'StoryPreviewRoute');
  const stack = page.locator('.app-router__layer:not(.app-router__layer--leaving)');
  await expect(stack).toHaveCount(2);
  await expect(stack.nth(0)).toHaveAttribute('data-route', 'MainHomePageRoute');
}

test.describe('reading a story page by page', () => {
  test('every page by taps: pictures painted, text shown, segments advancing, and the end back on the preview', async ({
    page,
    request,
  }) => {
    const story = await seededStory(request, PLAIN);
    const count = story.story_assets.length;
    expect(count).toBeGreaterThan(2);
    await openReader(page, request, story);
    await expect(reader(page).getByRole('heading', { name: story.title })).toBeVisible();
    for (let index = 0; index < count; index += 1) {
      await expectOnPage(page, index + 1, count, plain(story.story_assets[index]!.story_text));
      await expectPicturePainted(page);
      // The next page's picture is already there, decoded, before the turn.
      if (index + 1 < count) {
        const next = reader(page).locator(
          '.reader__picture:not(.reader__picture--current) .story-picture--loaded',
        );
        await expect(next.last()).toBeAttached();
      }
      await tapAt(page, 0.85);
    }
    await expectBackOnPreview(page);
  });

  test('left third on page one and the middle third do nothing; the left third goes back later', async ({
    page,
    request,
  }) => {
    const story = await seededStory(request, PLAIN);
    const count = story.story_assets.length;
    await openReader(page, request, story);
    await tapAt(page, 0.1);
    await expectOnPage(page, 1, count);
    await tapAt(page, 0.5);
    await expectOnPage(page, 1, count);
    await tapAt(page, 0.9);
    await expectOnPage(page, 2, count);
    await tapAt(page, 0.1);
    await expectOnPage(page, 1, count, plain(story.story_assets[0]!.story_text));
  });

  test('a touch tap turns the page as a mouse click does', async ({ page, request }) => {
    const story = await seededStory(request, PLAIN);
    await openReader(page, request, story);
    const box = (await textArea(page).boundingBox())!;
    await page.touchscreen.tap(Math.round(page.viewportSize()!.width * 0.9), Math.round(box.y + 60));
    await expectOnPage(page, 2, story.story_assets.length);
  });

  test('close on page one returns to the preview with one pop, even when pressed twice', async ({
    page,
    request,
  }) => {
    const story = await seededStory(request, PLAIN);
    await openReader(page, request, story);
    await closeButton(page).evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    await expectBackOnPreview(page);
  });

  test('a tap on the title row or its close button area is not a page tap', async ({ page, request }) => {
    const story = await seededStory(request, PLAIN);
    await openReader(page, request, story);
    const title = reader(page).getByRole('heading', { name: story.title });
    const box = (await title.boundingBox())!;
    // The title reaches into the right third of the screen.
    expect(box.x + box.width).toBeGreaterThan((page.viewportSize()!.width * 2) / 3);
    await page.mouse.click(box.x + box.width - 8, box.y + box.height / 2);
    await page.mouse.click(
      page.viewportSize()!.width * 0.9,
      (await reader(page).locator('.reader__segments').boundingBox())!.y + 2,
    );
    await expectOnPage(page, 1, story.story_assets.length);
  });

  test('keyboard: arrow keys and the page buttons turn pages', async ({ page, request }) => {
    const story = await seededStory(request, PLAIN);
    const count = story.story_assets.length;
    await openReader(page, request, story);
    await page.keyboard.press('ArrowRight');
    await expectOnPage(page, 2, count);
    await page.keyboard.press('ArrowLeft');
    await expectOnPage(page, 1, count);
    await reader(page).getByRole('button', { name: 'Next page' }).click();
    await expectOnPage(page, 2, count);
    await reader(page).getByRole('button', { name: 'Previous page' }).click();
    await expectOnPage(page, 1, count);
    await expect(reader(page).getByRole('button', { name: 'Previous page' })).toBeDisabled();
  });

  test('a one-page story ends at once on a right-third tap; the left third does nothing', async ({
    page,
    request,
  }) => {
    const base = await seededStory(request, PLAIN);
    const story = variant(base, 'one', [base.story_assets[0]!]);
    await openReader(page, request, story, { intercept: true });
    await tapAt(page, 0.1);
    await expectOnPage(page, 1, 1);
    await expect(reader(page).getByRole('button', { name: 'Finish story' })).toBeVisible();
    await tapAt(page, 0.9);
    await expectBackOnPreview(page);
  });

  test('a page without a picture puts the square sheet at the top; with one the sheet is 224 px down, rounded', async ({
    page,
    request,
  }) => {
    const base = await seededStory(request, PLAIN);
    const story = variant(base, 'nopic', [base.story_assets[0]!, { ...base.story_assets[1]!, url: '' }]);
    await openReader(page, request, story, { intercept: true });
    const sheet = reader(page).locator('.reader__sheet');
    await expectPicturePainted(page);
    expect((await sheet.boundingBox())!.y).toBe(224);
    await expect(sheet).toHaveCSS('border-top-left-radius', '30px');
    await tapAt(page, 0.9);
    await expectOnPage(page, 2, 2, plain(story.story_assets[1]!.story_text));
    expect((await sheet.boundingBox())!.y).toBe(0);
    await expect(sheet).toHaveCSS('border-top-left-radius', '0px');
    await expect(reader(page).locator('.reader__picture--current')).toBeHidden();
  });

  test('dragging or scrolling a long text never turns the page, and each page starts at its top', async ({
    page,
    request,
  }) => {
    const base = await seededStory(request, PLAIN);
    const long = Array.from(
      { length: 30 },
      (_, i) => `<p>Line ${i + 1} of a long page of the story.</p>`,
    ).join('');
    const story = variant(base, 'long', [
      { ...base.story_assets[0]!, story_text: long },
      { ...base.story_assets[1]!, story_text: long },
    ]);
    await openReader(page, request, story, { intercept: true });
    const area = textArea(page);
    const box = (await area.boundingBox())!;
    const x = Math.round(page.viewportSize()!.width * 0.9);
    // A mouse drag inside the right third.
    await page.mouse.move(x, box.y + box.height - 40);
    await page.mouse.down();
    await page.mouse.move(x, box.y + 40, { steps: 8 });
    await page.mouse.up();
    await expectOnPage(page, 1, 2);
    // A finger drag inside the right third, which the browser turns into a scroll.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: Math.round(y) }],
      });
    await touch('touchStart', box.y + box.height - 40);
    for (let step = 1; step <= 10; step += 1) await touch('touchMove', box.y + box.height - 40 - step * 30);
    await touch('touchEnd', 0);
    await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await expectOnPage(page, 1, 2);
    // A tap while the text still glides only stops it; wait until it rests.
    let last = -1;
    await expect
      .poll(async () => {
        const now = await area.evaluate((el) => el.scrollTop);
        const resting = now === last;
        last = now;
        return resting;
      })
      .toBe(true);
    await tapAt(page, 0.9);
    await expectOnPage(page, 2, 2);
    expect(await area.evaluate((el) => el.scrollTop)).toBe(0);
  });
});

test.describe('ending and reading comfort', () => {
  test('the text size is kept after a reload', async ({ page, request }) => {
    const story = await seededStory(request, PLAIN);
    await openReader(page, request, story);
    const size = () => textArea(page).evaluate((el) => getComputedStyle(el).fontSize);
    const before = await size();
    await reader(page).getByRole('button', { name: 'Larger text' }).click();
    await reader(page).getByRole('button', { name: 'Larger text' }).click();
    const larger = await size();
    expect(parseFloat(larger)).toBeGreaterThan(parseFloat(before));
    await page.reload();
    await startReading(page);
    await expect.poll(size).toBe(larger);
    await reader(page).getByRole('button', { name: 'Smaller text' }).click();
    expect(parseFloat(await size())).toBeLessThan(parseFloat(larger));
  });

  test('reopening offers to resume where the reader was left; start over and finishing clear it', async ({
    page,
    request,
  }) => {
    const story = await seededStory(request, PLAIN);
    const count = story.story_assets.length;
    await openReader(page, request, story);
    await expect(reader(page).getByRole('group', { name: 'Resume reading' })).toHaveCount(0);
    await tapAt(page, 0.9);
    await tapAt(page, 0.9);
    await expectOnPage(page, 3, count);
    await closeButton(page).click();
    await readFromPreview(page);
    await expectOnPage(page, 1, count);
    await expect(reader(page).getByRole('group', { name: 'Resume reading' })).toBeVisible();
    await expectNoAxeViolations(page);
    // The choice is not a page tap.
    await reader(page).getByRole('button', { name: 'Resume from page 3' }).click();
    await expectOnPage(page, 3, count, plain(story.story_assets[2]!.story_text));
    await closeButton(page).click();
    await readFromPreview(page);
    await reader(page).getByRole('button', { name: 'Start over' }).click();
    await expectOnPage(page, 1, count);
    await closeButton(page).click();
    await readFromPreview(page);
    await expect(reader(page).getByRole('button', { name: /^Resume from page/ })).toHaveCount(0);
    // Left on page 2, then read to the end: nothing to resume.
    await tapAt(page, 0.9);
    await expectOnPage(page, 2, count);
    await closeButton(page).click();
    await readFromPreview(page);
    await reader(page).getByRole('button', { name: 'Resume from page 2' }).click();
    for (let number = 2; number <= count; number += 1) await tapAt(page, 0.9);
    await expectBackOnPreview(page);
    await readFromPreview(page);
    await expectOnPage(page, 1, count);
    await expect(reader(page).getByRole('button', { name: /^Resume from page/ })).toHaveCount(0);
  });

  test('narration plays and pauses, and stops on a page turn', async ({ page, request }) => {
    const story = await seededStory(request, NARRATED);
    expect(story.story_assets.every((p) => typeof p.text_audio_url === 'string')).toBe(true);
    await openReader(page, request, story);
    const audioPlaying = () =>
      page.evaluate(() => Array.from(document.querySelectorAll('audio')).filter((a) => !a.paused).length);
    await reader(page).getByRole('button', { name: 'Listen to this page' }).click();
    await expect(reader(page).getByRole('button', { name: 'Pause narration' })).toBeVisible();
    await expect.poll(audioPlaying).toBe(1);
    await expect
      .poll(() =>
        page.evaluate(() => document.querySelector<HTMLAudioElement>('.reader-narration audio')!.currentTime),
      )
      .toBeGreaterThan(0);
    await reader(page).getByRole('button', { name: 'Pause narration' }).click();
    await expect(reader(page).getByRole('button', { name: 'Listen to this page' })).toBeVisible();
    expect(await audioPlaying()).toBe(0);
    await reader(page).getByRole('button', { name: 'Listen to this page' }).click();
    await expect.poll(audioPlaying).toBe(1);
    await tapAt(page, 0.9);
    await expectOnPage(page, 2, story.story_assets.length);
    expect(await audioPlaying()).toBe(0);
    await expect(reader(page).getByRole('button', { name: 'Listen to this page' })).toBeEnabled();
  });

  test('a narration that fails says so quietly and reading goes on', async ({ page, request }) => {
    const base = await seededStory(request, PLAIN);
    const origin = new URL(base.story_assets[0]!.url as string).origin;
    const story = variant(base, 'badaudio', [
      { ...base.story_assets[0]!, text_audio_url: `${origin}/media/narration-missing.ogg` },
      base.story_assets[1]!,
    ]);
    await openReader(page, request, story, { intercept: true });
    await reader(page).getByRole('button', { name: 'Listen to this page' }).click();
    await expect(reader(page).getByText('Narration unavailable')).toBeVisible();
    await expect(reader(page).getByRole('button', { name: 'Listen to this page' })).toBeDisabled();
    await tapAt(page, 0.9);
    await expectOnPage(page, 2, 2, plain(base.story_assets[1]!.story_text));
  });

  test('a page without narration shows no listen control', async ({ page, request }) => {
    const story = await seededStory(request, PLAIN);
    await openReader(page, request, story);
    await expect(reader(page).getByRole('button', { name: 'Listen to this page' })).toHaveCount(0);
  });
});

test.describe('accessibility', () => {
  for (const dark of [false, true]) {
    test(`no axe violations on pages with and without a picture, ${dark ? 'dark' : 'light'} theme`, async ({
      page,
      request,
    }) => {
      const base = await seededStory(request, NARRATED);
      const story = variant(base, `axe-${dark ? 'dark' : 'light'}`, [
        base.story_assets[0]!,
        { ...base.story_assets[1]!, url: '' },
      ]);
      await openReader(page, request, story, { dark, intercept: true });
      await expectPicturePainted(page);
      await expectNoAxeViolations(page);
      await tapAt(page, 0.9);
      await expectOnPage(page, 2, 2);
      await expectNoAxeViolations(page);
    });
  }
});

// Each vector tries to run code (setting window.__xss or opening a dialog) or to reach the probe host.
const PROBE = 'xss-probe.invalid';
const VECTORS: string[] = [
  '<script>window.__xss=1</script>',
  '<img src=x onerror="window.__xss=2">',
  '<img src=x onerror=alert(2)>',
  '<svg onload="window.__xss=3"></svg>',
  '<svg><script>window.__xss=4</script></svg>',
  '<a href="javascript:window.__xss=5">tap</a>',
  '<a href="JaVaScRiPt:window.__xss=6">tap</a>',
  '<a href="jav&#x09;ascript:window.__xss=7">tap</a>',
  '<a href="  javascript:alert(7)">tap</a>',
  '<a href="data:text/html,<script>opener.__xss=8</script>">tap</a>',
  '<iframe src="javascript:parent.__xss=9"></iframe>',
  '<iframe srcdoc="<script>parent.__xss=10</script>"></iframe>',
  `<object data="http://${PROBE}/o.swf"></object>`,
  `<embed src="http://${PROBE}/e.swf">`,
  '<form action="javascript:window.__xss=13"><button>go</button></form>',
  '<input autofocus onfocus="window.__xss=14">',
  '<details open ontoggle="window.__xss=15"><summary>s</summary></details>',
  '<body onload="window.__xss=16">',
  `<style>@import 'http://${PROBE}/s.css';</style>`,
  `<link rel="stylesheet" href="http://${PROBE}/l.css">`,
  `<p style="background:url(http://${PROBE}/bg.png)">bg</p>`,
  '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:red" class="xss-overlay">overlay</div>',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=21">',
  `<base href="http://${PROBE}/"><a href="relative">rel</a>`,
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=23">',
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=24>">',
  '<svg></p><style><a id="</style><img src=1 onerror=window.__xss=25>">',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=window.__xss=26>',
  '<img src="data:image/svg+xml,<svg onload=\'window.__xss=27\'>">',
  '<video><source onerror="window.__xss=28"></video>',
  '<audio src=x onerror="window.__xss=29"></audio>',
  '<marquee onstart="window.__xss=30">m</marquee>',
  `<img srcset="http://${PROBE}/s.png 1x" src="x">`,
  '<svg><a xlink:href="javascript:window.__xss=33"><text x="0" y="15">t</text></a></svg>',
  '<template><img src=x onerror=window.__xss=34></template>',
  '<p>"><img src=x onerror=window.__xss=35></p>',
  '<isindex action="javascript:window.__xss=36" type=image>',
  '<object data="javascript:window.__xss=37"></object>',
  '<img src=x:alert(1) onerror=eval(src)>',
  `<svg><image href="http://${PROBE}/i.png"></image></svg>`,
  '<a href="vbscript:window.__xss=40">vb</a>',
  '<p onmouseover="window.__xss=41" onpointerdown="window.__xss=41">hover</p>',
  '<scr<script>ipt>window.__xss=42</scr</script>ipt>',
  '<img """><script>window.__xss=43</script>">',
];

test.describe('story text is rendered safely', () => {
  test('known vectors, each as a page, run nothing, reach nothing and leave nothing unsafe', async ({
    page,
    request,
  }) => {
    const base = await seededStory(request, PLAIN);
    const pages = VECTORS.map((text, i) => ({
      ...base.story_assets[i % base.story_assets.length]!,
      url: '',
      story_text: `<p>Vector ${i + 1}</p>${text}`,
    }));
    const story = variant(base, 'xss', pages);
    const dialogs: string[] = [];
    const probes: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    page.on('request', (req) => {
      if (req.url().includes(PROBE)) probes.push(req.url());
    });
    page.on('popup', (popup) => probes.push(`popup ${popup.url()}`));
    await openReader(page, request, story, { intercept: true });
    const start = page.url();
    for (let index = 0; index < VECTORS.length; index += 1) {
      await expectOnPage(page, index + 1, VECTORS.length, `Vector ${index + 1}`);
      const html = textArea(page).locator('.story-html');
      const unsafe = await html.evaluate((root) => {
        const found: string[] = [];
        for (const el of Array.from(root.querySelectorAll('*'))) {
          const tag = el.tagName.toLowerCase();
          if (
            ![
              'p',
              'br',
              'em',
              'strong',
              'b',
              'i',
              'u',
              'span',
              'h1',
              'h2',
              'h3',
              'h4',
              'ul',
              'ol',
              'li',
              'blockquote',
              'a',
              'img',
            ].includes(tag)
          )
            found.push(tag);
          for (const attr of Array.from(el.attributes)) {
            if (/^on/i.test(attr.name) || attr.name === 'style' || attr.name === 'srcset')
              found.push(`${tag}[${attr.name}]`);
            if ((attr.name === 'href' || attr.name === 'src') && !/^https?:\/\//i.test(attr.value))
              found.push(`${tag}[${attr.name}=${attr.value}]`);
          }
        }
        return found;
      });
      expect(unsafe, VECTORS[index]).toEqual([]);
      // Links that survive are pressed: none may navigate or run anything.
      for (const link of await html.locator('a').all()) await link.click();
      await expect(reader(page).locator('.xss-overlay')).toHaveCount(0);
      await page.keyboard.press('ArrowRight');
    }
    await expectBackOnPreview(page);
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(probes).toEqual([]);
    expect(page.url()).toBe(start);
  });

  test('a web link opens outside the app through the launcher and the reader stays', async ({
    page,
    request,
  }) => {
    const base = await seededStory(request, PLAIN);
    const story = variant(base, 'link', [
      {
        ...base.story_assets[0]!,
        story_text: '<p>Read more <a href="https://example.org/more">about the zebra</a>.</p>',
      },
      base.story_assets[1]!,
    ]);
    await page
      .context()
      .route('https://example.org/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>More</title>' }),
      );
    await openReader(page, request, story, { intercept: true });
    const start = page.url();
    const [popup] = await Promise.all([
      page.context().waitForEvent('page'),
      reader(page).getByRole('link', { name: 'about the zebra' }).click(),
    ]);
    await expect.poll(() => popup.url()).toBe('https://example.org/more');
    expect(page.url()).toBe(start);
    await expectOnPage(page, 1, 2);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
  });
});
