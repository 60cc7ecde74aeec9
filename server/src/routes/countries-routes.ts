import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { all, one } from '../db/database.js';
import { notFound } from '../errors.js';
import { statusRecord } from '../records/view-context.js';
import { countryParamsSchema } from '../schemas/account-schemas.js';
import { noQuerySchema } from '../schemas/common-schemas.js';

export async function countriesRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/countries', { schema: { querystring: noQuerySchema } }, async () => ({
    countries: await all(db, sql`SELECT id, name, region, initial, created_at FROM countries ORDER BY id`),
    response: statusRecord(200, 'Countries'),
  }));

  app.get<{ Params: { id: string } }>(
    '/countries/:id/communities',
    { schema: { params: countryParamsSchema, querystring: noQuerySchema } },
    async (request) => {
      const countryId = Number(request.params.id);
      if (!(await one(db, sql`SELECT 1 AS found FROM countries WHERE id = ${countryId}`)))
        throw notFound('Country not found');
      return {
        communities: await all(
          db,
          sql`SELECT c.id, c.name, c.country_id, k.name AS country_name, c.description, c.slug, c.created_at,
              c.updated_at
             FROM communities c JOIN countries k ON k.id = c.country_id
            WHERE c.country_id = ${countryId} ORDER BY c.id`,
        ),
        response: statusRecord(200, 'Communities'),
      };
    },
  );
}
