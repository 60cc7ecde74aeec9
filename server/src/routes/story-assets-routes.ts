import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { nowIso } from '../clock.js';
import { one, run, transaction } from '../db/database.js';
import { indexStory } from '../data/search-data.js';
import { findStoryById, storyAssetRecordById } from '../data/story-data.js';
import { badRequest, forbidden, notFound } from '../errors.js';
import { isAdmin, requireViewer } from '../plugins/auth-plugin.js';
import { storePictureUpload } from '../plugins/media-plugin.js';
import { statusRecord, viewContext } from '../records/view-context.js';
import { createSectionBodySchema, type CreateSectionBody } from '../schemas/story-schemas.js';

/** More than anyone writes by hand; it keeps a single story from growing without bound. */
const maxPagesPerStory = 100;

interface IdRow {
  id: number;
}

export async function storyAssetsRoutes(app: FastifyInstance): Promise<void> {
  const { db, media, config } = app;

  app.post<{ Body: CreateSectionBody }>(
    '/story_assets',
    {
      bodyLimit: config.pictureBodyLimit,
      schema: { body: createSectionBodySchema },
      config: {
        access: { who: 'admin', refusal: 'Only administrators can add pages to a story' },
        pictureUpload: true,
      },
    },
    async (request, reply) => {
      const viewer = requireViewer(request);
      if (!isAdmin(viewer)) throw forbidden('Only administrators can add pages to a story');
      const story = await findStoryById(db, request.body.story_id);
      if (!story) throw notFound('Story not found');
      const text = request.body.story_text.trim();
      if (text === '') throw badRequest('A page needs its text');
      const picture = request.body.asset_form
        ? await storePictureUpload(media, request.body.asset_form, viewer.id)
        : null;
      let pageId: number;
      try {
        pageId = await transaction(db, async (trx) => {
          const now = nowIso();
          // Written first: the story's row stays locked until the end, so two pages added at once line up.
          const touched = await run(trx, sql`UPDATE stories SET updated_at = ${now} WHERE id = ${story.id}`);
          if (touched === 0) throw notFound('Story not found');
          const { n, last } = (await one(
            trx,
            sql<{ n: number; last: number }>`SELECT COUNT(*) AS n, COALESCE(MAX(position), 0) AS last
              FROM story_assets WHERE story_id = ${story.id}`,
          )) as { n: number; last: number };
          if (n >= maxPagesPerStory) throw badRequest(`A story has at most ${maxPagesPerStory} pages`);
          const page = (await one(
            trx,
            sql<IdRow>`INSERT INTO story_assets (story_id, position, story_text, asset_id, created_at, updated_at)
              VALUES (${story.id}, ${last + 1}, ${text}, ${picture?.id ?? null}, ${now}, ${now}) RETURNING id`,
          )) as IdRow;
          await indexStory(trx, story.id);
          return page.id;
        });
      } catch (error) {
        if (picture) await media.discard(picture.id);
        throw error;
      }
      return reply.code(201).send({
        response: statusRecord(201, 'Page created'),
        story_asset: await storyAssetRecordById(db, viewContext(request, config.publicUrl), pageId),
      });
    },
  );
}
