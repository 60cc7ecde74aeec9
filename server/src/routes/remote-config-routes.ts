import type { FastifyInstance } from 'fastify';
import { getSetting, sql } from '../db/database.js';
import { viewContext } from '../records/view-context.js';

// Remote-configuration clients may add a query of their own (cache busting); it is accepted and ignored.
const anyQuerySchema = { type: 'object' } as const;
import { categoryResponse } from './categories-routes.js';
import { collectionResponse, collectionsByIds } from './collections-routes.js';

type ValueType = 'STRING' | 'BOOLEAN' | 'JSON';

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
    const collectionIds = idsSetting(getSetting(db, 'featured_collections'));
    const collections = collectionsByIds(db, collectionIds);
    const categoryIds = idsSetting(getSetting(db, 'featured_categories'));
    const categoryRows = sql(db, 'SELECT * FROM categories WHERE id IN (SELECT value FROM json_each(?))').all(
      JSON.stringify(categoryIds),
    ) as Parameters<typeof categoryResponse>[0];
    const categories = categoryIds.flatMap((id) => categoryRows.filter((row) => row.id === id));
    const values: [string, string, ValueType][] = [
      [
        'collections_list_key',
        JSON.stringify(collectionResponse(db, ctx, collections, collections.length, 1, collections.length)),
        'JSON',
      ],
      ['featured_categories', JSON.stringify(categoryResponse(categories)), 'JSON'],
      ['story_of_the_day', getSetting(db, 'story_of_the_day') ?? '', 'STRING'],
      [
        'story_of_the_day_heading',
        getSetting(db, 'story_of_the_day_heading') ?? 'Story of the Day',
        'STRING',
      ],
      ['force_app_update', getSetting(db, 'force_app_update') ?? 'false', 'BOOLEAN'],
      ['new_version', getSetting(db, 'new_version') ?? '1.0.0', 'STRING'],
    ];
    const parameters: Record<string, { defaultValue: { value: string }; valueType: ValueType }> = {};
    for (const [key, value, valueType] of values) {
      parameters[key] = { defaultValue: { value }, valueType };
      parameters[`${key}_prod`] = { defaultValue: { value }, valueType };
    }
    return reply.header('Cache-Control', 'no-cache').send({ conditions: [], parameters });
  });
}
