import { sql, type Db } from '../db/database.js';
import { avatarUrl, userColumnsSql, type UserColumns, type ViewContext } from '../records/view-context.js';

export interface BlockRow extends UserColumns {
  id: number;
  created_at: string;
}

const blockSelect = `SELECT b.id, b.created_at, ${userColumnsSql}
  FROM blocks b JOIN users u ON u.id = b.blocked_id LEFT JOIN assets ua ON ua.id = u.avatar_asset_id`;

export function findBlock(db: Db, blockerId: number, blockedId: number): BlockRow | undefined {
  return sql(db, `${blockSelect} WHERE b.blocker_id = ? AND b.blocked_id = ?`).get(blockerId, blockedId) as
    BlockRow | undefined;
}

/** The people this user blocked, newest first. */
export function listBlocks(db: Db, blockerId: number): BlockRow[] {
  return sql(db, `${blockSelect} WHERE b.blocker_id = ? ORDER BY b.created_at DESC, b.id DESC`).all(
    blockerId,
  ) as BlockRow[];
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
