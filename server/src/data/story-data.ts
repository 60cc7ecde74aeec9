import { sql, type Db } from '../db/database.js';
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

const storySelect = `SELECT s.*, ${userColumnsSql},
    pa.file_name AS p_file, pa.thumbnail_name AS p_thumb, pa.blur_hash AS p_blur,
    la.file_name AS l_file, la.thumbnail_name AS l_thumb, la.blur_hash AS l_blur
  FROM stories s
  JOIN users u ON u.id = s.owner_id
  LEFT JOIN assets ua ON ua.id = u.avatar_asset_id
  LEFT JOIN assets pa ON pa.id = s.portrait_asset_id
  LEFT JOIN assets la ON la.id = s.landscape_asset_id`;

export function findStoryBySlugUuid(db: Db, slugUuid: string): StoryRow | undefined {
  return sql(db, `${storySelect} WHERE s.slug_uuid = ?`).get(slugUuid) as StoryRow | undefined;
}

export function findStoryById(db: Db, id: number): StoryRow | undefined {
  return sql(db, `${storySelect} WHERE s.id = ?`).get(id) as StoryRow | undefined;
}

/** The stories of the ids, in the order of the ids (a search's ranking). */
export function findStoriesByIds(db: Db, ids: number[]): StoryRow[] {
  if (ids.length === 0) return [];
  const rows = sql(db, `${storySelect} WHERE s.id IN (SELECT value FROM json_each(?))`).all(
    JSON.stringify(ids),
  ) as StoryRow[];
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** The author of an item and administrators see it whatever its state (a draft, or hidden by moderation). */
export function isAuthorOrAdmin(viewer: Viewer | null, authorId: number): boolean {
  return viewer !== null && (viewer.id === authorId || isAdmin(viewer));
}

/** Whether the viewer has blocked this person: then nothing of theirs reaches the viewer. */
export function hasBlocked(db: Db, viewer: Pick<Viewer, 'id'> | null, userId: number): boolean {
  if (viewer === null || viewer.id === userId) return false;
  return (
    sql(db, 'SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?').get(viewer.id, userId) !==
    undefined
  );
}

/** A list condition: the author (the column named) is not someone the viewer blocked; one bound id. */
export function notBlockedSql(authorColumn: string): string {
  return `NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = ? AND b.blocked_id = ${authorColumn})`;
}

/**
 * Others see active stories that are not hidden; owners also see their own drafts, pending and hidden stories;
 * administrators see all. Nobody sees the stories of someone they blocked.
 */
export function canSeeStory(
  db: Db,
  viewer: Viewer | null,
  story: Pick<StoryRow, 'status' | 'owner_id' | 'hidden_at'>,
): boolean {
  const open = story.status === 'active' && story.hidden_at === null;
  if (!open && !isAuthorOrAdmin(viewer, story.owner_id)) return false;
  return !hasBlocked(db, viewer, story.owner_id);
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
export function listStories(
  db: Db,
  viewer: Viewer | null,
  filter: StoryFilter,
  page: number,
  per: number,
): { rows: StoryRow[]; count: number } {
  const where: string[] = [];
  const params: (string | number)[] = [];
  let join = '';
  let order = 's.created_at DESC, s.id DESC';
  if (filter.collectionId !== undefined) {
    join = ' JOIN collection_stories cl ON cl.story_id = s.id AND cl.collection_id = ?';
    params.push(filter.collectionId);
    order = 'cl.position, s.id';
  } else if (filter.categoryId !== undefined) {
    join = ' JOIN category_stories cs ON cs.story_id = s.id AND cs.category_id = ?';
    params.push(filter.categoryId);
  }
  const status = filter.status ?? 'active';
  where.push('s.status = ?');
  params.push(status);
  if (status !== 'active' && !isAdmin(viewer)) {
    if (!viewer) return { rows: [], count: 0 };
    where.push('s.owner_id = ?');
    params.push(viewer.id);
  }
  if (filter.ownerId !== undefined) {
    where.push('s.owner_id = ?');
    params.push(filter.ownerId);
  }
  if (filter.language !== undefined) {
    where.push('s.language = ?');
    params.push(filter.language);
  }
  if (!isAdmin(viewer)) {
    where.push(viewer ? '(s.hidden_at IS NULL OR s.owner_id = ?)' : 's.hidden_at IS NULL');
    if (viewer) params.push(viewer.id);
  }
  if (viewer) {
    where.push(notBlockedSql('s.owner_id'));
    params.push(viewer.id);
  }
  const preferred = filter.collectionId === undefined ? (filter.preferredLanguages ?? []) : [];
  const orderParams: string[] = [];
  if (preferred.length > 0) {
    // One bound code per WHEN: the order is built from placeholders only.
    order = `CASE s.language ${preferred.map((_, i) => `WHEN ? THEN ${i}`).join(' ')} ELSE ${preferred.length} END, ${order}`;
    orderParams.push(...preferred);
  }
  const from = `FROM stories s${join} WHERE ${where.join(' AND ')}`;
  const { count } = sql(db, `SELECT COUNT(*) AS count ${from}`).get(...params) as { count: number };
  if (count === 0 || (page - 1) * per >= count) return { rows: [], count };
  const rows = sql(
    db,
    `${storySelect}${join} WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`,
  ).all(...params, ...orderParams, per, (page - 1) * per) as StoryRow[];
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

const pageColumns = `sa.id, sa.story_id, sa.position, sa.asset_id, sa.text_audio_name, sa.created_at, sa.updated_at,
  a.file_name, a.thumbnail_name, a.blur_hash, a.content_type, a.content_size`;
const pageFrom = 'FROM story_assets sa LEFT JOIN assets a ON a.id = sa.asset_id';
const pageSelect = {
  withTexts: `SELECT ${pageColumns}, sa.story_text ${pageFrom}`,
  withoutTexts: `SELECT ${pageColumns} ${pageFrom}`,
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

export function storyAssetRecordById(db: Db, ctx: ViewContext, id: number) {
  const row = sql(db, `${pageSelect.withTexts} WHERE sa.id = ?`).get(id) as PageRow | undefined;
  return row ? storyAssetRecord(ctx, row, variantsOf(db, [row.asset_id])) : null;
}

export interface LikeRow extends UserColumns {
  id: number;
  story_id: number;
  user_id: number;
  created_at: string;
}

export const likeSelect = `SELECT l.*, ${userColumnsSql}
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

const idsIn = 'IN (SELECT value FROM json_each(?))';

/**
 * The story records, with pages, category and community links, picture variants and the viewer's like, in one
 * pass. Lists leave the page texts out: only the reader needs them, and it reads one story.
 */
export function storyRecords(
  db: Db,
  ctx: ViewContext,
  rows: StoryRow[],
  texts: 'withTexts' | 'withoutTexts',
) {
  if (rows.length === 0) return [];
  const ids = JSON.stringify(rows.map((row) => row.id));
  const pageRows = sql(
    db,
    `${pageSelect[texts]} WHERE sa.story_id ${idsIn} ORDER BY sa.story_id, sa.position`,
  ).all(ids) as PageRow[];
  const pages = groupBy(pageRows);
  const variants = variantsOf(db, [
    ...rows.flatMap((row) => [row.portrait_asset_id, row.landscape_asset_id]),
    ...pageRows.map((page) => page.asset_id),
  ]);
  const categories = groupBy(
    sql(
      db,
      `SELECT cs.id, cs.category_id, c.name AS category_name, c.slug AS category_slug, cs.story_id
         FROM category_stories cs JOIN categories c ON c.id = cs.category_id
        WHERE cs.story_id ${idsIn} ORDER BY cs.id`,
    ).all(ids) as {
      id: number;
      category_id: number;
      category_name: string;
      category_slug: string;
      story_id: number;
    }[],
  );
  const communities = groupBy(
    sql(
      db,
      `SELECT cs.id, cs.community_id, c.name AS community_name, c.slug AS community_slug, cs.story_id
         FROM community_stories cs JOIN communities c ON c.id = cs.community_id
        WHERE cs.story_id ${idsIn} ORDER BY cs.id`,
    ).all(ids) as {
      id: number;
      community_id: number;
      community_name: string;
      community_slug: string;
      story_id: number;
    }[],
  );
  const likes = new Map<number, LikeRow>();
  if (ctx.viewer) {
    for (const like of sql(db, `${likeSelect} WHERE l.user_id = ? AND l.story_id ${idsIn}`).all(
      ctx.viewer.id,
      ids,
    ) as LikeRow[]) {
      likes.set(like.story_id, like);
    }
  }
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

export type StoryRecord = ReturnType<typeof storyRecords>[number];

/** One story with every page's text, as the detail and the write answers carry it. */
export function storyRecord(db: Db, ctx: ViewContext, row: StoryRow): StoryRecord {
  return storyRecords(db, ctx, [row], 'withTexts')[0] as StoryRecord;
}
