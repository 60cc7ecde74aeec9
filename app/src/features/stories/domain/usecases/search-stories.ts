// Search and the story languages, as the view models call them; each forwards to the repository unchanged.
import type { Outcome } from '../../../../core/outcome';
import { UseCase, type NoParams } from '../../../../core/usecases/usecase';
import type { StoryLanguage } from '../../data/models/search-records';
import type { SearchQuery, SearchRepository, SearchResults } from '../repositories/search-repository';

export type { SearchQuery, SearchResults };

export class SearchStories extends UseCase<SearchResults, NoParams> {
  constructor(private readonly repository: SearchRepository) {
    super();
  }

  search(query: SearchQuery, signal?: AbortSignal): Promise<Outcome<SearchResults>> {
    return this.repository.search(query, signal);
  }

  getLanguages(): Promise<Outcome<StoryLanguage[]>> {
    return this.repository.getLanguages();
  }
}
