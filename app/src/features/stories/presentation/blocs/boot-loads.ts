// Requests that start-up sends before the first screen asks for them: the first view model to ask takes
// the answer instead of sending the request again.
const pending = new Map<string, { answer: Promise<unknown>; until: number }>();

// An answer nobody asked for soon after start-up is too old to show.
const FRESH_MS = 30_000;

export function startBootLoad(key: string, load: () => Promise<unknown>): void {
  const answer = load();
  // Its failure is the asker's to see; unclaimed, it is dropped quietly.
  answer.catch(() => undefined);
  pending.set(key, { answer, until: Date.now() + FRESH_MS });
}

/** The answer of a request start-up sent under `key`, once; undefined when there is none. */
export function takeBootLoad<V>(key: string): Promise<V> | undefined {
  const entry = pending.get(key);
  pending.delete(key);
  if (!entry || entry.until < Date.now()) return undefined;
  return entry.answer as Promise<V>;
}
