import type { Outcome } from '../../../../core/outcome';
import type { SearchAuthor, StoryLanguage } from '../../data/models/search-records';
import type { Story } from '../../data/models/story-records';

export interface SearchQuery {
  text: string;
  /** A BCP 47 code; every language when absent. */
  language?: string;
  page?: number;
}

export interface SearchResults {
  stories: readonly Story[];
  authors: readonly SearchAuthor[];
  /** How many stories match in all, over every page. */
  count: number;
}

export interface SearchRepository {
  /** `signal` abandons the request: a newer search has taken its place. */
  search(query: SearchQuery, signal?: AbortSignal): Promise<Outcome<SearchResults>>;
  getLanguages(): Promise<Outcome<StoryLanguage[]>>;
}
