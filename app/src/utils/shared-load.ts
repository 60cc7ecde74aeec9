/**
 * A load started by the first call and shared by every call after it; one that failed (offline, say) is
 * started again by the next call.
 */
export function sharedLoad<T>(start: () => Promise<T>): () => Promise<T> {
  let current: Promise<T> | undefined;
  return () => {
    if (!current) {
      const attempt = start();
      attempt.catch(() => {
        if (current === attempt) current = undefined;
      });
      current = attempt;
    }
    return current;
  };
}
