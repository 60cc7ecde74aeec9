// The shelf of saved stories, with the space they take, and removal from it.
import { Bloc, BlocEvent, BlocState } from '../../../../core/bloc/bloc';
import type {
  SavedStoryEntry,
  SavedStoryRepository,
  StorageUse,
} from '../../domain/repositories/saved-story-repository';

export type ShelfOrder = 'saved' | 'title';

/** Newest saved first, or by title as a reader would sort it (case and accents aside). */
export function sortShelf(entries: readonly SavedStoryEntry[], order: ShelfOrder): SavedStoryEntry[] {
  // A story without a title compares as an empty string and so comes before titled ones. With base
  // sensitivity "Éna" and "ena" count as equal, and equal titles keep the order they came in.
  const byTitle = (a: SavedStoryEntry, b: SavedStoryEntry) =>
    (a.story.title ?? '').localeCompare(b.story.title ?? '', undefined, { sensitivity: 'base' });
  // Later minus earlier puts the newest first: for a saved at 1000 and b at 3000 the result is
  // 2000, which is positive, so b goes before a.
  const bySaved = (a: SavedStoryEntry, b: SavedStoryEntry) =>
    b.savedAt.millisecondsSinceEpoch - a.savedAt.millisecondsSinceEpoch;
  // Sorts a copy, because sort works in place and the caller's array must stay as it is.
  return [...entries].sort(order === 'title' ? byTitle : bySaved);
}

export abstract class SavedStoriesEvent extends BlocEvent {}

export class LoadSavedStoriesEvent extends SavedStoriesEvent {}

export class RemoveFromShelfEvent extends SavedStoriesEvent {
  constructor(readonly slugUuid: string) {
    super();
  }
}

export abstract class SavedStoriesState extends BlocState {}

/** Reading the shelf; `entries` are the ones shown before, kept on screen meanwhile. */
export class SavedStoriesLoadingState extends SavedStoriesState {
  constructor(readonly entries: readonly SavedStoryEntry[] = []) {
    super();
  }
}

export class SavedStoriesLoadedState extends SavedStoriesState {
  constructor(
    readonly entries: readonly SavedStoryEntry[],
    readonly use: StorageUse,
  ) {
    super();
  }
}

export class SavedStoriesErrorState extends SavedStoriesState {}

/**
 * The error state carries no entries, so a reload after an error starts from an empty shelf.
 */
const shown = (state: SavedStoriesState): readonly SavedStoryEntry[] =>
  state instanceof SavedStoriesLoadedState || state instanceof SavedStoriesLoadingState ? state.entries : [];

export class SavedStoriesBloc extends Bloc<SavedStoriesEvent, SavedStoriesState> {
  private readonly unsubscribe: () => void;

  constructor(private readonly saved: SavedStoryRepository) {
    // Starts as loading with no entries; the shelf is first read when a load event arrives.
    super(new SavedStoriesLoadingState());
    // A story saved, refreshed or removed anywhere shows on the shelf at once.
    this.unsubscribe = saved.subscribe(() => this.add(new LoadSavedStoriesEvent()));
    this.on(LoadSavedStoriesEvent, async (_event, emit) => {
      emit(new SavedStoriesLoadingState(shown(this.state)));
      await this.publishShelf(emit);
    });
    this.on(RemoveFromShelfEvent, async (event, emit) => {
      // Takes the story off the shelf before the removal has finished: with A, B and C shown,
      // removing B gives a loading state with A and C.
      emit(
        new SavedStoriesLoadingState(shown(this.state).filter((e) => e.story.slug_uuid !== event.slugUuid)),
      );
      // A failed removal is swallowed because the shelf is read again next, and a story that is
      // still saved then reappears.
      await this.saved.remove(event.slugUuid).catch(() => undefined);
      await this.publishShelf(emit);
    });
  }

  override close(): Promise<void> {
    // Comes before closing, so that later changes in the repository add no events to a closed
    // bloc.
    this.unsubscribe();
    return super.close();
  }

  private async publishShelf(emit: (state: SavedStoriesState) => void): Promise<void> {
    try {
      // List and storage use are read together and published in one state; if either read fails,
      // the error state is emitted instead.
      const [entries, use] = await Promise.all([this.saved.list(), this.saved.storageUse()]);
      emit(new SavedStoriesLoadedState(entries, use));
    } catch {
      emit(new SavedStoriesErrorState());
    }
  }
}
