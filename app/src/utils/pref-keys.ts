/** Every preference key the app reads or writes, exactly as stored. */
export const PrefKeys = {
  isLoggedIn: 'is_logged_in',
  userId: 'user_id',
  username: 'username',
  cachedUserResponse: 'cached_user_response',
  followingCount: 'folowing_count',
  followerCount: 'follower_count',
  isDarkMode: 'is_dark_mode',
  isAdmin: 'is_admin',
  hasShownIntro: 'has_shown_intro',
  /** True once the signed-in user's country and community were saved. */
  hasSavedPersonalization: 'has_saved_personalization',
  collectionsList: 'pref_collections_list_key',
  categoriesList: 'pref_categories_list_key',
  /** The app's text size chosen in settings, in percent of the device's; 0 or absent for 100. */
  readingSize: 'reading_size',
  /** The reader's text size, as a step of its scale. */
  readerTextSize: 'reader_text_size',
  /** Followed by a story's slug_uuid: the page (counted from 1) where its reader was left; 0 for none. */
  readerPagePrefix: 'reader_page_',
  /** The reader's last searches on Discover, newest first, as a JSON list of texts. */
  recentSearches: 'recent_searches',
  /** The reading languages chosen in personalisation, most wanted first, as a JSON list of codes. */
  preferredLanguages: 'preferred_languages',
} as const;
