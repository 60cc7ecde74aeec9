import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { run } from '../db/database.js';
import { deleteAccount } from '../data/account-data.js';
import { requireViewer, signedIn } from '../plugins/auth-plugin.js';
import { statusRecord } from '../records/view-context.js';
import { noQuerySchema } from '../schemas/common-schemas.js';

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db, media, views } = app;

  // Only this token stops working; the push tokens registered with it keep their device but lose the session.
  app.delete(
    '/auth/session',
    { schema: { querystring: noQuerySchema }, config: { access: signedIn } },
    async (request) => {
      const viewer = requireViewer(request);
      await run(db, sql`DELETE FROM sessions WHERE id = ${viewer.session_id}`);
      return { response: statusRecord(200, 'Signed out') };
    },
  );

  app.delete(
    '/users/me',
    { schema: { querystring: noQuerySchema }, config: { access: signedIn } },
    async (request) => {
      const viewer = requireViewer(request);
      const deleted = await deleteAccount(db, viewer.id);
      views.forget(deleted.storyIds);
      // Files go only once the rows are gone for good; a failure here leaves a stray file, never a broken link.
      try {
        await media.discardUnused(deleted.assetIds, deleted.audioNames);
      } catch (error) {
        request.log.warn({ err: error }, 'Could not remove the files of a deleted account');
      }
      return { response: statusRecord(200, 'Your account and everything in it have been deleted') };
    },
  );
}
