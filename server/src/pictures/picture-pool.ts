import type { FastifyInstance } from 'fastify';
import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import { HttpError } from '../errors.js';
import { declaredLength } from '../plugins/auth-plugin.js';
import type { PictureTask, PictureTaskResult } from './picture-work.js';

// The worker is TypeScript like the rest: where this file runs as TypeScript, the worker gets the same loader.
const ownFile = new URL(import.meta.url);
const typescript = ownFile.pathname.endsWith('.ts');
const workerFile = new URL(`./picture-worker.${typescript ? 'ts' : 'js'}`, ownFile);

/** Picture work on a few worker threads; the tasks beyond wait in the pool's queue. */
export class PicturePool {
  private readonly pool: Piscina;

  constructor(threads: number, idleTimeout = 60_000) {
    const inherited = process.execArgv.some((arg) => arg.includes('tsx'));
    this.pool = new Piscina({
      filename: workerFile.href,
      name: 'runPictureTask',
      minThreads: 0,
      maxThreads: threads,
      concurrentTasksPerWorker: 1,
      idleTimeout,
      // At most four each: more gain little on one picture and each holds its own buffers.
      workerData: { vipsThreads: Math.max(1, Math.min(4, Math.floor(availableParallelism() / threads))) },
      execArgv: typescript && !inherited ? [...process.execArgv, '--import', 'tsx'] : process.execArgv,
    });
  }

  get threads(): number {
    return this.pool.options.maxThreads;
  }

  async run<K extends PictureTask['kind']>(
    task: Extract<PictureTask, { kind: K }>,
  ): Promise<PictureTaskResult[K]> {
    return (await this.pool.run(task)) as PictureTaskResult[K];
  }

  async close(): Promise<void> {
    await this.pool.destroy();
  }
}

export const busyMessage = 'Lots of pictures are on their way right now. Please try again in a moment.';
/** Seconds a refused upload is told to wait: a picture takes about a second of a worker. */
const retryAfterSeconds = 5;

/**
 * Places for uploads: as many as the workers plus a short queue. A place is taken before the body is read and
 * given back when the answer has gone or the client has left, so that the bodies held in memory stay few.
 */
export class PictureGate {
  private taken = 0;

  constructor(readonly places: number) {}

  get inUse(): number {
    return this.taken;
  }

  /** A place, with the function that gives it back (once, however often it is called); null when full. */
  enter(): (() => void) | null {
    if (this.taken >= this.places) return null;
    this.taken += 1;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.taken -= 1;
    };
  }
}

/**
 * Routes with `config: { pictureUpload: true }` need a place before their body is read; small bodies (texts, a
 * status) carry no picture and pass. Registered after the access check, so that refused callers take none.
 */
export function registerPictureGate(api: FastifyInstance, gate: PictureGate, smallBodyLimit: number): void {
  api.addHook('onRequest', (request, reply, done) => {
    if (!request.routeOptions.config.pictureUpload) {
      done();
      return;
    }
    const length = declaredLength(request);
    if (length !== null && length <= smallBodyLimit) {
      done();
      return;
    }
    const leave = gate.enter();
    if (!leave) {
      reply.header('retry-after', String(retryAfterSeconds));
      done(new HttpError(503, busyMessage));
      return;
    }
    reply.raw.once('finish', leave);
    reply.raw.once('close', leave);
    done();
  });
}
