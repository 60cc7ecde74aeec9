/*
 * Fills the session, the preferences and the home feed snapshots as a signed-in user would leave
 * them, calls forgetSignedInUser once, and checks all three places. The values that belong to the
 * device are filled in as well, so the test shows both what is reset and what survives. Snapshots
 * and preferences share one in-memory backend, which lets a single look at the stored data cover
 * both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../../../../test-support/test-http-server';
import { Constants } from '../../../../../utils/constants';
import { session } from '../../../../../utils/session';
import { feedSnapshots } from '../feed-snapshots';
import { forgetSignedInUser } from './forget-signed-in-user';

// The snapshot store is shared module state, so it is detached from this test's preferences
// afterwards.
afterEach(() => feedSnapshots.configure(undefined));

describe('forgetSignedInUser', () => {
  it("clears the user's session and preferences and keeps the device's own settings", async () => {
    const { preferences, backend } = await memoryPreferences('tok-1');
    feedSnapshots.configure({
      getString: (key) => preferences.getString(key),
      setString: (key, value) => preferences.setString(key, value),
      keys: () => preferences.keys(),
    });
    // The last two fields are device choices, set to true so that a reset to false would be
    // noticed.
    Object.assign(session, {
      isLoggedIn: true,
      loggedInAtLaunch: true,
      userName: 'kofi',
      cachedUserResponse: '{"user":{"id":7}}',
      followerCount: 3,
      followingCount: 4,
      isAdmin: true,
      hasSavedPersonalization: true,
      personalizationOffered: true,
      isDarkMode: true,
      hasShownIntro: true,
    });
    Constants.PREF_USER_ID = 7;
    await preferences.setBool('is_logged_in', true);
    await preferences.setInt('user_id', 7);
    await preferences.setString('username', 'kofi');
    await preferences.setString('cached_user_response', '{"user":{"id":7}}');
    await preferences.setInt('follower_count', 3);
    // The key is spelled with one l, and the assertion below must use the same spelling to find
    // the reset value.
    await preferences.setInt('folowing_count', 4);
    await preferences.setBool('is_admin', true);
    await preferences.setBool('has_saved_personalization', true);
    await preferences.setBool('is_dark_mode', true);
    await preferences.setBool('has_shown_intro', true);
    await preferences.setInt('reader_text_size', 2);
    await preferences.setString('pref_collections_list_key', '[1]');
    // Stands for the keys found by prefix: the code loops over the stored keys and sets a matching
    // one to 0 instead of removing it.
    await preferences.setInt('reader_page_abc', 5);
    await preferences.setString('recent_searches', '["kwame"]');
    await preferences.setString('preferred_languages', '["tw"]');
    feedSnapshots.save('top_stories', [{ id: 1, title: 'Anansi' }]);
    feedSnapshots.save('collection:tales', [{ id: 2 }]);
    // Shows the snapshot was readable beforehand; otherwise the undefined at the end would prove
    // nothing.
    expect(feedSnapshots.read('top_stories')).toHaveLength(1);

    await forgetSignedInUser(preferences);

    expect(session).toMatchObject({
      isLoggedIn: false,
      loggedInAtLaunch: false,
      userName: '',
      cachedUserResponse: '',
      followerCount: 0,
      followingCount: 0,
      isAdmin: false,
      hasSavedPersonalization: false,
      personalizationOffered: false,
      isDarkMode: true,
      hasShownIntro: true,
    });
    expect(Constants.PREF_USER_ID).toBe(-1);
    // The backend holds JSON text, so false reads as 'false', an empty string as '""' and the
    // string [] as '"[]"'.
    const stored = Object.fromEntries(backend.data);
    expect(stored).toMatchObject({
      is_logged_in: 'false',
      user_id: '-1',
      username: '""',
      cached_user_response: '""',
      follower_count: '0',
      folowing_count: '0',
      is_admin: 'false',
      has_saved_personalization: 'false',
      reader_page_abc: '0',
      recent_searches: '"[]"',
      preferred_languages: '"[]"',
      is_dark_mode: 'true',
      has_shown_intro: 'true',
      reader_text_size: '2',
      pref_collections_list_key: '"[1]"',
      'home_feed.top_stories': '""',
      'home_feed.collection:tales': '""',
    });
    // Even for a user of the same id, nothing is kept.
    Constants.PREF_USER_ID = 7;
    expect(feedSnapshots.read('top_stories')).toBeUndefined();
  });
});
