import { Outcome } from '../../../../core/outcome';
import type {
  SearchQuery,
  SearchRepository,
  SearchResults,
} from '../../domain/repositories/search-repository';
import type { SearchRemoteDataSource } from '../datasources/search-data-source';
import type { StoryLanguage } from '../models/search-records';

/** Said when an answer could not be read at all; a search is only ever a retry away. */
export const SEARCH_FAILED = 'We could not search just now. Please try again.';

// Whatever goes wrong below (a body of the wrong shape included) ends as a failure: the field stays usable.
async function caught<T>(call: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  try {
    return await call();
  } catch {
    return Outcome.failure(SEARCH_FAILED);
  }
}

export class SearchRepositoryImpl implements SearchRepository {
  constructor(private readonly dataSource: SearchRemoteDataSource) {}

  search(query: SearchQuery, signal?: AbortSignal): Promise<Outcome<SearchResults>> {
    return caught(() => this.dataSource.search(query, signal));
  }

  getLanguages(): Promise<Outcome<StoryLanguage[]>> {
    return caught(() => this.dataSource.getLanguages());
  }
}
