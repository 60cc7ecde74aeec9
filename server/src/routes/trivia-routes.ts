/*
 * Registers the quiz endpoints on the Fastify app: a paged question list that can be narrowed by
 * difficulty and audience, and two writes open to administrators, one for answer options and one
 * for whole questions. A new question either points at stored options by trivia_option_id or
 * carries typed answers in value, so options meant to be referenced must be stored first. Both
 * writes check their input before opening a transaction, so a request refused by those checks
 * stores nothing.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { one, transaction } from '../db/database.js';
import { insertQuestion, listQuestions, optionFor, questionRecordById } from '../data/question-data.js';
import { badRequest, notFound } from '../errors.js';
import { requireViewer, type RouteAccess } from '../plugins/auth-plugin.js';
import { pagination, statusRecord, viewContext } from '../records/view-context.js';
import { pageOf } from '../schemas/common-schemas.js';
import {
  answerOptionsBodySchema,
  createQuestionBodySchema,
  questionListQuerySchema,
  type AnswerOptionsBody,
  type CreateQuestionBody,
  type QuestionListQuery,
} from '../schemas/trivia-schemas.js';

// Questions are written by the same people who write stories: the administrators; anyone may play them.
// Checked from the headers, before a body is read.
const questionWriters: RouteAccess = {
  who: 'admin',
  refusal: 'Only administrators can write quiz questions',
};

export async function triviaRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  app.get<{ Querystring: QuestionListQuery }>(
    '/questions',
    { schema: { querystring: questionListQuerySchema } },
    async (request) => {
      const { page, per } = pageOf(request.query, 20);
      const { difficulty_level, target_audience } = request.query;
      const { rows, count } = await listQuestions(
        db,
        viewContext(request, config.publicUrl),
        { difficulty_level, target_audience },
        page,
        per,
      );
      return {
        response: statusRecord(200, 'Questions'),
        questions: rows,
        pagination: pagination(count, page, per),
      };
    },
  );

  app.post<{ Body: AnswerOptionsBody }>(
    '/trivia_options',
    { schema: { body: answerOptionsBodySchema }, config: { access: questionWriters } },
    async (request, reply) => {
      requireViewer(request);
      // Trimming comes before the check, so an option of only spaces counts as empty, and one such
      // entry refuses the whole list.
      const texts = request.body.options.map((option) => option.trim());
      if (texts.some((text) => text === '')) throw badRequest('An answer option cannot be empty');
      const options = await transaction(db, async (trx) => {
        const stored = [];
        // Awaited one at a time because the queries share the transaction's connection; the answer
        // also keeps the order of the submitted texts.
        for (const text of texts) stored.push(await optionFor(trx, text));
        return stored;
      });
      return reply
        .code(201)
        .send({ response: statusRecord(201, 'Answer options created'), trivia_options: options });
    },
  );

  // The question belongs to the signed-in user, whatever "owner_id" the body names.
  app.post<{ Body: CreateQuestionBody }>(
    '/questions',
    { schema: { body: createQuestionBodySchema }, config: { access: questionWriters } },
    async (request, reply) => {
      const viewer = requireViewer(request);
      const body = request.body;
      const questionText = body.question_text.trim();
      if (questionText === '') throw badRequest('A question needs its text');
      // A missing or null list becomes an empty one, which passes the checks below: a question may
      // be stored without options.
      const options = body.question_options ?? [];
      for (const option of options) {
        // The loose comparison catches both null and undefined. Without an id the option must
        // bring its own text; with one, the id must exist in trivia_options.
        if (option.trivia_option_id == null) {
          if (!option.value?.trim()) throw badRequest('A typed answer needs its expected text');
        } else if (
          !(await one(db, sql`SELECT 1 AS found FROM trivia_options WHERE id = ${option.trivia_option_id}`))
        ) {
          throw notFound('Answer option not found');
        }
      }
      // A question nobody can answer right is no question to play.
      if (options.length > 0 && !options.some((option) => option.is_correct))
        throw badRequest('Please mark at least one correct answer');
      // With 'input_text' a single expected answer is enough. For other interaction types one
      // option is refused, while none or two and more pass.
      if (body.question_interaction_type !== 'input_text' && options.length === 1)
        throw badRequest('A choice question needs at least two answers');
      // Title and introduction use || so that a blank string, trimmed to '', also falls back to
      // the question text; the ?? defaults step in just for null or undefined.
      const question = await transaction(db, (trx) =>
        insertQuestion(
          trx,
          viewer.id,
          {
            answer_count: body.answer_count ?? 1,
            title: body.title?.trim() || questionText,
            introduction: body.introduction?.trim() || questionText,
            question_text: questionText,
            question_display_type: body.question_display_type ?? 'text',
            question_interaction_type: body.question_interaction_type,
            answer_interaction_type: body.answer_interaction_type,
            difficulty_level: body.difficulty_level ?? 'easy',
            target_audience: body.target_audience ?? 'family',
          },
          options,
        ),
      );
      // Read back through db once the transaction has finished, so the answer is built from the
      // committed question.
      return reply.code(201).send({
        question: await questionRecordById(db, viewContext(request, config.publicUrl), question.id),
        response: statusRecord(201, 'Question created'),
      });
    },
  );
}
