import { pageProperty, perProperty } from './common-schemas.js';

/** The languages stories are written in, by BCP 47 code, each named in its own language. */
export const storyLanguages = [
  { code: 'tw', name: 'Twi' },
  { code: 'ee', name: 'Eʋegbe' },
  { code: 'yo', name: 'Yorùbá' },
  { code: 'sw', name: 'Kiswahili' },
  { code: 'zu', name: 'isiZulu' },
  { code: 'en', name: 'English' },
] as const;

export type StoryLanguage = (typeof storyLanguages)[number]['code'];

export const storyLanguageCodes = storyLanguages.map((language) => language.code);

export const languageProperty = { type: 'string', enum: storyLanguageCodes } as const;

/** Any text is a query: what is not a letter or digit only separates words. */
export const maxSearchQueryLength = 1000;

export const searchQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    q: { type: 'string', maxLength: maxSearchQueryLength },
    page: pageProperty,
    per: perProperty,
    language: languageProperty,
    category: { type: 'string', minLength: 1, maxLength: 100 },
    age_group: { type: 'string', minLength: 1, maxLength: 50 },
  },
} as const;

export interface SearchQuery {
  q?: string;
  page?: string;
  per?: string;
  language?: StoryLanguage;
  category?: string;
  age_group?: string;
}
