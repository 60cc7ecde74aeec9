import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { optionsFromEnv } from '../src/config.js';
import type { GoogleCodeExchanger } from '../src/plugins/google-sign-in.js';
import { defaultRateLimits, type RateLimits } from '../src/plugins/rate-limits.js';
import { auth, seededTemplate, startTestApp, type TestApp } from './test-app.js';

const google: GoogleCodeExchanger = async (code) => ({
  sub: `sub-${code}`,
  email: `${code}@example.com`,
  emailVerified: true,
  givenName: code,
  familyName: 'Reader',
});

const tooMany = {
  error_message: { message: 'Too many requests. Please wait a moment and try again.', status: 429 },
};
const minute = 60_000;

let template: Awaited<ReturnType<typeof seededTemplate>>;
let t: TestApp;
beforeAll(async () => {
  template = await seededTemplate();
});
afterAll(async () => {
  await template.remove();
});
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

/** A server whose limits are all generous but the ones given. */
async function startWith(limits: Partial<RateLimits>): Promise<void> {
  const generous = { max: 1000, windowMs: minute };
  t = await startTestApp({
    dataDir: await template.copy(),
    googleExchanger: google,
    rateLimits: {
      commentsPerAccount: generous,
      commentsPerAddress: generous,
      reportsPerAccount: generous,
      reportsPerAddress: generous,
      accountsPerAddress: generous,
      ...limits,
    },
  });
}

const post = (url: string, payload: object, token?: string, remoteAddress = '127.0.0.1') =>
  t.call({ method: 'POST', url, payload, remoteAddress, headers: token ? auth(token) : {} });

const storyIds = async () =>
  (
    await t.db.all<{ id: number }>(
      `SELECT s.id FROM stories s JOIN users u ON u.id = s.owner_id
        WHERE s.status = 'active' AND u.username IN ('demo_admin', 'zanele_stories') ORDER BY s.id`,
    )
  ).map((row) => row.id);

/** One write of each limited kind; `n` makes each one new (another story to report, by none of the writers). */
const writes = {
  comments: async (token: string, n: number, address?: string) =>
    post('/v1/story_comments', { story_id: (await storyIds())[0], message: `Comment ${n}` }, token, address),
  reports: async (token: string, n: number, address?: string) =>
    post(
      '/v1/reports',
      { item_type: 'story', item_id: (await storyIds())[n], reason: 'spam' },
      token,
      address,
    ),
};
const rows = async (table: string) =>
  ((await t.db.get(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n;

function expectRefused(answer: Awaited<ReturnType<typeof post>>, windowSeconds: number): void {
  expect(answer.status).toBe(429);
  expect(answer.body).toEqual(tooMany);
  const retryAfter = Number(answer.response.headers['retry-after']);
  expect(Number.isInteger(retryAfter)).toBe(true);
  expect(retryAfter).toBeGreaterThanOrEqual(1);
  expect(retryAfter).toBeLessThanOrEqual(windowSeconds);
}

describe.each([
  ['comments', 'commentsPerAccount', 'commentsPerAddress', 'story_comments'],
  ['reports', 'reportsPerAccount', 'reportsPerAddress', 'reports'],
] as const)('%s', (kind, perAccount, perAddress, table) => {
  it('are limited per account; another account may go on', async () => {
    await startWith({ [perAccount]: { max: 2, windowMs: minute } });
    const reader = await t.signIn('demo_reader');
    const kwame = await t.signIn('kwame_tales');
    expect((await writes[kind](reader, 1)).status).toBe(201);
    expect((await writes[kind](reader, 2)).status).toBe(201);
    const before = await rows(table);
    const refused = await writes[kind](reader, 3);
    expectRefused(refused, 60);
    expect(await rows(table)).toBe(before);
    // The same account from another address is still the same account.
    expectRefused(await writes[kind](reader, 4, '10.0.0.9'), 60);
    expect((await writes[kind](kwame, 3)).status).toBe(201);
  });

  it('are limited per address; another address may go on, and a refusal uses up nothing of the account', async () => {
    await startWith({
      [perAccount]: { max: 1, windowMs: minute },
      [perAddress]: { max: 2, windowMs: minute },
    });
    const [reader, kwame, amara] = [
      await t.signIn('demo_reader'),
      await t.signIn('kwame_tales'),
      await t.signIn('amara_writes'),
    ];
    expect((await writes[kind](reader, 1, '10.0.0.1')).status).toBe(201);
    expect((await writes[kind](kwame, 2, '10.0.0.1')).status).toBe(201);
    expectRefused(await writes[kind](amara, 3, '10.0.0.1'), 60);
    expect((await writes[kind](amara, 4, '10.0.0.2')).status).toBe(201);
  });

  it('start again once the window has passed', async () => {
    await startWith({ [perAccount]: { max: 1, windowMs: minute } });
    const reader = await t.signIn('demo_reader');
    vi.useFakeTimers({ toFake: ['Date'] });
    expect((await writes[kind](reader, 1)).status).toBe(201);
    expect((await writes[kind](reader, 2)).status).toBe(429);
    vi.setSystemTime(Date.now() + minute + 1);
    expect((await writes[kind](reader, 3)).status).toBe(201);
  });

  it('count only writes with a valid body', async () => {
    await startWith({ [perAccount]: { max: 1, windowMs: minute } });
    const reader = await t.signIn('demo_reader');
    expect(
      (await post(`/v1/${kind === 'comments' ? 'story_comments' : 'reports'}`, { wrong: true }, reader))
        .status,
    ).toBe(400);
    expect((await writes[kind](reader, 1)).status).toBe(201);
  });
});

describe('account creation', () => {
  const createAccount = (username: string, address?: string) =>
    post('/v1/dev/accounts', { username, first_name: 'New', last_name: 'Reader' }, undefined, address);
  const googleSignIn = (code: string, address?: string) =>
    post('/v1/google/auth', { code, redirect_uri: '' }, undefined, address);

  it('is limited per address, local accounts and Google sign-ins that make an account alike', async () => {
    await startWith({ accountsPerAddress: { max: 3, windowMs: 60 * minute } });
    expect((await createAccount('first_new')).status).toBe(201);
    expect((await googleSignIn('second-new')).status).toBe(200);
    expect((await createAccount('third_new')).status).toBe(201);
    const users = await rows('users');

    expectRefused(await createAccount('fourth_new'), 3600);
    const google = await googleSignIn('fourth-new');
    expectRefused(google, 3600);
    expect(google.response.headers['x-mevolaturi-token']).toBeUndefined();
    expect(await rows('users')).toBe(users);

    // Signing in to accounts that exist makes nothing and is not held back.
    expect((await googleSignIn('second-new')).status).toBe(200);
    expect(await t.signIn('demo_reader')).toEqual(expect.any(String));
    // Another address may still make accounts.
    expect((await createAccount('fourth_new', '10.0.0.3')).status).toBe(201);
    expect((await googleSignIn('fifth-new', '10.0.0.3')).status).toBe(200);
  });
});

describe('limits from the environment', () => {
  it('takes the counts from the environment in the windows of the defaults', () => {
    const options = optionsFromEnv({
      RATE_LIMIT_COMMENTS_PER_ACCOUNT: '5',
      RATE_LIMIT_COMMENTS_PER_ADDRESS: '6',
      RATE_LIMIT_REPORTS_PER_ACCOUNT: '7',
      RATE_LIMIT_REPORTS_PER_ADDRESS: '8',
      RATE_LIMIT_ACCOUNTS_PER_ADDRESS: '9',
    });
    expect(options.rateLimits).toEqual({
      commentsPerAccount: { max: 5, windowMs: minute },
      commentsPerAddress: { max: 6, windowMs: minute },
      reportsPerAccount: { max: 7, windowMs: 60 * minute },
      reportsPerAddress: { max: 8, windowMs: 60 * minute },
      accountsPerAddress: { max: 9, windowMs: 60 * minute },
    });
    expect(optionsFromEnv({}).rateLimits).toEqual(defaultRateLimits);
  });

  it.each(['0', '-3', '2.5', 'many'])('refuses a count of "%s"', (value) => {
    expect(() => optionsFromEnv({ RATE_LIMIT_COMMENTS_PER_ACCOUNT: value })).toThrow(
      `RATE_LIMIT_COMMENTS_PER_ACCOUNT must be a whole number above 0; it is "${value}"`,
    );
  });
});
