// What signing out leaves behind on the device: nothing of the user who left. Device-wide choices (the
// theme, the introduction seen, the featured lists, the reader's text size) stay.
import type { PreferencesStore } from '../../../../../core/preferences/preferences-store';
import { Constants } from '../../../../../utils/constants';
import { PrefKeys } from '../../../../../utils/pref-keys';
import { session } from '../../../../../utils/session';
import { feedSnapshots } from '../feed-snapshots';

/** The user id stored when nobody is signed in, as a sign-in without a user leaves it. */
const NO_USER = -1;

/** Clears the session fields, the user's preferences, reading places and the kept home lists. */
export async function forgetSignedInUser(preferences: PreferencesStore): Promise<void> {
  session.isLoggedIn = false;
  session.loggedInAtLaunch = false;
  session.userName = '';
  session.cachedUserResponse = '';
  session.followerCount = 0;
  session.followingCount = 0;
  session.isAdmin = false;
  session.hasSavedPersonalization = false;
  session.personalizationOffered = false;
  Constants.PREF_USER_ID = NO_USER;

  await preferences.setBool(PrefKeys.isLoggedIn, false);
  await preferences.setInt(PrefKeys.userId, NO_USER);
  await preferences.setString(PrefKeys.username, '');
  await preferences.setString(PrefKeys.cachedUserResponse, '');
  await preferences.setInt(PrefKeys.followerCount, 0);
  await preferences.setInt(PrefKeys.followingCount, 0);
  await preferences.setBool(PrefKeys.isAdmin, false);
  await preferences.setBool(PrefKeys.hasSavedPersonalization, false);
  // What they searched for and which languages they like to read are theirs too.
  await preferences.setString(PrefKeys.recentSearches, '[]');
  await preferences.setString(PrefKeys.preferredLanguages, '[]');
  // Where the user left each story is their reading history.
  for (const key of preferences.keys()) {
    if (key.startsWith(PrefKeys.readerPagePrefix)) await preferences.setInt(key, 0);
  }
  feedSnapshots.clear();
  await preferences.flush();
}
