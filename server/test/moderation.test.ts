/*
 * Follows reports of stories and comments from filing through the administrators' queue to their
 * decision, and checks what a hidden item looks like to visitors, other users, its author and
 * administrators. Every test signs in four users on a fresh copy of one seeded data directory. The
 * small helpers send requests as one of these users, while direct queries on the database find
 * seeded items and confirm that refused requests left nothing behind.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  auth,
  seededTemplate,
  seenEverywhere,
  seenNowhere,
  sightings,
  startTestApp,
  type Json,
  type TestApp,
} from './test-app.js';

/**
 * The complete slug_uuid of a seeded story, used directly in addresses. The other stories are
 * looked up by the last part alone.
 */
const zebra = 'how-the-zebra-got-its-stripes-c3e6a9b42d53';

/**
 * Compared with Object.keys of an answer, so the order counts as well as the names: a field that
 * is added, dropped or moved fails the tests.
 */
const reportKeys = [
  'id',
  'item_type',
  'item_id',
  'reason',
  'text',
  'status',
  'resolution',
  'created_at',
  'reporter_username',
  'item_title',
  'item_text',
  'item_author_username',
  'story_slug_uuid',
];

let template: Awaited<ReturnType<typeof seededTemplate>>;
let t: TestApp;
let admin: string;
let reader: string;
let amara: string;
let kwame: string;

beforeAll(async () => {
  template = await seededTemplate();
});
afterAll(async () => {
  await template.remove();
});
// Each test gets its own copy, because tests hide stories and expect exact numbers of reports,
// such as 0 after a refusal. Seeding once and copying spares each test a seeding of its own.
beforeEach(async () => {
  t = await startTestApp({ dataDir: await template.copy() });
  admin = await t.signIn('demo_admin');
  reader = await t.signIn('demo_reader');
  amara = await t.signIn('amara_writes');
  kwame = await t.signIn('kwame_tales');
});
afterEach(async () => {
  await t.close();
});

/**
 * Without a token no authorization header is sent, which makes the caller an anonymous visitor.
 */
const send = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, token?: string, payload?: object) =>
  t.call({ method, url, payload, headers: token ? auth(token) : {} });
const report = (token: string, payload: object) => send('POST', '/v1/reports', token, payload);
/**
 * The default is evaluated at each call, so it is the administrator's token of the current test,
 * although admin is still unset when this function is defined.
 */
const moderate = (id: number, action: string, token = admin) =>
  send('PUT', `/v1/reports/${id}`, token, { action });

/** A seeded story by the end of its slug_uuid. */
async function story(
  key: string,
): Promise<{ id: number; slug_uuid: string; title: string; description: string }> {
  // The pattern matches the end of the slug_uuid after a hyphen, so a story is found without
  // spelling out the words of its title.
  return (await t.db.get(
    'SELECT id, slug_uuid, title, description FROM stories WHERE slug_uuid LIKE ?',
    `%-${key}`,
  )) as {
    id: number;
    slug_uuid: string;
    title: string;
    description: string;
  };
}
/**
 * These are functions and not values because the app and its database are replaced before each
 * test, and nothing can be queried while the file loads.
 */
const tortoise = () => story('a1c4e7f20b31');
const hare = () => story('d4f7b0c53e64');
const draft = () => story('a3c6e9f42b53');

/**
 * Comments hold their author as a user id, so the name is resolved through users. The tests use it
 * for seeded comments, where they need the real id and message.
 */
async function commentBy(username: string, storyId: number): Promise<{ id: number; message: string }> {
  return (await t.db.get(
    'SELECT c.id, c.message FROM story_comments c JOIN users u ON u.id = c.user_id WHERE u.username = ? AND c.story_id = ?',
    username,
    storyId,
  )) as { id: number; message: string };
}

describe('reporting', () => {
  it('answers a story report and a comment report as the moderators will see them', async () => {
    // The text is sent with blanks around it and has to come back trimmed, as the comparison below
    // expects.
    const onStory = await report(reader, {
      item_type: 'story',
      item_id: (await hare()).id,
      reason: 'copyright',
      text: '  This is from my book.  ',
    });
    expect(onStory.status).toBe(201);
    expect(Object.keys(onStory.body)).toEqual(['response', 'report']);
    expect(onStory.body.response.status).toBe(201);
    expect(Object.keys(onStory.body.report)).toEqual(reportKeys);
    // A new report is open and has no resolution yet. Title, text, author and slug come from the
    // reported story, so a moderator can judge it without another request.
    expect(onStory.body.report).toEqual({
      id: expect.any(Number),
      item_type: 'story',
      item_id: (await hare()).id,
      reason: 'copyright',
      text: 'This is from my book.',
      status: 'open',
      resolution: null,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      reporter_username: 'demo_reader',
      item_title: (await hare()).title,
      item_text: (await hare()).description,
      item_author_username: 'amara_writes',
      story_slug_uuid: (await hare()).slug_uuid,
    });

    const comment = await commentBy('amara_writes', (await tortoise()).id);
    const onComment = await report(kwame, {
      item_type: 'comment',
      item_id: comment.id,
      reason: 'other',
      text: 'Not kind.',
    });
    expect(onComment.status).toBe(201);
    // For a comment the title is that of the story it stands under, while the text and the author
    // are the comment's own.
    expect(onComment.body.report).toMatchObject({
      item_type: 'comment',
      item_id: comment.id,
      reason: 'other',
      text: 'Not kind.',
      reporter_username: 'kwame_tales',
      item_title: (await tortoise()).title,
      item_text: comment.message,
      item_author_username: 'amara_writes',
      story_slug_uuid: (await tortoise()).slug_uuid,
    });
  });

  it('keeps one report per reporter and item', async () => {
    // A text of null is fine for this reason; only "other" needs one, as the refusals further down
    // show.
    const payload = { item_type: 'story', item_id: (await hare()).id, reason: 'spam', text: null };
    expect((await report(reader, payload)).status).toBe(201);
    // Another reason does not make it another report: reporter and item alone decide. The two
    // reports after it change one of these each and pass.
    const again = await report(reader, { ...payload, reason: 'abuse' });
    expect(again.status).toBe(409);
    expect(again.body).toEqual({ error_message: { message: 'You have already reported this', status: 409 } });
    expect((await report(kwame, payload)).status).toBe(201);
    expect((await report(reader, { ...payload, item_id: (await tortoise()).id })).status).toBe(201);
  });

  it.each([
    [
      'their own story',
      'amara',
      async () => ({ item_type: 'story', item_id: (await tortoise()).id }),
      400,
      'You cannot report your own story',
    ],
    [
      'their own comment',
      'amara',
      async () => ({
        item_type: 'comment',
        item_id: (await commentBy('amara_writes', (await tortoise()).id)).id,
      }),
      400,
      'You cannot report your own comment',
    ],
    [
      'an unknown story',
      'reader',
      async () => ({ item_type: 'story', item_id: 99999 }),
      404,
      'Story not found',
    ],
    [
      'an unknown comment',
      'reader',
      async () => ({ item_type: 'comment', item_id: 99999 }),
      404,
      'Comment not found',
    ],
    [
      'a draft they may not see',
      'reader',
      async () => ({ item_type: 'story', item_id: (await draft()).id }),
      404,
      'Story not found',
    ],
  ] as const)('refuses a report of %s', async (_name, who, item, status, message) => {
    // The table is built before any test has signed in, so it names the user and wraps the item in
    // a function. Token and item are looked up only here, on the current test's database.
    const token = { amara, reader }[who];
    const answer = await report(token, { ...(await item()), reason: 'spam' });
    expect(answer.status).toBe(status);
    // A draft the caller may not see gets the same answer as an unknown story, so the answer does
    // not give away that it exists.
    expect(answer.body).toEqual({ error_message: { message, status } });
    // A refusal must come before anything is stored. The count can be exactly 0 because the fresh
    // copy starts without reports.
    expect(await t.db.get('SELECT COUNT(*) AS n FROM reports')).toEqual({ n: 0 });
  });

  // A body that is right in its form. The rows below take away, change or add one thing, so the
  // 400 has a single cause.
  const valid = { item_type: 'story', item_id: 1, reason: 'spam' };
  it.each([
    ['no reason', { item_type: 'story', item_id: 1 }, 'reason'],
    ['an unknown reason', { ...valid, reason: 'boring' }, 'body.reason'],
    ['an unknown item type', { ...valid, item_type: 'user' }, 'body.item_type'],
    ['an item id of 0', { ...valid, item_id: 0 }, 'body.item_id'],
    ['an item id as text', { ...valid, item_id: '1' }, 'body.item_id'],
    ['a text of 501 characters', { ...valid, text: 'a'.repeat(501) }, 'body.text'],
    ['a text that is a number', { ...valid, text: 5 }, 'body.text'],
    ['an unknown field', { ...valid, user_id: 3 }, 'user_id'],
    ['"other" without a text', { ...valid, reason: 'other' }, 'Please tell us in a few words what is wrong'],
    ['"other" with a blank text', { ...valid, reason: 'other', text: '  \n ' }, 'Please tell us'],
  ])('refuses a body with %s', async (_name, payload, mentioned) => {
    const answer = await report(reader, payload);
    expect(answer.status).toBe(400);
    expect(answer.body.error_message.status).toBe(400);
    // For most rows this is the name of the field at fault, so a 400 given for some other reason
    // does not pass. The last two rows look for the wording shown to the user.
    expect(answer.body.error_message.message).toContain(mentioned);
    expect(await t.db.get('SELECT COUNT(*) AS n FROM reports')).toEqual({ n: 0 });
  });

  it('refuses text that is not JSON with 400', async () => {
    // Sent as a string with its content type set by hand, so the cut-off JSON reaches the server
    // as it is.
    const answer = await t.call({
      method: 'POST',
      url: '/v1/reports',
      headers: { ...auth(reader), 'content-type': 'application/json' },
      payload: '{"item_type": "story",',
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error_message).toEqual({ message: 'The request body is not valid JSON', status: 400 });
  });

  it('takes a text of 500 characters', async () => {
    // This letter takes three bytes in UTF-8, 1500 in all, so the limit has to count characters
    // and not bytes. Together with the refused 501 above it fixes the edge at 500.
    const text = 'ẹ'.repeat(500);
    const answer = await report(reader, {
      item_type: 'story',
      item_id: (await hare()).id,
      reason: 'other',
      text,
    });
    expect(answer.status).toBe(201);
    expect(answer.body.report.text).toBe(text);
  });
});

describe('the moderation queue', () => {
  // Files two reports on one story and one on another, one after the other, so the returned ids
  // stand in the order of creation, oldest first.
  async function threeReports(): Promise<number[]> {
    const ids: number[] = [];
    for (const [token, item] of [
      [reader, (await hare()).id],
      [kwame, (await hare()).id],
      [reader, (await tortoise()).id],
    ] as const) {
      ids.push((await report(token, { item_type: 'story', item_id: item, reason: 'spam' })).body.report.id);
    }
    return ids;
  }

  it('is for administrators only', async () => {
    const [first] = await threeReports();
    // Being an author gives no right to moderate either: amara, who wrote the reported stories, is
    // refused like a plain reader.
    for (const token of [reader, amara]) {
      for (const [method, url, payload] of [
        ['GET', '/v1/reports', undefined],
        ['GET', '/v1/reports?status=resolved', undefined],
        ['PUT', `/v1/reports/${first}`, { action: 'hide' }],
        ['PUT', `/v1/reports/${first}`, { action: 'dismiss' }],
      ] as const) {
        const answer = await send(method, url, token, payload);
        expect(answer.status).toBe(403);
        expect(answer.body).toEqual({
          error_message: { message: 'Only administrators can moderate reports', status: 403 },
        });
      }
    }
    // None of the refused calls may have had an effect: all three reports are still open and no
    // story is hidden.
    expect(await t.db.get("SELECT COUNT(*) AS n FROM reports WHERE status = 'open'")).toEqual({ n: 3 });
    expect(await t.db.get('SELECT COUNT(*) AS n FROM stories WHERE hidden_at IS NOT NULL')).toEqual({ n: 0 });
  });

  it('lists the open reports newest first, a page at a time, and the resolved ones apart', async () => {
    const ids = await threeReports();
    const open = await send('GET', '/v1/reports', admin);
    expect(open.status).toBe(200);
    expect(Object.keys(open.body)).toEqual(['response', 'reports', 'pagination']);
    // The ids are copied before they are reversed, because reverse works in place and the original
    // order is needed below.
    expect(open.body.reports.map((r: Json) => r.id)).toEqual([...ids].reverse());
    expect(open.body.pagination).toEqual({ count: 3, page: 1, per: 20 });
    expect(Object.keys(open.body.reports[0])).toEqual(reportKeys);

    // Newest first and two to a page, the first page holds ids[2] and ids[1], which leaves ids[0]
    // for the second. The count in the pagination stays at 3, as it covers all pages.
    const second = await send('GET', '/v1/reports?status=open&page=2&per=2', admin);
    expect(second.body.reports.map((r: Json) => r.id)).toEqual([ids[0]]);
    expect(second.body.pagination).toEqual({ count: 3, page: 2, per: 2 });

    // This is the only report on its story, so the two on the other story have to stay open and
    // the last count here is 2.
    expect((await moderate(ids[2] as number, 'dismiss')).status).toBe(200);
    const resolved = await send('GET', '/v1/reports?status=resolved', admin);
    expect(resolved.body.reports.map((r: Json) => [r.id, r.status, r.resolution])).toEqual([
      [ids[2], 'resolved', 'dismissed'],
    ]);
    expect((await send('GET', '/v1/reports', admin)).body.pagination.count).toBe(2);
  });

  it.each([
    ['an unknown status', 'GET', '/v1/reports?status=closed', undefined, 400],
    ['a page of 0', 'GET', '/v1/reports?page=0', undefined, 400],
    ['an unknown query field', 'GET', '/v1/reports?sort=old', undefined, 400],
    ['an unknown action', 'PUT', '/v1/reports/1', { action: 'delete' }, 400],
    ['no action', 'PUT', '/v1/reports/1', {}, 400],
    ['an id that is no number', 'PUT', '/v1/reports/abc', { action: 'hide' }, 400],
    ['an unknown report', 'PUT', '/v1/reports/99999', { action: 'hide' }, 404],
  ] as const)('answers %s with its error', async (_name, method, url, payload, status) => {
    // Sent as the administrator, so that a 403 cannot hide the error the row is about.
    const answer = await send(method, url, admin, payload);
    expect(answer.status).toBe(status);
    expect(answer.body.error_message.status).toBe(status);
  });
});

describe('hiding a story', () => {
  it('takes it out of every list and its detail for everyone but its author and the administrators', async () => {
    const { id, slug_uuid: slug } = await hare();
    // Shows first that everybody can see the story, so that its absence later can only come from
    // the hiding.
    for (const token of [undefined, reader, amara, admin]) {
      expect(await sightings(t, slug, token)).toEqual(seenEverywhere);
    }
    // The reader's total before the hiding; afterwards it must be lower by one, so hidden stories
    // have to leave the count as well as the list.
    const feedCount = (await send('GET', '/v1/stories', reader)).body.pagination.count;
    const first = (await report(reader, { item_type: 'story', item_id: id, reason: 'copyright' })).body
      .report;
    const second = (await report(kwame, { item_type: 'story', item_id: id, reason: 'spam' })).body.report;
    // A report on another story, which must remain open when the first story's reports are
    // settled.
    const elsewhere = (
      await report(reader, { item_type: 'story', item_id: (await tortoise()).id, reason: 'spam' })
    ).body.report;

    // Only the first report is decided. The second, filed by someone else, is expected to be
    // settled along with it.
    const hidden = await moderate(first.id, 'hide');
    expect(hidden.status).toBe(200);
    expect(Object.keys(hidden.body)).toEqual(['response', 'report']);
    expect(hidden.body.report).toMatchObject({ id: first.id, status: 'resolved', resolution: 'hidden' });
    // Every open report of the item is settled with it; another item's stay open.
    const states = (await send('GET', '/v1/reports?status=resolved', admin)).body.reports.map(
      (r: Json) => r.id,
    );
    // Both sides are sorted in the same way, since only which reports are resolved matters here
    // and not their order.
    expect(states.sort()).toEqual([first.id, second.id].sort());
    expect((await send('GET', '/v1/reports', admin)).body.reports.map((r: Json) => r.id)).toEqual([
      elsewhere.id,
    ]);

    for (const token of [undefined, reader, kwame]) {
      expect(await sightings(t, slug, token)).toEqual(seenNowhere);
    }
    for (const token of [amara, admin]) {
      expect(await sightings(t, slug, token)).toEqual(seenEverywhere);
      expect((await send('GET', `/v1/stories/${slug}`, token)).body.story.is_hidden).toBe(true);
      // A page of 100 has room for all the seeded stories, so the search does not depend on where
      // the story stands in the list.
      const listed = (await send('GET', '/v1/stories?per=100', token)).body.stories.find(
        (s: Json) => s.id === id,
      );
      expect(listed.is_hidden).toBe(true);
    }
    expect((await send('GET', '/v1/stories', reader)).body.pagination.count).toBe(feedCount - 1);
    // For a story that is not hidden the field is left out altogether, not set to false.
    expect((await send('GET', `/v1/stories/${zebra}`, amara)).body.story).not.toHaveProperty('is_hidden');

    // Nor can others act on it.
    for (const [url, payload] of [
      ['/v1/story_likes', { story_id: id }],
      ['/v1/story_comments', { story_id: id, message: 'Hello' }],
      ['/v1/reports', { item_type: 'story', item_id: id, reason: 'spam' }],
    ] as const) {
      // The answer is 404 and not 403: for those who cannot see the story it is treated as if it
      // did not exist, also when they try to report it again.
      expect((await send('POST', url, kwame, payload)).status).toBe(404);
    }
  });

  it('settles as hidden a report dismissed before, and leaves a dismissed report as it is when dismissed again', async () => {
    const { id } = await hare();
    const first = (await report(reader, { item_type: 'story', item_id: id, reason: 'spam' })).body.report;
    const second = (await report(kwame, { item_type: 'story', item_id: id, reason: 'spam' })).body.report;
    const dismissed = await moderate(first.id, 'dismiss');
    expect(dismissed.body.report).toMatchObject({ status: 'resolved', resolution: 'dismissed' });
    // Dismissing settles this one report only, while hiding settles every open report of the item.
    // The second report is therefore still in the queue.
    expect((await send('GET', '/v1/reports', admin)).body.reports.map((r: Json) => r.id)).toEqual([
      second.id,
    ]);
    expect(await sightings(t, (await hare()).slug_uuid, reader)).toEqual(seenEverywhere);
    // Dismissing it again is answered as before and changes nothing.
    expect((await moderate(first.id, 'dismiss')).body.report).toMatchObject({ resolution: 'dismissed' });

    // A decision can go from dismissed to hidden. The call names the report already resolved, yet
    // it hides the story and takes the second, still open report with it, as the list below shows.
    expect((await moderate(first.id, 'hide')).body.report).toMatchObject({ resolution: 'hidden' });
    expect((await send('GET', '/v1/reports?status=resolved', admin)).body.reports).toEqual([
      expect.objectContaining({ id: second.id, resolution: 'hidden' }),
      expect.objectContaining({ id: first.id, resolution: 'hidden' }),
    ]);
    expect(await sightings(t, (await hare()).slug_uuid, reader)).toEqual(seenNowhere);
  });
});

describe('hiding a comment', () => {
  it('takes it out of the comments for everyone but its author and the administrators, and out of the count', async () => {
    const zebraId = (await send('GET', `/v1/stories/${zebra}`)).body.story.id;
    // The reader is the comment's author here, so the reader and the administrator are the two who
    // may still see it later.
    const posted = (
      await send('POST', '/v1/story_comments', reader, { story_id: zebraId, message: 'Rude words' })
    ).body.story_comment;
    const comments = async (token?: string) =>
      (await send('GET', `/v1/stories/${zebra}/comments`, token)).body;
    // Both totals are taken after the comment was posted and include it, which is why they must
    // fall by exactly one once it is hidden.
    const before = await comments();
    const countBefore = (await send('GET', `/v1/stories/${zebra}`)).body.story.comments_count;
    const filed = (await report(kwame, { item_type: 'comment', item_id: posted.id, reason: 'abuse' })).body
      .report;

    expect((await moderate(filed.id, 'hide')).body.report).toMatchObject({ resolution: 'hidden' });

    for (const token of [undefined, kwame, amara]) {
      const after = await comments(token);
      expect(after.story_comments.map((c: Json) => c.id)).not.toContain(posted.id);
      // The page's total has to leave the comment out too; otherwise the number would reveal a
      // comment that the list does not show.
      expect(after.pagination.count).toBe(before.pagination.count - 1);
    }
    for (const token of [reader, admin]) {
      const seen = (await comments(token)).story_comments.find((c: Json) => c.id === posted.id);
      expect(seen).toMatchObject({ id: posted.id, message: 'Rude words', is_hidden: true });
    }
    // The mark belongs to the hidden comment alone. The other comments do not carry the field,
    // even for someone who can see the hidden one.
    const others = (await comments(reader)).story_comments.filter((c: Json) => c.id !== posted.id);
    expect(others.every((c: Json) => !('is_hidden' in c))).toBe(true);
    expect((await send('GET', `/v1/stories/${zebra}`)).body.story.comments_count).toBe(countBefore - 1);
    // Liking follows the same rule as seeing: for another user the comment does not exist, while
    // its author may still like it and gets 201.
    expect(
      (await send('POST', '/v1/story_comment_likes', kwame, { story_comment_id: posted.id })).status,
    ).toBe(404);
    expect(
      (await send('POST', '/v1/story_comment_likes', reader, { story_comment_id: posted.id })).status,
    ).toBe(201);
  });
});
