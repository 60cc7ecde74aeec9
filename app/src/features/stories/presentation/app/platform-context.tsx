import { createContext, useContext } from 'react';
import type { AppPlatform } from '../../../../platform/app-platform';

/** The platform adapters chosen at start-up, for the few screens that talk to the platform. */
export const PlatformContext = createContext<AppPlatform | null>(null);

export function usePlatform(): AppPlatform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform is used outside the app shell');
  return platform;
}
