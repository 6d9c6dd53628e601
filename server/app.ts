import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify from 'fastify';

import { contractKeywords } from '../contract';
import { addressKey, addressMatcher } from './address-key';
import {
  defaultLimits,
  defaultTimeZone,
  defaultTripHours,
  parseTripHours,
  type Limits,
  type TripHours,
} from './config';
import { limitConnectionsPerAddress } from './connection-limit';
import { errorHandler } from './error-handler';
import type { SpeedUnit } from './feed/osmand';
import { feedRoutes } from './feed/routes';
import { HashQueue } from './hash-queue';
import { addJsonParser } from './json-body';
import { LoginLimiter } from './login-limiter';
import { authPlugin } from './plugins/auth';
import { availabilityPlugin } from './plugins/availability';
import { isApiPath, securityPlugin } from './plugins/security';
import { authRoutes } from './routes/auth';
import { consoleRoutes } from './routes/console';
import { guardianRoutes } from './routes/guardians';
import { parentRoutes } from './routes/parent';
import { pushRoutes } from './routes/push';
import { startPush, type PushOptions } from './push/service';
import { requestCountStore } from './request-counts';
import { Refusal } from './schemas/refusal';
import type { Store } from './store';
import { addSweeper } from './sweeper';
import { serveWebApp } from './web-app';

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
  /** When vans run, on the service's clock (the console's "Today" watches them then). */
  tripHours?: TripHours[];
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

const defaultTimeouts: Timeouts = { requestMs: 30_000, headersMs: 10_000, keepAliveMs: 5_000 };

// Answers from this size on go gzip-compressed to clients that accept it: the web app's
// files and long lists shrink many times over, which is what a slow network needs. A
// smaller answer fits in TCP's first ten segments and arrives in one round trip anyway,
// so compressing it would only cost the server time.
const compressFrom = 14 * 1024;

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
  addSweeper(app, { store, retentionHours: limits.positionRetentionHours, now });
  app.register(authPlugin, { store, tokenLifetimeDays: limits.tokenLifetimeDays, now });
  const push = startPush(app, store, pushOptions(options, true), limits, now);

  addJsonParser(app);

  app.setErrorHandler(errorHandler(app));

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
        oneTimePasswordDays: limits.oneTimePasswordDays,
        https: options.https ?? false,
        timeZone: options.serviceTimeZone ?? defaultTimeZone,
        tripHours: options.tripHours ?? parseTripHours(defaultTripHours),
        retentionMs: limits.positionRetentionHours * 3_600_000,
        alerts: push.alerts,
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

  serveWebApp(app, options.staticDir);

  return app;
}
