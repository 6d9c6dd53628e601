import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';

import { contractKeywords } from '../contract';
import { addressKey, addressMatcher } from './address-key';
import { defaultLimits, defaultTimeZone, type Limits } from './config';
import { limitConnectionsPerAddress } from './connection-limit';
import { isDatabaseFault } from './database-faults';
import type { SpeedUnit } from './feed/osmand';
import { feedRoutes } from './feed/routes';
import { HashQueue } from './hash-queue';
import { LoginLimiter } from './login-limiter';
import { authPlugin } from './plugins/auth';
import { availabilityPlugin, unavailable } from './plugins/availability';
import { isApiPath, routerPath, securityPlugin } from './plugins/security';
import { authRoutes } from './routes/auth';
import { consoleRoutes } from './routes/console';
import { guardianRoutes } from './routes/guardians';
import { parentRoutes } from './routes/parent';
import { pushRoutes } from './routes/push';
import { startPush, type PushOptions } from './push/service';
import { requestCountStore } from './request-counts';
import { Refusal } from './schemas/refusal';
import type { Store } from './store';

export interface AppOptions {
  store: Store;
  /** The exported web app, served at "/" when present. */
  staticDir?: string;
  /** An origin allowed to call the API from a browser (the Expo dev server). */
  corsOrigin?: string;
  /** Which proxies to believe about the client's address (Fastify's `trustProxy`). */
  trustProxy?: boolean | string[];
  /** Parents reach the backend over https. */
  https?: boolean;
  loginLimiter?: LoginLimiter;
  limits?: Partial<Limits>;
  timeouts?: Partial<Timeouts>;
  logLevel?: string;
  /** How long the database may take to answer before the service counts as unavailable. */
  databaseTimeoutMs?: number;
  /** What the position feed's query form gives speeds in (knots unless told). */
  feedSpeedUnit?: SpeedUnit;
  /** The service's days (trips, leave) are this time zone's. */
  serviceTimeZone?: string;
  /** Push alerts: signing keys, allowed push services, the senders. */
  push?: Partial<PushOptions>;
  now?: () => Date;
}

interface Timeouts {
  /** A whole request, body included, must arrive within this. */
  requestMs: number;
  headersMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number;
}

const sweepEveryMs = 10 * 60_000;

const defaultTimeouts: Timeouts = { requestMs: 30_000, headersMs: 10_000, keepAliveMs: 5_000 };

// Answers from this size on go gzip-compressed to clients that accept it: the web app's
// files and long lists shrink many times over, which is what a slow network needs. A
// smaller answer fits in TCP's first ten segments and arrives in one round trip anyway,
// so compressing it would only cost the server time.
const compressFrom = 14 * 1024;

// A lone UTF-16 surrogate: JSON can carry it, but no text store can keep it.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// PostgreSQL's text cannot hold U+0000, and no field of the app has a use for it.
const nul = /\u0000/;

/** The first text (key or value) in `value` that `pattern` finds something in, if any. */
function hasText(value: unknown, pattern: RegExp): boolean {
  if (typeof value === 'string') return pattern.test(value);
  if (Array.isArray(value)) return value.some((member) => hasText(member, pattern));
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(
      ([key, member]) => pattern.test(key) || hasText(member, pattern),
    );
  }
  return false;
}

// No request of the app nests more than a few levels; the checks after parsing recurse.
const maxNesting = 64;

/** Whether JSON text nests arrays and objects deeper than `max`, read without recursion. */
function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

// The app sends "Content-Type: application/json" on every request, bodiless ones too.
function addJsonParser(app: FastifyInstance) {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    if (body === '') return done(null, undefined);
    if (nestsDeeperThan(body as string, maxNesting)) {
      return done(new Refusal(400, `The body nests deeper than ${maxNesting} levels.`), undefined);
    }
    let value: unknown;
    try {
      value = JSON.parse(body as string);
    } catch {
      return done(new Refusal(400, 'The body is not valid JSON.'), undefined);
    }
    if (hasText(value, loneSurrogate)) {
      return done(new Refusal(422, 'The body holds text that is not valid Unicode.'), undefined);
    }
    if (hasText(value, nul)) {
      return done(
        new Refusal(422, 'The body holds a NUL character (U+0000), which no text may hold.'),
        undefined,
      );
    }
    done(null, value);
  });
}
/** The app's push options; `send` says whether it sends what the outbox holds. */
function pushOptions(options: AppOptions, send: boolean): Partial<PushOptions> {
  const timeZone = options.serviceTimeZone ?? defaultTimeZone;
  return { ...options.push, timeZone, send: send && (options.push?.send ?? true) };
}

function feedOptions(
  options: AppOptions,
  limits: Limits,
  now: () => Date,
  paths: string[],
  push: ReturnType<typeof startPush>,
) {
  return {
    alerts: push.alerts,
    positions: options.store.positions,
    store: options.store,
    paths,
    speedUnit: options.feedSpeedUnit ?? 'knots',
    retentionMs: limits.positionRetentionHours * 3_600_000,
    unknownTrackersPerHour: limits.unknownTrackersPerHour,
    reportsPerMinute: limits.trackerReportsPerMinute,
    parallelWrites: options.store.dialect === 'postgres' ? 4 : 1,
    now,
  };
}

/** The server's time-outs, the same on both ports. */
function serverTimeouts(timeouts: Timeouts) {
  return {
    // A body that never finishes is answered 408 and its connection closed.
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      // How often Node looks for requests past their time; its default is 30 s.
      connectionsCheckingInterval: Math.min(1000, timeouts.requestMs),
    },
  };
}

/** Proxies in front are many clients' connections: they count against the total only. */
function proxyCheck(options: AppOptions) {
  // With TRUST_PROXY=true every peer is taken for a proxy.
  return options.trustProxy === true ? () => true : addressMatcher(options.trustProxy || []);
}

/**
 * The position feed alone at every path, for FEED_PORT: devices are often configured with
 * a host and a port only, and some add a path of their own.
 */
export function buildFeedApp(options: AppOptions) {
  const limits = { ...defaultLimits, ...options.limits };
  const app = Fastify({
    logger: { level: options.logLevel ?? 'silent' },
    trustProxy: options.trustProxy ?? false,
    ...serverTimeouts({ ...defaultTimeouts, ...options.timeouts }),
    exposeHeadRoutes: false,
  });
  app.server.maxConnections = limits.maxConnections;
  // A whole fleet may report from behind one mobile network's address: its own bound.
  limitConnectionsPerAddress(app.server, limits.feedConnectionsPerAddress, proxyCheck(options));
  addJsonParser(app);
  const now = options.now ?? (() => new Date());
  // Alerts its reports cause are sent by the main app's senders.
  const push = startPush(app, options.store, pushOptions(options, false), limits, now);
  app.register(feedRoutes, feedOptions(options, limits, now, ['/*'], push));
  return app;
}

/** Whether a request carries a position report: a tracker pointed at the wrong path. */
function looksLikeReport(query: unknown): boolean {
  if (typeof query !== 'object' || query === null) return false;
  const q = query as Record<string, unknown>;
  const id = q.id ?? q.deviceid;
  return id !== undefined && ((q.lat !== undefined && q.lon !== undefined) || !!q.location);
}

/** The backend: settings, cross-cutting plugins and the route plugins, assembled. */
export function buildApp(options: AppOptions) {
  const { store } = options;
  const limits = { ...defaultLimits, ...options.limits };
  const timeouts = { ...defaultTimeouts, ...options.timeouts };
  const now = options.now ?? (() => new Date());
  const app = Fastify({
    logger: { level: options.logLevel ?? 'silent' },
    bodyLimit: 64 * 1024,
    trustProxy: options.trustProxy ?? false,
    ...serverTimeouts(timeouts),
    // The reference backend speaks to one app; HEAD and trailing-slash variants are not needed.
    exposeHeadRoutes: false,
    // Types are as sent: "1" is no student id.
    // The record definitions' own keys (contract/) are known words, not typos.
    ajv: {
      customOptions: { coerceTypes: false, allErrors: true, keywords: [...contractKeywords] },
    },
  });
  app.server.maxConnections = limits.maxConnections;
  limitConnectionsPerAddress(app.server, limits.connectionsPerAddress, proxyCheck(options));

  // Compresses answers; request bodies are taken as sent, since the app never compresses them.
  // Answers up to 1 MiB are compressed in one call (a few milliseconds): streamed compression
  // runs on the thread pool, whose allocations grew the server's memory by half under load.
  // Level 1 takes less than half the time of the default for a fifth more bytes.
  app.register(fastifyCompress, {
    encodings: ['gzip'],
    threshold: compressFrom,
    syncThreshold: 1024 * 1024,
    zlibOptions: { level: 1 },
    globalDecompression: false,
  });
  app.register(securityPlugin, { corsOrigin: options.corsOrigin, https: options.https ?? false });
  app.register(availabilityPlugin, {
    ping: () => store.ping(),
    isApi: isApiPath,
    timeoutMs: options.databaseTimeoutMs,
  });
  app.register(fastifyRateLimit, {
    global: false,
    keyGenerator: (req) => addressKey(req.ip),
    store: requestCountStore(store, () => now().getTime()),
    errorResponseBuilder: (_req, context) =>
      new Refusal(
        429,
        `Too many sign-in attempts from this address. Please try again in ${Math.max(1, Math.ceil(context.ttl / 1000))} seconds.`,
      ),
  });
  // Counts past their window are dropped now and then; the live ones never depend on it.
  // Positions past the retention window go the same way, and once at start, so a backend
  // that was stopped for a while does not keep them until its first round.
  let sweeper: NodeJS.Timeout | undefined;
  const sweepPositions = () =>
    store.positions.sweep(new Date(now().getTime() - limits.positionRetentionHours * 3_600_000));
  const sweep = () =>
    Promise.all([store.limits.sweep(now().getTime()), sweepPositions()]).catch((error: unknown) =>
      app.log.warn(error),
    );
  app.addHook('onReady', async () => {
    await sweepPositions();
    sweeper = setInterval(sweep, sweepEveryMs).unref();
  });
  app.addHook('onClose', async () => clearInterval(sweeper));
  app.register(authPlugin, { store, tokenLifetimeDays: limits.tokenLifetimeDays, now });
  const push = startPush(app, store, pushOptions(options, true), limits, now);

  addJsonParser(app);

  // One line for the first database fault in a while, not one per request of an outage.
  let faultLoggedAt = 0;
  app.setErrorHandler((error: Error & { statusCode?: number }, _req, reply) => {
    if (error instanceof Refusal) {
      const { statusCode, message, errors } = error;
      return reply.code(statusCode).send(errors ? { message, errors } : { message });
    }
    if (isDatabaseFault(error)) {
      if (Date.now() - faultLoggedAt > 10_000) {
        faultLoggedAt = Date.now();
        app.log.warn(`A request could not reach the database: ${error.message}`);
      }
      const { statusCode, message } = unavailable(reply);
      return reply.code(statusCode).send({ message });
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) app.log.error(error);
    return reply.code(status).send({ message: status === 500 ? 'Server error.' : error.message });
  });

  // Parents and staff sign in through the same limits and the same password checks.
  const signIns = {
    store,
    limiter: options.loginLimiter ?? new LoginLimiter(),
    // Two checks at most run at once, below the thread pool's four threads, so files
    // still have threads to be read on.
    hashQueues: { usual: new HashQueue(1, 32), other: new HashQueue(1, 16) },
    signInsPerMinute: limits.signInsPerMinute,
    now,
  };
  app.register(
    async (api) => {
      api.register(authRoutes, signIns);
      api.register(consoleRoutes, {
        ...signIns,
        sessionHours: limits.staffSessionHours,
        https: options.https ?? false,
        timeZone: options.serviceTimeZone ?? defaultTimeZone,
        retentionMs: limits.positionRetentionHours * 3_600_000,
        prefix: '/console',
      });
      api.register(guardianRoutes, { store, now });
      api.register(pushRoutes, {
        store,
        publicKey: push.publicKey,
        serviceHosts: push.serviceHosts,
      });
      api.register(parentRoutes, {
        store,
        timeZone: options.serviceTimeZone ?? defaultTimeZone,
        leaveRequestsPerDay: limits.leaveRequestsPerDay,
        profileUpdatesPerDay: limits.profileUpdatesPerDay,
        now,
        compressFrom,
      });
    },
    { prefix: '/api' },
  );
  // Trackers report without a parent's token; the feed keeps its own limits and body cap.
  app.register(
    feedRoutes,
    feedOptions(options, limits, now, ['/feed/osmand', '/feed/osmand/'], push),
  );

  const staticDir = options.staticDir;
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
  // A tracker counts any 2xx as delivered: a report sent to a wrong path must not get the
  // page (or any answer) as if it had been kept.
  const feedPaths = new Set(['/feed/osmand', '/feed/osmand/']);
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' || feedPaths.has(req.routeOptions.url ?? '')) return;
    if (!looksLikeReport(req.query)) return;
    return reply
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
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ message: 'Not found.' });
  });

  return app;
}
