import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const file = (name: string) => readFileSync(fileURLToPath(new URL(`../legal/${name}`, import.meta.url)));

/** Our own privacy policy and terms, which the app's legal links open; the terms under both names. */
export async function legalRoutes(app: FastifyInstance): Promise<void> {
  const pages: [path: string, body: Buffer, type: string][] = [
    ['/privacy.html', file('privacy.html'), 'text/html; charset=utf-8'],
    ['/terms_and_condition.html', file('terms.html'), 'text/html; charset=utf-8'],
    ['/terms.html', file('terms.html'), 'text/html; charset=utf-8'],
    ['/legal-page.css', file('legal-page.css'), 'text/css; charset=utf-8'],
  ];
  for (const [path, body, type] of pages) {
    app.get(path, async (_request, reply) =>
      reply.type(type).header('Cache-Control', 'public, max-age=3600').send(body),
    );
  }
}
