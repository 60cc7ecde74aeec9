import { sql } from 'kysely';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { indexStory, rebuildSearchIndex } from '../src/data/search-data.js';
import { one, run, transaction, type Db } from '../src/db/database.js';
import { auth, onPostgres, seededTemplate, startTestApp, type Json, type TestApp } from './test-app.js';

interface Fixture {
  key: string;
  title: string;
  description: string;
  pages: string[];
  language: string;
  age_group?: string;
  status: 'draft' | 'pending' | 'active';
}

// Stories in several orthographies, each with words found nowhere in the seed; keys name them in the table.
const fixtures: Fixture[] = [
  {
    key: 'sango',
    title: 'Ṣàngó àti Òkúta Àrá',
    description: 'Ṣàngó ju òkúta àrá sí ayé.',
    pages: ['<p>Ní ọjọ́ kan, Ṣàngó bínú gidigidi.</p>'],
    language: 'yo',
    status: 'active',
  },
  {
    key: 'ekom',
    title: 'Ɛkɔm ne Ɔkɔtɔ',
    description: 'Ɔkɔtɔ hwehwɛ aduan wɔ Ŋkɔnsɔn mu.',
    pages: ['<p>Ɛda bi, Ɛkɔm baa &amp; ɔkɔtɔ guanee.</p>'],
    language: 'tw',
    status: 'active',
  },
  {
    key: 'gletivi',
    title: 'Ɣletivi kple Ʋuƒoƒo',
    description: 'Ɖevi aɖe kpɔ ɣletivi le zã me.',
    pages: ['<p>Ŋdi me la, ɖevi la ƒo ʋu.</p>'],
    language: 'ee',
    status: 'active',
  },
  {
    key: 'kpo',
    title: 'Ẹkùn àti Kpọ',
    description: 'Ẹkùn sá lọ sí igbó.',
    pages: ['<p>Ẹkùn pàdé Kpọ lójú ọ̀nà.</p>'],
    language: 'yo',
    status: 'active',
  },
  {
    key: 'marula-title',
    title: 'The Marula Feast',
    description: 'Elephants gather at the river.',
    pages: ['<p>They eat fruit all night.</p>'],
    language: 'en',
    age_group: 'adults',
    status: 'active',
  },
  {
    key: 'marula-description',
    title: 'Elephant Party',
    description: 'The marula trees are ripe at last.',
    pages: ['<p>Everyone comes to dance.</p>'],
    language: 'en',
    status: 'active',
  },
  {
    key: 'marula-text',
    title: 'A Long Walk Home',
    description: 'Two friends walk across the plain.',
    pages: ['<p>Under the marula tree they rest.</p>'],
    language: 'sw',
    status: 'active',
  },
  {
    key: 'draft',
    title: 'The Zebedee Draft',
    description: 'Not finished yet.',
    pages: ['<p>Zebedee waits.</p>'],
    language: 'en',
    status: 'draft',
  },
  {
    key: 'pending',
    title: 'The Zebedee Review',
    description: 'Waiting for review.',
    pages: ['<p>Zebedee hopes.</p>'],
    language: 'en',
    status: 'pending',
  },
];

let template: Awaited<ReturnType<typeof seededTemplate>>;
let t: TestApp;
let admin: string;
let reader: string;
const slugUuids = new Map<string, string>();
const keyOf = new Map<string, string>();
const ids = new Map<string, number>();

async function writeStory(fixture: Fixture): Promise<Json> {
  const created = await t.call({
    method: 'POST',
    url: '/v1/stories',
    headers: auth(admin),
    payload: {
      form: {
        age_group: fixture.age_group ?? 'kids',
        description: { value: fixture.description },
        source: 'short_story',
        title: fixture.title,
        theme: 'text',
        story_type: 'text',
        language: fixture.language,
        status: null,
        asset_form: null,
      },
    },
  });
  expect(created.status).toBe(201);
  const story = created.body.story;
  for (const text of fixture.pages) {
    const page = await t.call({
      method: 'POST',
      url: '/v1/story_assets',
      headers: auth(admin),
      payload: { story_id: story.id, story_text: text, asset_form: null },
    });
    expect(page.status).toBe(201);
  }
  if (fixture.status !== 'draft') await setStatus(story.slug_uuid, fixture.status);
  return story;
}

async function setStatus(slugUuid: string, status: 'pending' | 'active'): Promise<void> {
  const changed = await t.call({
    method: 'PUT',
    url: `/v1/stories/${slugUuid}`,
    headers: auth(admin),
    payload: { form: { status } },
  });
  expect(changed.status).toBe(200);
}

async function search(query: Record<string, string>, token?: string) {
  const { status, body } = await t.call({
    url: '/v1/search',
    query,
    headers: token ? auth(token) : {},
  });
  return { status, body, keys: (body.stories ?? []).map((s: Json) => keyOf.get(s.slug_uuid) ?? s.slug) };
}

beforeAll(async () => {
  template = await seededTemplate();
  t = await startTestApp({ dataDir: await template.copy() });
  admin = await t.signIn('demo_admin');
  reader = await t.signIn('demo_reader');
  for (const fixture of fixtures) {
    const story = await writeStory(fixture);
    slugUuids.set(fixture.key, story.slug_uuid);
    keyOf.set(story.slug_uuid, fixture.key);
    ids.set(fixture.key, story.id);
  }
}, 60_000);

afterAll(async () => {
  await t?.close();
  await template?.remove();
});

describe('GET /v1/search', () => {
  // "ordered" cases check the ranking; the others only which stories are found.
  const cases: { q: string; filters?: Record<string, string>; expected: string[]; ordered?: boolean }[] = [
    { q: 'sango', expected: ['sango'] },
    { q: 'ṢÀNGÓ', expected: ['sango'] },
    { q: 'okuta ara', expected: ['sango'] },
    { q: 'ekom', expected: ['ekom'] },
    { q: 'Ɛkɔm', expected: ['ekom'] },
    { q: 'okoto', expected: ['ekom'] },
    { q: 'nkonson', expected: ['ekom'] },
    { q: 'Ŋkɔnsɔn', expected: ['ekom'] },
    { q: 'ɔkɔ', expected: ['ekom', 'ananse-ne-nyansa-kuruwa'] },
    { q: 'gletivi', expected: ['gletivi'] },
    { q: 'ɣletivi', expected: ['gletivi'] },
    { q: 'vufofo', expected: ['gletivi'] },
    { q: 'devi ae', expected: [] },
    { q: 'devi ade', expected: ['gletivi'] },
    { q: 'kpo', expected: ['kpo', 'gletivi'] },
    { q: 'ekun kp', expected: ['kpo'] },
    { q: 'marula', expected: ['marula-title', 'marula-description', 'marula-text'], ordered: true },
    { q: 'MARULA', expected: ['marula-title', 'marula-description', 'marula-text'], ordered: true },
    { q: 'marula tree', expected: ['marula-description', 'marula-text'] },
    { q: 'maru', expected: ['marula-title', 'marula-description', 'marula-text'] },
    { q: 'ma feast', expected: [] },
    // One letter is a whole word, not the start of every word that begins with it.
    { q: 'marula t', expected: [] },
    { q: 'marula tr', expected: ['marula-description', 'marula-text'] },
    { q: 'marula', filters: { language: 'en' }, expected: ['marula-title', 'marula-description'] },
    { q: 'marula', filters: { language: 'sw' }, expected: ['marula-text'] },
    { q: 'marula', filters: { language: 'zu' }, expected: [] },
    { q: 'marula', filters: { age_group: 'adults' }, expected: ['marula-title'] },
    { q: 'marula', filters: { category: 'No Such Category' }, expected: [] },
    { q: 'zebedee', expected: [] },
    // What FTS5 would read as syntax is only a separator here.
    { q: 'marula"', expected: ['marula-title', 'marula-description', 'marula-text'] },
    { q: '"marula', expected: ['marula-title', 'marula-description', 'marula-text'] },
    { q: '(marula) AND', expected: [] },
    { q: '^marula*', expected: ['marula-title', 'marula-description', 'marula-text'] },
    { q: 'title:marula', expected: [] },
    { q: '{body} : marula', expected: [] },
    { q: 'NEAR(marula tree)', expected: [] },
    { q: 'marula -feast', expected: ['marula-title'] },
    { q: '*', expected: [] },
    { q: '"', expected: [] },
    { q: '', expected: [] },
    { q: '   ', expected: [] },
    { q: "'; DROP TABLE stories; --", expected: [] },
    { q: 'a'.repeat(1000), expected: [] },
    {
      q: 'marula '.repeat(200).slice(0, 1000),
      expected: ['marula-title', 'marula-description', 'marula-text'],
    },
  ];

  it.each(cases)('"$q" $filters finds $expected', async ({ q, filters, expected, ordered }) => {
    const { status, keys, body } = await search({ q, ...filters });
    expect(status).toBe(200);
    expect(ordered ? keys : [...keys].sort()).toEqual(ordered ? expected : [...expected].sort());
    expect(body.pagination.count).toBe(expected.length);
  });

  it('finds the seed stories by a part of a name typed without its letters, as the Discover field does', async () => {
    const { keys } = await search({ q: 'anan' });
    expect(keys).toEqual(expect.arrayContaining(['anansi-and-the-pot-of-wisdom', 'ananse-ne-nyansa-kuruwa']));
    const twi = await search({ q: 'kwaku ananse pe', language: 'tw' });
    expect(twi.keys).toEqual(['ananse-ne-nyansa-kuruwa']);
  });

  it('answers the story list record with languages, and authors on the first page', async () => {
    const { body } = await search({ q: 'kwame' });
    expect(body.response).toEqual({ message: 'Search results', status: 200 });
    expect(body.authors).toEqual([
      expect.objectContaining({ username: 'kwame_tales', first_name: 'Kwame', last_name: 'Asante' }),
    ]);
    expect(body.authors[0].stories_count).toBeGreaterThan(0);
    expect(body.authors[0]).not.toHaveProperty('email');
    // Searching by an author's name does not list their stories as matches of the story texts.
    expect(body.stories).toEqual([]);

    const stories = await search({ q: 'sango' });
    expect(stories.body.stories[0]).toMatchObject({ language: 'yo', title: 'Ṣàngó àti Òkúta Àrá' });
    expect(stories.body.stories[0].story_assets[0]).not.toHaveProperty('story_text');
    expect((await search({ q: 'adjoa mens' })).body.authors.map((a: Json) => a.username)).toEqual([
      'demo_admin',
    ]);
  });

  it.each([
    ['br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ['identity', (body: Buffer) => body],
  ] as const)('answers compressed as asked (%s), the same JSON once decoded', async (encoding, decode) => {
    const response = await t.app.inject({
      url: '/v1/search?q=anan',
      headers: { 'accept-encoding': encoding },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.headers['vary']).toContain('accept-encoding');
    expect(response.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    const body = JSON.parse(decode(response.rawPayload).toString('utf8'));
    expect(body.stories.map((s: Json) => s.slug)).toEqual(
      expect.arrayContaining(['anansi-and-the-pot-of-wisdom', 'ananse-ne-nyansa-kuruwa']),
    );
  });

  it('pages the results in ranking order', async () => {
    const first = await search({ q: 'marula', per: '2' });
    const second = await search({ q: 'marula', per: '2', page: '2' });
    expect(first.keys).toEqual(['marula-title', 'marula-description']);
    expect(second.keys).toEqual(['marula-text']);
    expect(second.body.pagination).toEqual({ count: 3, page: 2, per: 2 });
    expect(second.body.authors).toEqual([]);
    // Past the last page: no stories, and still the count of all the matches.
    const past = await search({ q: 'marula', page: '9', per: '2' });
    expect(past.keys).toEqual([]);
    expect(past.body.pagination).toEqual({ count: 3, page: 9, per: 2 });
    // The last page, not full, still counts every match.
    expect((await search({ q: 'marula', page: '3', per: '1' })).body.pagination).toEqual({
      count: 3,
      page: 3,
      per: 1,
    });
  });

  it('shows drafts and stories under review to their author only', async () => {
    expect((await search({ q: 'zebedee' }, reader)).keys).toEqual([]);
    expect((await search({ q: 'zebedee' })).keys).toEqual([]);
    expect((await search({ q: 'zebedee' }, admin)).keys.sort()).toEqual(['draft', 'pending']);
  });

  it.each([
    [{ q: 'x'.repeat(1001) }],
    [{ q: 'marula', language: 'xx' }],
    [{ q: 'marula', per: '500' }],
    [{ q: 'marula', page: '0' }],
    [{ q: 'marula', sort: 'title' }],
  ])('refuses a bad field %o with a 400', async (query) => {
    const { status, body } = await search(query);
    expect(status).toBe(400);
    expect(body.error_message.status).toBe(400);
  });
});

describe('the index follows every write', () => {
  it('finds an edited title by its new words only', async () => {
    const story = await writeStory({ ...fixtures[4]!, key: 'edit', title: 'The Okra Market' });
    keyOf.set(story.slug_uuid, 'edit');
    expect((await search({ q: 'okra' })).keys).toEqual(['edit']);
    const edited = await t.call({
      method: 'PUT',
      url: `/v1/stories/${story.slug_uuid}`,
      headers: auth(admin),
      payload: { form: { title: 'The Baobab Wɔlɔ Market', description: { value: 'Stalls and songs.' } } },
    });
    expect(edited.status).toBe(200);
    expect((await search({ q: 'okra' })).keys).toEqual([]);
    expect((await search({ q: 'baobab wolo' })).keys).toEqual(['edit']);
  });

  it('finds a new page by its words, and an approved draft once it is published', async () => {
    const story = await writeStory({ ...fixtures[7]!, key: 'later', title: 'Quiet Kettle', pages: [] });
    keyOf.set(story.slug_uuid, 'later');
    expect((await search({ q: 'kettle' }, admin)).keys).toEqual(['later']);
    expect((await search({ q: 'kettle' }, reader)).keys).toEqual([]);
    const page = await t.call({
      method: 'POST',
      url: '/v1/story_assets',
      headers: auth(admin),
      payload: { story_id: story.id, story_text: '<p>The fennec hums.</p>', asset_form: null },
    });
    expect(page.status).toBe(201);
    expect((await search({ q: 'fennec' }, admin)).keys).toEqual(['later']);
    await setStatus(story.slug_uuid, 'active');
    expect((await search({ q: 'kettle fennec' }, reader)).keys).toEqual(['later']);
  });

  it('no longer finds a story hidden by moderation, except for its author', async () => {
    const story = await writeStory({ ...fixtures[4]!, key: 'hidden', title: 'Quillwort Tale' });
    keyOf.set(story.slug_uuid, 'hidden');
    expect((await search({ q: 'quillwort' }, reader)).keys).toEqual(['hidden']);
    const report = await t.call({
      method: 'POST',
      url: '/v1/reports',
      headers: auth(reader),
      payload: { item_type: 'story', item_id: story.id, reason: 'spam', text: null },
    });
    expect(report.status).toBe(201);
    const hidden = await t.call({
      method: 'PUT',
      url: `/v1/reports/${report.body.report.id}`,
      headers: auth(admin),
      payload: { action: 'hide' },
    });
    expect(hidden.status).toBe(200);
    expect((await search({ q: 'quillwort' }, reader)).keys).toEqual([]);
    expect((await search({ q: 'quillwort' })).keys).toEqual([]);
    expect((await search({ q: 'quillwort' }, admin)).keys).toEqual(['hidden']);
  });

  it('keeps the index as it was when the write is rolled back', async () => {
    const id = ids.get('sango')!;
    // The index rows that hold the word, each engine's index read its own way.
    const count = async (db: Db, word: string) =>
      (
        await one(
          db,
          onPostgres
            ? sql<{
                n: number;
              }>`SELECT COUNT(*) AS n FROM story_search WHERE document @@ to_tsquery('simple', ${word})`
            : sql<{
                n: number;
              }>`SELECT COUNT(*) AS n FROM story_search WHERE story_search MATCH ${`"${word}"`}`,
        )
      )?.n;
    await expect(
      transaction(t.app.db, async (trx) => {
        await run(trx, sql`UPDATE stories SET title = 'Oya and the Wind' WHERE id = ${id}`);
        await indexStory(trx, id);
        expect(await count(trx, 'oya')).toBe(1);
        throw new Error('the write fails after the index was written');
      }),
    ).rejects.toThrow('the write fails');
    expect(await count(t.app.db, 'oya')).toBe(0);
    expect(await count(t.app.db, 'sango')).toBe(1);
  });

  it('builds the same index afresh from the stories', async () => {
    const before = (await search({ q: 'marula' })).keys;
    await rebuildSearchIndex(t.app.db);
    expect((await search({ q: 'marula' })).keys).toEqual(before);
    expect((await search({ q: 'gletivi' })).keys).toEqual(['gletivi']);
  });

  it("drops an author's stories from the index when their account is deleted", async () => {
    const kwame = await t.signIn('kwame_tales');
    expect((await search({ q: 'ananse nyansa' })).keys).toEqual(['ananse-ne-nyansa-kuruwa']);
    const deleted = await t.call({ method: 'DELETE', url: '/v1/users/me', headers: auth(kwame) });
    expect(deleted.status).toBe(200);
    expect((await search({ q: 'ananse nyansa' })).keys).toEqual([]);
    expect((await search({ q: 'kwame' })).body.authors).toEqual([]);
    const rows = (await t.db.get('SELECT COUNT(*) AS n FROM story_search')) as { n: number };
    const stories = (await t.db.get('SELECT COUNT(*) AS n FROM stories')) as { n: number };
    expect(rows.n).toBe(stories.n);
    if (!onPostgres) {
      // The names' own index (a table of its own on SQLite) lets the stories go as well.
      const names = (await t.db.get('SELECT COUNT(*) AS n FROM story_search_author')) as { n: number };
      expect(names.n).toBe(stories.n);
    }
  });
});

describe('story languages', () => {
  it('lists the languages the server knows, by their own names', async () => {
    const { status, body } = await t.call({ url: '/v1/languages' });
    expect(status).toBe(200);
    expect(body.languages).toEqual([
      { code: 'tw', name: 'Twi' },
      { code: 'ee', name: 'Eʋegbe' },
      { code: 'yo', name: 'Yorùbá' },
      { code: 'sw', name: 'Kiswahili' },
      { code: 'zu', name: 'isiZulu' },
      { code: 'en', name: 'English' },
    ]);
  });

  it('gives the seed stories their languages and filters the lists by language', async () => {
    const zulu = await t.call({ url: '/v1/stories', query: { language: 'zu', per: '100' } });
    expect(zulu.status).toBe(200);
    expect(zulu.body.stories.map((s: Json) => s.title)).toEqual(['UNogwaja Nengonyama']);
    const yoruba = await t.call({ url: '/v1/stories', query: { language: 'yo', per: '100' } });
    expect(yoruba.body.stories.map((s: Json) => s.title).sort()).toEqual([
      'Ṣàngó àti Òkúta Àrá',
      'Ẹkùn àti Kpọ',
    ]);
    const all = await t.call({ url: '/v1/stories', query: { per: '100' } });
    expect(new Set(all.body.stories.map((s: Json) => s.language))).toEqual(
      new Set(['en', 'sw', 'yo', 'zu', 'tw', 'ee']),
    );
    expect((await t.call({ url: '/v1/stories', query: { language: 'EN' } })).status).toBe(400);
  });

  it('puts the stories of the preferred languages first in the feed, in the order preferred', async () => {
    const { status, body } = await t.call({ url: '/v1/stories', query: { prefer: 'zu,yo', per: '100' } });
    expect(status).toBe(200);
    const languages: string[] = body.stories.map((s: Json) => s.language);
    const zulu = languages.filter((code) => code === 'zu').length;
    const yoruba = languages.filter((code) => code === 'yo').length;
    expect(zulu).toBeGreaterThan(0);
    expect(languages.slice(0, zulu + yoruba)).toEqual([
      ...Array(zulu).fill('zu'),
      ...Array(yoruba).fill('yo'),
    ]);
    const rest = body.stories.slice(zulu + yoruba).map((s: Json) => s.created_at);
    expect(rest).toEqual([...rest].sort().reverse());
    for (const prefer of ['zu;yo', 'zu,', "zu' OR 1=1"]) {
      expect((await t.call({ url: '/v1/stories', query: { prefer } })).status).toBe(400);
    }
  });

  it('takes a known language on a new story and on a change, and refuses others', async () => {
    const story = await writeStory({ ...fixtures[4]!, key: 'lang', title: 'Language Test', language: 'zu' });
    expect(story.language).toBe('zu');
    const changed = await t.call({
      method: 'PUT',
      url: `/v1/stories/${story.slug_uuid}`,
      headers: auth(admin),
      payload: { form: { language: 'ee' } },
    });
    expect(changed.body.story.language).toBe('ee');
    const refused = await t.call({
      method: 'PUT',
      url: `/v1/stories/${story.slug_uuid}`,
      headers: auth(admin),
      payload: { form: { language: 'klingon' } },
    });
    expect(refused.status).toBe(400);
  });
});

describe('an existing data folder', () => {
  it('indexes the stories it already had at its first start with the index', async () => {
    const dataDir = await template.copy();
    const first = await startTestApp({ dataDir });
    await first.db.run("UPDATE settings SET value = '1' WHERE key = 'search_index_stale'");
    // The index emptied, as it is before its first build.
    await first.db.run(
      onPostgres
        ? 'DELETE FROM story_search'
        : "INSERT INTO story_search (story_search) VALUES ('delete-all')",
    );
    await first.app.close();
    const again = await startTestApp({ dataDir });
    try {
      const { body } = await again.call({ url: '/v1/search', query: { q: 'unogwaja' } });
      expect(body.stories.map((s: Json) => s.title)).toEqual(['UNogwaja Nengonyama']);
    } finally {
      await again.close();
    }
  });
});
