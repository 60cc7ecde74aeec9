import { sql, type Db } from '../db/database.js';
import { mediaUrl, visibleEmail, type ViewContext } from '../records/view-context.js';

export interface UserRow {
  id: number;
  username: string;
  email: string;
  first_name: string;
  last_name: string;
  role_type: string;
  status: string;
  confirmed: number;
  confirmed_at: string | null;
  introduction: string;
  avatar_asset_id: number | null;
  external_avatar_url: string | null;
  google_sub: string | null;
  last_login_at: string | null;
  created_at: string;
  updated_at: string;
  avatar_file: string | null;
  avatar_thumb: string | null;
  avatar_blur: string | null;
  avatar_type: string | null;
}

const userSelect = `SELECT u.*, a.file_name AS avatar_file, a.thumbnail_name AS avatar_thumb,
    a.blur_hash AS avatar_blur, a.content_type AS avatar_type
  FROM users u LEFT JOIN assets a ON a.id = u.avatar_asset_id`;

const RETIRED_USER_ID = 'retired_user_id';

/**
 * The id for a new account: above every id in use and every id a deleted account had, so that nothing kept
 * under an old id (on a device, in a log, in a link) ever points at someone else. SQLite alone would hand the
 * newest deleted account's id out again.
 */
export function nextUserId(db: Db): number {
  const row = sql(
    db,
    `SELECT MAX(COALESCE((SELECT MAX(id) FROM users), 0),
                COALESCE((SELECT CAST(value AS INTEGER) FROM settings WHERE key = ?), 0)) + 1 AS id`,
  ).get(RETIRED_USER_ID) as { id: number };
  return row.id;
}

/** Keeps a deleted account's id out of use for good. */
export function retireUserId(db: Db, id: number): void {
  sql(
    db,
    `INSERT INTO settings (key, value) VALUES (?, ?)
       ON CONFLICT (key) DO UPDATE SET value = MAX(CAST(value AS INTEGER), CAST(excluded.value AS INTEGER))`,
  ).run(RETIRED_USER_ID, String(id));
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return sql(db, `${userSelect} WHERE u.id = ?`).get(id) as UserRow | undefined;
}

export function findUserByUsername(db: Db, username: string): UserRow | undefined {
  return sql(db, `${userSelect} WHERE u.username = ?`).get(username) as UserRow | undefined;
}

function avatarFields(ctx: ViewContext, user: UserRow) {
  return {
    id: user.id,
    avatar_blur_hush: user.avatar_blur,
    avatar_content_type: user.avatar_type,
    avatar_id: user.avatar_asset_id,
    avatar_name: user.avatar_file,
    avatar_thumbnail_url: mediaUrl(ctx, user.avatar_thumb) ?? user.external_avatar_url,
    avatar_url: mediaUrl(ctx, user.avatar_file) ?? user.external_avatar_url,
  };
}

/** The signed-in user as the sign-in answer carries it; it is the caller's own record. */
export function signInUserRecord(ctx: ViewContext, user: UserRow) {
  return {
    ...avatarFields(ctx, user),
    confirmed: user.confirmed === 1,
    confirmed_at: user.confirmed_at,
    email: user.email,
    first_name: user.first_name,
    last_name: user.last_name,
    last_login_at: user.last_login_at,
    geolocation: null,
    user_location: null,
    phone: null,
    status: user.status,
    role_type: user.role_type,
    username: user.username,
    created_at: user.created_at,
    updated_at: user.updated_at,
  };
}

export interface SubscriptionRow {
  id: number;
  creator_id: number;
  subscriber_id: number;
  created_at: string;
}

export function followerCount(db: Db, userId: number): number {
  return (
    sql(db, 'SELECT COUNT(*) AS n FROM user_subscriptions WHERE creator_id = ?').get(userId) as { n: number }
  ).n;
}

export function followingCount(db: Db, userId: number): number {
  return (
    sql(db, 'SELECT COUNT(*) AS n FROM user_subscriptions WHERE subscriber_id = ?').get(userId) as {
      n: number;
    }
  ).n;
}

/** A public profile; private fields (e-mail, last sign-in) only for the user themself or an administrator. */
export function profileUserRecord(db: Db, ctx: ViewContext, user: UserRow) {
  const own = ctx.viewer?.id === user.id;
  const subscription = ctx.viewer
    ? (sql(db, 'SELECT * FROM user_subscriptions WHERE creator_id = ? AND subscriber_id = ?').get(
        user.id,
        ctx.viewer.id,
      ) as SubscriptionRow | undefined)
    : undefined;
  const subscribers = followerCount(db, user.id);
  return {
    ...avatarFields(ctx, user),
    confirmed: user.confirmed === 1,
    confirmed_at: user.confirmed_at,
    email: visibleEmail(ctx, user.id, user.email),
    first_name: user.first_name,
    last_name: user.last_name,
    last_login_at: own ? user.last_login_at : null,
    geolocation: null,
    introduction: user.introduction,
    user_location: null,
    phone: null,
    status: user.status,
    subscribers_count: subscribers,
    subscribed_count: followingCount(db, user.id),
    role_type: user.role_type,
    username: user.username,
    user_subscription: subscription
      ? {
          id: subscription.id,
          creator_id: subscription.creator_id,
          subscription_id: subscription.subscriber_id,
          count: subscribers,
          created_at: subscription.created_at,
        }
      : null,
    created_at: user.created_at,
    updated_at: user.updated_at,
  };
}

/** The follow answer's record; "count" is the followed author's follower count after the change. */
export function subscriptionRecord(db: Db, row: SubscriptionRow) {
  return {
    id: row.id,
    creator_id: row.creator_id,
    subscription: row.subscriber_id,
    count: followerCount(db, row.creator_id),
    created_at: row.created_at,
  };
}
