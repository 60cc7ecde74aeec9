// Process-wide session fields, restored at start-up and changed only by their documented writers.
export const session = {
  loggedInAtLaunch: false,
  isLoggedIn: false,
  hasShownIntro: false,
  hasSavedPersonalization: false,
  /** Set once personalisation was offered in this run, so that it is offered once per launch. */
  personalizationOffered: false,
  userName: '',
  cachedUserResponse: '',
  followerCount: 0,
  followingCount: 0,
  isDarkMode: false,
  isAdmin: false,
  featuredCollectionsJson: '',
  featuredCategoriesJson: '',
};

export type Session = typeof session;
