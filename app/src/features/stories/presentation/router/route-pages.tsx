// The page of each route, loaded when first opened, and again after a load that failed.
// A screen that lands replaces its line here.
import { loadFeatureCode, loadMoreFeatureCode } from '../../../../di/feature-code-loader';
import { lazyWithRetry } from '../widgets/lazy-with-retry';
import type { RoutePages } from './router-context';

/** The feed's pages and the sign-in: its code and the feed's code, fetched side by side. */
const withFeedFeatures =
  <M,>(load: () => Promise<M>) =>
  (): Promise<M> =>
    Promise.all([load(), loadFeatureCode()]).then(([page]) => page);

/** Any other page: its code and all the feature code, fetched side by side. */
const withFeatures =
  <M,>(load: () => Promise<M>) =>
  (): Promise<M> =>
    Promise.all([load(), loadMoreFeatureCode()]).then(([page]) => page);

/**
 * Each loader runs the page import and the feature code together, and Promise.all settles only
 * when both are in: the page's module is handed on, the feature result is dropped, and a failure
 * of either rejects the whole load. OnBoardingPageRoute alone waits for no feature code. The
 * modules export their pages by name, so each import is mapped to a `default` field, the shape
 * React's lazy components take. The RoutePages type demands an entry for every RouteName, so a
 * name added to ROUTE_NAMES doesn't compile until its page stands here. Preloading looks for
 * `preload` on these values; an entry without it resolves at once, fetching nothing.
 */
export const routePages: RoutePages = {
  HomeScreenRoute: lazyWithRetry(
    withFeedFeatures(() => import('../screens/home/home-screen').then((m) => ({ default: m.HomeScreen }))),
  ),
  MainHomePageRoute: lazyWithRetry(
    withFeedFeatures(() =>
      import('../screens/home/main-home-page').then((m) => ({ default: m.MainHomePage })),
    ),
  ),
  ExplorePageRoute: lazyWithRetry(
    withFeatures(() =>
      import('../screens/explore/explore-page').then((m) => ({ default: m.ExplorePageRoutePage })),
    ),
  ),
  StoryTypeScreenRoute: lazyWithRetry(
    withFeatures(() =>
      import('../screens/create-story/create-story-page').then((m) => ({ default: m.StoryTypeScreen })),
    ),
  ),
  CreateStoryFirstSectionRoute: lazyWithRetry(
    withFeatures(() =>
      import('../screens/create-story/create-story-first-section').then((m) => ({
        default: m.CreateStoryFirstSection,
      })),
    ),
  ),
  CreateStoryAssetSectionRoute: lazyWithRetry(
    withFeatures(() =>
      import('../screens/create-story/create-story-asset-section').then((m) => ({
        default: m.CreateStoryAssetSection,
      })),
    ),
  ),
  StoryPreviewRoute: lazyWithRetry(
    withFeatures(() =>
      import('../screens/preview/story-preview').then((m) => ({ default: m.StoryPreviewRoutePage })),
    ),
  ),
  TextStoryViewPageRoute: lazyWithRetry(
    withFeatures(() =>
      import('../screens/reader/text-story-view-page').then((m) => ({ default: m.TextStoryViewPage })),
    ),
  ),
  LoginScreenDialogRoute: lazyWithRetry(
    withFeedFeatures(() =>
      import('../screens/login/login-screen-dialog').then((m) => ({ default: m.LoginScreenDialog })),
    ),
  ),
  PersonalizationScreenRoute: lazyWithRetry(
    withFeatures(() =>
      import('../screens/personalisation/personalization-screen').then((m) => ({
        default: m.PersonalizationScreen,
      })),
    ),
  ),
  CreateStoryChapterSectionsRoute: lazyWithRetry(
    withFeatures(() =>
      import('../screens/create-story/create-story-chapter-sections').then((m) => ({
        default: m.CreateStoryChapterSections,
      })),
    ),
  ),
  CreateStoryPageRoute: lazyWithRetry(
    withFeatures(() =>
      import('../screens/create-story/create-story-page').then((m) => ({ default: m.CreateStoryPage })),
    ),
  ),
  SettingScreenRoute: lazyWithRetry(
    withFeatures(() =>
      import('../screens/settings/setting-screen').then((m) => ({ default: m.SettingScreen })),
    ),
  ),
  ProfilePageRoute: lazyWithRetry(
    withFeatures(() => import('../screens/profile/profile-page').then((m) => ({ default: m.ProfilePage }))),
  ),
  OnBoardingPageRoute: lazyWithRetry(() =>
    import('../screens/onboarding/on-boarding-page').then((m) => ({ default: m.OnBoardingPage })),
  ),
  LiveChatWidgetRoute: lazyWithRetry(
    withFeatures(() =>
      import('../screens/comments/live-chat-widget').then((m) => ({ default: m.LiveChatWidgetRoutePage })),
    ),
  ),
  DefaultPageRoute: lazyWithRetry(
    withFeatures(() => import('../widgets/default-page').then((m) => ({ default: m.DefaultPage }))),
  ),
  AuthorProfilePageRoute: lazyWithRetry(
    withFeatures(() =>
      import('../screens/profile/author-profile-page').then((m) => ({
        default: m.AuthorProfilePageRoutePage,
      })),
    ),
  ),
  MoreStoriesListPageRoute: lazyWithRetry(
    withFeatures(() =>
      import('../screens/explore/more-stories-list-page').then((m) => ({
        default: m.MoreStoriesListRoutePage,
      })),
    ),
  ),
  QuizFormScreenRoute: lazyWithRetry(
    withFeatures(() =>
      import('../../../trivia/presentation/screens/quiz-form-screen').then((m) => ({
        default: m.QuizFormScreen,
      })),
    ),
  ),
  BlockedPeoplePageRoute: lazyWithRetry(
    withFeatures(() =>
      import('../screens/settings/blocked-people-page').then((m) => ({ default: m.BlockedPeoplePage })),
    ),
  ),
  ReportsPageRoute: lazyWithRetry(
    withFeatures(() =>
      import('../screens/moderation/reports-page').then((m) => ({ default: m.ReportsPage })),
    ),
  ),
  QuestionReviewPageRoute: lazyWithRetry(
    withFeatures(() =>
      import('../../../trivia/presentation/screens/question-review-page').then((m) => ({
        default: m.QuestionReviewPage,
      })),
    ),
  ),
  TriviaQuizPageRoute: lazyWithRetry(
    withFeatures(() =>
      import('../../../trivia/presentation/screens/trivia-quiz-page').then((m) => ({
        default: m.TriviaQuizPage,
      })),
    ),
  ),
};
