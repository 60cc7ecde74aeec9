import { createElement, lazy, useState, type ComponentType } from 'react';

type AnyProps = Record<string, unknown>;

// Kept failed, as React's `lazy` keeps them, until asked: starting afresh on every draw would import
// again and again while offline.
const failedLoads = new Set<() => void>();

/** Every load that failed starts afresh the next time its component is drawn. */
export function retryFailedLoads(): void {
  const renewals = [...failedLoads];
  failedLoads.clear();
  for (const renew of renewals) renew();
}

/** A lazily loaded component whose code can be fetched ahead of its first draw. */
export type Preloadable<T> = T & {
  /** Resolves once the code is here (or its load failed: the draw then shows the failure). */
  preload(): Promise<void>;
};

/**
 * React's `lazy`, except that a load that failed (offline) can be tried again: after
 * `retryFailedLoads`, which the error view's "Try again" and a newly built view call, its code is
 * imported again. `preload` fetches the code ahead (a page that is likely to open next).
 */
export function lazyWithRetry<T extends ComponentType<never>>(
  load: () => Promise<{ default: T }>,
): Preloadable<NoInfer<T>> {
  let ahead: Promise<{ default: T }> | undefined;
  // Once the code is here the component is drawn directly: going through `lazy` again would suspend
  // for a moment, and React holds a revealed fallback back for up to 300 ms.
  let loaded: ComponentType<AnyProps> | undefined;
  const fetchCode = () =>
    load().then((module) => {
      loaded = module.default as unknown as ComponentType<AnyProps>;
      return module;
    });
  const attempt = () =>
    lazy(() =>
      (ahead ?? fetchCode()).then(
        (module) => module as unknown as { default: ComponentType<AnyProps> },
        (error: unknown) => {
          failedLoads.add(renew);
          throw error;
        },
      ),
    );
  const renew = () => {
    ahead = undefined;
    current = attempt();
  };
  let current = attempt();
  function LazyWithRetry(props: AnyProps) {
    // Kept for the view's life, so that it is never remounted by switching from the one to the other;
    // a renewed load after a failure replaces the failed one.
    const [type, setType] = useState(() => loaded ?? current);
    if (type !== loaded && type !== current) setType(() => loaded ?? current);
    return createElement(type, props);
  }
  LazyWithRetry.preload = () => {
    // A load that failed is not fetched ahead again; the next draw retries it.
    const code = (ahead ??= fetchCode());
    return code.then(
      () => undefined,
      () => {
        if (ahead === code) ahead = undefined;
      },
    );
  };
  return LazyWithRetry as unknown as Preloadable<T>;
}
