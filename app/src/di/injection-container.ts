// The composition root: every long-lived service and every view model obtained by type,
// registered in a fixed order. Nothing is built during init but the preferences instance
// and the two eager entries.
import { Capacitor } from '@capacitor/core';
import { FetchHttpClient, type HttpClient } from '../core/network/http-client';
import { PreferencesStore } from '../core/preferences/preferences-store';
import { FirebaseRemoteConfigService } from '../core/remote-config/firebase-remote-config-service';
import type { RemoteConfigPort } from '../platform/remote-config/remote-config-port';
import type { PushMessagingPort } from '../platform/push-messaging/push-messaging-port';
import type { GoogleSignInPort } from '../platform/google-sign-in/google-sign-in-port';
import { CapacitorGoogleSignInAdapter } from '../platform/google-sign-in/capacitor-google-sign-in-adapter';
import { LocalSignInAdapter } from '../platform/google-sign-in/local-sign-in-adapter';
import { Constants } from '../utils/constants';
import {
  StoryRemoteDataSourceImpl,
  type StoryRemoteDataSource,
} from '../features/stories/data/datasources/story-remote-data-source';
import {
  AuthServiceDataSourceImpl,
  type AuthServiceDataSource,
} from '../features/stories/data/datasources/auth-service-data-source';
import {
  UserDataSourceImpl,
  type UserDataSource,
} from '../features/stories/data/datasources/user-data-source';
import { StoryRepositoryImpl } from '../features/stories/data/repositories/story-repository-impl';
import { AuthRepositoryImpl } from '../features/stories/data/repositories/auth-repository-impl';
import { UserRepositoryImpl } from '../features/stories/data/repositories/user-repository-impl';
import type { StoryRepository } from '../features/stories/domain/repositories/story-repository';
import type { AuthRepository } from '../features/stories/domain/repositories/auth-repository';
import type { UserRepository } from '../features/stories/domain/repositories/user-repository';
import { GetStories } from '../features/stories/domain/usecases/get-stories';
import { GetCollections } from '../features/stories/domain/usecases/get-collections';
import { AuthUser, type AuthUseCase } from '../features/stories/domain/usecases/auth-use-case';
import { UserUsecaseImpl, type UserUsecase } from '../features/stories/domain/usecases/user-usecase';
import {
  QuestionsDatasourceImpl,
  type QuestionsRemoteDataSource,
} from '../features/trivia/data/datasources/questions-data-source';
import { QuestionsRepositoryImpl } from '../features/trivia/data/repositories/questions-repository-impl';
import type { QuestionsRepostory } from '../features/trivia/domain/repositories/questions-repository';
import { StoriesBloc } from '../features/stories/presentation/blocs/stories-bloc';
import { CollectionsBloc } from '../features/stories/presentation/blocs/collections-bloc';
import { SectionOneBloc } from '../features/stories/presentation/blocs/section-one-bloc';
import { SectionTwoBloc } from '../features/stories/presentation/blocs/section-two-bloc';
import { SectionThreeBloc } from '../features/stories/presentation/blocs/section-three-bloc';
import { ExploreStoriesBloc } from '../features/stories/presentation/blocs/explore-stories-bloc';
import { StoryDetailsBloc } from '../features/stories/presentation/blocs/story-details-bloc';
import { LikeStoryBloc } from '../features/stories/presentation/blocs/like-story-bloc';
import { CreateStoryBloc } from '../features/stories/presentation/blocs/create-story-bloc';
import { UserBloc } from '../features/stories/presentation/blocs/account/user-bloc';
import { AuthBloc } from '../features/stories/presentation/blocs/account/auth-bloc';
import { StoryCommentsBloc } from '../features/stories/presentation/blocs/story-comments-bloc';
import { PostCommentBloc } from '../features/stories/presentation/blocs/post-comment-bloc';
import { CommentLikeBloc } from '../features/stories/presentation/blocs/comment-like-bloc';
import { MoreStoriesBloc } from '../features/stories/presentation/blocs/more-stories-bloc';
import { CategoryOneBloc } from '../features/stories/presentation/blocs/category-one-bloc';
import { CategoryTwoBloc } from '../features/stories/presentation/blocs/category-two-bloc';
import { CategoryThreeBloc } from '../features/stories/presentation/blocs/category-three-bloc';
import { CategoryFourBloc } from '../features/stories/presentation/blocs/category-four-bloc';
import { ListCategoriesBloc } from '../features/stories/presentation/blocs/list-categories-bloc';
import { StoryOfTheDayBloc } from '../features/stories/presentation/blocs/story-of-the-day-bloc';
import { DraftStoriesBloc } from '../features/stories/presentation/blocs/draft-stories-bloc';
import { ActiveBloc } from '../features/stories/presentation/blocs/active-bloc';
import { PendingApprovalBloc } from '../features/stories/presentation/blocs/pending-approval-bloc';
import { UpdateStoryBloc } from '../features/stories/presentation/blocs/update-story-bloc';
import { CreateQuestionsBloc } from '../features/trivia/presentation/blocs/create-questions-bloc';
import { AnswerOptionsBloc } from '../features/trivia/presentation/blocs/answer-options-bloc';
import { sl, Token } from './service-registry';

const t = <T>(name: string) => new Token<T>(name);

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
} as const;

/** Platform pieces the registry hands out; chosen by start-up from the platform and the build. */
export interface PlatformServices {
  remoteConfig: () => Promise<RemoteConfigPort> | RemoteConfigPort;
  messaging: PushMessagingPort;
  /** Overrides the Google sign-in adapter (tests). */
  googleSignIn?: GoogleSignInPort;
}

/** The local sign-in adapter when no Google client id is configured; the sign-in screen attaches its sheet. */
export const localSignIn: { adapter: LocalSignInAdapter | undefined } = { adapter: undefined };

function googleSignInPort(client: HttpClient, override?: GoogleSignInPort): GoogleSignInPort {
  if (override) return override;
  if (Capacitor.isNativePlatform() && Constants.G_SERVER_CLIENT_ID) return new CapacitorGoogleSignInAdapter();
  localSignIn.adapter ??= new LocalSignInAdapter(client);
  return localSignIn.adapter;
}

/** Makes the registrations in their fixed order; called once by start-up. */
export async function init(platform: PlatformServices): Promise<void> {
  const getStories = () => sl.get(Tokens.GetStories);
  sl.registerFactory(Tokens.StoriesBloc, () => new StoriesBloc(getStories()));
  sl.registerFactory(Tokens.CollectionsBloc, () => new CollectionsBloc(sl.get(Tokens.GetCollections)));
  sl.registerFactory(Tokens.SectionOneBloc, () => new SectionOneBloc(getStories()));
  sl.registerFactory(Tokens.SectionTwoBloc, () => new SectionTwoBloc(getStories()));
  sl.registerFactory(Tokens.SectionThreeBloc, () => new SectionThreeBloc(getStories()));
  sl.registerFactory(Tokens.ExploreStoriesBloc, () => new ExploreStoriesBloc(getStories()));
  sl.registerFactory(Tokens.StoryDetailsBloc, () => new StoryDetailsBloc(getStories()));
  sl.registerFactory(Tokens.LikeStoryBloc, () => new LikeStoryBloc(getStories()));
  sl.registerFactory(Tokens.CreateStoryBloc, () => new CreateStoryBloc(getStories()));
  sl.registerFactory(Tokens.UserBloc, () => new UserBloc(sl.get(Tokens.UserUsecase)));
  sl.registerFactory(Tokens.AuthBloc, () => new AuthBloc(sl.get(Tokens.AuthUseCase)));
  sl.registerFactory(Tokens.StoryCommentsBloc, () => new StoryCommentsBloc(getStories()));
  sl.registerFactory(Tokens.PostCommentBloc, () => new PostCommentBloc(getStories()));
  sl.registerFactory(Tokens.CommentLikeBloc, () => new CommentLikeBloc(getStories()));
  sl.registerFactory(Tokens.MoreStoriesBloc, () => new MoreStoriesBloc(getStories()));
  sl.registerFactory(Tokens.CategoryOneBloc, () => new CategoryOneBloc(getStories()));
  sl.registerFactory(Tokens.CategoryTwoBloc, () => new CategoryTwoBloc(getStories()));
  sl.registerFactory(Tokens.CategoryThreeBloc, () => new CategoryThreeBloc(getStories()));
  sl.registerFactory(Tokens.CategoryFourBloc, () => new CategoryFourBloc(getStories()));
  sl.registerFactory(Tokens.ListCategoriesBloc, () => new ListCategoriesBloc(getStories()));
  sl.registerFactory(Tokens.StoryOfTheDayBloc, () => new StoryOfTheDayBloc(getStories()));
  sl.registerFactory(Tokens.DraftStoriesBloc, () => new DraftStoriesBloc(getStories()));
  sl.registerFactory(Tokens.ActiveBloc, () => new ActiveBloc(getStories()));
  sl.registerFactory(Tokens.PendingApprovalBloc, () => new PendingApprovalBloc(getStories()));
  sl.registerFactory(Tokens.UpdateStoryBloc, () => new UpdateStoryBloc(getStories()));
  sl.registerFactory(
    Tokens.CreateQuestionsBloc,
    () => new CreateQuestionsBloc(sl.get(Tokens.QuestionsRepostory)),
  );
  sl.registerFactory(
    Tokens.AnswerOptionsBloc,
    () => new AnswerOptionsBloc(sl.get(Tokens.QuestionsRepostory)),
  );
  sl.registerLazySingleton(Tokens.GetStories, () => new GetStories(sl.get(Tokens.StoryRepository)));
  sl.registerLazySingleton(Tokens.GetCollections, () => new GetCollections(sl.get(Tokens.StoryRepository)));
  sl.registerLazySingleton(Tokens.UserUsecase, () => new UserUsecaseImpl(sl.get(Tokens.UserRepository)));
  sl.registerLazySingleton(Tokens.AuthUseCase, () => new AuthUser(sl.get(Tokens.AuthRepository)));
  sl.registerLazySingleton(
    Tokens.StoryRepository,
    () => new StoryRepositoryImpl(sl.get(Tokens.StoryRemoteDataSource)),
  );
  sl.registerLazySingleton(
    Tokens.AuthRepository,
    () => new AuthRepositoryImpl(sl.get(Tokens.AuthServiceDataSource)),
  );
  sl.registerLazySingleton(
    Tokens.UserRepository,
    () => new UserRepositoryImpl(sl.get(Tokens.UserDataSource)),
  );
  sl.registerLazySingleton(
    Tokens.QuestionsRepostory,
    () => new QuestionsRepositoryImpl(sl.get(Tokens.QuestionsRemoteDataSource)),
  );
  const client = () => sl.get(Tokens.HttpClient);
  const prefs = () => sl.get(Tokens.SharedPreferences);
  sl.registerLazySingleton(
    Tokens.StoryRemoteDataSource,
    () => new StoryRemoteDataSourceImpl(client(), prefs()),
  );
  sl.registerLazySingleton(
    Tokens.AuthServiceDataSource,
    () => new AuthServiceDataSourceImpl(client(), prefs(), googleSignInPort(client(), platform.googleSignIn)),
  );
  sl.registerLazySingleton(Tokens.UserDataSource, () => new UserDataSourceImpl(client(), prefs()));
  sl.registerLazySingleton(
    Tokens.QuestionsRemoteDataSource,
    () => new QuestionsDatasourceImpl(client(), prefs()),
  );

  const preferences = await PreferencesStore.getInstance();
  sl.registerLazySingleton(Tokens.SharedPreferences, () => preferences);
  sl.registerLazySingleton(Tokens.HttpClient, () => new FetchHttpClient());

  sl.registerSingleton(Tokens.FirebaseRemoteConfig, await platform.remoteConfig());
  sl.registerSingleton(
    Tokens.FirebaseRemoteConfigService,
    new FirebaseRemoteConfigService({
      resolveConfig: () => sl.get(Tokens.FirebaseRemoteConfig),
      resolveAuthRepository: () => sl.get(Tokens.AuthRepository),
      messaging: platform.messaging,
    }),
  );
}
