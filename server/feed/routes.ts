import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { isDatabaseFault } from '../database-faults';
import { unavailableMessage } from '../plugins/availability';
import type { Alerts } from '../push/alerts';
import type { PositionRepository, Recorded } from '../repositories/positions';
import type { Store } from '../store';
import { Batcher } from './batcher';
import { readOsmAnd, type PositionReport, type SpeedUnit } from './osmand';
import { UnknownTrackers } from './unknown-trackers';

export interface FeedOptions {
  positions: PositionRepository;
  /** Where the per-address count of unknown trackers is kept, shared by every instance. */
  store: Store;
  /**
   * Where the feed answers: "/feed/osmand" (with or without a trailing slash) on the
   * backend's port, every path on a port of its own.
   */
  paths: string[];
  /** What the query form's speed is in. */
  speedUnit: SpeedUnit;
  /** Reports older than this are not kept (they would be swept at once). */
  retentionMs: number;
  /** Unknown tracker ids one address may send in an hour before it is refused. */
  unknownTrackersPerHour: number;
  /** Reports one tracker may send in a minute; a buffered tracker catching up sends many. */
  reportsPerMinute: number;
  /** Batches of reports written at once (PostgreSQL); SQLite has one writer anyway. */
  parallelWrites: number;
  /** Tells parents when a kept report brings the van near their child's pickup point. */
  alerts?: Alerts;
  now: () => Date;
}

// A Traccar Client report is about half a kilobyte; its `extras` may add a little.
export const feedBodyLimit = 8 * 1024;

/**
 * Counts per key in fixed windows, in this process only: a tracker's reports go to one
 * process at a time in practice, and a bound per process is enough to stop a runaway
 * device. Only the keys of the current window are held.
 */
function windowCounter(windowMs: number) {
  let windowStart = 0;
  let counts = new Map<string, number>();
  return (key: string, now: number): number => {
    if (now - windowStart >= windowMs) {
      windowStart = now;
      counts = new Map();
    }
    const count = (counts.get(key) ?? 0) + 1;
    counts.set(key, count);
    return count;
  };
}

function answer(reply: FastifyReply, status: number, text: string) {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

/** Form bodies as devices send them; a repeated name becomes a list (and is refused). */
function parseForm(
  _req: FastifyRequest,
  body: string,
  done: (e: Error | null, v?: unknown) => void,
) {
  const params: Record<string, string | string[]> = {};
  for (const [name, value] of new URLSearchParams(body)) {
    const held = params[name];
    params[name] = held === undefined ? value : [...(Array.isArray(held) ? held : [held]), value];
  }
  done(null, params);
}

/**
 * The OsmAnd position feed. It needs no parent's token and answers nothing personal:
 * 200 with an empty body for a report kept or acknowledged, 400 with the reason for one
 * that cannot be read, 404 for an unknown tracker, 429 past a limit.
 */
export const feedRoutes: FastifyPluginAsync<FeedOptions> = async (app, options) => {
  const { positions, store, now } = options;
  const unknown = new UnknownTrackers(store, options.unknownTrackersPerHour, () => now().getTime());
  const reportsInMinute = windowCounter(60_000);
  const writes = new Batcher<PositionReport, Recorded>(
    (reports) => positions.record(reports),
    (report) => report.trackerId,
    options.parallelWrites,
  );

  // Trackers send plain JSON; the tracker id is checked on its own, so the app parser's
  // walk over every text is not needed here.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: feedBodyLimit },
    (_req, body, done) => {
      if (body === '') return done(null, undefined);
      try {
        done(null, JSON.parse(body as string));
      } catch {
        done(Object.assign(new Error('The body is not valid JSON.'), { statusCode: 400 }));
      }
    },
  );
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: feedBodyLimit },
    parseForm,
  );
  // Some devices label their bodies oddly; the parameters in the address still count.
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: feedBodyLimit }, (_r, _b, done) =>
    done(null, undefined),
  );
  app.setErrorHandler((error: Error & { statusCode?: number }, _req, reply) => {
    // A locked or stalled database: the device keeps the report and sends it again.
    if (isDatabaseFault(error)) {
      reply.header('Retry-After', '5');
      return answer(reply, 503, unavailableMessage);
    }
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) app.log.error(error);
    return answer(reply, status, status === 500 ? 'Server error.' : error.message);
  });

  const tooMany = (reply: FastifyReply, seconds: number) => {
    reply.header('Retry-After', String(seconds));
    return answer(reply, 429, 'Too many reports. Please try again later.');
  };

  /** A tracker the backend does not know: 404, counted against the address. */
  const unknownTracker = async (request: FastifyRequest, reply: FastifyReply) => {
    const retry = await unknown.count(request.ip);
    return retry > 0 ? tooMany(reply, retry) : answer(reply, 404, 'Unknown tracker.');
  };

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const at = now().getTime();
    // Checked before anything else, so an address that has been guessing learns nothing
    // more, known ids included.
    const refused = await unknown.refusedFor(request.ip);
    if (refused > 0) return tooMany(reply, refused);
    const contentType = request.headers['content-type'] ?? '';
    const read = readOsmAnd(
      {
        query: request.query as Record<string, unknown>,
        body: request.body,
        json: request.body !== undefined && /^application\/json\b/i.test(contentType),
      },
      at,
      options.speedUnit,
    );
    if (read.kind === 'refused') return answer(reply, 400, read.message);
    const trackerId = read.kind === 'report' ? read.report.trackerId : read.trackerId;
    if (reportsInMinute(trackerId, at) > options.reportsPerMinute) return tooMany(reply, 60);
    // An alarm reaches the office before its position is written, and whatever its fix.
    if (read.alarm !== null) {
      const report = read.kind === 'report' ? read.report : null;
      const raised = await store.alarms.raise(
        {
          trackerId,
          kind: read.alarm,
          reportedAt: report?.reportedAt ?? (read.kind === 'no-fix' ? read.reportedAt : at),
          latitude: report?.latitude ?? null,
          longitude: report?.longitude ?? null,
        },
        now(),
      );
      if (raised === 'unknown') return unknownTracker(request, reply);
    }
    // Acknowledged but not kept: a report without a fix, or one older than the window.
    if (read.kind === 'no-fix' || read.report.reportedAt < at - options.retentionMs) {
      return (await positions.isKnown(trackerId))
        ? answer(reply, 200, '')
        : unknownTracker(request, reply);
    }
    const recorded = await writes.add(read.report);
    if (recorded === 'unknown') return unknownTracker(request, reply);
    // The position is kept whatever becomes of the alerts: a fault there is only logged.
    if (recorded === 'stored' && options.alerts) {
      await options.alerts
        .vanReported(read.report, at)
        .catch((error: Error) => app.log.warn(`Van alerts could not be queued: ${error.message}`));
    }
    // A report not newer than the van's last is acknowledged and not kept: a tracker
    // resends what it was not sure went through, and must not move the van back.
    return answer(reply, 200, '');
  };

  for (const url of options.paths) {
    // No browser reads these answers: the security headers a page needs would only cost
    // time on the busiest route.
    app.route({ method: ['GET', 'POST'], url, bodyLimit: feedBodyLimit, helmet: false, handler });
  }
};
