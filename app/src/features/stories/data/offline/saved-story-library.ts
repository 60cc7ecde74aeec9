// Saved stories: the details in the record store, every picture and narration in the file store, and
// an index in memory for the marks on cards. The saved copy names only the files it holds (no smaller
// copies to choose from), so that a page read offline asks for nothing that is not on the device.
import { JsonDateTime } from '../../../../core/records/json-date-time';
import type { Outcome } from '../../../../core/outcome';
import type { OfflineStoragePort } from '../../../../platform/offline-storage/offline-storage-port';
import type {
  DownloadPlan,
  SavedStoryEntry,
  SavedStoryRepository,
  SaveProgress,
  StorageUse,
} from '../../domain/repositories/saved-story-repository';
import type { Story, StoryAsset } from '../models/story-records';
import { SavedStory } from './saved-story-records';

const http = (value: unknown): string | undefined =>
  typeof value === 'string' && /^https?:\/\//i.test(value) ? value : undefined;

interface PlannedFile {
  readonly url: string;
  /** From the record where it says; measured otherwise. */
  readonly size: number | undefined;
}

/** Every file a reader needs offline: covers, the author's picture, page pictures and narration. */
export function filesOf(story: Story): PlannedFile[] {
  const files = new Map<string, number | undefined>();
  const add = (url: string | undefined, size?: number) => {
    if (url && !files.has(url)) files.set(url, size);
  };
  add(http(story.landscape_asset_url));
  add(http(story.portrait_asset_url));
  add(http(story.avatar_url));
  for (const page of story.story_assets ?? []) {
    add(http(page.url), page.content_size && page.content_size > 0 ? page.content_size : undefined);
    add(http(page.text_audio_url));
  }
  return [...files].map(([url, size]) => ({ url, size }));
}

/** The copy kept: the same story, its pictures without the smaller copies it did not download. */
export function savedCopyOf(story: Story): Story {
  const page = (asset: StoryAsset): StoryAsset => ({ ...asset, variants: undefined });
  return {
    ...story,
    landscape_variants: undefined,
    portrait_variants: undefined,
    story_assets: story.story_assets?.map(page),
  };
}

const keyOf = (slugUuid: string) => `story:${slugUuid}`;

export class SavedStoryLibrary implements SavedStoryRepository {
  private readonly index = new Map<string, SavedStory>();
  // Sizes the server stated for files that do not say theirs: measured once, for the preview and the save.
  private readonly measured = new Map<string, number>();
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | undefined;

  constructor(
    private readonly port: OfflineStoragePort,
    /** The story's details from the server, pages and texts included. */
    private readonly fetchStory: (slugUuid: string) => Promise<Outcome<Story>>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  savedSize(slugUuid: string): number | undefined {
    return this.index.get(slugUuid)?.size;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  isOnline(): boolean {
    return this.port.connection.isOnline();
  }

  load(): Promise<void> {
    this.loading ??= this.readAll();
    return this.loading;
  }

  async list(): Promise<SavedStoryEntry[]> {
    await this.load();
    return [...this.index.values()].map(entryOf);
  }

  async get(slugUuid: string): Promise<Story | undefined> {
    await this.load();
    return this.index.get(slugUuid)?.story;
  }

  async plan(story: Story, signal: AbortSignal): Promise<DownloadPlan> {
    const files = filesOf(story);
    const sizes = await Promise.all(
      files.map(async (file) => {
        const known = file.size ?? this.measured.get(file.url);
        if (known !== undefined) return known;
        const size = await this.port.files.measure(file.url, signal).catch(() => undefined);
        if (size !== undefined) this.measured.set(file.url, size);
        return size ?? 0;
      }),
    );
    return { files: files.map((file) => file.url), bytes: sizes.reduce((a, b) => a + b, 0) };
  }

  async save(story: Story, signal: AbortSignal, onProgress: SaveProgress): Promise<SavedStoryEntry> {
    await this.load();
    const slugUuid = story.slug_uuid ?? '';
    if (!slugUuid) throw new Error('A story without a slug_uuid cannot be saved');
    const plan = await this.plan(story, signal);
    const previous = this.index.get(slugUuid);
    let done = 0;
    let total = plan.bytes;
    const fetched: string[] = [];
    onProgress(0, total);
    try {
      // One at a time: on a slow link, parallel downloads only make every file late.
      for (const url of plan.files) {
        signal.throwIfAborted();
        await this.port.files.download(url, signal, (bytes) => {
          done += bytes;
          total = Math.max(total, done);
          onProgress(done, total);
        });
        fetched.push(url);
      }
      signal.throwIfAborted();
    } catch (error) {
      // Files an earlier copy of this story or another saved story still needs stay.
      await this.port.files.remove(this.unneeded(fetched, slugUuid, previous?.files ?? []));
      throw error;
    }
    const record: SavedStory = {
      story: savedCopyOf(story),
      saved_at: previous?.saved_at ?? JsonDateTime.fromDate(this.now()),
      size: done,
      files: [...plan.files],
    };
    try {
      await this.port.records.set(keyOf(slugUuid), SavedStory.toJson(record));
    } catch (error) {
      // No record, no saved story: its files would only take room.
      await this.port.files.remove(this.unneeded(fetched, slugUuid, previous?.files ?? []));
      throw error;
    }
    this.index.set(slugUuid, record);
    if (previous) {
      const gone = (previous.files ?? []).filter((url) => !plan.files.includes(url));
      await this.port.files.remove(this.unneeded(gone, slugUuid));
    }
    void this.port.storage.persist().catch(() => false);
    this.tell();
    return entryOf(record);
  }

  async remove(slugUuid: string): Promise<void> {
    await this.load();
    const record = this.index.get(slugUuid);
    if (!record) return;
    this.index.delete(slugUuid);
    await this.port.records.delete(keyOf(slugUuid));
    await this.port.files.remove(this.unneeded(record.files ?? [], slugUuid));
    this.tell();
  }

  async refreshChanged(): Promise<number> {
    await this.load();
    let refreshed = 0;
    for (const [slugUuid, record] of [...this.index]) {
      if (!this.isOnline()) break;
      const outcome = await this.fetchStory(slugUuid).catch(() => undefined);
      if (!outcome || outcome.isFailure) continue;
      const fresh = outcome.value;
      const before = record.story?.updated_at?.millisecondsSinceEpoch ?? 0;
      const after = fresh.updated_at?.millisecondsSinceEpoch ?? 0;
      if (after <= before) continue;
      try {
        await this.save(fresh, new AbortController().signal, () => undefined);
        refreshed += 1;
      } catch {
        // The saved copy stays as it was; the next time the network is back tries again.
      }
    }
    return refreshed;
  }

  async storageUse(): Promise<StorageUse> {
    await this.load();
    const saved = [...this.index.values()].reduce((sum, record) => sum + (record.size ?? 0), 0);
    const space = await this.port.storage.estimate().catch(() => undefined);
    return { saved, usage: space?.usage, quota: space?.quota };
  }

  /** Of these files, those that no saved story but `except` holds, nor `keep` lists. */
  private unneeded(urls: readonly string[], except: string, keep: readonly string[] = []): string[] {
    const needed = new Set(keep);
    for (const [slugUuid, record] of this.index) {
      if (slugUuid !== except) for (const url of record.files ?? []) needed.add(url);
    }
    return urls.filter((url) => !needed.has(url));
  }

  private async readAll(): Promise<void> {
    const values = await this.port.records.values().catch(() => []);
    for (const value of values) {
      try {
        const record = SavedStory.fromJson(value);
        const slugUuid = record.story?.slug_uuid;
        if (slugUuid) this.index.set(slugUuid, record);
      } catch {
        // A record this version cannot read is left alone rather than shown half.
      }
    }
    if (values.length > 0) this.tell();
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function entryOf(record: SavedStory): SavedStoryEntry {
  return {
    story: record.story ?? {},
    savedAt: record.saved_at ?? JsonDateTime.fromDate(new Date(0)),
    size: record.size ?? 0,
  };
}
