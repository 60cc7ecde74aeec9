import { randomBytes } from 'node:crypto';
import { nowIso } from '../clock.js';
import { sql, type Db } from '../db/database.js';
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
export function optionFor(db: Db, text: string): TriviaOptionRow {
  const existing = sql(db, 'SELECT * FROM trivia_options WHERE option = ?').get(text) as
    TriviaOptionRow | undefined;
  if (existing) return existing;
  const base = slugify(text, 'option');
  let slug = base;
  for (let n = 2; sql(db, 'SELECT 1 FROM trivia_options WHERE slug = ?').get(slug); n += 1)
    slug = `${base}-${n}`;
  return sql(db, 'INSERT INTO trivia_options (option, slug, created_at) VALUES (?, ?, ?) RETURNING *').get(
    text,
    slug,
    nowIso(),
  ) as TriviaOptionRow;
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

const withOwnerSql = `SELECT q.*, ${userColumnsSql}
  FROM questions q JOIN users u ON u.id = q.owner_id
  LEFT JOIN assets ua ON ua.id = u.avatar_asset_id`;

function optionsOf(db: Db, questionIds: readonly number[]): Map<number, OptionRow[]> {
  const byQuestion = new Map<number, OptionRow[]>(questionIds.map((id) => [id, []]));
  if (questionIds.length === 0) return byQuestion;
  const rows = sql(
    db,
    `SELECT id, question_id, trivia_option_id, trivia_option, is_correct, value FROM question_options
      WHERE question_id IN (${questionIds.map(() => '?').join(', ')}) ORDER BY question_id, position`,
  ).all(...questionIds) as OptionRow[];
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
export function questionRecordById(db: Db, ctx: ViewContext, id: number): QuestionRecord | undefined {
  const row = sql(db, `${withOwnerSql} WHERE q.id = ?`).get(id) as QuestionWithOwner | undefined;
  return row && questionRecord(ctx, row, optionsOf(db, [row.id]).get(row.id) ?? []);
}

/** A page of the active questions, newest first, with the total count under the same filter. */
export function listQuestions(
  db: Db,
  ctx: ViewContext,
  filter: QuestionFilter,
  page: number,
  per: number,
): { rows: QuestionRecord[]; count: number } {
  const where = ["q.status = 'active'"];
  const params: string[] = [];
  if (filter.difficulty_level) {
    where.push('q.difficulty_level = ?');
    params.push(filter.difficulty_level);
  }
  if (filter.target_audience) {
    where.push('q.target_audience = ?');
    params.push(filter.target_audience);
  }
  const condition = where.join(' AND ');
  const { count } = sql(db, `SELECT COUNT(*) AS count FROM questions q WHERE ${condition}`).get(
    ...params,
  ) as { count: number };
  const rows = sql(db, `${withOwnerSql} WHERE ${condition} ORDER BY q.id DESC LIMIT ? OFFSET ?`).all(
    ...params,
    per,
    (page - 1) * per,
  ) as QuestionWithOwner[];
  const options = optionsOf(
    db,
    rows.map((row) => row.id),
  );
  return { rows: rows.map((row) => questionRecord(ctx, row, options.get(row.id) ?? [])), count };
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
export function insertQuestion(
  db: Db,
  ownerId: number,
  fields: QuestionFields,
  options: readonly QuestionOptionFields[],
  createdAt = nowIso(),
): QuestionRow {
  const slug = `${slugify(fields.question_text, 'question').slice(0, 60)}-${randomBytes(4).toString('hex')}`;
  const row = sql(
    db,
    `INSERT INTO questions (owner_id, answer_count, title, introduction, question_text, slug, question_display_type,
       question_interaction_type, answer_interaction_type, difficulty_level, target_audience, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
  ).get(
    ownerId,
    fields.answer_count,
    fields.title,
    fields.introduction,
    fields.question_text,
    slug,
    fields.question_display_type,
    fields.question_interaction_type,
    fields.answer_interaction_type,
    fields.difficulty_level,
    fields.target_audience,
    createdAt,
    createdAt,
  ) as QuestionRow;
  options.forEach((option, index) => {
    // The option's text is taken from the library when it is given by id.
    const library =
      option.trivia_option_id == null
        ? undefined
        : (sql(db, 'SELECT option FROM trivia_options WHERE id = ?').get(option.trivia_option_id) as
            { option: string } | undefined);
    sql(
      db,
      'INSERT INTO question_options (question_id, position, trivia_option_id, trivia_option, is_correct, value) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      row.id,
      index + 1,
      option.trivia_option_id ?? null,
      library?.option ?? option.trivia_option ?? null,
      option.is_correct ? 1 : 0,
      option.value ?? null,
    );
  });
  return row;
}
