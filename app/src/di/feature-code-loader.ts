// Loads the feature code once, and hands it out synchronously to the registry's factories once it is there.
import type * as FeatureCode from './feature-code';

export type FeatureCodeModule = typeof FeatureCode;

let loaded: FeatureCodeModule | undefined;
let loading: Promise<FeatureCodeModule> | undefined;

export function loadFeatureCode(): Promise<FeatureCodeModule> {
  if (!loading) {
    const attempt = import('./feature-code').then((module) => (loaded = module));
    // A failed load (offline) is tried again by the next asker.
    attempt.catch(() => {
      if (loading === attempt) loading = undefined;
    });
    loading = attempt;
  }
  return loading;
}

/** The feature code; asking before it has loaded is a programming error. */
export function featureCode(): FeatureCodeModule {
  if (!loaded) throw new Error('The feature code is not loaded yet');
  return loaded;
}
