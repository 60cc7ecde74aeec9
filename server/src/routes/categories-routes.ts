import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { nowIso } from '../clock.js';
import { all, one, run, transaction } from '../db/database.js';
import { findStoryById } from '../data/story-data.js';
import { forbidden, notFound } from '../errors.js';
import { isAdmin, requireViewer } from '../plugins/auth-plugin.js';
import { statusRecord } from '../records/view-context.js';
import { noQuerySchema } from '../schemas/common-schemas.js';
import { categoryStoriesBodySchema, type CategoryStoriesBody } from '../schemas/story-schemas.js';

interface CategoryRow {
  id: number;
  added_by: number | null;
  description: string;
  name: string;
  slug: string;
  status: string;
  created_at: string;
  updated_at: string;
}

export function categoryRecord(row: CategoryRow) {
  return {
    id: row.id,
    added_by: row.added_by,
    description: row.description,
    name: row.name,
    slug: row.slug,
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function categoryResponse(rows: CategoryRow[]) {
  return { categories: rows.map(categoryRecord), response: statusRecord(200, 'Categories') };
}

export async function categoriesRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/categories', { schema: { querystring: noQuerySchema } }, async () =>
    categoryResponse(
      await all(db, sql<CategoryRow>`SELECT * FROM categories WHERE status = 'active' ORDER BY id`),
    ),
  );

  app.post<{ Body: CategoryStoriesBody }>(
    '/category_stories',
    {
      schema: { body: categoryStoriesBodySchema },
      config: { access: { who: 'admin', refusal: 'Only administrators can put stories into categories' } },
    },
    async (request, reply) => {
      const viewer = requireViewer(request);
      if (!isAdmin(viewer)) throw forbidden('Only administrators can put stories into categories');
      const entries = request.body.category_stories;
      for (const entry of entries) {
        if (entry.story_id < 1 || !(await findStoryById(db, entry.story_id)))
          throw notFound('Story not found');
        if (!(await one(db, sql`SELECT 1 AS found FROM categories WHERE id = ${entry.category_id}`))) {
          throw notFound('Category not found');
        }
      }
      const links = await transaction(db, async (trx) => {
        const now = nowIso();
        const links: Record<string, unknown>[] = [];
        for (const entry of entries) {
          // The category's name and slug in the body are copies; the id decides.
          await run(
            trx,
            sql`INSERT INTO category_stories (category_id, story_id, created_at)
              VALUES (${entry.category_id}, ${entry.story_id}, ${now}) ON CONFLICT DO NOTHING`,
          );
        }
        for (const entry of entries) {
          const link = await one(
            trx,
            sql<Record<string, unknown>>`SELECT cs.id, cs.category_id, c.name AS category_name,
                c.slug AS category_slug, cs.story_id
               FROM category_stories cs JOIN categories c ON c.id = cs.category_id
              WHERE cs.category_id = ${entry.category_id} AND cs.story_id = ${entry.story_id}`,
          );
          links.push(link as Record<string, unknown>);
        }
        return links;
      });
      return reply
        .code(201)
        .send({ response: statusRecord(201, 'Story categories saved'), category_stories: links });
    },
  );
}
