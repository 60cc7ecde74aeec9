import type { FastifyInstance } from 'fastify';
import { nowIso } from '../clock.js';
import { sql } from '../db/database.js';
import {
  commentRecord,
  commentRecords,
  commentSelect,
  countPostedComment,
  findComment,
  visibleCommentCount,
  visibleCommentsSql,
  type CommentRow,
} from '../data/comment-data.js';
import { canSeeStory, findStoryById, findStoryBySlugUuid } from '../data/story-data.js';
import { badRequest, notFound } from '../errors.js';
import { requireViewer, signedIn } from '../plugins/auth-plugin.js';
import { pagination, statusRecord, viewContext } from '../records/view-context.js';
import { pageOf, pageQuerySchema, slugUuidParamsSchema, type PageQuery } from '../schemas/common-schemas.js';
import { postCommentBodySchema, type PostCommentBody } from '../schemas/social-schemas.js';

export async function storyCommentsRoutes(app: FastifyInstance): Promise<void> {
  const { db, config, rateLimits } = app;

  // Newest first: the comments screen shows the first comment next to its input and loads older ones above.
  app.get<{ Params: { slug_uuid: string }; Querystring: PageQuery }>(
    '/stories/:slug_uuid/comments',
    { schema: { params: slugUuidParamsSchema, querystring: pageQuerySchema } },
    async (request) => {
      const story = findStoryBySlugUuid(db, request.params.slug_uuid);
      if (!story || !canSeeStory(db, request.viewer, story)) throw notFound('Story not found');
      const { page, per } = pageOf(request.query, 20);
      const visible = visibleCommentsSql(request.viewer);
      const count = visibleCommentCount(db, request.viewer, story.id);
      const rows = sql(
        db,
        `${commentSelect} WHERE c.story_id = ? AND ${visible.where} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
      ).all(story.id, ...visible.params, per, (page - 1) * per) as CommentRow[];
      return {
        pagination: pagination(count, page, per),
        response: statusRecord(200, 'Comments'),
        story_comments: commentRecords(db, viewContext(request, config.publicUrl), rows),
      };
    },
  );

  // The comment belongs to the signed-in user, whatever "user_id" the body names.
  app.post<{ Body: PostCommentBody }>(
    '/story_comments',
    {
      schema: { body: postCommentBodySchema },
      preHandler: rateLimits.comments,
      config: { access: signedIn },
    },
    async (request, reply) => {
      const viewer = requireViewer(request);
      const message = request.body.message.trim();
      if (message === '') throw badRequest('A comment cannot be empty');
      const story = findStoryById(db, request.body.story_id);
      if (!story || !canSeeStory(db, viewer, story)) throw notFound('Story not found');
      const id = db.transaction(() => {
        const now = nowIso();
        const commentId = Number(
          sql(
            db,
            'INSERT INTO story_comments (story_id, user_id, message, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
          ).run(story.id, viewer.id, message, now, now).lastInsertRowid,
        );
        countPostedComment(db, story.id);
        return commentId;
      })();
      return reply.code(201).send({
        story_comment: commentRecord(
          db,
          viewContext(request, config.publicUrl),
          findComment(db, id) as CommentRow,
        ),
        response: { status: 201 },
      });
    },
  );
}
