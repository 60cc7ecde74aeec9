/*
 * Holds the JSON Schemas and matching TypeScript types for story forms, story sections and the
 * links between stories and categories. Larger schemas are built from smaller ones: text makes a
 * length-limited string, nullable lets null through as well, and the cover and section pictures
 * share their common fields. The interfaces are kept by hand beside the schemas, so the two must
 * change together.
 */
import { idProperty, nullable } from './common-schemas.js';
import { storyLanguageCodes, type StoryLanguage } from './search-schemas.js';

/**
 * nullable(text(50)) gives type ['string', 'null'] with maxLength 50; null passes because
 * maxLength applies to strings alone.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** The largest picture accepted, as Base64 text (6 MiB of bytes). */
export const maxPictureBase64Length = 8 * 1024 * 1024;

// The picture forms: the senders always write the texts shown in their comments, but any text is accepted;
// the real type of the picture comes from its bytes.
const pictureCommon = {
  content_size: { type: 'integer', minimum: 0 },
  content_type: nullable(text(100)),
  name: nullable(text(200)),
  asset_type: nullable(text(50)),
  description: nullable(text(200)),
  // Its length is checked where it is stored: the schema's check counts characters one by one, which for
  // megabytes of Base64 holds up every other request for milliseconds.
  data: { type: 'string' },
} as const;

export const coverFormSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['content_size', 'asset_orientation', 'data'],
  properties: {
    ...pictureCommon,
    asset_orientation: {
      type: 'object',
      additionalProperties: false,
      required: ['value'],
      properties: { value: { type: 'string', enum: ['portrait', 'landscape'] } },
    },
  },
} as const;

export const sectionPictureSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['content_size', 'data'],
  properties: pictureCommon,
} as const;

/**
 * The form must be there, but none of its fields must, so an empty form is valid. Where an enum
 * field admits null, null stands in both type and enum, because JSON Schema checks the two
 * keywords separately. asset_form sets type after the spread so that it replaces the plain
 * 'object'; null then skips the cover's required fields, which bear on objects only.
 */
export const storyFormBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['form'],
  properties: {
    form: {
      type: 'object',
      additionalProperties: false,
      properties: {
        age_group: nullable(text(50)),
        description: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { value: nullable(text(5000)) },
        },
        source: nullable(text(100)),
        title: nullable(text(300)),
        theme: nullable(text(100)),
        story_type: nullable(text(50)),
        language: { type: ['string', 'null'], enum: [...storyLanguageCodes, null] },
        status: { type: ['string', 'null'], enum: ['draft', 'pending', 'active', null] },
        asset_form: { ...coverFormSchema, type: ['object', 'null'] },
      },
    },
  },
} as const;

export const createSectionBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['story_id', 'story_text'],
  properties: {
    story_id: idProperty,
    story_text: { type: 'string', maxLength: 20000 },
    asset_form: { ...sectionPictureSchema, type: ['object', 'null'] },
  },
} as const;

/**
 * One request carries 1 to 50 links. The same pair may appear twice and still pass, since
 * uniqueItems is not set.
 */
export const categoryStoriesBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['category_stories'],
  properties: {
    category_stories: {
      type: 'array',
      minItems: 1,
      maxItems: 50,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['category_id', 'story_id'],
        properties: {
          category_id: idProperty,
          category_name: nullable(text(200)),
          category_slug: nullable(text(200)),
          story_id: idProperty,
          category_description: {
            type: ['object', 'null'],
            additionalProperties: false,
            properties: { value: nullable(text(5000)) },
          },
        },
      },
    },
  },
} as const;

export interface PictureForm {
  content_size: number;
  content_type?: string | null;
  name?: string | null;
  asset_type?: string | null;
  description?: string | null;
  data: string;
}

export interface CoverForm extends PictureForm {
  asset_orientation: { value: 'portrait' | 'landscape' };
}

export interface StoryForm {
  age_group?: string | null;
  description?: { value?: string | null } | null;
  source?: string | null;
  title?: string | null;
  theme?: string | null;
  story_type?: string | null;
  language?: StoryLanguage | null;
  status?: 'draft' | 'pending' | 'active' | null;
  asset_form?: CoverForm | null;
}

export interface StoryFormBody {
  form: StoryForm;
}

export interface CreateSectionBody {
  story_id: number;
  story_text: string;
  asset_form?: PictureForm | null;
}

/**
 * Narrower than its schema: names, slugs and descriptions are accepted in the body, but typed code
 * sees just the two ids.
 */
export interface CategoryStoriesBody {
  category_stories: { category_id: number; story_id: number }[];
}
