// The one HTTP client every endpoint class shares. Transport errors come out as our own classes,
// sorted by their type and error code, never by message text.
import { ConnectionError, HttpClientError, HttpProtocolError } from '../errors/errors';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Headers in the order they are sent, names exactly as written. */
export type HeaderList = ReadonlyArray<readonly [name: string, value: string]>;

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: HeaderList;
  body?: Uint8Array;
  /** Abandons the request (a newer search replaced it); the send then rejects. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Lower-cased header names. */
  headers: Readonly<Record<string, string>>;
  /** The body decoded as UTF-8 text. */
  body: string;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** A certificate the platform does not trust: neither a connection nor a protocol failure. */
export class CertificateError extends Error {
  override name = 'CertificateError';
}

// Scripts may not set these; the browser sends the same values the frame computes.
const PLATFORM_SET_HEADERS = new Set(['host', 'content-length']);

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'ETIMEDOUT',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_CLOSED',
]);

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

function errorCodes(error: unknown): string[] {
  const codes: string[] = [];
  let current: unknown = error;
  for (let depth = 0; current && depth < 5; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') codes.push(code);
    current = (current as { cause?: unknown }).cause;
  }
  return codes;
}

/** Sorts an error thrown by fetch or by reading its body into the transport classes. */
export function classifyTransportError(error: unknown): Error {
  if (error instanceof ConnectionError || error instanceof HttpProtocolError) return error;
  const codes = errorCodes(error);
  const detail = codes.join(', ') || 'network error';
  if (codes.some((c) => CERTIFICATE_CODES.has(c))) return new CertificateError(detail, { cause: error });
  if (codes.some((c) => c.startsWith('HPE_'))) return new HttpProtocolError(detail, { cause: error });
  if (codes.some((c) => CONNECTION_CODES.has(c))) return new ConnectionError(detail, { cause: error });
  // fetch reports every network error as a bare TypeError, without a code in browsers.
  if (error instanceof TypeError && codes.length === 0) return new ConnectionError(detail, { cause: error });
  if (error instanceof TypeError) return new HttpClientError(detail, { cause: error });
  return error instanceof Error ? error : new HttpClientError(String(error));
}

export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers = new Headers();
    for (const [name, value] of request.headers) {
      if (!PLATFORM_SET_HEADERS.has(name.toLowerCase())) headers.append(name, value);
    }
    try {
      const response = await this.fetchFn(request.url, {
        method: request.method,
        headers,
        body: request.body as BodyInit | undefined,
        credentials: 'omit',
        redirect: 'follow',
        signal: request.signal,
      });
      const body = await response.text();
      const responseHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        responseHeaders[name.toLowerCase()] = value;
      });
      return { status: response.status, headers: responseHeaders, body };
    } catch (error) {
      throw classifyTransportError(error);
    }
  }
}
