import { sql, type RawBuilder } from 'kysely';
import { all, one, type Db } from '../db/database.js';
import { inIds } from '../db/dialect.js';
import { isAdmin, type Viewer } from '../plugins/auth-plugin.js';
import type { VariantRow } from '../plugins/media-plugin.js';
import {
  avatarUrl,
  mediaUrl,
  userColumnsSql,
  visibleEmail,
  type UserColumns,
  type ViewContext,
} from '../records/view-context.js';
import { variantRecords, variantsOf } from './variant-data.js';

export type StoryStatus = 'draft' | 'pending' | 'active';

export interface StoryRow extends UserColumns {
  id: number;
  slug: string;
  slug_uuid: string;
  title: string;
  description: string;
  age_group: string | null;
  source: string | null;
  theme: string | null;
  story_type: string | null;
  language: string;
  status: StoryStatus;
  rank: number;
  owner_id: number;
  portrait_asset_id: number | null;
  landscape_asset_id: number | null;
  views_count: number;
  likes_count: number;
  comments_count: number;
  hidden_at: string | null;
  created_at: string;
  updated_at: string;
  p_file: string | null;
  p_thumb: string | null;
  p_blur: string | null;
  l_file: string | null;
  l_thumb: string | null;
  l_blur: string | null;
}

const storySelect = sql`SELECT s.*, ${userColumnsSql},
    pa.file_name AS p_file, pa.thumbnail_name AS p_thumb, pa.blur_hash AS p_blur,
    la.file_name AS l_file, la.thumbnail_name AS l_thumb, la.blur_hash AS l_blur
  FROM stories s
  JOIN users u ON u.id = s.owner_id
  LEFT JOIN assets ua ON ua.id = u.avatar_asset_id
  LEFT JOIN assets pa ON pa.id = s.portrait_asset_id
  LEFT JOIN assets la ON la.id = s.landscape_asset_id`;

export async function findStoryBySlugUuid(db: Db, slugUuid: string): Promise<StoryRow | undefined> {
  return one(db, sql<StoryRow>`${storySelect} WHERE s.slug_uuid = ${slugUuid}`);
}

export async function findStoryById(db: Db, id: number): Promise<StoryRow | undefined> {
  return one(db, sql<StoryRow>`${storySelect} WHERE s.id = ${id}`);
}

/** The stories of the ids, in the order of the ids (a search's ranking). */
export async function findStoriesByIds(db: Db, ids: number[]): Promise<StoryRow[]> {
  if (ids.length === 0) return [];
  const rows = await all(db, sql<StoryRow>`${storySelect} WHERE s.id ${inIds(db, ids)}`);
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** The author of an item and administrators see it whatever its state (a draft, or hidden by moderation). */
export function isAuthorOrAdmin(viewer: Viewer | null, authorId: number): boolean {
  return viewer !== null && (viewer.id === authorId || isAdmin(viewer));
}

/** Whether the viewer has blocked this person: then nothing of theirs reaches the viewer. */
export async function hasBlocked(
  db: Db,
  viewer: Pick<Viewer, 'id'> | null,
  userId: number,
): Promise<boolean> {
  if (viewer === null || viewer.id === userId) return false;
  const row = await one(
    db,
    sql`SELECT 1 AS blocked FROM blocks WHERE blocker_id = ${viewer.id} AND blocked_id = ${userId}`,
  );
  return row !== undefined;
}

/** A list condition: the author (a column we name) is not someone the viewer blocked. */
export function notBlockedSql(authorColumn: string, viewerId: number): RawBuilder<unknown> {
  return sql`NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = ${viewerId} AND b.blocked_id = ${sql.raw(authorColumn)})`;
}

/**
 * Others see active stories that are not hidden; owners also see their own drafts, pending and hidden stories;
 * administrators see all. Nobody sees the stories of someone they blocked.
 */
export async function canSeeStory(
  db: Db,
  viewer: Viewer | null,
  story: Pick<StoryRow, 'status' | 'owner_id' | 'hidden_at'>,
): Promise<boolean> {
  const open = story.status === 'active' && story.hidden_at === null;
  if (!open && !isAuthorOrAdmin(viewer, story.owner_id)) return false;
  return !(await hasBlocked(db, viewer, story.owner_id));
}

export interface StoryFilter {
  status?: StoryStatus;
  ownerId?: number;
  categoryId?: number;
  collectionId?: number;
  language?: string;
  /** Languages whose stories come first (in this order), each part newest first; the feed only. */
  preferredLanguages?: string[];
}

/**
 * One page of stories that the viewer may see. Without a status the list holds the published (active) stories;
 * a draft or pending list holds the viewer's own stories, or everyone's for an administrator.
 */
export async function listStories(
  db: Db,
  viewer: Viewer | null,
  filter: StoryFilter,
  page: number,
  per: number,
): Promise<{ rows: StoryRow[]; count: number }> {
  const where: RawBuilder<unknown>[] = [];
  let join = sql``;
  let order = sql`s.created_at DESC, s.id DESC`;
  if (filter.collectionId !== undefined) {
    join = sql` JOIN collection_stories cl ON cl.story_id = s.id AND cl.collection_id = ${filter.collectionId}`;
    order = sql`cl.position, s.id`;
  } else if (filter.categoryId !== undefined) {
    join = sql` JOIN category_stories cs ON cs.story_id = s.id AND cs.category_id = ${filter.categoryId}`;
  }
  const status = filter.status ?? 'active';
  where.push(sql`s.status = ${status}`);
  if (status !== 'active' && !isAdmin(viewer)) {
    if (!viewer) return { rows: [], count: 0 };
    where.push(sql`s.owner_id = ${viewer.id}`);
  }
  if (filter.ownerId !== undefined) where.push(sql`s.owner_id = ${filter.ownerId}`);
  if (filter.language !== undefined) where.push(sql`s.language = ${filter.language}`);
  if (!isAdmin(viewer)) {
    where.push(viewer ? sql`(s.hidden_at IS NULL OR s.owner_id = ${viewer.id})` : sql`s.hidden_at IS NULL`);
  }
  if (viewer) where.push(notBlockedSql('s.owner_id', viewer.id));
  const preferred = filter.collectionId === undefined ? (filter.preferredLanguages ?? []) : [];
  if (preferred.length > 0) {
    // Each code is bound; the ranks are typed, or PostgreSQL would take them for texts.
    const ranks = preferred.map((code, rank) => sql`WHEN ${code} THEN CAST(${rank} AS INTEGER)`);
    order = sql`CASE s.language ${sql.join(ranks, sql` `)} ELSE CAST(${preferred.length} AS INTEGER) END, ${order}`;
  }
  const condition = sql.join(where, sql` AND `);
  const counted = await one(
    db,
    sql<{ count: number }>`SELECT COUNT(*) AS count FROM stories s${join} WHERE ${condition}`,
  );
  const count = counted?.count ?? 0;
  if (count === 0 || (page - 1) * per >= count) return { rows: [], count };
  const rows = await all(
    db,
    sql<StoryRow>`${storySelect}${join} WHERE ${condition} ORDER BY ${order} LIMIT ${per} OFFSET ${(page - 1) * per}`,
  );
  return { rows, count };
}

interface PageRow {
  id: number;
  story_id: number;
  position: number;
  /** Absent from list answers, which carry no page texts. */
  story_text?: string;
  asset_id: number | null;
  text_audio_name: string | null;
  created_at: string;
  updated_at: string;
  file_name: string | null;
  thumbnail_name: string | null;
  blur_hash: string | null;
  content_type: string | null;
  content_size: number | null;
}

const pageColumns = sql`sa.id, sa.story_id, sa.position, sa.asset_id, sa.text_audio_name, sa.created_at, sa.updated_at,
  a.file_name, a.thumbnail_name, a.blur_hash, a.content_type, a.content_size`;
const pageFrom = sql`FROM story_assets sa LEFT JOIN assets a ON a.id = sa.asset_id`;
const pageSelect = {
  withTexts: sql`SELECT ${pageColumns}, sa.story_text ${pageFrom}`,
  withoutTexts: sql`SELECT ${pageColumns} ${pageFrom}`,
};

/** A page; "story_text" only when the row carries it (a list answer's pages do not). */
export function storyAssetRecord(ctx: ViewContext, row: PageRow, variants: Map<number, VariantRow[]>) {
  return {
    id: row.id,
    asset_id: row.asset_id,
    blur_hash: row.blur_hash,
    content_size: row.content_size,
    content_type: row.content_type,
    duration: null,
    name: row.file_name,
    story_id: row.story_id,
    ...(row.story_text === undefined ? {} : { story_text: row.story_text }),
    text_audio_url: mediaUrl(ctx, row.text_audio_name),
    thumbnail_url: mediaUrl(ctx, row.thumbnail_name),
    url: mediaUrl(ctx, row.file_name),
    variants: variantRecords(ctx, variants, row.asset_id),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export async function storyAssetRecordById(db: Db, ctx: ViewContext, id: number) {
  const row = await one(db, sql<PageRow>`${pageSelect.withTexts} WHERE sa.id = ${id}`);
  return row ? storyAssetRecord(ctx, row, await variantsOf(db, [row.asset_id])) : null;
}

export interface LikeRow extends UserColumns {
  id: number;
  story_id: number;
  user_id: number;
  created_at: string;
}

export const likeSelect = sql`SELECT l.*, ${userColumnsSql}
  FROM story_likes l JOIN users u ON u.id = l.user_id LEFT JOIN assets ua ON ua.id = u.avatar_asset_id`;

export function likeRecord(ctx: ViewContext, row: LikeRow) {
  return {
    id: row.id,
    story_id: row.story_id,
    user_id: row.user_id,
    email: visibleEmail(ctx, row.user_id, row.email),
    username: row.username,
    first_name: row.first_name,
    last_name: row.last_name,
    avatar_url: avatarUrl(ctx, row),
    created_at: row.created_at,
  };
}

function groupBy<T extends { story_id: number }>(rows: T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const group = groups.get(row.story_id);
    if (group) group.push(row);
    else groups.set(row.story_id, [row]);
  }
  return groups;
}

/**
 * The story records, with pages, category and community links, picture variants and the viewer's like, in one
 * pass. Lists leave the page texts out: only the reader needs them, and it reads one story.
 */
export async function storyRecords(
  db: Db,
  ctx: ViewContext,
  rows: StoryRow[],
  texts: 'withTexts' | 'withoutTexts',
) {
  if (rows.length === 0) return [];
  const ids = inIds(
    db,
    rows.map((row) => row.id),
  );
  const [pageRows, categoryRows, communityRows, likeRows] = await Promise.all([
    all(db, sql<PageRow>`${pageSelect[texts]} WHERE sa.story_id ${ids} ORDER BY sa.story_id, sa.position`),
    all(
      db,
      sql<{
        id: number;
        category_id: number;
        category_name: string;
        category_slug: string;
        story_id: number;
      }>`SELECT cs.id, cs.category_id, c.name AS category_name, c.slug AS category_slug, cs.story_id
           FROM category_stories cs JOIN categories c ON c.id = cs.category_id
          WHERE cs.story_id ${ids} ORDER BY cs.id`,
    ),
    all(
      db,
      sql<{
        id: number;
        community_id: number;
        community_name: string;
        community_slug: string;
        story_id: number;
      }>`SELECT cs.id, cs.community_id, c.name AS community_name, c.slug AS community_slug, cs.story_id
           FROM community_stories cs JOIN communities c ON c.id = cs.community_id
          WHERE cs.story_id ${ids} ORDER BY cs.id`,
    ),
    ctx.viewer
      ? all(db, sql<LikeRow>`${likeSelect} WHERE l.user_id = ${ctx.viewer.id} AND l.story_id ${ids}`)
      : Promise.resolve([]),
  ]);
  const pages = groupBy(pageRows);
  const variants = await variantsOf(db, [
    ...rows.flatMap((row) => [row.portrait_asset_id, row.landscape_asset_id]),
    ...pageRows.map((page) => page.asset_id),
  ]);
  const categories = groupBy(categoryRows);
  const communities = groupBy(communityRows);
  const likes = new Map<number, LikeRow>(likeRows.map((like) => [like.story_id, like]));
  return rows.map((row) => {
    const like = likes.get(row.id);
    return {
      id: row.id,
      age_group: row.age_group,
      avatar_url: avatarUrl(ctx, row),
      comments_count: row.comments_count,
      category_stories: categories.get(row.id) ?? [],
      community_stories: communities.get(row.id) ?? [],
      description: row.description,
      email: visibleEmail(ctx, row.owner_id, row.email),
      first_name: row.first_name,
      landscape_asset_id: row.landscape_asset_id,
      landscape_asset_url: mediaUrl(ctx, row.l_file),
      landscape_thumbnail_url: mediaUrl(ctx, row.l_thumb),
      landscape_blurhash: row.l_blur,
      landscape_variants: variantRecords(ctx, variants, row.landscape_asset_id),
      last_name: row.last_name,
      likes_count: row.likes_count,
      owner_id: row.owner_id,
      portrait_asset_id: row.portrait_asset_id,
      portrait_asset_url: mediaUrl(ctx, row.p_file),
      portrait_thumbnail_url: mediaUrl(ctx, row.p_thumb),
      portrait_blurhash: row.p_blur,
      portrait_variants: variantRecords(ctx, variants, row.portrait_asset_id),
      story_hashtags: [],
      slug_uuid: row.slug_uuid,
      rank: row.rank,
      source: row.source,
      status: row.status,
      // Only the author and administrators ever get a hidden story, so only they see the flag.
      ...(row.hidden_at === null ? {} : { is_hidden: true }),
      story_type: row.story_type,
      language: row.language,
      story_assets: (pages.get(row.id) ?? []).map((page) => storyAssetRecord(ctx, page, variants)),
      slug: row.slug,
      title: row.title,
      theme: row.theme,
      username: row.username,
      user_like: like ? likeRecord(ctx, like) : null,
      views_count: row.views_count,
      video_asset_id: null,
      video_asset_url: null,
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  });
}

export type StoryRecord = Awaited<ReturnType<typeof storyRecords>>[number];

/** One story with every page's text, as the detail and the write answers carry it. */
export async function storyRecord(db: Db, ctx: ViewContext, row: StoryRow): Promise<StoryRecord> {
  return (await storyRecords(db, ctx, [row], 'withTexts'))[0] as StoryRecord;
}
