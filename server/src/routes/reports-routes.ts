import type { FastifyInstance } from 'fastify';
import { nowIso } from '../clock.js';
import { sql } from 'kysely';
import { one, run, transaction } from '../db/database.js';
import { isUniqueViolation } from '../db/dialect.js';
import { canSeeComment, findComment, recountStoryComments } from '../data/comment-data.js';
import { findReport, listReports, reportRecord, type ReportRow } from '../data/report-data.js';
import { canSeeStory, findStoryById } from '../data/story-data.js';
import { badRequest, conflict, forbidden, notFound } from '../errors.js';
import { isAdmin, requireViewer, signedIn, type Viewer } from '../plugins/auth-plugin.js';
import { pagination, statusRecord } from '../records/view-context.js';
import { idParamsSchema, pageOf } from '../schemas/common-schemas.js';
import {
  postReportBodySchema,
  reportActionBodySchema,
  reportListQuerySchema,
  type PostReportBody,
  type ReportActionBody,
  type ReportItemType,
  type ReportListQuery,
} from '../schemas/moderation-schemas.js';

export async function reportsRoutes(app: FastifyInstance): Promise<void> {
  const { db, rateLimits } = app;

  /** The author of an item the reporter may see; anything else is not found, as it is elsewhere. */
  async function reportedItemAuthor(viewer: Viewer, type: ReportItemType, id: number): Promise<number> {
    if (type === 'story') {
      const story = await findStoryById(db, id);
      if (!story || !(await canSeeStory(db, viewer, story))) throw notFound('Story not found');
      return story.owner_id;
    }
    const comment = await findComment(db, id);
    const story = comment ? await findStoryById(db, comment.story_id) : undefined;
    if (
      !comment ||
      !(await canSeeComment(db, viewer, comment)) ||
      !story ||
      !(await canSeeStory(db, viewer, story))
    ) {
      throw notFound('Comment not found');
    }
    return comment.user_id;
  }

  function requireAdmin(viewer: Viewer): void {
    if (!isAdmin(viewer)) throw forbidden('Only administrators can moderate reports');
  }

  app.post<{ Body: PostReportBody }>(
    '/reports',
    { schema: { body: postReportBodySchema }, preHandler: rateLimits.reports, config: { access: signedIn } },
    async (request, reply) => {
      const viewer = requireViewer(request);
      const { item_type: type, item_id: itemId, reason } = request.body;
      const text = request.body.text?.trim() || null;
      if (reason === 'other' && text === null)
        throw badRequest('Please tell us in a few words what is wrong');
      if ((await reportedItemAuthor(viewer, type, itemId)) === viewer.id) {
        throw badRequest(`You cannot report your own ${type}`);
      }
      let id: number;
      try {
        const inserted = await one(
          db,
          sql<{ id: number }>`INSERT INTO reports (reporter_id, item_type, item_id, reason, text, created_at)
            VALUES (${viewer.id}, ${type}, ${itemId}, ${reason}, ${text}, ${nowIso()}) RETURNING id`,
        );
        if (!inserted) throw new Error('The report was not stored');
        id = inserted.id;
      } catch (error) {
        if (isUniqueViolation(error)) throw conflict('You have already reported this');
        throw error;
      }
      return reply.code(201).send({
        response: statusRecord(201, 'Thank you, we will take a look'),
        report: reportRecord((await findReport(db, id)) as ReportRow),
      });
    },
  );

  app.get<{ Querystring: ReportListQuery }>(
    '/reports',
    { schema: { querystring: reportListQuerySchema } },
    async (request) => {
      requireAdmin(requireViewer(request));
      const { page, per } = pageOf(request.query, 20);
      const { rows, count } = await listReports(db, request.query.status ?? 'open', page, per);
      return {
        response: statusRecord(200, 'Reports'),
        reports: rows.map(reportRecord),
        pagination: pagination(count, page, per),
      };
    },
  );

  // Hiding settles every open report of the item at once; dismissing settles this one. A report already
  // settled stays as it is when dismissed, and is settled as hidden along with the others when hidden.
  app.put<{ Params: { id: string }; Body: ReportActionBody }>(
    '/reports/:id',
    {
      schema: { params: idParamsSchema, body: reportActionBodySchema },
      config: { access: { who: 'admin', refusal: 'Only administrators can moderate reports' } },
    },
    async (request) => {
      const viewer = requireViewer(request);
      requireAdmin(viewer);
      const id = Number(request.params.id);
      await transaction(db, async (trx) => {
        const report = await findReport(trx, id);
        if (!report) throw notFound('Report not found');
        const now = nowIso();
        if (request.body.action === 'dismiss') {
          await run(
            trx,
            sql`UPDATE reports SET status = 'resolved', resolution = 'dismissed', resolved_by = ${viewer.id},
                resolved_at = ${now}
              WHERE id = ${id} AND status = 'open'`,
          );
          return;
        }
        if (report.item_type === 'story') {
          await run(
            trx,
            sql`UPDATE stories SET hidden_at = COALESCE(hidden_at, ${now}) WHERE id = ${report.item_id}`,
          );
        } else {
          const comment = await findComment(trx, report.item_id);
          if (comment) {
            await run(
              trx,
              sql`UPDATE story_comments SET hidden_at = COALESCE(hidden_at, ${now}) WHERE id = ${comment.id}`,
            );
            await recountStoryComments(trx, comment.story_id);
          }
        }
        await run(
          trx,
          sql`UPDATE reports SET status = 'resolved', resolution = 'hidden', resolved_by = ${viewer.id},
              resolved_at = ${now}
            WHERE item_type = ${report.item_type} AND item_id = ${report.item_id} AND (status = 'open' OR id = ${id})`,
        );
      });
      return {
        response: statusRecord(200, 'Report resolved'),
        report: reportRecord((await findReport(db, id)) as ReportRow),
      };
    },
  );
}
