import type { FastifyInstance } from 'fastify';
import { nowIso } from '../clock.js';
import { sql } from '../db/database.js';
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
      const user = findUserByUsername(db, request.params.username);
      if (!user) throw notFound('User not found');
      return {
        response: statusRecord(200, 'User profile'),
        user: profileUserRecord(db, viewContext(request, config.publicUrl), user),
      };
    },
  );

  // The follower is the signed-in user; following twice answers with the existing subscription.
  app.post<{ Body: FollowBody }>(
    '/user_subscriptions',
    { schema: { body: followBodySchema }, config: { access: signedIn } },
    async (request, reply) => {
      const viewer = requireViewer(request);
      const creator = findUserById(db, request.body.creator_id);
      if (!creator) throw notFound('User not found');
      if (creator.id === viewer.id) throw badRequest('You cannot follow yourself');
      if (hasBlocked(db, creator, viewer.id)) throw forbidden('You cannot follow this user');
      const { row, created } = db.transaction(() => {
        const inserted = sql(
          db,
          'INSERT INTO user_subscriptions (creator_id, subscriber_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        ).run(creator.id, viewer.id, nowIso());
        const subscription = sql(
          db,
          'SELECT * FROM user_subscriptions WHERE creator_id = ? AND subscriber_id = ?',
        ).get(creator.id, viewer.id) as SubscriptionRow;
        return { row: subscription, created: inserted.changes > 0 };
      })();
      return reply.code(created ? 201 : 200).send({
        response: statusRecord(created ? 201 : 200, created ? 'Following' : 'Already following'),
        subscription: subscriptionRecord(db, row),
      });
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/user_subscriptions/:id',
    { schema: { params: idParamsSchema }, config: { access: signedIn } },
    async (request) => {
      const viewer = requireViewer(request);
      const row = db.transaction(() => {
        const subscription = sql(db, 'SELECT * FROM user_subscriptions WHERE id = ?').get(
          Number(request.params.id),
        ) as SubscriptionRow | undefined;
        if (!subscription) throw notFound('Subscription not found');
        if (subscription.subscriber_id !== viewer.id) throw forbidden('You can only remove your own follows');
        sql(db, 'DELETE FROM user_subscriptions WHERE id = ?').run(subscription.id);
        return subscription;
      })();
      return { response: statusRecord(200, 'Unfollowed'), subscription: subscriptionRecord(db, row) };
    },
  );

  // The chosen communities replace the previous choice as a whole.
  app.post<{ Body: ContentProfileBody }>(
    '/user_content_profiles',
    { schema: { body: contentProfileBodySchema }, config: { access: signedIn } },
    async (request, reply) => {
      const viewer = requireViewer(request);
      const ids = request.body.community_ids;
      const known = sql(
        db,
        'SELECT COUNT(*) AS n FROM communities WHERE id IN (SELECT value FROM json_each(?))',
      ).get(JSON.stringify(ids)) as { n: number };
      if (known.n !== ids.length) throw notFound('Community not found');
      const rows = db.transaction(() => {
        const now = nowIso();
        sql(
          db,
          'DELETE FROM user_content_profiles WHERE user_id = ? AND community_id NOT IN (SELECT value FROM json_each(?))',
        ).run(viewer.id, JSON.stringify(ids));
        for (const communityId of ids) {
          sql(
            db,
            `INSERT INTO user_content_profiles (user_id, community_id, created_at, updated_at) VALUES (?, ?, ?, ?)
             ON CONFLICT (user_id, community_id) DO UPDATE SET updated_at = excluded.updated_at`,
          ).run(viewer.id, communityId, now, now);
        }
        return sql(
          db,
          `SELECT p.id, p.user_id, p.community_id, c.slug AS community_slug, c.country_id, k.name AS country_name,
                  u.username, u.first_name, u.last_name, u.email, p.created_at, p.updated_at
             FROM user_content_profiles p
             JOIN communities c ON c.id = p.community_id
             JOIN countries k ON k.id = c.country_id
             JOIN users u ON u.id = p.user_id
            WHERE p.user_id = ? ORDER BY p.id`,
        ).all(viewer.id);
      })();
      return reply
        .code(200)
        .send({ response: statusRecord(200, 'Personalisation saved'), user_content_profiles: rows });
    },
  );
}
