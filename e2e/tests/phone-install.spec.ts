/*
 * Checks that the web app can be installed: Chromium's own verdict, the manifest with its icons,
 * and the theme colour given to the browser bar. The first test launches a separate browser on a
 * temporary profile, which it deletes afterwards. The manifest test needs no page and reads the
 * icon files over HTTP, comparing their real sizes with the stated ones. The theme tests sign in
 * and set the system to the opposite colour scheme before loading.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { failOnPageErrors, signInAs } from '../support/session';

failOnPageErrors();

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // Bytes 1 to 3 of every PNG spell its name, after one byte that is not text. A file of another
  // kind fails here, before its bytes are read as sizes.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes and the first chunk's length and type 8 more, so width starts at
  // 16 and height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

async function serviceWorkerActive(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    // `ready` stays pending until there is an active worker, and does not reject.
    const registration = await navigator.serviceWorker.ready;
    return registration.active !== null;
  });
}

test.describe('the installable web app', () => {
  test('Chromium finds nothing that stops it installing, with its service worker running', async ({
    playwright,
    baseURL,
  }) => {
    // Installing needs a profile of its own: Playwright's usual contexts count as incognito windows.
    const profile = mkdtempSync(join(tmpdir(), 'nimbaro-install-'));
    // A browser launched by hand does not take over the project's settings, so they are passed on
    // here.
    const { launchOptions } = test.info().project.use;
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL,
      serviceWorkers: 'allow',
    });
    try {
      // A persistent context normally opens with a page already there; a new one is made only if
      // it did not.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await expect(page.getByRole('button').first()).toBeVisible();
      await expect.poll(() => serviceWorkerActive(page), { timeout: 15_000 }).toBe(true);
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
      expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
      expect(manifest.errors).toEqual([]);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: unknown[];
      };
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser has to close before its profile folder is deleted, since it keeps files there
      // in use.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('the manifest names the app, its id and start, and PNG icons of the sizes it says', async ({
    request,
  }) => {
    const answer = await request.get('/manifest.webmanifest');
    expect(answer.ok()).toBe(true);
    const manifest = (await answer.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
    expect(manifest).toMatchObject({
      name: 'Nimbaro Africa',
      short_name: 'Nimbaro',
      id: '/',
      start_url: '/',
      display: 'standalone',
      theme_color: '#ffffff',
    });
    const pngs = manifest.icons.filter((icon) => icon.type === 'image/png');
    // An icon with no purpose counts as "any". Sorting makes the order in the manifest irrelevant,
    // but an extra or missing PNG still fails.
    expect(pngs.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of pngs) {
      const file = await request.get(icon.src);
      expect(file.ok(), icon.src).toBe(true);
      expect(file.headers()['content-type']).toBe('image/png');
      expect(pngSize(await file.body()).join('x')).toBe(icon.sizes);
    }
  });

  test.describe('the browser bar takes the colour of the theme shown', () => {
    for (const [theme, dark, colour] of [
      ['light', false, '#ffffff'],
      ['dark', true, '#181820'],
    ] as const) {
      test(`in the ${theme} theme`, async ({ page, request }) => {
        await signInAs(page, request, 'demo_reader', { dark });
        // The system prefers the other theme: the app's choice wins.
        await page.emulateMedia({ colorScheme: dark ? 'light' : 'dark' });
        await page.goto('/');
        await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
        const tags = page.locator('meta[name="theme-color"]');
        // A single tag leaves the browser no second one to pick by the system's colour scheme.
        await expect(tags).toHaveCount(1);
        await expect(tags).toHaveAttribute('content', colour);
      });
    }
  });
});
