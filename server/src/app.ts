import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import type { Socket } from 'node:net';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import {
  defaultCorsOrigins,
  defaultPictureBodyLimit,
  defaultPictureQueue,
  defaultPictureWorkers,
  defaultSessionTtlMs,
  defaultTimeouts,
  repoDir,
  type AppConfig,
  type AppOptions,
} from './config.js';
import { AdminNameTakenError, ensureAdmin } from './db/admin-account.js';
import { DatabaseUnreachableError, getSetting, isDamageError, openDatabase, type Db } from './db/database.js';
import { isUnavailableError } from './db/dialect.js';
import { migrate } from './db/migrate.js';
import { errorBody, HttpError } from './errors.js';
import { PictureGate, PicturePool, registerPictureGate } from './pictures/picture-pool.js';
import { registerAppStatic } from './plugins/app-static-plugin.js';
import { registerAuth } from './plugins/auth-plugin.js';
import { registerNulRefusal } from './plugins/nul-refusal.js';
import { BodyDrain, registerBodyDrain } from './plugins/body-drain.js';
import { MediaStore, registerMediaRoutes } from './plugins/media-plugin.js';
import { defaultRateLimits, registerRateLimits } from './plugins/rate-limits.js';
import { apiCompression, ReadCache, registerReadCacheInvalidation } from './plugins/read-cache.js';
import { requestLoggerFactory } from './plugins/request-logger.js';
import { registerSecurityHeaders, type SecurityHeaderSetter } from './plugins/security-headers.js';
import { ViewCounter } from './plugins/view-counter.js';
import { apiRoutes } from './routes/api-routes.js';
import { healthRoutes } from './routes/health-routes.js';
import { legalRoutes } from './routes/legal-routes.js';
import { remoteConfigRoutes } from './routes/remote-config-routes.js';
import { seedDemoContent } from './seed/seed.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    media: MediaStore;
    config: AppConfig;
    readCache: ReadCache;
    views: ViewCounter;
    /** Settles when the pictures stored before there were variants have theirs. */
    variantsBackfill: Promise<void>;
  }
}

/** Bodies without pictures stay small; the picture routes raise this limit for themselves. */
export const defaultBodyLimit = 64 * 1024;

const badAddressMessage = 'This address is not valid';
const damagedMessage = 'The server cannot read its data right now. Please try again later.';
const unavailableMessage = 'The server cannot reach its data right now. Please try again later.';

/** Errors that only say the client went away: nothing is wrong with the server, so they are not logged as one. */
function isClientGone(error: FastifyError): boolean {
  const code = (error as { code?: string }).code;
  return (
    code === 'ECONNRESET' ||
    code === 'ERR_STREAM_PREMATURE_CLOSE' ||
    code === 'EPIPE' ||
    code === 'ECONNABORTED'
  );
}

/** Malformed requests below the router (a broken request line, headers too large, too slow) get the error body. */
function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, label, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'The request took too long to arrive']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'The request headers are too large']
        : [400, 'Bad Request', 'The request could not be read'];
  const body = JSON.stringify(errorBody(status, message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${label}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

function clientErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The request body is not valid JSON';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is empty';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the request body as application/json';
    default:
      return error instanceof SyntaxError ? 'The request body is not valid JSON' : error.message;
  }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const production = options.production ?? process.env.NODE_ENV === 'production';
  const timeouts = { ...defaultTimeouts, ...options.timeouts };
  let securityHeaders: SecurityHeaderSetter | null = null;
  const app = Fastify({
    logger: options.logger ?? false,
    // Without a logger Fastify gives every request the null logger itself, which costs nothing.
    ...(options.logger ? { childLoggerFactory: requestLoggerFactory } : {}),
    bodyLimit: defaultBodyLimit,
    trustProxy: options.trustProxy ?? false,
    // Nothing a slow client sends, or does not send, holds a connection for ever.
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    clientErrorHandler,
    // A path that is no valid URL (a broken escape) gets the error body like every other refusal, and the
    // security headers, which no hook sets here.
    frameworkErrors: (_error, request, reply) => {
      securityHeaders?.(request, reply as FastifyReply);
      void (reply as FastifyReply).code(400).send(errorBody(400, badAddressMessage));
    },
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false },
    },
    schemaErrorFormatter: (errors, dataVar) => {
      const [first] = errors;
      const where = `${dataVar}${(first?.instancePath ?? '').replace(/\//g, '.')}`;
      if (first?.keyword === 'additionalProperties') {
        return new Error(`${where} has an unknown field "${String(first.params.additionalProperty)}"`);
      }
      return new Error(`${where} ${first?.message ?? 'is invalid'}`);
    },
  });

  app.server.headersTimeout = timeouts.headersMs;
  app.server.maxConnections = timeouts.maxConnections;
  // How often Node looks for requests past their time; its default of 30 s would let them run on that long.
  (app.server as { connectionsCheckingInterval?: number }).connectionsCheckingInterval = Math.min(
    1000,
    timeouts.headersMs,
  );

  if (options.requestLines) {
    app.addHook('onResponse', async (request, reply) => {
      // The path only: query strings are not worth a line, and nothing secret travels in them anyway.
      const where = request.url.split('?')[0] ?? '';
      process.stdout.write(
        `${request.method} ${where} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)} ms\n`,
      );
    });
  }

  const store = openDatabase({
    dataDir: options.dataDir,
    databaseUrl: options.databaseUrl ?? null,
    poolSize: options.databasePoolSize,
    statementTimeoutMs: options.statementTimeoutMs,
  });
  const db = store.db;
  const pool = new PicturePool(options.pictureWorkers ?? defaultPictureWorkers);
  const gate = new PictureGate(pool.threads + (options.pictureQueue ?? defaultPictureQueue));
  // Seeding and backfills make small pictures by the dozen: more threads, which leave soon after.
  const bulkPool = new PicturePool(Math.max(1, Math.min(8, availableParallelism() - 1)), 5_000);
  const media = new MediaStore(db, path.join(options.dataDir, 'media'), pool, bulkPool);
  const views = new ViewCounter(db, options.viewFlushMs ?? 1000, (error) =>
    app.log.error({ err: error }, 'Could not write the counted views'),
  );
  let backfill: ReturnType<MediaStore['backfillVariants']> | null = null;
  app.addHook('onClose', async () => {
    backfill?.stop();
    await backfill?.done;
    await Promise.all([pool.close(), bulkPool.close()]);
    await views.close();
    // Last: the requests still answering and the counted views have used their connections by now.
    await store.close();
  });
  app.decorateRequest('viewer', null);
  app.decorate('db', db);
  app.decorate('media', media);
  const readCache = new ReadCache(options.readCacheTtlMs ?? 1000);
  app.decorate('readCache', readCache);
  app.decorate('views', views);
  app.decorate('config', {
    devSignIn: options.devSignIn ?? !production,
    googleExchanger: options.googleExchanger ?? null,
    publicUrl: options.publicUrl ?? null,
    sessionTtlMs: options.sessionTtlMs ?? defaultSessionTtlMs,
    pictureBodyLimit: options.pictureBodyLimit ?? defaultPictureBodyLimit,
  } satisfies AppConfig);

  try {
    await migrate(store);
    // Production serves real people only: no demo accounts, no demo stories.
    if ((options.seed ?? !production) && (await getSetting(db, 'needs_seed')) === '1')
      await seedDemoContent(db, media);
    if (options.adminAccount) {
      const outcome = await ensureAdmin(db, options.adminAccount);
      if (outcome !== 'unchanged') app.log.warn(`Administrator ${options.adminAccount.username}: ${outcome}`);
    }
    // Files of pictures whose rows never came (a crash while storing them) are nobody's: they go.
    const swept = await media.sweepOrphans(new Date());
    if (swept.length > 0) app.log.warn(`Removed ${swept.length} picture files that no row named`);
  } catch (error) {
    await Promise.all([pool.close(), bulkPool.close()]);
    await views.close();
    await store.close();
    // Unreachable, or refusing these credentials or this database name: the setting is what to fix.
    const code = (error as { code?: unknown }).code;
    if (isUnavailableError(error) || code === '28P01' || code === '28000' || code === '3D000')
      throw new DatabaseUnreachableError(store.where, (error as Error).message);
    if (error instanceof AdminNameTakenError) {
      throw new Error(`ADMIN_USERNAME: ${error.message}; choose another user name or that account's address`);
    }
    throw error;
  }

  let damageReported = false;
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isDamageError(error)) {
      // Said once, loudly, with the file to look at; the readers get a plain "later" instead of 500s.
      if (!damageReported) {
        damageReported = true;
        request.log.error({ err: error }, `The database ${store.where} is damaged: restore it from a backup`);
      }
      return reply.code(503).header('retry-after', '60').send(errorBody(503, damagedMessage));
    }
    if (isUnavailableError(error)) {
      request.log.error({ err: error }, `The database ${store.where} cannot be reached`);
      return reply.code(503).header('retry-after', '5').send(errorBody(503, unavailableMessage));
    }
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send(errorBody(error.statusCode, error.message));
    }
    if (error.validation) {
      return reply.code(400).send(errorBody(400, error.message));
    }
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send(errorBody(status, clientErrorMessage(error)));
    }
    if (isClientGone(error)) {
      request.log.info({ err: error }, 'The client went away');
      return reply.code(400).send(errorBody(400, 'The request was cut short'));
    }
    request.log.error(error);
    return reply.code(500).send(errorBody(500, 'Something went wrong on the server'));
  });

  const appDist = options.appDist ?? path.join(repoDir, 'app', 'dist');
  const servedApp = existsSync(path.join(appDist, 'index.html')) ? appDist : null;
  securityHeaders = registerSecurityHeaders(app, {
    appDist: servedApp,
    publicUrl: options.publicUrl ?? null,
    googleSignIn: Boolean(options.googleExchanger),
    corsOrigins: options.corsOrigins ?? defaultCorsOrigins,
  });
  // 32 MB/s for all refused bodies together: a small share of one core.
  registerBodyDrain(app, new BodyDrain(32 * 1024 * 1024));

  await app.register(
    async (api) => {
      registerAuth(api, db, { acceptLocalTokens: app.config.devSignIn, smallBodyLimit: defaultBodyLimit });
      registerPictureGate(api, gate, defaultBodyLimit);
      registerNulRefusal(api);
      registerReadCacheInvalidation(api, readCache);
      await registerRateLimits(
        api,
        { ...defaultRateLimits, ...options.rateLimits },
        options.redisUrl ?? null,
        options.rateLimitsInPrimary ?? false,
      );
      // Compressed, answers cost a fraction on a phone's data plan; the read cache keeps its own compressed copies.
      await api.register(fastifyCompress, apiCompression);
      api.addHook('onSend', (_request, reply, payload, done) => {
        // Unless the answer says how it may be kept (one with a validator, kept and asked again).
        if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
        done(null, payload);
      });
      await api.register(apiRoutes);
    },
    { prefix: '/v1' },
  );
  await app.register(healthRoutes, { db });
  await app.register(remoteConfigRoutes);
  await app.register(legalRoutes);
  registerMediaRoutes(app, media);
  await registerAppStatic(app, servedApp);
  // Pictures from before there were variants get theirs in the background; the server listens meanwhile.
  if (options.backfillVariants !== false)
    backfill = media.backfillVariants((error, asset) =>
      app.log.warn({ err: error, asset: asset.file_name }, 'Could not make the variants of a picture'),
    );
  app.decorate('variantsBackfill', backfill?.done ?? Promise.resolve());
  return app;
}
