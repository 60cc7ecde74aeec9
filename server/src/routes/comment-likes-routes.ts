import type { FastifyInstance } from 'fastify';
import { nowIso } from '../clock.js';
import { sql } from '../db/database.js';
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
      const comment = findComment(db, request.body.story_comment_id);
      const story = comment ? findStoryById(db, comment.story_id) : undefined;
      if (!comment || !canSeeComment(db, viewer, comment) || !story || !canSeeStory(db, viewer, story)) {
        throw notFound('Comment not found');
      }
      const created = db.transaction(() => {
        const inserted = sql(
          db,
          'INSERT INTO story_comment_likes (story_comment_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id, story_comment_id) DO NOTHING',
        ).run(comment.id, viewer.id, nowIso());
        if (inserted.changes > 0) recountCommentLikes(db, comment.id);
        return inserted.changes > 0;
      })();
      const status = created ? 201 : 200;
      return reply.code(status).send({
        story_comment_like: commentRecord(
          db,
          viewContext(request, config.publicUrl),
          findComment(db, comment.id) as CommentRow,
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
      const commentId = db.transaction(() => {
        const like = sql(db, 'SELECT * FROM story_comment_likes WHERE id = ?').get(
          Number(request.params.id),
        ) as { id: number; story_comment_id: number; user_id: number } | undefined;
        if (!like) throw notFound('Like not found');
        if (like.user_id !== viewer.id) throw forbidden('You can only remove your own likes');
        sql(db, 'DELETE FROM story_comment_likes WHERE id = ?').run(like.id);
        recountCommentLikes(db, like.story_comment_id);
        return like.story_comment_id;
      })();
      return {
        response: statusRecord(200, 'Like removed'),
        story_comment_like: commentRecord(
          db,
          viewContext(request, config.publicUrl),
          findComment(db, commentId) as CommentRow,
        ),
      };
    },
  );
}
