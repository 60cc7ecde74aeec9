import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody } from '../errors.js';

function isApiOrMedia(url: string): boolean {
  return url === '/v1' || url.startsWith('/v1/') || url === '/media' || url.startsWith('/media/');
}

function wantsPage(request: FastifyRequest): boolean {
  const url = request.url.split('?')[0] ?? '';
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !isApiOrMedia(url) &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send(errorBody(404, 'Not found'));
}

/**
 * Serves the built app at "/". Paths that are no file fall back to index.html when a browser asks for a page,
 * so a reload on any address opens the app; everything else unknown is a JSON 404.
 */
export async function registerAppStatic(app: FastifyInstance, appDist: string | null): Promise<void> {
  if (!appDist) {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          'The app is not built yet. Run "npm run build" at the repository root, then reload this page.\n',
        ),
    );
    app.setNotFoundHandler((_request, reply) => notFound(reply));
    return;
  }
  await app.register(fastifyStatic, {
    root: appDist,
    prefix: '/',
    index: ['index.html'],
    dotfiles: 'ignore',
    // The build writes .br and .gz beside each text asset.
    preCompressed: true,
    // Hashed bundles never change; everything else (index.html, service worker, manifest) is revalidated.
    setHeaders: (reply, filePath) => {
      reply.header(
        'Cache-Control',
        /[\\/]assets[\\/]/.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if (!wantsPage(request)) return notFound(reply);
    return reply
      .header('Cache-Control', 'no-cache')
      .sendFile('index.html', appDist, { maxAge: 0, immutable: false });
  });
}
