// The code of the feed's data layer, use cases and view models, the saved stories and the sign-in adapters,
// loaded apart from the entry: a new visitor's first screen needs none of it, and the registry builds nothing
// before it is asked. The other pages' code is in feature-code-more.ts.
import { Capacitor } from '@capacitor/core';
import type { HttpClient } from '../core/network/http-client';
import type { GoogleSignInPort } from '../platform/google-sign-in/google-sign-in-port';
import { CapacitorGoogleSignInAdapter } from '../platform/google-sign-in/capacitor-google-sign-in-adapter';
import { LocalSignInAdapter } from '../platform/google-sign-in/local-sign-in-adapter';
import { Constants } from '../utils/constants';
import { getBuildConfig } from '../utils/build-config';
import { provide, type BlocProvision } from '../features/stories/presentation/bloc-binding/bloc-provider';
import { sl } from './service-registry';
import { Tokens } from './injection-container';
import { StoryRemoteDataSourceImpl } from '../features/stories/data/datasources/story-remote-data-source';
import { AuthServiceDataSourceImpl } from '../features/stories/data/datasources/auth-service-data-source';
import { UserDataSourceImpl } from '../features/stories/data/datasources/user-data-source';
import { StoryRepositoryImpl } from '../features/stories/data/repositories/story-repository-impl';
import { AuthRepositoryImpl } from '../features/stories/data/repositories/auth-repository-impl';
import { UserRepositoryImpl } from '../features/stories/data/repositories/user-repository-impl';
import { GetStories } from '../features/stories/domain/usecases/get-stories';
import { GetCollections } from '../features/stories/domain/usecases/get-collections';
import { AuthUser } from '../features/stories/domain/usecases/auth-use-case';
import { UserUsecaseImpl } from '../features/stories/domain/usecases/user-usecase';
import { StoriesBloc } from '../features/stories/presentation/blocs/stories-bloc';
import { CollectionsBloc } from '../features/stories/presentation/blocs/collections-bloc';
import { SectionOneBloc } from '../features/stories/presentation/blocs/section-one-bloc';
import { SectionTwoBloc } from '../features/stories/presentation/blocs/section-two-bloc';
import { SectionThreeBloc } from '../features/stories/presentation/blocs/section-three-bloc';
import { ExploreStoriesBloc } from '../features/stories/presentation/blocs/explore-stories-bloc';
import { StoryDetailsBloc } from '../features/stories/presentation/blocs/story-details-bloc';
import { LikeStoryBloc } from '../features/stories/presentation/blocs/like-story-bloc';
import { UserBloc } from '../features/stories/presentation/blocs/account/user-bloc';
import { AuthBloc } from '../features/stories/presentation/blocs/account/auth-bloc';
import { CategoryOneBloc } from '../features/stories/presentation/blocs/category-one-bloc';
import { CategoryTwoBloc } from '../features/stories/presentation/blocs/category-two-bloc';
import { CategoryThreeBloc } from '../features/stories/presentation/blocs/category-three-bloc';
import { CategoryFourBloc } from '../features/stories/presentation/blocs/category-four-bloc';
import { StoryOfTheDayBloc } from '../features/stories/presentation/blocs/story-of-the-day-bloc';
import { feedSnapshots } from '../features/stories/presentation/blocs/feed-snapshots';
import { startBootLoad } from '../features/stories/presentation/blocs/boot-loads';
import { loadTopStories, TOP_STORIES_LOAD } from '../features/stories/presentation/blocs/stories-bloc';
import { webOfflineStorage } from '../platform/offline-storage/web-offline-storage-adapter';
import { SavedStoryLibrary } from '../features/stories/data/offline/saved-story-library';
import { SavedCopyGetStories } from '../features/stories/domain/usecases/saved-copy-get-stories';
import { SaveStoryBloc } from '../features/stories/presentation/blocs/save-story-bloc';
import { SavedStoriesBloc } from '../features/stories/presentation/blocs/saved-stories-bloc';
import { DataSaving } from '../features/stories/data/offline/data-saving';
import { webNetworkType } from '../platform/network-type/web-network-type-adapter';
import { capacitorNetworkType } from '../platform/network-type/capacitor-network-type-adapter';
import type { NetworkTypePort } from '../platform/network-type/network-type-port';
import { webResourceMeter } from '../platform/data-usage/web-resource-meter-adapter';

export {
  StoryRemoteDataSourceImpl,
  AuthServiceDataSourceImpl,
  UserDataSourceImpl,
  StoryRepositoryImpl,
  AuthRepositoryImpl,
  UserRepositoryImpl,
  GetStories,
  GetCollections,
  AuthUser,
  UserUsecaseImpl,
  StoriesBloc,
  CollectionsBloc,
  SectionOneBloc,
  SectionTwoBloc,
  SectionThreeBloc,
  ExploreStoriesBloc,
  StoryDetailsBloc,
  LikeStoryBloc,
  UserBloc,
  AuthBloc,
  CategoryOneBloc,
  CategoryTwoBloc,
  CategoryThreeBloc,
  CategoryFourBloc,
  StoryOfTheDayBloc,
  webOfflineStorage,
  SavedStoryLibrary,
  SavedCopyGetStories,
  SaveStoryBloc,
  SavedStoriesBloc,
  DataSaving,
  webResourceMeter,
};

/** The kind of link: the Capacitor plugin on phones, the Network Information API in a browser. */
export function networkType(): NetworkTypePort {
  return Capacitor.isNativePlatform() ? capacitorNetworkType() : webNetworkType;
}

/** The local sign-in adapter when no Google client id is configured; the sign-in screen attaches its sheet. */
export const localSignIn: { adapter: LocalSignInAdapter | undefined } = { adapter: undefined };

export function googleSignInPort(client: HttpClient, override?: GoogleSignInPort): GoogleSignInPort {
  if (override) return override;
  // iOS asks for the app's own client id besides the server's; Android needs only the server's.
  if (Capacitor.isNativePlatform() && Constants.G_SERVER_CLIENT_ID)
    return new CapacitorGoogleSignInAdapter({ iOSClientId: getBuildConfig().googleIosClientId || undefined });
  localSignIn.adapter ??= new LocalSignInAdapter(client);
  return localSignIn.adapter;
}

/** The view models every page shares, outermost first; each is built on its first lookup. */
export const sharedViewModels: readonly BlocProvision[] = [
  provide(StoriesBloc, () => sl.get(Tokens.StoriesBloc)),
  provide(AuthBloc, () => sl.get(Tokens.AuthBloc)),
  provide(CollectionsBloc, () => sl.get(Tokens.CollectionsBloc)),
  provide(SectionOneBloc, () => sl.get(Tokens.SectionOneBloc)),
  provide(SectionTwoBloc, () => sl.get(Tokens.SectionTwoBloc)),
  provide(SectionThreeBloc, () => sl.get(Tokens.SectionThreeBloc)),
  provide(ExploreStoriesBloc, () => sl.get(Tokens.ExploreStoriesBloc)),
  provide(StoryDetailsBloc, () => sl.get(Tokens.StoryDetailsBloc)),
  provide(LikeStoryBloc, () => sl.get(Tokens.LikeStoryBloc)),
  provide(UserBloc, () => sl.get(Tokens.UserBloc)),
  provide(StoryOfTheDayBloc, () => sl.get(Tokens.StoryOfTheDayBloc)),
];

// The home lists are kept with the preferences, which start-up has loaded before any page asks for this code.
feedSnapshots.configure({
  getString: (key) => sl.get(Tokens.SharedPreferences).getString(key),
  setString: (key, value) => sl.get(Tokens.SharedPreferences).setString(key, value),
  keys: () => sl.get(Tokens.SharedPreferences).keys(),
});

/** Sends the feed's first request ahead of the feed, which opens the app. */
export function startFeedLoads(): void {
  startBootLoad(TOP_STORIES_LOAD, () => loadTopStories(sl.get(Tokens.GetStories)));
}
