// Serves the built app, with index.html for every other non-API path so the app's own routing works.
import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { errorBody } from './errors';

const HASHED_RUNTIME = /[\\/]workbox-[0-9a-f]{8}\.js$/;

export const registerStatic = async (app: FastifyInstance, staticDir: string) => {
  const hasApp = existsSync(join(staticDir, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: ['index.html'],
      // the build leaves .br and .gz copies beside its text files; they go out where accepted
      preCompressed: true,
      setHeaders(reply, served) {
        const path = served.replace(/\.(?:br|gz)$/, '');
        // The shell and the service worker must be re-read to pick up a new release.
        if (path.endsWith('.html') || path.endsWith('sw.js') || path.endsWith('.webmanifest'))
          reply.header('cache-control', 'no-cache');
        // names under assets/ (and the service worker's runtime) carry a hash of their content:
        // a new content is a new name
        else if (path.startsWith(`${join(staticDir, 'assets')}${sep}`) || HASHED_RUNTIME.test(path))
          reply.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  } else {
    app.log.warn({ staticDir }, 'no built app found; serving the API only');
  }
  app.setNotFoundHandler((request, reply) => {
    const path = (request.raw.url ?? '/').split('?')[0] ?? '/';
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith('/v1/') &&
      (request.headers.accept ?? '').includes('text/html');
    if (hasApp && wantsPage)
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return reply.code(404).send(errorBody('not-found', `Nothing at ${request.method} ${path}.`));
  });
};
