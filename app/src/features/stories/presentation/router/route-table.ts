// The route table: names in registration order, their paths, the first route and the keep-history flags.

export const ROUTE_NAMES = [
  'HomeScreenRoute',
  'MainHomePageRoute',
  'ExplorePageRoute',
  'StoryTypeScreenRoute',
  'CreateStoryFirstSectionRoute',
  'CreateStoryAssetSectionRoute',
  'StoryPreviewRoute',
  'TextStoryViewPageRoute',
  'LoginScreenDialogRoute',
  'PersonalizationScreenRoute',
  'CreateStoryChapterSectionsRoute',
  'CreateStoryPageRoute',
  'SettingScreenRoute',
  'ProfilePageRoute',
  'OnBoardingPageRoute',
  'LiveChatWidgetRoute',
  'DefaultPageRoute',
  'AuthorProfilePageRoute',
  'MoreStoriesListPageRoute',
  'QuizFormScreenRoute',
  'BlockedPeoplePageRoute',
  'ReportsPageRoute',
  'QuestionReviewPageRoute',
  'TriviaQuizPageRoute',
] as const;
export type RouteName = (typeof ROUTE_NAMES)[number];

/** Routes that leave the stack when the next one is pushed, so that back skips them. */
const KEEP_HISTORY_OFF: ReadonlySet<RouteName> = new Set<RouteName>([
  'LoginScreenDialogRoute',
  'PersonalizationScreenRoute',
  'OnBoardingPageRoute',
  'AuthorProfilePageRoute',
  'MoreStoriesListPageRoute',
]);

export const keepsHistory = (name: RouteName): boolean => !KEEP_HISTORY_OFF.has(name);

/** "/" then the name in kebab case: a "-" before every capital that has a character before it. */
export const kebabPath = (name: string): string => `/${name.replace(/(?<=.)([A-Z])/g, '-$1').toLowerCase()}`;

/** The two session fields start-up restores, read once when the table is built. */
export interface LaunchFlags {
  readonly hasShownIntro: boolean;
  readonly loggedInAtLaunch: boolean;
}

export interface RouteTableEntry {
  readonly name: RouteName;
  readonly path: string;
  readonly initial: boolean;
  readonly keepHistory: boolean;
}

// A signed-in user who somehow never saw the intro goes home rather than through onboarding again.
function isInitial(name: RouteName, { hasShownIntro, loggedInAtLaunch }: LaunchFlags): boolean {
  switch (name) {
    case 'MainHomePageRoute':
      return loggedInAtLaunch;
    case 'LoginScreenDialogRoute':
      return !loggedInAtLaunch && hasShownIntro;
    case 'OnBoardingPageRoute':
      return !loggedInAtLaunch && !hasShownIntro;
    default:
      return false;
  }
}

export class RouteTableError extends Error {
  override name = 'RouteTableError';
}

/** Exactly one entry may be initial. */
export function checkInitialRoutes(entries: readonly Pick<RouteTableEntry, 'name' | 'initial'>[]): void {
  const initial = entries.filter((entry) => entry.initial).map((entry) => entry.name);
  if (initial.length > 1) {
    throw new RouteTableError(
      `Invalid data\nThere are more than one initial route in this collection\n${initial.join('\n')}`,
    );
  }
  if (initial.length === 0)
    throw new RouteTableError('Invalid data\nThere is no initial route in this collection');
}

export function buildRouteTable(flags: LaunchFlags): readonly RouteTableEntry[] {
  const entries = ROUTE_NAMES.map((name) => {
    const initial = isInitial(name, flags);
    return { name, path: initial ? '/' : kebabPath(name), initial, keepHistory: keepsHistory(name) };
  });
  checkInitialRoutes(entries);
  return entries;
}
