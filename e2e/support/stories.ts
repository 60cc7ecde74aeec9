// Stories of demo_admin's made through the API for a test, and set back to draft when it ends: specs
// share one server, and a story left active would sit at the top of everyone's feed.
import { expect, test, type APIRequestContext } from '@playwright/test';
import { apiSignIn, asUser, type SignedInUser } from './session';

export interface MadeStory {
  id: number;
  slug_uuid: string;
  title: string;
  description: string;
  status: string;
  owner_id: number;
  username?: string;
  likes_count?: number;
  user_like?: { id: number } | null;
  [key: string]: unknown;
}

let names = 0;
/** A name of this run's own: specs share one server. */
export const unique = (prefix: string) =>
  `${prefix}${Date.now().toString(36)}${(names++).toString(36)}${Math.random().toString(36).slice(2, 5)}`;

export async function readStory(request: APIRequestContext, slugUuid: string, user?: SignedInUser) {
  const answer = await request.get(`/v1/stories/${slugUuid}`, { headers: user ? asUser(user) : {} });
  return {
    status: answer.status(),
    story: answer.ok() ? ((await answer.json()) as { story: MadeStory }).story : undefined,
  };
}

let cover: { data: string; type: string } | undefined;

/** A seeded cover picture, so that the stories made here look like any other in a feed meanwhile. */
async function coverPicture(request: APIRequestContext) {
  if (cover) return cover;
  const { stories } = (await (await request.get('/v1/stories?status=active&per=50')).json()) as {
    stories: { landscape_asset_url?: string }[];
  };
  const url = stories.find((s) => s.landscape_asset_url)?.landscape_asset_url;
  expect(url).toBeTruthy();
  const picture = await request.get(url!);
  cover = {
    data: (await picture.body()).toString('base64'),
    type: picture.headers()['content-type'] ?? 'image/jpeg',
  };
  return cover;
}

const made: MadeStory[] = [];

/** Call at the top level of a spec that makes stories: each goes back to draft when its test ends. */
export function restoreMadeStories(): void {
  test.afterEach(async ({ request }) => {
    const admin = await apiSignIn(request, 'demo_admin');
    for (const story of made.splice(0)) {
      await request.put(`/v1/stories/${story.slug_uuid}`, {
        headers: asUser(admin),
        data: { form: { status: 'draft' } },
      });
    }
  });
}

/** A story of demo_admin's, with its pages and status, as its owner reads it back. */
export async function createStory(
  request: APIRequestContext,
  { pages, status }: { pages: number; status: 'draft' | 'pending' | 'active' },
): Promise<MadeStory> {
  const admin = await apiSignIn(request, 'demo_admin');
  const picture = await coverPicture(request);
  const title = `The Drum of ${unique('Kofi ')}`;
  const created = await request.post('/v1/stories', {
    headers: asUser(admin),
    data: {
      form: {
        title,
        description: { value: `How ${title} called the village together at dusk.` },
        age_group: '5-8',
        story_type: 'folktale',
        source: 'folktale',
        theme: 'folktale',
        asset_form: {
          content_size: picture.data.length,
          asset_type: 'image',
          asset_orientation: { value: 'landscape' },
          content_type: picture.type,
          name: 'cover',
          description: title,
          data: picture.data,
        },
      },
    },
  });
  expect(created.status()).toBe(201);
  const story = ((await created.json()) as { story: MadeStory }).story;
  made.push(story);
  for (let i = 0; i < pages; i++) {
    const page = await request.post('/v1/story_assets', {
      headers: asUser(admin),
      data: { story_id: story.id, story_text: `<p>Page ${i + 1} of ${title}.</p>` },
    });
    expect(page.status()).toBe(201);
  }
  if (status !== 'draft') {
    const moved = await request.put(`/v1/stories/${story.slug_uuid}`, {
      headers: asUser(admin),
      data: { form: { status } },
    });
    expect(moved.status()).toBe(200);
  }
  return (await readStory(request, story.slug_uuid, admin)).story!;
}
