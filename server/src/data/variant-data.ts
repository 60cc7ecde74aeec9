/*
 * Reads picture variants in bulk and shapes them for output. A caller gathers the asset ids of a
 * whole answer and awaits variantsOf once, then hands the resulting map to variantRecords for each
 * picture, which runs no query itself.
 */
import { sql } from 'kysely';
import { all, type Db } from '../db/database.js';
import { inIds } from '../db/dialect.js';
import type { VariantRow } from '../plugins/media-plugin.js';
import { mediaFileUrl, type ViewContext } from '../records/view-context.js';

export interface VariantRecord {
  url: string;
  width: number;
  height: number;
}

/** The variants of these pictures, each picture's ascending by width; one query for a whole answer. */
export async function variantsOf(db: Db, assetIds: (number | null)[]): Promise<Map<number, VariantRow[]>> {
  // Nulls and repeats are dropped, so [4, null, 4, 7] asks for [4, 7] and [null] asks nothing.
  const ids = [...new Set(assetIds.filter((id): id is number => id !== null))];
  const byAsset = new Map<number, VariantRow[]>();
  if (ids.length === 0) return byAsset;
  const rows = await all(
    db,
    sql<VariantRow>`SELECT asset_id, width, height, file_name, content_size FROM asset_variants
      WHERE asset_id ${inIds(db, ids)} ORDER BY asset_id, width`,
  );
  for (const row of rows) {
    const group = byAsset.get(row.asset_id);
    if (group) group.push(row);
    else byAsset.set(row.asset_id, [row]);
  }
  return byAsset;
}

export function variantRecords(
  ctx: ViewContext,
  variants: Map<number, VariantRow[]>,
  assetId: number | null,
): VariantRecord[] {
  if (assetId === null) return [];
  // A picture without variants has no key in the map and gives an empty list.
  return (variants.get(assetId) ?? []).map((row) => ({
    url: mediaFileUrl(ctx, row.file_name),
    width: row.width,
    height: row.height,
  }));
}
