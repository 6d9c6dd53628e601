import fastifyCors from '@fastify/cors';
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify from 'fastify';
import fp from 'fastify-plugin';

export interface SecurityOptions {
  /** An origin allowed to call the API from a browser (the Expo dev server). */
  corsOrigin?: string;
  /** Parents reach the backend over https: browsers are told to stay on it. */
  https: boolean;
}

// Content names with a content hash never change; everything else must be revalidated.
const hashedName = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;
// The console's and the driver page's bundler names its files by their contents too, in a
// shorter form.
const consoleAsset = /^\/(console|driver)\/assets\/[\w.-]+-[\w-]{8}\.[a-z0-9]+$/;

/** A request's path as the router matches it: without the query, percent-decoded. */
export function routerPath(url: string): string {
  const path = url.split('?')[0];
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * Whether a request is for the API: its first path segment, decoded, reads "api" in any
 * case and with any ";" parameters. "/%61pi/..." reaches the API's routes, and no page
 * of the web app lives at "/API/..." either.
 */
export function isApiPath(url: string): boolean {
  const first = routerPath(url).split('/')[1] ?? '';
  return first.split(';')[0].toLowerCase() === 'api';
}

/**
 * The Cache-Control line of an answer: personal answers are never stored, and only a
 * hashed file itself is kept for good (not the page sent in place of a missing one).
 */
export function cacheControlFor(url: string, status: number, contentType: string): string {
  if (isApiPath(url) || routerPath(url) === '/health') return 'no-store';
  const isFile = status === 200 && !contentType.startsWith('text/html');
  const path = routerPath(url);
  return isFile && (hashedName.test(path) || consoleAsset.test(path))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/** A Vary value that adds `header` to those already named (CORS names Origin). */
export function varyWith(named: unknown, header: string): string {
  const names = named
    ? String(named)
        .split(',')
        .map((name) => name.trim())
    : [];
  if (names.some((name) => name.toLowerCase() === header.toLowerCase())) return names.join(', ');
  return [...names, header].join(', ');
}

/**
 * Helmet's headers for `options`, worked out once by Helmet itself: what its plugin adds
 * to a bare answer. The plugin builds Helmet anew for every request (a third of the CPU a
 * signed-in answer takes); the headers are the same for every answer here.
 */
export async function helmetHeaders(options: FastifyHelmetOptions) {
  const [plain, helmeted] = [Fastify(), Fastify()];
  await helmeted.register(fastifyHelmet, options);
  const [without, withHelmet] = [await plain.inject('/'), await helmeted.inject('/')];
  await Promise.all([plain.close(), helmeted.close()]);
  return Object.fromEntries(
    Object.entries(withHelmet.headers).filter(([name]) => !(name in without.headers)),
  );
}

/** Security headers, CORS for the dev server and the cache lines of every answer. */
export const securityPlugin = fp<SecurityOptions>(
  async (app, { corsOrigin, https }) => {
    const securityHeaders = await helmetHeaders({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'"],
          // react-native-web writes its styles into the page at run time.
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: ["'self'", 'data:', 'blob:'],
          fontSrc: ["'self'"],
          connectSrc: ["'self'"],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
          ...(https ? { upgradeInsecureRequests: [] } : {}),
        },
      },
      // Only meaningful once parents are on https; over plain http it would be ignored.
      strictTransportSecurity: https ? { maxAge: 31_536_000 } : false,
      referrerPolicy: { policy: 'no-referrer' },
    });
    // A route declared with `helmet: false` (no browser reads it) goes without them.
    const bare = new Set<string>();
    app.addHook('onRoute', (route) => {
      if (route.helmet !== false) return;
      for (const method of [route.method].flat()) bare.add(`${method} ${route.url}`);
    });
    app.addHook('onRequest', (req, reply, done) => {
      if (bare.size === 0 || !bare.has(`${req.method} ${req.routeOptions.url}`)) {
        reply.headers(securityHeaders);
      }
      done();
    });
    if (corsOrigin) {
      await app.register(fastifyCors, {
        // A list, so the allowed origin is named only to itself and caches vary by Origin.
        origin: [corsOrigin],
        methods: ['GET', 'POST', 'PUT', 'DELETE'],
        allowedHeaders: ['Content-Type', 'Accept', 'Authorization', 'ngrok-skip-browser-warning'],
      });
    }
    // A callback hook: it runs on every answer, and needs no promise.
    app.addHook('onSend', (req, reply, payload, done) => {
      const contentType = String(reply.getHeader('Content-Type') ?? '');
      reply.header('Cache-Control', cacheControlFor(req.url, reply.statusCode, contentType));
      // The web app's files go as gzip or brotli copies where the client takes them. In
      // lower case, as @fastify/compress looks for it, so that it does not add it again.
      if (!isApiPath(req.url)) {
        reply.header('Vary', varyWith(reply.getHeader('Vary'), 'accept-encoding'));
      }
      done(null, payload);
    });
  },
  { name: 'security' },
);
