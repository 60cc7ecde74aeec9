import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { nowIso } from '../clock.js';
import { sql, type Db } from '../db/database.js';
import { findUserById, type UserRow } from '../data/user-data.js';
import { badRequest, notFound } from '../errors.js';
import { requireViewer } from '../plugins/auth-plugin.js';
import { mediaUrl, statusRecord, viewContext, type ViewContext } from '../records/view-context.js';
import {
  answerOptionsBodySchema,
  createQuestionBodySchema,
  type AnswerOptionsBody,
  type CreateQuestionBody,
} from '../schemas/trivia-schemas.js';
import { slugify } from '../slugs.js';

interface TriviaOptionRow {
  id: number;
  option: string;
  slug: string;
  created_at: string;
}

interface QuestionRow {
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

/** Options form a shared library: the same text is the same option, so it keeps one id. */
function optionFor(db: Db, text: string): TriviaOptionRow {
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

function questionRecord(db: Db, ctx: ViewContext, question: QuestionRow, owner: UserRow) {
  const options = sql(
    db,
    'SELECT id, trivia_option_id, trivia_option, is_correct, value FROM question_options WHERE question_id = ? ORDER BY position',
  ).all(question.id) as { is_correct: number }[];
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
    email: owner.email,
    username: owner.username,
    first_name: owner.first_name,
    last_name: owner.last_name,
    avatar_url: mediaUrl(ctx, owner.avatar_file) ?? owner.external_avatar_url,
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
    question_options: options.map((option) => ({ ...option, is_correct: option.is_correct === 1 })),
    category_questions: [],
    community_questions: [],
    created_at: question.created_at,
    updated_at: question.updated_at,
  };
}

export async function triviaRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  app.post<{ Body: AnswerOptionsBody }>(
    '/trivia_options',
    { schema: { body: answerOptionsBodySchema } },
    async (request, reply) => {
      requireViewer(request);
      const texts = request.body.options.map((option) => option.trim());
      if (texts.some((text) => text === '')) throw badRequest('An answer option cannot be empty');
      const options = db.transaction(() => texts.map((text) => optionFor(db, text)))();
      return reply
        .code(201)
        .send({ response: statusRecord(201, 'Answer options created'), trivia_options: options });
    },
  );

  // The question belongs to the signed-in user, whatever "owner_id" the body names.
  app.post<{ Body: CreateQuestionBody }>(
    '/questions',
    { schema: { body: createQuestionBodySchema } },
    async (request, reply) => {
      const viewer = requireViewer(request);
      const body = request.body;
      const questionText = body.question_text.trim();
      if (questionText === '') throw badRequest('A question needs its text');
      const options = body.question_options ?? [];
      for (const option of options) {
        if (option.trivia_option_id == null) {
          if (!option.value?.trim()) throw badRequest('A typed answer needs its expected text');
        } else if (!sql(db, 'SELECT 1 FROM trivia_options WHERE id = ?').get(option.trivia_option_id)) {
          throw notFound('Answer option not found');
        }
      }
      const question = db.transaction(() => {
        const now = nowIso();
        const slug = `${slugify(questionText, 'question').slice(0, 60)}-${randomBytes(4).toString('hex')}`;
        const row = sql(
          db,
          `INSERT INTO questions (owner_id, answer_count, title, introduction, question_text, slug, question_display_type,
             question_interaction_type, answer_interaction_type, difficulty_level, target_audience, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
        ).get(
          viewer.id,
          body.answer_count ?? 1,
          body.title?.trim() || questionText,
          body.introduction?.trim() || questionText,
          questionText,
          slug,
          body.question_display_type ?? 'text',
          body.question_interaction_type,
          body.answer_interaction_type,
          body.difficulty_level ?? 'easy',
          body.target_audience ?? 'family',
          now,
          now,
        ) as QuestionRow;
        options.forEach((option, index) => {
          // The option's text is taken from the library when it is given by id.
          const library =
            option.trivia_option_id == null
              ? undefined
              : (sql(db, 'SELECT option FROM trivia_options WHERE id = ?').get(option.trivia_option_id) as {
                  option: string;
                });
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
      })();
      return reply.code(201).send({
        question: questionRecord(
          db,
          viewContext(request, config.publicUrl),
          question,
          findUserById(db, viewer.id) as UserRow,
        ),
        response: statusRecord(201, 'Question created'),
      });
    },
  );
}
