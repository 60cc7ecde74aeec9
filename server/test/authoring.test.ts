/*
 * Drives the authoring side of the API from request to stored result: creating stories, attaching
 * pictures, pages and categories, moving a story through its statuses, and turning away bad
 * bodies. One server and three tokens serve the whole run, so a test that changes a story first
 * makes its own through createStory. The send helper carries the POST and PUT requests, adding
 * token and content type, while reads and deletes use the test app directly. Roles decide many
 * outcomes: the administrator creates and approves, kwame may send his own draft for review, and
 * the reader can do neither.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  auth,
  coverForm,
  pictureBase64,
  startTestApp,
  storyForm,
  type Json,
  type TestApp,
} from './test-app.js';

let t: TestApp;
/**
 * The tokens are filled in by beforeAll, after the tables of it.each have been built. That is why
 * the tables hold functions such as () => reader: a bare reader would still be undefined there.
 */
let admin: string;
let reader: string;
let kwame: string;

beforeAll(async () => {
  t = await startTestApp();
  // The tokens come back in the order of the calls, whichever sign-in finishes first, so the names
  // on the left must keep the same order.
  [admin, reader, kwame] = await Promise.all([
    t.signIn('demo_admin'),
    t.signIn('demo_reader'),
    t.signIn('kwame_tales'),
  ]);
});
afterAll(async () => {
  await t.close();
});

/**
 * A string payload is allowed besides an object so that broken JSON can be sent as it stands; the
 * content type is therefore set by hand.
 */
const send = (method: 'POST' | 'PUT', url: string, payload: object | string, token: string) =>
  t.call({ method, url, payload, headers: { ...auth(token), 'content-type': 'application/json' } });

/**
 * Checks the 201 itself, so a test that builds on a new story fails here and not later on an
 * undefined field. The story belongs to the administrator and starts without pages.
 */
async function createStory(title = 'The Clever Goat'): Promise<Json> {
  const { status, body } = await send('POST', '/v1/stories', storyForm({ title }), admin);
  expect(status).toBe(201);
  return body.story;
}

/**
 * Returns the whole answer, status included, and leaves checking it to the caller. It sends the
 * administrator's token, so tests of other roles post their pages through send.
 */
async function addPage(storyId: number, text = 'Once upon a time.', picture?: string) {
  // content_size counts the characters of the Base64 text, not the decoded bytes. The type is
  // declared as image/png whatever the picture is, which the JPEG page below makes use of.
  const asset_form = picture
    ? {
        content_size: picture.length,
        content_type: 'image/png',
        name: 'attribute',
        asset_type: 'main',
        description: 'section_image',
        data: picture,
      }
    : null;
  return send('POST', '/v1/story_assets', { story_id: storyId, story_text: text, asset_form }, admin);
}

describe('creating a story', () => {
  it('creates a draft owned by the administrator', async () => {
    // The title has spaces around it and accented letters, so one request covers both trimming and
    // slug making.
    const { status, body } = await send(
      'POST',
      '/v1/stories',
      storyForm({ title: '  Ọjọ́ Ìbí Ìjàpá  ' }),
      admin,
    );
    expect(status).toBe(201);
    expect(Object.keys(body)).toEqual(['response', 'story']);
    expect(body.response).toEqual({ message: 'Story created', status: 201 });
    expect(body.story).toMatchObject({
      title: 'Ọjọ́ Ìbí Ìjàpá',
      status: 'draft',
      username: 'demo_admin',
      age_group: 'kids',
      source: 'short_story',
      story_type: 'text',
      theme: 'text',
      story_assets: [],
      likes_count: 0,
      views_count: 0,
    });
    // Slug making splits each accented letter and drops the marks, so Ọjọ́ becomes ojo, and spaces
    // become hyphens. The ending is six random bytes written as twelve hex digits.
    expect(body.story.slug_uuid).toMatch(/^ojo-ibi-ijapa-[0-9a-f]{12}$/);
  });

  it.each([
    ['a reader', () => reader, 403],
    ['an author who is no administrator', () => kwame, 403],
  ])('refuses %s', async (_name, token, status) => {
    const answer = await send('POST', '/v1/stories', storyForm({}), token());
    expect(answer.status).toBe(status);
    expect(answer.body.error_message).toEqual({ message: 'Only administrators can create stories', status });
  });

  // These go out with the administrator's token, so the refusal comes from the form and not from
  // the role. A title of spaces counts as empty.
  it.each([
    ['an empty title', storyForm({ title: '   ' })],
    ['a missing description', { form: { title: 'Only a title' } }],
    ['a status other than draft', storyForm({ status: 'active' })],
  ])('refuses %s with 400', async (_name, payload) => {
    expect((await send('POST', '/v1/stories', payload, admin)).status).toBe(400);
  });
});

describe('pictures', () => {
  // The const assertion keeps the three names as literal types, which lets format index the table
  // of content types further down.
  it.each(['png', 'jpeg', 'webp'] as const)(
    'stores a %s cover with a thumbnail and a BlurHash',
    async (format) => {
      const story = await createStory();
      const data = await pictureBase64(format, 120, 90);
      const { status, body } = await send(
        'PUT',
        `/v1/stories/${story.slug_uuid}`,
        coverForm(data, 'landscape'),
        admin,
      );
      expect(status).toBe(200);
      expect(Object.keys(body)).toEqual(['story']);
      const updated = body.story;
      expect(updated.landscape_asset_url).toMatch(/\/media\/[0-9a-f]{32}\.(png|jpg|webp)$/);
      // The thumbnail is WebP for each of the three formats, while the picture keeps its own.
      expect(updated.landscape_thumbnail_url).toMatch(/-thumb\.webp$/);
      // The character class is the Base83 alphabet in which a BlurHash is written.
      expect(updated.landscape_blurhash).toMatch(/^[0-9A-Za-z#$%*+,\-.:;=?@[\]^_{|}~]{20,}$/);
      // Setting one orientation must leave the other one empty.
      expect(updated.portrait_asset_url).toBeNull();
      // The address is cut down to the file name because inject wants a path on this server, not a
      // full address.
      const fileName = updated.landscape_asset_url.split('/media/')[1];
      const media = await t.app.inject({ method: 'GET', url: `/media/${fileName}` });
      expect(media.statusCode).toBe(200);
      expect(media.headers['content-type']).toBe(
        { png: 'image/png', jpeg: 'image/jpeg', webp: 'image/webp' }[format],
      );
      expect(media.headers['cache-control']).toContain('immutable');
    },
  );

  it('replaces a cover and removes the old picture files', async () => {
    const story = await createStory();
    const first = await send(
      'PUT',
      `/v1/stories/${story.slug_uuid}`,
      coverForm(await pictureBase64('png'), 'portrait'),
      admin,
    );
    // Remembers the file name before the second upload, since afterwards the story no longer
    // points to it. Both uploads use the same orientation; a different one would add a cover
    // instead of replacing this one.
    const oldFile = first.body.story.portrait_asset_url.split('/media/')[1];
    const second = await send(
      'PUT',
      `/v1/stories/${story.slug_uuid}`,
      coverForm(await pictureBase64('jpeg'), 'portrait'),
      admin,
    );
    expect(second.body.story.portrait_asset_url).not.toBe(first.body.story.portrait_asset_url);
    // Looks on the disk, because a new address alone would not show that the old file is gone.
    expect(existsSync(path.join(t.dataDir, 'media', oldFile))).toBe(false);
  });

  // The rows fail at different depths: no picture at all, a picture format that is not accepted, a
  // correct PNG signature with 64 useless bytes behind it, and text that cannot be decoded. The
  // third shows that matching the first bytes is not enough.
  it.each([
    ['a text file', Buffer.from('just some text, not a picture').toString('base64'), 400],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00', 'latin1').toString('base64'), 400],
    [
      'a PNG header over garbage',
      Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 7)]).toString('base64'),
      400,
    ],
    ['text that is not Base64', 'this is *not* base64!', 400],
  ])('refuses %s as a cover', async (_name, data, status) => {
    const story = await createStory();
    const answer = await send('PUT', `/v1/stories/${story.slug_uuid}`, coverForm(data, 'portrait'), admin);
    expect(answer.status).toBe(status);
    expect(answer.body.error_message.status).toBe(status);
  });

  it('refuses a picture wider than 4096 pixels', async () => {
    const story = await createStory();
    const answer = await send(
      'PUT',
      `/v1/stories/${story.slug_uuid}`,
      coverForm(await pictureBase64('png', 5000, 10), 'landscape'),
      admin,
    );
    expect(answer.status).toBe(400);
    expect(answer.body.error_message.message).toContain('4096');
  });

  it('refuses a picture whose content_size does not match its data', async () => {
    const story = await createStory();
    const payload = coverForm(await pictureBase64('png'), 'portrait');
    // Four characters are one Base64 group, or three bytes, so even a small difference must be
    // noticed.
    payload.form.asset_form.content_size -= 4;
    expect((await send('PUT', `/v1/stories/${story.slug_uuid}`, payload, admin)).status).toBe(400);
  });

  it('answers 413 past the body size limit', async () => {
    const story = await createStory();
    // Nine MiB of a valid Base64 letter: the answer must be 413 for the size, not the 400 given
    // for data that is no picture.
    const data = 'A'.repeat(9 * 1024 * 1024);
    const answer = await send('PUT', `/v1/stories/${story.slug_uuid}`, coverForm(data, 'portrait'), admin);
    expect(answer.status).toBe(413);
    expect(answer.body).toEqual({ error_message: { message: 'The request body is too large', status: 413 } });
    // Comments have a far lower limit. Some 70,000 characters are too many here, while the next
    // test sends a cover of more than four MiB.
    const comment = await send(
      'POST',
      '/v1/story_comments',
      { user_id: 1, story_id: 1, message: 'x'.repeat(70_000) },
      reader,
    );
    expect(comment.status).toBe(413);
  });

  it('accepts a cover close to the limit', async () => {
    const story = await createStory();
    // Random pixels do not compress, so this picture is several megabytes of Base64.
    const { default: sharp } = await import('sharp');
    // 1200 × 1200 pixels of three bytes are 4,320,000 bytes, and Base64 adds a third, giving about
    // 5.76 million characters.
    const raw = Buffer.alloc(1200 * 1200 * 3).map(() => Math.floor(Math.random() * 256));
    const png = await sharp(raw, { raw: { width: 1200, height: 1200, channels: 3 } })
      .png()
      .toBuffer();
    const data = png.toString('base64');
    // Guards the premise of the test: should the picture turn out smaller, acceptance would say
    // nothing about large bodies.
    expect(data.length).toBeGreaterThan(4 * 1024 * 1024);
    const answer = await send('PUT', `/v1/stories/${story.slug_uuid}`, coverForm(data, 'portrait'), admin);
    expect(answer.status).toBe(200);
  });
});

describe('pages and categories', () => {
  it('adds pages in reading order, with or without a picture', async () => {
    const story = await createStory();
    // addPage declares this JPEG as image/png, yet the answer says image/jpeg and the address ends
    // in .jpg, so the stored type follows the data and not the declaration.
    const first = await addPage(story.id, 'First page.', await pictureBase64('jpeg'));
    expect(first.status).toBe(201);
    expect(Object.keys(first.body)).toEqual(['response', 'story_asset']);
    expect(first.body.story_asset).toMatchObject({
      story_id: story.id,
      story_text: 'First page.',
      content_type: 'image/jpeg',
    });
    expect(first.body.story_asset.url).toMatch(/\/media\/.+\.jpg$/);
    const second = await addPage(story.id, '  Second page.  ');
    expect(second.body.story_asset).toMatchObject({ story_text: 'Second page.', url: null, asset_id: null });
    // The story is still a draft, so it is read with the administrator's token. Reading it back
    // shows that the order was stored.
    const read = await t.call({ method: 'GET', url: `/v1/stories/${story.slug_uuid}`, headers: auth(admin) });
    expect(read.body.story.story_assets.map((p: Json) => p.story_text)).toEqual([
      'First page.',
      'Second page.',
    ]);
  });

  // The last two rows send valid text as the administrator, leaving the story id as the only
  // reason to refuse; -1 counts as an unknown story, so it gets 404 and not 400.
  it.each<[string, () => string, { text: string; storyId?: number }, number]>([
    ['a reader', () => reader, { text: 'x' }, 403],
    ['an empty text', () => admin, { text: '  ' }, 400],
    ['an unknown story', () => admin, { text: 'x', storyId: 99999 }, 404],
    ['a story without an id', () => admin, { text: 'x', storyId: -1 }, 404],
  ])('refuses a page from %s', async (_name, token, input, status) => {
    const story = await createStory();
    const answer = await send(
      'POST',
      '/v1/story_assets',
      { story_id: input.storyId ?? story.id, story_text: input.text, asset_form: null },
      token(),
    );
    expect(answer.status).toBe(status);
  });

  it('puts a story into categories once, by category id', async () => {
    const story = await createStory();
    // The second entry carries a wrong name and slug for category 5. The answer must say Bedtime,
    // which shows that the id alone decides and the other fields are not stored.
    const payload = {
      category_stories: [
        {
          category_id: 2,
          category_name: 'Animal Tales',
          category_slug: 'animal-tales',
          story_id: story.id,
          category_description: { value: '…' },
        },
        {
          category_id: 5,
          category_name: 'Wrong name',
          category_slug: 'wrong',
          story_id: story.id,
          category_description: null,
        },
      ],
    };
    const first = await send('POST', '/v1/category_stories', payload, admin);
    expect(first.status).toBe(201);
    expect(first.body.category_stories.map((c: Json) => c.category_name)).toEqual([
      'Animal Tales',
      'Bedtime',
    ]);
    // The same links are posted again, and the read below must still show two categories rather
    // than four.
    await send('POST', '/v1/category_stories', payload, admin);
    const read = await t.call({ method: 'GET', url: `/v1/stories/${story.slug_uuid}`, headers: auth(admin) });
    expect(read.body.story.category_stories.map((c: Json) => c.category_slug)).toEqual([
      'animal-tales',
      'bedtime',
    ]);
  });

  it.each([
    ['a reader', () => reader, { category_id: 1 }, 403],
    ['an unknown category', () => admin, { category_id: 999 }, 404],
    ['a story without an id', () => admin, { category_id: 1, story_id: -1 }, 404],
  ])('refuses category links from %s', async (_name, token, entry, status) => {
    const story = await createStory();
    const answer = await send(
      'POST',
      '/v1/category_stories',
      { category_stories: [{ story_id: story.id, ...entry }] },
      token(),
    );
    expect(answer.status).toBe(status);
  });
});

describe('status workflow and who may change a story', () => {
  // Repeats the whole form around a new status. For a story from createStory, source goes out as
  // text although short_story is stored, and the approval test relies on that difference.
  const statusForm = (story: Json, status: string) => ({
    form: {
      age_group: story.age_group,
      description: { value: story.description },
      source: story.story_type,
      title: story.title,
      theme: story.story_type,
      story_type: story.story_type,
      status,
      asset_form: null,
    },
  });

  /** A draft with a page, handed to a given owner. */
  async function draftOwnedBy(username: string): Promise<Json> {
    const story = await createStory(`Draft of ${username}`);
    // Without a page, a request for review would be refused with 400 before the rules on roles
    // could be seen.
    await addPage(story.id);
    // Ownership is moved in the database because only administrators can create stories, and those
    // then belong to them.
    await t.db.run(
      'UPDATE stories SET owner_id = (SELECT id FROM users WHERE username = ?) WHERE id = ?',
      username,
      story.id,
    );
    // This is the story as it was created, so it shows neither the page nor the new owner; callers
    // use its id, slug and texts.
    return story;
  }

  it('lets an author send their own draft for review, and an administrator approve it', async () => {
    const story = await draftOwnedBy('kwame_tales');
    const sent = await send('PUT', `/v1/stories/${story.slug_uuid}`, statusForm(story, 'pending'), kwame);
    expect(sent.status).toBe(200);
    expect(sent.body.story.status).toBe('pending');
    const pendingList = await t.call({
      method: 'GET',
      url: '/v1/author/kwame_tales/stories?status=pending&page=1&per=20',
      headers: auth(kwame),
    });
    // toContain rather than an exact list, because other tests on the same server may leave
    // pending stories as well.
    expect(pendingList.body.stories.map((s: Json) => s.id)).toContain(story.id);

    const approved = await send('PUT', `/v1/stories/${story.slug_uuid}`, statusForm(story, 'active'), admin);
    expect(approved.status).toBe(200);
    expect(approved.body.story.status).toBe('active');
    // A status change keeps the story's own texts: the form repeats the story type as its source.
    expect(approved.body.story.source).toBe('short_story');
    // Sent without a token: once active, the story is open to everyone.
    const publicRead = await t.call({ method: 'GET', url: `/v1/stories/${story.slug_uuid}` });
    expect(publicRead.status).toBe(200);
  });

  // The two refusals differ on purpose. To another author the draft looks as if it did not exist,
  // hence 404; its owner may see it but not approve it, hence 403.
  it.each([
    ['another author sends it for review', 'amara_writes', 'pending', 404],
    ['the author approves it', 'kwame_tales', 'active', 403],
  ])('refuses when %s', async (_name, actor, status, expected) => {
    const story = await draftOwnedBy('kwame_tales');
    const token = actor === 'kwame_tales' ? kwame : await t.signIn(actor);
    const answer = await send('PUT', `/v1/stories/${story.slug_uuid}`, statusForm(story, status), token);
    expect(answer.status).toBe(expected);
    expect(answer.body.error_message.status).toBe(expected);
  });

  it("refuses changes to another author's published story", async () => {
    const published = '/v1/stories/anansi-and-the-pot-of-wisdom-7f3a1c9e2b40';
    const story = (await t.call({ method: 'GET', url: published })).body.story;
    // Tries a status, a cover and a title in turn. The story is public, so hiding it would be
    // pointless and the answer is 403, unlike the 404 for a foreign draft.
    for (const [token, payload] of [
      [reader, statusForm(story, 'pending')],
      [reader, coverForm(await pictureBase64('png'), 'portrait')],
      [kwame, { form: { title: 'Renamed by its author' } }],
    ] as const) {
      const answer = await send('PUT', published, payload, token);
      expect(answer.status).toBe(403);
      expect(answer.body.error_message.status).toBe(403);
    }
    // Reads the story again, since a refusal must also leave the stored title untouched.
    expect((await t.call({ method: 'GET', url: published })).body.story.title).toBe(
      'Anansi and the Pot of Wisdom',
    );
  });

  it('refuses to review a story without pages', async () => {
    const story = await createStory();
    expect(
      (await send('PUT', `/v1/stories/${story.slug_uuid}`, statusForm(story, 'pending'), admin)).status,
    ).toBe(400);
  });

  it('lets an administrator edit the texts of a story', async () => {
    const story = await createStory();
    const answer = await send(
      'PUT',
      `/v1/stories/${story.slug_uuid}`,
      { form: { title: 'A Better Title', description: { value: 'Better.' } } },
      admin,
    );
    expect(answer.body.story).toMatchObject({
      title: 'A Better Title',
      description: 'Better.',
      slug: 'a-better-title',
    });
    // The slug follows the new title, but slug_uuid stays as it was, so addresses already handed
    // out keep working.
    expect(answer.body.story.slug_uuid).toBe(story.slug_uuid);
  });

  it('answers 404 for an unknown story', async () => {
    expect(
      (await send('PUT', '/v1/stories/no-such-story', { form: { status: 'pending' } }, admin)).status,
    ).toBe(404);
  });
});

describe('bad input', () => {
  // The bodies are raw text for a reason: in an object literal, __proto__ would set the prototype
  // and vanish from the JSON, while in text it arrives as a real key. Rows with undefined check
  // the status but not the wording.
  it.each([
    ['malformed JSON', '{"form": {"title": "x",', 'The request body is not valid JSON'],
    ['a JSON text that is no object', '"just a string"', undefined],
    ['an empty body', '', 'The request body is empty'],
    ['a prototype key', '{"form": {}, "__proto__": {"role_type": "admin"}}', undefined],
  ])('answers 400 to %s', async (_name, payload, message) => {
    const answer = await send('POST', '/v1/stories', payload, admin);
    expect(answer.status).toBe(400);
    expect(answer.body.error_message.status).toBe(400);
    if (message) expect(answer.body.error_message.message).toBe(message);
  });

  // Values are not converted to fit: '5' is refused where a number is due, and 42 where text is
  // due. The administrator's token keeps missing rights from being the reason.
  it.each([
    ['a story id as text', '/v1/story_likes', { user_id: 1, message: '', story_id: '5' }],
    ['a story id with a fraction', '/v1/story_likes', { user_id: 1, message: '', story_id: 5.5 }],
    ['a message as a number', '/v1/story_comments', { user_id: 1, message: 42, story_id: 1 }],
    ['an unknown field', '/v1/story_likes', { user_id: 1, message: '', story_id: 1, admin: true }],
    ['a missing field', '/v1/story_comment_likes', { user_id: 1 }],
    ['a list instead of an object', '/v1/user_subscriptions', [1, 2]],
    ['community ids as text', '/v1/user_content_profiles', { community_ids: ['1'] }],
    [
      'an unknown orientation',
      '/v1/stories',
      { form: { asset_form: { content_size: 1, asset_orientation: { value: 'square' }, data: 'A' } } },
    ],
    ['a bare description text', '/v1/stories', { form: { title: 'x', description: 'y' } }],
    [
      'an unknown question type',
      '/v1/questions',
      { question_text: 'q', question_interaction_type: 'essay', answer_interaction_type: 'single_select' },
    ],
  ])('answers 400 to %s', async (_name, url, payload) => {
    const answer = await send('POST', url, payload, admin);
    expect(answer.status).toBe(400);
    expect(answer.body.error_message).toEqual({ message: expect.any(String), status: 400 });
  });

  it('names the unknown field and the wrong one', async () => {
    const unknown = await send('POST', '/v1/story_likes', { story_id: 1, admin: true }, reader);
    expect(unknown.body.error_message.message).toBe('body has an unknown field "admin"');
    const wrong = await send('POST', '/v1/stories', { form: { title: 5 } }, admin);
    // The message gives the path to the field and the types it takes, so null would be allowed for
    // a title here but 5 is not.
    expect(wrong.body.error_message.message).toBe('body.form.title must be string,null');
  });

  // Zero is a number but no valid id, so it is refused as bad input with 400 instead of being
  // looked up and answered with 404.
  it.each([
    ['a like id that is no number', '/v1/story_likes/abc'],
    ['a like id of zero', '/v1/story_likes/0'],
  ])('answers 400 to %s', async (_name, url) => {
    expect((await t.call({ method: 'DELETE', url, headers: auth(reader) })).status).toBe(400);
  });
});
