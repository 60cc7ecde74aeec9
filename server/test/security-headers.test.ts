import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inlineScriptHashes, pageOnlyHeaders } from '../src/plugins/security-headers.js';
import { startTestApp, type TestApp } from './test-app.js';

const loader = '(function(){console.log("preload")})();';
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('security headers', () => {
  let t: TestApp;
  let dist: string;
  beforeAll(async () => {
    dist = await mkdtemp(path.join(os.tmpdir(), 'nimbaro-dist-'));
    await writeFile(
      path.join(dist, 'index.html'),
      `<!doctype html><title>Nimbaro</title><script>${loader}</script>` +
        '<script type="module" crossorigin src="/assets/index-abc.js"></script>',
    );
    t = await startTestApp({
      appDist: dist,
      seed: false,
      corsOrigins: ['capacitor://localhost', 'https://stories.example.org'],
    });
  });
  afterAll(async () => {
    await t.close();
    await rm(dist, { recursive: true, force: true });
  });

  function directives(header: unknown): Record<string, string[]> {
    return Object.fromEntries(
      String(header)
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name = '', ...values]) => [name, values]),
    );
  }

  it("lets the app's page run its own scripts only, and no other site frame it", async () => {
    const page = await t.app.inject({ url: '/', headers: { accept: 'text/html' } });
    expect(page.statusCode).toBe(200);
    const csp = directives(page.headers['content-security-policy']);
    expect(csp['script-src']).toEqual(["'self'", sha(loader)]);
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.headers['x-content-type-options']).toBe('nosniff');
  });

  it('keeps the headers only a page heeds to pages', async () => {
    const page = await t.app.inject({ url: '/privacy.html', headers: { accept: 'text/html' } });
    expect(page.headers['content-type']).toContain('text/html');
    expect(directives(page.headers['content-security-policy'])['default-src']).toEqual(["'self'"]);
    for (const name of pageOnlyHeaders) expect(page.headers[name], name).toBeDefined();
    expect(page.headers['cross-origin-opener-policy']).toBe('same-origin-allow-popups');
  });

  it.each([
    ['a feed page', '/v1/stories?status=active', 200],
    ['a story that is not there', '/v1/stories/no-such-story-000000000000', 404],
    ['an address that is no API route', '/v1/no-such-thing', 404],
    ['a broken address', '/v1/stories/%E0%A4%A', 400],
  ])(
    'sends the policy of an answer that is no page with %s, and lets the phone app show the pictures',
    async (_name, url, status) => {
      const answer = await t.app.inject({ url });
      expect(answer.statusCode).toBe(status);
      expect(answer.headers['content-type']).toContain('application/json');
      expect(answer.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['x-frame-options']).toBe('DENY');
      expect(answer.headers['strict-transport-security']).toContain('max-age=');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      expect(answer.headers['cross-origin-resource-policy']).toBe('cross-origin');
      for (const name of pageOnlyHeaders) expect(answer.headers[name], name).toBeUndefined();
    },
  );

  it.each([
    ['the phone app', 'capacitor://localhost', 'capacitor://localhost'],
    ['a configured site', 'https://stories.example.org', 'https://stories.example.org'],
    ['a foreign site', 'https://evil.example', undefined],
    ['a local page not configured', 'http://localhost:5173', undefined],
    ['a configured origin in other letters', 'Capacitor://LOCALHOST', undefined],
  ])('answers a preflight from %s accordingly', async (_name, origin, allowed) => {
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/v1/story_likes',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-mevolaturi-token',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['content-length']).toBe('0');
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
    expect(preflight.headers.vary).toContain('Origin');
    // A foreign page gets no permission of any kind.
    const permission = {
      'access-control-allow-methods': 'GET, HEAD, POST, PUT, DELETE, OPTIONS',
      'access-control-allow-headers': 'Content-Type, x-mevolaturi-token',
      'access-control-max-age': '600',
      'access-control-expose-headers': 'x-mevolaturi-token',
    };
    for (const [name, value] of Object.entries(permission)) {
      expect(preflight.headers[name], name).toBe(allowed ? value : undefined);
    }
    const read = await t.app.inject({ url: '/v1/stories', headers: { origin } });
    expect(read.headers['access-control-allow-origin']).toBe(allowed);
    expect(read.headers['access-control-expose-headers']).toBe(allowed ? 'x-mevolaturi-token' : undefined);
    expect(read.headers.vary).toBe('Origin, Accept-Encoding');
  });

  it('answers a read without an Origin with no permission, but says the answer varies by Origin', async () => {
    const read = await t.app.inject({ url: '/v1/stories' });
    expect(read.statusCode).toBe(200);
    expect(read.headers.vary).toBe('Origin, Accept-Encoding');
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
    expect(read.headers['access-control-expose-headers']).toBeUndefined();
  });

  it.each([
    ['no Origin', { 'access-control-request-method': 'POST' }],
    ['no method asked for', { origin: 'capacitor://localhost' }],
  ])('refuses a preflight with %s', async (_name, headers) => {
    const preflight = await t.app.inject({ method: 'OPTIONS', url: '/v1/story_likes', headers });
    expect(preflight.statusCode).toBe(400);
    expect(preflight.headers['access-control-allow-methods']).toBeUndefined();
  });
});

describe('the digests of inline scripts', () => {
  it.each([
    ['an inline script', `<script>${loader}</script>`, [sha(loader)]],
    ['a script with attributes', `<script type="module">${loader}</script>`, [sha(loader)]],
    ['a script file', '<script src="/a.js"></script>', []],
    ['an empty script', '<script></script>', []],
    ['two scripts', '<script>a()</script><p>x</p><SCRIPT>b()</SCRIPT >', [sha('a()'), sha('b()')]],
  ])('of %s', (_name, html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes);
  });
});
