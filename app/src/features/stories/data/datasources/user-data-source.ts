// Profiles, personalisation, follows, and the country and community lists.
import type { HttpClient, HttpResponse } from '../../../../core/network/http-client';
import { getWithInPlaceHeaders, NetworkUtil } from '../../../../core/network/network-util';
import { EmptyValueMessages, OperationVariants } from '../../../../core/network/operation-variants';
import { decodeValue, runFrame } from '../../../../core/network/request-frame';
import { Outcome } from '../../../../core/outcome';
import type { PreferencesStore } from '../../../../core/preferences/preferences-store';
import {
  communityResponseFromJson,
  ContentProfileRequest,
  countryResponseFromJson,
  FollowUserRequest,
  followUserResponseFromJson,
  personalizationFromJson,
  userProfileResponseFromJson,
  type Community,
  type Country,
  type ProfileUser,
  type Subscription,
  type UserContentProfile,
} from '../models/account-records';
import { idSegment, pathSegment } from './path-segments';

export const AccountMessages = {
  /** A successful answer without the record the caller needs. */
  somethingWentWrong: 'Ooops!, something went wrong',
} as const;

/**
 * A returned failure is not the whole error contract: the promises can also reject, for example
 * when a body has the wrong shape.
 */
export interface UserDataSource {
  getUserProfile(username: string): Promise<Outcome<ProfileUser>>;
  /** The saved entries; undefined when the answer has none. */
  updateUserPersonalization(
    communityIds: readonly number[],
  ): Promise<Outcome<UserContentProfile[] | undefined>>;
  followUser(request: FollowUserRequest): Promise<Outcome<Subscription>>;
  unFollow(subscriptionId: number): Promise<Outcome<Subscription>>;
  getCountries(): Promise<Outcome<Country[] | undefined>>;
  /** The communities of the chosen country. */
  getCommunities(countryId: number): Promise<Outcome<Community[] | undefined>>;
}

/**
 * Each method hands runFrame three things: the variant that decides its error mapping, a function
 * that builds the path and sends, and a function that decodes the answer. Sending sits in a
 * function so that an error from building the path is raised inside the frame and gets the
 * operation's own mapping.
 */
export class UserDataSourceImpl implements UserDataSource {
  constructor(
    private readonly client: HttpClient,
    private readonly preferences: PreferencesStore,
  ) {}

  getUserProfile(username: string): Promise<Outcome<ProfileUser>> {
    // Checked inside the frame, like every path segment: a bad name is the operation's failure.
    return runFrame(
      OperationVariants.getUserProfile,
      () => this.get('user_profiles/' + pathSegment(username)),
      decodeValue(userProfileResponseFromJson, (r) => r.user, EmptyValueMessages.resultIsNull),
    );
  }

  /**
   * Passes the list through as it came, so an answer without it is a success holding undefined,
   * unlike getUserProfile, where a missing record is a failure.
   */
  updateUserPersonalization(
    communityIds: readonly number[],
  ): Promise<Outcome<UserContentProfile[] | undefined>> {
    // The spread gives the request its own array, since the caller's list is readonly.
    const request: ContentProfileRequest = { community_ids: [...communityIds] };
    return runFrame(
      OperationVariants.updateUserPersonalization,
      () => this.post('user_content_profiles', ContentProfileRequest.toJson(request)),
      (response) => Outcome.success(personalizationFromJson(response.body).user_content_profiles),
    );
  }

  /**
   * An answer without a subscription becomes a failure with the account message, so callers need
   * not check a success for a missing record.
   */
  followUser(request: FollowUserRequest): Promise<Outcome<Subscription>> {
    return runFrame(
      OperationVariants.followUser,
      () => this.post('user_subscriptions', FollowUserRequest.toJson(request)),
      decodeValue(followUserResponseFromJson, (r) => r.subscription, AccountMessages.somethingWentWrong),
    );
  }

  /**
   * Takes the subscription's id, not the creator's. The answer has the same form as that of a
   * follow, so the same reader serves both. NaN is refused by idSegment and nothing is sent.
   */
  unFollow(subscriptionId: number): Promise<Outcome<Subscription>> {
    return runFrame(
      OperationVariants.unFollow,
      () =>
        NetworkUtil.prepareDeleteRequest(
          this.client,
          this.preferences,
          'user_subscriptions/' + idSegment(subscriptionId),
        ),
      decodeValue(followUserResponseFromJson, (r) => r.subscription, AccountMessages.somethingWentWrong),
    );
  }

  getCountries(): Promise<Outcome<Country[] | undefined>> {
    return runFrame(
      OperationVariants.getCountries,
      () => this.get('countries/'),
      (response) => Outcome.success(countryResponseFromJson(response.body).countries),
    );
  }

  /**
   * For country 2 the path is countries/2/communities/, final slash included. An id such as 1.5
   * ends as 'Bad response format' before any request goes out.
   */
  getCommunities(countryId: number): Promise<Outcome<Community[] | undefined>> {
    return runFrame(
      OperationVariants.getCommunities,
      () => this.get('countries/' + idSegment(countryId) + '/communities/'),
      (response) => Outcome.success(communityResponseFromJson(response.body).communities),
    );
  }

  private get(path: string): Promise<HttpResponse> {
    return getWithInPlaceHeaders(this.client, this.preferences, path);
  }

  /**
   * Takes the value from a record's toJson, not text that is already encoded.
   */
  private post(path: string, json: unknown): Promise<HttpResponse> {
    return NetworkUtil.sendJson(this.client, this.preferences, 'POST', path, json);
  }
}
