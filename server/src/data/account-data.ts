import { sql, type Db } from '../db/database.js';
import { forbidden } from '../errors.js';
import { recountCommentLikes, recountStoryComments, recountStoryLikes } from './comment-data.js';
import { retireUserId } from './user-data.js';

/** What a deleted account leaves behind on disk, for removal once the deletion is committed. */
export interface DeletedAccount {
  storyIds: number[];
  /** Pictures the account's rows pointed at; removed only when no row points at them any more. */
  assetIds: number[];
  /** Spoken page texts of the deleted stories, likewise. */
  audioNames: string[];
}

const idsIn = 'IN (SELECT value FROM json_each(?))';

function ids(db: Db, text: string, ...params: (number | string)[]): number[] {
  return (sql(db, text).all(...params) as { id: number }[]).map((row) => row.id);
}

/**
 * Deletes an account and everything in it, in one transaction: its stories with all that hangs on them (pages,
 * links, and others' likes and comments), its own likes, comments, follows, blocks, reports, sessions, codes,
 * push tokens and content profile. Stories are deleted rather than kept without a name, because their covers
 * carry the teller's name in the picture. The last administrator is refused, so that someone can still moderate.
 */
export function deleteAccount(db: Db, userId: number): DeletedAccount {
  return db.transaction((): DeletedAccount => {
    const user = sql(db, 'SELECT role_type, avatar_asset_id FROM users WHERE id = ?').get(userId) as
      { role_type: string; avatar_asset_id: number | null } | undefined;
    if (!user) return { storyIds: [], assetIds: [], audioNames: [] };
    if (user.role_type === 'admin') {
      const others = sql(
        db,
        "SELECT COUNT(*) AS n FROM users WHERE role_type = 'admin' AND status = 'active' AND id <> ?",
      ).get(userId) as { n: number };
      if (others.n === 0) throw forbidden('The last administrator cannot delete their account');
    }
    const storyIds = ids(db, 'SELECT id FROM stories WHERE owner_id = ?', userId);
    const stories = JSON.stringify(storyIds);
    const assetIds = [
      ...(user.avatar_asset_id === null ? [] : [user.avatar_asset_id]),
      ...(
        sql(db, `SELECT portrait_asset_id AS a, landscape_asset_id AS b FROM stories WHERE id ${idsIn}`).all(
          stories,
        ) as { a: number | null; b: number | null }[]
      ).flatMap((row) => [row.a, row.b].filter((id): id is number => id !== null)),
      ...ids(
        db,
        `SELECT asset_id AS id FROM story_assets WHERE story_id ${idsIn} AND asset_id IS NOT NULL`,
        stories,
      ),
      ...ids(db, 'SELECT id FROM assets WHERE owner_id = ?', userId),
    ];
    const audioNames = (
      sql(
        db,
        `SELECT DISTINCT text_audio_name AS name FROM story_assets WHERE story_id ${idsIn} AND text_audio_name IS NOT NULL`,
      ).all(stories) as { name: string }[]
    ).map((row) => row.name);

    // The counts on what stays behind (others' stories and comments this account liked or commented on).
    const likedStories = ids(
      db,
      `SELECT DISTINCT story_id AS id FROM story_likes WHERE user_id = ? AND story_id NOT ${idsIn}`,
      userId,
      stories,
    );
    const commentedStories = ids(
      db,
      `SELECT DISTINCT story_id AS id FROM story_comments WHERE user_id = ? AND story_id NOT ${idsIn}`,
      userId,
      stories,
    );
    const likedComments = ids(
      db,
      `SELECT DISTINCT l.story_comment_id AS id FROM story_comment_likes l
         JOIN story_comments c ON c.id = l.story_comment_id
        WHERE l.user_id = ? AND c.user_id <> ? AND c.story_id NOT ${idsIn}`,
      userId,
      userId,
      stories,
    );

    // Reports name their item by id only: those of the items that go, go with them.
    sql(db, `DELETE FROM reports WHERE item_type = 'story' AND item_id ${idsIn}`).run(stories);
    sql(
      db,
      `DELETE FROM reports WHERE item_type = 'comment' AND item_id IN
         (SELECT id FROM story_comments WHERE user_id = ? OR story_id ${idsIn})`,
    ).run(userId, stories);
    // Pages, links, likes and comments of the stories go with them (ON DELETE CASCADE).
    sql(db, 'DELETE FROM stories WHERE owner_id = ?').run(userId);
    // Sessions, codes, likes, comments, follows, blocks, reports, push tokens and the content profile cascade.
    sql(db, 'DELETE FROM users WHERE id = ?').run(userId);
    retireUserId(db, userId);
    // A picture still in use elsewhere keeps no owner that a later account could reuse the id of.
    sql(db, 'UPDATE assets SET owner_id = NULL WHERE owner_id = ?').run(userId);

    for (const storyId of new Set([...likedStories, ...commentedStories])) {
      recountStoryLikes(db, storyId);
      recountStoryComments(db, storyId);
    }
    for (const commentId of likedComments) recountCommentLikes(db, commentId);
    return { storyIds, assetIds: [...new Set(assetIds)], audioNames };
  })();
}
