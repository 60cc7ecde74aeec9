// Records of sign-in, profiles, follows, personalisation, countries, communities and push tokens.
import {
  any,
  bool,
  dateTime,
  defineRecord,
  int,
  list,
  str,
  type RecordOf,
} from '../../../../core/records/record-codec';

import { ResponseWithMessage as Response, StatusResponse } from '../../../../core/records/status-records';

// The status record with message is carried by every account answer but sign-in, which has the bare one.
export { Response, StatusResponse };

/** The signed-in user, as the sign-in answer (and its cached copy) carries it. */
export const User = defineRecord('User', {
  id: int,
  avatar_blur_hush: any,
  avatar_content_type: any,
  avatar_id: any,
  avatar_name: any,
  avatar_thumbnail_url: any,
  avatar_url: any,
  confirmed: bool,
  confirmed_at: any,
  email: str,
  first_name: str,
  last_name: str,
  last_login_at: any,
  geolocation: any,
  user_location: any,
  phone: any,
  status: str,
  role_type: str,
  username: str,
  created_at: dateTime,
  updated_at: dateTime,
});
/**
 * The type is derived from the table above, so a field is added in one place. Value and type share
 * a name, and one import brings both.
 */
export type User = RecordOf<typeof User.shape>;

/**
 * The user is undefined both when the key is missing and when it is null, so a caller has one case
 * to check.
 */
export const LoginResponse = defineRecord('LoginResponse', {
  response: StatusResponse.field,
  user: User.field,
});
export type LoginResponse = RecordOf<typeof LoginResponse.shape>;

/** Reads the sign-in answer, or its copy kept under "cached_user_response". */
export const loginResponseFromJson = (text: string): LoginResponse => LoginResponse.fromText(text);

/**
 * The follow as a profile carries it: the number sits under subscription_id, where Subscription
 * has it under subscription, so the two records cannot stand in for each other.
 */
export const UserSubscription = defineRecord('UserSubscription', {
  id: int,
  creator_id: int,
  subscription_id: int,
  count: int,
  created_at: dateTime,
});
export type UserSubscription = RecordOf<typeof UserSubscription.shape>;

/** A user's public profile: the avatar fields are typed here, "updated_at" stays text. */
export const ProfileUser = defineRecord('User', {
  id: int,
  avatar_blur_hush: str,
  avatar_content_type: str,
  avatar_id: int,
  avatar_name: str,
  avatar_thumbnail_url: str,
  avatar_url: str,
  confirmed: bool,
  confirmed_at: any,
  email: str,
  first_name: str,
  last_name: str,
  last_login_at: any,
  geolocation: any,
  introduction: str,
  user_location: any,
  phone: any,
  status: str,
  subscribers_count: int,
  subscribed_count: int,
  role_type: str,
  username: str,
  user_subscription: UserSubscription.field,
  created_at: dateTime,
  updated_at: str,
});
/**
 * Both this table and the sign-in one are named 'User', so that name does not tell them apart.
 * They read differently: avatar_id '12' is kept by the sign-in record and rejected by this one.
 */
export type ProfileUser = RecordOf<typeof ProfileUser.shape>;

export const UserProfileResponse = defineRecord('UserProfileResponse', {
  response: Response.field,
  user: ProfileUser.field,
});
export type UserProfileResponse = RecordOf<typeof UserProfileResponse.shape>;

/**
 * Throws on text that is not JSON and on a user of the wrong kind, such as a list; a missing user
 * reads as undefined.
 */
export const userProfileResponseFromJson = (text: string): UserProfileResponse =>
  UserProfileResponse.fromText(text);

/** Body of a follow. */
export const FollowUserRequest = defineRecord('FollowUserRequest', { creator_id: int });
/**
 * RecordOf leaves fields optional; Required makes creator_id compulsory for callers, since an
 * absent field would be written as null.
 */
export type FollowUserRequest = Required<RecordOf<typeof FollowUserRequest.shape>>;

/**
 * The inner subscription is an integer, not a nested record:
 * {"subscription":{"id":57,"subscription":9.0}} reads as id 57 and subscription 9.
 */
export const Subscription = defineRecord('Subscription', {
  id: int,
  creator_id: int,
  subscription: int,
  count: int,
  created_at: dateTime,
});
export type Subscription = RecordOf<typeof Subscription.shape>;

/**
 * Serves the answers to both a follow and an unfollow, so a change here touches both operations.
 */
export const FollowUserResponse = defineRecord('FollowUserResponse', {
  response: Response.field,
  subscription: Subscription.field,
});
export type FollowUserResponse = RecordOf<typeof FollowUserResponse.shape>;

export const followUserResponseFromJson = (text: string): FollowUserResponse =>
  FollowUserResponse.fromText(text);

/** Body of the personalisation update. */
export const ContentProfileRequest = defineRecord('ContentProfileRequest', { community_ids: list(int) });
/**
 * For communities 4 and 9 the body is {"community_ids":[4,9]}; the type refuses a request without
 * the list.
 */
export type ContentProfileRequest = Required<RecordOf<typeof ContentProfileRequest.shape>>;

/**
 * Both dates are plain text, so a value that is no date is kept as it came instead of failing the
 * read.
 */
export const UserContentProfile = defineRecord('UserContentProfile', {
  id: int,
  user_id: int,
  community_id: int,
  community_slug: str,
  country_id: int,
  country_name: str,
  username: str,
  first_name: str,
  last_name: str,
  email: str,
  created_at: str,
  updated_at: str,
});
export type UserContentProfile = RecordOf<typeof UserContentProfile.shape>;

export const Personalization = defineRecord('Personalization', {
  response: Response.field,
  user_content_profiles: list(UserContentProfile.field),
});
export type Personalization = RecordOf<typeof Personalization.shape>;

export const personalizationFromJson = (text: string): Personalization => Personalization.fromText(text);

export const Country = defineRecord('Country', {
  id: int,
  name: str,
  region: str,
  initial: str,
  created_at: dateTime,
});
export type Country = RecordOf<typeof Country.shape>;

/**
 * One entry that is not an object makes the whole read fail; there is no partial list. Keys are
 * written in the order listed, countries before response.
 */
export const CountryResponse = defineRecord('CountryResponse', {
  countries: list(Country.field),
  response: Response.field,
});
export type CountryResponse = RecordOf<typeof CountryResponse.shape>;

export const countryResponseFromJson = (text: string): CountryResponse => CountryResponse.fromText(text);

export const Community = defineRecord('Community', {
  id: int,
  name: str,
  country_id: int,
  country_name: str,
  description: str,
  slug: str,
  created_at: dateTime,
  updated_at: dateTime,
});
export type Community = RecordOf<typeof Community.shape>;

/**
 * Communities given as an object rather than a list are rejected; an absent list stays undefined.
 */
export const CommunityResponse = defineRecord('CommunityResponse', {
  communities: list(Community.field),
  response: Response.field,
});
export type CommunityResponse = RecordOf<typeof CommunityResponse.shape>;

export const communityResponseFromJson = (text: string): CommunityResponse =>
  CommunityResponse.fromText(text);

/** Body of the push-token registration; all three keys are always sent. */
export const DeviceTokenRequest = defineRecord('DeviceTokenRequest', {
  device_token: str,
  os: str,
  version: str,
});
/**
 * With Required, leaving out a key is a type error rather than a null in the body.
 */
export type DeviceTokenRequest = Required<RecordOf<typeof DeviceTokenRequest.shape>>;

/**
 * The user_id is untyped, so '7' sent as text stays text, while session_id has to be a number.
 */
export const PushToken = defineRecord('PushToken', {
  id: int,
  device_token: str,
  os: str,
  svc_name: str,
  session_id: int,
  user_id: any,
  version: str,
  created_at: dateTime,
  updated_at: dateTime,
});
export type PushToken = RecordOf<typeof PushToken.shape>;

export const DeviceTokenResponse = defineRecord('DeviceTokenResponse', {
  push_token: PushToken.field,
  response: Response.field,
});
export type DeviceTokenResponse = RecordOf<typeof DeviceTokenResponse.shape>;

export const deviceTokenResponseFromJson = (text: string): DeviceTokenResponse =>
  DeviceTokenResponse.fromText(text);
