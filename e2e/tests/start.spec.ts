import { expect, test } from '@playwright/test';

test('a first visit opens the app without errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto('/');
  await expect(page).toHaveTitle('Nimbaro Africa');
  await expect(page.locator('.theme-root')).toBeVisible();
  expect(errors).toEqual([]);
});
