import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import zlib from 'node:zlib';
import { sql } from '../db/database.js';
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
  ensureSearchIndex(db);

  app.get('/languages', { schema: { querystring: noQuerySchema } }, async () => ({
    response: statusRecord(200, 'Languages'),
    languages: storyLanguages,
  }));

  // Not cached: the answer depends on every word typed, so entries would rarely be read twice. Compressed here,
  // in one light pass: the streaming compressor took longer than the search itself.
  app.get<{ Querystring: SearchQuery }>(
    '/search',
    { schema: { querystring: searchQuerySchema }, compress: false },
    (request, reply) => {
      const body = Buffer.from(JSON.stringify(answer(request)));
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

  function answer(request: FastifyRequest<{ Querystring: SearchQuery }>) {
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
      const category = sql(
        db,
        "SELECT id FROM categories WHERE (name = ? COLLATE NOCASE OR slug = ?) AND status = 'active' LIMIT 1",
      ).get(query.category, query.category) as { id: number } | undefined;
      if (!category) return empty;
      filter.categoryId = category.id;
    }
    if (words.length === 0) return empty;
    const { ids, count } = searchStoryIds(db, ctx.viewer, words, filter, page, per);
    return {
      authors: page === 1 ? searchAuthors(db, ctx, words, filter) : [],
      pagination: pagination(count, page, per),
      response: statusRecord(200, 'Search results'),
      stories: storyRecords(db, ctx, findStoriesByIds(db, ids), 'withoutTexts'),
    };
  }
}
