// Loads the feature code once, and hands it out synchronously to the registry's factories once it is there.
// The feed's code and the code of the other pages are two loads, so that opening the app on the feed
// fetches none of the writing, comments, account, trivia or search code.
import { sharedLoad } from '../utils/shared-load';
import type * as FeatureCode from './feature-code';
import type * as MoreFeatureCode from './feature-code-more';

export type FeatureCodeModule = typeof FeatureCode;
export type MoreFeatureCodeModule = typeof MoreFeatureCode;

interface CodeLoader<M> {
  load(): Promise<M>;
  /** The code; asking before it has loaded is a programming error. */
  get(): M;
  /** The code when it has loaded, else undefined. */
  ifLoaded(): M | undefined;
}

function codeLoader<M>(importCode: () => Promise<M>, what: string): CodeLoader<M> {
  let loaded: M | undefined;
  return {
    // A failed load (offline) is tried again by the next asker.
    load: sharedLoad(() => importCode().then((module) => (loaded = module))),
    get() {
      if (!loaded) throw new Error(`The ${what} is not loaded yet`);
      return loaded;
    },
    ifLoaded: () => loaded,
  };
}

const feed = codeLoader(() => import('./feature-code'), 'feature code');
const more = codeLoader(() => import('./feature-code-more'), 'code of the pages beyond the feed');

export const loadFeatureCode = (): Promise<FeatureCodeModule> => feed.load();
export const featureCode = (): FeatureCodeModule => feed.get();

/** Both loads: what every page but the feed, the introduction and the sign-in reads. */
export const loadMoreFeatureCode = (): Promise<MoreFeatureCodeModule> =>
  Promise.all([feed.load(), more.load()]).then(([, module]) => module);
export const moreFeatureCode = (): MoreFeatureCodeModule => more.get();
export const moreFeatureCodeIfLoaded = (): MoreFeatureCodeModule | undefined => more.ifLoaded();
