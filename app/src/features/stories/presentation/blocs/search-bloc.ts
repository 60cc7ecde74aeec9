// Results as the reader types: a pause in typing sends the search, a newer search abandons the one before,
// and only the answer to the newest search is ever shown, whatever order the answers come back in.
import { Bloc, BlocEvent, BlocState, type Emitter } from '../../../../core/bloc/bloc';
import type { StoryLanguage } from '../../data/models/search-records';
import type { SearchResults, SearchStories } from '../../domain/usecases/search-stories';

/** How long typing must pause before the search goes out. */
export const SEARCH_DEBOUNCE_MS = 250;

export abstract class SearchEvent extends BlocEvent {}
export class SearchTextChangedEvent extends SearchEvent {
  constructor(readonly text: string) {
    super();
  }
}
/** A language code, or undefined for every language; the current text is searched again at once. */
export class SearchLanguageChangedEvent extends SearchEvent {
  constructor(readonly language: string | undefined) {
    super();
  }
}
export class RetrySearchEvent extends SearchEvent {}

export abstract class SearchState extends BlocState {}
/** Nothing typed (or only spaces and signs). */
export class SearchIdleState extends SearchState {}
export class SearchLoadingState extends SearchState {
  constructor(
    readonly text: string,
    /** What the previous search found, left on screen until the answer comes. */
    readonly previous: SearchResults | undefined,
  ) {
    super();
  }
}
export class SearchResultsState extends SearchState {
  constructor(
    readonly text: string,
    readonly results: SearchResults,
  ) {
    super();
  }
}
export class SearchNoResultsState extends SearchState {
  constructor(readonly text: string) {
    super();
  }
}
export class SearchErrorState extends SearchState {
  constructor(
    readonly text: string,
    readonly message: string,
  ) {
    super();
  }
}

export type Wait = (ms: number) => Promise<void>;
const realWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether the text holds anything the server could search for. */
export function hasSearchWords(text: string): boolean {
  return /[\p{L}\p{N}]/u.test(text);
}

export class SearchBloc extends Bloc<SearchEvent, SearchState> {
  private text = '';
  private language: string | undefined;
  /** Counts the searches started; an answer for any but the newest is dropped. */
  private generation = 0;
  private inFlight: AbortController | undefined;
  private shown: SearchResults | undefined;

  constructor(
    private readonly searchStories: SearchStories,
    private readonly wait: Wait = realWait,
  ) {
    super(new SearchIdleState());
    this.on(SearchTextChangedEvent, (event, emit) => {
      if (event.text === this.text) return;
      this.text = event.text;
      return this.search(emit, true);
    });
    this.on(SearchLanguageChangedEvent, (event, emit) => {
      if (event.language === this.language) return;
      this.language = event.language;
      return this.search(emit, false);
    });
    this.on(RetrySearchEvent, (_event, emit) => this.search(emit, false));
  }

  get currentLanguage(): string | undefined {
    return this.language;
  }

  override close(): Promise<void> {
    this.inFlight?.abort();
    return super.close();
  }

  private async search(emit: Emitter<SearchState>, afterPause: boolean): Promise<void> {
    const generation = ++this.generation;
    this.inFlight?.abort();
    this.inFlight = undefined;
    const text = this.text;
    if (!hasSearchWords(text)) {
      this.shown = undefined;
      emit(new SearchIdleState());
      return;
    }
    if (afterPause) {
      await this.wait(SEARCH_DEBOUNCE_MS);
      if (generation !== this.generation) return;
    }
    emit(new SearchLoadingState(text, this.shown));
    const controller = new AbortController();
    this.inFlight = controller;
    const outcome = await this.searchStories.search({ text, language: this.language }, controller.signal);
    if (generation !== this.generation) return;
    this.inFlight = undefined;
    if (outcome.isFailure) {
      emit(new SearchErrorState(text, outcome.failure.message));
      return;
    }
    const results = outcome.value;
    if (results.stories.length === 0 && results.authors.length === 0) {
      this.shown = undefined;
      emit(new SearchNoResultsState(text));
      return;
    }
    this.shown = results;
    emit(new SearchResultsState(text, results));
  }
}

export abstract class StoryLanguagesEvent extends BlocEvent {}
export class LoadStoryLanguagesEvent extends StoryLanguagesEvent {}

export abstract class StoryLanguagesState extends BlocState {}
export class StoryLanguagesInitialState extends StoryLanguagesState {}
export class StoryLanguagesLoadedState extends StoryLanguagesState {
  constructor(readonly languages: readonly StoryLanguage[]) {
    super();
  }
}
export class StoryLanguagesErrorState extends StoryLanguagesState {
  constructor(readonly message: string) {
    super();
  }
}

/** The languages the server knows, for the language chips and the story information step. */
export class StoryLanguagesBloc extends Bloc<StoryLanguagesEvent, StoryLanguagesState> {
  constructor(private readonly searchStories: SearchStories) {
    super(new StoryLanguagesInitialState());
    this.on(LoadStoryLanguagesEvent, async (_event, emit) => {
      const outcome = await this.searchStories.getLanguages();
      emit(
        outcome.fold<StoryLanguagesState>(
          (failure) => new StoryLanguagesErrorState(failure.message),
          (languages) => new StoryLanguagesLoadedState(languages),
        ),
      );
    });
  }
}
