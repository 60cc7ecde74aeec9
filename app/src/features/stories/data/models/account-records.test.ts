/*
 * Pins how the account records are read from JSON and written back. Full samples go through reader
 * and writer and must come out as identical text, which fixes the key order as well as the values.
 * Further tables cover empty records, loosely and strictly typed fields, and the two kinds of
 * decoding error. The user samples also supply the expected key lists, so a field added to a user
 * record has to be added to its sample in the same place.
 */
import { describe, expect, it } from 'vitest';
import { MalformedJsonError, ShapeError } from '../../../../core/errors/errors';
import type { RecordDef, Shape } from '../../../../core/records/record-codec';
import {
  CommunityResponse,
  ContentProfileRequest,
  CountryResponse,
  DeviceTokenRequest,
  DeviceTokenResponse,
  FollowUserRequest,
  followUserResponseFromJson,
  loginResponseFromJson,
  Personalization,
  ProfileUser,
  PushToken,
  User,
  UserProfileResponse,
  UserSubscription,
} from './account-records';

/** Reads with a record's reader, then writes with its writer. */
const roundTrip =
  <S extends Shape>(record: RecordDef<S>) =>
  (json: unknown) =>
    record.toJson(record.fromJson(json));

/**
 * The avatar fields can hold an object or text because they are untyped in this record and pass
 * through as they are. created_at and updated_at are parsed, so they are given in the form the
 * writer produces, in UTC with three decimals; confirmed_at is untyped and may lack them.
 */
const signInUser = {
  id: 7,
  avatar_blur_hush: 'LKO2?U%2Tw=w',
  avatar_content_type: null,
  avatar_id: '12',
  avatar_name: { nested: true },
  avatar_thumbnail_url: null,
  avatar_url: 'https://media.example.org/a.png',
  confirmed: true,
  confirmed_at: '2024-01-02T03:04:05Z',
  email: 'ama@example.org',
  first_name: 'Ama',
  last_name: 'Mensah',
  last_login_at: 1700000000,
  geolocation: { lat: 5.6, lng: -0.2 },
  user_location: 'Accra',
  phone: null,
  status: 'active',
  role_type: 'admin',
  username: 'ama',
  created_at: '2024-01-02T03:04:05.000Z',
  updated_at: '2024-02-03T04:05:06.789Z',
};

/**
 * Here the avatar id is a number, because this record types it, and updated_at is a bare date that
 * comes back as text. Keys stand in the record's own order, nested subscription included; moving
 * one breaks the round trip.
 */
const profileUser = {
  id: 7,
  avatar_blur_hush: 'LKO2?U%2Tw=w',
  avatar_content_type: 'image/png',
  avatar_id: 12,
  avatar_name: 'a.png',
  avatar_thumbnail_url: 'https://media.example.org/a-t.png',
  avatar_url: 'https://media.example.org/a.png',
  confirmed: false,
  confirmed_at: null,
  email: 'ama@example.org',
  first_name: 'Ama',
  last_name: 'Mensah',
  last_login_at: null,
  geolocation: ['anything'],
  introduction: 'Storyteller from Kumasi',
  user_location: null,
  phone: '+233',
  status: 'active',
  subscribers_count: 3,
  subscribed_count: 4,
  role_type: 'reader',
  username: 'ama',
  user_subscription: {
    id: 57,
    creator_id: 7,
    subscription_id: 9,
    count: 1,
    created_at: '2024-05-06T07:08:09.000Z',
  },
  created_at: '2024-01-02T03:04:05.000Z',
  updated_at: '2024-01-02',
};

describe('account records', () => {
  // 'yesterday' is accepted in the personalisation entry because its dates are plain text. The
  // push token's updated_at is parsed, yet .123456 must come back in full, which a JavaScript Date
  // alone would cut to .123.
  it.each([
    ['sign-in user', roundTrip(User), signInUser],
    ['profile user', roundTrip(ProfileUser), profileUser],
    [
      'personalisation answer',
      roundTrip(Personalization),
      {
        response: { message: ['saved'], status: 201 },
        user_content_profiles: [
          {
            id: 1,
            user_id: 7,
            community_id: 4,
            community_slug: 'asante',
            country_id: 2,
            country_name: 'Ghana',
            username: 'ama',
            first_name: 'Ama',
            last_name: 'Mensah',
            email: 'ama@example.org',
            created_at: '2024-01-02 03:04',
            updated_at: 'yesterday',
          },
        ],
      },
    ],
    [
      'device-token answer',
      roundTrip(DeviceTokenResponse),
      {
        push_token: {
          id: 3,
          device_token: 'fcm-1',
          os: 'android',
          svc_name: 'fcm',
          session_id: 88,
          user_id: '7',
          version: '1.0',
          created_at: '2024-01-02T03:04:05.000Z',
          updated_at: '2024-01-02T03:04:05.123456Z',
        },
        response: { message: null, status: 201 },
      },
    ],
  ])('reads and writes back a full %s unchanged, keys in order', (_name, readAndWrite, json) => {
    const written = readAndWrite(json);
    // Comparing the text catches a changed key order, which toEqual would ignore.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });

  it.each([
    ['sign-in user', User, Object.keys(signInUser)],
    ['profile user', ProfileUser, Object.keys(profileUser)],
    [
      'subscription of a profile',
      UserSubscription,
      ['id', 'creator_id', 'subscription_id', 'count', 'created_at'],
    ],
    ['country list', CountryResponse, ['countries', 'response']],
    ['community list', CommunityResponse, ['communities', 'response']],
    ['device-token answer', DeviceTokenResponse, ['push_token', 'response']],
    [
      'push token',
      PushToken,
      [
        'id',
        'device_token',
        'os',
        'svc_name',
        'session_id',
        'user_id',
        'version',
        'created_at',
        'updated_at',
      ],
    ],
  ])('writes an empty %s as every key, null, in table order', (_name, record, keys) => {
    // An absent field is written as null, not left out, so even {} yields the full list of keys.
    const written = record.toJson({});
    expect(Object.keys(written)).toEqual(keys);
    expect(Object.values(written).every((v) => v === null)).toBe(true);
  });

  // Truncation goes towards zero: -2.9 reads as -2, where rounding down would give -3. A parsed
  // date is rewritten in UTC, so 03:04:05+01:00 becomes 02:04:05.000Z. Absent and empty lists stay
  // distinct, so a caller can tell "not sent" from "none".
  it.each([
    ['the sign-in user keeps a string avatar id', () => User.fromJson({ avatar_id: '12' }).avatar_id, '12'],
    [
      '3.0 subscribers read as 3',
      () => ProfileUser.fromJson({ subscribers_count: 3.0 }).subscribers_count,
      3,
    ],
    [
      'a fractional count is truncated',
      () => ProfileUser.fromJson({ subscribed_count: -2.9 }).subscribed_count,
      -2,
    ],
    [
      'a user without "id" has no id',
      () => loginResponseFromJson('{"user": {"username": "ama"}}').user?.id,
      undefined,
    ],
    ['"user": null leaves the user absent', () => loginResponseFromJson('{"user": null}').user, undefined],
    ['an absent list stays absent', () => CountryResponse.fromJson({}).countries, undefined],
    ['an empty list stays empty', () => CountryResponse.fromJson({ countries: [] }).countries, []],
    [
      'a profile date "updated_at" stays the same text',
      () => ProfileUser.toJson(ProfileUser.fromJson({ updated_at: '2024-01-02' })).updated_at,
      '2024-01-02',
    ],
    [
      'a profile "created_at" is normalised',
      () => ProfileUser.toJson(ProfileUser.fromJson({ created_at: '2024-01-02T03:04:05+01:00' })).created_at,
      '2024-01-02T02:04:05.000Z',
    ],
    [
      'a follow answer reads its subscription',
      () => followUserResponseFromJson('{"subscription": {"id": 57, "subscription": 9.0}}').subscription,
      { id: 57, subscription: 9 },
    ],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Typed fields are not coerced: '12' is no integer and 'true' no boolean. One bad element,
  // 'Ghana' after a good country, rejects the whole list. The text null is valid JSON, so it fails
  // here by shape and not as malformed.
  it.each([
    ['a profile avatar id given as text', () => ProfileUser.fromJson({ avatar_id: '12' })],
    ['an e-mail given as a number', () => User.fromJson({ email: 5 })],
    ['"confirmed" given as text', () => User.fromJson({ confirmed: 'true' })],
    ['a sign-in "updated_at" that is not a date-time', () => User.fromJson({ updated_at: 'yesterday' })],
    ['a country that is not an object', () => CountryResponse.fromJson({ countries: [{ id: 1 }, 'Ghana'] })],
    ['communities given as an object', () => CommunityResponse.fromJson({ communities: {} })],
    ['a profile user given as a list', () => UserProfileResponse.fromText('{"user": []}')],
    ['a sign-in body that is a list', () => loginResponseFromJson('[]')],
    ['a sign-in body that is null', () => loginResponseFromJson('null')],
  ])('rejects %s as a shape error', (_name, read) => {
    // The function itself is passed, since expect has to call it to catch the error.
    expect(read).toThrow(ShapeError);
  });

  // An empty body is no JSON value at all, so it belongs here and not among the shape errors.
  it.each(['', 'not json', '<html></html>'])('rejects the body %j as malformed JSON', (text) => {
    expect(() => loginResponseFromJson(text)).toThrow(MalformedJsonError);
  });

  // Bodies are compared as text, so spacing and key order count too.
  it.each([
    [
      'personalisation for communities 4 and 9',
      ContentProfileRequest.toText({ community_ids: [4, 9] }),
      '{"community_ids":[4,9]}',
    ],
    ['a follow', FollowUserRequest.toText({ creator_id: 12 }), '{"creator_id":12}'],
    [
      'a device token',
      DeviceTokenRequest.toText({ device_token: 'fcm-1', os: 'android', version: '1.0' }),
      '{"device_token":"fcm-1","os":"android","version":"1.0"}',
    ],
  ])('writes the request body of %s', (_name, text, expected) => {
    expect(text).toBe(expected);
  });
});
