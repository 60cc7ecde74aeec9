// The page of each route, loaded when first opened. A screen that lands replaces its line here.
import { lazy } from 'react';
import type { RoutePages } from './router-context';

const comingSoon = () => import('./coming-soon-page').then((m) => ({ default: m.ComingSoonPage }));

export const routePages: RoutePages = {
  HomeScreenRoute: lazy(() => import('../screens/home/home-screen').then((m) => ({ default: m.HomeScreen }))),
  MainHomePageRoute: lazy(() =>
    import('../screens/home/main-home-page').then((m) => ({ default: m.MainHomePage })),
  ),
  ExplorePageRoute: lazy(() =>
    import('../screens/explore/explore-page').then((m) => ({ default: m.ExplorePageRoutePage })),
  ),
  StoryTypeScreenRoute: lazy(comingSoon),
  CreateStoryFirstSectionRoute: lazy(comingSoon),
  CreateStoryAssetSectionRoute: lazy(comingSoon),
  StoryPreviewRoute: lazy(comingSoon),
  TextStoryViewPageRoute: lazy(comingSoon),
  LoginScreenDialogRoute: lazy(() =>
    import('../screens/login/login-screen-dialog').then((m) => ({ default: m.LoginScreenDialog })),
  ),
  PersonalizationScreenRoute: lazy(() =>
    import('../screens/personalisation/personalization-screen').then((m) => ({
      default: m.PersonalizationScreen,
    })),
  ),
  CreateStoryChapterSectionsRoute: lazy(comingSoon),
  CreateStoryPageRoute: lazy(comingSoon),
  SettingScreenRoute: lazy(() =>
    import('../screens/settings/setting-screen').then((m) => ({ default: m.SettingScreen })),
  ),
  ProfilePageRoute: lazy(comingSoon),
  OnBoardingPageRoute: lazy(() =>
    import('../screens/onboarding/on-boarding-page').then((m) => ({ default: m.OnBoardingPage })),
  ),
  LiveChatWidgetRoute: lazy(comingSoon),
  DefaultPageRoute: lazy(() => import('../widgets/default-page').then((m) => ({ default: m.DefaultPage }))),
  AuthorProfilePageRoute: lazy(comingSoon),
  MoreStoriesListPageRoute: lazy(() =>
    import('../screens/explore/more-stories-list-page').then((m) => ({
      default: m.MoreStoriesListRoutePage,
    })),
  ),
  QuizFormScreenRoute: lazy(comingSoon),
};
