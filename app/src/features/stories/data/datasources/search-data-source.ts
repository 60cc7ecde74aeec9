// Search over stories and authors, and the languages stories are written in.
import type { HttpClient } from '../../../../core/network/http-client';
import { buildAddress } from '../../../../core/network/network-util';
import { EmptyValueMessages, OperationVariants } from '../../../../core/network/operation-variants';
import { decodeValue, runFrame } from '../../../../core/network/request-frame';
import type { Outcome } from '../../../../core/outcome';
import type { PreferencesStore } from '../../../../core/preferences/preferences-store';
import { TOKEN_HEADER } from '../../../../core/network/network-util';
import {
  languagesResponseFromJson,
  searchResponseFromJson,
  type StoryLanguage,
} from '../models/search-records';
import type { SearchQuery, SearchResults } from '../../domain/repositories/search-repository';

/**
 * Passed on so that users of this data source can take the query and result types from here; the
 * definitions stay in the domain repository module.
 */
export type { SearchQuery, SearchResults };

export interface SearchRemoteDataSource {
  /** `signal` abandons the request: a newer search has taken its place. */
  search(query: SearchQuery, signal?: AbortSignal): Promise<Outcome<SearchResults>>;
  getLanguages(): Promise<Outcome<StoryLanguage[]>>;
}

/**
 * Both methods hand `runFrame` a closure for the request and a decoder for the answer, so nothing
 * is sent until the frame calls the closure.
 */
export class SearchRemoteDataSourceImpl implements SearchRemoteDataSource {
  constructor(
    private readonly client: HttpClient,
    private readonly preferences: PreferencesStore,
  ) {}

  search(query: SearchQuery, signal?: AbortSignal): Promise<Outcome<SearchResults>> {
    const params: Record<string, string> = { q: query.text };
    // An empty language is falsy and is left out like an undefined one. The page is compared with
    // undefined instead, so page 0 would still go out as "0".
    if (query.language) params.language = query.language;
    if (query.page !== undefined) params.page = String(query.page);
    // The selector gives undefined when the body has no `stories`, and that leads to the error
    // message. An empty array is truthy, so a search without hits succeeds with count 0. Without a
    // pagination count the length stands in: two stories give 2, even if more exist on other
    // pages.
    return runFrame(
      OperationVariants.searchStories,
      () => this.get('search', params, signal),
      decodeValue(
        searchResponseFromJson,
        (r) =>
          r.stories && {
            stories: r.stories,
            authors: r.authors ?? [],
            count: r.pagination?.count ?? r.stories.length,
          },
        EmptyValueMessages.errorOccurred,
      ),
    );
  }

  getLanguages(): Promise<Outcome<StoryLanguage[]>> {
    return runFrame(
      OperationVariants.getLanguages,
      () => this.get('languages'),
      decodeValue(languagesResponseFromJson, (r) => r.languages, EmptyValueMessages.errorOccurred),
    );
  }

  /**
   * The token is awaited before `send` is called, and it is asked for again on each request, so a
   * token saved between two searches is used by the second.
   */
  private async get(path: string, params?: Record<string, string>, signal?: AbortSignal) {
    return this.client.send({
      method: 'GET',
      url: buildAddress(path, params),
      headers: [
        ['content-type', 'application/json'],
        [TOKEN_HEADER, await this.preferences.readToken()],
      ],
      signal,
    });
  }
}
