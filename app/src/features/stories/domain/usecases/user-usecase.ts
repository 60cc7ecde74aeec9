/*
 * Puts the account operations behind an interface that callers can depend on without knowing the
 * repository. The implementation holds no state and hands each call to the repository it was built
 * with, returning that promise as it is, so failures and rejections reach the caller unaltered.
 */
import type { Outcome } from '../../../../core/outcome';
import type {
  Community,
  Country,
  FollowUserRequest,
  ProfileUser,
  Subscription,
  UserContentProfile,
} from '../../data/models/account-records';
import type { UserRepository } from '../repositories/user-repository';

export interface UserUsecase {
  getUserProfile(username: string): Promise<Outcome<ProfileUser>>;
  /**
   * A successful outcome may still carry undefined here, as with the two lookups below, so callers
   * must handle a missing list as well as a failure.
   */
  updateUserPersonalization(
    communityIds: readonly number[],
  ): Promise<Outcome<UserContentProfile[] | undefined>>;
  followUser(request: FollowUserRequest): Promise<Outcome<Subscription>>;
  /**
   * Takes the number of a subscription, not the request object that followUser takes.
   */
  unFollowUser(subscriptionId: number): Promise<Outcome<Subscription>>;
  getCountries(): Promise<Outcome<Country[] | undefined>>;
  /** The communities of the country the user picked. */
  getCommunity(countryId: number): Promise<Outcome<Community[] | undefined>>;
}

export class UserUsecaseImpl implements UserUsecase {
  constructor(private readonly repository: UserRepository) {}

  getUserProfile(username: string): Promise<Outcome<ProfileUser>> {
    return this.repository.getUserProfile(username);
  }

  updateUserPersonalization(
    communityIds: readonly number[],
  ): Promise<Outcome<UserContentProfile[] | undefined>> {
    return this.repository.updateUserPersonalization(communityIds);
  }

  followUser(request: FollowUserRequest): Promise<Outcome<Subscription>> {
    return this.repository.followUser(request);
  }

  /**
   * The repository spells this method with a small f, so the two names are not interchangeable.
   */
  unFollowUser(subscriptionId: number): Promise<Outcome<Subscription>> {
    return this.repository.unfollowUser(subscriptionId);
  }

  getCountries(): Promise<Outcome<Country[] | undefined>> {
    return this.repository.getCountries();
  }

  getCommunity(countryId: number): Promise<Outcome<Community[] | undefined>> {
    return this.repository.getCommunities(countryId);
  }
}
