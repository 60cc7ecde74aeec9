// Signing in without the first-run screens: a one-time code from the local sign-in, exchanged like the
// app does, and the session written where the app keeps it before the app starts.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

export interface SignedInUser {
  readonly token: string;
  readonly id: number;
  readonly username: string;
}

export interface SessionOptions {
  readonly dark?: boolean;
  /** False: the user never saved a country and community (true unless told). */
  readonly personalised?: boolean;
}

/** A token for `username` from the reference server, for setting up data through the API. */
export async function apiSignIn(
  request: APIRequestContext,
  username: string,
): Promise<SignedInUser & { body: string }> {
  const codeAnswer = await request.post('/v1/dev/auth_codes', { data: { username } });
  expect(codeAnswer.status()).toBe(201);
  const { code } = (await codeAnswer.json()) as { code: string };
  const answer = await request.post('/v1/google/auth', { data: { code, redirect_uri: '' } });
  expect(answer.status()).toBe(200);
  const body = await answer.text();
  const token = answer.headers()['x-mevolaturi-token'] ?? '';
  const user = (JSON.parse(body) as { user: { id: number; username: string } }).user;
  return { token, id: user.id, username: user.username, body };
}

/**
 * Opens the app signed in as `username` (its preferences and token as the sign-in leaves them). Written
 * once per tab, so that a reload keeps what the app changed since.
 */
export async function signInAs(
  page: Page,
  request: APIRequestContext,
  username: string,
  options: SessionOptions = {},
): Promise<SignedInUser> {
  const signedIn = await apiSignIn(request, username);
  const isAdmin = (JSON.parse(signedIn.body) as { user: { role_type?: string } }).user.role_type === 'admin';
  await page.addInitScript(
    ({ user, admin, dark, personalised }) => {
      if (sessionStorage.getItem('e2e-session-written')) return;
      sessionStorage.setItem('e2e-session-written', '1');
      const pref = (key: string, value: unknown) =>
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      localStorage.setItem('capacitor-storage_token', JSON.stringify(user.token));
      pref('has_shown_intro', true);
      pref('is_logged_in', true);
      pref('is_admin', admin);
      pref('is_dark_mode', dark);
      if (personalised) pref('has_saved_personalization', true);
      pref('user_id', user.id);
      pref('username', user.username);
      pref('cached_user_response', user.body);
    },
    {
      user: signedIn,
      admin: isAdmin,
      dark: options.dark === true,
      personalised: options.personalised !== false,
    },
  );
  return { token: signedIn.token, id: signedIn.id, username: signedIn.username };
}

/** Headers for an API call as the signed-in user. */
export const asUser = (user: SignedInUser) => ({ 'x-mevolaturi-token': user.token });

/** The page on top of the router's stack. */
export const topLayer = (page: Page) => page.locator('.app-router__layer[data-top]');

/** Fails the test on any uncaught error in the page. */
export function failOnPageErrors(): void {
  let errors: string[] = [];
  test.beforeEach(({ page }) => {
    errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
  });
  test.afterEach(() => {
    expect(errors).toEqual([]);
  });
}
