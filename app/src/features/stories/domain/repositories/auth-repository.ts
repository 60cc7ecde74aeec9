import type { Outcome } from '../../../../core/outcome';
import type { LoginResponse, PushToken } from '../../data/models/account-records';

export interface AuthRepository {
  /** The one-time server authorisation code of an interactive Google sign-in. */
  loginWithGoogle(): Promise<Outcome<string>>;
  sendAuthCodeToServer(code: string): Promise<Outcome<LoginResponse>>;
  sendDeviceToken(token: string): Promise<Outcome<PushToken>>;
}
