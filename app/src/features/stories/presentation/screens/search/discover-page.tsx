// The Discover tab: a search field over stories and authors, the language chips, and, while nothing is
// typed, the reader's recent searches above the list of every story (in the chosen language).
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { Tokens } from '../../../../../di/injection-container';
import { sl } from '../../../../../di/service-registry';
import type { SearchAuthor, StoryLanguage } from '../../../data/models/search-records';
import type { Story } from '../../../data/models/story-records';
import { useBlocState } from '../../bloc-binding/bloc-hooks';
import { MultiBlocProvider, provide, useBloc } from '../../bloc-binding/bloc-provider';
import {
  LoadStoryLanguagesEvent,
  RetrySearchEvent,
  SearchBloc,
  SearchErrorState,
  SearchIdleState,
  SearchLanguageChangedEvent,
  SearchLoadingState,
  SearchNoResultsState,
  SearchResultsState,
  SearchTextChangedEvent,
  StoryLanguagesBloc,
  StoryLanguagesLoadedState,
  type SearchState,
} from '../../blocs/search-bloc';
import { useAppRouter } from '../../router/router-context';
import { AuthorProfilePageRoute, StoryPreviewRoute } from '../../router/routes';
import { Chip, ChipGroup } from '../../widgets/chip';
import { StoryPicture } from '../../widgets/story-picture';
import { MoreStoriesListPage } from '../explore/more-stories-list-page';
import { storyCellPicture } from '../explore/story-cell-picture';
import { orderByPreference, readPreferredLanguages } from './preferred-languages';
import { RecentSearches } from './recent-searches';
import { languageName } from './language-names';
import { highlightParts } from './search-text';
import './discover-page.css';

/** Tried when nothing was found: names every reader of the library knows. */
export const SEARCH_SUGGESTIONS = ['Anansi', 'Tortoise', 'Ìjàpá', 'Sungura'] as const;

export interface DiscoverPageProps {
  /** Puts the keyboard in the search field at once (the home top bar's search button). */
  focusSearch?: boolean;
}

export function DiscoverPage({ focusSearch }: DiscoverPageProps) {
  return (
    <MultiBlocProvider
      providers={[
        provide(SearchBloc, () => sl.get(Tokens.SearchBloc)),
        provide(StoryLanguagesBloc, () => sl.get(Tokens.StoryLanguagesBloc)),
      ]}
    >
      <DiscoverBody focusSearch={focusSearch} />
    </MultiBlocProvider>
  );
}

function DiscoverBody({ focusSearch }: DiscoverPageProps) {
  const search = useBloc(SearchBloc);
  const state = useBlocState(search);
  const languagesBloc = useBloc(StoryLanguagesBloc);
  const languagesState = useBlocState(languagesBloc);
  const [recent] = useState(() => new RecentSearches(sl.get(Tokens.SharedPreferences)));
  const [recentList, setRecentList] = useState(() => recent.list());
  const [text, setText] = useState('');
  const [language, setLanguage] = useState<string | undefined>(undefined);
  const [preferred] = useState(() => readPreferredLanguages(sl.get(Tokens.SharedPreferences)));
  const field = useRef<HTMLInputElement>(null);
  const fieldId = useId();

  useEffect(() => languagesBloc.add(new LoadStoryLanguagesEvent()), [languagesBloc]);
  useEffect(() => {
    if (focusSearch) field.current?.focus();
  }, [focusSearch]);

  const languages = useMemo(() => {
    if (!(languagesState instanceof StoryLanguagesLoadedState)) return [];
    return orderByPreference(languagesState.languages, preferred, (item) => item.code);
  }, [languagesState, preferred]);

  const type = (value: string) => {
    setText(value);
    search.add(new SearchTextChangedEvent(value));
  };
  const choose = (code: string | undefined) => {
    setLanguage(code);
    search.add(new SearchLanguageChangedEvent(code));
  };
  const remember = () => void recent.remember(text).then(setRecentList);
  const searching = !(state instanceof SearchIdleState);

  return (
    <div className="discover-page">
      <div className="discover-page__search" role="search" aria-label="Stories and authors">
        <form
          className="discover-page__form"
          onSubmit={(event) => {
            event.preventDefault();
            remember();
          }}
        >
          <label htmlFor={fieldId} className="discover-page__label">
            Search stories and authors
          </label>
          <div className="discover-page__field">
            <svg className="discover-page__glass" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
              <path d="m15.5 15.5 5 5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            </svg>
            <input
              ref={field}
              id={fieldId}
              className="discover-page__input"
              type="search"
              value={text}
              placeholder="Try Ananse, Ìjàpá or Sungura"
              autoComplete="off"
              enterKeyHint="search"
              spellCheck={false}
              maxLength={200}
              onChange={(event) => type(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === 'Escape' && text !== '') {
                  event.preventDefault();
                  type('');
                }
              }}
            />
            {text !== '' && (
              <button
                type="button"
                className="discover-page__clear"
                aria-label="Clear search"
                onClick={() => {
                  type('');
                  field.current?.focus();
                }}
              >
                ×
              </button>
            )}
          </div>
        </form>
        {languages.length > 0 && (
          <ChipGroup label="Story language">
            <Chip label="All languages" selected={language === undefined} onPress={() => choose(undefined)} />
            {languages.map((item) => (
              <Chip
                key={item.code}
                label={item.name ?? item.code ?? ''}
                selected={language === item.code}
                onPress={() => choose(item.code)}
              />
            ))}
          </ChipGroup>
        )}
      </div>

      <p className="discover-page__status" role="status" aria-live="polite">
        {announcement(state)}
      </p>

      <div className="discover-page__content">
        {searching ? (
          // The list that the results replace is the tab's main part and names it; the results do too.
          <main className="discover-page__results">
            <h1 className="discover-page__hidden-heading">Discover</h1>
            <SearchResultsArea state={state} onOpen={remember} onSuggest={type} languages={languages} />
          </main>
        ) : (
          <>
            {recentList.length > 0 && (
              <RecentSearchList
                items={recentList}
                onPick={(item) => {
                  type(item);
                  field.current?.focus();
                }}
                onForget={(item) => void recent.forget(item).then(setRecentList)}
              />
            )}
            <MoreStoriesListPage
              key={language ?? 'all'}
              title="Discover"
              params={discoverParams(language, preferred)}
            />
          </>
        )}
      </div>
    </div>
  );
}

/** One chosen language narrows the list; otherwise the preferred languages come first. */
function discoverParams(
  language: string | undefined,
  preferred: readonly string[],
): Record<string, string> | undefined {
  if (language) return { language };
  if (preferred.length > 0) return { prefer: preferred.join(',') };
  return undefined;
}

/** What a screen reader hears once an answer is shown; nothing while the reader is still typing. */
function announcement(state: SearchState): string {
  if (state instanceof SearchResultsState) {
    const { count, authors } = state.results;
    const stories = count === 1 ? '1 story' : `${count} stories`;
    if (authors.length === 0) return `${stories} found`;
    return `${stories} and ${authors.length === 1 ? '1 author' : `${authors.length} authors`} found`;
  }
  if (state instanceof SearchNoResultsState) return 'No stories found';
  if (state instanceof SearchErrorState) return state.message;
  return '';
}

function SearchResultsArea({
  state,
  onOpen,
  onSuggest,
  languages,
}: {
  state: SearchState;
  onOpen: () => void;
  onSuggest: (text: string) => void;
  languages: readonly StoryLanguage[];
}) {
  const bloc = useBloc(SearchBloc);
  if (state instanceof SearchErrorState) {
    return (
      <div className="discover-page__message">
        <p>{state.message}</p>
        <button
          type="button"
          className="discover-page__retry"
          onClick={() => bloc.add(new RetrySearchEvent())}
        >
          Try again
        </button>
      </div>
    );
  }
  if (state instanceof SearchNoResultsState) {
    return (
      <div className="discover-page__message">
        <p>We found no stories for “{state.text}”. Check the spelling, or try one of these:</p>
        <ul className="discover-page__suggestions" aria-label="Suggestions">
          {SEARCH_SUGGESTIONS.map((word) => (
            <li key={word}>
              <Chip label={word} onPress={() => onSuggest(word)} />
            </li>
          ))}
        </ul>
      </div>
    );
  }
  const shown =
    state instanceof SearchResultsState
      ? { text: state.text, results: state.results }
      : state instanceof SearchLoadingState && state.previous
        ? { text: state.text, results: state.previous }
        : undefined;
  if (!shown) return <div className="discover-page__pending" aria-hidden="true" />;
  const { authors, stories } = shown.results;
  return (
    <div className="discover-page__results" aria-busy={state instanceof SearchLoadingState}>
      {authors.length > 0 && (
        <section aria-labelledby="discover-authors">
          <h2 id="discover-authors" className="discover-page__heading">
            Authors
          </h2>
          <ul className="discover-page__list">
            {authors.map((author) => (
              <AuthorRow key={author.id} author={author} query={shown.text} onOpen={onOpen} />
            ))}
          </ul>
        </section>
      )}
      {stories.length > 0 && (
        <section aria-labelledby="discover-stories">
          <h2 id="discover-stories" className="discover-page__heading">
            Stories
          </h2>
          <ul className="discover-page__list">
            {stories.map((story) => (
              <StoryRow
                key={story.id}
                story={story}
                query={shown.text}
                onOpen={onOpen}
                languageName={
                  languages.find((item) => item.code === story.language)?.name ?? languageName(story.language)
                }
              />
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}

function Highlighted({ text, query }: { text: string; query: string }) {
  return (
    <>
      {highlightParts(text, query).map((part, index) =>
        part.matched ? (
          <mark key={index} className="discover-page__mark">
            {part.text}
          </mark>
        ) : (
          part.text
        ),
      )}
    </>
  );
}

function StoryRow({
  story,
  query,
  onOpen,
  languageName,
}: {
  story: Story;
  query: string;
  onOpen: () => void;
  languageName: string | undefined;
}) {
  const router = useAppRouter();
  const title = story.title ?? '';
  const picture = storyCellPicture(story);
  const author = [story.first_name, story.last_name].filter(Boolean).join(' ') || story.username || '';
  return (
    <li>
      <button
        type="button"
        className="discover-page__row"
        onClick={() => {
          onOpen();
          void router.push(StoryPreviewRoute({ myStory: story }));
        }}
      >
        <StoryPicture
          className="discover-page__cover"
          src={picture.src}
          variants={picture.variants}
          blurHash={picture.blurHash}
          sizes="3.5rem"
          alt=""
          placement="below-fold"
        />
        <span className="discover-page__texts">
          <span className="discover-page__title">
            <Highlighted text={title} query={query} />
          </span>
          <span className="discover-page__meta">
            {author}
            {languageName ? ` · ${languageName}` : ''}
          </span>
        </span>
      </button>
    </li>
  );
}

function AuthorRow({ author, query, onOpen }: { author: SearchAuthor; query: string; onOpen: () => void }) {
  const router = useAppRouter();
  const name = [author.first_name, author.last_name].filter(Boolean).join(' ') || author.username || '';
  const count = author.stories_count ?? 0;
  return (
    <li>
      <button
        type="button"
        className="discover-page__row"
        onClick={() => {
          onOpen();
          void router.push(AuthorProfilePageRoute({ authorUsername: author.username }));
        }}
      >
        <span className="discover-page__avatar" aria-hidden="true">
          {name.slice(0, 1).toUpperCase()}
        </span>
        <span className="discover-page__texts">
          <span className="discover-page__title">
            <Highlighted text={name} query={query} />
          </span>
          <span className="discover-page__meta">
            @{author.username} · {count === 1 ? '1 story' : `${count} stories`}
          </span>
        </span>
      </button>
    </li>
  );
}

function RecentSearchList({
  items,
  onPick,
  onForget,
}: {
  items: readonly string[];
  onPick: (item: string) => void;
  onForget: (item: string) => void;
}) {
  return (
    <section className="discover-page__recent" aria-labelledby="discover-recent">
      <h2 id="discover-recent" className="discover-page__heading">
        Recent searches
      </h2>
      <ul className="discover-page__recent-list">
        {items.map((item) => (
          <li key={item} className="discover-page__recent-item">
            <button type="button" className="discover-page__recent-pick" onClick={() => onPick(item)}>
              {item}
            </button>
            <button
              type="button"
              className="discover-page__recent-forget"
              aria-label={`Remove “${item}” from recent searches`}
              onClick={() => onForget(item)}
            >
              ×
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
