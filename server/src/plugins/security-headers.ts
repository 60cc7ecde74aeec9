import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { tokenHeader } from './auth-plugin.js';

/**
 * The digests of the inline scripts of the built app's page, for the Content-Security-Policy: the build writes
 * a small loader into index.html, and any other inline script stays forbidden.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attributes = '', body = ''] = match;
    if (/\bsrc\s*=/i.test(attributes) || body === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

function pageScriptHashes(appDist: string | null): string[] {
  if (!appDist) return [];
  try {
    return inlineScriptHashes(readFileSync(path.join(appDist, 'index.html'), 'utf8'));
  } catch {
    return [];
  }
}

export interface SecurityHeaderOptions {
  appDist: string | null;
  /** The media's own origin when the media links point elsewhere (PUBLIC_URL). */
  publicUrl: string | null;
  /** The web sign-in with Google loads its script and frame from Google. */
  googleSignIn: boolean;
  corsOrigins: string[];
}

/** The Content-Security-Policy directives of every answer, the app's page above all. */
export function contentSecurityPolicy(options: SecurityHeaderOptions): Record<string, string[]> {
  const media = options.publicUrl ? [new URL(options.publicUrl).origin] : [];
  const google = options.googleSignIn ? ['https://accounts.google.com'] : [];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...pageScriptHashes(options.appDist), ...google],
    // The cropper and React's style props set inline styles; styles run no code.
    'style-src': ["'self'", "'unsafe-inline'", ...google],
    'img-src': ["'self'", 'data:', 'blob:', ...media, ...(options.googleSignIn ? ['https:'] : [])],
    'media-src': ["'self'", 'blob:', ...media],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...media, ...google],
    // The picture compressor runs in a worker made from a blob.
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'frame-src': google.length > 0 ? google : ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/**
 * The headers helmet writes for a configuration. They are the same for every answer, so they are worked
 * out once: running helmet per request parsed the whole policy again each time, a good share of a cached
 * answer's cost.
 */
export function helmetHeaders(options: HelmetOptions): [string, string][] {
  const headers = new Map<string, string>();
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers.set(name, Array.isArray(value) ? value.join(', ') : String(value));
      return response;
    },
    removeHeader(name: string) {
      headers.delete(name);
    },
  };
  let failure: unknown;
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    failure = error;
  });
  if (failure) throw failure instanceof Error ? failure : new Error(String(failure));
  return [...headers];
}

/** The policy of an answer that is no page (JSON): it loads nothing, runs nothing, and no page may frame it. */
export const apiContentSecurityPolicy = "default-src 'none'; frame-ancestors 'none'";
/** A stored file opened on its own is never a page either: the strictest policy there is. */
export const mediaContentSecurityPolicy = "default-src 'none'; frame-ancestors 'none'; sandbox";

/**
 * Headers that only a page heeds. JSON answers and pictures go without them: they cost bytes on every answer
 * and do nothing there.
 */
export const pageOnlyHeaders = [
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
  'origin-agent-cluster',
  'cross-origin-opener-policy',
];

/** What an address answers with: the app's pages and files, the API's JSON, or a stored picture. */
export type AnswerKind = 'page' | 'api' | 'media';

export function answerKind(url: string): AnswerKind {
  if (url.startsWith('/v1')) {
    const next = url.charCodeAt(3);
    // "/v1", "/v1/..." and "/v1?...", not "/v1x".
    if (Number.isNaN(next) || next === 47 || next === 63) return 'api';
  }
  return url.startsWith('/media/') ? 'media' : 'page';
}

/** The security headers of each kind of answer, worked out once; names in lower case as Fastify keeps them. */
export function securityHeaderSets(options: SecurityHeaderOptions): Record<AnswerKind, [string, string][]> {
  const page = helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(options) },
    // The phone app's pages (another origin) show the pictures under /media.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The Google sign-in window reports back to the page that opened it.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  }).map(([name, value]): [string, string] => [name.toLowerCase(), value]);
  const beyondPages = (policy: string) =>
    page
      .filter(([name]) => !pageOnlyHeaders.includes(name))
      .map(([name, value]): [string, string] =>
        name === 'content-security-policy' ? [name, policy] : [name, value],
      );
  return { page, api: beyondPages(apiContentSecurityPolicy), media: beyondPages(mediaContentSecurityPolicy) };
}

const corsMethods = 'GET, HEAD, POST, PUT, DELETE, OPTIONS';
const corsMaxAgeSeconds = '600';

/**
 * CORS for the configured origins only: other sites' pages get no permission to call the API with a reader's
 * token. Every answer varies by Origin; a request without one (no browser page across origins) needs nothing
 * more. Preflights are answered here, before the token is looked at.
 */
function registerCors(app: FastifyInstance, origins: string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    const permitted = origin !== undefined && allowed.has(origin);
    if (permitted) {
      reply
        .header('access-control-allow-origin', origin)
        .header('access-control-expose-headers', tokenHeader);
    }
    if (request.method !== 'OPTIONS') {
      done();
      return;
    }
    if (!origin || !request.headers['access-control-request-method']) {
      void reply.code(400).type('text/plain; charset=utf-8').send('Invalid Preflight Request');
      return;
    }
    if (permitted) {
      reply
        .header('access-control-allow-methods', corsMethods)
        .header('access-control-allow-headers', `Content-Type, ${tokenHeader}`)
        .header('access-control-max-age', corsMaxAgeSeconds);
    }
    // Some browsers wait for a body after a 204 without a length.
    void reply.code(204).header('content-length', '0').send();
  });
  // A route for every OPTIONS, so that the preflight above is reached wherever it is asked.
  app.options('*', (_request, reply) => {
    reply.callNotFound();
  });
}

/** Sets the security headers of an answer, those of its kind. */
export type SecurityHeaderSetter = (request: FastifyRequest, reply: FastifyReply) => void;

/**
 * Security headers on every answer, those of its kind, set as it leaves; and CORS. Returns the setter for the
 * answers Fastify sends without running any hook (an address that is no valid URL).
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  options: SecurityHeaderOptions,
): SecurityHeaderSetter {
  const sets = securityHeaderSets(options);
  const setHeaders: SecurityHeaderSetter = (request, reply) => {
    const headers = sets[answerKind(request.url)];
    for (let i = 0; i < headers.length; i += 1) {
      const [name, value] = headers[i] as [string, string];
      reply.header(name, value);
    }
  };
  // Hooks on every answer take a callback: an async hook costs a promise per request for nothing.
  app.addHook('onSend', (request, reply, payload, done) => {
    setHeaders(request, reply);
    done(null, payload);
  });
  registerCors(app, options.corsOrigins);
  return setHeaders;
}
