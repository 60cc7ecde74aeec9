import { sql, type RawBuilder } from 'kysely';
import { all, one, run, transaction, type Db } from '../db/database.js';
import { inIds, notInIds } from '../db/dialect.js';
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

async function ids(db: Db, query: RawBuilder<{ id: number }>): Promise<number[]> {
  return (await all(db, query)).map((row) => row.id);
}

/**
 * Deletes an account and everything in it, in one transaction: its stories with all that hangs on them (pages,
 * links, and others' likes and comments), its own likes, comments, follows, blocks, reports, sessions, codes,
 * push tokens and content profile. Stories are deleted rather than kept without a name, because their covers
 * carry the teller's name in the picture. The last administrator is refused, so that someone can still moderate.
 */
export async function deleteAccount(db: Db, userId: number): Promise<DeletedAccount> {
  return transaction(db, async (trx): Promise<DeletedAccount> => {
    const user = await one(
      trx,
      sql<{ role_type: string; avatar_asset_id: number | null }>`SELECT role_type, avatar_asset_id FROM users
        WHERE id = ${userId}`,
    );
    if (!user) return { storyIds: [], assetIds: [], audioNames: [] };
    if (user.role_type === 'admin') {
      const others = await one(
        trx,
        sql<{ n: number }>`SELECT COUNT(*) AS n FROM users
          WHERE role_type = 'admin' AND status = 'active' AND id <> ${userId}`,
      );
      if (!others || others.n === 0) throw forbidden('The last administrator cannot delete their account');
    }
    // First, as a new account takes the same row first: the two never wait on each other in turns.
    await retireUserId(trx, userId);
    const storyIds = await ids(trx, sql<{ id: number }>`SELECT id FROM stories WHERE owner_id = ${userId}`);
    const ofStories = inIds(trx, storyIds);
    const notOfStories = notInIds(trx, storyIds);
    const covers = await all(
      trx,
      sql<{ a: number | null; b: number | null }>`SELECT portrait_asset_id AS a, landscape_asset_id AS b
        FROM stories WHERE id ${ofStories}`,
    );
    const assetIds = [
      ...(user.avatar_asset_id === null ? [] : [user.avatar_asset_id]),
      ...covers.flatMap((row) => [row.a, row.b].filter((id): id is number => id !== null)),
      ...(await ids(
        trx,
        sql<{ id: number }>`SELECT asset_id AS id FROM story_assets
          WHERE story_id ${ofStories} AND asset_id IS NOT NULL`,
      )),
      ...(await ids(trx, sql<{ id: number }>`SELECT id FROM assets WHERE owner_id = ${userId}`)),
    ];
    const audioNames = (
      await all(
        trx,
        sql<{ name: string }>`SELECT DISTINCT text_audio_name AS name FROM story_assets
          WHERE story_id ${ofStories} AND text_audio_name IS NOT NULL`,
      )
    ).map((row) => row.name);

    // The counts on what stays behind (others' stories and comments this account liked or commented on).
    const likedStories = await ids(
      trx,
      sql<{ id: number }>`SELECT DISTINCT story_id AS id FROM story_likes
        WHERE user_id = ${userId} AND story_id ${notOfStories}`,
    );
    const commentedStories = await ids(
      trx,
      sql<{ id: number }>`SELECT DISTINCT story_id AS id FROM story_comments
        WHERE user_id = ${userId} AND story_id ${notOfStories}`,
    );
    const likedComments = await ids(
      trx,
      sql<{ id: number }>`SELECT DISTINCT l.story_comment_id AS id FROM story_comment_likes l
         JOIN story_comments c ON c.id = l.story_comment_id
        WHERE l.user_id = ${userId} AND c.user_id <> ${userId} AND c.story_id ${notOfStories}`,
    );

    // Reports name their item by id only: those of the items that go, go with them.
    await run(trx, sql`DELETE FROM reports WHERE item_type = 'story' AND item_id ${ofStories}`);
    await run(
      trx,
      sql`DELETE FROM reports WHERE item_type = 'comment' AND item_id IN
         (SELECT id FROM story_comments WHERE user_id = ${userId} OR story_id ${ofStories})`,
    );
    // Pages, links, likes and comments of the stories go with them (ON DELETE CASCADE).
    await run(trx, sql`DELETE FROM stories WHERE owner_id = ${userId}`);
    // Sessions, codes, likes, comments, follows, blocks, reports, push tokens and the content profile cascade.
    await run(trx, sql`DELETE FROM users WHERE id = ${userId}`);
    // A picture still in use elsewhere keeps no owner that a later account could reuse the id of.
    await run(trx, sql`UPDATE assets SET owner_id = NULL WHERE owner_id = ${userId}`);

    for (const storyId of new Set([...likedStories, ...commentedStories])) {
      await recountStoryLikes(trx, storyId);
      await recountStoryComments(trx, storyId);
    }
    for (const commentId of likedComments) await recountCommentLikes(trx, commentId);
    return { storyIds, assetIds: [...new Set(assetIds)], audioNames };
  });
}
