import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inlineScriptHashes } from '../src/plugins/security-headers.js';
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

  it('sends the same headers with API answers, and lets the phone app show the pictures', async () => {
    const answer = await t.app.inject({ url: '/v1/stories' });
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  it.each([
    ['the phone app', 'capacitor://localhost', 'capacitor://localhost'],
    ['a configured site', 'https://stories.example.org', 'https://stories.example.org'],
    ['a foreign site', 'https://evil.example', undefined],
    ['a local page not configured', 'http://localhost:5173', undefined],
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
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
    const read = await t.app.inject({ url: '/v1/stories', headers: { origin } });
    expect(read.headers['access-control-allow-origin']).toBe(allowed);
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
