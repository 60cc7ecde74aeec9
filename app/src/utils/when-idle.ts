/**
 * Runs `task` when the browser is next idle, at the latest after `timeoutMs`; where there is no idle
 * callback, after `fallbackMs`. Returns the cancellation.
 */
export function whenIdle(task: () => void, timeoutMs: number, fallbackMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(task, fallbackMs);
  return () => clearTimeout(timer);
}
