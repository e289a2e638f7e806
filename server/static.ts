import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * Serves the built pages. Hashed assets never change under their name, so browsers
 * may keep them for a year; pages are revalidated on every load so a new build shows.
 * The build writes brotli and gzip copies beside each text file, sent to browsers that
 * accept them.
 */
export async function registerStatic(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    redirect: true,
    wildcard: true,
    // Files and folders whose names start with a dot (.gitkeep, .well-known) are none of the site's pages.
    dotfiles: 'ignore',
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders(res, path) {
      const original = path.replace(/\.(br|gz)$/, '');
      if (/[\\/]assets[\\/]/.test(original)) {
        res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      } else {
        res.setHeader('Cache-Control', 'no-cache');
      }
      // Caches must keep the compressed and the plain copy apart.
      res.setHeader('Vary', 'Accept-Encoding');
      if (original.endsWith('.webmanifest')) res.setHeader('Content-Type', 'application/manifest+json');
    },
  });
  // Browsers ask for /favicon.ico on every page that names no icon (a JSON answer opened
  // in a tab, say); the pages' own icon is the SVG.
  if (existsSync(join(root, 'favicon.svg'))) {
    app.get('/favicon.ico', (_request, reply) => reply.redirect('/favicon.svg', 301));
  }
  // The game and Rodalia are folders: their bare addresses lead into them.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url === '/juego' || request.url === '/rodalia')
      return void reply.redirect(`${request.url}/`, 301);
    // A folder asked for without its final slash is redirected to the address with it. An
    // address whose dot segments leave it starting with two slashes (/x/..//fotos) would
    // redirect to //fotos/, which browsers read as another host: no page lives there.
    if (leavesTwoSlashes(request.url)) return void reply.callNotFound();
    done();
  });
}

function leavesTwoSlashes(url: string): boolean {
  if (!/[/\\]\.|\.[/\\]|%2e|[/\\]{2}/i.test(url)) return false;
  try {
    return /^[/\\]{2}/.test(new URL(url, 'http://localhost').pathname);
  } catch {
    return false;
  }
}

const FALLBACK_404 =
  '<!doctype html><html lang="es"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<title>Página no encontrada</title><h1>Página no encontrada</h1><p>La dirección que has abierto no existe en este sitio.</p>' +
  '<p><a href="/">Volver al inicio</a></p></html>';

/** The built page for unknown addresses, read once; a bare page when there is no build. */
export function notFoundPage(root: string): string {
  const built = join(root, '404.html');
  return existsSync(built) ? readFileSync(built, 'utf8') : FALLBACK_404;
}
