import type { FastifyInstance } from 'fastify';
import { sql, type RawBuilder } from 'kysely';
import { nowIso } from '../clock.js';
import { one, run, transaction, type Db } from '../db/database.js';
import { isUniqueViolation, sameText } from '../db/dialect.js';
import {
  canSeeStory,
  findStoryById,
  findStoryBySlugUuid,
  listStories,
  storyRecord,
  storyRecords,
  type StoryFilter,
  type StoryRow,
  type StoryStatus,
} from '../data/story-data.js';
import { indexStory } from '../data/search-data.js';
import { findUserByUsername } from '../data/user-data.js';
import { badRequest, forbidden, notFound } from '../errors.js';
import { isAdmin, requireViewer, type Viewer } from '../plugins/auth-plugin.js';
import { storePictureUpload } from '../plugins/media-plugin.js';
import { readCached } from '../plugins/read-cache.js';
import { pagination, statusRecord, viewContext, type ViewContext } from '../records/view-context.js';
import {
  pageOf,
  slugParamsSchema,
  slugUuidParamsSchema,
  storyListQuerySchema,
  usernameParamsSchema,
  type PageQuery,
} from '../schemas/common-schemas.js';
import { storyFormBodySchema, type StoryForm, type StoryFormBody } from '../schemas/story-schemas.js';
import { slugify, storySlugUuid } from '../slugs.js';

/** The random suffix of a slug_uuid clashing is astronomically rare; another draw settles it. */
async function retryOnUniqueClash<T>(write: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await write();
    } catch (error) {
      if (attempt >= 3 || !isUniqueViolation(error)) throw error;
    }
  }
}

interface IdRow {
  id: number;
}

interface StoryListQuery extends PageQuery {
  status?: StoryStatus;
  categories?: string;
  language?: string;
  prefer?: string;
}

const defaultPer = 20;

const authorRefusal = 'Only administrators can change a story; you can send your draft for review';

export async function storiesRoutes(app: FastifyInstance): Promise<void> {
  const { db, media, config, readCache, views } = app;

  async function categoryIdByName(name: string): Promise<number | undefined> {
    const row = await one(
      db,
      sql<IdRow>`SELECT id FROM categories WHERE ${sameText(db, sql`name`, name)} OR slug = ${name}
        ORDER BY id LIMIT 1`,
    );
    return row?.id;
  }

  async function storyPage(ctx: ViewContext, filter: StoryFilter, query: StoryListQuery) {
    const { page, per } = pageOf(query, defaultPer);
    const full: StoryFilter = {
      ...filter,
      status: query.status,
      language: query.language,
      preferredLanguages: query.prefer?.split(','),
    };
    if (query.categories !== undefined) {
      const categoryId = await categoryIdByName(query.categories);
      if (categoryId === undefined) {
        return { pagination: pagination(0, page, per), response: statusRecord(200, 'Stories'), stories: [] };
      }
      full.categoryId = categoryId;
    }
    const { rows, count } = await listStories(db, ctx.viewer, full, page, per);
    return {
      pagination: pagination(count, page, per),
      response: statusRecord(200, 'Stories'),
      stories: await storyRecords(db, ctx, rows, 'withoutTexts'),
    };
  }

  app.get<{ Querystring: StoryListQuery }>(
    '/stories',
    { schema: { querystring: storyListQuerySchema }, ...readCached },
    (request, reply) => {
      const ctx = viewContext(request, config.publicUrl);
      return readCache.reply(request, reply, ctx.origin, () => storyPage(ctx, {}, request.query));
    },
  );

  app.get<{ Params: { username: string }; Querystring: StoryListQuery }>(
    '/author/:username/stories',
    { schema: { params: usernameParamsSchema, querystring: storyListQuerySchema }, ...readCached },
    async (request, reply) => {
      const author = await findUserByUsername(db, request.params.username);
      if (!author) throw notFound('Author not found');
      const ctx = viewContext(request, config.publicUrl);
      return readCache.reply(request, reply, ctx.origin, () =>
        storyPage(ctx, { ownerId: author.id }, request.query),
      );
    },
  );

  app.get<{ Params: { slug: string }; Querystring: StoryListQuery }>(
    '/collection_stories/:slug',
    { schema: { params: slugParamsSchema, querystring: storyListQuerySchema }, ...readCached },
    async (request, reply) => {
      const collection = await one(
        db,
        sql<IdRow>`SELECT id FROM collections WHERE slug = ${request.params.slug} AND status = 'active'`,
      );
      if (!collection) throw notFound('Collection not found');
      const ctx = viewContext(request, config.publicUrl);
      return readCache.reply(request, reply, ctx.origin, () =>
        storyPage(ctx, { collectionId: collection.id }, request.query),
      );
    },
  );

  app.get<{ Params: { slug_uuid: string } }>(
    '/stories/:slug_uuid',
    { schema: { params: slugUuidParamsSchema }, ...readCached },
    (request, reply) => {
      const ctx = viewContext(request, config.publicUrl);
      return readCache.replyWith(request, reply, ctx.origin, async () => {
        const story = await findStoryBySlugUuid(db, request.params.slug_uuid);
        if (!story || !(await canSeeStory(db, request.viewer, story))) throw notFound('Story not found');
        // The version leaves out the view count, which moves with every read: a copy kept on a device is
        // as good as new until something else changes.
        const version = (record: { views_count?: unknown }) => ({ ...record, views_count: undefined });
        if (story.status !== 'active') {
          const record = await storyRecord(db, ctx, story);
          return { body: { story: record }, version: version(record) };
        }
        // Every read of a published story is a view, cached answer or not; the counter writes them in batches.
        const counted = { ...story, views_count: story.views_count + views.pendingFor(story.id) };
        const record = await storyRecord(db, ctx, counted);
        return { body: { story: record }, onServe: () => views.count(story.id), version: version(record) };
      });
    },
  );

  app.post<{ Body: StoryFormBody }>(
    '/stories',
    {
      bodyLimit: config.pictureBodyLimit,
      schema: { body: storyFormBodySchema },
      config: {
        access: { who: 'admin', refusal: 'Only administrators can create stories' },
        pictureUpload: true,
      },
    },
    async (request, reply) => {
      const viewer = requireViewer(request);
      if (!isAdmin(viewer)) throw forbidden('Only administrators can create stories');
      const form = request.body.form;
      const title = form.title?.trim() ?? '';
      const description = form.description?.value?.trim() ?? '';
      if (title === '' || description === '') throw badRequest('A story needs a title and a description');
      if (form.status && form.status !== 'draft') {
        throw badRequest('A new story starts as a draft; change its status afterwards');
      }
      const cover = form.asset_form ? await storePictureUpload(media, form.asset_form, viewer.id) : null;
      const orientation = form.asset_form?.asset_orientation.value;
      const now = nowIso();
      const slug = slugify(title, 'story');
      const insert = async (trx: Db) => {
        const row = await one(
          trx,
          sql<IdRow>`INSERT INTO stories (slug, slug_uuid, title, description, age_group, source, theme,
              story_type, language, status, owner_id, portrait_asset_id, landscape_asset_id, created_at, updated_at)
            VALUES (${slug}, ${storySlugUuid(slug)}, ${title}, ${description}, ${form.age_group ?? null},
              ${form.source ?? null}, ${form.theme ?? null}, ${form.story_type ?? null}, ${form.language ?? 'en'},
              'draft', ${viewer.id}, ${orientation === 'portrait' ? (cover?.id ?? null) : null},
              ${orientation === 'landscape' ? (cover?.id ?? null) : null}, ${now}, ${now})
            RETURNING id`,
        );
        return (row as IdRow).id;
      };
      let id: number;
      try {
        // Each try is a transaction of its own: on PostgreSQL a failed statement spoils the one it is in.
        id = await retryOnUniqueClash(() =>
          transaction(db, async (trx) => {
            const inserted = await insert(trx);
            await indexStory(trx, inserted);
            return inserted;
          }),
        );
      } catch (error) {
        // The cover is already stored: drop it again when the story cannot be written.
        if (cover) await media.discard(cover.id);
        throw error;
      }
      const story = (await findStoryById(db, id)) as StoryRow;
      return reply.code(201).send({
        response: statusRecord(201, 'Story created'),
        story: await storyRecord(db, viewContext(request, config.publicUrl), story),
      });
    },
  );

  app.put<{ Params: { slug_uuid: string }; Body: StoryFormBody }>(
    '/stories/:slug_uuid',
    {
      bodyLimit: config.pictureBodyLimit,
      schema: { params: slugUuidParamsSchema, body: storyFormBodySchema },
      // Authors send only their draft's status; a body large enough for a picture is an administrator's.
      config: { access: { who: 'signedIn', largeBodiesRefusal: authorRefusal }, pictureUpload: true },
    },
    async (request) => {
      const viewer = requireViewer(request);
      const story = await findStoryBySlugUuid(db, request.params.slug_uuid);
      if (!story || !(await canSeeStory(db, viewer, story))) throw notFound('Story not found');
      const form = request.body.form;
      if (isAdmin(viewer)) {
        await applyAdminUpdate(story, form, viewer);
      } else {
        await applyAuthorUpdate(story, form, viewer);
      }
      const updated = (await findStoryById(db, story.id)) as StoryRow;
      return { story: await storyRecord(db, viewContext(request, config.publicUrl), updated) };
    },
  );

  async function pageCount(trx: Db, storyId: number): Promise<number> {
    const row = await one(
      trx,
      sql<{ n: number }>`SELECT COUNT(*) AS n FROM story_assets WHERE story_id = ${storyId}`,
    );
    return row?.n ?? 0;
  }

  async function setStatus(trx: Db, story: StoryRow, status: StoryStatus): Promise<void> {
    if (status !== 'draft' && (await pageCount(trx, story.id)) === 0) {
      throw badRequest('A story needs at least one page before it can be reviewed or published');
    }
    await run(
      trx,
      sql`UPDATE stories SET status = ${status}, updated_at = ${nowIso()} WHERE id = ${story.id}`,
    );
  }

  /** An author who is no administrator may only send their own draft for review. */
  async function applyAuthorUpdate(story: StoryRow, form: StoryForm, viewer: Viewer): Promise<void> {
    if (story.owner_id !== viewer.id) throw forbidden('You can only change your own stories');
    if (form.status !== 'pending' || form.asset_form) {
      throw forbidden(authorRefusal);
    }
    if (story.status === 'pending') return;
    if (story.status !== 'draft') throw forbidden('Only a draft can be sent for review');
    await setStatus(db, story, 'pending');
  }

  /**
   * Administrators change anything. A form that carries a status is a status change: the other texts it repeats
   * are copies of the story's own (with the story type standing in for the source), so they are not applied.
   */
  async function applyAdminUpdate(story: StoryRow, form: StoryForm, viewer: Viewer): Promise<void> {
    const cover = form.asset_form ? await storePictureUpload(media, form.asset_form, viewer.id) : null;
    const replaced: number[] = [];
    try {
      await transaction(db, async (trx) => {
        if (cover && form.asset_form) {
          const column =
            form.asset_form.asset_orientation.value === 'portrait'
              ? 'portrait_asset_id'
              : 'landscape_asset_id';
          const previous = story[column];
          if (previous !== null) replaced.push(previous);
          await run(
            trx,
            sql`UPDATE stories SET ${sql.ref(column)} = ${cover.id}, updated_at = ${nowIso()} WHERE id = ${story.id}`,
          );
        }
        if (form.status) {
          await setStatus(trx, story, form.status);
          return;
        }
        const title = form.title?.trim();
        const description = form.description?.value?.trim();
        if (title === '' || description === '') throw badRequest('A story needs a title and a description');
        const changes: [string, string][] = [];
        if (title !== undefined) changes.push(['title', title], ['slug', slugify(title, 'story')]);
        if (description !== undefined) changes.push(['description', description]);
        for (const key of ['age_group', 'source', 'theme', 'story_type', 'language'] as const) {
          const value = form[key];
          if (value !== undefined && value !== null) changes.push([key, value]);
        }
        if (changes.length === 0) return;
        // Column names come from the fixed list above, never from the request.
        const assignments: RawBuilder<unknown>[] = changes.map(
          ([column, value]) => sql`${sql.ref(column)} = ${value}`,
        );
        await run(
          trx,
          sql`UPDATE stories SET ${sql.join(assignments)}, updated_at = ${nowIso()} WHERE id = ${story.id}`,
        );
        if (title !== undefined || description !== undefined) await indexStory(trx, story.id);
      });
    } catch (error) {
      if (cover) await media.discard(cover.id);
      throw error;
    }
    for (const assetId of replaced) await media.discard(assetId);
  }
}
