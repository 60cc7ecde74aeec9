import type { FastifyInstance } from 'fastify';
import { nowIso } from '../clock.js';
import { sql } from '../db/database.js';
import { recountStoryLikes } from '../data/comment-data.js';
import { canSeeStory, findStoryById, likeRecord, likeSelect, type LikeRow } from '../data/story-data.js';
import { forbidden, notFound } from '../errors.js';
import { requireViewer, signedIn } from '../plugins/auth-plugin.js';
import { statusRecord, viewContext } from '../records/view-context.js';
import { idParamsSchema } from '../schemas/common-schemas.js';
import { likeStoryBodySchema, type LikeStoryBody } from '../schemas/social-schemas.js';

export async function storyLikesRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  // The like belongs to the signed-in user, whatever "user_id" the body names.
  app.post<{ Body: LikeStoryBody }>(
    '/story_likes',
    { schema: { body: likeStoryBodySchema }, config: { access: signedIn } },
    async (request, reply) => {
      const viewer = requireViewer(request);
      const story = findStoryById(db, request.body.story_id);
      if (!story || !canSeeStory(db, viewer, story)) throw notFound('Story not found');
      const { like, created } = db.transaction(() => {
        const inserted = sql(
          db,
          'INSERT INTO story_likes (story_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id, story_id) DO NOTHING',
        ).run(story.id, viewer.id, nowIso());
        if (inserted.changes > 0) recountStoryLikes(db, story.id);
        const row = sql(db, `${likeSelect} WHERE l.user_id = ? AND l.story_id = ?`).get(
          viewer.id,
          story.id,
        ) as LikeRow;
        return { like: row, created: inserted.changes > 0 };
      })();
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
      const removed = db.transaction(() => {
        const like = sql(db, `${likeSelect} WHERE l.id = ?`).get(Number(request.params.id)) as
          LikeRow | undefined;
        if (!like) throw notFound('Like not found');
        if (like.user_id !== viewer.id) throw forbidden('You can only remove your own likes');
        sql(db, 'DELETE FROM story_likes WHERE id = ?').run(like.id);
        recountStoryLikes(db, like.story_id);
        return like;
      })();
      return {
        response: statusRecord(200, 'Like removed'),
        story_like: likeRecord(viewContext(request, config.publicUrl), removed),
      };
    },
  );
}
