import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { GoogleCodeRejectedError, type GoogleCodeExchanger } from '../src/plugins/google-sign-in.js';
import { auth, startTestApp, type TestApp } from './test-app.js';

const signInUserKeys = [
  'id',
  'avatar_blur_hush',
  'avatar_content_type',
  'avatar_id',
  'avatar_name',
  'avatar_thumbnail_url',
  'avatar_url',
  'confirmed',
  'confirmed_at',
  'email',
  'first_name',
  'last_name',
  'last_login_at',
  'geolocation',
  'user_location',
  'phone',
  'status',
  'role_type',
  'username',
  'created_at',
  'updated_at',
];

/** Stands in for Google: known codes map to identities, "rejected" is refused, "broken" fails like a network error. */
const fakeGoogle: GoogleCodeExchanger = async (code) => {
  if (code === 'rejected') throw new GoogleCodeRejectedError();
  if (code === 'broken') throw new Error('socket hang up');
  const identities = {
    'google-new': {
      sub: 'g-100',
      email: 'nkechi.eze@example.com',
      emailVerified: true,
      givenName: 'Nkechi',
      familyName: 'Eze',
      picture: 'https://pictures.example.com/nkechi.png',
    },
    'google-admin-mail': { sub: 'g-200', email: 'demo_admin@example.org', emailVerified: true },
    'google-unverified': {
      sub: 'g-300',
      email: 'demo_reader@example.org',
      emailVerified: false,
      givenName: 'Someone',
    },
  } as const;
  const identity = identities[code as keyof typeof identities];
  if (!identity) throw new GoogleCodeRejectedError();
  return identity;
};

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp({ googleExchanger: fakeGoogle });
});
afterAll(async () => {
  await t.close();
});
afterEach(() => {
  vi.useRealTimers();
});

async function codeFor(username: string): Promise<string> {
  const { status, body } = await t.call({ method: 'POST', url: '/v1/dev/auth_codes', payload: { username } });
  expect(status).toBe(201);
  return body.code;
}

const exchange = (code: string) =>
  t.call({ method: 'POST', url: '/v1/google/auth', payload: { code, redirect_uri: '' } });

describe('local sign-in', () => {
  it('lists the local accounts with their roles', async () => {
    const { status, body } = await t.call({ method: 'GET', url: '/v1/dev/accounts' });
    expect(status).toBe(200);
    expect(body.accounts).toContainEqual({
      username: 'demo_admin',
      first_name: 'Adjoa',
      last_name: 'Mensah',
      role_type: 'admin',
    });
    expect(body.accounts).toContainEqual(
      expect.objectContaining({ username: 'demo_reader', role_type: 'user' }),
    );
    expect(Object.keys(body.accounts[0])).toEqual(['username', 'first_name', 'last_name', 'role_type']);
  });

  it('exchanges a code once for a sign-in answer and a 256-bit token in the header', async () => {
    const code = await codeFor('demo_reader');
    const first = await exchange(code);
    expect(first.status).toBe(200);
    expect(Object.keys(first.body)).toEqual(['response', 'user']);
    expect(first.body.response).toEqual({ status: 200 });
    expect(Object.keys(first.body.user)).toEqual(signInUserKeys);
    expect(first.body.user).toMatchObject({
      username: 'demo_reader',
      role_type: 'user',
      email: 'demo_reader@example.org',
    });
    const token = first.response.headers['x-mevolaturi-token'] as string;
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);

    const again = await exchange(code);
    expect(again.status).toBe(401);
    expect(again.body).toEqual({ error_message: { message: expect.any(String), status: 401 } });
    expect(again.response.headers['x-mevolaturi-token']).toBeUndefined();

    const write = await t.call({
      method: 'POST',
      url: '/v1/user_subscriptions',
      headers: auth(token),
      payload: { creator_id: 3 },
    });
    expect([200, 201]).toContain(write.status);
  });

  it('refuses a code older than five minutes', async () => {
    const code = await codeFor('demo_admin');
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1000);
    const late = await exchange(code);
    expect(late.status).toBe(401);
  });

  it('accepts a code just inside five minutes', async () => {
    const code = await codeFor('demo_admin');
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 4 * 60 * 1000);
    expect((await exchange(code)).status).toBe(200);
  });

  it('stores tokens and codes only as digests', async () => {
    const code = await codeFor('demo_reader');
    const token = (await exchange(code)).response.headers['x-mevolaturi-token'] as string;
    const sessions = await t.db.all<{ token_hash: string }>('SELECT token_hash FROM sessions');
    const codes = await t.db.all<{ code_hash: string }>('SELECT code_hash FROM auth_codes');
    const stored = JSON.stringify([sessions, codes]);
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(code);
    expect(sessions.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash))).toBe(true);
  });

  it.each([
    ['an unknown account', { username: 'nobody_here' }, 404],
    ['a missing user name', {}, 400],
  ])('refuses a code for %s', async (_name, payload, status) => {
    const answer = await t.call({ method: 'POST', url: '/v1/dev/auth_codes', payload });
    expect(answer.status).toBe(status);
    expect(answer.body.error_message.status).toBe(status);
  });

  it('refuses unknown local codes', async () => {
    expect((await exchange('local.made-up-code')).status).toBe(401);
  });
});

describe('creating a local reader', () => {
  const createAccount = (payload: object) => t.call({ method: 'POST', url: '/v1/dev/accounts', payload });

  it('creates a reader who is listed, gets a code and signs in', async () => {
    const created = await createAccount({
      username: 'esi_reads',
      first_name: '  Esi ',
      last_name: 'Boateng',
    });
    expect(created.status).toBe(201);
    expect(created.body).toEqual({
      account: { username: 'esi_reads', first_name: 'Esi', last_name: 'Boateng', role_type: 'user' },
    });

    const listed = (await t.call({ method: 'GET', url: '/v1/dev/accounts' })).body.accounts;
    expect(listed).toContainEqual(created.body.account);

    const login = await exchange(await codeFor('esi_reads'));
    expect(login.status).toBe(200);
    expect(login.body.user).toMatchObject({
      username: 'esi_reads',
      first_name: 'Esi',
      last_name: 'Boateng',
      role_type: 'user',
      status: 'active',
    });
    expect(login.response.headers['x-mevolaturi-token']).toEqual(expect.any(String));
  });

  it.each([
    ['the shortest', 'abc', 'A', 'B'],
    ['the longest', 'a'.repeat(30), 'N'.repeat(60), 'Ọ'.repeat(60)],
    ['digits and underscores', '_4_2_', 'Thandiwe Nomvula', "O'Neil-Dube"],
  ])('accepts %s user name and names', async (_name, username, first_name, last_name) => {
    const created = await createAccount({ username, first_name, last_name });
    expect(created.status).toBe(201);
    expect(created.body.account).toEqual({ username, first_name, last_name, role_type: 'user' });
  });

  it('refuses a taken user name with 409 and leaves its account as it was', async () => {
    expect(
      (await createAccount({ username: 'ama_first', first_name: 'Ama', last_name: 'Owusu' })).status,
    ).toBe(201);
    for (const username of ['demo_reader', 'demo_admin', 'ama_first']) {
      const before = await t.db.get('SELECT * FROM users WHERE username = ?', username);
      const taken = await createAccount({ username, first_name: 'Someone', last_name: 'Else' });
      expect(taken.status).toBe(409);
      expect(taken.body).toEqual({
        error_message: { message: `The user name "${username}" is already taken`, status: 409 },
      });
      expect(await t.db.get('SELECT * FROM users WHERE username = ?', username)).toEqual(before);
    }
  });

  const valid = { username: 'kofi_new', first_name: 'Kofi', last_name: 'Asante' };
  it.each([
    ['a user name of two characters', { ...valid, username: 'ab' }, 'body.username'],
    ['a user name of 31 characters', { ...valid, username: 'a'.repeat(31) }, 'body.username'],
    ['capitals in the user name', { ...valid, username: 'Kofi_new' }, 'body.username'],
    ['a hyphen in the user name', { ...valid, username: 'kofi-new' }, 'body.username'],
    ['a space in the user name', { ...valid, username: 'kofi new' }, 'body.username'],
    ['a number for a user name', { ...valid, username: 12345 }, 'body.username'],
    ['an empty first name', { ...valid, first_name: '' }, 'body.first_name'],
    ['a first name of spaces', { ...valid, first_name: '   ' }, 'body.first_name'],
    ['a first name of 61 characters', { ...valid, first_name: 'N'.repeat(61) }, 'body.first_name'],
    ['a line break in the last name', { ...valid, last_name: 'Asa\nnte' }, 'body.last_name'],
    ['no last name', { username: 'kofi_new', first_name: 'Kofi' }, 'last_name'],
    ['a role of its own', { ...valid, role_type: 'admin' }, 'role_type'],
    ['an unknown field', { ...valid, email: 'kofi@example.com' }, 'email'],
  ])('refuses %s with 400 and creates nothing', async (_name, payload, mentioned) => {
    const users = () => t.db.get('SELECT COUNT(*) AS n FROM users');
    const before = await users();
    const answer = await createAccount(payload);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error_message: { message: expect.any(String), status: 400 } });
    expect(answer.body.error_message.message).toContain(mentioned);
    expect(await users()).toEqual(before);
  });
});

describe('Google sign-in', () => {
  it('creates an account for a new Google user', async () => {
    const { status, body, response } = await exchange('google-new');
    expect(status).toBe(200);
    expect(body.user).toMatchObject({
      username: 'nkechi_eze',
      first_name: 'Nkechi',
      last_name: 'Eze',
      email: 'nkechi.eze@example.com',
      role_type: 'user',
      confirmed: true,
      avatar_url: 'https://pictures.example.com/nkechi.png',
    });
    expect(response.headers['x-mevolaturi-token']).toEqual(expect.any(String));
    const again = await exchange('google-new');
    expect(again.body.user.id).toBe(body.user.id);
  });

  it('links a verified e-mail to the existing account, never an unverified one', async () => {
    const admin = await exchange('google-admin-mail');
    expect(admin.body.user).toMatchObject({ username: 'demo_admin', role_type: 'admin' });
    const unverified = await exchange('google-unverified');
    expect(unverified.body.user.username).not.toBe('demo_reader');
    expect(unverified.body.user.role_type).toBe('user');
  });

  it('keeps Google accounts out of the local sign-in', async () => {
    const accounts = (await t.call({ method: 'GET', url: '/v1/dev/accounts' })).body.accounts;
    expect(accounts.map((a: { username: string }) => a.username)).not.toContain('nkechi_eze');
    expect(
      (await t.call({ method: 'POST', url: '/v1/dev/auth_codes', payload: { username: 'nkechi_eze' } }))
        .status,
    ).toBe(404);
  });

  it.each([
    ['a refused code', 'rejected', 401],
    ['an unreachable Google', 'broken', 502],
  ])('answers %s with %i and no token', async (_name, code, status) => {
    const answer = await exchange(code);
    expect(answer.status).toBe(status);
    expect(answer.body.error_message.status).toBe(status);
    expect(answer.response.headers['x-mevolaturi-token']).toBeUndefined();
  });
});

describe('without local sign-in and without Google', () => {
  it('offers no local accounts and accepts no code', async () => {
    const closed = await startTestApp({ devSignIn: false, googleExchanger: null, seed: false });
    try {
      expect((await closed.call({ method: 'GET', url: '/v1/dev/accounts' })).status).toBe(404);
      expect(
        (
          await closed.call({
            method: 'POST',
            url: '/v1/dev/auth_codes',
            payload: { username: 'demo_admin' },
          })
        ).status,
      ).toBe(404);
      const created = await closed.call({
        method: 'POST',
        url: '/v1/dev/accounts',
        payload: { username: 'esi_reads', first_name: 'Esi', last_name: 'Boateng' },
      });
      expect(created.status).toBe(404);
      const answer = await closed.call({
        method: 'POST',
        url: '/v1/google/auth',
        payload: { code: 'anything' },
      });
      expect(answer.status).toBe(401);
    } finally {
      await closed.close();
    }
  });
});

describe('in production', () => {
  it('offers none of the local sign-in routes', async () => {
    vi.stubEnv('NODE_ENV', 'production');
    const production = await startTestApp({ seed: false });
    try {
      const answers = await Promise.all([
        production.call({ method: 'GET', url: '/v1/dev/accounts' }),
        production.call({
          method: 'POST',
          url: '/v1/dev/accounts',
          payload: { username: 'esi_reads', first_name: 'Esi', last_name: 'Boateng' },
        }),
        production.call({ method: 'POST', url: '/v1/dev/auth_codes', payload: { username: 'esi_reads' } }),
      ]);
      expect(answers.map((answer) => answer.status)).toEqual([404, 404, 404]);
      expect(await production.db.get('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 0 });
    } finally {
      vi.unstubAllEnvs();
      await production.close();
    }
  });
});

describe('CORS', () => {
  it("lets the phone app's origin send the token header and read it back", async () => {
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/v1/story_likes',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-mevolaturi-token',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'x-mevolaturi-token',
    );
    const code = await codeFor('demo_reader');
    const login = await t.app.inject({
      method: 'POST',
      url: '/v1/google/auth',
      headers: { origin: 'capacitor://localhost' },
      payload: { code, redirect_uri: '' },
    });
    expect(login.headers['access-control-expose-headers']).toBe('x-mevolaturi-token');
  });
});
