import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { ConfigError, optionsFromEnv } from './config.js';
import { DatabaseDamagedError, DatabaseUnreachableError } from './db/database.js';
import { RateLimitStoreUnreachableError } from './plugins/rate-limits.js';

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

let options: ReturnType<typeof optionsFromEnv>;
let app: FastifyInstance;
try {
  options = optionsFromEnv(process.env);
  app = await buildApp(options);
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

try {
  const address = await app.listen({ port: options.port, host: options.host });
  if (options.requestLines) process.stdout.write(`Nimbaro story server at ${address}\n`);
  if (options.devSignIn && !['127.0.0.1', 'localhost', '::1'].includes(options.host)) {
    app.log.warn(
      'Local sign-in is on and the server listens beyond this machine; set NODE_ENV=production to turn it off',
    );
  }
} catch (error) {
  app.log.error(error);
  await app.close();
  process.exit(1);
}
