// Route values and their argument records. Screens navigate only with these, never by path.
import type { Collection } from '../../data/models/catalogue-records';
import type { Story } from '../../data/models/story-records';
import type { CreateQuestionRequest, TriviaOption } from '../../../trivia/data/models/trivia-records';
import type { RouteName } from './route-table';

/** Every argument record may carry the page's view key, which is passed through. */
interface ArgsBase {
  readonly key?: string;
}

export interface ExplorePageRouteArgs extends ArgsBase {
  readonly collection: Collection;
  /** A CSS colour. */
  readonly bgColor: string;
  /** White when absent; the page draws its text white whatever is given. */
  readonly textColor?: string;
}

export interface StoryPreviewRouteArgs extends ArgsBase {
  readonly myStory: Story;
}

export interface TextStoryViewPageRouteArgs extends ArgsBase {
  readonly story: Story;
}

export interface LiveChatWidgetRouteArgs extends ArgsBase {
  readonly storyUuid: string;
  readonly storyId: number;
}

export interface MoreStoriesListPageRouteArgs extends ArgsBase {
  /** Query parameters of the story list. */
  readonly params: Readonly<Record<string, string>>;
  readonly title: string;
}

export interface AuthorProfilePageRouteArgs extends ArgsBase {
  readonly authorUsername?: string;
}

// The create-story steps read their text styles from the theme in force, so none is passed here.
export interface CreateStoryFirstSectionRouteArgs extends ArgsBase {
  readonly storyType: string;
  readonly storyLength: string;
}

export interface CreateStoryAssetSectionRouteArgs extends ArgsBase {
  readonly story: Story;
}

export interface CreateStoryChapterSectionsRouteArgs extends ArgsBase {
  readonly sectionNumber: number;
  readonly storyId: number;
  readonly myStory: Story;
}

export interface QuestionReviewPageRouteArgs extends ArgsBase {
  /** The options the server returned for the form's answers. */
  readonly options: readonly TriviaOption[];
  /** The question as the form prepared it; the review adds the correct answers, level and audience. */
  readonly request: CreateQuestionRequest;
}

export interface TriviaQuizPageRouteArgs extends ArgsBase {
  /** The five sample questions, or the newest questions people wrote. */
  readonly source: 'sample' | 'community';
}

/** The argument record of each route; `undefined` for routes without one. */
export interface RouteArgsMap {
  HomeScreenRoute: undefined;
  MainHomePageRoute: undefined;
  ExplorePageRoute: ExplorePageRouteArgs;
  StoryTypeScreenRoute: undefined;
  CreateStoryFirstSectionRoute: CreateStoryFirstSectionRouteArgs;
  CreateStoryAssetSectionRoute: CreateStoryAssetSectionRouteArgs;
  StoryPreviewRoute: StoryPreviewRouteArgs;
  TextStoryViewPageRoute: TextStoryViewPageRouteArgs;
  LoginScreenDialogRoute: undefined;
  PersonalizationScreenRoute: undefined;
  CreateStoryChapterSectionsRoute: CreateStoryChapterSectionsRouteArgs;
  CreateStoryPageRoute: undefined;
  SettingScreenRoute: undefined;
  ProfilePageRoute: undefined;
  OnBoardingPageRoute: undefined;
  LiveChatWidgetRoute: LiveChatWidgetRouteArgs;
  DefaultPageRoute: undefined;
  AuthorProfilePageRoute: AuthorProfilePageRouteArgs | undefined;
  MoreStoriesListPageRoute: MoreStoriesListPageRouteArgs;
  QuizFormScreenRoute: undefined;
  BlockedPeoplePageRoute: undefined;
  ReportsPageRoute: undefined;
  QuestionReviewPageRoute: QuestionReviewPageRouteArgs;
  TriviaQuizPageRoute: TriviaQuizPageRouteArgs;
}

/** A value naming one page. Path and query maps stay empty: data travels in the argument record. */
export interface PageRouteInfo<N extends RouteName = RouteName> {
  readonly routeName: N;
  readonly args: RouteArgsMap[N];
  readonly pathParams: Readonly<Record<string, string>>;
  readonly queryParams: Readonly<Record<string, string>>;
}

/** Any one route value, with its arguments typed by its name. */
export type AnyPageRoute = { [N in RouteName]: PageRouteInfo<N> }[RouteName];

const NO_PARAMS: Readonly<Record<string, string>> = Object.freeze({});
export const WHITE = '#ffffff';

function route<N extends RouteName>(routeName: N, args: RouteArgsMap[N]): PageRouteInfo<N> {
  return Object.freeze({
    routeName,
    args: (args === undefined ? args : Object.freeze({ ...args })) as RouteArgsMap[N],
    pathParams: NO_PARAMS,
    queryParams: NO_PARAMS,
  });
}

export const HomeScreenRoute = () => route('HomeScreenRoute', undefined);
export const MainHomePageRoute = () => route('MainHomePageRoute', undefined);
export const ExplorePageRoute = (args: ExplorePageRouteArgs) =>
  route('ExplorePageRoute', { ...args, textColor: args.textColor ?? WHITE });
export const StoryTypeScreenRoute = () => route('StoryTypeScreenRoute', undefined);
export const CreateStoryFirstSectionRoute = (args: CreateStoryFirstSectionRouteArgs) =>
  route('CreateStoryFirstSectionRoute', args);
export const CreateStoryAssetSectionRoute = (args: CreateStoryAssetSectionRouteArgs) =>
  route('CreateStoryAssetSectionRoute', args);
export const StoryPreviewRoute = (args: StoryPreviewRouteArgs) => route('StoryPreviewRoute', args);
export const TextStoryViewPageRoute = (args: TextStoryViewPageRouteArgs) =>
  route('TextStoryViewPageRoute', args);
export const LoginScreenDialogRoute = () => route('LoginScreenDialogRoute', undefined);
export const PersonalizationScreenRoute = () => route('PersonalizationScreenRoute', undefined);
export const CreateStoryChapterSectionsRoute = (args: CreateStoryChapterSectionsRouteArgs) =>
  route('CreateStoryChapterSectionsRoute', args);
export const CreateStoryPageRoute = () => route('CreateStoryPageRoute', undefined);
export const SettingScreenRoute = () => route('SettingScreenRoute', undefined);
export const ProfilePageRoute = () => route('ProfilePageRoute', undefined);
export const OnBoardingPageRoute = () => route('OnBoardingPageRoute', undefined);
export const LiveChatWidgetRoute = (args: LiveChatWidgetRouteArgs) => route('LiveChatWidgetRoute', args);
export const DefaultPageRoute = () => route('DefaultPageRoute', undefined);
export const AuthorProfilePageRoute = (args?: AuthorProfilePageRouteArgs) =>
  route('AuthorProfilePageRoute', args);
export const MoreStoriesListPageRoute = (args: MoreStoriesListPageRouteArgs) =>
  route('MoreStoriesListPageRoute', args);
export const QuizFormScreenRoute = () => route('QuizFormScreenRoute', undefined);
export const BlockedPeoplePageRoute = () => route('BlockedPeoplePageRoute', undefined);
export const ReportsPageRoute = () => route('ReportsPageRoute', undefined);
export const QuestionReviewPageRoute = (args: QuestionReviewPageRouteArgs) =>
  route('QuestionReviewPageRoute', args);
export const TriviaQuizPageRoute = (args: TriviaQuizPageRouteArgs) => route('TriviaQuizPageRoute', args);

const ROUTES_NEEDING_ARGS: ReadonlySet<RouteName> = new Set<RouteName>([
  'ExplorePageRoute',
  'CreateStoryFirstSectionRoute',
  'CreateStoryAssetSectionRoute',
  'StoryPreviewRoute',
  'TextStoryViewPageRoute',
  'CreateStoryChapterSectionsRoute',
  'LiveChatWidgetRoute',
  'MoreStoriesListPageRoute',
  'QuestionReviewPageRoute',
  'TriviaQuizPageRoute',
]);

/** A route without arguments, built from its name alone (the first route of the table). */
export function routeWithoutArgs(name: RouteName): AnyPageRoute {
  if (ROUTES_NEEDING_ARGS.has(name)) throw new Error(`${name} cannot be opened without its arguments`);
  return route(name, undefined as never) as AnyPageRoute;
}

/** The arguments a route's page is built from; a route that needs a record and lacks one is a mistake. */
export function pageArgsOf<N extends RouteName>(value: PageRouteInfo<N>): RouteArgsMap[N] {
  if (value.args === undefined && ROUTES_NEEDING_ARGS.has(value.routeName)) {
    throw new Error(`${value.routeName} was pushed without its arguments`);
  }
  if (value.routeName === 'ExplorePageRoute') {
    return { ...(value.args as ExplorePageRouteArgs), textColor: WHITE } as RouteArgsMap[N];
  }
  return value.args;
}
