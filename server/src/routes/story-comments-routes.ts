import type { FastifyInstance } from 'fastify';
import { nowIso } from '../clock.js';
import { sql } from 'kysely';
import { all, one, transaction } from '../db/database.js';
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
      const story = await findStoryBySlugUuid(db, request.params.slug_uuid);
      if (!story || !(await canSeeStory(db, request.viewer, story))) throw notFound('Story not found');
      const { page, per } = pageOf(request.query, 20);
      const count = await visibleCommentCount(db, request.viewer, story.id);
      const rows = await all(
        db,
        sql<CommentRow>`${commentSelect} WHERE c.story_id = ${story.id} AND ${visibleCommentsSql(request.viewer)}
          ORDER BY c.created_at DESC, c.id DESC LIMIT ${per} OFFSET ${(page - 1) * per}`,
      );
      return {
        pagination: pagination(count, page, per),
        response: statusRecord(200, 'Comments'),
        story_comments: await commentRecords(db, viewContext(request, config.publicUrl), rows),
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
      const story = await findStoryById(db, request.body.story_id);
      if (!story || !(await canSeeStory(db, viewer, story))) throw notFound('Story not found');
      const id = await transaction(db, async (trx) => {
        const now = nowIso();
        const inserted = await one(
          trx,
          sql<{ id: number }>`INSERT INTO story_comments (story_id, user_id, message, created_at, updated_at)
            VALUES (${story.id}, ${viewer.id}, ${message}, ${now}, ${now}) RETURNING id`,
        );
        if (!inserted) throw new Error('The comment was not stored');
        await countPostedComment(trx, story.id);
        return inserted.id;
      });
      return reply.code(201).send({
        story_comment: await commentRecord(
          db,
          viewContext(request, config.publicUrl),
          (await findComment(db, id)) as CommentRow,
        ),
        response: { status: 201 },
      });
    },
  );
}
