import type { Outcome } from '../../../../core/outcome';
import type { LoginResponse } from '../../data/models/account-records';
import type { AuthRepository } from '../repositories/auth-repository';

export interface AuthUseCase {
  /** Google sign-in on the device: the one-time server authorisation code. */
  sigInWithGoogle(): Promise<Outcome<string>>;
  /** Exchanges the code with the server for our token and the signed-in user. */
  sendAuthCode(code: string): Promise<Outcome<LoginResponse>>;
}

export class AuthUser implements AuthUseCase {
  constructor(private readonly repository: AuthRepository) {}

  sigInWithGoogle(): Promise<Outcome<string>> {
    return this.repository.loginWithGoogle();
  }

  sendAuthCode(code: string): Promise<Outcome<LoginResponse>> {
    return this.repository.sendAuthCodeToServer(code);
  }
}
