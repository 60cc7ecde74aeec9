import type { FastifyInstance } from 'fastify';
import { nowIso } from '../clock.js';
import { sql } from 'kysely';
import { run, transaction } from '../db/database.js';
import { blockRecord, findBlock, listBlocks, type BlockRow } from '../data/block-data.js';
import { findUserByUsername } from '../data/user-data.js';
import { badRequest, notFound } from '../errors.js';
import { requireViewer, signedIn } from '../plugins/auth-plugin.js';
import { statusRecord, viewContext } from '../records/view-context.js';
import { noQuerySchema } from '../schemas/common-schemas.js';
import { blockBodySchema, blockParamsSchema, type BlockBody } from '../schemas/moderation-schemas.js';

export async function blocksRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  app.get('/blocks', { schema: { querystring: noQuerySchema } }, async (request) => {
    const viewer = requireViewer(request);
    const ctx = viewContext(request, config.publicUrl);
    return {
      response: statusRecord(200, 'Blocked people'),
      blocks: (await listBlocks(db, viewer.id)).map((row) => blockRecord(ctx, row)),
    };
  });

  // Blocking twice answers with the existing block. Follows between the two end, both ways.
  app.post<{ Body: BlockBody }>(
    '/blocks',
    { schema: { body: blockBodySchema }, config: { access: signedIn } },
    async (request, reply) => {
      const viewer = requireViewer(request);
      const blocked = await findUserByUsername(db, request.body.username);
      if (!blocked) throw notFound('User not found');
      if (blocked.id === viewer.id) throw badRequest('You cannot block yourself');
      const { row, created } = await transaction(db, async (trx) => {
        const inserted = await run(
          trx,
          sql`INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (${viewer.id}, ${blocked.id}, ${nowIso()})
            ON CONFLICT DO NOTHING`,
        );
        await run(
          trx,
          sql`DELETE FROM user_subscriptions
            WHERE (creator_id = ${viewer.id} AND subscriber_id = ${blocked.id})
               OR (creator_id = ${blocked.id} AND subscriber_id = ${viewer.id})`,
        );
        return { row: (await findBlock(trx, viewer.id, blocked.id)) as BlockRow, created: inserted > 0 };
      });
      const status = created ? 201 : 200;
      return reply.code(status).send({
        response: statusRecord(status, created ? 'Blocked' : 'Already blocked'),
        block: blockRecord(viewContext(request, config.publicUrl), row),
      });
    },
  );

  app.delete<{ Params: { username: string } }>(
    '/blocks/:username',
    { schema: { params: blockParamsSchema, querystring: noQuerySchema }, config: { access: signedIn } },
    async (request) => {
      const viewer = requireViewer(request);
      const blocked = await findUserByUsername(db, request.params.username);
      const removed = blocked
        ? await run(
            db,
            sql`DELETE FROM blocks WHERE blocker_id = ${viewer.id} AND blocked_id = ${blocked.id}`,
          )
        : 0;
      if (removed === 0) throw notFound('You have not blocked this person');
      return { response: statusRecord(200, 'Unblocked') };
    },
  );
}
