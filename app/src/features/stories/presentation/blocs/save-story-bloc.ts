// Saving one story for reading offline, from the preview: its size first, then the download with its
// progress, cancel, and removal.
import { Bloc, BlocEvent, BlocState } from '../../../../core/bloc/bloc';
import type { Story } from '../../data/models/story-records';
import type { SavedStoryRepository } from '../../domain/repositories/saved-story-repository';
import type { DataSavingRepository } from '../../domain/repositories/data-saving-repository';

export const SAVE_FAILED = 'We couldn’t save this story. Check your connection and try again.';
export const SAVE_NEEDS_CONNECTION = 'Saving a story needs a connection.';
export const SAVE_ON_WIFI_ONLY =
  'Low-data mode saves stories on Wi-Fi only. Connect to Wi-Fi, or turn it off in Settings.';

/** Bytes done of bytes to fetch, for the progress bar; changes without a new state each time. */
export class DownloadProgress {
  private listeners = new Set<() => void>();
  done = 0;
  total = 0;

  set(done: number, total: number): void {
    this.done = done;
    this.total = total;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** From 0 to 1. */
  readonly fraction = (): number => (this.total > 0 ? Math.min(1, this.done / this.total) : 0);
}

export abstract class SaveStoryEvent extends BlocEvent {}

/** Looks whether the loaded story is saved, and if not, what saving it takes. */
export class CheckSavedStoryEvent extends SaveStoryEvent {
  constructor(readonly story: Story) {
    super();
  }
}

export class SaveStoryForOfflineEvent extends SaveStoryEvent {
  constructor(readonly story: Story) {
    super();
  }
}

/** The reader agreed to save on a link whose kind the device does not tell. */
export class ConfirmSaveStoryEvent extends SaveStoryEvent {
  constructor(readonly story: Story) {
    super();
  }
}

/** The reader chose not to save after all. */
export class DeclineSaveStoryEvent extends SaveStoryEvent {}

export class CancelSaveStoryEvent extends SaveStoryEvent {}

export class RemoveSavedStoryEvent extends SaveStoryEvent {
  constructor(readonly slugUuid: string) {
    super();
  }
}

export abstract class SaveStoryState extends BlocState {}

export class SaveStoryInitial extends SaveStoryState {}

export class SaveStoryMeasuringState extends SaveStoryState {}

/** Not saved; `bytes` is what saving takes, where known. */
export class SaveStoryReadyState extends SaveStoryState {
  constructor(readonly bytes: number | undefined) {
    super();
  }
}

/** Low-data mode, on a link that may be a phone network: the reader is asked first. */
export class SaveStoryConfirmState extends SaveStoryState {
  constructor(readonly bytes: number | undefined) {
    super();
  }
}

export class SaveStoryDownloadingState extends SaveStoryState {
  constructor(readonly progress: DownloadProgress) {
    super();
  }
}

export class StorySavedState extends SaveStoryState {
  constructor(readonly bytes: number) {
    super();
  }
}

/** The download failed or could not start; the story is not saved. */
export class SaveStoryErrorState extends SaveStoryState {
  constructor(
    readonly message: string,
    readonly bytes: number | undefined,
  ) {
    super();
  }
}

export class SaveStoryBloc extends Bloc<SaveStoryEvent, SaveStoryState> {
  private running: AbortController | undefined;
  private planned: number | undefined;

  constructor(
    private readonly saved: SavedStoryRepository,
    private readonly dataSaving: Pick<DataSavingRepository, 'downloadRule'>,
  ) {
    super(new SaveStoryInitial());
    this.on(CheckSavedStoryEvent, async (event, emit) => {
      const slugUuid = event.story.slug_uuid ?? '';
      await this.saved.load();
      const size = this.saved.savedSize(slugUuid);
      if (size !== undefined) return emit(new StorySavedState(size));
      emit(new SaveStoryMeasuringState());
      const plan = await this.saved.plan(event.story, new AbortController().signal).catch(() => undefined);
      this.planned = plan?.bytes;
      emit(new SaveStoryReadyState(this.planned));
    });
    this.on(SaveStoryForOfflineEvent, async (event, emit) => {
      if (this.running) return;
      // Through the ready state, so that a second press is told again.
      const refuse = (message: string) => {
        emit(new SaveStoryReadyState(this.planned));
        emit(new SaveStoryErrorState(message, this.planned));
      };
      if (!this.saved.isOnline()) return refuse(SAVE_NEEDS_CONNECTION);
      const rule = this.dataSaving.downloadRule();
      if (rule === 'refuse') return refuse(SAVE_ON_WIFI_ONLY);
      if (rule === 'ask') return emit(new SaveStoryConfirmState(this.planned));
      await this.download(event.story, emit);
    });
    this.on(ConfirmSaveStoryEvent, async (event, emit) => {
      if (this.running) return;
      if (!this.saved.isOnline()) return emit(new SaveStoryErrorState(SAVE_NEEDS_CONNECTION, this.planned));
      await this.download(event.story, emit);
    });
    this.on(DeclineSaveStoryEvent, (_event, emit) => {
      if (this.state instanceof SaveStoryConfirmState) emit(new SaveStoryReadyState(this.planned));
    });
    this.on(CancelSaveStoryEvent, () => {
      this.running?.abort();
    });
    this.on(RemoveSavedStoryEvent, async (event, emit) => {
      const size = this.saved.savedSize(event.slugUuid);
      await this.saved.remove(event.slugUuid);
      this.planned ??= size;
      emit(new SaveStoryReadyState(this.planned));
    });
  }

  private async download(story: Story, emit: (state: SaveStoryState) => void): Promise<void> {
    const controller = new AbortController();
    this.running = controller;
    const progress = new DownloadProgress();
    progress.set(0, this.planned ?? 0);
    emit(new SaveStoryDownloadingState(progress));
    try {
      const entry = await this.saved.save(story, controller.signal, (done, total) =>
        progress.set(done, total),
      );
      emit(new StorySavedState(entry.size));
    } catch {
      emit(
        controller.signal.aborted
          ? new SaveStoryReadyState(this.planned)
          : new SaveStoryErrorState(SAVE_FAILED, this.planned),
      );
    } finally {
      this.running = undefined;
    }
  }

  override close(): Promise<void> {
    // A preview that goes leaves no download behind.
    this.running?.abort();
    return super.close();
  }
}
