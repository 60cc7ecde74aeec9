import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { nowIso } from '../clock.js';
import { one } from '../db/database.js';
import { requireViewer, signedIn } from '../plugins/auth-plugin.js';
import { statusRecord } from '../records/view-context.js';
import { deviceTokenBodySchema, type DeviceTokenBody } from '../schemas/account-schemas.js';

export async function pushTokensRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // A device token names one device: registering it again moves it to the current user and session.
  app.post<{ Body: DeviceTokenBody }>(
    '/push_tokens',
    { schema: { body: deviceTokenBodySchema }, config: { access: signedIn } },
    async (request, reply) => {
      const viewer = requireViewer(request);
      const now = nowIso();
      const { device_token: token, os, version } = request.body;
      const row = await one(
        db,
        sql`INSERT INTO push_tokens (user_id, session_id, device_token, os, svc_name, version, created_at, updated_at)
          VALUES (${viewer.id}, ${viewer.session_id}, ${token}, ${os}, 'fcm', ${version}, ${now}, ${now})
          ON CONFLICT (device_token) DO UPDATE SET user_id = excluded.user_id, session_id = excluded.session_id,
            os = excluded.os, version = excluded.version, updated_at = excluded.updated_at
          RETURNING id, device_token, os, svc_name, session_id, user_id, version, created_at, updated_at`,
      );
      return reply.code(201).send({ push_token: row, response: statusRecord(201, 'Device registered') });
    },
  );
}
