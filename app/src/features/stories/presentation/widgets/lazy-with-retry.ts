import { createElement, lazy, type ComponentType } from 'react';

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

/**
 * React's `lazy`, except that a load that failed (offline) can be tried again: after
 * `retryFailedLoads`, which the error view's "Try again" and a newly built view call, its code is
 * imported again.
 */
export function lazyWithRetry<T extends ComponentType<never>>(
  load: () => Promise<{ default: T }>,
): NoInfer<T> {
  const attempt = () =>
    lazy(() =>
      load().then(
        (module) => module as unknown as { default: ComponentType<AnyProps> },
        (error: unknown) => {
          failedLoads.add(renew);
          throw error;
        },
      ),
    );
  const renew = () => {
    current = attempt();
  };
  let current = attempt();
  function LazyWithRetry(props: AnyProps) {
    return createElement(current, props);
  }
  return LazyWithRetry as unknown as T;
}
