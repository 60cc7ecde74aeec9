import type { FastifyInstance } from 'fastify';
import { sql } from '../db/database.js';
import { notFound } from '../errors.js';
import { statusRecord } from '../records/view-context.js';
import { countryParamsSchema } from '../schemas/account-schemas.js';
import { noQuerySchema } from '../schemas/common-schemas.js';

export async function countriesRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/countries', { schema: { querystring: noQuerySchema } }, async () => ({
    countries: sql(db, 'SELECT id, name, region, initial, created_at FROM countries ORDER BY id').all(),
    response: statusRecord(200, 'Countries'),
  }));

  app.get<{ Params: { id: string } }>(
    '/countries/:id/communities',
    { schema: { params: countryParamsSchema, querystring: noQuerySchema } },
    async (request) => {
      const countryId = Number(request.params.id);
      if (!sql(db, 'SELECT 1 FROM countries WHERE id = ?').get(countryId))
        throw notFound('Country not found');
      return {
        communities: sql(
          db,
          `SELECT c.id, c.name, c.country_id, k.name AS country_name, c.description, c.slug, c.created_at, c.updated_at
             FROM communities c JOIN countries k ON k.id = c.country_id
            WHERE c.country_id = ? ORDER BY c.id`,
        ).all(countryId),
        response: statusRecord(200, 'Communities'),
      };
    },
  );
}
