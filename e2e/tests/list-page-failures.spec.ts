// A later page of the see-all list failing: the stories shown stay, and "Try again" asks once more.
// The pages come from route interception; the rest of the app talks to the reference server.
import { expect, test, type Page } from '@playwright/test';
import { failOnPageErrors, signInAs } from '../support/session';

failOnPageErrors();

const pagedStories = (count: number, first: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: 9500 + first + i,
    slug_uuid: `kept-story-${first + i}`,
    title: `Kept story ${first + i}`,
    status: 'active',
  }));

/** Page 1 holds 20 stories, page 2 fails while `failing()` says so and then holds 3, page 3 is empty. */
async function serveWithFailingSecondPage(page: Page, failing: () => boolean): Promise<string[]> {
  const asked: string[] = [];
  await page.route(/\/v1\/stories\?/, async (route) => {
    const query = new URL(route.request().url()).searchParams;
    if (query.get('per') !== '20') return route.fallback();
    const number = query.get('page') ?? '';
    asked.push(number);
    if (number === '2' && failing()) {
      return route.fulfill({
        status: 500,
        json: { error_message: { message: 'The library is closed for a moment', status: 500 } },
      });
    }
    const stories = number === '1' ? pagedStories(20, 1) : number === '2' ? pagedStories(3, 21) : [];
    return route.fulfill({ json: { stories } });
  });
  return asked;
}

test('a later see-all page that fails keeps the grid and "Try again" brings the page', async ({
  page,
  request,
}) => {
  let failing = true;
  const asked = await serveWithFailingSecondPage(page, () => failing);
  await signInAs(page, request, 'demo_reader');
  await page.goto('/');
  await page.getByRole('button', { name: 'See All' }).first().click();
  const list = page.getByRole('list', { name: 'Top Stories' });
  const stories = list.getByRole('button', { name: /^Kept story/ });
  await expect(stories).toHaveCount(20);

  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const retry = list.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeInViewport();
  await expect(list.getByText('The library is closed for a moment')).toBeVisible();
  await expect(stories).toHaveCount(20);
  await expect(stories.first()).toHaveAccessibleName('Kept story 1');
  // Staying at the end, or coming back to it, does not ask again by itself: only "Try again" does.
  await list.evaluate(async (el) => {
    el.scrollTo(0, 0);
    el.scrollTo(0, el.scrollHeight);
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100)));
  });
  expect(asked).toEqual(['1', '2']);

  failing = false;
  await retry.click();
  await expect(stories).toHaveCount(23);
  await expect(stories.nth(20)).toHaveAccessibleName('Kept story 21');
  await expect(retry).toHaveCount(0);
  expect(asked).toEqual(['1', '2', '2']);
});

test('a first see-all page that fails still shows only the message', async ({ page, request }) => {
  await page.route(/\/v1\/stories\?/, (route) => {
    const query = new URL(route.request().url()).searchParams;
    if (query.get('per') !== '20') return route.fallback();
    return route.fulfill({
      status: 500,
      json: { error_message: { message: 'The library is closed for a moment', status: 500 } },
    });
  });
  await signInAs(page, request, 'demo_reader');
  await page.goto('/');
  await page.getByRole('button', { name: 'See All' }).first().click();
  await expect(page.getByText('The library is closed for a moment')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Top Stories' })).toHaveCount(0);
});
