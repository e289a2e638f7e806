import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * Serves the built pages. Hashed assets never change under their name, so browsers
 * may keep them for a year; pages are revalidated on every load so a new build shows.
 */
export async function registerStatic(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    redirect: true,
    wildcard: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders(res, path) {
      if (/[\\/]assets[\\/]/.test(path)) {
        res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      } else {
        res.setHeader('Cache-Control', 'no-cache');
      }
      if (path.endsWith('.webmanifest')) res.setHeader('Content-Type', 'application/manifest+json');
    },
  });
  // Keep /api/ answers JSON even for paths that look like files.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url === '/juego' || request.url === '/rodalia') return reply.redirect(`${request.url}/`, 301);
  });
}
