import { randomBytes } from 'node:crypto';
import { nowIso } from '../clock.js';
import { sql } from 'kysely';
import { all, one, run, type Db } from '../db/database.js';
import { inIds } from '../db/dialect.js';
import { slugify } from '../slugs.js';
import {
  avatarUrl,
  userColumnsSql,
  visibleEmail,
  type UserColumns,
  type ViewContext,
} from '../records/view-context.js';

export interface TriviaOptionRow {
  id: number;
  option: string;
  slug: string;
  created_at: string;
}

/** Options form a shared library: the same text is the same option, so it keeps one id. */
export async function optionFor(db: Db, text: string): Promise<TriviaOptionRow> {
  const base = slugify(text, 'option');
  // Another request may store the same text (or take the slug) meanwhile: then look again.
  for (let attempt = 0; ; attempt += 1) {
    const existing = await one(db, sql<TriviaOptionRow>`SELECT * FROM trivia_options WHERE option = ${text}`);
    if (existing) return existing;
    let slug = base;
    for (let n = 2; await one(db, sql`SELECT 1 AS found FROM trivia_options WHERE slug = ${slug}`); n += 1)
      slug = `${base}-${n}`;
    const created = await one(
      db,
      sql<TriviaOptionRow>`INSERT INTO trivia_options (option, slug, created_at) VALUES (${text}, ${slug}, ${nowIso()})
        ON CONFLICT DO NOTHING RETURNING *`,
    );
    if (created) return created;
    if (attempt >= 5) throw new Error(`Could not store the answer option "${text}"`);
  }
}

export interface QuestionRow {
  id: number;
  owner_id: number;
  answer_count: number;
  title: string;
  introduction: string;
  question_text: string;
  status: string;
  slug: string;
  question_display_type: string;
  question_interaction_type: string;
  answer_interaction_type: string;
  difficulty_level: string;
  target_audience: string;
  created_at: string;
  updated_at: string;
}

type QuestionWithOwner = QuestionRow & UserColumns;

interface OptionRow {
  id: number;
  question_id: number;
  trivia_option_id: number | null;
  trivia_option: string | null;
  is_correct: number;
  value: string | null;
}

export interface QuestionFilter {
  difficulty_level?: string;
  target_audience?: string;
}

const withOwnerSql = sql`SELECT q.*, ${userColumnsSql}
  FROM questions q JOIN users u ON u.id = q.owner_id
  LEFT JOIN assets ua ON ua.id = u.avatar_asset_id`;

async function optionsOf(db: Db, questionIds: readonly number[]): Promise<Map<number, OptionRow[]>> {
  const byQuestion = new Map<number, OptionRow[]>(questionIds.map((id) => [id, []]));
  if (questionIds.length === 0) return byQuestion;
  const rows = await all(
    db,
    sql<OptionRow>`SELECT id, question_id, trivia_option_id, trivia_option, is_correct, value FROM question_options
      WHERE question_id ${inIds(db, questionIds)} ORDER BY question_id, position`,
  );
  for (const row of rows) byQuestion.get(row.question_id)?.push(row);
  return byQuestion;
}

function questionRecord(ctx: ViewContext, question: QuestionWithOwner, options: readonly OptionRow[]) {
  return {
    id: question.id,
    answer_count: question.answer_count,
    title: question.title,
    introduction: question.introduction,
    thank_you_text: null,
    footer_text: null,
    closed_poll_text: null,
    question_text: question.question_text,
    owner_id: question.owner_id,
    email: visibleEmail(ctx, question.owner_id, question.email),
    username: question.username,
    first_name: question.first_name,
    last_name: question.last_name,
    avatar_url: avatarUrl(ctx, question),
    question_asset_id: null,
    question_file_url: null,
    question_blurhash: null,
    question_thumbnail_url: null,
    question_content_type: null,
    status: question.status,
    slug: question.slug,
    question_display_type: question.question_display_type,
    question_interaction_type: question.question_interaction_type,
    answer_interaction_type: question.answer_interaction_type,
    difficulty_level: question.difficulty_level,
    target_audience: question.target_audience,
    question_options: options.map((option) => ({
      id: option.id,
      trivia_option_id: option.trivia_option_id,
      trivia_option: option.trivia_option,
      is_correct: option.is_correct === 1,
      value: option.value,
    })),
    category_questions: [],
    community_questions: [],
    created_at: question.created_at,
    updated_at: question.updated_at,
  };
}

export type QuestionRecord = ReturnType<typeof questionRecord>;

/** One question as its author and players see it, options and their correctness included. */
export async function questionRecordById(
  db: Db,
  ctx: ViewContext,
  id: number,
): Promise<QuestionRecord | undefined> {
  const row = await one(db, sql<QuestionWithOwner>`${withOwnerSql} WHERE q.id = ${id}`);
  return row && questionRecord(ctx, row, (await optionsOf(db, [row.id])).get(row.id) ?? []);
}

/** A page of the active questions, newest first, with the total count under the same filter. */
export async function listQuestions(
  db: Db,
  ctx: ViewContext,
  filter: QuestionFilter,
  page: number,
  per: number,
): Promise<{ rows: QuestionRecord[]; count: number }> {
  const where = [sql`q.status = 'active'`];
  if (filter.difficulty_level) where.push(sql`q.difficulty_level = ${filter.difficulty_level}`);
  if (filter.target_audience) where.push(sql`q.target_audience = ${filter.target_audience}`);
  const condition = sql.join(where, sql` AND `);
  const total = await one(
    db,
    sql<{ count: number }>`SELECT COUNT(*) AS count FROM questions q WHERE ${condition}`,
  );
  const rows = await all(
    db,
    sql<QuestionWithOwner>`${withOwnerSql} WHERE ${condition} ORDER BY q.id DESC LIMIT ${per} OFFSET ${(page - 1) * per}`,
  );
  const options = await optionsOf(
    db,
    rows.map((row) => row.id),
  );
  return {
    rows: rows.map((row) => questionRecord(ctx, row, options.get(row.id) ?? [])),
    count: total?.count ?? 0,
  };
}

export type QuestionFields = Pick<
  QuestionRow,
  | 'answer_count'
  | 'title'
  | 'introduction'
  | 'question_text'
  | 'question_display_type'
  | 'question_interaction_type'
  | 'answer_interaction_type'
  | 'difficulty_level'
  | 'target_audience'
>;

export interface QuestionOptionFields {
  trivia_option_id?: number | null;
  trivia_option?: string | null;
  is_correct: boolean;
  value?: string | null;
}

/** Stores a question and its options in order; run it inside a transaction. */
export async function insertQuestion(
  db: Db,
  ownerId: number,
  fields: QuestionFields,
  options: readonly QuestionOptionFields[],
  createdAt = nowIso(),
): Promise<QuestionRow> {
  const slug = `${slugify(fields.question_text, 'question').slice(0, 60)}-${randomBytes(4).toString('hex')}`;
  const row = await one(
    db,
    sql<QuestionRow>`INSERT INTO questions (owner_id, answer_count, title, introduction, question_text, slug,
       question_display_type, question_interaction_type, answer_interaction_type, difficulty_level, target_audience,
       created_at, updated_at)
     VALUES (${ownerId}, ${fields.answer_count}, ${fields.title}, ${fields.introduction}, ${fields.question_text},
       ${slug}, ${fields.question_display_type}, ${fields.question_interaction_type},
       ${fields.answer_interaction_type}, ${fields.difficulty_level}, ${fields.target_audience}, ${createdAt},
       ${createdAt})
     RETURNING *`,
  );
  if (!row) throw new Error('The question was not stored');
  for (const [index, option] of options.entries()) {
    // The option's text is taken from the library when it is given by id.
    const library =
      option.trivia_option_id == null
        ? undefined
        : await one(
            db,
            sql<{ option: string }>`SELECT option FROM trivia_options WHERE id = ${option.trivia_option_id}`,
          );
    await run(
      db,
      sql`INSERT INTO question_options (question_id, position, trivia_option_id, trivia_option, is_correct, value)
        VALUES (${row.id}, ${index + 1}, ${option.trivia_option_id ?? null},
          ${library?.option ?? option.trivia_option ?? null}, ${option.is_correct ? 1 : 0}, ${option.value ?? null})`,
    );
  }
  return row;
}
