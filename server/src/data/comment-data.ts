import { sql, type Db } from '../db/database.js';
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

export const commentSelect = `SELECT c.*, ${userColumnsSql}
  FROM story_comments c JOIN users u ON u.id = c.user_id LEFT JOIN assets ua ON ua.id = u.avatar_asset_id`;

const commentLikeSelect = `SELECT l.*, ${userColumnsSql}
  FROM story_comment_likes l JOIN users u ON u.id = l.user_id LEFT JOIN assets ua ON ua.id = u.avatar_asset_id`;

export function findComment(db: Db, id: number): CommentRow | undefined {
  return sql(db, `${commentSelect} WHERE c.id = ?`).get(id) as CommentRow | undefined;
}

/**
 * The comments of a story that the viewer sees: active ones, not hidden unless the viewer wrote them or is an
 * administrator, and none by someone the viewer blocked. The condition and its bound values, in order.
 */
export function visibleCommentsSql(viewer: Viewer | null): { where: string; params: number[] } {
  if (!viewer) return { where: "c.status = 'active' AND c.hidden_at IS NULL", params: [] };
  const notBlocked = notBlockedSql('c.user_id');
  if (isAdmin(viewer)) return { where: `c.status = 'active' AND ${notBlocked}`, params: [viewer.id] };
  return {
    where: `c.status = 'active' AND (c.hidden_at IS NULL OR c.user_id = ?) AND ${notBlocked}`,
    params: [viewer.id, viewer.id],
  };
}

/**
 * How many comments of a story the viewer sees, by the rules of visibleCommentsSql, from the story's own count
 * and the few rows that differ for this viewer (hidden ones they may see, blocked authors'), so that a long
 * thread is not counted row by row on every page.
 */
export function visibleCommentCount(db: Db, viewer: Viewer | null, storyId: number): number {
  const { shown } = sql(db, 'SELECT comments_count AS shown FROM stories WHERE id = ?').get(storyId) as {
    shown: number;
  };
  if (!viewer) return shown;
  const admin = isAdmin(viewer);
  // CROSS JOIN keeps the viewer's few blocks as the outer loop, not the story's many comments.
  const { blocked } = sql(
    db,
    `SELECT COUNT(*) AS blocked FROM blocks b
       CROSS JOIN story_comments c ON c.story_id = @story AND c.user_id = b.blocked_id AND c.status = 'active'
      WHERE b.blocker_id = @viewer AND (@admin OR c.hidden_at IS NULL)`,
  ).get({ story: storyId, viewer: viewer.id, admin: admin ? 1 : 0 }) as { blocked: number };
  const { hidden } = (
    admin
      ? sql(
          db,
          "SELECT COUNT(*) AS hidden FROM story_comments WHERE story_id = ? AND status = 'active' AND hidden_at IS NOT NULL",
        ).get(storyId)
      : sql(
          db,
          "SELECT COUNT(*) AS hidden FROM story_comments WHERE story_id = ? AND user_id = ? AND status = 'active' AND hidden_at IS NOT NULL",
        ).get(storyId, viewer.id)
  ) as { hidden: number };
  return shown - blocked + hidden;
}

/** One comment under the same rules as the list; its story's own visibility is checked apart. */
export function canSeeComment(db: Db, viewer: Viewer | null, comment: CommentRow): boolean {
  if (comment.status !== 'active') return false;
  if (comment.hidden_at !== null && !isAuthorOrAdmin(viewer, comment.user_id)) return false;
  return !hasBlocked(db, viewer, comment.user_id);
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
export function commentRecords(db: Db, ctx: ViewContext, rows: CommentRow[]) {
  const likes = new Map<number, CommentLikeRow>();
  if (ctx.viewer && rows.length > 0) {
    for (const like of sql(
      db,
      `${commentLikeSelect} WHERE l.user_id = ? AND l.story_comment_id IN (SELECT value FROM json_each(?))`,
    ).all(ctx.viewer.id, JSON.stringify(rows.map((row) => row.id))) as CommentLikeRow[]) {
      likes.set(like.story_comment_id, like);
    }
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

export function commentRecord(db: Db, ctx: ViewContext, row: CommentRow) {
  return commentRecords(db, ctx, [row])[0];
}

/** Counts are recounted from the rows in the same transaction as the change, so they cannot drift. */
export function recountStoryLikes(db: Db, storyId: number): void {
  sql(
    db,
    'UPDATE stories SET likes_count = (SELECT COUNT(*) FROM story_likes WHERE story_id = @id) WHERE id = @id',
  ).run({ id: storyId });
}

export function recountStoryComments(db: Db, storyId: number): void {
  sql(
    db,
    "UPDATE stories SET comments_count = (SELECT COUNT(*) FROM story_comments WHERE story_id = @id AND status = 'active' AND hidden_at IS NULL) WHERE id = @id",
  ).run({ id: storyId });
}

/** A comment just posted is active and shown, so the story's count grows by one without counting them all. */
export function countPostedComment(db: Db, storyId: number): void {
  sql(db, 'UPDATE stories SET comments_count = comments_count + 1 WHERE id = ?').run(storyId);
}

export function recountCommentLikes(db: Db, commentId: number): void {
  sql(
    db,
    'UPDATE story_comments SET likes_count = (SELECT COUNT(*) FROM story_comment_likes WHERE story_comment_id = @id) WHERE id = @id',
  ).run({ id: commentId });
}
