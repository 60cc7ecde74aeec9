import { sql } from 'kysely';
import { all, one, type Db } from '../db/database.js';
import type { ReportItemType } from '../schemas/moderation-schemas.js';

export interface ReportRow {
  id: number;
  item_type: ReportItemType;
  item_id: number;
  reason: string;
  text: string | null;
  status: 'open' | 'resolved';
  resolution: 'hidden' | 'dismissed' | null;
  created_at: string;
  reporter_username: string;
  item_title: string | null;
  item_text: string | null;
  item_author_username: string | null;
  story_slug_uuid: string | null;
}

/** A report with what a moderator needs to judge it: the item's story, text and author. */
const reportSelect = sql`SELECT r.id, r.item_type, r.item_id, r.reason, r.text, r.status, r.resolution, r.created_at,
    ru.username AS reporter_username,
    COALESCE(s.title, cs.title) AS item_title,
    CASE r.item_type WHEN 'comment' THEN c.message ELSE s.description END AS item_text,
    au.username AS item_author_username,
    COALESCE(s.slug_uuid, cs.slug_uuid) AS story_slug_uuid
  FROM reports r
  JOIN users ru ON ru.id = r.reporter_id
  LEFT JOIN stories s ON r.item_type = 'story' AND s.id = r.item_id
  LEFT JOIN story_comments c ON r.item_type = 'comment' AND c.id = r.item_id
  LEFT JOIN stories cs ON cs.id = c.story_id
  LEFT JOIN users au ON au.id = COALESCE(s.owner_id, c.user_id)`;

export async function findReport(db: Db, id: number): Promise<ReportRow | undefined> {
  return one(db, sql<ReportRow>`${reportSelect} WHERE r.id = ${id}`);
}

/** One page of the reports in a state, newest first. */
export async function listReports(
  db: Db,
  status: 'open' | 'resolved',
  page: number,
  per: number,
): Promise<{ rows: ReportRow[]; count: number }> {
  const total = await one(
    db,
    sql<{ count: number }>`SELECT COUNT(*) AS count FROM reports WHERE status = ${status}`,
  );
  const count = total?.count ?? 0;
  if (count === 0 || (page - 1) * per >= count) return { rows: [], count };
  const rows = await all(
    db,
    sql<ReportRow>`${reportSelect} WHERE r.status = ${status}
      ORDER BY r.created_at DESC, r.id DESC LIMIT ${per} OFFSET ${(page - 1) * per}`,
  );
  return { rows, count };
}

export function reportRecord(row: ReportRow) {
  return {
    id: row.id,
    item_type: row.item_type,
    item_id: row.item_id,
    reason: row.reason,
    text: row.text,
    status: row.status,
    resolution: row.resolution,
    created_at: row.created_at,
    reporter_username: row.reporter_username,
    item_title: row.item_title,
    item_text: row.item_text,
    item_author_username: row.item_author_username,
    story_slug_uuid: row.story_slug_uuid,
  };
}
