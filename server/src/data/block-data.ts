/*
 * Reads blocks joined with the blocked person's name and picture through one shared SELECT, and
 * shapes a row for the blocker's list.
 */
import { sql } from 'kysely';
import { all, one, type Db } from '../db/database.js';
import { avatarUrl, userColumnsSql, type UserColumns, type ViewContext } from '../records/view-context.js';

export interface BlockRow extends UserColumns {
  /**
   * The block's own id, not the blocked person's.
   */
  id: number;
  created_at: string;
}

/**
 * The LEFT JOIN keeps blocked people without an avatar in the result.
 */
const blockSelect = sql`SELECT b.id, b.created_at, ${userColumnsSql}
  FROM blocks b JOIN users u ON u.id = b.blocked_id LEFT JOIN assets ua ON ua.id = u.avatar_asset_id`;

/**
 * Looks one way only: a block in the opposite direction is not found.
 */
export async function findBlock(db: Db, blockerId: number, blockedId: number): Promise<BlockRow | undefined> {
  return one(
    db,
    sql<BlockRow>`${blockSelect} WHERE b.blocker_id = ${blockerId} AND b.blocked_id = ${blockedId}`,
  );
}

/** The people this user blocked, newest first. */
export async function listBlocks(db: Db, blockerId: number): Promise<BlockRow[]> {
  // The id orders blocks that share a created_at.
  return all(
    db,
    sql<BlockRow>`${blockSelect} WHERE b.blocker_id = ${blockerId} ORDER BY b.created_at DESC, b.id DESC`,
  );
}

/** The blocked person as the blocker's list names them. */
export function blockRecord(ctx: ViewContext, row: BlockRow) {
  return {
    username: row.username,
    first_name: row.first_name,
    last_name: row.last_name,
    avatar_url: avatarUrl(ctx, row),
    created_at: row.created_at,
  };
}
