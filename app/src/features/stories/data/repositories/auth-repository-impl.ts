/*
 * Turns what the sign-in data source returns or throws into Outcomes. A missing result and a
 * ServerException from the two send operations both end as the general failure, while other errors
 * are rethrown to the caller. loginWithGoogle has no catch at all, so every rejection of the
 * sign-in reaches its caller.
 */
import { ServerException } from '../../../../core/errors/errors';
import { ServerFailure } from '../../../../core/errors/failures';
import { Outcome } from '../../../../core/outcome';
import type { AuthRepository } from '../../domain/repositories/auth-repository';
import type { AuthServiceDataSource } from '../datasources/auth-service-data-source';
import { AccountMessages } from '../datasources/user-data-source';
import type { LoginResponse, PushToken } from '../models/account-records';

export class AuthRepositoryImpl implements AuthRepository {
  constructor(private readonly dataSource: AuthServiceDataSource) {}

  // A failed or cancelled Google sign-in is left to the caller, which tells the user what happened.
  async loginWithGoogle(): Promise<Outcome<string>> {
    const code = await this.dataSource.signInWithGoogle();
    return code ? Outcome.success(code) : Outcome.failure(AccountMessages.somethingWentWrong);
  }

  // Transport errors pass through; the caller has its own message for them.
  async sendAuthCodeToServer(code: string): Promise<Outcome<LoginResponse>> {
    try {
      // Awaited inside the try so that a rejection reaches the catch below.
      const login = await this.dataSource.sendAuthCodeToServer(code);
      return login ? Outcome.success(login) : Outcome.failure(AccountMessages.somethingWentWrong);
    } catch (error) {
      if (error instanceof ServerException) return Outcome.failure(AccountMessages.somethingWentWrong);
      throw error;
    }
  }

  async sendDeviceToken(token: string): Promise<Outcome<PushToken>> {
    try {
      const outcome = await this.dataSource.sendDeviceToken(token);
      // A failure is rebuilt as a ServerFailure from the message alone, so the type and other
      // details of the first one do not reach the caller.
      return outcome.fold(
        (failure) => Outcome.failure(new ServerFailure(failure.message)),
        (pushToken) => Outcome.success(pushToken),
      );
    } catch (error) {
      if (error instanceof ServerException) return Outcome.failure(AccountMessages.somethingWentWrong);
      throw error;
    }
  }
}
