import { beforeAll, describe, expect, it } from 'vitest';
import { init, Tokens } from './injection-container';
import { sl } from './service-registry';
import { loadFeatureCode, loadMoreFeatureCode } from './feature-code-loader';
import { memoryPreferences, useLocalBuild } from '../test-support/test-http-server';
import { noPushMessaging } from '../platform/push-messaging/push-messaging-port';
import type { RemoteConfigPort } from '../platform/remote-config/remote-config-port';
import type { GoogleSignInPort } from '../platform/google-sign-in/google-sign-in-port';

/**
 * An empty object is enough because the suite only compares it by identity, to show that init
 * registers exactly what the platform callback returned.
 */
const remoteConfig = {} as RemoteConfigPort;
const googleSignIn: GoogleSignInPort = { signIn: async () => ({ kind: 'cancelled' }) };

/**
 * The order matters here: these names are compared position by position with the registrations, so
 * a new factory must take the same place in this list as in init.
 */
const factories = [
  'StoriesBloc',
  'CollectionsBloc',
  'SectionOneBloc',
  'SectionTwoBloc',
  'SectionThreeBloc',
  'ExploreStoriesBloc',
  'StoryDetailsBloc',
  'LikeStoryBloc',
  'CreateStoryBloc',
  'UserBloc',
  'AuthBloc',
  'StoryCommentsBloc',
  'PostCommentBloc',
  'CommentLikeBloc',
  'MoreStoriesBloc',
  'CategoryOneBloc',
  'CategoryTwoBloc',
  'CategoryThreeBloc',
  'CategoryFourBloc',
  'ListCategoriesBloc',
  'StoryOfTheDayBloc',
  'DraftStoriesBloc',
  'ActiveBloc',
  'PendingApprovalBloc',
  'UpdateStoryBloc',
  'CreateQuestionsBloc',
  'AnswerOptionsBloc',
  'QuizQuestionsBloc',
  'SignOutBloc',
  'BlockUserBloc',
  'BlockedPeopleBloc',
  'ReportItemBloc',
  'ReportsBloc',
];
/**
 * Lazy entries follow directly after the factories. SharedPreferences and HttpClient come last
 * because init registers them after the endpoint classes that use them.
 */
const lazies = [
  'GetStories',
  'GetCollections',
  'UserUsecase',
  'AuthUseCase',
  'AccountUseCase',
  'ModerationUseCase',
  'StoryRepository',
  'AuthRepository',
  'UserRepository',
  'AccountRepository',
  'ModerationRepository',
  'QuestionsRepostory',
  'StoryRemoteDataSource',
  'AuthServiceDataSource',
  'UserDataSource',
  'AccountDataSource',
  'ModerationDataSource',
  'QuestionsRemoteDataSource',
  'SharedPreferences',
  'HttpClient',
];

describe('registry init', () => {
  beforeAll(async () => {
    useLocalBuild('http://127.0.0.1:9/v1/');
    await memoryPreferences();
    // The preferences are put in memory before this call because init loads the preferences
    // instance itself and keeps it for every later lookup.
    await init({ remoteConfig: () => remoteConfig, messaging: noPushMessaging, googleSignIn });
    // Registration works without the feature code, but building a view model does not: the
    // factories read their classes from it at lookup time.
    await loadFeatureCode();
  });

  it('registers the entries in their fixed order and kinds', () => {
    expect(sl.registrations()).toEqual([
      ...factories.map((name) => ({ name, kind: 'factory' })),
      ...lazies.map((name) => ({ name, kind: 'lazySingleton' })),
      { name: 'FirebaseRemoteConfig', kind: 'singleton' },
      { name: 'FirebaseRemoteConfigService', kind: 'singleton' },
      { name: 'ImageCropSheet', kind: 'singleton' },
      { name: 'ImagePicker', kind: 'factory' },
      { name: 'SaveStoryBloc', kind: 'factory' },
      { name: 'SavedStoriesBloc', kind: 'factory' },
      { name: 'SavedCopyGetStories', kind: 'lazySingleton' },
      { name: 'OfflineStorage', kind: 'lazySingleton' },
      { name: 'SavedStoryRepository', kind: 'lazySingleton' },
      { name: 'DataSaving', kind: 'lazySingleton' },
      { name: 'SearchBloc', kind: 'factory' },
      { name: 'StoryLanguagesBloc', kind: 'factory' },
      { name: 'SearchStories', kind: 'lazySingleton' },
      { name: 'SearchRepository', kind: 'lazySingleton' },
      { name: 'SearchRemoteDataSource', kind: 'lazySingleton' },
    ]);
  });

  it('builds view models per lookup over shared use cases and endpoints', () => {
    const a = sl.get(Tokens.StoriesBloc);
    const b = sl.get(Tokens.StoriesBloc);
    // Two lookups give two view models, while the use case and endpoint behind them are the same
    // objects each time.
    expect(a).not.toBe(b);
    expect(sl.get(Tokens.GetStories)).toBe(sl.get(Tokens.GetStories));
    expect(sl.get(Tokens.StoryRemoteDataSource)).toBe(sl.get(Tokens.StoryRemoteDataSource));
    void a.close();
    void b.close();
  });

  it('gives every endpoint class the one preferences instance loaded by init', async () => {
    // The feed's view models above were built with the feed's code alone; these need the rest.
    await loadMoreFeatureCode();
    const prefs = sl.get(Tokens.SharedPreferences);
    const endpoints: object[] = [
      sl.get(Tokens.StoryRemoteDataSource),
      sl.get(Tokens.AuthServiceDataSource),
      sl.get(Tokens.UserDataSource),
      sl.get(Tokens.AccountDataSource),
      sl.get(Tokens.ModerationDataSource),
      sl.get(Tokens.QuestionsRemoteDataSource),
    ];
    // Looks through the endpoint's own enumerable fields for the same preferences object, whatever
    // the field is called. An endpoint that kept it in a # private field would fail here.
    for (const endpoint of endpoints) expect(Object.values(endpoint)).toContain(prefs);
  });

  it('hands out the remote configuration service with its references unset before initialize', () => {
    const service = sl.get(Tokens.FirebaseRemoteConfigService);
    expect(service).toBe(sl.get(Tokens.FirebaseRemoteConfigService));
    // The service is built eagerly but receives resolver functions, so neither reference is filled
    // in by construction alone.
    expect(service.config).toBeUndefined();
    expect(service.authRepository).toBeUndefined();
    expect(sl.get(Tokens.FirebaseRemoteConfig)).toBe(remoteConfig);
  });
});
