// Work that must not compete with the first page for the network or the main thread waits for this.
let resolveDrawn: () => void = () => undefined;

/** Resolves once the first page has been painted, or after a few seconds whatever happened. */
export const firstPageDrawn: Promise<void> = new Promise<void>((resolve) => {
  resolveDrawn = resolve;
});

const AT_THE_LATEST_MS = 4000;
setTimeout(() => resolveDrawn(), AT_THE_LATEST_MS);

/** Called when the first page's content is committed: the frame after it is the painted one. */
export function markFirstPageDrawn(): void {
  if (typeof requestAnimationFrame !== 'function') return resolveDrawn();
  requestAnimationFrame(() => setTimeout(resolveDrawn, 0));
}
