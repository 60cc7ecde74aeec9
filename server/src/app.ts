import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import {
  defaultPictureBodyLimit,
  defaultSessionTtlMs,
  repoDir,
  type AppConfig,
  type AppOptions,
} from './config.js';
import { getSetting, openDatabase, type Db } from './db/database.js';
import { migrate } from './db/migrate.js';
import { errorBody, HttpError } from './errors.js';
import { registerAppStatic } from './plugins/app-static-plugin.js';
import { registerAuth, tokenHeader } from './plugins/auth-plugin.js';
import { MediaStore, registerMediaRoutes } from './plugins/media-plugin.js';
import { defaultRateLimits, registerRateLimits } from './plugins/rate-limits.js';
import { apiCompression, ReadCache, registerReadCacheInvalidation } from './plugins/read-cache.js';
import { ViewCounter } from './plugins/view-counter.js';
import { apiRoutes } from './routes/api-routes.js';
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
const defaultBodyLimit = 64 * 1024;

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
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: defaultBodyLimit,
    trustProxy: options.trustProxy ?? false,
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

  if (options.requestLines) {
    app.addHook('onResponse', async (request, reply) => {
      // The path only: query strings are not worth a line, and nothing secret travels in them anyway.
      const where = request.url.split('?')[0] ?? '';
      process.stdout.write(
        `${request.method} ${where} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)} ms\n`,
      );
    });
  }

  const db = openDatabase(options.dataDir);
  const media = new MediaStore(db, path.join(options.dataDir, 'media'));
  const views = new ViewCounter(db, options.viewFlushMs ?? 1000, (error) =>
    app.log.error({ err: error }, 'Could not write the counted views'),
  );
  let backfill: ReturnType<MediaStore['backfillVariants']> | null = null;
  app.addHook('onClose', async () => {
    backfill?.stop();
    await backfill?.done;
    views.close();
    db.close();
  });
  app.decorateRequest('viewer', null);
  app.decorate('db', db);
  app.decorate('media', media);
  const readCache = new ReadCache(options.readCacheTtlMs ?? 1000);
  app.decorate('readCache', readCache);
  app.decorate('views', views);
  app.decorate('config', {
    devSignIn: options.devSignIn ?? process.env.NODE_ENV !== 'production',
    googleExchanger: options.googleExchanger ?? null,
    publicUrl: options.publicUrl ?? null,
    sessionTtlMs: options.sessionTtlMs ?? defaultSessionTtlMs,
    pictureBodyLimit: options.pictureBodyLimit ?? defaultPictureBodyLimit,
  } satisfies AppConfig);

  try {
    migrate(db);
    if ((options.seed ?? true) && getSetting(db, 'needs_seed') === '1') await seedDemoContent(db, media);
  } catch (error) {
    views.close();
    db.close();
    throw error;
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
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
    request.log.error(error);
    return reply.code(500).send(errorBody(500, 'Something went wrong on the server'));
  });

  await app.register(fastifyCors, {
    origin: options.corsOrigins ?? true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', tokenHeader],
    exposedHeaders: [tokenHeader],
    maxAge: 600,
  });
  // Hooks on every request take a callback: an async hook costs a promise per request for nothing.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    done(null, payload);
  });

  await app.register(
    async (api) => {
      registerAuth(api, db);
      registerReadCacheInvalidation(api, readCache);
      await registerRateLimits(api, { ...defaultRateLimits, ...options.rateLimits });
      // Compressed, answers cost a fraction on a phone's data plan; the read cache keeps its own compressed copies.
      await api.register(fastifyCompress, apiCompression);
      api.addHook('onSend', (_request, reply, payload, done) => {
        reply.header('Cache-Control', 'no-store');
        done(null, payload);
      });
      await api.register(apiRoutes);
    },
    { prefix: '/v1' },
  );
  await app.register(remoteConfigRoutes);
  await app.register(legalRoutes);
  await registerMediaRoutes(app, media);
  const appDist = options.appDist ?? path.join(repoDir, 'app', 'dist');
  await registerAppStatic(app, existsSync(path.join(appDist, 'index.html')) ? appDist : null);
  // Pictures from before there were variants get theirs in the background; the server listens meanwhile.
  backfill = media.backfillVariants((error, asset) =>
    app.log.warn({ err: error, asset: asset.file_name }, 'Could not make the variants of a picture'),
  );
  app.decorate('variantsBackfill', backfill.done);
  return app;
}
