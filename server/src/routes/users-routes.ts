import type { FastifyInstance } from 'fastify';
import { nowIso } from '../clock.js';
import { sql } from 'kysely';
import { all, one, run, transaction } from '../db/database.js';
import { inIds, notInIds } from '../db/dialect.js';
import { hasBlocked } from '../data/story-data.js';
import {
  findUserById,
  findUserByUsername,
  profileUserRecord,
  subscriptionRecord,
  type SubscriptionRow,
} from '../data/user-data.js';
import { badRequest, forbidden, notFound } from '../errors.js';
import { requireViewer, signedIn } from '../plugins/auth-plugin.js';
import { statusRecord, viewContext } from '../records/view-context.js';
import {
  contentProfileBodySchema,
  followBodySchema,
  type ContentProfileBody,
  type FollowBody,
} from '../schemas/account-schemas.js';
import { idParamsSchema, usernameParamsSchema } from '../schemas/common-schemas.js';

export async function usersRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  app.get<{ Params: { username: string } }>(
    '/user_profiles/:username',
    { schema: { params: usernameParamsSchema } },
    async (request) => {
      const user = await findUserByUsername(db, request.params.username);
      if (!user) throw notFound('User not found');
      return {
        response: statusRecord(200, 'User profile'),
        user: await profileUserRecord(db, viewContext(request, config.publicUrl), user),
      };
    },
  );

  // The follower is the signed-in user; following twice answers with the existing subscription.
  app.post<{ Body: FollowBody }>(
    '/user_subscriptions',
    { schema: { body: followBodySchema }, config: { access: signedIn } },
    async (request, reply) => {
      const viewer = requireViewer(request);
      const creator = await findUserById(db, request.body.creator_id);
      if (!creator) throw notFound('User not found');
      if (creator.id === viewer.id) throw badRequest('You cannot follow yourself');
      if (await hasBlocked(db, creator, viewer.id)) throw forbidden('You cannot follow this user');
      const { row, created } = await transaction(db, async (trx) => {
        const inserted = await run(
          trx,
          sql`INSERT INTO user_subscriptions (creator_id, subscriber_id, created_at)
            VALUES (${creator.id}, ${viewer.id}, ${nowIso()}) ON CONFLICT DO NOTHING`,
        );
        const subscription = await one(
          trx,
          sql<SubscriptionRow>`SELECT * FROM user_subscriptions
            WHERE creator_id = ${creator.id} AND subscriber_id = ${viewer.id}`,
        );
        return { row: subscription as SubscriptionRow, created: inserted > 0 };
      });
      return reply.code(created ? 201 : 200).send({
        response: statusRecord(created ? 201 : 200, created ? 'Following' : 'Already following'),
        subscription: await subscriptionRecord(db, row),
      });
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/user_subscriptions/:id',
    { schema: { params: idParamsSchema }, config: { access: signedIn } },
    async (request) => {
      const viewer = requireViewer(request);
      const row = await transaction(db, async (trx) => {
        const subscription = await one(
          trx,
          sql<SubscriptionRow>`SELECT * FROM user_subscriptions WHERE id = ${Number(request.params.id)}`,
        );
        if (!subscription) throw notFound('Subscription not found');
        if (subscription.subscriber_id !== viewer.id) throw forbidden('You can only remove your own follows');
        await run(trx, sql`DELETE FROM user_subscriptions WHERE id = ${subscription.id}`);
        return subscription;
      });
      return { response: statusRecord(200, 'Unfollowed'), subscription: await subscriptionRecord(db, row) };
    },
  );

  // The chosen communities replace the previous choice as a whole.
  app.post<{ Body: ContentProfileBody }>(
    '/user_content_profiles',
    { schema: { body: contentProfileBodySchema }, config: { access: signedIn } },
    async (request, reply) => {
      const viewer = requireViewer(request);
      const ids = request.body.community_ids;
      const known = await one(
        db,
        sql<{ n: number }>`SELECT COUNT(*) AS n FROM communities WHERE id ${inIds(db, ids)}`,
      );
      if (known?.n !== ids.length) throw notFound('Community not found');
      const rows = await transaction(db, async (trx) => {
        const now = nowIso();
        await run(
          trx,
          sql`DELETE FROM user_content_profiles WHERE user_id = ${viewer.id} AND community_id ${notInIds(trx, ids)}`,
        );
        for (const communityId of ids) {
          await run(
            trx,
            sql`INSERT INTO user_content_profiles (user_id, community_id, created_at, updated_at)
              VALUES (${viewer.id}, ${communityId}, ${now}, ${now})
              ON CONFLICT (user_id, community_id) DO UPDATE SET updated_at = excluded.updated_at`,
          );
        }
        return all(
          trx,
          sql`SELECT p.id, p.user_id, p.community_id, c.slug AS community_slug, c.country_id, k.name AS country_name,
                  u.username, u.first_name, u.last_name, u.email, p.created_at, p.updated_at
             FROM user_content_profiles p
             JOIN communities c ON c.id = p.community_id
             JOIN countries k ON k.id = c.country_id
             JOIN users u ON u.id = p.user_id
            WHERE p.user_id = ${viewer.id} ORDER BY p.id`,
        );
      });
      return reply
        .code(200)
        .send({ response: statusRecord(200, 'Personalisation saved'), user_content_profiles: rows });
    },
  );
}
