import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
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

/**
 * Security headers on every answer, and CORS for the configured origins only: other sites' pages get no
 * permission to call the API with a reader's token.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  options: SecurityHeaderOptions,
): Promise<void> {
  const headers = helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(options) },
    // The phone app's pages (another origin) show the pictures under /media.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The Google sign-in window reports back to the page that opened it.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.header(name, value);
    done();
  });
  await app.register(fastifyCors, {
    origin: options.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', tokenHeader],
    exposedHeaders: [tokenHeader],
    maxAge: 600,
  });
}
