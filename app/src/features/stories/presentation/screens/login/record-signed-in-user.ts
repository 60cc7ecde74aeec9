import type { LoginResponse } from '../../../data/models/account-records';
import { Constants } from '../../../../../utils/constants';
import { PrefKeys } from '../../../../../utils/pref-keys';
import { session } from '../../../../../utils/session';
import { SharedPrefUtils } from '../../../../../utils/shared-pref-utils';

/** Only this exact role text makes an administrator ("Admin" does not). */
const ADMIN_ROLE = 'admin';

/**
 * Marks the session signed in with the user of a sign-in answer. The token, the stored id and name
 * and the cached answer were written by the sign-in exchange already.
 */
export async function recordSignedInUser(loginResponse: LoginResponse): Promise<void> {
  const user = loginResponse.user;
  await SharedPrefUtils.saveToPrefBool(PrefKeys.isLoggedIn, true);
  session.isLoggedIn = true;
  Constants.PREF_USER_ID = user?.id ?? -1;
  session.isAdmin = user?.role_type === ADMIN_ROLE;
  session.userName = user?.username ?? '';
  await SharedPrefUtils.saveToPrefBool(PrefKeys.isAdmin, session.isAdmin);
}
