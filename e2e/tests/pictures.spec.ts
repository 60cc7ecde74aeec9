/*
 * Compares the picture drawn for the first top story with the variants the server listed: the
 * list's answer is caught on its way to the page, the expected variant is worked out from it, and
 * the image's `currentSrc` must be that one.
 */
import { expect, test } from '@playwright/test';
import { failOnPageErrors, signInAs, topLayer } from '../support/session';

failOnPageErrors();

// A phone of 412 CSS pixels at a density of 1.75: the 300-wide card needs 525 device pixels.
test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1.75 });

interface Variant {
  url: string;
  width: number;
}

const isTopStories = (url: URL) =>
  url.pathname === '/v1/stories' &&
  !url.searchParams.has('categories') &&
  url.searchParams.get('per') === '10';

test("the first top story's picture is the narrowest WebP variant that fills its card", async ({
  page,
  request,
}) => {
  const listed = page.waitForResponse((response) => isTopStories(new URL(response.url())));
  await signInAs(page, request, 'demo_reader');
  await page.goto('/');
  const { stories } = (await (await listed).json()) as { stories: { landscape_variants: Variant[] }[] };
  const variants = stories[0]!.landscape_variants;
  // Takes the first variant of at least 525 pixels, so they must be listed narrowest first: of
  // 320, 640 and 1280 it takes 640. If none is wide enough, the last is expected.
  const fitting = variants.find((v) => v.width >= 300 * 1.75) ?? variants.at(-1);

  const picture = topLayer(page)
    .getByRole('list', { name: 'Top Stories' })
    .getByRole('listitem')
    .first()
    .getByRole('img');
  await expect(picture).toHaveJSProperty('complete', true);
  const shown = await picture.evaluate((img: HTMLImageElement) => ({
    src: img.currentSrc,
    box: img.getBoundingClientRect().width,
  }));
  expect(shown.src).toMatch(/\.webp$/);
  expect(shown.src).toBe(fitting?.url);
  // The box keeps its size.
  expect(shown.box).toBe(300);
});
