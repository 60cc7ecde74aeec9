import { sql, type Db } from '../db/database.js';

/**
 * Views of published stories, counted in memory and written in one transaction every so often, so that reading
 * a story writes nothing on the way and its answer can come from the read cache.
 */
export class ViewCounter {
  private pending = new Map<number, number>();
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly db: Db,
    flushMs: number,
    private readonly onError: (error: unknown) => void,
  ) {
    this.timer = setInterval(() => this.flush(), flushMs);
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
    for (const storyId of storyIds) this.pending.delete(storyId);
  }

  flush(): void {
    if (this.pending.size === 0) return;
    const batch = this.pending;
    this.pending = new Map();
    try {
      this.db.transaction(() => {
        const add = sql(this.db, 'UPDATE stories SET views_count = views_count + ? WHERE id = ?');
        for (const [storyId, views] of batch) add.run(views, storyId);
      })();
    } catch (error) {
      // Kept for the next flush (the database may be busy with another writer).
      for (const [storyId, views] of batch) this.pending.set(storyId, this.pendingFor(storyId) + views);
      this.onError(error);
    }
  }

  /** Writes what is left; the database closes after this. */
  close(): void {
    clearInterval(this.timer);
    this.flush();
  }
}
