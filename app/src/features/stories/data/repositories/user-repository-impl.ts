/*
 * Passes profile, follow, country and community requests to the data source and rewords the
 * failures that come back. Each public method goes through `rewritten`, which hands on a success
 * value as it is, adds a suffix to a failure's message and turns a thrown ServerException into a
 * failure. Other errors still reject, so a caller has to expect both a failed Outcome and a
 * rejected promise.
 */
import { ServerException } from '../../../../core/errors/errors';
import { ServerFailure } from '../../../../core/errors/failures';
import { Outcome } from '../../../../core/outcome';
import type { UserRepository } from '../../domain/repositories/user-repository';
import { AccountMessages, type UserDataSource } from '../datasources/user-data-source';
import type {
  Community,
  Country,
  FollowUserRequest,
  ProfileUser,
  Subscription,
  UserContentProfile,
} from '../models/account-records';

const ERROR_OCCURRED = 'Error occurred';

interface Rewrite {
  /** Appended to the endpoint's own message. */
  suffix: string;
  /** The whole message when a ServerException escapes the endpoint. */
  onServerException: string;
}

/**
 * A failure "Not found" leaves here as "Not found Error occurred".
 */
const USUAL: Rewrite = { suffix: ' ' + ERROR_OCCURRED, onServerException: ERROR_OCCURRED };
/**
 * The suffix is a lone space, so "Not found" becomes "Not found " and an exact comparison of
 * messages must allow for it.
 */
const PERSONALIZATION: Rewrite = { suffix: ' ', onServerException: AccountMessages.somethingWentWrong };

async function rewritten<T>(rewrite: Rewrite, call: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  try {
    // Awaited inside the try so that a rejected promise reaches the catch below; returned
    // directly, it would bypass it.
    const outcome = await call();
    // A failure is rebuilt as a ServerFailure whatever kind it was; its message is all that is
    // carried over.
    return outcome.fold(
      (failure) => Outcome.failure<T>(new ServerFailure(failure.message + rewrite.suffix)),
      (value) => Outcome.success(value),
    );
  } catch (error) {
    // The exception's own message is dropped in favour of the fixed one.
    if (error instanceof ServerException) return Outcome.failure(rewrite.onServerException);
    throw error;
  }
}

export class UserRepositoryImpl implements UserRepository {
  constructor(private readonly dataSource: UserDataSource) {}

  getUserProfile(username: string): Promise<Outcome<ProfileUser>> {
    return rewritten(USUAL, () => this.dataSource.getUserProfile(username));
  }

  updateUserPersonalization(
    communityIds: readonly number[],
  ): Promise<Outcome<UserContentProfile[] | undefined>> {
    return rewritten(PERSONALIZATION, () => this.dataSource.updateUserPersonalization(communityIds));
  }

  followUser(request: FollowUserRequest): Promise<Outcome<Subscription>> {
    return rewritten(USUAL, () => this.dataSource.followUser(request));
  }

  unfollowUser(subscriptionId: number): Promise<Outcome<Subscription>> {
    return rewritten(USUAL, () => this.dataSource.unFollow(subscriptionId));
  }

  getCountries(): Promise<Outcome<Country[] | undefined>> {
    return rewritten(USUAL, () => this.dataSource.getCountries());
  }

  getCommunities(countryId: number): Promise<Outcome<Community[] | undefined>> {
    return rewritten(USUAL, () => this.dataSource.getCommunities(countryId));
  }
}
