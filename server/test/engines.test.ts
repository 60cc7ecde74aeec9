import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, startTestApp, type Json, type TestApp } from './test-app.js';

// Where SQLite and PostgreSQL are known to behave apart; the same answers are expected on both.

let t: TestApp;
let reader: string;
let story: { id: number; slug_uuid: string };

beforeAll(async () => {
  t = await startTestApp({ readCacheTtlMs: 0 });
  reader = await t.signIn('demo_reader');
  story = (await t.db.get(
    "SELECT id, slug_uuid FROM stories WHERE status = 'active' AND hidden_at IS NULL ORDER BY id LIMIT 1",
  )) as { id: number; slug_uuid: string };
});
afterAll(async () => {
  await t.close();
});

const comment = (message: string) =>
  t.call({
    method: 'POST',
    url: '/v1/story_comments',
    headers: auth(reader),
    payload: { story_id: story.id, message },
  });
const comments = async (): Promise<Json[]> =>
  (await t.call({ url: `/v1/stories/${story.slug_uuid}/comments?per=100`, headers: auth(reader) })).body
    .story_comments;

describe('texts', () => {
  it.each([
    ['letters outside the basic plane', 'Ananse 🕷️ and the drum 🥁, 𝄞 ߷'],
    ['tone marks and special letters', 'Ɔkɔtɔ ne Ṣàngó, ŋ̀kàŋ ɖe ʋɔ̃'],
    ['the longest comment, ending in a lion', 'ɛ'.repeat(1998) + '🦁'],
  ])('keeps %s exactly as sent', async (_name, message) => {
    const posted = await comment(message);
    expect(posted.status).toBe(201);
    expect((await comments()).map((c) => c.message)).toContain(message);
  });

  it('keeps a long page text whole', async () => {
    const admin = await t.signIn('demo_admin');
    const text = `<p>${'Kweku Ananse went to the river and sang. '.repeat(450)}🌊</p>`;
    expect(text.length).toBeLessThanOrEqual(20_000);
    const draft = await t.call({
      method: 'POST',
      url: '/v1/stories',
      headers: auth(admin),
      payload: {
        form: {
          age_group: 'kids',
          description: { value: 'A long one.' },
          source: 'short_story',
          title: 'The Long River Song',
          theme: 'text',
          story_type: 'text',
          status: null,
          asset_form: null,
        },
      },
    });
    expect(draft.status).toBe(201);
    const page = await t.call({
      method: 'POST',
      url: '/v1/story_assets',
      headers: auth(admin),
      payload: { story_id: draft.body.story.id, story_text: text },
    });
    expect(page.status).toBe(201);
    const detail = await t.call({ url: `/v1/stories/${draft.body.story.slug_uuid}`, headers: auth(admin) });
    expect(detail.body.story.story_assets.map((a: Json) => a.story_text)).toEqual([text]);
  });

  it.each([
    ['a comment', () => comment('before\u0000after')],
    [
      'a search',
      () => t.call({ url: `/v1/search?q=${encodeURIComponent('ana\u0000nse')}`, headers: auth(reader) }),
    ],
    ['a path', () => t.call({ url: '/v1/stories/ab%00cd' })],
    ['a feed query', () => t.call({ url: '/v1/stories?categories=Folk%00tales' })],
    [
      'a new account',
      () =>
        t.call({
          method: 'POST',
          url: '/v1/dev/accounts',
          payload: { username: 'nul_name', first_name: 'A\u0000', last_name: 'B' },
        }),
    ],
  ])('refuses a NUL character in %s with 400 and stores nothing', async (_name, send) => {
    const before = await t.db.get('SELECT COUNT(*) AS n FROM story_comments');
    const answer = await send();
    expect(answer.status).toBe(400);
    expect(answer.body.error_message).toEqual({
      status: 400,
      message: 'Texts may not contain NUL characters',
    });
    expect(await t.db.get('SELECT COUNT(*) AS n FROM story_comments')).toEqual(before);
    expect(await t.db.get("SELECT COUNT(*) AS n FROM users WHERE username = 'nul_name'")).toEqual({ n: 0 });
  });
});

describe('rules of the database', () => {
  const createAccount = (username: string) =>
    t.call({
      method: 'POST',
      url: '/v1/dev/accounts',
      payload: { username, first_name: 'Efua', last_name: 'K' },
    });

  it('answers a taken name 409, never 500, and a second report of one story 409', async () => {
    expect((await createAccount('efua_k')).status).toBe(201);
    const again = await createAccount('efua_k');
    expect(again.status).toBe(409);
    expect(again.body.error_message.message).toBe('The user name "efua_k" is already taken');
    const report = () =>
      t.call({
        method: 'POST',
        url: '/v1/reports',
        headers: auth(reader),
        payload: { item_type: 'story', item_id: story.id, reason: 'spam', text: null },
      });
    const first = await report();
    expect(first.status).toBe(201);
    expect((await report()).status).toBe(409);
  });

  it('finds user names whatever the case of their letters, in sign-in and in taken names', async () => {
    const code = await t.call({
      method: 'POST',
      url: '/v1/dev/auth_codes',
      payload: { username: 'DEMO_Reader' },
    });
    expect(code.status).toBe(201);
    const login = await t.call({
      method: 'POST',
      url: '/v1/google/auth',
      payload: { code: code.body.code, redirect_uri: '' },
    });
    expect(login.body.user.username).toBe('demo_reader');
    // A name differing in case only is the same name: stored in capitals behind the API, it is still taken.
    await t.db.run("UPDATE users SET username = 'Efua_Case' WHERE username = 'efua_k'");
    expect((await createAccount('efua_case')).status).toBe(409);
  });

  it('answers 404 for the largest id the API takes, as for any id that names nothing', async () => {
    const largest = Number.MAX_SAFE_INTEGER;
    const like = await t.call({
      method: 'POST',
      url: '/v1/story_likes',
      headers: auth(reader),
      payload: { message: '', story_id: largest },
    });
    expect(like.status).toBe(404);
    const unlike = await t.call({
      method: 'DELETE',
      // Ids in paths have at most 15 digits.
      url: '/v1/story_likes/999999999999999',
      headers: auth(reader),
    });
    expect(unlike.status).toBe(404);
  });

  it('orders rows of the same time by their ids, newest first', async () => {
    const at = '2030-01-01T00:00:00.000Z';
    const users = (await t.db.all('SELECT id FROM users ORDER BY id LIMIT 3')) as { id: number }[];
    for (const [n, user] of users.entries()) {
      await t.db.run(
        `INSERT INTO story_comments (story_id, user_id, message, status, created_at, updated_at)
         VALUES (?, ?, ?, 'active', ?, ?)`,
        story.id,
        user.id,
        `same time ${n}`,
        at,
        at,
      );
    }
    const same = (await comments()).filter((c) => String(c.message).startsWith('same time'));
    expect(same.map((c) => c.message)).toEqual(['same time 2', 'same time 1', 'same time 0']);
  });
});
