/*
 * Checks the records returned when a story or a page is created. A created page must read and
 * write just as a story page does, so the two records are compared with each other rather than
 * with fixed text. The decoders then run on body text, both good and bad.
 */
import { describe, expect, it } from 'vitest';
import { MalformedJsonError, ShapeError } from '../../../../core/errors/errors';
import {
  CreateSectionResponse,
  CreateStoryResponse,
  CreatedStoryAsset,
  createStoryFromJson,
  sectionFromJson,
} from './authoring-records';
import { StoryAsset } from './story-records';

describe('authoring answers', () => {
  it('reads and writes a created page exactly as a story page', () => {
    const page = {
      id: 40,
      story_id: 7,
      story_text: 'Once…',
      content_size: 10.0,
      created_at: '2024-05-05T05:05:05Z',
    };
    // Name, output and the keys of an empty page must all agree, so a field added to one record
    // alone, or put in another order, fails here.
    expect(CreatedStoryAsset.name).toBe(StoryAsset.name);
    expect(CreatedStoryAsset.toJson(CreatedStoryAsset.fromJson(page))).toEqual(
      StoryAsset.toJson(StoryAsset.fromJson(page)),
    );
    expect(Object.keys(CreatedStoryAsset.toJson({}))).toEqual(Object.keys(StoryAsset.toJson({})));
  });

  it.each([
    { def: CreateStoryResponse, keys: ['response', 'story'] },
    { def: CreateSectionResponse, keys: ['response', 'story_asset'] },
  ])('$def.name writes its keys in order', ({ def, keys }) => {
    expect(def.toJson({})).toEqual(Object.fromEntries(keys.map((k) => [k, null])));
  });

  it('decodes the created story and the created page from body text', () => {
    const created = createStoryFromJson(
      '{"response":{"message":"Created","status":201},"story":{"id":9,"slug_uuid":"s-9"}}',
    );
    expect([created.story?.id, created.story?.slug_uuid, created.response?.message]).toEqual([
      9,
      's-9',
      'Created',
    ]);
    // toEqual treats an undefined key as absent, so fields missing from the body need not be
    // listed.
    expect(sectionFromJson('{"story_asset":{"id":40,"story_id":9}}').story_asset).toEqual({
      id: 40,
      story_id: 9,
    });
    const variants = [{ url: 'https://media.example.org/p-320.webp', width: 320, height: 427 }];
    expect(sectionFromJson(JSON.stringify({ story_asset: { id: 41, variants } })).story_asset).toEqual({
      id: 41,
      variants,
    });
    // An answer that holds just a status still decodes; the missing story shows as undefined, not
    // as an error.
    expect(createStoryFromJson('{"response":{"status":422}}').story).toBeUndefined();
  });

  // Text that is not JSON, the empty body included, gives one error; valid JSON of the wrong kind
  // gives the other, as with the id "40" sent as text.
  it.each([
    { decode: createStoryFromJson, text: '', error: MalformedJsonError },
    { decode: sectionFromJson, text: '<html></html>', error: MalformedJsonError },
    { decode: createStoryFromJson, text: '[]', error: ShapeError },
    { decode: createStoryFromJson, text: '{"story":"s-9"}', error: ShapeError },
    { decode: sectionFromJson, text: '{"story_asset":{"id":"40"}}', error: ShapeError },
  ])('$decode.name($text) fails with $error.name', ({ decode, text, error }) => {
    expect(() => decode(text)).toThrowError(error);
  });
});
