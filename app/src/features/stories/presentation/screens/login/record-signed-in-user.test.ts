/*
 * Runs a table of sign-in answers through `recordSignedInUser` and checks what each leaves in the
 * session, in `Constants` and in the stored preferences. The cases share module-level state, so
 * each starts from a reset. Expected values cover the exact role text and the fallbacks for a
 * missing user, id or name.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferencesStore } from '../../../../../core/preferences/preferences-store';
import { MemoryKeyValueBackend } from '../../../../../platform/preferences/preferences-port';
import { MemorySecureStore } from '../../../../../platform/secure-store/secure-store-port';
import { Constants } from '../../../../../utils/constants';
import { session } from '../../../../../utils/session';
import type { LoginResponse } from '../../../data/models/account-records';
import { recordSignedInUser } from './record-signed-in-user';

/**
 * Kept in reach of the test, which reads the stored strings directly from it.
 */
let backend: MemoryKeyValueBackend;

beforeEach(() => {
  backend = new MemoryKeyValueBackend();
  PreferencesStore.configure(backend, new MemorySecureStore());
  // `isAdmin` and `userName` start with values that most cases must overwrite, so a skipped
  // assignment shows up as a leftover true or 'old'.
  Object.assign(session, { isLoggedIn: false, loggedInAtLaunch: false, isAdmin: true, userName: 'old' });
  Constants.PREF_USER_ID = 0;
});

describe('recordSignedInUser', () => {
  it.each<[string, LoginResponse, { id: number; admin: boolean; name: string }]>([
    [
      'an administrator',
      { user: { id: 7, role_type: 'admin', username: 'ada' } },
      { id: 7, admin: true, name: 'ada' },
    ],
    [
      '"Admin" in another case',
      { user: { id: 8, role_type: 'Admin', username: 'bo' } },
      { id: 8, admin: false, name: 'bo' },
    ],
    ['a reader', { user: { id: 9, role_type: 'user', username: 'cy' } }, { id: 9, admin: false, name: 'cy' }],
    ['a user without id or name', { user: { role_type: 'admin' } }, { id: -1, admin: true, name: '' }],
    ['an answer without a user', {}, { id: -1, admin: false, name: '' }],
  ])('records %s', async (_name, response, expected) => {
    await recordSignedInUser(response);

    expect({
      id: Constants.PREF_USER_ID,
      admin: session.isAdmin,
      name: session.userName,
    }).toEqual(expected);
    expect(session.isLoggedIn).toBe(true);
    // The launch flag belongs to start-up: the next launch, not this one, opens the main page.
    expect(session.loggedInAtLaunch).toBe(false);
    const store = await PreferencesStore.getInstance();
    // Flushed first, so that the backend is read after pending writes have reached it.
    await store.flush();
    expect([await backend.get('is_logged_in'), await backend.get('is_admin')]).toEqual([
      'true',
      String(expected.admin),
    ]);
  });
});
