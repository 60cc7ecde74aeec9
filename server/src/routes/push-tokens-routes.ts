import type { FastifyInstance } from 'fastify';
import { nowIso } from '../clock.js';
import { sql } from '../db/database.js';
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
      const row = sql(
        db,
        `INSERT INTO push_tokens (user_id, session_id, device_token, os, svc_name, version, created_at, updated_at)
         VALUES (?, ?, ?, ?, 'fcm', ?, ?, ?)
         ON CONFLICT (device_token) DO UPDATE SET user_id = excluded.user_id, session_id = excluded.session_id,
           os = excluded.os, version = excluded.version, updated_at = excluded.updated_at
         RETURNING id, device_token, os, svc_name, session_id, user_id, version, created_at, updated_at`,
      ).get(
        viewer.id,
        viewer.session_id,
        request.body.device_token,
        request.body.os,
        request.body.version,
        now,
        now,
      );
      return reply.code(201).send({ push_token: row, response: statusRecord(201, 'Device registered') });
    },
  );
}
