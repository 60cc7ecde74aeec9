/*
 * Pins down the rules behind the create-story steps: the values that choices are sent as, how a
 * tap changes a choice, the request bodies, and the step at which a draft is taken up again. The
 * request tests go through the records' toJson, so they compare the JSON form and not just the
 * object built. The cases share only constant data and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Category } from '../../../data/models/catalogue-records';
import {
  CategoryRequest,
  CreateSectionRequest,
  MainStoryRequest,
} from '../../../domain/requests/authoring-request-records';
import {
  AGE_GROUPS,
  ageGroupValue,
  categoryRequest,
  coverUploadRequest,
  draftContinuation,
  sectionRequest,
  storyLengthValue,
  storyTypes,
  storyTypeValue,
  textSizes,
  toggledAgeGroup,
  toggledCategory,
} from './create-story-logic';

/**
 * The slug and the description follow from the name, and the expected genre body relies on that:
 * "Legends" gives "legends" and "Legends stories".
 */
const category = (id: number, name: string): Category => ({
  id,
  name,
  slug: name.toLowerCase(),
  description: `${name} stories`,
});

describe('the choices of the first steps', () => {
  it('offers the kinds and lengths in order', () => {
    expect(storyTypes().listOptionItems.map((o) => [o.id, o.title])).toEqual([
      ['1', 'Text and Illustration'],
      ['2', 'Podcast'],
      ['3', 'Video'],
    ]);
    expect(textSizes().listOptionItems.map((o) => [o.id, o.title])).toEqual([
      ['1', 'Short Stories'],
      ['2', 'Long Stories'],
    ]);
  });

  // Type and length are looked up separately. "3" is a known type but no known length, so it gives
  // "video" with the fallback "short_story"; "0" and "7" are unknown to both and fall back twice.
  it.each([
    ['1', 'text', 'short_story'],
    ['2', 'audio', 'novel'],
    ['3', 'video', 'short_story'],
    ['0', 'text', 'short_story'],
    ['7', 'text', 'short_story'],
  ])('identifier %s sends the type %s and the length %s', (id, type, length) => {
    expect(storyTypeValue(id)).toBe(type);
    expect(storyLengthValue(id)).toBe(length);
  });

  it('offers the age groups capitalised and sends them in lower case', () => {
    expect(AGE_GROUPS).toEqual(['Kids', 'Family', 'Adults']);
    expect(AGE_GROUPS.map((_, i) => ageGroupValue(i))).toEqual(['kids', 'family', 'adults']);
  });

  // A tap on another group moves the choice, and a tap on the chosen one returns to group 0. Group
  // 0 itself therefore cannot be switched off.
  it.each([
    [0, 2, 2],
    [2, 1, 1],
    [2, 2, 0],
    [0, 0, 0],
  ])('with group %i chosen, a tap on %i leaves %i chosen', (chosen, tapped, after) => {
    expect(toggledAgeGroup(chosen, tapped)).toBe(after);
  });
});

describe('the cover step', () => {
  const animals = category(3, 'Animals');
  const legends = category(5, 'Legends');

  // The genre with id 5 is chosen before the one with id 3, so a list sorted by id would fail.
  it('keeps genres in the order chosen and drops one tapped again', () => {
    const both = toggledCategory(toggledCategory([], legends), animals);
    expect(both.map((c) => c.id)).toEqual([5, 3]);
    expect(toggledCategory(both, legends).map((c) => c.id)).toEqual([3]);
  });

  it('attaches the genres to the story of the flow, -1 for a story without an id', () => {
    const body = CategoryRequest.toJson(categoryRequest([legends], { id: 42, title: 'Hare' }));
    expect(body).toEqual({
      category_stories: [
        {
          category_id: 5,
          category_name: 'Legends',
          category_slug: 'legends',
          story_id: 42,
          category_description: { value: 'Legends stories' },
        },
      ],
    });
    expect(categoryRequest([animals], {}).category_stories?.[0]?.story_id).toBe(-1);
  });

  // The content_size of 4 is the length of the Base64 text "QUJD". The null fields have to be
  // present, since toEqual does not accept a missing key in place of null.
  it.each(['portrait', 'landscape'] as const)(
    'a %s upload sets only the picture of the form',
    (orientation) => {
      const body = MainStoryRequest.toJson(coverUploadRequest('QUJD', orientation));
      expect(body).toEqual({
        form: {
          age_group: null,
          description: null,
          source: null,
          title: null,
          theme: null,
          story_type: null,
          status: null,
          asset_form: {
            content_size: 4,
            asset_type: 'main',
            asset_orientation: { value: orientation },
            content_type: 'image/png',
            name: 'image',
            description: 'image',
            data: 'QUJD',
          },
        },
      });
    },
  );
});

describe('a section', () => {
  // An illustration is passed each time, which shows that a picture does not make up for blank
  // text.
  it.each(['', '   ', '\n\t '])('of only %j is not sent', (text) => {
    expect(sectionRequest(9, text, 'QUJD')).toBeUndefined();
  });

  it('without an illustration carries the trimmed text alone', () => {
    expect(CreateSectionRequest.toJson(sectionRequest(9, '  Once upon a time. \n', undefined)!)).toEqual({
      story_id: 9,
      story_text: 'Once upon a time.',
      asset_form: null,
    });
  });

  // All 8 characters count, including the two "=" of the padding.
  it('with an illustration counts its Base64 characters', () => {
    expect(CreateSectionRequest.toJson(sectionRequest(9, 'The drum.', 'QUJDRA==')!)).toEqual({
      story_id: 9,
      story_text: 'The drum.',
      asset_form: {
        content_size: 8,
        content_type: 'image/png',
        name: 'attribute',
        asset_type: 'main',
        description: 'section_image',
        data: 'QUJDRA==',
      },
    });
  });
});

describe('going on with a draft', () => {
  // Builds n pages with the ids 1 to n; for the step chosen, the expected results follow their
  // number.
  const pages = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));

  // The next section is the number of pages plus one: 2 leads to 3, and 19 to 20, the last one
  // allowed. The story with two pages has no cover and still goes on with a section, so the cover
  // matters only while there are no pages.
  it.each([
    ['no cover and no page', {}, { step: 'covers' }],
    ['a cover and no page', { landscape_asset_url: '/media/a.webp' }, { step: 'section', sectionNumber: 1 }],
    ['two pages', { story_assets: pages(2) }, { step: 'section', sectionNumber: 3 }],
    ['nineteen pages', { story_assets: pages(19) }, { step: 'section', sectionNumber: 20 }],
    ['twenty pages', { story_assets: pages(20) }, { step: 'none' }],
  ])('with %s', (_, story, expected) => {
    expect(draftContinuation(story)).toEqual(expected);
  });
});
