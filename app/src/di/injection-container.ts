// The composition root: every long-lived service and every view model obtained by type,
// registered in a fixed order. Nothing is built during init but the preferences instance
// and the two eager entries; the classes behind the factories arrive with the feature code.
import { FetchHttpClient, type HttpClient } from '../core/network/http-client';
import { PreferencesStore } from '../core/preferences/preferences-store';
import { FirebaseRemoteConfigService } from '../core/remote-config/firebase-remote-config-service';
import type { RemoteConfigPort } from '../platform/remote-config/remote-config-port';
import type { PushMessagingPort } from '../platform/push-messaging/push-messaging-port';
import type { GoogleSignInPort } from '../platform/google-sign-in/google-sign-in-port';
import type { StoryRemoteDataSource } from '../features/stories/data/datasources/story-remote-data-source';
import type { AuthServiceDataSource } from '../features/stories/data/datasources/auth-service-data-source';
import type { UserDataSource } from '../features/stories/data/datasources/user-data-source';
import type { AccountDataSource } from '../features/stories/data/datasources/account-data-source';
import type { AccountRepository } from '../features/stories/domain/repositories/account-repository';
import type { AccountUseCase } from '../features/stories/domain/usecases/account-use-case';
import type { SignOutBloc } from '../features/stories/presentation/blocs/account/sign-out-bloc';
import type { BlockUserBloc } from '../features/stories/presentation/blocs/account/block-user-bloc';
import type { BlockedPeopleBloc } from '../features/stories/presentation/blocs/account/blocked-people-bloc';
import type { ModerationDataSource } from '../features/stories/data/datasources/moderation-data-source';
import type { ModerationRepository } from '../features/stories/domain/repositories/moderation-repository';
import type { ModerationUseCase } from '../features/stories/domain/usecases/moderation-use-case';
import type { ReportItemBloc } from '../features/stories/presentation/blocs/moderation/report-item-bloc';
import type { ReportsBloc } from '../features/stories/presentation/blocs/moderation/reports-bloc';
import type { StoryRepository } from '../features/stories/domain/repositories/story-repository';
import type { AuthRepository } from '../features/stories/domain/repositories/auth-repository';
import type { UserRepository } from '../features/stories/domain/repositories/user-repository';
import type { GetStories } from '../features/stories/domain/usecases/get-stories';
import type { GetCollections } from '../features/stories/domain/usecases/get-collections';
import type { AuthUseCase } from '../features/stories/domain/usecases/auth-use-case';
import type { UserUsecase } from '../features/stories/domain/usecases/user-usecase';
import type { QuestionsRemoteDataSource } from '../features/trivia/data/datasources/questions-data-source';
import type { QuestionsRepostory } from '../features/trivia/domain/repositories/questions-repository';
import type { StoriesBloc } from '../features/stories/presentation/blocs/stories-bloc';
import type { CollectionsBloc } from '../features/stories/presentation/blocs/collections-bloc';
import type { SectionOneBloc } from '../features/stories/presentation/blocs/section-one-bloc';
import type { SectionTwoBloc } from '../features/stories/presentation/blocs/section-two-bloc';
import type { SectionThreeBloc } from '../features/stories/presentation/blocs/section-three-bloc';
import type { ExploreStoriesBloc } from '../features/stories/presentation/blocs/explore-stories-bloc';
import type { StoryDetailsBloc } from '../features/stories/presentation/blocs/story-details-bloc';
import type { LikeStoryBloc } from '../features/stories/presentation/blocs/like-story-bloc';
import type { CreateStoryBloc } from '../features/stories/presentation/blocs/create-story-bloc';
import type { UserBloc } from '../features/stories/presentation/blocs/account/user-bloc';
import type { AuthBloc } from '../features/stories/presentation/blocs/account/auth-bloc';
import type { StoryCommentsBloc } from '../features/stories/presentation/blocs/story-comments-bloc';
import type { PostCommentBloc } from '../features/stories/presentation/blocs/post-comment-bloc';
import type { CommentLikeBloc } from '../features/stories/presentation/blocs/comment-like-bloc';
import type { MoreStoriesBloc } from '../features/stories/presentation/blocs/more-stories-bloc';
import type { CategoryOneBloc } from '../features/stories/presentation/blocs/category-one-bloc';
import type { CategoryTwoBloc } from '../features/stories/presentation/blocs/category-two-bloc';
import type { CategoryThreeBloc } from '../features/stories/presentation/blocs/category-three-bloc';
import type { CategoryFourBloc } from '../features/stories/presentation/blocs/category-four-bloc';
import type { ListCategoriesBloc } from '../features/stories/presentation/blocs/list-categories-bloc';
import type { StoryOfTheDayBloc } from '../features/stories/presentation/blocs/story-of-the-day-bloc';
import type { DraftStoriesBloc } from '../features/stories/presentation/blocs/draft-stories-bloc';
import type { ActiveBloc } from '../features/stories/presentation/blocs/active-bloc';
import type { PendingApprovalBloc } from '../features/stories/presentation/blocs/pending-approval-bloc';
import type { UpdateStoryBloc } from '../features/stories/presentation/blocs/update-story-bloc';
import type { CreateQuestionsBloc } from '../features/trivia/presentation/blocs/create-questions-bloc';
import type { AnswerOptionsBloc } from '../features/trivia/presentation/blocs/answer-options-bloc';
import type { QuizQuestionsBloc } from '../features/trivia/presentation/blocs/quiz-questions-bloc';
import type { SavedStoryRepository } from '../features/stories/domain/repositories/saved-story-repository';
import type { SaveStoryBloc } from '../features/stories/presentation/blocs/save-story-bloc';
import type { SavedStoriesBloc } from '../features/stories/presentation/blocs/saved-stories-bloc';
import type { SearchBloc, StoryLanguagesBloc } from '../features/stories/presentation/blocs/search-bloc';
import type { SearchRepository } from '../features/stories/domain/repositories/search-repository';
import type { SearchRemoteDataSource } from '../features/stories/data/datasources/search-data-source';
import type { SearchStories } from '../features/stories/domain/usecases/search-stories';
import type { OfflineStoragePort } from '../platform/offline-storage/offline-storage-port';
import type { DataSavingRepository } from '../features/stories/domain/repositories/data-saving-repository';
import { CropSheetSlot } from '../platform/image-picker/crop-sheet-slot';
import type { ImagePickerPort } from '../platform/image-picker/image-picker-port';
import { provideImagePicker } from '../utils/image-constants-picker';
import {
  featureCode as f,
  loadFeatureCode,
  loadMoreFeatureCode,
  moreFeatureCode as m,
} from './feature-code-loader';
import { sl, Token } from './service-registry';

/**
 * The type argument exists only for the compiler. Each call makes a distinct Token, and the
 * registry looks entries up by that object, not by its name, so a second token with an equal name
 * would be a separate entry.
 */
const t = <T>(name: string) => new Token<T>(name);

/**
 * Callers look services up through these shared token objects; the strings serve only error
 * messages and the registrations() listing. The feature classes are imported as types, so naming
 * them here does not pull their code into this module. GetStories and SavedCopyGetStories carry
 * the same type on purpose: two entries can offer one interface with different behaviour.
 */
export const Tokens = {
  StoriesBloc: t<StoriesBloc>('StoriesBloc'),
  CollectionsBloc: t<CollectionsBloc>('CollectionsBloc'),
  SectionOneBloc: t<SectionOneBloc>('SectionOneBloc'),
  SectionTwoBloc: t<SectionTwoBloc>('SectionTwoBloc'),
  SectionThreeBloc: t<SectionThreeBloc>('SectionThreeBloc'),
  ExploreStoriesBloc: t<ExploreStoriesBloc>('ExploreStoriesBloc'),
  StoryDetailsBloc: t<StoryDetailsBloc>('StoryDetailsBloc'),
  LikeStoryBloc: t<LikeStoryBloc>('LikeStoryBloc'),
  CreateStoryBloc: t<CreateStoryBloc>('CreateStoryBloc'),
  UserBloc: t<UserBloc>('UserBloc'),
  AuthBloc: t<AuthBloc>('AuthBloc'),
  StoryCommentsBloc: t<StoryCommentsBloc>('StoryCommentsBloc'),
  PostCommentBloc: t<PostCommentBloc>('PostCommentBloc'),
  CommentLikeBloc: t<CommentLikeBloc>('CommentLikeBloc'),
  MoreStoriesBloc: t<MoreStoriesBloc>('MoreStoriesBloc'),
  CategoryOneBloc: t<CategoryOneBloc>('CategoryOneBloc'),
  CategoryTwoBloc: t<CategoryTwoBloc>('CategoryTwoBloc'),
  CategoryThreeBloc: t<CategoryThreeBloc>('CategoryThreeBloc'),
  CategoryFourBloc: t<CategoryFourBloc>('CategoryFourBloc'),
  ListCategoriesBloc: t<ListCategoriesBloc>('ListCategoriesBloc'),
  StoryOfTheDayBloc: t<StoryOfTheDayBloc>('StoryOfTheDayBloc'),
  DraftStoriesBloc: t<DraftStoriesBloc>('DraftStoriesBloc'),
  ActiveBloc: t<ActiveBloc>('ActiveBloc'),
  PendingApprovalBloc: t<PendingApprovalBloc>('PendingApprovalBloc'),
  UpdateStoryBloc: t<UpdateStoryBloc>('UpdateStoryBloc'),
  CreateQuestionsBloc: t<CreateQuestionsBloc>('CreateQuestionsBloc'),
  AnswerOptionsBloc: t<AnswerOptionsBloc>('AnswerOptionsBloc'),
  QuizQuestionsBloc: t<QuizQuestionsBloc>('QuizQuestionsBloc'),
  SignOutBloc: t<SignOutBloc>('SignOutBloc'),
  BlockUserBloc: t<BlockUserBloc>('BlockUserBloc'),
  BlockedPeopleBloc: t<BlockedPeopleBloc>('BlockedPeopleBloc'),
  AccountUseCase: t<AccountUseCase>('AccountUseCase'),
  AccountRepository: t<AccountRepository>('AccountRepository'),
  AccountDataSource: t<AccountDataSource>('AccountDataSource'),
  ReportItemBloc: t<ReportItemBloc>('ReportItemBloc'),
  ReportsBloc: t<ReportsBloc>('ReportsBloc'),
  ModerationUseCase: t<ModerationUseCase>('ModerationUseCase'),
  ModerationRepository: t<ModerationRepository>('ModerationRepository'),
  ModerationDataSource: t<ModerationDataSource>('ModerationDataSource'),
  GetStories: t<GetStories>('GetStories'),
  GetCollections: t<GetCollections>('GetCollections'),
  UserUsecase: t<UserUsecase>('UserUsecase'),
  AuthUseCase: t<AuthUseCase>('AuthUseCase'),
  StoryRepository: t<StoryRepository>('StoryRepository'),
  AuthRepository: t<AuthRepository>('AuthRepository'),
  UserRepository: t<UserRepository>('UserRepository'),
  QuestionsRepostory: t<QuestionsRepostory>('QuestionsRepostory'),
  StoryRemoteDataSource: t<StoryRemoteDataSource>('StoryRemoteDataSource'),
  AuthServiceDataSource: t<AuthServiceDataSource>('AuthServiceDataSource'),
  UserDataSource: t<UserDataSource>('UserDataSource'),
  QuestionsRemoteDataSource: t<QuestionsRemoteDataSource>('QuestionsRemoteDataSource'),
  SharedPreferences: t<PreferencesStore>('SharedPreferences'),
  HttpClient: t<HttpClient>('HttpClient'),
  FirebaseRemoteConfig: t<RemoteConfigPort>('FirebaseRemoteConfig'),
  FirebaseRemoteConfigService: t<FirebaseRemoteConfigService>('FirebaseRemoteConfigService'),
  ImageCropSheet: t<CropSheetSlot>('ImageCropSheet'),
  ImagePicker: t<Promise<ImagePickerPort>>('ImagePicker'),
  OfflineStorage: t<OfflineStoragePort>('OfflineStorage'),
  SavedStoryRepository: t<SavedStoryRepository>('SavedStoryRepository'),
  SavedCopyGetStories: t<GetStories>('SavedCopyGetStories'),
  SaveStoryBloc: t<SaveStoryBloc>('SaveStoryBloc'),
  SavedStoriesBloc: t<SavedStoriesBloc>('SavedStoriesBloc'),
  DataSaving: t<DataSavingRepository>('DataSaving'),
  SearchBloc: t<SearchBloc>('SearchBloc'),
  StoryLanguagesBloc: t<StoryLanguagesBloc>('StoryLanguagesBloc'),
  SearchStories: t<SearchStories>('SearchStories'),
  SearchRepository: t<SearchRepository>('SearchRepository'),
  SearchRemoteDataSource: t<SearchRemoteDataSource>('SearchRemoteDataSource'),
} as const;

/** Platform pieces the registry hands out; chosen by start-up from the platform and the build. */
export interface PlatformServices {
  /**
   * Called once, during init, which waits for the result; a plain value and a promise both work.
   */
  remoteConfig: () => Promise<RemoteConfigPort> | RemoteConfigPort;
  /**
   * Handed on to the remote configuration service; it gets no registry entry of its own.
   */
  messaging: PushMessagingPort;
  /** Overrides the Google sign-in adapter (tests). */
  googleSignIn?: GoogleSignInPort;
}

/** Makes the registrations in their fixed order; called once by start-up. */
export async function init(platform: PlatformServices): Promise<void> {
  // Deferred because GetStories is registered further down: calling sl.get here directly would
  // throw "GetStories is not registered". Inside a factory the lookup runs only when a view model
  // is built, and each one receives the same shared use case.
  const getStories = () => sl.get(Tokens.GetStories);
  // The class is read through f() inside the builder, not at registration, so init can finish
  // before the feature code has loaded. A lookup then walks down the layers: StoriesBloc asks for
  // GetStories, which asks for StoryRepository, which asks for StoryRemoteDataSource, which asks
  // for the HTTP client and the preferences. The shared layers are built on the first such walk
  // and reused on later ones.
  sl.registerFactory(Tokens.StoriesBloc, () => new (f().StoriesBloc)(getStories()));
  // GetCollections sits on the same StoryRepository as GetStories, so collections and stories go
  // through one endpoint instance.
  sl.registerFactory(Tokens.CollectionsBloc, () => new (f().CollectionsBloc)(sl.get(Tokens.GetCollections)));
  sl.registerFactory(Tokens.SectionOneBloc, () => new (f().SectionOneBloc)(getStories()));
  sl.registerFactory(Tokens.SectionTwoBloc, () => new (f().SectionTwoBloc)(getStories()));
  sl.registerFactory(Tokens.SectionThreeBloc, () => new (f().SectionThreeBloc)(getStories()));
  sl.registerFactory(Tokens.ExploreStoriesBloc, () => new (f().ExploreStoriesBloc)(getStories()));
  // A saved story's details come from the device when the network cannot give them.
  sl.registerFactory(
    Tokens.StoryDetailsBloc,
    () => new (f().StoryDetailsBloc)(sl.get(Tokens.SavedCopyGetStories)),
  );
  sl.registerFactory(Tokens.LikeStoryBloc, () => new (f().LikeStoryBloc)(getStories()));
  // Entries that read their class through m() need loadMoreFeatureCode to have completed before
  // the lookup; loadFeatureCode alone is enough only for those that use f() all the way down.
  // Moving a class from one bundle to the other means changing the accessor here as well.
  sl.registerFactory(Tokens.CreateStoryBloc, () => new (m().CreateStoryBloc)(getStories()));
  // Runs over its own chain of UserUsecase, UserRepository and UserDataSource, and meets the story
  // chain only at the shared client and preferences.
  sl.registerFactory(Tokens.UserBloc, () => new (f().UserBloc)(sl.get(Tokens.UserUsecase)));
  sl.registerFactory(Tokens.AuthBloc, () => new (f().AuthBloc)(sl.get(Tokens.AuthUseCase)));
  sl.registerFactory(Tokens.StoryCommentsBloc, () => new (m().StoryCommentsBloc)(getStories()));
  sl.registerFactory(Tokens.PostCommentBloc, () => new (m().PostCommentBloc)(getStories()));
  sl.registerFactory(Tokens.CommentLikeBloc, () => new (m().CommentLikeBloc)(getStories()));
  sl.registerFactory(Tokens.MoreStoriesBloc, () => new (m().MoreStoriesBloc)(getStories()));
  sl.registerFactory(Tokens.CategoryOneBloc, () => new (f().CategoryOneBloc)(getStories()));
  sl.registerFactory(Tokens.CategoryTwoBloc, () => new (f().CategoryTwoBloc)(getStories()));
  sl.registerFactory(Tokens.CategoryThreeBloc, () => new (f().CategoryThreeBloc)(getStories()));
  sl.registerFactory(Tokens.CategoryFourBloc, () => new (f().CategoryFourBloc)(getStories()));
  sl.registerFactory(Tokens.ListCategoriesBloc, () => new (m().ListCategoriesBloc)(getStories()));
  sl.registerFactory(Tokens.StoryOfTheDayBloc, () => new (f().StoryOfTheDayBloc)(getStories()));
  sl.registerFactory(Tokens.DraftStoriesBloc, () => new (m().DraftStoriesBloc)(getStories()));
  sl.registerFactory(Tokens.ActiveBloc, () => new (m().ActiveBloc)(getStories()));
  sl.registerFactory(Tokens.PendingApprovalBloc, () => new (m().PendingApprovalBloc)(getStories()));
  sl.registerFactory(Tokens.UpdateStoryBloc, () => new (m().UpdateStoryBloc)(getStories()));
  // The three trivia view models go straight to the repository with no use case between, and share
  // one instance of it. The token's spelling is also the name in the registrations listing, so
  // renaming it changes what that listing returns.
  sl.registerFactory(
    Tokens.CreateQuestionsBloc,
    () => new (m().CreateQuestionsBloc)(sl.get(Tokens.QuestionsRepostory)),
  );
  sl.registerFactory(
    Tokens.AnswerOptionsBloc,
    () => new (m().AnswerOptionsBloc)(sl.get(Tokens.QuestionsRepostory)),
  );
  sl.registerFactory(
    Tokens.QuizQuestionsBloc,
    () => new (m().QuizQuestionsBloc)(sl.get(Tokens.QuestionsRepostory)),
  );
  // The second argument is a callback, so the preferences are looked up when the view model runs
  // it, not when it is built. It clears what the device remembers of the user and is kept apart
  // from the use case, which reaches the server through AccountDataSource.
  sl.registerFactory(
    Tokens.SignOutBloc,
    () =>
      new (m().SignOutBloc)(sl.get(Tokens.AccountUseCase), () =>
        m().forgetSignedInUser(sl.get(Tokens.SharedPreferences)),
      ),
  );
  // Blocking, the blocked list and signing out share one AccountUseCase, and through it one
  // AccountDataSource.
  sl.registerFactory(Tokens.BlockUserBloc, () => new (m().BlockUserBloc)(sl.get(Tokens.AccountUseCase)));
  sl.registerFactory(
    Tokens.BlockedPeopleBloc,
    () => new (m().BlockedPeopleBloc)(sl.get(Tokens.AccountUseCase)),
  );
  // Filing a report and listing reports likewise meet in a single ModerationUseCase.
  sl.registerFactory(Tokens.ReportItemBloc, () => new (m().ReportItemBloc)(sl.get(Tokens.ModerationUseCase)));
  sl.registerFactory(Tokens.ReportsBloc, () => new (m().ReportsBloc)(sl.get(Tokens.ModerationUseCase)));
  // From here on the entries are lazy: the first lookup runs the builder and later ones return the
  // same object. If the builder throws, nothing is stored and the next lookup tries again. The
  // registration order does not have to follow the dependencies, because each builder resolves
  // what it needs only when it runs.
  sl.registerLazySingleton(Tokens.GetStories, () => new (f().GetStories)(sl.get(Tokens.StoryRepository)));
  sl.registerLazySingleton(
    Tokens.GetCollections,
    () => new (f().GetCollections)(sl.get(Tokens.StoryRepository)),
  );
  sl.registerLazySingleton(
    Tokens.UserUsecase,
    () => new (f().UserUsecaseImpl)(sl.get(Tokens.UserRepository)),
  );
  // AuthUser is the class behind the AuthUseCase token; callers see only the interface type.
  sl.registerLazySingleton(Tokens.AuthUseCase, () => new (f().AuthUser)(sl.get(Tokens.AuthRepository)));
  // The account and moderation chains are read through m() at every layer, so nothing in them can
  // be built from the first feature bundle alone.
  sl.registerLazySingleton(
    Tokens.AccountUseCase,
    () => new (m().AccountUseCaseImpl)(sl.get(Tokens.AccountRepository)),
  );
  sl.registerLazySingleton(
    Tokens.ModerationUseCase,
    () => new (m().ModerationUseCaseImpl)(sl.get(Tokens.ModerationRepository)),
  );
  // Shared by GetStories, GetCollections and SavedCopyGetStories, so any state this repository
  // keeps is common to all three.
  sl.registerLazySingleton(
    Tokens.StoryRepository,
    () => new (f().StoryRepositoryImpl)(sl.get(Tokens.StoryRemoteDataSource)),
  );
  // Has two users: AuthUseCase for the sign-in view model, and the remote configuration service
  // below, which sends device tokens through it. Its whole chain uses f(), so the first bundle is
  // enough for both.
  sl.registerLazySingleton(
    Tokens.AuthRepository,
    () => new (f().AuthRepositoryImpl)(sl.get(Tokens.AuthServiceDataSource)),
  );
  sl.registerLazySingleton(
    Tokens.UserRepository,
    () => new (f().UserRepositoryImpl)(sl.get(Tokens.UserDataSource)),
  );
  sl.registerLazySingleton(
    Tokens.AccountRepository,
    () => new (m().AccountRepositoryImpl)(sl.get(Tokens.AccountDataSource)),
  );
  sl.registerLazySingleton(
    Tokens.ModerationRepository,
    () => new (m().ModerationRepositoryImpl)(sl.get(Tokens.ModerationDataSource)),
  );
  sl.registerLazySingleton(
    Tokens.QuestionsRepostory,
    () => new (m().QuestionsRepositoryImpl)(sl.get(Tokens.QuestionsRemoteDataSource)),
  );
  // These two helpers are functions for the same reason as getStories: HttpClient and
  // SharedPreferences are registered only after the await below. Every endpoint class gets its
  // client and preferences through them, which gives all endpoints the same two instances.
  const client = () => sl.get(Tokens.HttpClient);
  const prefs = () => sl.get(Tokens.SharedPreferences);
  sl.registerLazySingleton(
    Tokens.StoryRemoteDataSource,
    () => new (f().StoryRemoteDataSourceImpl)(client(), prefs()),
  );
  // The sign-in port is chosen when this endpoint is first built and then stays for the life of
  // the process. platform.googleSignIn is undefined unless the caller supplied an override, and
  // the choice between the two is left to googleSignInPort.
  sl.registerLazySingleton(
    Tokens.AuthServiceDataSource,
    () =>
      new (f().AuthServiceDataSourceImpl)(
        client(),
        prefs(),
        f().googleSignInPort(client(), platform.googleSignIn),
      ),
  );
  sl.registerLazySingleton(Tokens.UserDataSource, () => new (f().UserDataSourceImpl)(client(), prefs()));
  sl.registerLazySingleton(
    Tokens.AccountDataSource,
    () => new (m().AccountDataSourceImpl)(client(), prefs()),
  );
  sl.registerLazySingleton(
    Tokens.ModerationDataSource,
    () => new (m().ModerationDataSourceImpl)(client(), prefs()),
  );
  sl.registerLazySingleton(
    Tokens.QuestionsRemoteDataSource,
    () => new (m().QuestionsDatasourceImpl)(client(), prefs()),
  );

  // The first point where init pauses. Everything above is registered synchronously as soon as
  // init is called, while the entries below appear only once the preferences are loaded. If
  // loading fails, init rejects with the earlier entries already in place, so a second call would
  // throw that StoriesBloc is already registered.
  const preferences = await PreferencesStore.getInstance();
  // The instance already exists, so the builder only returns it. Loading it beforehand is what
  // lets sl.get hand out preferences synchronously to the endpoint builders. The entry still
  // counts as a lazySingleton in the listing.
  sl.registerLazySingleton(Tokens.SharedPreferences, () => preferences);
  sl.registerLazySingleton(Tokens.HttpClient, () => new FetchHttpClient());

  // The await completes before the entry is added, so lookups receive the configuration itself and
  // never a promise. A rejection here ends init, leaving this entry and all those after it
  // unregistered.
  sl.registerSingleton(Tokens.FirebaseRemoteConfig, await platform.remoteConfig());
  // Built during init, so it cannot take an AuthRepository directly: that would run a builder that
  // needs feature code which may not have loaded yet. It gets resolver functions instead and
  // follows them later.
  sl.registerSingleton(
    Tokens.FirebaseRemoteConfigService,
    new FirebaseRemoteConfigService({
      // Looks the configuration up on each call through the registry, where the entry just above
      // has already put it.
      resolveConfig: () => sl.get(Tokens.FirebaseRemoteConfig),
      // Push tokens may arrive before the feature code: the token waits for it.
      resolveAuthRepository: () => ({
        // The order is required: AuthRepository and the endpoint under it are built from f(), so
        // the lookup must wait for loadFeatureCode. The returned promise covers both steps, so a
        // failed load reaches the caller in the same way as a failed send.
        sendDeviceToken: (token) =>
          loadFeatureCode().then(() => sl.get(Tokens.AuthRepository).sendDeviceToken(token)),
      }),
      messaging: platform.messaging,
    }),
  );

  // The crop dialog of the app shell attaches here; the picker and its crop code load on the first pick.
  sl.registerSingleton(Tokens.ImageCropSheet, new CropSheetSlot());
  // The entry's value is a promise, unlike the other factories, so callers must await what sl.get
  // returns. Each lookup calls imagePicker again but passes the same crop slot, which is how a
  // dialog attached once serves later picks.
  sl.registerFactory(Tokens.ImagePicker, () => m().imagePicker(sl.get(Tokens.ImageCropSheet)));
  // Only a function is handed over here, so nothing loads during init. When it is called, the
  // second bundle loads first because the ImagePicker factory uses m(). The promise returned by
  // the lookup is flattened by then, so the caller awaits once and gets the picker.
  provideImagePicker(() => loadMoreFeatureCode().then(() => sl.get(Tokens.ImagePicker)));

  // Saved stories: after the documented entries, whose order is fixed.
  sl.registerFactory(
    Tokens.SaveStoryBloc,
    () => new (f().SaveStoryBloc)(sl.get(Tokens.SavedStoryRepository), sl.get(Tokens.DataSaving)),
  );
  // Uses the same SavedStoryRepository instance as SaveStoryBloc, so saving a story and listing
  // the saved ones work on one library.
  sl.registerFactory(
    Tokens.SavedStoriesBloc,
    () => new (f().SavedStoriesBloc)(sl.get(Tokens.SavedStoryRepository)),
  );
  // Combines the network repository with the library on the device. Among these registrations only
  // StoryDetailsBloc asks for it; the other story view models use the plain GetStories and get no
  // saved copy when the network fails.
  sl.registerLazySingleton(
    Tokens.SavedCopyGetStories,
    () => new (f().SavedCopyGetStories)(sl.get(Tokens.StoryRepository), sl.get(Tokens.SavedStoryRepository)),
  );
  // webOfflineStorage runs on the first lookup, not during init, and its result is kept for later
  // ones.
  sl.registerLazySingleton(Tokens.OfflineStorage, () => f().webOfflineStorage());
  // The library receives a function that fetches one story by its slugUuid. It goes through the
  // plain GetStories and not SavedCopyGetStories, which itself depends on this library; a fetch
  // therefore goes to the story endpoint and does not lead back into the saved copies.
  sl.registerLazySingleton(
    Tokens.SavedStoryRepository,
    () =>
      new (f().SavedStoryLibrary)(sl.get(Tokens.OfflineStorage), (slugUuid) =>
        sl.get(Tokens.GetStories).getSingleStory(slugUuid),
      ),
  );
  // Phones count with Resource Timing in their WebView too.
  sl.registerLazySingleton(
    Tokens.DataSaving,
    () => new (f().DataSaving)(sl.get(Tokens.SharedPreferences), f().networkType(), f().webResourceMeter),
  );

  // Search, after the documented entries too.
  sl.registerFactory(Tokens.SearchBloc, () => new (m().SearchBloc)(sl.get(Tokens.SearchStories)));
  // Shares SearchStories with SearchBloc, so both go through the same search repository and
  // endpoint. Both view models are still new on each lookup.
  sl.registerFactory(
    Tokens.StoryLanguagesBloc,
    () => new (m().StoryLanguagesBloc)(sl.get(Tokens.SearchStories)),
  );
  // The search chain has its own use case, repository and endpoint, all from the second bundle; it
  // touches the story chain only through the shared client and preferences.
  sl.registerLazySingleton(
    Tokens.SearchStories,
    () => new (m().SearchStories)(sl.get(Tokens.SearchRepository)),
  );
  // Adding an entry in this section also means extending the expected list in the container's
  // test, which compares the full sequence.
  sl.registerLazySingleton(
    Tokens.SearchRepository,
    () => new (m().SearchRepositoryImpl)(sl.get(Tokens.SearchRemoteDataSource)),
  );
  // The client and preferences helpers are reused here, so search requests go out with the same
  // two instances as the other endpoints.
  sl.registerLazySingleton(
    Tokens.SearchRemoteDataSource,
    () => new (m().SearchRemoteDataSourceImpl)(client(), prefs()),
  );
}
