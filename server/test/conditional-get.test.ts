// Answers a device keeps: the story detail carries a weak validator that leaves out the view count, the
// media files a strong one (their names are never reused); a matching If-None-Match costs a 304.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaContentSecurityPolicy as MEDIA_CSP } from '../src/plugins/security-headers.js';
import { matchesIfNoneMatch } from '../src/plugins/read-cache.js';
import { auth, startTestApp, type Json, type TestApp } from './test-app.js';

let t: TestApp;
let story: Json;

beforeAll(async () => {
  // No cached answers: each read is computed afresh, so the views really move between reads.
  t = await startTestApp({ readCacheTtlMs: 0 });
  const list = await t.call({ method: 'GET', url: '/v1/stories?status=active&per=1' });
  story = list.body.stories[0];
});
afterAll(() => t.close());

const detail = (headers: Record<string, string> = {}) =>
  t.call({ method: 'GET', url: `/v1/stories/${story.slug_uuid}`, headers });

describe('the story detail', () => {
  it('answers 304 to its own tag while only the views move, and 200 with a new tag once it changes', async () => {
    const first = await detail();
    expect(first.status).toBe(200);
    const tag = String(first.response.headers.etag);
    expect(tag).toMatch(/^W\/"[\w-]+"$/);
    expect(first.response.headers['cache-control']).toBe('private, no-cache');

    const again = await detail({ 'if-none-match': tag });
    expect(again.status).toBe(304);
    expect(again.response.body).toBe('');
    expect(again.response.headers.etag).toBe(tag);
    // Read between: the count went up, the version did not.
    const counted = await detail();
    expect(counted.body.story.views_count).toBeGreaterThan(first.body.story.views_count);
    expect(counted.response.headers.etag).toBe(tag);

    const admin = await t.signIn('demo_admin');
    const changed = await t.call({
      method: 'PUT',
      url: `/v1/stories/${story.slug_uuid}`,
      headers: auth(admin),
      payload: { form: { title: `${story.title} Retold` } },
    });
    expect(changed.status).toBe(200);
    const fresh = await detail({ 'if-none-match': tag });
    expect(fresh.status).toBe(200);
    expect(fresh.body.story.title).toBe(`${story.title} Retold`);
    expect(fresh.response.headers.etag).not.toBe(tag);
  });

  it('gives a reader who liked the story a tag of their own, so no one’s copy answers another', async () => {
    const anonymous = await detail();
    const reader = await t.signIn('demo_reader');
    const liked = await t.call({
      method: 'POST',
      url: '/v1/story_likes',
      headers: auth(reader),
      payload: { story_id: story.id, user_id: 0, message: '' },
    });
    expect([200, 201]).toContain(liked.status);
    const own = await detail(auth(reader));
    expect(own.body.story.user_like).toBeTruthy();
    expect(own.response.headers.etag).not.toBe(anonymous.response.headers.etag);
    const crossed = await detail({
      ...auth(reader),
      'if-none-match': String(anonymous.response.headers.etag),
    });
    expect(crossed.status).toBe(200);
  });

  it('a story nobody may see is a 404 whatever tag is sent', async () => {
    const answer = await t.call({
      method: 'GET',
      url: '/v1/stories/no-such-story',
      headers: { 'if-none-match': '*' },
    });
    expect(answer.status).toBe(404);
  });
});

describe('media files', () => {
  it('carry their name as a strong tag and long caching, and answer 304 to it', async () => {
    const url = new URL(story.landscape_asset_url).pathname;
    const first = await t.app.inject({ method: 'GET', url });
    expect(first.statusCode).toBe(200);
    const name = url.split('/').pop();
    expect(first.headers.etag).toBe(`"${name}"`);
    expect(first.headers['cache-control']).toMatch(/max-age=31536000.*immutable/);
    const again = await t.app.inject({ method: 'GET', url, headers: { 'if-none-match': `"${name}"` } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers.etag).toBe(`"${name}"`);
    // No page-only headers: the strict policy of a file opened on its own, nosniff, and no more.
    expect(first.headers['content-security-policy']).toBe(MEDIA_CSP);
    expect(first.headers['x-content-type-options']).toBe('nosniff');
    expect(first.headers['x-xss-protection']).toBeUndefined();
    expect(first.headers['cross-origin-opener-policy']).toBeUndefined();
    const other = await t.app.inject({
      method: 'GET',
      url,
      headers: { 'if-none-match': '"something-else"' },
    });
    expect(other.statusCode).toBe(200);
    expect(other.rawPayload.length).toBe(first.rawPayload.length);
  });

  it.each([
    ['a file that is not there', '/media/0000.jpg', '"0000.jpg"', [404]],
    ['a name that climbs out of the folder', '/media/..%2Fdata.sqlite', '*', [403, 404]],
  ])('%s is no 304', async (_name, url, tag, statuses) => {
    const answer = await t.app.inject({ method: 'GET', url, headers: { 'if-none-match': tag } });
    expect(statuses).toContain(answer.statusCode);
  });
});

describe('If-None-Match', () => {
  it.each([
    ['W/"a"', '"a"', true],
    ['"a"', 'W/"a"', true],
    ['"b", W/"a"', 'W/"a"', true],
    ['*', '"a"', true],
    ['"b"', '"a"', false],
    ['', '"a"', false],
  ])('%s against %s: %s', (header, tag, matches) => {
    expect(matchesIfNoneMatch(header, tag)).toBe(matches);
  });
});
