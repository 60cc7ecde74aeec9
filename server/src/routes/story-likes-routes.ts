import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { nowIso } from '../clock.js';
import { one, run, transaction, type Db } from '../db/database.js';
import { recountStoryLikes } from '../data/comment-data.js';
import { canSeeStory, findStoryById, likeRecord, likeSelect, type LikeRow } from '../data/story-data.js';
import { forbidden, notFound } from '../errors.js';
import { requireViewer, signedIn } from '../plugins/auth-plugin.js';
import { statusRecord, viewContext } from '../records/view-context.js';
import { idParamsSchema } from '../schemas/common-schemas.js';
import { likeStoryBodySchema, type LikeStoryBody } from '../schemas/social-schemas.js';

/**
 * Holds the story's row until the transaction ends, so the likes of one story are written and counted one after
 * the other: PostgreSQL counts with what was committed when the counting statement began, and two likes counted
 * at once would each miss the other's. Whether the story is still there.
 */
async function lockStory(trx: Db, storyId: number): Promise<boolean> {
  return (await run(trx, sql`UPDATE stories SET likes_count = likes_count WHERE id = ${storyId}`)) > 0;
}

export async function storyLikesRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  // The like belongs to the signed-in user, whatever "user_id" the body names.
  app.post<{ Body: LikeStoryBody }>(
    '/story_likes',
    { schema: { body: likeStoryBodySchema }, config: { access: signedIn } },
    async (request, reply) => {
      const viewer = requireViewer(request);
      const story = await findStoryById(db, request.body.story_id);
      if (!story || !(await canSeeStory(db, viewer, story))) throw notFound('Story not found');
      const { like, created } = await transaction(db, async (trx) => {
        if (!(await lockStory(trx, story.id))) throw notFound('Story not found');
        const inserted = await run(
          trx,
          sql`INSERT INTO story_likes (story_id, user_id, created_at) VALUES (${story.id}, ${viewer.id}, ${nowIso()})
            ON CONFLICT (user_id, story_id) DO NOTHING`,
        );
        if (inserted > 0) await recountStoryLikes(trx, story.id);
        const row = (await one(
          trx,
          sql<LikeRow>`${likeSelect} WHERE l.user_id = ${viewer.id} AND l.story_id = ${story.id}`,
        )) as LikeRow;
        return { like: row, created: inserted > 0 };
      });
      const status = created ? 201 : 200;
      return reply.code(status).send({
        story_like: likeRecord(viewContext(request, config.publicUrl), like),
        response: { status },
      });
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/story_likes/:id',
    { schema: { params: idParamsSchema }, config: { access: signedIn } },
    async (request) => {
      const viewer = requireViewer(request);
      const removed = await transaction(db, async (trx) => {
        const like = await one(trx, sql<LikeRow>`${likeSelect} WHERE l.id = ${Number(request.params.id)}`);
        if (!like) throw notFound('Like not found');
        if (like.user_id !== viewer.id) throw forbidden('You can only remove your own likes');
        await lockStory(trx, like.story_id);
        // Removed meanwhile by a request that held the lock before this one.
        if ((await run(trx, sql`DELETE FROM story_likes WHERE id = ${like.id}`)) === 0) {
          throw notFound('Like not found');
        }
        await recountStoryLikes(trx, like.story_id);
        return like;
      });
      return {
        response: statusRecord(200, 'Like removed'),
        story_like: likeRecord(viewContext(request, config.publicUrl), removed),
      };
    },
  );
}
