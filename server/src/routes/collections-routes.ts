import type { FastifyInstance } from 'fastify';
import { sql, type Db } from '../db/database.js';
import { variantRecords, variantsOf } from '../data/variant-data.js';
import type { VariantRow } from '../plugins/media-plugin.js';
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

const collectionSelect = `SELECT c.*, a.file_name, a.thumbnail_name, a.blur_hash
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
export function collectionResponse(
  db: Db,
  ctx: ViewContext,
  rows: CollectionRow[],
  count: number,
  page: number,
  per: number,
) {
  const variants = variantsOf(
    db,
    rows.map((row) => row.asset_id),
  );
  return {
    collections: rows.map((row) => collectionRecord(ctx, row, variants)),
    pagination: pagination(count, page, per),
    response: { status: 200 },
  };
}

export function collectionsByIds(db: Db, ids: number[]): CollectionRow[] {
  const rows = sql(db, `${collectionSelect} WHERE c.id IN (SELECT value FROM json_each(?))`).all(
    JSON.stringify(ids),
  ) as CollectionRow[];
  return ids.flatMap((id) => rows.filter((row) => row.id === id));
}

export async function collectionsRoutes(app: FastifyInstance): Promise<void> {
  const { db, config, readCache } = app;

  app.get<{ Querystring: PageQuery }>(
    '/collections',
    { schema: { querystring: pageQuerySchema } },
    (request, reply) => {
      const { page, per } = pageOf(request.query, 20);
      const ctx = viewContext(request, config.publicUrl);
      readCache.reply(request, reply, ctx.origin, () => {
        const { count } = sql(
          db,
          "SELECT COUNT(*) AS count FROM collections WHERE status = 'active'",
        ).get() as {
          count: number;
        };
        const rows = sql(
          db,
          `${collectionSelect} WHERE c.status = 'active' ORDER BY c.position, c.id LIMIT ? OFFSET ?`,
        ).all(per, (page - 1) * per) as CollectionRow[];
        return collectionResponse(db, ctx, rows, count, page, per);
      });
    },
  );
}
