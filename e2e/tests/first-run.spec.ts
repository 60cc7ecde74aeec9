/*
 * Drives the app in a browser through a visitor's first run: introduction slides, login page,
 * account sheet, choice of country and community, main page. The helpers form a chain, each
 * starting on the page where the one before it ends: `skipToLogin`, then `signIn`, then
 * `chooseGhanaAndAkan`. Failure cases put a route in front of a server address just before the
 * step that calls it, then remove it to show that the same step recovers. One group holds back the
 * app's scripts to compare the markup built into the index page with what the app later draws.
 */
import { expect, test, type Page } from '@playwright/test';

// Uncaught errors fail every test here.
let pageErrors: string[];
// The listener is attached before the test body navigates, so errors thrown during the first load
// are collected too.
test.beforeEach(({ page }) => {
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
});
// Comparing with an empty list, not checking a length, makes a failed test print the messages
// themselves.
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

/**
 * First and last of five slides: four presses of "Next slide" lead from one to the other.
 */
const FIRST_TITLE = 'Rich Library of African Stories';
const LAST_TITLE = 'Interactive & Engaging Features';

/**
 * Without `exact`, a role name matches any part of the accessible name, ignoring case.
 */
const slideTitle = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });
const googleButton = (page: Page) => page.getByRole('button', { name: 'Continue with Google' });
const layers = (page: Page) => page.locator('[data-route]');
/** The page of `route` alone on the router's stack. */
async function expectOnlyRoute(page: Page, route: string): Promise<void> {
  await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
  // The count is retried, so a layer that is still leaving has time to go before this fails.
  await expect(layers(page)).toHaveCount(1);
}
/** The header of a closed choice list, which shows the current choice (its rows are buttons too). */
const choiceHeader = (page: Page, shown: string) =>
  page.getByRole('button', { name: shown, exact: true, expanded: false });

/**
 * Needs the introduction on its first slide. The closing check catches a press that was lost or a
 * slide added to the set.
 */
async function toLastSlide(page: Page): Promise<void> {
  await expect(slideTitle(page, FIRST_TITLE)).toBeVisible();
  for (let i = 0; i < 4; i += 1) await page.getByRole('button', { name: 'Next slide' }).click();
  await expect(slideTitle(page, LAST_TITLE)).toBeVisible();
}

/**
 * Relies on the empty storage that Playwright gives each test: with the introduction marked as
 * seen, there would be no "Skip" to press.
 */
async function skipToLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(googleButton(page)).toBeVisible();
}

const sheetOf = (page: Page) => page.getByRole('dialog', { name: 'Choose an account' });

async function signIn(page: Page, username: string): Promise<void> {
  await googleButton(page).click();
  const sheet = page.getByRole('dialog', { name: 'Choose an account' });
  await sheet.getByRole('button', { name: `@${username}` }).click();
  await expect(page.getByRole('heading', { name: 'Preference and Community' })).toBeVisible();
}

async function chooseGhanaAndAkan(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Choose Country' }).click();
  await page.getByRole('button', { name: 'Ghana' }).click();
  // A country alone is not enough to go on: "Next" must stay away until a community is chosen too.
  await expect(page.getByRole('button', { name: 'Next', exact: true })).toBeHidden();
  await page.getByRole('button', { name: 'Choose Community' }).click();
  await page.getByRole('button', { name: 'Akan' }).click();
}

test.describe('first run', () => {
  test('skip, sign in as demo_reader, choose Ghana and Akan: the main page, also after a relaunch', async ({
    page,
  }) => {
    await skipToLogin(page);
    await expect(page.getByRole('link', { name: 'Privacy policy' })).toHaveAttribute(
      'href',
      /\/privacy\.html$/,
    );

    // The wait starts before the click that causes the request and is awaited after it. Started
    // later, it could miss a quick answer and run into the timeout.
    const login = page.waitForResponse((r) => r.url().endsWith('/v1/google/auth'));
    await signIn(page, 'demo_reader');
    expect((await login).status()).toBe(200);
    // Back from personalisation leads nowhere: nothing of the first run is kept under it.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

    // Ids are read from the server's own list, so the check of the saved profile below does not
    // depend on how the data was numbered.
    const communities = page.waitForResponse((r) => /\/v1\/countries\/\d+\/communities\/?$/.test(r.url()));
    await page.getByRole('button', { name: 'Choose Country' }).click();
    await page.getByRole('button', { name: 'Ghana' }).click();
    const listed = (await (await communities).json()) as { communities: { id: number; name: string }[] };
    const akan = listed.communities.find((c) => c.name === 'Akan');
    await page.getByRole('button', { name: 'Choose Community' }).click();
    await page.getByRole('button', { name: 'Akan' }).click();

    // Looks at the body as the page sends it. If "Akan" was missing from the list, `akan?.id` is
    // undefined and the comparison with a sent id fails.
    const saved = page.waitForRequest((r) => r.url().endsWith('/v1/user_content_profiles'));
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    expect((await saved).postDataJSON()).toEqual({ community_ids: [akan?.id] });

    // The main page is alone on the stack: onboarding, login and personalisation all left it.
    await expectOnlyRoute(page, 'MainHomePageRoute');

    // A reload drops everything held in memory, so reaching the main page again shows that the
    // finished first run was stored.
    await page.reload();
    await expectOnlyRoute(page, 'MainHomePageRoute');
  });

  test('"Start" on the last slide opens the login page, and the introduction is not shown again', async ({
    page,
  }) => {
    await page.goto('/');
    await toLastSlide(page);
    // "Skip" leaves with the last slide but keeps its place.
    await expect(page.getByRole('button', { name: 'Skip' })).toBeHidden();
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(googleButton(page)).toBeVisible();

    // Nobody has signed in yet, so the login page must come from a stored mark that the
    // introduction was seen.
    await page.reload();
    await expectOnlyRoute(page, 'LoginScreenDialogRoute');
    await expect(googleButton(page)).toBeVisible();
  });

  test('left alone, the introduction moves on, and from the last slide back to the first', async ({
    page,
  }) => {
    // The clock must be replaced before the page loads, or the page's timers would run on real
    // time and the jumps below would not move them.
    await page.clock.install();
    await page.goto('/');
    await expect(slideTitle(page, FIRST_TITLE)).toBeVisible();
    // The slides turn by themselves once the carousel's code has come, after the first paint.
    await expect(page.getByRole('region', { name: 'Introduction' }).locator('[aria-live="off"]')).toHaveCount(
      1,
    );
    // `fastForward` fires a due timer at most once, so a jump of ten seconds turns one slide even
    // when the interval is shorter.
    await page.clock.fastForward(10_000);
    await expect(slideTitle(page, 'Promoting Native Languages')).toBeVisible();

    // The timer has already led to slide two, so three presses, not four, reach slide five. The
    // next jump must then wrap to slide one.
    for (let i = 0; i < 3; i += 1) await page.getByRole('button', { name: 'Next slide' }).click();
    await expect(slideTitle(page, LAST_TITLE)).toBeVisible();
    await page.clock.fastForward(10_000);
    await expect(slideTitle(page, FIRST_TITLE)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next slide' })).toBeVisible();
  });
});

test.describe('the introduction drawn into the index page', () => {
  /** Holds the requests matching `pattern` until the returned function is called. */
  async function hold(page: Page, pattern: RegExp): Promise<() => void> {
    // A promise runs its executor at once, so `release` is set before `hold` returns, which is
    // what the `!` asserts.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(pattern, async (route) => {
      // Once released, the promise stays resolved, so later requests that match pass straight
      // through.
      await held;
      await route.continue();
    });
    return release;
  }
  /** The page's markup as drawn: elements, attributes, parsed styles and joined text, without comments. */
  const drawn = (page: Page, from: 'template' | 'root') =>
    page.evaluate((source) => {
      // Either a text or a tuple of tag, attributes, styles and children. `<p class="a"
      // style="color: red">Hi</p>` becomes `['P', ['class=a'], ['color:red'], ['Hi']]`.
      type Drawn = string | [string, string[], string[], Drawn[]];
      // Declared inside the callback because `evaluate` sends the function to the browser as
      // source, where nothing from the test's scope exists except the argument passed in.
      const describe = (node: Node): Drawn | null => {
        if (node.nodeType === Node.TEXT_NODE) return (node as Text).data;
        if (!(node instanceof HTMLElement || node instanceof SVGElement)) return null;
        // Sorted, so the order in which attributes were written does not count as a difference.
        // `style` is left out here because its raw text can vary in spacing for equal styles.
        const attributes = Array.from(node.attributes)
          .filter((a) => a.name !== 'style')
          .map((a) => `${a.name}=${a.value}`)
          .sort();
        // Iterating a style declaration yields longhand names, so a shorthand and its written-out
        // parts compare as equal.
        const style = Array.from(node.style)
          .sort()
          .map((name) => `${name}:${node.style.getPropertyValue(name)}`);
        const children = Array.from(node.childNodes)
          .map(describe)
          .filter((child) => child !== null);
        return [node.tagName, attributes, style, children];
      };
      // Works on a detached copy: normalising the live tree would merge or remove text nodes that
      // the running app may still hold.
      const box = document.createElement('div');
      if (source === 'template') {
        const template = document.getElementById('first-page-markup') as HTMLTemplateElement;
        box.append(document.importNode(template.content, true));
      } else
        box.append(...Array.from(document.getElementById('root')!.childNodes).map((n) => n.cloneNode(true)));
      // Neighbouring text nodes become one and empty ones go, so `Hel` and `lo` drawn separately
      // equal a single `Hello`.
      box.normalize();
      return Array.from(box.childNodes)
        .map(describe)
        .filter((child) => child !== null);
    }, from);

  test('shows before the app’s code, cannot be used, and the app draws the very same page over it', async ({
    page,
  }) => {
    // The carousel's code held too, so that the live page stays as first drawn.
    const releaseCarousel = await hold(page, /embla-carousel/);
    const releaseEntry = await hold(page, /\/assets\/index-[^/]*\.js$/);
    // Not to its load, which waits for the code held.
    await page.goto('/', { waitUntil: 'commit' });
    // Found by text, because a role query skips elements hidden from assistive technology and
    // would not see the built copy.
    const title = page.getByText(FIRST_TITLE, { exact: true });
    await expect(title).toBeVisible();
    // Hidden from assistive technology and inert until the live page replaces it.
    await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
    await expect(page.locator('#root [inert][aria-hidden="true"]')).toHaveCount(1);
    // Measured while the app's code is still held. "Skip" is found by text here and by role later,
    // so both must hit the same box for the comparison to hold.
    const before = {
      title: await title.boundingBox(),
      picture: await page.locator('.on-boarding-page__picture').first().boundingBox(),
      skip: await page.getByText('Skip', { exact: true }).boundingBox(),
    };
    // Registered before the app's code is released, so the sum covers the moment when the live
    // page takes over.
    await page.evaluate(() => {
      (window as { shifts?: number }).shifts = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[])
          (window as { shifts?: number }).shifts! += entry.value;
      }).observe({ type: 'layout-shift' });
    });

    releaseEntry();
    // A role query can find "Skip" as soon as the inert copy is gone, which makes this the signal
    // that the live page is in place.
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    await expect(page.locator('#root [inert]')).toHaveCount(0);
    const [live, built] = [await drawn(page, 'root'), await drawn(page, 'template')];
    // The built copy differs only by the two attributes that keep it out of use.
    const [root] = built as [[string, string[], string[], unknown[]]];
    // `root` points into `built`, so this assignment changes the tree compared on the next line. A
    // bare `inert` is listed as `inert=`.
    root[1] = root[1].filter((a) => a !== 'inert=' && a !== 'aria-hidden=true');
    expect(live).toEqual(built);
    expect({
      title: await title.boundingBox(),
      picture: await page.locator('.on-boarding-page__picture').first().boundingBox(),
      skip: await page.getByRole('button', { name: 'Skip' }).boundingBox(),
    }).toEqual(before);
    // Also fails if the page was loaded anew in between, since the counter would then be undefined
    // and not zero.
    expect(await page.evaluate(() => (window as { shifts?: number }).shifts)).toBe(0);

    releaseCarousel();
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(googleButton(page)).toBeVisible();
  });

  for (const [who, key] of [
    ['a visitor who has seen it', 'has_shown_intro'],
    ['a signed-in reader', 'is_logged_in'],
    ['a visitor who chose the dark theme', 'is_dark_mode'],
    // Its launch flags are kept by the phone, not in the page's storage.
    ['the phone app', null],
  ] as const)
    test(`is not shown to ${who}`, async ({ page }) => {
      // An init script runs before the page's own scripts, so the flag is there when the page
      // decides whether to draw the introduction. `is_logged_in` is stored as
      // `CapacitorStorage.is_logged_in`.
      await page.addInitScript((name) => {
        if (name) localStorage.setItem(`CapacitorStorage.${name}`, 'true');
        else (window as { Capacitor?: object }).Capacitor = { isNativePlatform: () => true };
      }, key);
      // With the app's code held, an empty `#root` is the index page's own decision and not the
      // app having cleared it.
      const releaseEntry = await hold(page, /\/assets\/index-[^/]*\.js$/);
      await page.goto('/', { waitUntil: 'commit' });
      // Waits until the document is parsed as far as the template. The count of nodes after it is
      // read once, without retries.
      await expect(page.locator('#first-page-markup')).toHaveCount(1);
      expect(await page.locator('#root').evaluate((root) => root.childNodes.length)).toBe(0);
      // This browser is no phone: the app is not started as one.
      if (!key) return;
      releaseEntry();
      await expect(page.locator('#root [data-route]').first()).toBeVisible();
    });
});

test.describe('a new reader account', () => {
  test("is created from the sheet and signed in with; a taken user name shows the server's message", async ({
    page,
  }) => {
    await skipToLogin(page);
    await googleButton(page).click();
    const sheet = page.getByRole('dialog', { name: 'Choose an account' });
    await sheet.getByRole('button', { name: 'Create a new reader account' }).click();
    const form = page.getByRole('form', { name: 'Create a new reader account' });
    const username = form.getByLabel('User name');
    await expect(username).toBeFocused();

    await username.fill('demo_reader');
    await form.getByLabel('First name').fill('Esi');
    await form.getByLabel('Last name').fill('Boateng');
    const refused = page.waitForResponse((r) => r.url().endsWith('/v1/dev/accounts'));
    await form.getByRole('button', { name: 'Create and continue' }).click();
    const refusal = await refused;
    expect(refusal.status()).toBe(409);
    // The expected text comes from the server's answer, so the test checks that it is passed on,
    // not its wording.
    const { error_message } = (await refusal.json()) as { error_message: { message: string } };
    await expect(form.getByText(error_message.message, { exact: true })).toBeVisible();
    await expect(username).toBeFocused();

    // A name of this run's own: the data folder lives as long as the test run.
    const newName = `reader_${Date.now().toString(36)}`;
    // Just the user name is filled again. The first and last name must have survived the refusal,
    // since the account returned below is checked for them. The time in base 36 adds eight
    // characters to `reader_`.
    await username.fill(newName);
    // Creating the account must go on to sign in by itself: no row of the sheet is pressed after
    // the form is sent.
    const login = page.waitForResponse((r) => r.url().endsWith('/v1/google/auth'));
    await form.getByRole('button', { name: 'Create and continue' }).click();
    const answer = await login;
    expect(answer.status()).toBe(200);
    expect(((await answer.json()) as { user: unknown }).user).toMatchObject({
      username: newName,
      first_name: 'Esi',
      last_name: 'Boateng',
      role_type: 'user',
    });
    await expect(page.getByRole('heading', { name: 'Preference and Community' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Choose Country' })).toBeVisible();
  });
});

test.describe('sign-in and personalisation failures', () => {
  // Each case pairs the words for the test's title with the action that closes the sheet. The
  // action takes `page` as an argument because a page exists only once a test runs.
  for (const [how, close] of [
    ['its close button', (page: Page) => sheetOf(page).getByRole('button', { name: 'Close' }).click()],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    [
      'a tap on the shade',
      async (page: Page) => {
        // Not the second tap of a double tap.
        await page.waitForTimeout(600);
        // A point close to the top left corner, which has to lie outside the sheet for the tap to
        // land on the shade.
        await page.mouse.click(8, 8);
      },
    ],
    ['the browser back button', (page: Page) => page.goBack()],
  ] as const) {
    test(`closing the account sheet with ${how} cancels quietly and keeps the login page`, async ({
      page,
    }) => {
      await skipToLogin(page);
      await googleButton(page).click();
      await expect(sheetOf(page)).toBeVisible();
      await close(page);
      await expect(sheetOf(page)).toBeHidden();
      await expect(googleButton(page)).toBeVisible();
      // Going back must remove the sheet's layer and no more; one step too many would take the
      // login page away as well.
      await expect(page.locator('.app-router__layer[data-top]')).toHaveAttribute(
        'data-route',
        'LoginScreenDialogRoute',
      );
      // Cancelling is not an error, so no message may appear.
      await expect(page.getByRole('status')).toBeEmpty();
    });
  }

  test('a double tap on the sign-in button opens the sheet once and keeps it open', async ({ page }) => {
    await skipToLogin(page);
    await googleButton(page).dblclick();
    await expect(sheetOf(page)).toBeVisible();
    // The checks below would pass at once on the first sheet. The pause gives the second tap time
    // to close it or open another.
    await page.waitForTimeout(300);
    await expect(sheetOf(page)).toHaveCount(1);
    await expect(sheetOf(page)).toBeVisible();
    await sheetOf(page).getByRole('button', { name: '@demo_reader' }).click();
    await expect(page.getByRole('heading', { name: 'Preference and Community' })).toBeVisible();
  });

  test('a code the server refuses shows the message, and signing in again works', async ({ page }) => {
    await skipToLogin(page);
    await page.route('**/v1/google/auth', (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ error_message: { message: 'Sign-in failed', status: 401 } }),
      }),
    );
    await googleButton(page).click();
    await page.getByRole('button', { name: '@demo_reader' }).click();
    // The page shows its own sentence here, not the `Sign-in failed` of the answer, unlike the
    // failed save further down, where the server's text appears.
    await expect(page.getByRole('status')).toHaveText('Ooops!, something went wrong');
    await expect(googleButton(page)).toBeVisible();

    // From here requests reach the real server. `signIn` starts with the sign-in button, so the
    // sheet must have closed after the refusal.
    await page.unroute('**/v1/google/auth');
    await signIn(page, 'demo_reader');
  });

  test('countries that failed to load can be asked for again', async ({ page }) => {
    await skipToLogin(page);
    // Set before signing in, because the next page asks for the countries as it opens. The `$`
    // keeps the communities address of a single country out of the pattern. Aborting gives the
    // page no answer at all, unlike an error status.
    await page.route(/\/v1\/countries\/?$/, (route) => route.abort('internetdisconnected'));
    await signIn(page, 'demo_reader');
    await expect(page.getByText('Could not load the countries.')).toBeVisible();

    // Has to be the same pattern the route was set with, or the block stays in place and "Try
    // again" fails too.
    await page.unroute(/\/v1\/countries\/?$/);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('button', { name: 'Choose Country' })).toBeVisible();
  });

  test('a failed save keeps the choices, and "Next" saves on the second press', async ({ page }) => {
    await skipToLogin(page);
    await signIn(page, 'demo_reader');
    await chooseGhanaAndAkan(page);
    // Set after the choices are made, so the save is the one step that fails.
    await page.route('**/v1/user_content_profiles', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ error_message: { message: 'Saving failed', status: 500 } }),
      }),
    );
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(page.getByRole('status')).toContainText('Saving failed');
    // The choices must still stand in the closed headers, because the second press of "Next" sends
    // them without choosing again.
    await expect(choiceHeader(page, 'Ghana')).toBeVisible();
    await expect(choiceHeader(page, 'Akan')).toBeVisible();

    await page.unroute('**/v1/user_content_profiles');
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expectOnlyRoute(page, 'MainHomePageRoute');
  });

  test('another country clears the community chosen for the first', async ({ page }) => {
    await skipToLogin(page);
    await signIn(page, 'demo_reader');
    await chooseGhanaAndAkan(page);
    // Uses the closed header, since an opened list has a row named "Ghana" as well and a plain
    // name would not tell the two apart.
    await choiceHeader(page, 'Ghana').click();
    await page.getByRole('button', { name: 'Nigeria' }).click();
    // The header falls back to its prompt, and "Next" goes with it, so a community of the former
    // country cannot be saved with the new one.
    await expect(choiceHeader(page, 'Choose Community')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next', exact: true })).toBeHidden();
    await page.getByRole('button', { name: 'Choose Community' }).click();
    // Waiting for "Yoruba" first matters: before the new list is drawn, the absence of "Akan"
    // would prove nothing.
    await expect(page.getByRole('button', { name: 'Yoruba' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Akan' })).toHaveCount(0);
  });
});
