// The shelf of stories saved on the device: on the Discover tab and the profile, online or not. A card
// opens the story's preview from the saved copy.
import { useState } from 'react';
import { Tokens } from '../../../../../di/injection-container';
import { sl } from '../../../../../di/service-registry';
import type { SavedStoryEntry, StorageUse } from '../../../domain/repositories/saved-story-repository';
import { useBlocState, useOnCreate } from '../../bloc-binding/bloc-hooks';
import { BlocProvider, useBloc } from '../../bloc-binding/bloc-provider';
import {
  LoadSavedStoriesEvent,
  RemoveFromShelfEvent,
  SavedStoriesBloc,
  SavedStoriesErrorState,
  SavedStoriesLoadedState,
  SavedStoriesLoadingState,
  sortShelf,
  type ShelfOrder,
} from '../../blocs/saved-stories-bloc';
import { useAppRouter } from '../../router/router-context';
import { StoryPreviewRoute } from '../../router/routes';
import { StoryPicture } from '../story-picture';
import { formatBytes, useIsOnline } from './offline-hooks';
import './saved-stories-shelf.css';

export const SAVED_STORIES = 'Saved stories';
export const NOTHING_SAVED = 'Stories you save for offline will wait for you here.';

export interface SavedStoriesShelfProps {
  /** Left out entirely while nothing is saved and the network is on (the Discover tab). */
  hideWhenEmpty?: boolean;
}

export function SavedStoriesShelf(props: SavedStoriesShelfProps) {
  // Pages drawn without the registry (their own tests) have no shelf.
  if (!sl.isRegistered(Tokens.SavedStoriesBloc)) return null;
  return (
    <BlocProvider type={SavedStoriesBloc} create={() => sl.get(Tokens.SavedStoriesBloc)}>
      <Shelf {...props} />
    </BlocProvider>
  );
}

/** "Saved stories use 2.4 MB · 1.2 GB free". */
export function spaceText(use: StorageUse): string {
  const used = `Saved stories use ${formatBytes(use.saved)}`;
  if (use.quota === undefined || use.usage === undefined) return used;
  return `${used} · ${formatBytes(Math.max(0, use.quota - use.usage))} free`;
}

function Shelf({ hideWhenEmpty = false }: SavedStoriesShelfProps) {
  const bloc = useBloc(SavedStoriesBloc);
  const state = useBlocState(bloc);
  const online = useIsOnline();
  const [order, setOrder] = useState<ShelfOrder>('saved');
  useOnCreate(() => bloc.add(new LoadSavedStoriesEvent()));

  const entries =
    state instanceof SavedStoriesLoadedState || state instanceof SavedStoriesLoadingState
      ? state.entries
      : [];
  const settled = state instanceof SavedStoriesLoadedState;
  if (hideWhenEmpty && online && entries.length === 0) return null;
  if (state instanceof SavedStoriesErrorState) {
    return (
      <section className="saved-shelf" aria-labelledby="saved-shelf-heading">
        <h2 id="saved-shelf-heading" className="saved-shelf__heading">
          {SAVED_STORIES}
        </h2>
        <p className="saved-shelf__note">We couldn’t open your saved stories just now.</p>
      </section>
    );
  }
  const sorted = sortShelf(entries, order);
  return (
    <section className="saved-shelf" aria-labelledby="saved-shelf-heading" aria-busy={!settled}>
      <div className="saved-shelf__top">
        <h2 id="saved-shelf-heading" className="saved-shelf__heading">
          {SAVED_STORIES}
        </h2>
        {entries.length > 1 && (
          <div className="saved-shelf__sort" role="group" aria-label="Sort saved stories">
            <SortButton label="Date saved" on={order === 'saved'} onPress={() => setOrder('saved')} />
            <SortButton label="Title" on={order === 'title'} onPress={() => setOrder('title')} />
          </div>
        )}
      </div>
      {settled && entries.length === 0 && <p className="saved-shelf__note">{NOTHING_SAVED}</p>}
      {sorted.length > 0 && (
        <ul className="saved-shelf__list" aria-label={SAVED_STORIES}>
          {sorted.map((entry) => (
            <li key={entry.story.slug_uuid} className="saved-shelf__item">
              <ShelfCard
                entry={entry}
                onRemove={() => bloc.add(new RemoveFromShelfEvent(entry.story.slug_uuid ?? ''))}
              />
            </li>
          ))}
        </ul>
      )}
      {state instanceof SavedStoriesLoadedState && entries.length > 0 && (
        <p className="saved-shelf__note saved-shelf__space">{spaceText(state.use)}</p>
      )}
    </section>
  );
}

function SortButton({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      className={`saved-shelf__sort-button${on ? ' saved-shelf__sort-button--on' : ''}`}
      aria-pressed={on}
      onClick={onPress}
    >
      {label}
    </button>
  );
}

function ShelfCard({ entry, onRemove }: { entry: SavedStoryEntry; onRemove: () => void }) {
  const router = useAppRouter();
  const title = entry.story.title ?? '';
  return (
    <div className="saved-shelf__card">
      <button
        type="button"
        className="saved-shelf__open"
        onClick={() => void router.push(StoryPreviewRoute({ myStory: entry.story }))}
      >
        <span className="saved-shelf__picture">
          <StoryPicture
            src={entry.story.landscape_asset_url}
            blurHash={entry.story.landscape_blurhash}
            alt=""
            sizes="10rem"
          />
        </span>
        <span className="saved-shelf__title">{title || 'Story'}</span>
        <span className="saved-shelf__size">{formatBytes(entry.size)}</span>
      </button>
      <button
        type="button"
        className="saved-shelf__remove"
        aria-label={`Remove ${title || 'this story'} from the device`}
        onClick={onRemove}
      >
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
          <path
            d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12ZM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4Z"
            fill="currentColor"
          />
        </svg>
      </button>
    </div>
  );
}
