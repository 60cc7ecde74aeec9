import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { all } from '../db/database.js';
import { inIds } from '../db/dialect.js';
import { viewContext } from '../records/view-context.js';
import { categoryResponse } from './categories-routes.js';
import { collectionResponse, collectionsByIds } from './collections-routes.js';

// Remote-configuration clients may add a query of their own (cache busting); it is accepted and ignored.
const anyQuerySchema = { type: 'object' } as const;

type ValueType = 'STRING' | 'BOOLEAN' | 'JSON';
type CategoryRow = Parameters<typeof categoryResponse>[0][number];

/** The settings the template reads, asked for at once. */
const settingKeys = [
  'featured_collections',
  'featured_categories',
  'story_of_the_day',
  'story_of_the_day_heading',
  'force_app_update',
  'new_version',
];

function idsSetting(text: string | undefined): number[] {
  const parsed: unknown = JSON.parse(text ?? '[]');
  return Array.isArray(parsed) ? parsed.filter((id): id is number => Number.isInteger(id)) : [];
}

/**
 * The remote configuration as a template in Firebase's format. Every key comes twice: plain for test builds
 * and with "_prod" for release builds; both carry the same values here.
 */
export async function remoteConfigRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  app.get('/remote-config.json', { schema: { querystring: anyQuerySchema } }, async (request, reply) => {
    const ctx = viewContext(request, config.publicUrl);
    const settings = new Map(
      (
        await all(
          db,
          sql<{
            key: string;
            value: string;
          }>`SELECT key, value FROM settings WHERE key IN (${sql.join(settingKeys)})`,
        )
      ).map((row) => [row.key, row.value]),
    );
    const collectionIds = idsSetting(settings.get('featured_collections'));
    const categoryIds = idsSetting(settings.get('featured_categories'));
    const [collections, categoryRows] = await Promise.all([
      collectionsByIds(db, collectionIds),
      categoryIds.length === 0
        ? []
        : all(db, sql<CategoryRow>`SELECT * FROM categories WHERE id ${inIds(db, categoryIds)}`),
    ]);
    const categories = categoryIds.flatMap((id) => categoryRows.filter((row) => row.id === id));
    const collectionList = await collectionResponse(
      db,
      ctx,
      collections,
      collections.length,
      1,
      collections.length,
    );
    const values: [string, string, ValueType][] = [
      ['collections_list_key', JSON.stringify(collectionList), 'JSON'],
      ['featured_categories', JSON.stringify(categoryResponse(categories)), 'JSON'],
      ['story_of_the_day', settings.get('story_of_the_day') ?? '', 'STRING'],
      ['story_of_the_day_heading', settings.get('story_of_the_day_heading') ?? 'Story of the Day', 'STRING'],
      ['force_app_update', settings.get('force_app_update') ?? 'false', 'BOOLEAN'],
      ['new_version', settings.get('new_version') ?? '1.0.0', 'STRING'],
    ];
    const parameters: Record<string, { defaultValue: { value: string }; valueType: ValueType }> = {};
    for (const [key, value, valueType] of values) {
      parameters[key] = { defaultValue: { value }, valueType };
      parameters[`${key}_prod`] = { defaultValue: { value }, valueType };
    }
    return reply.header('Cache-Control', 'no-cache').send({ conditions: [], parameters });
  });
}
