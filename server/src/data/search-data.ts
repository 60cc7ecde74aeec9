import { getSetting, setSetting, sql, type Db } from '../db/database.js';
import type { Viewer } from '../plugins/auth-plugin.js';
import { avatarUrl, type UserColumns, type ViewContext } from '../records/view-context.js';
import type { StoryLanguage } from '../schemas/search-schemas.js';
import { notBlockedSql } from './story-data.js';

// Letters of West and Southern African orthographies that are letters of their own, not accented Latin ones,
// so neither Unicode decomposition nor the tokenizer reduces them. Phone keyboards often lack them.
const plainReadings: Record<string, string> = {
  ɛ: 'e',
  Ɛ: 'e',
  ɔ: 'o',
  Ɔ: 'o',
  ŋ: 'n',
  Ŋ: 'n',
  ƒ: 'f',
  Ƒ: 'f',
  ʋ: 'v',
  Ʋ: 'v',
  ɖ: 'd',
  Ɖ: 'd',
  ɣ: 'g',
  Ɣ: 'g',
};
const specialLetters = new RegExp(`[${Object.keys(plainReadings).join('')}]`, 'gu');

/**
 * The text as it is matched: lower case, tone marks and other combining marks gone, the special letters read as
 * their plain ones. Documents and queries both pass through here, so they always fold alike.
 */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .replace(specialLetters, (letter) => plainReadings[letter] ?? letter)
    .normalize('NFC')
    .toLowerCase();
}

/** More words than anyone types into a search field; the rest of a pasted text is ignored. */
const maxQueryWords = 8;

/** The words of a query, folded; anything that is not a letter or a digit only separates them. */
export function searchWords(query: string): string[] {
  return (foldForSearch(query).match(/[\p{L}\p{N}]+/gu) ?? []).slice(0, maxQueryWords);
}

/** A last word this short is taken whole: as a prefix it would match nearly every story, and cost as much. */
const minPrefixLength = 2;

/**
 * The FTS5 expression for the words: each one quoted (they hold letters and digits only, so no quote or
 * operator of the user's reaches the syntax), all required, the last one also as the start of a longer word.
 */
export function matchExpression(words: string[], columns: string): string | null {
  if (words.length === 0) return null;
  const prefix = (word: string, index: number) =>
    index === words.length - 1 && [...word].length >= minPrefixLength;
  const terms = words.map((word, index) => (prefix(word, index) ? `"${word}"*` : `"${word}"`));
  return `{${columns}} : (${terms.join(' ')})`;
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** Page texts are stored as HTML paragraphs; only their words are indexed. */
function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(amp|lt|gt|quot|apos|nbsp);/g, (_, name: string) => entities[name] ?? ' ')
    .replace(/&#(\d{1,6});/g, (_, code: string) => String.fromCodePoint(Math.min(Number(code), 0x10ffff)));
}

interface IndexSource {
  title: string;
  description: string;
  body: string | null;
  username: string;
  first_name: string;
  last_name: string;
}

const indexSourceSql = `SELECT s.title, s.description, u.username, u.first_name, u.last_name,
    (SELECT group_concat(story_text, ' ')
       FROM (SELECT story_text FROM story_assets WHERE story_id = s.id ORDER BY position)) AS body
  FROM stories s JOIN users u ON u.id = s.owner_id WHERE s.id = ?`;

function writeIndexRow(db: Db, storyId: number, source: IndexSource): void {
  sql(db, 'INSERT INTO story_search (rowid, title, description, body, author) VALUES (?, ?, ?, ?, ?)').run(
    storyId,
    foldForSearch(source.title),
    foldForSearch(source.description),
    foldForSearch(plainText(source.body ?? '')),
    foldForSearch(`${source.username.replace(/_/g, ' ')} ${source.first_name} ${source.last_name}`),
  );
}

/**
 * Writes the story's row of the index again from its current texts (or removes it when the story is gone).
 * Call it inside the transaction of the write, so the index never disagrees with what was committed.
 */
export function indexStory(db: Db, storyId: number): void {
  sql(db, 'DELETE FROM story_search WHERE rowid = ?').run(storyId);
  const source = sql(db, indexSourceSql).get(storyId) as IndexSource | undefined;
  if (source) writeIndexRow(db, storyId, source);
}

/** Indexes every story afresh, in one transaction. */
export function rebuildSearchIndex(db: Db): void {
  db.transaction(() => {
    sql(db, "INSERT INTO story_search (story_search) VALUES ('delete-all')").run();
    const ids = sql(db, 'SELECT id FROM stories ORDER BY id').pluck().all() as number[];
    const source = sql(db, indexSourceSql);
    for (const id of ids) writeIndexRow(db, id, source.get(id) as IndexSource);
  })();
}

/** Stories that existed before the index, or were written while it was being added, are indexed at start-up. */
export function ensureSearchIndex(db: Db): void {
  if (getSetting(db, 'search_index_stale') !== '1') return;
  db.transaction(() => {
    rebuildSearchIndex(db);
    setSetting(db, 'search_index_stale', '0');
  })();
}

export interface SearchFilter {
  language?: StoryLanguage;
  categoryId?: number;
  ageGroup?: string;
}

/** Title words weigh most, then the description, then the page texts; the author column is searched apart. */
const storyRanking = 'bm25(story_search, 10.0, 4.0, 1.0, 0.0)';

/**
 * The condition that a matched story is one the viewer may find, with its bound values: published and not hidden,
 * or the viewer's own; never by someone the viewer blocked.
 */
function findableSql(
  viewer: Viewer | null,
  filter: SearchFilter,
): { where: string[]; params: (string | number)[] } {
  const where: string[] = [];
  const params: (string | number)[] = [];
  if (viewer) {
    where.push(
      "((s.status = 'active' AND s.hidden_at IS NULL) OR s.owner_id = ?)",
      notBlockedSql('s.owner_id'),
    );
    params.push(viewer.id, viewer.id);
  } else {
    where.push("s.status = 'active'", 's.hidden_at IS NULL');
  }
  if (filter.language !== undefined) {
    where.push('s.language = ?');
    params.push(filter.language);
  }
  if (filter.ageGroup !== undefined) {
    where.push('s.age_group = ?');
    params.push(filter.ageGroup);
  }
  if (filter.categoryId !== undefined) {
    where.push('EXISTS (SELECT 1 FROM category_stories cs WHERE cs.story_id = s.id AND cs.category_id = ?)');
    params.push(filter.categoryId);
  }
  return { where, params };
}

/** One page of the stories whose title, description or pages hold every word, best match first. */
export function searchStoryIds(
  db: Db,
  viewer: Viewer | null,
  words: string[],
  filter: SearchFilter,
  page: number,
  per: number,
): { ids: number[]; count: number } {
  const match = matchExpression(words, 'title description body');
  if (match === null) return { ids: [], count: 0 };
  const { where, params } = findableSql(viewer, filter);
  const from = `FROM story_search JOIN stories s ON s.id = story_search.rowid
    WHERE story_search MATCH ? AND ${where.join(' AND ')}`;
  const { count } = sql(db, `SELECT COUNT(*) AS count ${from}`).get(match, ...params) as { count: number };
  if (count === 0 || (page - 1) * per >= count) return { ids: [], count };
  const ids = sql(
    db,
    `SELECT s.id ${from} ORDER BY ${storyRanking}, s.created_at DESC, s.id DESC LIMIT ? OFFSET ?`,
  )
    .pluck()
    .all(match, ...params, per, (page - 1) * per) as number[];
  return { ids, count };
}

interface AuthorRow extends UserColumns {
  id: number;
  stories_count: number;
}

/** How many authors a search answers with at most: the stories are what readers page through. */
const maxAuthors = 5;

/**
 * Authors whose user name or names hold every word and who have stories the viewer may find under the filter;
 * those with the most such stories first.
 */
export function searchAuthors(db: Db, ctx: ViewContext, words: string[], filter: SearchFilter) {
  const match = matchExpression(words, 'author');
  if (match === null) return [];
  const { where, params } = findableSql(ctx.viewer, filter);
  const rows = sql(
    db,
    `SELECT u.id, u.username, u.first_name, u.last_name, u.email, u.external_avatar_url,
        ua.file_name AS avatar_file, COUNT(*) AS stories_count
       FROM story_search JOIN stories s ON s.id = story_search.rowid
       JOIN users u ON u.id = s.owner_id LEFT JOIN assets ua ON ua.id = u.avatar_asset_id
      WHERE story_search MATCH ? AND ${where.join(' AND ')}
      GROUP BY u.id ORDER BY stories_count DESC, u.username LIMIT ?`,
  ).all(match, ...params, maxAuthors) as AuthorRow[];
  return rows.map((row) => ({
    id: row.id,
    username: row.username,
    first_name: row.first_name,
    last_name: row.last_name,
    avatar_url: avatarUrl(ctx, row),
    stories_count: row.stories_count,
  }));
}
