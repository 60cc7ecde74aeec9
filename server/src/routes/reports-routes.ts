import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { nowIso } from '../clock.js';
import { sql } from '../db/database.js';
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
  function reportedItemAuthor(viewer: Viewer, type: ReportItemType, id: number): number {
    if (type === 'story') {
      const story = findStoryById(db, id);
      if (!story || !canSeeStory(db, viewer, story)) throw notFound('Story not found');
      return story.owner_id;
    }
    const comment = findComment(db, id);
    const story = comment ? findStoryById(db, comment.story_id) : undefined;
    if (!comment || !canSeeComment(db, viewer, comment) || !story || !canSeeStory(db, viewer, story)) {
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
      if (reportedItemAuthor(viewer, type, itemId) === viewer.id) {
        throw badRequest(`You cannot report your own ${type}`);
      }
      let id: number;
      try {
        id = Number(
          sql(
            db,
            'INSERT INTO reports (reporter_id, item_type, item_id, reason, text, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          ).run(viewer.id, type, itemId, reason, text, nowIso()).lastInsertRowid,
        );
      } catch (error) {
        if (error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw conflict('You have already reported this');
        }
        throw error;
      }
      return reply.code(201).send({
        response: statusRecord(201, 'Thank you, we will take a look'),
        report: reportRecord(findReport(db, id) as ReportRow),
      });
    },
  );

  app.get<{ Querystring: ReportListQuery }>(
    '/reports',
    { schema: { querystring: reportListQuerySchema } },
    async (request) => {
      requireAdmin(requireViewer(request));
      const { page, per } = pageOf(request.query, 20);
      const { rows, count } = listReports(db, request.query.status ?? 'open', page, per);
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
      db.transaction(() => {
        const report = findReport(db, id);
        if (!report) throw notFound('Report not found');
        const now = nowIso();
        if (request.body.action === 'dismiss') {
          sql(
            db,
            `UPDATE reports SET status = 'resolved', resolution = 'dismissed', resolved_by = ?, resolved_at = ?
              WHERE id = ? AND status = 'open'`,
          ).run(viewer.id, now, id);
          return;
        }
        if (report.item_type === 'story') {
          sql(db, 'UPDATE stories SET hidden_at = COALESCE(hidden_at, ?) WHERE id = ?').run(
            now,
            report.item_id,
          );
        } else {
          const comment = findComment(db, report.item_id);
          if (comment) {
            sql(db, 'UPDATE story_comments SET hidden_at = COALESCE(hidden_at, ?) WHERE id = ?').run(
              now,
              comment.id,
            );
            recountStoryComments(db, comment.story_id);
          }
        }
        sql(
          db,
          `UPDATE reports SET status = 'resolved', resolution = 'hidden', resolved_by = @by, resolved_at = @now
            WHERE item_type = @type AND item_id = @item AND (status = 'open' OR id = @id)`,
        ).run({ by: viewer.id, now, type: report.item_type, item: report.item_id, id });
      })();
      return {
        response: statusRecord(200, 'Report resolved'),
        report: reportRecord(findReport(db, id) as ReportRow),
      };
    },
  );
}
