import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { TripHours } from '../../config';
import type { HashQueue } from '../../hash-queue';
import type { Alerts } from '../../push/alerts';
import type { LoginLimiter } from '../../login-limiter';
import { ListProblem } from '../../repositories/console/listing';
import { NotAllowed } from '../../repositories/console/records';
import { FieldConflict } from '../../repositories/console/table';
import type { StaffMember } from '../../repositories/staff';
import { Refusal } from '../../schemas/refusal';
import type { Store } from '../../store';
import { alarmRoutes } from './alarms';
import { driverRoutes } from '../driver';
import { cookiePath, sessionCookie } from './cookies';
import { accountRoutes } from './accounts';
import { actionRoutes } from './actions';
import { notFound } from './office-body';
import { resources } from './resources';
import { sessionRoutes } from './session';
import { tripRoutes } from './trips';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in staff member, once the console's session check has passed. */
    staff: StaffMember | null;
  }
}

export interface ConsoleRoutesOptions {
  store: Store;
  limiter: LoginLimiter;
  hashQueues: { usual: HashQueue; other: HashQueue };
  signInsPerMinute: number;
  sessionHours: number;
  https: boolean;
  /** The service's days, for trips and leave: an IANA time zone. */
  timeZone: string;
  /** When vans run, on the service's clock. */
  tripHours: TripHours[];
  /** Reported positions older than this are not kept (the feed's rule). */
  retentionMs: number;
  /** Parents' alerts of the driver's marks and positions. */
  alerts?: Alerts;
  /** How long a parent's one-time password signs in (once). */
  oneTimePasswordDays: number;
  now: () => Date;
}

/**
 * The office's console API under /api/console: staff sessions in an HttpOnly,
 * SameSite=Strict cookie, a CSRF token on every write, and the records the office keeps.
 */
export const consoleRoutes: FastifyPluginAsync<ConsoleRoutesOptions> = async (
  app,
  { prefix: _prefix, ...options }: ConsoleRoutesOptions & { prefix?: string },
) => {
  const { store, now } = options;
  const staff = store.staff;
  const records = store.consoleRecords(now);

  await app.register(fastifyCookie);
  await app.register(fastifyCsrf, {
    sessionPlugin: '@fastify/cookie',
    cookieKey: 'tovira_csrf',
    cookieOpts: { path: cookiePath, sameSite: 'strict', httpOnly: true, secure: options.https },
    getToken: (req) => {
      const token = req.headers['x-csrf-token'];
      return typeof token === 'string' ? token : undefined;
    },
  });
  app.decorateRequest('staff', null);

  // React-admin reads `errors` as one message per field.
  app.setErrorHandler((error: FastifyError, _req, reply) => {
    if (error.code === 'FST_CSRF_INVALID_TOKEN' || error.code === 'FST_CSRF_MISSING_SECRET') {
      return reply.code(403).send({
        message: 'The page has expired. Please reload it and try again.',
        code: 'csrf',
      });
    }
    if (error instanceof FieldConflict) {
      return reply
        .code(422)
        .send({ message: error.message, errors: { [error.field]: error.message } });
    }
    if (error instanceof ListProblem) return reply.code(400).send({ message: error.message });
    if (error instanceof NotAllowed) return reply.code(403).send({ message: error.message });
    if (error instanceof Refusal && error.errors) {
      const errors = Object.fromEntries(
        Object.entries(error.errors).map(([field, [first]]) => [field, first]),
      );
      return reply.code(error.statusCode).send({ message: error.message, errors });
    }
    throw error;
  });

  const requireStaff = async (req: FastifyRequest, reply: FastifyReply) => {
    const token = req.cookies[sessionCookie];
    const member = token ? await staff.session(token, now()) : undefined;
    if (!member) {
      await reply.code(401).send({ message: 'Unauthenticated.' });
      return;
    }
    req.staff = member;
  };
  const writes = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
  const csrf = (req: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => {
    if (!writes.has(req.method)) return done();
    app.csrfProtection(req, reply, done);
  };

  app.get('/csrf', async (_req, reply) => ({ token: reply.generateCsrf() }));

  await app.register(sessionRoutes, { ...options, staff, requireStaff, csrf });
  await app.register(async (signedIn) => {
    signedIn.addHook('onRequest', requireStaff);
    // Before a body or an id is read: a forged write learns nothing about either.
    signedIn.addHook('preValidation', csrf);
    // A driver's account reaches only the driver's routes.
    signedIn.addHook('preValidation', async (req) => {
      if (req.staff?.role === 'driver' && !isDriverRoute(req.routeOptions.url)) {
        throw new NotAllowed("A driver's account cannot use the office's console.");
      }
    });
    await signedIn.register(driverRoutes, {
      store,
      now,
      timeZone: options.timeZone,
      retentionMs: options.retentionMs,
      alerts: options.alerts,
      prefix: '/driver',
    });
    await signedIn.register(tripRoutes, {
      store,
      now,
      timeZone: options.timeZone,
      tripHours: options.tripHours,
    });
    for (const resource of Object.values(resources)) await resource.mount(signedIn, records, now);
    await signedIn.register(accountRoutes, { ...options, store, now });
    await signedIn.register(actionRoutes, {
      records,
      now,
      oneTimePasswordDays: options.oneTimePasswordDays,
    });
    await signedIn.register(alarmRoutes, { alarms: store.alarms, now });
    // A path no route answers is not found, for those signed in only.
    signedIn.all('/*', async () => {
      throw notFound();
    });
  });
};

/** The driver's routes, under /api/console/driver, by the route that answers. */
// A driver changes their own password like any staff member.
const isDriverRoute = (route: string | undefined) =>
  (route?.startsWith('/api/console/driver/') || route === '/api/console/session/password') ?? false;
