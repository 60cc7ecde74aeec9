/*
 * Checks that `storyFormText` chooses the form's layout by whether a language is present. Without
 * one the `language` key is missing altogether, not null like the other absent fields; with "yo"
 * it comes last, after `asset_form`.
 */
import { describe, expect, it } from 'vitest';
import { storyFormText } from './authoring-request-records';

describe("a story's form as text", () => {
  it.each([
    [
      'without a language, the documented form',
      { form: { title: 'Ìjàpá', status: 'pending' } },
      '{"form":{"age_group":null,"description":null,"source":null,"title":"Ìjàpá","theme":null,' +
        '"story_type":null,"status":"pending","asset_form":null}}',
    ],
    [
      'with a language, the language after the documented keys',
      { form: { title: 'Ìjàpá', description: { value: 'Ọjà' }, language: 'yo' } },
      '{"form":{"age_group":null,"description":{"value":"Ọjà"},"source":null,"title":"Ìjàpá","theme":null,' +
        '"story_type":null,"status":null,"asset_form":null,"language":"yo"}}',
    ],
  ])('%s', (_name, request, text) => {
    expect(storyFormText(request)).toBe(text);
  });
});
