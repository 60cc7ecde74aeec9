// Outside input (a slug, a user name, an id) made into one path segment, checked before anything is sent.
import { InvalidPathSegmentError } from '../../../../core/errors/errors';

/**
 * One path segment from outside input, escaped. Empty and dot segments are refused: the address
 * would name another resource ("stories/" is the list, "author/../stories" climbs a level), and URLs
 * resolve dot segments even when percent-encoded.
 */
export function pathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') {
    throw new InvalidPathSegmentError(`not a path segment: ${JSON.stringify(value)}`);
  }
  return encodeURIComponent(value);
}

/** An id as a path segment. */
export function idSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new InvalidPathSegmentError(`not an id: ${id}`);
  return String(id);
}
