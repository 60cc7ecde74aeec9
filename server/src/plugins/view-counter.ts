import { sql } from 'kysely';
import { run, transaction, type Db } from '../db/database.js';

/**
 * Views of published stories, counted in memory and written in one transaction every so often, so that reading
 * a story writes nothing on the way and its answer can come from the read cache.
 */
export class ViewCounter {
  private pending = new Map<number, number>();
  /** The views being written; kept again if the write fails. */
  private writingBatch: Map<number, number> | null = null;
  private readonly timer: NodeJS.Timeout;
  /** The flush under way: flushes run one after the other, so close() waits for the last. */
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Db,
    flushMs: number,
    private readonly onError: (error: unknown) => void,
  ) {
    this.timer = setInterval(() => void this.flush(), flushMs);
    this.timer.unref();
  }

  count(storyId: number): void {
    this.pending.set(storyId, (this.pending.get(storyId) ?? 0) + 1);
  }

  /** Views counted and not yet written. */
  pendingFor(storyId: number): number {
    return this.pending.get(storyId) ?? 0;
  }

  /** Drops the views of deleted stories, so that a later story given the same id does not inherit them. */
  forget(storyIds: number[]): void {
    for (const storyId of storyIds) {
      this.pending.delete(storyId);
      this.writingBatch?.delete(storyId);
    }
  }

  /** Writes the views counted so far; settles once they are written (or kept again for the next try). */
  flush(): Promise<void> {
    this.writing = this.writing.then(() => this.write());
    return this.writing;
  }

  private async write(): Promise<void> {
    if (this.pending.size === 0) return;
    const batch = this.pending;
    this.pending = new Map();
    this.writingBatch = batch;
    try {
      await transaction(this.db, async (trx) => {
        for (const [storyId, views] of batch) {
          await run(trx, sql`UPDATE stories SET views_count = views_count + ${views} WHERE id = ${storyId}`);
        }
      });
    } catch (error) {
      // Kept for the next flush (the database may be busy with another writer).
      for (const [storyId, views] of batch) this.pending.set(storyId, this.pendingFor(storyId) + views);
      this.onError(error);
    } finally {
      this.writingBatch = null;
    }
  }

  /** Writes what is left; the database closes after this. */
  close(): Promise<void> {
    clearInterval(this.timer);
    return this.flush();
  }
}
