// The page of each route, loaded when first opened, and again after a load that failed.
// A screen that lands replaces its line here.
import { lazyWithRetry } from '../widgets/lazy-with-retry';
import type { RoutePages } from './router-context';

const comingSoon = () => import('./coming-soon-page').then((m) => ({ default: m.ComingSoonPage }));

export const routePages: RoutePages = {
  HomeScreenRoute: lazyWithRetry(() =>
    import('../screens/home/home-screen').then((m) => ({ default: m.HomeScreen })),
  ),
  MainHomePageRoute: lazyWithRetry(() =>
    import('../screens/home/main-home-page').then((m) => ({ default: m.MainHomePage })),
  ),
  ExplorePageRoute: lazyWithRetry(() =>
    import('../screens/explore/explore-page').then((m) => ({ default: m.ExplorePageRoutePage })),
  ),
  StoryTypeScreenRoute: lazyWithRetry(comingSoon),
  CreateStoryFirstSectionRoute: lazyWithRetry(comingSoon),
  CreateStoryAssetSectionRoute: lazyWithRetry(comingSoon),
  StoryPreviewRoute: lazyWithRetry(() =>
    import('../screens/preview/story-preview').then((m) => ({ default: m.StoryPreviewRoutePage })),
  ),
  TextStoryViewPageRoute: lazyWithRetry(() =>
    import('../screens/reader/text-story-view-page').then((m) => ({ default: m.TextStoryViewPage })),
  ),
  LoginScreenDialogRoute: lazyWithRetry(() =>
    import('../screens/login/login-screen-dialog').then((m) => ({ default: m.LoginScreenDialog })),
  ),
  PersonalizationScreenRoute: lazyWithRetry(() =>
    import('../screens/personalisation/personalization-screen').then((m) => ({
      default: m.PersonalizationScreen,
    })),
  ),
  CreateStoryChapterSectionsRoute: lazyWithRetry(comingSoon),
  CreateStoryPageRoute: lazyWithRetry(comingSoon),
  SettingScreenRoute: lazyWithRetry(() =>
    import('../screens/settings/setting-screen').then((m) => ({ default: m.SettingScreen })),
  ),
  ProfilePageRoute: lazyWithRetry(() =>
    import('../screens/profile/profile-page').then((m) => ({ default: m.ProfilePage })),
  ),
  OnBoardingPageRoute: lazyWithRetry(() =>
    import('../screens/onboarding/on-boarding-page').then((m) => ({ default: m.OnBoardingPage })),
  ),
  LiveChatWidgetRoute: lazyWithRetry(() =>
    import('../screens/comments/live-chat-widget').then((m) => ({ default: m.LiveChatWidgetRoutePage })),
  ),
  DefaultPageRoute: lazyWithRetry(() =>
    import('../widgets/default-page').then((m) => ({ default: m.DefaultPage })),
  ),
  AuthorProfilePageRoute: lazyWithRetry(() =>
    import('../screens/profile/author-profile-page').then((m) => ({
      default: m.AuthorProfilePageRoutePage,
    })),
  ),
  MoreStoriesListPageRoute: lazyWithRetry(() =>
    import('../screens/explore/more-stories-list-page').then((m) => ({
      default: m.MoreStoriesListRoutePage,
    })),
  ),
  QuizFormScreenRoute: lazyWithRetry(comingSoon),
};
