import type { SnackBarPort, SnackBarRequest } from '../../../../utils/snack-bar-port';

export const DEFAULT_SNACK_BAR_MS = 4000;

export interface ShownSnackBar extends SnackBarRequest {
  readonly id: number;
  readonly durationMs: number;
}

/** Snack bars one at a time, in the order asked, each for its own duration. */
export class SnackBarQueue implements SnackBarPort {
  private waiting: ShownSnackBar[] = [];
  private shown: ShownSnackBar | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  readonly showSnackBar = (request: SnackBarRequest): void => {
    this.waiting.push({
      ...request,
      id: this.nextId++,
      durationMs: request.durationMs ?? DEFAULT_SNACK_BAR_MS,
    });
    if (!this.shown) this.showNext();
  };

  readonly current = (): ShownSnackBar | null => this.shown;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Takes the shown bar away at once (its action was used); the next one follows. */
  dismiss(id: number): void {
    if (this.shown?.id !== id) return;
    clearTimeout(this.timer);
    this.showNext();
  }

  /** Drops the shown bar and everything waiting. */
  clear(): void {
    clearTimeout(this.timer);
    this.waiting = [];
    this.shown = null;
    this.notify();
  }

  private showNext(): void {
    this.shown = this.waiting.shift() ?? null;
    const shown = this.shown;
    if (shown) this.timer = setTimeout(() => this.dismiss(shown.id), shown.durationMs);
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
