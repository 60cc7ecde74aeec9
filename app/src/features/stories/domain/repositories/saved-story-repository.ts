import type { Story } from '../../data/models/story-records';
import type { JsonDateTime } from '../../../../core/records/record-codec';

/** One saved story as the shelf and the marks show it. */
export interface SavedStoryEntry {
  readonly story: Story;
  readonly savedAt: JsonDateTime;
  readonly size: number;
}

/** What a download will take: the files and their bytes, known or measured. */
export interface DownloadPlan {
  readonly files: readonly string[];
  readonly bytes: number;
}

export interface SaveProgress {
  (doneBytes: number, totalBytes: number): void;
}

export interface StorageUse {
  /** Bytes of saved stories. */
  readonly saved: number;
  /** The device's own figures for this app, where it gives them. */
  readonly usage?: number;
  readonly quota?: number;
}

/** Stories saved for reading without a connection. */
export interface SavedStoryRepository {
  /** The saved size of the story, if it is saved; from memory, for the marks on cards. */
  savedSize(slugUuid: string): number | undefined;
  /** Tells when a story was saved or removed. */
  subscribe(listener: () => void): () => void;
  /** Reads what is saved into memory (once; later calls wait on the same read). */
  load(): Promise<void>;
  list(): Promise<SavedStoryEntry[]>;
  /** The saved details of one story, pages included. */
  get(slugUuid: string): Promise<Story | undefined>;
  plan(story: Story, signal: AbortSignal): Promise<DownloadPlan>;
  /** Downloads every file of the story, then keeps it; nothing is kept when it fails or is aborted. */
  save(story: Story, signal: AbortSignal, onProgress: SaveProgress): Promise<SavedStoryEntry>;
  /** Removes the story and the files no other saved story needs. */
  remove(slugUuid: string): Promise<void>;
  /** Saves again the stories whose server copy is newer; the number refreshed. */
  refreshChanged(): Promise<number>;
  storageUse(): Promise<StorageUse>;
  isOnline(): boolean;
}
