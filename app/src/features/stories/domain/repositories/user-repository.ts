/*
 * Contract for reading a profile, following and unfollowing, and choosing countries and
 * communities. Some successes may carry undefined instead of a list, so callers check the value
 * too.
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

export interface UserRepository {
  getUserProfile(username: string): Promise<Outcome<ProfileUser>>;
  updateUserPersonalization(
    communityIds: readonly number[],
  ): Promise<Outcome<UserContentProfile[] | undefined>>;
  followUser(request: FollowUserRequest): Promise<Outcome<Subscription>>;
  /**
   * Takes the id of a subscription, not a username.
   */
  unfollowUser(subscriptionId: number): Promise<Outcome<Subscription>>;
  getCountries(): Promise<Outcome<Country[] | undefined>>;
  getCommunities(countryId: number): Promise<Outcome<Community[] | undefined>>;
}
