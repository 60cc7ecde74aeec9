// Error classes raised below the view models. The request frame maps them by class, never by message.

/** A JSON value of the wrong type for a record field (or a top-level value that is not an object). */
export class ShapeError extends Error {
  override name = 'ShapeError';
}

/** Text that is not JSON at all: an empty body, an HTML error page. */
export class MalformedJsonError extends Error {
  override name = 'MalformedJsonError';
}

/** Raised by the collections list; repositories turn it into a failure. Carries no fields. */
export class ServerException extends Error {
  override name = 'ServerException';
  constructor() {
    super('ServerException');
  }
}

/** The socket failed to open or broke: no network, host lookup failed, refused, reset. */
export class ConnectionError extends Error {
  override name = 'ConnectionError';
}

/** The transport reports a broken HTTP exchange (unparsable status line, bad framing). */
export class HttpProtocolError extends Error {
  override name = 'HttpProtocolError';
}

/** Any other failure reported by the HTTP client itself. */
export class HttpClientError extends Error {
  override name = 'HttpClientError';
}

/** Outside input (a slug, a user name, an id) that cannot stand as one path segment; nothing was sent. */
export class InvalidPathSegmentError extends Error {
  override name = 'InvalidPathSegmentError';
}
