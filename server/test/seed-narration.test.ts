import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type Json, type TestApp } from './test-app.js';

const narrated = 'The Lion’s Whisker';
let t: TestApp;

beforeAll(async () => {
  t = await startTestApp();
});
afterAll(async () => {
  await t.close();
});

async function storyTitled(title: string): Promise<Json> {
  const list = await t.call({ method: 'GET', url: '/v1/stories?status=active&page=1&per=50' });
  const summary = (list.body.stories as Json[]).find((story) => story.title === title);
  const details = await t.call({ method: 'GET', url: `/v1/stories/${summary.slug_uuid}` });
  expect(details.status).toBe(200);
  return details.body.story;
}

describe('seeded narration', () => {
  it('gives every page of a narrated story a spoken text served as Ogg audio', async () => {
    const story = await storyTitled(narrated);
    const urls = (story.story_assets as Json[]).map((page) => page.text_audio_url as string);
    expect(urls).toHaveLength(3);
    expect(new Set(urls).size).toBe(3);
    for (const url of urls) {
      expect(url).toMatch(/^http:\/\/localhost(:80)?\/media\/narration-[0-9a-f]{32}\.ogg$/);
      const audio = await t.app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(audio.statusCode).toBe(200);
      expect(audio.headers['content-type']).toBe('audio/ogg');
      expect(audio.rawPayload.subarray(0, 4).toString('latin1')).toBe('OggS');
      expect(audio.rawPayload.length).toBeLessThan(64 * 1024);
    }
  });

  it('leaves the other stories without narration', async () => {
    const story = await storyTitled('How the Zebra Got Its Stripes');
    expect((story.story_assets as Json[]).map((page) => page.text_audio_url)).toEqual(
      (story.story_assets as Json[]).map(() => null),
    );
  });
});
