import { sql, type RawBuilder } from 'kysely';
import { all, one, run, type Db } from '../db/database.js';
import { inIds } from '../db/dialect.js';
import { isAdmin, type Viewer } from '../plugins/auth-plugin.js';
import { hasBlocked, isAuthorOrAdmin, notBlockedSql } from './story-data.js';
import {
  avatarUrl,
  userColumnsSql,
  visibleEmail,
  type UserColumns,
  type ViewContext,
} from '../records/view-context.js';

export interface CommentRow extends UserColumns {
  id: number;
  story_id: number;
  user_id: number;
  message: string;
  parent_id: number | null;
  status: string;
  likes_count: number;
  replies_count: number;
  hidden_at: string | null;
  created_at: string;
  updated_at: string;
}

interface CommentLikeRow extends UserColumns {
  id: number;
  story_comment_id: number;
  user_id: number;
  created_at: string;
}

export const commentSelect = sql`SELECT c.*, ${userColumnsSql}
  FROM story_comments c JOIN users u ON u.id = c.user_id LEFT JOIN assets ua ON ua.id = u.avatar_asset_id`;

const commentLikeSelect = sql`SELECT l.*, ${userColumnsSql}
  FROM story_comment_likes l JOIN users u ON u.id = l.user_id LEFT JOIN assets ua ON ua.id = u.avatar_asset_id`;

export async function findComment(db: Db, id: number): Promise<CommentRow | undefined> {
  return one(db, sql<CommentRow>`${commentSelect} WHERE c.id = ${id}`);
}

/**
 * The comments of a story that the viewer sees: active ones, not hidden unless the viewer wrote them or is an
 * administrator, and none by someone the viewer blocked. A condition on the comment c, its values bound.
 */
export function visibleCommentsSql(viewer: Viewer | null): RawBuilder<unknown> {
  if (!viewer) return sql`c.status = 'active' AND c.hidden_at IS NULL`;
  const notBlocked = notBlockedSql('c.user_id', viewer.id);
  if (isAdmin(viewer)) return sql`c.status = 'active' AND ${notBlocked}`;
  return sql`c.status = 'active' AND (c.hidden_at IS NULL OR c.user_id = ${viewer.id}) AND ${notBlocked}`;
}

/**
 * How many comments of a story the viewer sees, by the rules of visibleCommentsSql, from the story's own count
 * and the few rows that differ for this viewer (hidden ones they may see, blocked authors'), so that a long
 * thread is not counted row by row on every page.
 */
export async function visibleCommentCount(db: Db, viewer: Viewer | null, storyId: number): Promise<number> {
  const story = await one(
    db,
    sql<{ shown: number }>`SELECT comments_count AS shown FROM stories WHERE id = ${storyId}`,
  );
  const shown = story?.shown ?? 0;
  if (!viewer) return shown;
  const admin = isAdmin(viewer);
  // The viewer's few blocks are the outer loop, each counted from the index, not the story's many comments.
  const counted = await one(
    db,
    sql<{ blocked: number; hidden: number }>`SELECT
        (SELECT CAST(COALESCE(SUM((SELECT COUNT(*) FROM story_comments c
            WHERE c.story_id = ${storyId} AND c.user_id = b.blocked_id AND c.status = 'active'
              ${admin ? sql`` : sql`AND c.hidden_at IS NULL`})), 0) AS INTEGER)
           FROM blocks b WHERE b.blocker_id = ${viewer.id}) AS blocked,
        (SELECT COUNT(*) FROM story_comments
          WHERE story_id = ${storyId} ${admin ? sql`` : sql`AND user_id = ${viewer.id}`}
            AND status = 'active' AND hidden_at IS NOT NULL) AS hidden`,
  );
  return shown - (counted?.blocked ?? 0) + (counted?.hidden ?? 0);
}

/** One comment under the same rules as the list; its story's own visibility is checked apart. */
export async function canSeeComment(db: Db, viewer: Viewer | null, comment: CommentRow): Promise<boolean> {
  if (comment.status !== 'active') return false;
  if (comment.hidden_at !== null && !isAuthorOrAdmin(viewer, comment.user_id)) return false;
  return !(await hasBlocked(db, viewer, comment.user_id));
}

function commentLikeRecord(ctx: ViewContext, row: CommentLikeRow) {
  return {
    id: row.id,
    story_comment_id: row.story_comment_id,
    user_id: row.user_id,
    email: visibleEmail(ctx, row.user_id, row.email),
    username: row.username,
    first_name: row.first_name,
    last_name: row.last_name,
    avatar_url: avatarUrl(ctx, row),
    created_at: row.created_at,
  };
}

/** Comments with the viewer's own like of each, in the order given. */
export async function commentRecords(db: Db, ctx: ViewContext, rows: CommentRow[]) {
  const likes = new Map<number, CommentLikeRow>();
  if (ctx.viewer && rows.length > 0) {
    const liked = await all(
      db,
      sql<CommentLikeRow>`${commentLikeSelect} WHERE l.user_id = ${ctx.viewer.id}
        AND l.story_comment_id ${inIds(
          db,
          rows.map((row) => row.id),
        )}`,
    );
    for (const like of liked) likes.set(like.story_comment_id, like);
  }
  return rows.map((row) => {
    const like = likes.get(row.id);
    return {
      id: row.id,
      story_id: row.story_id,
      message: row.message,
      likes_count: row.likes_count,
      user_id: row.user_id,
      email: visibleEmail(ctx, row.user_id, row.email),
      username: row.username,
      first_name: row.first_name,
      last_name: row.last_name,
      avatar_url: avatarUrl(ctx, row),
      parent_id: row.parent_id,
      status: row.status,
      replies_count: row.replies_count,
      ...(row.hidden_at === null ? {} : { is_hidden: true }),
      user_comment_like: like ? commentLikeRecord(ctx, like) : null,
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  });
}

export async function commentRecord(db: Db, ctx: ViewContext, row: CommentRow) {
  return (await commentRecords(db, ctx, [row]))[0];
}

/**
 * Counts are recounted from the rows in the same transaction as the change, so they cannot drift. The row is
 * held first: PostgreSQL counts with what was committed when the counting statement began, so two changes
 * counted at once would each miss the other's; held, the second counts after the first has committed.
 */
async function holdRow(db: Db, table: 'stories' | 'story_comments', id: number): Promise<void> {
  await run(db, sql`UPDATE ${sql.table(table)} SET likes_count = likes_count WHERE id = ${id}`);
}

export async function recountStoryLikes(db: Db, storyId: number): Promise<void> {
  await holdRow(db, 'stories', storyId);
  await run(
    db,
    sql`UPDATE stories SET likes_count = (SELECT COUNT(*) FROM story_likes WHERE story_id = ${storyId})
      WHERE id = ${storyId}`,
  );
}

export async function recountStoryComments(db: Db, storyId: number): Promise<void> {
  await holdRow(db, 'stories', storyId);
  await run(
    db,
    sql`UPDATE stories SET comments_count = (SELECT COUNT(*) FROM story_comments
        WHERE story_id = ${storyId} AND status = 'active' AND hidden_at IS NULL)
      WHERE id = ${storyId}`,
  );
}

/** A comment just posted is active and shown, so the story's count grows by one without counting them all. */
export async function countPostedComment(db: Db, storyId: number): Promise<void> {
  await run(db, sql`UPDATE stories SET comments_count = comments_count + 1 WHERE id = ${storyId}`);
}

export async function recountCommentLikes(db: Db, commentId: number): Promise<void> {
  await holdRow(db, 'story_comments', commentId);
  await run(
    db,
    sql`UPDATE story_comments SET likes_count = (SELECT COUNT(*) FROM story_comment_likes
        WHERE story_comment_id = ${commentId})
      WHERE id = ${commentId}`,
  );
}
