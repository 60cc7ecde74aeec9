/*
 * Checks what the read endpoints return for story lists, single stories, comments, the catalogue
 * and profiles. Every request is a GET against one app started for all tests, and no test hands a
 * value to another. Many expectations are exact totals, titles and names from the app's starting
 * data, so changing that data changes the numbers here. Signed-out, reader and administrator
 * requests are set against each other to show which records and fields depend on the viewer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, startTestApp, type Json, type TestApp } from './test-app.js';

/**
 * Compared with Object.keys, so the order counts too. Lists and the single story must both give
 * exactly these keys, which means a new story field has to be added here in its place.
 */
const storyKeys = [
  'id',
  'age_group',
  'avatar_url',
  'comments_count',
  'category_stories',
  'community_stories',
  'description',
  'email',
  'first_name',
  'landscape_asset_id',
  'landscape_asset_url',
  'landscape_thumbnail_url',
  'landscape_blurhash',
  'landscape_variants',
  'last_name',
  'likes_count',
  'owner_id',
  'portrait_asset_id',
  'portrait_asset_url',
  'portrait_thumbnail_url',
  'portrait_blurhash',
  'portrait_variants',
  'story_hashtags',
  'slug_uuid',
  'rank',
  'source',
  'status',
  'story_type',
  'language',
  'story_assets',
  'slug',
  'title',
  'theme',
  'username',
  'user_like',
  'views_count',
  'video_asset_id',
  'video_asset_url',
  'created_at',
  'updated_at',
];
/**
 * The page record as the single story returns it, including story_text.
 */
const storyAssetKeys = [
  'id',
  'asset_id',
  'blur_hash',
  'content_size',
  'content_type',
  'duration',
  'name',
  'story_id',
  'story_text',
  'text_audio_url',
  'thumbnail_url',
  'url',
  'variants',
  'created_at',
  'updated_at',
];
/** List answers carry no page texts. */
const listedStoryAssetKeys = storyAssetKeys.filter((key) => key !== 'story_text');

let t: TestApp;
/**
 * An ordinary user and an administrator. The administrator also owns the draft used below, so one
 * token covers both the owner and the admin view.
 */
let readerToken: string;
let adminToken: string;

beforeAll(async () => {
  t = await startTestApp();
  readerToken = await t.signIn('demo_reader');
  adminToken = await t.signIn('demo_admin');
});
afterAll(async () => {
  await t.close();
});

/**
 * Tests for undefined and not for a falsy value, so an empty string is still sent as a token. The
 * test of bad tokens on reads depends on that.
 */
const get = (url: string, token?: string) =>
  t.call({ method: 'GET', url, headers: token === undefined ? {} : auth(token) });

describe('story lists', () => {
  it('answers the active feed with pagination, a status record and story records', async () => {
    const { status, body } = await get('/v1/stories?status=active&page=1&per=10');
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(['pagination', 'response', 'stories']);
    // count is the number of stories that match, not the number on this page: 13 match and 10 are
    // returned.
    expect(body.pagination).toEqual({ count: 13, page: 1, per: 10 });
    expect(body.response).toEqual({ message: 'Stories', status: 200 });
    expect(body.stories).toHaveLength(10);
    const story = body.stories[0];
    expect(Object.keys(story)).toEqual(storyKeys);
    expect(story.status).toBe('active');
    // The host may or may not spell out port 80; the file name must be 32 hexadecimal digits.
    expect(story.portrait_asset_url).toMatch(/^http:\/\/localhost(:80)?\/media\/[0-9a-f]{32}\.jpg$/);
    expect(story.portrait_thumbnail_url).toMatch(/-thumb\.webp$/);
    expect(story.landscape_blurhash).toEqual(expect.any(String));
    expect(story.first_name).toEqual(expect.any(String));
    expect(story.avatar_url).toMatch(/\/media\//);
    // Both fields depend on the viewer, and this request is signed out, so they must be null and
    // not left out.
    expect(story.email).toBeNull();
    expect(story.user_like).toBeNull();
    expect(story.story_assets.length).toBeGreaterThanOrEqual(2);
    expect(Object.keys(story.story_assets[0])).toEqual(listedStoryAssetKeys);
    const dates = body.stories.map((s: Json) => s.created_at);
    // Checks newest first by sorting the dates as text and reversing them. The copy is needed
    // because sort and reverse work in place and would otherwise change the array being compared
    // against.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('keeps pages in reading order', async () => {
    const { body } = await get('/v1/stories/anansi-and-the-pot-of-wisdom-7f3a1c9e2b40');
    expect(Object.keys(body.story)).toEqual(storyKeys);
    const pages = body.story.story_assets;
    expect(Object.keys(pages[0])).toEqual(storyAssetKeys);
    // Matching each page's opening words fixes both the order and the number of pages: a fifth
    // page or two swapped ones would fail.
    expect(pages.map((p: Json) => p.story_text)).toEqual([
      expect.stringMatching(/^<p>Kwaku Anansi, the spider/),
      expect.stringMatching(/^<p>He decided to hide/),
      expect.stringMatching(/^<p>His young son Ntikuma/),
      expect.stringMatching(/^<p>The pot shattered/),
    ]);
    // Each page must have a non-empty image, thumbnail and blur hash, since an empty string is
    // falsy here.
    expect(
      pages.every((p: Json) => p.url && p.thumbnail_url && p.blur_hash && p.content_type === 'image/jpeg'),
    ).toBe(true);
  });

  // Each row gives the expected number of stories on the page, then the total. With 13 stories and
  // 10 per page, page 2 holds 3 and page 3 holds none, while the total stays 13. The category row
  // with per=5 shows 5 of 6.
  it.each([
    ['the second page holds the rest', '/v1/stories?status=active&page=2&per=10', 3, 13],
    ['a page past the end is empty', '/v1/stories?status=active&page=3&per=10', 0, 13],
    ['the largest page size', '/v1/stories?page=1&per=100', 13, 13],
    ['no status means the published stories', '/v1/stories', 13, 13],
    ['a category by name', '/v1/stories?status=active&categories=Animal%20Tales&page=1&per=5', 5, 6],
    ['a category name in any case', '/v1/stories?categories=animal%20tales&per=20', 6, 6],
    ['an unknown category', '/v1/stories?categories=Cooking', 0, 0],
    ['drafts of no one, signed out', '/v1/stories?status=draft', 0, 0],
  ])('%s', async (_name, url, length, count) => {
    const { status, body } = await get(url);
    // An unknown category, a page past the end and drafts asked for while signed out are all
    // answered with 200 and an empty list, not with an error.
    expect(status).toBe(200);
    expect(body.stories).toHaveLength(length);
    expect(body.pagination.count).toBe(count);
  });

  it('filters by category so that every story carries the category link', async () => {
    const { body } = await get('/v1/stories?categories=Legends');
    // Without this check an empty answer would pass, because the loop below would have nothing to
    // test.
    expect(body.stories.length).toBeGreaterThan(0);
    for (const story of body.stories) {
      expect(story.category_stories.map((c: Json) => c.category_name)).toContain('Legends');
    }
  });

  it('shows drafts and pending stories to their owner and to administrators only', async () => {
    // Asking for drafts is allowed to anyone, but stories the viewer may not see are left out, so
    // the reader gets an empty list and not a refusal.
    const asReader = await get('/v1/stories?status=draft&page=1&per=20', readerToken);
    expect(asReader.body.stories).toEqual([]);
    const asAdmin = await get('/v1/stories?status=pending&page=1&per=20', adminToken);
    expect(asAdmin.body.stories.map((s: Json) => s.title)).toEqual(['The Talking Calabash']);
    const ownDrafts = await get('/v1/author/demo_admin/stories?status=draft&page=1&per=20', adminToken);
    expect(ownDrafts.body.stories.map((s: Json) => s.title)).toEqual(['The Fisherman’s Gift']);
    // The same address as the line before but with the reader's token: the author's draft
    // disappears from the list.
    const othersDrafts = await get('/v1/author/demo_admin/stories?status=draft&page=1&per=20', readerToken);
    expect(othersDrafts.body.stories).toEqual([]);
  });

  it("lists an author's published stories", async () => {
    const { status, body } = await get('/v1/author/kwame_tales/stories?status=active&page=1&per=20');
    expect(status).toBe(200);
    expect(body.stories.length).toBe(4);
    expect(body.stories.every((s: Json) => s.username === 'kwame_tales')).toBe(true);
  });

  // The order is the collection's own, not the newest-first order of the feed.
  it("lists a collection's stories in the collection's order", async () => {
    const { status, body } = await get(
      '/v1/collection_stories/stories-in-our-languages?status=active&page=1&per=6',
    );
    expect(status).toBe(200);
    expect(body.stories.map((s: Json) => s.title)).toEqual([
      'Sungura na Kobe',
      'Ìjàpá àti Erin',
      'UNogwaja Nengonyama',
      'Ananse ne Nyansa Kuruwa',
    ]);
    // Four stories at three per page leave only the fourth on page 2, so the collection's order
    // must be applied before the page is cut.
    const paged = await get('/v1/collection_stories/stories-in-our-languages?page=2&per=3');
    expect(paged.body.stories.map((s: Json) => s.title)).toEqual(['Ananse ne Nyansa Kuruwa']);
  });

  // The message names the thing that was not found, also where it is only the parent of what was
  // asked for, such as the story of a comment list. The last row shows that an address with no
  // endpoint gets the same error shape.
  it.each([
    ['/v1/author/nobody_here/stories', 'Author not found'],
    ['/v1/collection_stories/no-such-collection', 'Collection not found'],
    ['/v1/stories/no-such-story-000000000000', 'Story not found'],
    ['/v1/stories/no-such-story-000000000000/comments?page=1&per=20', 'Story not found'],
    ['/v1/user_profiles/nobody_here', 'User not found'],
    ['/v1/countries/99/communities/', 'Country not found'],
    ['/v1/no_such_endpoint', 'Not found'],
  ])('answers 404 with an error body for %s', async (url, message) => {
    const { status, body } = await get(url);
    expect(status).toBe(404);
    expect(body).toEqual({ error_message: { message, status: 404 } });
  });

  // Bad paging values are refused and not corrected: 101 is an error although 100 is accepted
  // above. Unknown and repeated keys are errors too, so a mistyped filter cannot silently return
  // the unfiltered list.
  it.each([
    ['a page of zero', '/v1/stories?page=0'],
    ['a page size of zero', '/v1/stories?per=0'],
    ['a page size above 100', '/v1/stories?per=101'],
    ['a page that is no number', '/v1/stories?page=two'],
    ['an unknown status', '/v1/stories?status=archived'],
    ['an unknown query key', '/v1/stories?sort=title'],
    ['a repeated key', '/v1/stories?page=1&page=2'],
  ])('refuses %s with 400', async (_name, url) => {
    const { status, body } = await get(url);
    expect(status).toBe(400);
    expect(body.error_message.status).toBe(400);
    // Only the type is checked, which leaves the wording of these messages free to change.
    expect(body.error_message.message).toEqual(expect.any(String));
  });
});

describe('one story', () => {
  it('hides a draft from everyone but its owner and administrators', async () => {
    const url = '/v1/stories/the-fishermans-gift-a3c6e9f42b53';
    // 404 and not 403, so the answer does not reveal that a draft exists at this address.
    expect((await get(url)).status).toBe(404);
    expect((await get(url, readerToken)).status).toBe(404);
    const owner = await get(url, adminToken);
    expect(owner.status).toBe(200);
    expect(owner.body.story.status).toBe('draft');
    // The two refused reads just before must not have counted as views.
    expect(owner.body.story.views_count).toBe(0);
  });

  // The same story is read twice: signed out it has no user_like, while with the reader's token it
  // carries that reader's own like.
  it("carries the viewer's like and e-mail only for the viewer", async () => {
    const url = '/v1/stories/why-the-tortoises-shell-is-cracked-a1c4e7f20b31';
    const anonymous = await get(url);
    expect(anonymous.body.story.user_like).toBeNull();
    const reader = await get(url, readerToken);
    const like = reader.body.story.user_like;
    expect(Object.keys(like)).toEqual([
      'id',
      'story_id',
      'user_id',
      'email',
      'username',
      'first_name',
      'last_name',
      'avatar_url',
      'created_at',
    ]);
    // The e-mail address is filled in here because the like belongs to the user who is asking.
    expect(like).toMatchObject({ username: 'demo_reader', email: 'demo_reader@example.org' });
    expect(reader.body.story.likes_count).toBe(3);
  });

  // Reads stay open to a client whose token is empty or unknown: the answer is 200 with user_like
  // null, as for someone who is signed out.
  it('reads with an unknown or empty token as signed out', async () => {
    for (const token of ['', 'not-a-real-token']) {
      const { status, body } = await get('/v1/stories?status=active&page=1&per=1', token);
      expect(status).toBe(200);
      expect(body.stories[0].user_like).toBeNull();
    }
  });
});

describe('catalogue', () => {
  it('lists categories', async () => {
    const { status, body } = await get('/v1/categories');
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(['categories', 'response']);
    // The list must match in full and in this order, so adding or moving a category shows up here.
    expect(body.categories.map((c: Json) => c.name)).toEqual([
      'Folktales',
      'Animal Tales',
      'Legends',
      'Wisdom Tales',
      'Bedtime',
    ]);
    expect(Object.keys(body.categories[0])).toEqual([
      'id',
      'added_by',
      'description',
      'name',
      'slug',
      'status',
      'created_at',
      'updated_at',
    ]);
  });

  it('lists collections with covers, whose status record has no message', async () => {
    const { status, body } = await get('/v1/collections');
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(['collections', 'pagination', 'response']);
    // An exact match, so a message in this record would fail, unlike the story feed, whose record
    // has one.
    expect(body.response).toEqual({ status: 200 });
    expect(body.collections).toHaveLength(4);
    expect(Object.keys(body.collections[0])).toEqual([
      'id',
      'title',
      'description',
      'status',
      'asset_id',
      'blurhash',
      'thumbnail_url',
      'url',
      'variants',
      'slug',
      'created_at',
      'updated_at',
    ]);
    expect(body.collections[0].url).toMatch(/\/media\/.+\.jpg$/);
  });

  // Country 1 is asked for with the trailing slash and country 4 without it, and both forms must
  // reach the same endpoint.
  it('lists the countries and the communities of each, with or without the trailing slash', async () => {
    const countries = await get('/v1/countries/');
    expect(Object.keys(countries.body)).toEqual(['countries', 'response']);
    expect(countries.body.countries.map((c: Json) => c.name)).toEqual([
      'Ghana',
      'Nigeria',
      'Kenya',
      'South Africa',
    ]);
    const ghana = await get('/v1/countries/1/communities/');
    expect(Object.keys(ghana.body)).toEqual(['communities', 'response']);
    expect(ghana.body.communities.map((c: Json) => c.name)).toEqual(['Akan', 'Ewe', 'Ga']);
    expect(ghana.body.communities[0]).toMatchObject({ country_id: 1, country_name: 'Ghana', slug: 'akan' });
    const southAfrica = await get('/v1/countries/4/communities');
    expect(southAfrica.body.communities.map((c: Json) => c.name)).toEqual(['Zulu', 'Xhosa', 'Sotho']);
  });

  it('lists comments newest first, with the viewer’s comment likes', async () => {
    const url = '/v1/stories/why-the-tortoises-shell-is-cracked-a1c4e7f20b31/comments?page=1&per=20';
    const { status, body } = await get(url, adminToken);
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(['pagination', 'response', 'story_comments']);
    expect(body.pagination).toEqual({ count: 2, page: 1, per: 20 });
    // Taking the two apart by position relies on the newest-first order, which the usernames then
    // confirm.
    const [newest, oldest] = body.story_comments;
    expect(newest.username).toBe('amara_writes');
    expect(oldest.username).toBe('demo_reader');
    expect(oldest.likes_count).toBe(2);
    // The administrator is the viewer and has liked only the older of the two comments, so the
    // same answer shows one like filled in and one null.
    expect(oldest.user_comment_like).toMatchObject({ story_comment_id: oldest.id, username: 'demo_admin' });
    expect(newest.user_comment_like).toBeNull();
    // Only the page number changes. Both comments fit on page 1, so page 2 is an empty list and
    // still not an error.
    const page2 = await get(url.replace('page=1', 'page=2'));
    expect(page2.body.story_comments).toEqual([]);
  });
});

describe('profiles', () => {
  it("shows a profile with counts and the viewer's subscription, the e-mail only to its owner", async () => {
    const asReader = await get('/v1/user_profiles/demo_admin', readerToken);
    expect(asReader.status).toBe(200);
    expect(Object.keys(asReader.body)).toEqual(['response', 'user']);
    const user = asReader.body.user;
    expect(user).toMatchObject({
      username: 'demo_admin',
      role_type: 'admin',
      subscribers_count: 2,
      email: null,
    });
    // This record is the viewer's follow of the profile's owner. Its count repeats the owner's
    // follower total, so it equals subscribers_count, 2 in both places.
    expect(Object.keys(user.user_subscription)).toEqual([
      'id',
      'creator_id',
      'subscription_id',
      'count',
      'created_at',
    ]);
    expect(user.user_subscription).toMatchObject({ creator_id: user.id, count: 2 });
    // Viewing one's own profile turns the picture round: the e-mail address is shown and
    // user_subscription is null, as no user follows themselves.
    const own = await get('/v1/user_profiles/demo_reader', readerToken);
    expect(own.body.user).toMatchObject({
      email: 'demo_reader@example.org',
      subscribed_count: 2,
      user_subscription: null,
    });
  });
});
