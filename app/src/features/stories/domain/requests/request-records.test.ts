/*
 * Pins the exact JSON text of the bodies sent when liking, commenting and writing stories. Each
 * case builds its text with a record's `toText` while the table is being set up, and one shared
 * test body compares it with the expected string. A `toText` that throws therefore breaks the
 * collection of this suite rather than failing a single case.
 */
import { describe, expect, it } from 'vitest';
import {
  CategoryRequest,
  CreateSectionRequest,
  MainStoryRequest,
  type CoverAssetForm,
} from './authoring-request-records';
import { CommentLikeModel, LikeStoryRequest } from './like-request-records';

/**
 * `content_size` has to agree with `data`: "iVBORw0K" is 8 Base64 characters, and characters are
 * what is counted, not decoded bytes.
 */
const cover: CoverAssetForm = {
  content_size: 8,
  asset_type: 'main',
  asset_orientation: { value: 'portrait' },
  content_type: 'image/png',
  name: 'image',
  description: 'image',
  data: 'iVBORw0K',
};

// Two rules show in these texts. A field left out is written as null, not omitted: a form holding
// only a cover still lists its seven other keys. Key order comes from the record's definition, not
// from the object passed in: the approval gives `title` before `source`, yet its text has `source`
// first.
describe('request bodies', () => {
  // The cover and page cases guard two picture records that are easy to mix up: after
  // `content_size` the cover writes `asset_type`, the page writes `content_type`. The category
  // cases show that the null rule also holds inside list items, where an entry with just two ids
  // gains three nulls, and that an empty list stays [] instead of turning into null.
  it.each([
    {
      body: 'liking a story',
      text: LikeStoryRequest.toText({ user_id: 5, message: '', story_id: 7 }),
      expected: '{"user_id":5,"message":"","story_id":7}',
    },
    {
      body: 'a comment',
      text: LikeStoryRequest.toText({ user_id: 5, message: 'Ẹ ṣé', story_id: 7 }),
      expected: '{"user_id":5,"message":"Ẹ ṣé","story_id":7}',
    },
    {
      body: 'a comment like',
      text: CommentLikeModel.toText({ story_comment_id: 30, user_id: 5 }),
      expected: '{"story_comment_id":30,"user_id":5}',
    },
    {
      body: 'a new story',
      text: MainStoryRequest.toText({
        form: {
          age_group: '6-9',
          description: { value: 'A tortoise "flies"' },
          source: 'oral',
          title: 'Tortoise',
          theme: 'folktale',
          story_type: 'folktale',
        },
      }),
      expected:
        '{"form":{"age_group":"6-9","description":{"value":"A tortoise \\"flies\\""},"source":"oral",' +
        '"title":"Tortoise","theme":"folktale","story_type":"folktale","status":null,"asset_form":null}}',
    },
    {
      body: 'a cover upload',
      text: MainStoryRequest.toText({ form: { asset_form: cover } }),
      expected:
        '{"form":{"age_group":null,"description":null,"source":null,"title":null,"theme":null,' +
        '"story_type":null,"status":null,"asset_form":{"content_size":8,"asset_type":"main",' +
        '"asset_orientation":{"value":"portrait"},"content_type":"image/png","name":"image",' +
        '"description":"image","data":"iVBORw0K"}}}',
    },
    {
      body: 'an approval',
      text: MainStoryRequest.toText({
        form: {
          age_group: '6-9',
          description: { value: 'd' },
          title: 't',
          source: 'fable',
          theme: 'fable',
          story_type: 'fable',
          status: 'active',
        },
      }),
      expected:
        '{"form":{"age_group":"6-9","description":{"value":"d"},"source":"fable","title":"t",' +
        '"theme":"fable","story_type":"fable","status":"active","asset_form":null}}',
    },
    {
      body: 'a page without a picture',
      text: CreateSectionRequest.toText({ story_id: 9, story_text: '<p>Once</p>' }),
      expected: '{"story_id":9,"story_text":"<p>Once</p>","asset_form":null}',
    },
    {
      body: 'a page with a picture',
      text: CreateSectionRequest.toText({
        story_id: 9,
        story_text: 'Once',
        asset_form: {
          content_size: 4,
          content_type: 'image/png',
          name: 'attribute',
          asset_type: 'main',
          description: 'section_image',
          data: 'AAAA',
        },
      }),
      expected:
        '{"story_id":9,"story_text":"Once","asset_form":{"content_size":4,"content_type":"image/png",' +
        '"name":"attribute","asset_type":"main","description":"section_image","data":"AAAA"}}',
    },
    {
      body: 'the chosen categories',
      text: CategoryRequest.toText({
        category_stories: [
          {
            category_id: 4,
            category_name: 'Origin Myths',
            category_slug: 'origin-myths',
            story_id: -1,
            category_description: { value: 'How things began' },
          },
          { category_id: 2, story_id: 9 },
        ],
      }),
      expected:
        '{"category_stories":[{"category_id":4,"category_name":"Origin Myths","category_slug":"origin-myths",' +
        '"story_id":-1,"category_description":{"value":"How things began"}},' +
        '{"category_id":2,"category_name":null,"category_slug":null,"story_id":9,"category_description":null}]}',
    },
    {
      body: 'no categories',
      text: CategoryRequest.toText({ category_stories: [] }),
      expected: '{"category_stories":[]}',
    },
  ])('writes $body byte for byte', ({ text, expected }) => {
    // Compared as strings on purpose: comparing parsed objects would let a changed key order or
    // added spaces pass.
    expect(text).toBe(expected);
  });
});
