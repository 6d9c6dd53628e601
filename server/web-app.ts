// The exported web app, the office's console and the driver's page, served beside the API; paths no
// route answers.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';

import { isApiPath, routerPath } from './plugins/security';

/** Whether a request carries a position report: a tracker pointed at the wrong path. */
function looksLikeReport(query: unknown): boolean {
  if (typeof query !== 'object' || query === null) return false;
  const q = query as Record<string, unknown>;
  const id = q.id ?? q.deviceid;
  return id !== undefined && ((q.lat !== undefined && q.lon !== undefined) || !!q.location);
}

/** Serves the web build at "/" when `staticDir` holds one, and answers what nothing else does. */
export function serveWebApp(app: FastifyInstance, staticDir: string | undefined) {
  const hasWebApp = staticDir !== undefined && existsSync(`${staticDir}/index.html`);
  // The web build carries gzip and brotli copies of its files (scripts/precompress.mjs).
  if (hasWebApp) {
    app.register(fastifyStatic, {
      root: staticDir,
      wildcard: false,
      preCompressed: true,
      // The security plugin writes every answer's cache line.
      cacheControl: false,
    });
  }

  const hasConsole = hasWebApp && existsSync(`${staticDir}/console/index.html`);
  const hasDriver = hasWebApp && existsSync(`${staticDir}/driver/index.html`);
  // A tracker counts any 2xx as delivered: a report sent to a wrong path must not get the
  // page (or any answer) as if it had been kept.
  const feedPaths = new Set(['/feed/osmand', '/feed/osmand/']);
  // A callback hook: it runs on every request, and needs no promise.
  app.addHook('onRequest', (req, reply, done) => {
    if (req.method !== 'GET' || feedPaths.has(req.routeOptions.url ?? '')) return done();
    if (!looksLikeReport(req.query)) return done();
    reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send('Not found. Position reports go to /feed/osmand.');
  });
  app.setNotFoundHandler((req, reply) => {
    // Decided on the path as the router saw it, so no spelling of an API path gets the page.
    if (hasWebApp && req.method === 'GET' && !isApiPath(req.url)) {
      // The console routes its own pages under /console.
      const path = routerPath(req.url);
      if (path === '/console' || path.startsWith('/console/')) {
        return hasConsole
          ? reply.sendFile('console/index.html')
          : reply.code(404).send({ message: 'Not found.' });
      }
      // So is the driver's page, under /driver.
      if (path === '/driver' || path.startsWith('/driver/')) {
        return hasDriver
          ? reply.sendFile('driver/index.html')
          : reply.code(404).send({ message: 'Not found.' });
      }
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ message: 'Not found.' });
  });
}
