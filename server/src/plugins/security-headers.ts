import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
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
 * Security headers on every answer, and CORS for the configured origins only: other sites' pages get no
 * permission to call the API with a reader's token.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  options: SecurityHeaderOptions,
): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(options) },
    // The phone app's pages (another origin) show the pictures under /media.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The Google sign-in window reports back to the page that opened it.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  await app.register(fastifyCors, {
    origin: options.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', tokenHeader],
    exposedHeaders: [tokenHeader],
    maxAge: 600,
  });
}
