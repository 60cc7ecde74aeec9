import { expect, test } from '@playwright/test';

test('a first visit opens without errors on the onboarding route', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto('/');
  await expect(page.getByTestId('first-route')).toHaveText('First route: onboarding');
  expect(errors).toEqual([]);
});
