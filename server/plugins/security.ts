import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import fp from 'fastify-plugin';

export interface SecurityOptions {
  /** An origin allowed to call the API from a browser (the Expo dev server). */
  corsOrigin?: string;
  /** Parents reach the backend over https: browsers are told to stay on it. */
  https: boolean;
}

// Content names with a content hash never change; everything else must be revalidated.
const hashedName = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;
// The console's bundler names its files by their contents too, in a shorter form.
const consoleAsset = /^\/console\/assets\/[\w.-]+-[\w-]{8}\.[a-z0-9]+$/;

/**
 * The Cache-Control line of an answer: personal answers are never stored, and only a
 * hashed file itself is kept for good (not the page sent in place of a missing one).
 */
export function cacheControlFor(path: string, status: number, contentType: string): string {
  if (path.startsWith('/api/')) return 'no-store';
  const isFile = status === 200 && !contentType.startsWith('text/html');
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

/** Security headers, CORS for the dev server and the cache lines of every answer. */
export const securityPlugin = fp<SecurityOptions>(
  async (app, { corsOrigin, https }) => {
    await app.register(fastifyHelmet, {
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
    if (corsOrigin) {
      await app.register(fastifyCors, {
        // A list, so the allowed origin is named only to itself and caches vary by Origin.
        origin: [corsOrigin],
        methods: ['GET', 'POST', 'PUT', 'DELETE'],
        allowedHeaders: ['Content-Type', 'Accept', 'Authorization', 'ngrok-skip-browser-warning'],
      });
    }
    app.addHook('onSend', async (req, reply) => {
      const path = req.url.split('?')[0];
      const contentType = String(reply.getHeader('Content-Type') ?? '');
      reply.header('Cache-Control', cacheControlFor(path, reply.statusCode, contentType));
      // The web app's files go as gzip or brotli copies where the client takes them. In
      // lower case, as @fastify/compress looks for it, so that it does not add it again.
      if (!path.startsWith('/api/')) {
        reply.header('Vary', varyWith(reply.getHeader('Vary'), 'accept-encoding'));
      }
    });
  },
  { name: 'security' },
);
