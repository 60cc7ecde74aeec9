import { sql, type RawBuilder } from 'kysely';
import { one, run, transaction, type Db } from '../db/database.js';
import { greatest, sameText } from '../db/dialect.js';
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

const userSelect = sql`SELECT u.*, a.file_name AS avatar_file, a.thumbnail_name AS avatar_thumb,
    a.blur_hash AS avatar_blur, a.content_type AS avatar_type
  FROM users u LEFT JOIN assets a ON a.id = u.avatar_asset_id`;

const RETIRED_USER_ID = 'retired_user_id';

/**
 * The id for a new account: above every id in use and every id a deleted account had, so that nothing kept
 * under an old id (on a device, in a log, in a link) ever points at someone else. SQLite alone would hand the
 * newest deleted account's id out again. A SQL expression, so that the INSERT reads and takes it in one step.
 */
function nextUserIdSql(db: Db): RawBuilder<number> {
  return sql<number>`(SELECT ${greatest(
    db,
    sql`COALESCE((SELECT MAX(id) FROM users), 0)`,
    sql`COALESCE((SELECT CAST(value AS INTEGER) FROM settings WHERE key = ${RETIRED_USER_ID}), 0)`,
  )} + 1)`;
}

export interface NewUser {
  username: string;
  email: string;
  first_name: string;
  last_name: string;
  role_type: 'user' | 'admin';
  confirmed: boolean;
  confirmed_at: string | null;
  external_avatar_url?: string | null;
  google_sub?: string | null;
  created_at: string;
}

/**
 * Adds an account under the next id. Accounts are made one at a time: the first statement takes the row of the
 * retired ids for the rest of the transaction, so that two sign-ups at once on PostgreSQL do not both read the
 * same largest id (SQLite runs one transaction at a time anyway). Null when the row would clash with another one
 * on its user name (or Google subject): the caller looks again at what it found and tries anew or gives up.
 */
export async function insertUser(db: Db, user: NewUser): Promise<number | null> {
  return transaction(db, async (trx) => {
    await run(
      trx,
      sql`INSERT INTO settings (key, value) VALUES (${RETIRED_USER_ID}, '0')
        ON CONFLICT (key) DO UPDATE SET value = settings.value`,
    );
    const row = await one(
      trx,
      sql<{ id: number }>`INSERT INTO users (id, username, email, first_name, last_name, role_type, confirmed,
          confirmed_at, external_avatar_url, google_sub, created_at, updated_at)
        VALUES (${nextUserIdSql(trx)}, ${user.username}, ${user.email}, ${user.first_name}, ${user.last_name},
          ${user.role_type}, ${user.confirmed ? 1 : 0}, ${user.confirmed_at}, ${user.external_avatar_url ?? null},
          ${user.google_sub ?? null}, ${user.created_at}, ${user.created_at})
        ON CONFLICT DO NOTHING RETURNING id`,
    );
    return row?.id ?? null;
  });
}

/** Keeps a deleted account's id out of use for good. */
export async function retireUserId(db: Db, id: number): Promise<void> {
  const kept = greatest(db, sql`CAST(settings.value AS INTEGER)`, sql`CAST(excluded.value AS INTEGER)`);
  await run(
    db,
    sql`INSERT INTO settings (key, value) VALUES (${RETIRED_USER_ID}, ${String(id)})
      ON CONFLICT (key) DO UPDATE SET value = CAST(${kept} AS TEXT)`,
  );
}

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return one(db, sql<UserRow>`${userSelect} WHERE u.id = ${id}`);
}

/** User names are one whatever the case of their letters. */
export async function findUserByUsername(db: Db, username: string): Promise<UserRow | undefined> {
  return one(db, sql<UserRow>`${userSelect} WHERE ${sameText(db, sql`u.username`, username)}`);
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

export async function followerCount(db: Db, userId: number): Promise<number> {
  const row = await one(
    db,
    sql<{ n: number }>`SELECT COUNT(*) AS n FROM user_subscriptions WHERE creator_id = ${userId}`,
  );
  return row?.n ?? 0;
}

export async function followingCount(db: Db, userId: number): Promise<number> {
  const row = await one(
    db,
    sql<{ n: number }>`SELECT COUNT(*) AS n FROM user_subscriptions WHERE subscriber_id = ${userId}`,
  );
  return row?.n ?? 0;
}

/** A public profile; private fields (e-mail, last sign-in) only for the user themself or an administrator. */
export async function profileUserRecord(db: Db, ctx: ViewContext, user: UserRow) {
  const own = ctx.viewer?.id === user.id;
  const subscription = ctx.viewer
    ? await one(
        db,
        sql<SubscriptionRow>`SELECT * FROM user_subscriptions
          WHERE creator_id = ${user.id} AND subscriber_id = ${ctx.viewer.id}`,
      )
    : undefined;
  const subscribers = await followerCount(db, user.id);
  const subscribed = await followingCount(db, user.id);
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
    subscribed_count: subscribed,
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
export async function subscriptionRecord(db: Db, row: SubscriptionRow) {
  return {
    id: row.id,
    creator_id: row.creator_id,
    subscription: row.subscriber_id,
    count: await followerCount(db, row.creator_id),
    created_at: row.created_at,
  };
}
