import cluster, { type Worker } from 'node:cluster';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { ConfigError, optionsFromEnv } from './config.js';
import { DatabaseDamagedError, DatabaseUnreachableError } from './db/database.js';
import { serveRateLimits } from './plugins/primary-rate-limit-store.js';
import { RateLimitStoreUnreachableError } from './plugins/rate-limits.js';

type Options = ReturnType<typeof optionsFromEnv>;

/** A start that cannot go on says why in one line, without a stack trace in the way. */
function stop(error: unknown): never {
  if (
    error instanceof ConfigError ||
    error instanceof DatabaseDamagedError ||
    error instanceof DatabaseUnreachableError ||
    error instanceof RateLimitStoreUnreachableError
  ) {
    process.stderr.write(`The server cannot start: ${error.message}\n`);
    process.exit(1);
  }
  throw error;
}

/** Which of several server processes this one is, 0 when it is the only one. */
const instanceVariable = 'NIMBARO_INSTANCE';

function announce(options: Options, address: string, processes: number): void {
  if (options.requestLines) {
    const count = processes > 1 ? ` (${processes} processes)` : '';
    process.stdout.write(`Nimbaro story server at ${address}${count}\n`);
  }
  if (options.devSignIn && !['127.0.0.1', 'localhost', '::1'].includes(options.host)) {
    process.stderr.write(
      'Local sign-in is on and the server listens beyond this machine; set NODE_ENV=production to turn it off\n',
    );
  }
}

/** One process that answers requests: the only one, or a worker of the primary below. */
async function serve(options: Options): Promise<void> {
  const worker = cluster.isWorker;
  let app: FastifyInstance;
  try {
    app = await buildApp({
      ...options,
      rateLimitsInPrimary: worker,
      // Older pictures' variants are made by one process, not by each at once.
      backfillVariants: (process.env[instanceVariable] ?? '0') === '0',
    });
  } catch (error) {
    stop(error);
  }

  let closing = false;
  async function shutdown(signal: string): Promise<void> {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    try {
      await app.close();
      process.exit(0);
    } catch (error) {
      app.log.error(error);
      process.exit(1);
    }
  }
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  // A worker whose primary is gone finishes what it answers and ends too.
  if (worker) process.on('disconnect', () => void shutdown('disconnect'));

  try {
    const address = await app.listen({ port: options.port, host: options.host });
    if (!worker) announce(options, address, 1);
  } catch (error) {
    app.log.error(error);
    await app.close();
    process.exit(1);
  }
}

/** A worker that ended is started again after this pause, so that one failing at once does not spin. */
const restartDelayMs = 1000;

/**
 * Several processes on one machine's cores, sharing the port: this primary makes the data ready once, keeps the
 * write limits' counts and starts a worker again when one ends; the workers answer the requests.
 */
async function supervise(options: Options): Promise<void> {
  // Migrations, the demo content, the search index and the administrator, done once before any worker starts,
  // so the workers find nothing left to do and never race each other over it.
  try {
    const ready = await buildApp({ ...options, backfillVariants: false });
    await ready.close();
  } catch (error) {
    stop(error);
  }
  serveRateLimits();

  const workers = new Set<Worker>();
  let closing = false;
  let up = 0;
  let announced = false;

  function closeAll(code: number): void {
    if (closing) return;
    closing = true;
    if (workers.size === 0) process.exit(code);
    for (const worker of workers) {
      worker.on('exit', () => {
        workers.delete(worker);
        if (workers.size === 0) process.exit(code);
      });
      worker.process.kill('SIGTERM');
    }
  }

  function start(index: number): void {
    const worker = cluster.fork({ [instanceVariable]: String(index) });
    workers.add(worker);
    let listening = false;
    worker.on('listening', (address: AddressInfo & { addressType?: number | string }) => {
      listening = true;
      up += 1;
      if (announced || up < options.instances) return;
      announced = true;
      const host = String(address.addressType) === '6' ? `[${address.address}]` : address.address;
      announce(options, `http://${host}:${address.port}`, options.instances);
    });
    worker.on('exit', (code, signal) => {
      workers.delete(worker);
      if (closing) return;
      if (!listening) {
        process.stderr.write(
          `A server process could not start (exit ${code ?? signal}); stopping the others\n`,
        );
        closeAll(1);
        return;
      }
      up -= 1;
      process.stderr.write(`A server process ended (${signal ?? `exit ${code}`}); starting another\n`);
      setTimeout(() => {
        if (!closing) start(index);
      }, restartDelayMs);
    });
  }

  process.on('SIGINT', () => closeAll(0));
  process.on('SIGTERM', () => closeAll(0));
  for (let index = 0; index < options.instances; index += 1) start(index);
}

let options: Options;
try {
  options = optionsFromEnv(process.env);
} catch (error) {
  stop(error);
}
if (options.instances > 1 && cluster.isPrimary) await supervise(options);
else await serve(options);
