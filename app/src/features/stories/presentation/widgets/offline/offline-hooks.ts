// The saved stories and the connection as screens see them: read through the registry, followed with
// useSyncExternalStore, so every mark and band changes the moment a story is saved or the network goes.
import { useEffect, useSyncExternalStore } from 'react';
import { Tokens } from '../../../../../di/injection-container';
import { loadFeatureCode } from '../../../../../di/feature-code-loader';
import { sl } from '../../../../../di/service-registry';
import type { SavedStoryRepository } from '../../../domain/repositories/saved-story-repository';
import type { MonthUsage } from '../../../domain/repositories/data-saving-repository';

/** Sizes as a phone's storage settings show them: "2.4 MB", "640 KB". */
export function formatBytes(bytes: number): string {
  if (bytes >= 999_500) {
    const mb = bytes / 1_000_000;
    return `${mb >= 100 ? Math.round(mb) : mb.toFixed(1)} MB`;
  }
  return `${Math.max(1, Math.round(bytes / 1000))} KB`;
}

export const savedLabel = (bytes: number): string => `Saved · ${formatBytes(bytes)}`;

function library(): SavedStoryRepository {
  return sl.get(Tokens.SavedStoryRepository);
}

const hasLibrary = () => sl.isRegistered(Tokens.SavedStoryRepository);
const subscribeSaved = (listener: () => void) =>
  hasLibrary() ? library().subscribe(listener) : () => undefined;

/** The story's saved size, or undefined while it is not saved. */
export function useSavedSize(slugUuid: string | undefined): number | undefined {
  const size = useSyncExternalStore(
    subscribeSaved,
    () => (slugUuid && hasLibrary() ? library().savedSize(slugUuid) : undefined),
    () => undefined,
  );
  useEffect(() => {
    if (hasLibrary())
      void library()
        .load()
        .catch(() => undefined);
  }, []);
  return size;
}

// Views drawn without the registry (their own tests) take the network as on.
const alwaysOn = { isOnline: () => true, subscribe: () => () => undefined };
const connection = () =>
  sl.isRegistered(Tokens.OfflineStorage) ? sl.get(Tokens.OfflineStorage).connection : alwaysOn;
const subscribeConnection = (listener: () => void) => connection().subscribe(listener);

export function useIsOnline(): boolean {
  return useSyncExternalStore(
    subscribeConnection,
    () => connection().isOnline(),
    () => true,
  );
}

/**
 * Saved stories changed on the server are saved again whenever the network is (back) on, and the data
 * the app downloads is counted; held by the main page, so it runs once per launch.
 */
export function useSavedStoriesUpkeep(): void {
  useEffect(() => {
    let stop: (() => void) | undefined;
    let gone = false;
    void loadFeatureCode()
      .then(() => {
        if (gone) return;
        const refresh = () => {
          if (library().isOnline())
            void library()
              .refreshChanged()
              .catch(() => 0);
        };
        const unsubscribe = connection().subscribe(refresh);
        const stopCounting = sl.get(Tokens.DataSaving).startCounting();
        stop = () => {
          unsubscribe();
          stopCounting();
        };
        refresh();
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      stop?.();
    };
  }, []);
}

/** What the network-only actions say while there is no connection. */
export const NEEDS_CONNECTION = {
  like: 'Liking a story needs a connection. Try again once you’re back online.',
  comments: 'Comments need a connection. They’ll be here once you’re back online.',
} as const;

const hasDataSaving = () => sl.isRegistered(Tokens.DataSaving);
const subscribeDataSaving = (listener: () => void) =>
  hasDataSaving() ? sl.get(Tokens.DataSaving).subscribe(listener) : () => undefined;

/** Whether low-data mode is on; follows the switch. */
export function useLowDataMode(): boolean {
  return useSyncExternalStore(
    subscribeDataSaving,
    () => hasDataSaving() && sl.get(Tokens.DataSaving).enabled,
    () => false,
  );
}

/** The app's count of this month's data, as it grows. */
export function useMonthUsage(): MonthUsage | undefined {
  return useSyncExternalStore(
    subscribeDataSaving,
    () => (hasDataSaving() ? sl.get(Tokens.DataSaving).thisMonth() : undefined),
    () => undefined,
  );
}
