import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.js';

/** Whether any text in the value holds a NUL character. */
function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  // Bodies are JSON a few levels deep; deeper ones are refused by their schemas anyway.
  if (value === null || typeof value !== 'object' || depth > 32) return false;
  if (Array.isArray(value)) return value.some((item) => holdsNul(item, depth + 1));
  return Object.entries(value).some(([key, item]) => key.includes('\u0000') || holdsNul(item, depth + 1));
}

/**
 * The path's parameters and the query are decoded from the address: a NUL among them comes from a "%00" there
 * (or a bare NUL, which the HTTP parser refuses anyway). Most addresses hold no "%" at all.
 */
function mayDecodeToNul(url: string): boolean {
  return url.includes('%') || url.includes('\u0000');
}

/**
 * Texts with NUL characters are refused alike on every database: PostgreSQL cannot store them at all, and in
 * SQLite they would cut names and texts short wherever C strings are read.
 */
export function registerNulRefusal(app: FastifyInstance): void {
  app.addHook('preValidation', (request, _reply, done) => {
    if (
      (mayDecodeToNul(request.url) && (holdsNul(request.params) || holdsNul(request.query))) ||
      holdsNul(request.body)
    ) {
      done(new HttpError(400, 'Texts may not contain NUL characters'));
      return;
    }
    done();
  });
}
