import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import zlib from 'node:zlib';
import { one } from '../db/database.js';
import { sameText } from '../db/dialect.js';
import {
  ensureSearchIndex,
  searchAuthors,
  searchStoryIds,
  searchWords,
  type SearchFilter,
} from '../data/search-data.js';
import { findStoriesByIds, storyRecords } from '../data/story-data.js';
import { pagination, statusRecord, viewContext } from '../records/view-context.js';
import { noQuerySchema, pageOf } from '../schemas/common-schemas.js';
import { searchQuerySchema, storyLanguages, type SearchQuery } from '../schemas/search-schemas.js';

const defaultPer = 20;
/** Smaller answers go plain, as elsewhere in the API. */
const minCompressedSize = 1024;
const negotiator = new Negotiator<'br' | 'gzip'>({ supportedValues: ['br', 'gzip'] });

export async function searchRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  await ensureSearchIndex(db);

  app.get('/languages', { schema: { querystring: noQuerySchema } }, async () => ({
    response: statusRecord(200, 'Languages'),
    languages: storyLanguages,
  }));

  // Not cached: the answer depends on every word typed, so entries would rarely be read twice. Compressed here,
  // in one light pass: the streaming compressor took longer than the search itself.
  app.get<{ Querystring: SearchQuery }>(
    '/search',
    { schema: { querystring: searchQuerySchema }, compress: false },
    async (request, reply) => {
      const body = Buffer.from(JSON.stringify(await answer(request)));
      reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
      const accepted = request.headers['accept-encoding'];
      const encoding =
        body.length < minCompressedSize || !accepted ? null : negotiator.negotiate(accepted.toLowerCase());
      if (encoding === 'br') {
        const params = {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 1,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        };
        return reply.header('content-encoding', 'br').send(zlib.brotliCompressSync(body, { params }));
      }
      if (encoding === 'gzip')
        return reply.header('content-encoding', 'gzip').send(zlib.gzipSync(body, { level: 1 }));
      return reply.send(body);
    },
  );

  async function answer(request: FastifyRequest<{ Querystring: SearchQuery }>) {
    const query = request.query;
    const { page, per } = pageOf(query, defaultPer);
    const ctx = viewContext(request, config.publicUrl);
    const words = searchWords(query.q ?? '');
    const empty = {
      authors: [],
      pagination: pagination(0, page, per),
      response: statusRecord(200, 'Search results'),
      stories: [],
    };
    const filter: SearchFilter = { language: query.language, ageGroup: query.age_group };
    if (query.category !== undefined) {
      const category = await one(
        db,
        sql<{ id: number }>`SELECT id FROM categories
          WHERE (${sameText(db, sql`name`, query.category)} OR slug = ${query.category}) AND status = 'active'
          ORDER BY id LIMIT 1`,
      );
      if (!category) return empty;
      filter.categoryId = category.id;
    }
    if (words.length === 0) return empty;
    const { ids, count } = await searchStoryIds(db, ctx.viewer, words, filter, page, per);
    const authors = page === 1 ? await searchAuthors(db, ctx, words, filter) : [];
    const stories = await storyRecords(db, ctx, await findStoriesByIds(db, ids), 'withoutTexts');
    return {
      authors,
      pagination: pagination(count, page, per),
      response: statusRecord(200, 'Search results'),
      stories,
    };
  }
}
