import { sql, type RawBuilder } from 'kysely';
import { all, engineOf, getSetting, one, run, setSetting, transaction, type Db } from '../db/database.js';
import { inIds, joinTexts } from '../db/dialect.js';
import type { Viewer } from '../plugins/auth-plugin.js';
import { avatarUrl, userColumnsSql, type UserColumns, type ViewContext } from '../records/view-context.js';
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

/** Anything that is not a letter or a digit only separates words, in documents and queries alike. */
const wordPattern = /[\p{L}\p{N}]+/gu;

/** More words than anyone types into a search field; the rest of a pasted text is ignored. */
const maxQueryWords = 8;

/** The words of a query, folded. */
export function searchWords(query: string): string[] {
  return (foldForSearch(query).match(wordPattern) ?? []).slice(0, maxQueryWords);
}

/**
 * A text as it is written to the index: folded, its words apart by single spaces, so that either engine's
 * tokenizer only has the spaces to split at and reads the same words as searchWords does.
 */
function indexText(text: string): string {
  return (foldForSearch(text).match(wordPattern) ?? []).join(' ');
}

/** A last word this short is taken whole: as a prefix it would match nearly every story, and cost as much. */
const minPrefixLength = 2;

function isPrefix(words: string[], index: number): boolean {
  return index === words.length - 1 && [...words[index]!].length >= minPrefixLength;
}

/**
 * The FTS5 expression for the words: each one quoted (they hold letters and digits only, so no quote or
 * operator of the user's reaches the syntax), all required, the last one also as the start of a longer word.
 */
export function matchExpression(words: string[], columns: string): string | null {
  if (words.length === 0) return null;
  const terms = words.map((word, index) => (isPrefix(words, index) ? `"${word}"*` : `"${word}"`));
  return `{${columns}} : (${terms.join(' ')})`;
}

/** PostgreSQL leaves longer words out of a tsvector, so a query holding one can match nothing. */
const maxLexemeBytes = 2047;

/**
 * The tsquery text for the words, bound as a value: letters and digits only, so none of its operators can come
 * from the user; all required, each within the weight labels given, the last one also as a prefix.
 */
function tsQueryText(words: string[], labels: string): string | null {
  if (words.length === 0 || words.some((word) => Buffer.byteLength(word) > maxLexemeBytes)) return null;
  return words
    .map((word, index) => {
      const weights = `${isPrefix(words, index) ? '*' : ''}${labels}`;
      return weights === '' ? word : `${word}:${weights}`;
    })
    .join(' & ');
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** Page texts are stored as HTML paragraphs; only their words are indexed. */
function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(amp|lt|gt|quot|apos|nbsp);/g, (_, name: string) => entities[name] ?? ' ')
    .replace(/&#(\d{1,6});/g, (_, code: string) => String.fromCodePoint(Math.min(Number(code), 0x10ffff)));
}

/** A story's row of the index, its texts folded. */
interface IndexRow {
  id: number;
  title: string;
  description: string;
  body: string;
  author: string;
}

/** Which texts a search looks in: the story's own (title, description, pages), or its author's names. */
type SearchColumns = 'texts' | 'author';

interface Matching {
  /** The index joined to the stories, named s. */
  join: RawBuilder<unknown>;
  /** The condition that the index row holds every word. */
  match: RawBuilder<unknown>;
  /** How well the row matches, the best match lowest (as SQLite's bm25 gives it). */
  score: RawBuilder<unknown>;
}

/** What each engine does its own way; all other SQL of the search is the same on both. */
interface SearchEngine {
  /** Writes the stories' rows, replacing those they had. */
  put(db: Db, rows: IndexRow[]): Promise<void>;
  forget(db: Db, storyId: number): Promise<void>;
  clear(db: Db): Promise<void>;
  /** After the whole index was written: its parts merged, so that a search reads one run of each word. */
  compact(db: Db): Promise<void>;
  /** Null when the words can match nothing. */
  matching(words: string[], columns: SearchColumns): Matching | null;
}

// SQLite: a contentless FTS5 table, its rowid the story id, a column per text; and the authors' names once more
// in a table of their own (story_search_author). A search by name there reads the names' words only, where the
// author column of story_search would read the whole list of every word, mostly the pages' uses of it. The
// column stays: bm25 counts every column in a story's length, so the ranking is as it was.
const sqliteSearch: SearchEngine = {
  async put(db, rows) {
    // A contentless row cannot be updated, only deleted and written again.
    const ids = rows.map((row) => row.id);
    await run(db, sql`DELETE FROM story_search WHERE rowid ${inIds(db, ids)}`);
    await run(db, sql`DELETE FROM story_search_author WHERE rowid ${inIds(db, ids)}`);
    const values = rows.map(
      (row) => sql`(${row.id}, ${row.title}, ${row.description}, ${row.body}, ${row.author})`,
    );
    await run(
      db,
      sql`INSERT INTO story_search (rowid, title, description, body, author) VALUES ${sql.join(values)}`,
    );
    await run(
      db,
      sql`INSERT INTO story_search_author (rowid, author) VALUES ${sql.join(
        rows.map((row) => sql`(${row.id}, ${row.author})`),
      )}`,
    );
  },
  async forget(db, storyId) {
    await run(db, sql`DELETE FROM story_search WHERE rowid = ${storyId}`);
    await run(db, sql`DELETE FROM story_search_author WHERE rowid = ${storyId}`);
  },
  async clear(db) {
    await run(db, sql`INSERT INTO story_search (story_search) VALUES ('delete-all')`);
    await run(db, sql`INSERT INTO story_search_author (story_search_author) VALUES ('delete-all')`);
  },
  async compact(db) {
    // Written in batches, the index is many segments; searches over one merged segment read a tenth less.
    await run(db, sql`INSERT INTO story_search (story_search) VALUES ('optimize')`);
    await run(db, sql`INSERT INTO story_search_author (story_search_author) VALUES ('optimize')`);
  },
  matching(words, columns) {
    if (columns === 'author') {
      const expression = matchExpression(words, 'author');
      if (expression === null) return null;
      return {
        join: sql`story_search_author JOIN stories s ON s.id = story_search_author.rowid`,
        match: sql`story_search_author MATCH ${expression}`,
        score: sql`bm25(story_search_author)`,
      };
    }
    const expression = matchExpression(words, 'title description body');
    if (expression === null) return null;
    return {
      join: sql`story_search JOIN stories s ON s.id = story_search.rowid`,
      match: sql`story_search MATCH ${expression}`,
      // Title words weigh most, then the description, then the page texts; the author column is searched apart.
      score: sql`bm25(story_search, 10.0, 4.0, 1.0, 0.0)`,
    };
  },
};

// PostgreSQL: a row per story whose generated tsvector labels the words of each text: A title, B description,
// C pages, D author.
const textLabels = 'ABC';

const postgresSearch: SearchEngine = {
  async put(db, rows) {
    const values = rows.map(
      (row) => sql`(${row.id}, ${row.title}, ${row.description}, ${row.body}, ${row.author})`,
    );
    await run(
      db,
      sql`INSERT INTO story_search (story_id, title, description, body, author) VALUES ${sql.join(values)}
        ON CONFLICT (story_id) DO UPDATE SET title = excluded.title, description = excluded.description,
          body = excluded.body, author = excluded.author`,
    );
  },
  async forget(db, storyId) {
    await run(db, sql`DELETE FROM story_search WHERE story_id = ${storyId}`);
  },
  async clear(db) {
    await run(db, sql`DELETE FROM story_search`);
  },
  async compact() {
    // Nothing to do: a GIN index has no segments to merge.
  },
  matching(words, columns) {
    if (columns === 'author') {
      // The names alone, by their own index (story_search_author): the document's author words are found
      // through the lists that hold every use of each word, the pages' too.
      const text = tsQueryText(words, '');
      if (text === null) return null;
      const query = sql`to_tsquery('simple', ${text})`;
      const names = sql`to_tsvector('simple', story_search.author)`;
      return {
        join: sql`story_search JOIN stories s ON s.id = story_search.story_id`,
        match: sql`${names} @@ ${query}`,
        score: sql`-ts_rank(${names}, ${query})`,
      };
    }
    const text = tsQueryText(words, textLabels);
    if (text === null) return null;
    const query = sql`to_tsquery('simple', ${text})`;
    return {
      join: sql`story_search JOIN stories s ON s.id = story_search.story_id`,
      match: sql`story_search.document @@ ${query}`,
      // The weights of SQLite's ranking in ts_rank's order of labels (D, C, B, A): author, pages, description, title.
      // Negated: ts_rank gives the best match the highest figure.
      score: sql`-ts_rank(CAST('{0, 0.1, 0.4, 1}' AS real[]), story_search.document, ${query})`,
    };
  },
};

function searchEngine(db: Db): SearchEngine {
  return engineOf(db) === 'postgres' ? postgresSearch : sqliteSearch;
}

interface IndexSource {
  id: number;
  title: string;
  description: string;
  body: string | null;
  username: string;
  first_name: string;
  last_name: string;
}

/** The texts of the stories chosen by the rest of the query (a WHERE, an ORDER BY, a LIMIT). */
function indexSources(db: Db, rest: RawBuilder<unknown>): Promise<IndexSource[]> {
  const pages = joinTexts(db, sql`p.story_text`, ' ', sql`p.position`);
  return all(
    db,
    sql<IndexSource>`SELECT s.id, s.title, s.description, u.username, u.first_name, u.last_name,
        (SELECT ${pages}
           FROM (SELECT story_text, position FROM story_assets WHERE story_id = s.id ORDER BY position) p) AS body
      FROM stories s JOIN users u ON u.id = s.owner_id ${rest}`,
  );
}

function indexRow(source: IndexSource): IndexRow {
  return {
    id: source.id,
    title: indexText(source.title),
    description: indexText(source.description),
    body: indexText(plainText(source.body ?? '')),
    author: indexText(`${source.username.replace(/_/g, ' ')} ${source.first_name} ${source.last_name}`),
  };
}

/**
 * Writes the story's row of the index again from its current texts (or removes it when the story is gone).
 * Call it inside the transaction of the write, so the index never disagrees with what was committed.
 */
export async function indexStory(db: Db, storyId: number): Promise<void> {
  const [source] = await indexSources(db, sql`WHERE s.id = ${storyId}`);
  if (source) await searchEngine(db).put(db, [indexRow(source)]);
  else await searchEngine(db).forget(db, storyId);
}

/** Stories read and written at a time while the whole index is built. */
const rebuildBatch = 200;

/** Indexes every story afresh, in one transaction. */
export async function rebuildSearchIndex(db: Db): Promise<void> {
  await transaction(db, async (trx) => {
    const engine = searchEngine(trx);
    await engine.clear(trx);
    let after = 0;
    for (;;) {
      const sources = await indexSources(trx, sql`WHERE s.id > ${after} ORDER BY s.id LIMIT ${rebuildBatch}`);
      if (sources.length === 0) break;
      await engine.put(trx, sources.map(indexRow));
      after = sources[sources.length - 1]!.id;
    }
    await engine.compact(trx);
  });
}

/** Stories that existed before the index, or were written while it was being added, are indexed at start-up. */
export async function ensureSearchIndex(db: Db): Promise<void> {
  if ((await getSetting(db, 'search_index_stale')) !== '1') return;
  await transaction(db, async (trx) => {
    await rebuildSearchIndex(trx);
    await setSetting(trx, 'search_index_stale', '0');
  });
}

export interface SearchFilter {
  language?: StoryLanguage;
  categoryId?: number;
  ageGroup?: string;
}

/**
 * The condition that a matched story is one the viewer may find: published and not hidden, or the viewer's own;
 * never by someone the viewer blocked.
 */
function findableSql(viewer: Viewer | null, filter: SearchFilter): RawBuilder<unknown> {
  const where = viewer
    ? [
        sql`((s.status = 'active' AND s.hidden_at IS NULL) OR s.owner_id = ${viewer.id})`,
        notBlockedSql('s.owner_id', viewer.id),
      ]
    : [sql`s.status = 'active'`, sql`s.hidden_at IS NULL`];
  if (filter.language !== undefined) where.push(sql`s.language = ${filter.language}`);
  if (filter.ageGroup !== undefined) where.push(sql`s.age_group = ${filter.ageGroup}`);
  if (filter.categoryId !== undefined) {
    where.push(
      sql`EXISTS (SELECT 1 FROM category_stories cs WHERE cs.story_id = s.id AND cs.category_id = ${filter.categoryId})`,
    );
  }
  return sql.join(where, sql` AND `);
}

/** One page of the stories whose title, description or pages hold every word, best match first. */
export async function searchStoryIds(
  db: Db,
  viewer: Viewer | null,
  words: string[],
  filter: SearchFilter,
  page: number,
  per: number,
): Promise<{ ids: number[]; count: number }> {
  const found = searchEngine(db).matching(words, 'texts');
  if (found === null) return { ids: [], count: 0 };
  const from = sql`FROM ${found.join} WHERE ${found.match} AND ${findableSql(viewer, filter)}`;
  // The page and the count in one pass: the index is read and every match scored once, kept aside, then both
  // are taken from what was kept (a count of its own read the index a second time and cost half as much again).
  const rows = await all(
    db,
    sql<{ id: number; count: number }>`WITH found AS MATERIALIZED (
        SELECT s.id, ${found.score} AS score, s.created_at ${from})
      SELECT id, (SELECT COUNT(*) FROM found) AS count FROM found
       ORDER BY score, created_at DESC, id DESC LIMIT ${per} OFFSET ${(page - 1) * per}`,
  );
  if (rows.length > 0) return { ids: rows.map((row) => row.id), count: rows[0]!.count };
  // No row: nothing matches, or the page lies past the last one and only the count is wanted.
  if (page === 1) return { ids: [], count: 0 };
  const count = (await one(db, sql<{ count: number }>`SELECT COUNT(*) AS count ${from}`))?.count ?? 0;
  return { ids: [], count };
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
export async function searchAuthors(db: Db, ctx: ViewContext, words: string[], filter: SearchFilter) {
  const found = searchEngine(db).matching(words, 'author');
  if (found === null) return [];
  const rows = await all(
    db,
    sql<AuthorRow>`SELECT u.id, ${userColumnsSql}, COUNT(*) AS stories_count
       FROM ${found.join} JOIN users u ON u.id = s.owner_id LEFT JOIN assets ua ON ua.id = u.avatar_asset_id
      WHERE ${found.match} AND ${findableSql(ctx.viewer, filter)}
      GROUP BY u.id, ua.id ORDER BY stories_count DESC, u.username LIMIT ${maxAuthors}`,
  );
  return rows.map((row) => ({
    id: row.id,
    username: row.username,
    first_name: row.first_name,
    last_name: row.last_name,
    avatar_url: avatarUrl(ctx, row),
    stories_count: row.stories_count,
  }));
}
