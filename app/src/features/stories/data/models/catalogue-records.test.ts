/*
 * Checks the collection and category records and their list bodies against plain JSON. One table
 * drives two tests: a full sample must come back as identical JSON text, and an empty record must
 * be written with the same keys, all null. The other cases mostly go in as body text through the
 * two decoders and pin down truncation, nulls, order and the kind of error raised.
 */
import { describe, expect, it } from 'vitest';
import { MalformedJsonError, ShapeError } from '../../../../core/errors/errors';
import {
  Category,
  CategoryResponse,
  Collection,
  CollectionResponse,
  categoryResponse,
  collectionResponseFromJson,
} from './catalogue-records';

/**
 * Keys follow the order of the record's declaration, because the round trip compares JSON text.
 * The times already have the writer's form, with milliseconds and Z, so they come back unchanged.
 */
const collection = {
  id: 3,
  title: 'Trickster Tales',
  description: 'Anansi and friends',
  status: 'active',
  asset_id: 8,
  blurhash: 'LKO2?U',
  thumbnail_url: 'https://media.example.org/c-t.png',
  url: 'https://media.example.org/c.png',
  slug: 'trickster-tales',
  variants: [
    { url: 'https://media.example.org/c-320.webp', width: 320, height: 180 },
    { url: 'https://media.example.org/c-640.webp', width: 640, height: 360 },
  ],
  created_at: '2023-12-31T23:00:00.000Z',
  updated_at: '2024-01-01T00:00:00.000Z',
};

const category = {
  id: 4,
  added_by: 1,
  description: 'Stories of how things came to be',
  name: 'Origin Myths',
  slug: 'origin-myths',
  status: 'active',
  created_at: '2023-12-31T23:00:00.000Z',
  updated_at: '2024-01-01T00:00:00.000Z',
};

/** What the round-trip tables need of a record declaration. */
interface Declared {
  readonly name: string;
  fromJson(value: unknown): object;
  toJson(record: object): Record<string, unknown>;
}

/**
 * The category body lists `message: null` because its status record writes that key even when
 * unset; the collection body's status record has only `status`.
 */
const records: { def: Declared; sample: object }[] = [
  { def: Collection, sample: collection },
  { def: Category, sample: category },
  {
    def: CollectionResponse,
    sample: {
      collections: [collection],
      pagination: { count: 1, page: 1, per: 10 },
      response: { status: 200 },
    },
  },
  { def: CategoryResponse, sample: { categories: [category], response: { message: null, status: 200 } } },
];

describe('catalogue records', () => {
  it.each(records)('$def.name reads and writes back every key in order', ({ def, sample }) => {
    expect(JSON.stringify(def.toJson(def.fromJson(sample)))).toBe(JSON.stringify(sample));
  });

  it.each(records)('$def.name writes every key as null when nothing is set', ({ def, sample }) => {
    const written = def.toJson({});
    expect(Object.keys(written)).toEqual(Object.keys(sample));
    expect(Object.values(written).every((v) => v === null)).toBe(true);
  });

  it('reads the cover placeholder from "blurhash", not "blur_hash"', () => {
    expect(Collection.fromJson({ blurhash: 'A', blur_hash: 'B' }).blurhash).toBe('A');
  });

  // An empty list stays empty, while a null or missing one reads as undefined. Whole-number fields
  // drop the fraction, so id 2.7 becomes 2.
  it.each([
    { text: '{"collections":[]}', collections: [] },
    { text: '{"collections":null}', collections: undefined },
    { text: '{"response":{"status":200}}', collections: undefined },
    { text: '{"collections":[{"id":2.7,"slug":"a b"}]}', collections: [{ id: 2, slug: 'a b' }] },
    {
      text: '{"collections":[{"variants":[{"url":"c.webp","width":320,"height":180}]}]}',
      collections: [{ variants: [{ url: 'c.webp', width: 320, height: 180 }] }],
    },
  ])('collectionResponseFromJson($text)', ({ text, collections }) => {
    expect(collectionResponseFromJson(text).collections).toEqual(collections);
  });

  // The first two texts do not parse as JSON at all. The others parse, but hold a list at the root
  // or a value of the wrong kind deeper down; the id "4" is not converted to a number.
  it.each([
    { text: '', error: MalformedJsonError },
    { text: 'Service Unavailable', error: MalformedJsonError },
    { text: '[{"id":1}]', error: ShapeError },
    { text: '{"categories":"Folk"}', error: ShapeError },
    { text: '{"categories":[{"name":["Folk"]}]}', error: ShapeError },
    { text: '{"categories":[{"id":"4"}]}', error: ShapeError },
  ])('categoryResponse($text) fails with $error.name', ({ text, error }) => {
    expect(() => categoryResponse(text)).toThrowError(error);
  });

  it('keeps the categories in the order given', () => {
    const read = categoryResponse('{"categories":[{"name":"Fables"},{"name":"Origin Myths"}]}');
    expect(read.categories?.map((c) => c.name)).toEqual(['Fables', 'Origin Myths']);
  });
});
