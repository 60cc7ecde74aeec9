/*
 * Checks the story records and, through them, the rules that the record codec applies to each kind
 * of field. Full samples are read and written back and must give the same JSON text; empty records
 * must give every key as null. Single-key inputs then show how numbers, lists, untyped values and
 * date-times are read, and which path a shape error reports. The last cases use body text, where
 * text that is not JSON and JSON of the wrong form raise different errors.
 */
import { describe, expect, it } from 'vitest';
import { MalformedJsonError, ShapeError } from '../../../../core/errors/errors';
import {
  Pagination,
  ResponseWithMessage,
  SingleStory,
  StatusResponse,
  StoriesResponse,
  Story,
  StoryAsset,
  UserLike,
  singleStoryFromJson,
  storiesResponseFromJson,
} from './story-records';

/**
 * `duration` is an object here to show that the field passes an untyped value through intact. The
 * fraction .250 keeps its trailing zero, since the writer gives at least three digits.
 */
const page = {
  id: 11,
  asset_id: 4,
  blur_hash: 'LEHV6n',
  content_size: 2048,
  content_type: 'image/png',
  duration: { seconds: 3 },
  name: 'page.png',
  story_id: 7,
  story_text: '<p>Ọ̀ràn kan…</p>',
  text_audio_url: null,
  thumbnail_url: 'https://media.example.org/t.png',
  url: 'https://media.example.org/p.png',
  variants: [{ url: 'https://media.example.org/p-320.webp', width: 320, height: 180 }],
  created_at: '2024-02-29T10:00:00.000Z',
  updated_at: '2024-03-01T08:30:15.250Z',
};

/**
 * The numeric avatar and the time without seconds or zone must both come back untouched: the first
 * field is untyped and the second is kept as text.
 */
const like = {
  id: 3,
  story_id: 7,
  user_id: 5,
  email: 'amara@example.org',
  username: 'amara',
  first_name: 'Amara',
  last_name: 'Okafor',
  avatar_url: 42,
  created_at: '2024-03-01 08:30',
};

/** Every key of a story, in the writer's order, each with a value of its kind. */
const story = {
  id: 7,
  age_group: '6-9',
  avatar_url: 'https://media.example.org/a.png',
  comments_count: 2,
  category_stories: [{ id: 1 }, 'folk', null],
  community_stories: [],
  description: 'A tortoise outwits the birds.',
  email: 'amara@example.org',
  first_name: 'Amara',
  landscape_asset_id: 21,
  landscape_asset_url: 'https://media.example.org/l.png',
  landscape_thumbnail_url: 'https://media.example.org/lt.png',
  landscape_blurhash: 'L1',
  landscape_variants: [
    { url: 'https://media.example.org/l-320.webp', width: 320, height: 180 },
    { url: 'https://media.example.org/l-640.webp', width: 640, height: 360 },
  ],
  last_name: 'Okafor',
  likes_count: 9,
  owner_id: 5,
  portrait_asset_id: 22,
  portrait_asset_url: 'https://media.example.org/p.png',
  portrait_thumbnail_url: 'https://media.example.org/pt.png',
  portrait_blurhash: 'L2',
  portrait_variants: [],
  story_hashtags: ['#tortoise'],
  slug_uuid: 'tortoise-1b2c',
  rank: 1,
  source: 'oral',
  status: 'active',
  story_type: 'folktale',
  language: 'tw',
  story_assets: [page],
  slug: 'tortoise',
  title: 'Tortoise and the Birds',
  theme: 'folktale',
  username: 'amara',
  user_like: like,
  views_count: 120,
  video_asset_id: 'v-1',
  video_asset_url: { hls: 'x' },
  created_at: '2024-01-02T03:04:05.000Z',
  updated_at: '2024-01-02T03:04:05.123456Z',
  is_hidden: true,
};

/** What the round-trip tables need of a record declaration. */
interface Declared {
  readonly name: string;
  fromJson(value: unknown): object;
  /**
   * Written as a method rather than a function-typed property: TypeScript compares method
   * parameters loosely in both directions, so a declaration whose toJson takes a narrower record
   * type still fits this interface.
   */
  toJson(record: object): Record<string, unknown>;
}

const records: { def: Declared; sample: object }[] = [
  { def: Story, sample: story },
  { def: StoryAsset, sample: page },
  { def: UserLike, sample: like },
  { def: SingleStory, sample: { story } },
  {
    def: StoriesResponse,
    sample: {
      pagination: { count: 31, page: 2, per: 10 },
      response: { message: { text: 'ok' }, status: 200 },
      stories: [story],
    },
  },
  { def: Pagination, sample: { count: 1, page: 1, per: 6 } },
  { def: ResponseWithMessage, sample: { message: 'ok', status: 200 } },
  { def: StatusResponse, sample: { status: 201 } },
];

describe('story records', () => {
  it.each(records)('$def.name reads and writes back every key in order', ({ def, sample }) => {
    const written = def.toJson(def.fromJson(sample));
    // Comparing text rather than objects makes key order count, and also tells a null from a
    // missing key. A new field must therefore be added to the sample at the same place as in the
    // declaration.
    expect(JSON.stringify(written)).toBe(JSON.stringify(sample));
  });

  it.each(records)('$def.name writes every key as null when nothing is set', ({ def, sample }) => {
    // Writing requires no key, so an empty record is a valid input, and the sample supplies the
    // expected names and their order.
    const written = def.toJson({});
    expect(Object.keys(written)).toEqual(Object.keys(sample));
    expect(Object.values(written).every((v) => v === null)).toBe(true);
  });

  // Whole-number fields truncate toward zero: 3.99 becomes 3 and -2.5 becomes -2, where rounding
  // down would give -3. Untyped fields keep 9.5 as it is. Null reads as undefined for a whole
  // field, yet stays null as an item of an untyped list. In the last row the height 853.2 becomes
  // 853 and the undeclared key `extra` is dropped.
  it.each([
    { key: 'likes_count', value: 3.0, read: 3 },
    { key: 'likes_count', value: 3.99, read: 3 },
    { key: 'rank', value: -2.5, read: -2 },
    { key: 'story_assets', value: null, read: undefined },
    { key: 'story_assets', value: [], read: [] },
    { key: 'user_like', value: null, read: undefined },
    { key: 'video_asset_id', value: 'v-9', read: 'v-9' },
    { key: 'video_asset_id', value: 9.5, read: 9.5 },
    { key: 'video_asset_id', value: { id: 9 }, read: { id: 9 } },
    { key: 'category_stories', value: [1, 'a', null, { b: 2 }], read: [1, 'a', null, { b: 2 }] },
    { key: 'landscape_variants', value: null, read: undefined },
    { key: 'portrait_variants', value: [], read: [] },
    {
      key: 'portrait_variants',
      value: [{ url: 'https://media.example.org/p.webp', width: 640.0, height: 853.2, extra: 1 }],
      read: [{ url: 'https://media.example.org/p.webp', width: 640, height: 853 }],
    },
  ])('reads $key given as $value', ({ key, value, read }) => {
    expect(Story.fromJson({ [key]: value })[key as keyof Story]).toEqual(read);
  });

  it('leaves a missing list absent rather than empty', () => {
    const read = Story.fromJson({ id: 1 });
    // The `in` check matters: reading the property would give undefined both for a missing key and
    // for one set to undefined.
    expect('story_assets' in read).toBe(false);
    expect(Story.toJson(read)['story_assets']).toBeNull();
  });

  // The expected path runs from the record name through keys and zero-based list positions, so a
  // text width in the first portrait variant is reported at Story.portrait_variants[0].width. A
  // null item is refused in a list of records, although a null list is accepted.
  it.each([
    { json: { likes_count: '3' }, at: 'Story.likes_count' },
    { json: { title: 7 }, at: 'Story.title' },
    { json: { status: true }, at: 'Story.status' },
    { json: { story_assets: {} }, at: 'Story.story_assets' },
    { json: { story_assets: ['page'] }, at: 'Story.story_assets[0]' },
    { json: { story_assets: [null] }, at: 'Story.story_assets[0]' },
    { json: { user_like: [] }, at: 'Story.user_like' },
    { json: { user_like: { created_at: 5 } }, at: 'Story.user_like.created_at' },
    { json: { created_at: 1704164645 }, at: 'Story.created_at' },
    { json: { landscape_variants: {} }, at: 'Story.landscape_variants' },
    { json: { portrait_variants: [null] }, at: 'Story.portrait_variants[0]' },
    { json: { portrait_variants: [{ width: '640' }] }, at: 'Story.portrait_variants[0].width' },
    { json: { story_assets: [{ variants: 'a.webp' }] }, at: 'Story.story_assets[0].variants' },
    { json: { created_at: 'yesterday' }, at: 'Story.created_at' },
    { json: { is_hidden: 'yes' }, at: 'Story.is_hidden' },
  ])('fails with a shape error at $at', ({ json, at }) => {
    expect(() => Story.fromJson(json)).toThrowError(ShapeError);
    expect(() => Story.fromJson(json)).toThrowError(at);
  });

  // Times with an offset are converted to UTC: 03:04:05+02:00 becomes 01:04:05Z, and 01:00-05:30
  // becomes 06:30Z. Times without a zone are written without Z, and a bare date becomes midnight.
  // Fractions are padded to three digits, but .000001 keeps all six, which a plain JavaScript Date
  // could not hold.
  it.each([
    { text: '2024-01-02T03:04:05Z', written: '2024-01-02T03:04:05.000Z' },
    { text: '2024-01-02T03:04:05.5Z', written: '2024-01-02T03:04:05.500Z' },
    { text: '2024-01-02T03:04:05.000001Z', written: '2024-01-02T03:04:05.000001Z' },
    { text: '2024-01-02T03:04:05+02:00', written: '2024-01-02T01:04:05.000Z' },
    { text: '2024-01-02T01:00:00-05:30', written: '2024-01-02T06:30:00.000Z' },
    { text: '2024-02-29T23:59:59Z', written: '2024-02-29T23:59:59.000Z' },
    { text: '2024-01-02', written: '2024-01-02T00:00:00.000' },
    { text: '2024-01-02 03:04:05', written: '2024-01-02T03:04:05.000' },
  ])('normalises the date-time $text', ({ text, written }) => {
    expect(Story.toJson(Story.fromJson({ created_at: text }))['created_at']).toBe(written);
  });

  // Contrast with the table above, where the same text gains .000 on its way through a story's
  // `created_at`.
  it("keeps a like's time as the server's text", () => {
    const read = UserLike.fromJson({ created_at: '2024-01-02T03:04:05Z' });
    expect(UserLike.toJson(read)['created_at']).toBe('2024-01-02T03:04:05Z');
  });

  // The text null is valid JSON, so it raises a shape error: null counts as absent for a field but
  // not for the root. An HTML error page fails earlier, in parsing.
  it.each([
    { text: '', error: MalformedJsonError },
    { text: '<html><body>502 Bad Gateway</body></html>', error: MalformedJsonError },
    { text: '{"stories": [', error: MalformedJsonError },
    { text: '[]', error: ShapeError },
    { text: '"stories"', error: ShapeError },
    { text: 'null', error: ShapeError },
    { text: '{"stories": [1]}', error: ShapeError },
    { text: '{"stories": {}}', error: ShapeError },
  ])('storiesResponseFromJson($text) fails with $error.name', ({ text, error }) => {
    expect(() => storiesResponseFromJson(text)).toThrowError(error);
  });

  it('reads a list answer whose stories and pages carry no variants and no page texts', () => {
    const list = storiesResponseFromJson('{"stories":[{"id":1,"story_assets":[{"id":4,"url":"p.jpg"}]}]}');
    // toEqual skips undefined properties but not null ones or empty lists, so this also shows that
    // no defaults are filled in for the missing keys.
    expect(list.stories).toEqual([{ id: 1, story_assets: [{ id: 4, url: 'p.jpg' }] }]);
  });

  it('decodes the story list and the single story from body text', () => {
    const list = storiesResponseFromJson(
      '{"stories":[{"id":1,"title":"Ẹyẹ"},{"id":2}],"response":{"status":200}}',
    );
    expect(list.stories?.map((s) => [s.id, s.title])).toEqual([
      [1, 'Ẹyẹ'],
      [2, undefined],
    ]);
    // A missing pagination or story is not an error, so callers must handle undefined even after a
    // successful decode.
    expect(list.pagination).toBeUndefined();
    expect(singleStoryFromJson('{"story":{"slug_uuid":"x-1"}}').story?.slug_uuid).toBe('x-1');
    expect(singleStoryFromJson('{}').story).toBeUndefined();
  });
});
