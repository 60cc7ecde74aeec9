import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { all, one, type Db } from '../db/database.js';
import { inIds } from '../db/dialect.js';
import { variantRecords, variantsOf } from '../data/variant-data.js';
import type { VariantRow } from '../plugins/media-plugin.js';
import { readCached } from '../plugins/read-cache.js';
import { mediaUrl, pagination, type ViewContext, viewContext } from '../records/view-context.js';
import { pageOf, pageQuerySchema, type PageQuery } from '../schemas/common-schemas.js';

interface CollectionRow {
  id: number;
  title: string;
  description: string;
  status: string;
  asset_id: number | null;
  slug: string;
  created_at: string;
  updated_at: string;
  file_name: string | null;
  thumbnail_name: string | null;
  blur_hash: string | null;
}

const collectionSelect = sql`SELECT c.*, a.file_name, a.thumbnail_name, a.blur_hash
  FROM collections c LEFT JOIN assets a ON a.id = c.asset_id`;

function collectionRecord(ctx: ViewContext, row: CollectionRow, variants: Map<number, VariantRow[]>) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    status: row.status,
    asset_id: row.asset_id,
    blurhash: row.blur_hash,
    thumbnail_url: mediaUrl(ctx, row.thumbnail_name),
    url: mediaUrl(ctx, row.file_name),
    variants: variantRecords(ctx, variants, row.asset_id),
    slug: row.slug,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** A collections body; the status record of this one carries no message. */
export async function collectionResponse(
  db: Db,
  ctx: ViewContext,
  rows: CollectionRow[],
  count: number,
  page: number,
  per: number,
) {
  const variants = await variantsOf(
    db,
    rows.map((row) => row.asset_id),
  );
  return {
    collections: rows.map((row) => collectionRecord(ctx, row, variants)),
    pagination: pagination(count, page, per),
    response: { status: 200 },
  };
}

export async function collectionsByIds(db: Db, ids: number[]): Promise<CollectionRow[]> {
  if (ids.length === 0) return [];
  const rows = await all(db, sql<CollectionRow>`${collectionSelect} WHERE c.id ${inIds(db, ids)}`);
  return ids.flatMap((id) => rows.filter((row) => row.id === id));
}

export async function collectionsRoutes(app: FastifyInstance): Promise<void> {
  const { db, config, readCache } = app;

  app.get<{ Querystring: PageQuery }>(
    '/collections',
    { schema: { querystring: pageQuerySchema }, ...readCached },
    (request, reply) => {
      const { page, per } = pageOf(request.query, 20);
      const ctx = viewContext(request, config.publicUrl);
      return readCache.reply(request, reply, ctx.origin, async () => {
        const [counted, rows] = await Promise.all([
          one(db, sql<{ count: number }>`SELECT COUNT(*) AS count FROM collections WHERE status = 'active'`),
          all(
            db,
            sql<CollectionRow>`${collectionSelect} WHERE c.status = 'active' ORDER BY c.position, c.id
              LIMIT ${per} OFFSET ${(page - 1) * per}`,
          ),
        ]);
        return collectionResponse(db, ctx, rows, counted?.count ?? 0, page, per);
      });
    },
  );
}
