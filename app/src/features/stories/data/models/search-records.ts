// The search answer (stories with the authors whose names match) and the languages stories are written in.
import { any, defineRecord, int, list, str, type RecordOf } from '../../../../core/records/record-codec';
import { Pagination, ResponseWithMessage, Story } from './story-records';

/**
 * `avatar_url` accepts a value of any kind, unlike the names beside it, so code that uses it must
 * check for text first.
 */
export const SearchAuthor = defineRecord('SearchAuthor', {
  id: int,
  username: str,
  first_name: str,
  last_name: str,
  avatar_url: any,
  stories_count: int,
});
export type SearchAuthor = RecordOf<typeof SearchAuthor.shape>;

/**
 * Authors and stories are separate lists, and either may be undefined when its key is missing or
 * null, which is not the same as an empty list.
 */
export const SearchResponse = defineRecord('SearchResponse', {
  authors: list(SearchAuthor.field),
  pagination: Pagination.field,
  response: ResponseWithMessage.field,
  stories: list(Story.field),
});
export type SearchResponse = RecordOf<typeof SearchResponse.shape>;

export const StoryLanguage = defineRecord('StoryLanguage', { code: str, name: str });
export type StoryLanguage = RecordOf<typeof StoryLanguage.shape>;

export const LanguagesResponse = defineRecord('LanguagesResponse', {
  languages: list(StoryLanguage.field),
  response: ResponseWithMessage.field,
});
export type LanguagesResponse = RecordOf<typeof LanguagesResponse.shape>;

/**
 * Throws if the text is not JSON or a field has the wrong kind, so one ill-formed author or story
 * fails the whole answer.
 */
export const searchResponseFromJson = (text: string): SearchResponse => SearchResponse.fromText(text);
export const languagesResponseFromJson = (text: string): LanguagesResponse =>
  LanguagesResponse.fromText(text);
