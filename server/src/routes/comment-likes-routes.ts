import type { FastifyInstance } from 'fastify';
import { nowIso } from '../clock.js';
import { sql } from 'kysely';
import { one, run, transaction } from '../db/database.js';
import {
  canSeeComment,
  commentRecord,
  findComment,
  recountCommentLikes,
  type CommentRow,
} from '../data/comment-data.js';
import { canSeeStory, findStoryById } from '../data/story-data.js';
import { forbidden, notFound } from '../errors.js';
import { requireViewer, signedIn } from '../plugins/auth-plugin.js';
import { statusRecord, viewContext } from '../records/view-context.js';
import { idParamsSchema } from '../schemas/common-schemas.js';
import { likeCommentBodySchema, type LikeCommentBody } from '../schemas/social-schemas.js';

export async function commentLikesRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  // Answers with the comment as it stands after the like, its count and the viewer's like included.
  app.post<{ Body: LikeCommentBody }>(
    '/story_comment_likes',
    { schema: { body: likeCommentBodySchema }, config: { access: signedIn } },
    async (request, reply) => {
      const viewer = requireViewer(request);
      const comment = await findComment(db, request.body.story_comment_id);
      const story = comment ? await findStoryById(db, comment.story_id) : undefined;
      if (
        !comment ||
        !(await canSeeComment(db, viewer, comment)) ||
        !story ||
        !(await canSeeStory(db, viewer, story))
      ) {
        throw notFound('Comment not found');
      }
      const created = await transaction(db, async (trx) => {
        const inserted = await run(
          trx,
          sql`INSERT INTO story_comment_likes (story_comment_id, user_id, created_at)
            VALUES (${comment.id}, ${viewer.id}, ${nowIso()}) ON CONFLICT (user_id, story_comment_id) DO NOTHING`,
        );
        if (inserted > 0) await recountCommentLikes(trx, comment.id);
        return inserted > 0;
      });
      const status = created ? 201 : 200;
      return reply.code(status).send({
        story_comment_like: await commentRecord(
          db,
          viewContext(request, config.publicUrl),
          (await findComment(db, comment.id)) as CommentRow,
        ),
        response: { status },
      });
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/story_comment_likes/:id',
    { schema: { params: idParamsSchema }, config: { access: signedIn } },
    async (request) => {
      const viewer = requireViewer(request);
      const commentId = await transaction(db, async (trx) => {
        const like = await one(
          trx,
          sql<{ id: number; story_comment_id: number; user_id: number }>`SELECT * FROM story_comment_likes
            WHERE id = ${Number(request.params.id)}`,
        );
        if (!like) throw notFound('Like not found');
        if (like.user_id !== viewer.id) throw forbidden('You can only remove your own likes');
        await run(trx, sql`DELETE FROM story_comment_likes WHERE id = ${like.id}`);
        await recountCommentLikes(trx, like.story_comment_id);
        return like.story_comment_id;
      });
      return {
        response: statusRecord(200, 'Like removed'),
        story_comment_like: await commentRecord(
          db,
          viewContext(request, config.publicUrl),
          (await findComment(db, commentId)) as CommentRow,
        ),
      };
    },
  );
}
