import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import type { TripKind } from '../database';
import { Batcher } from '../feed/batcher';
import { futureToleranceMs, parseIsoTime, readOsmAnd, type PositionReport } from '../feed/osmand';
import type { Alerts } from '../push/alerts';
import { ridePayload } from '../push/payloads';
import type { Recorded } from '../repositories/positions';
import type { TripRow, UpdateOutcome } from '../repositories/trips';
import {
  markBody,
  positionBody,
  driverRefusal,
  tripParams,
  tripUpdateBody,
} from '../schemas/driver';
import { Refusal } from '../schemas/refusal';
import type { Store } from '../store';
import {
  inStopOrder,
  marksOf,
  serviceDay,
  timeProblem,
  tripKinds,
  tripState,
  tripStops,
} from '../trip-rules';

export interface DriverRoutesOptions {
  store: Store;
  now: () => Date;
  timeZone: string;
  retentionMs: number;
  /** Parents told of their children's marks and of the van nearing the stop. */
  alerts?: Alerts;
}

/**
 * The driver's phone: today's van and riders, starting and ending a trip, the van's
 * position while it runs, and the children's marks. Behind the staff session; every
 * route is a driver's alone, and answers about the driver's own van only.
 */
export const driverRoutes: FastifyPluginAsyncTypebox<DriverRoutesOptions> = async (
  app,
  options,
) => {
  const { store, now, timeZone } = options;
  const trips = store.trips(now);
  // The time of a mark as the service's clocks show it, for the parent's alert.
  const clockFormat = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  const writes = new Batcher<PositionReport, Recorded>(
    (reports) => store.positions.record(reports),
    (report) => report.trackerId,
    store.dialect === 'postgres' ? 4 : 1,
  );

  /** The signed-in driver and their van; anyone else is refused. */
  const driverOf = (req: FastifyRequest) => {
    const member = req.staff;
    if (member?.role !== 'driver') throw new Refusal(403, "Only a driver's account can do this.");
    return member;
  };
  const vanOf = async (req: FastifyRequest) => {
    const member = driverOf(req);
    const van = member.van_id === null ? undefined : await trips.van(member.van_id);
    if (!van) throw new Refusal(409, 'No van is assigned to this account.');
    return { member, van };
  };

  /** The update's own time, as stored: not ahead of the server's clock by more than it allows. */
  const timeOf = (text: string): string => {
    const at = parseIsoTime(text);
    if (at === null || !/(Z|[+-]\d{2}:?\d{2})$/i.test(text.trim())) {
      throw new Refusal(422, 'The at must be a date and time with its time zone.', {
        at: ['The at must be a date and time with its time zone.'],
      });
    }
    if (at > now().getTime() + futureToleranceMs) {
      throw new Refusal(
        422,
        "The update's time is more than 5 minutes ahead of the server's clock.",
      );
    }
    return new Date(at).toISOString();
  };

  const answer = <T>(outcome: UpdateOutcome<T>) => {
    if (outcome.kind === 'refused') throw new Refusal(outcome.status, outcome.message);
    return outcome;
  };
  const tripJson = (trip: TripRow) => ({
    id: trip.id,
    kind: trip.kind,
    state: tripState(trip),
    started_at: trip.started_at,
    ended_at: trip.ended_at,
  });

  app.get('/today', async (req) => {
    const member = driverOf(req);
    const day = serviceDay(now(), timeZone);
    const van = member.van_id === null ? undefined : await trips.van(member.van_id);
    if (!van) return { day, van: null, trips: [] };
    const [riders, today] = await Promise.all([trips.riders(van.id), trips.trips(van.id, day)]);
    const [leave, rides] = await Promise.all([
      trips.onLeave(
        riders.map((rider) => rider.student_id),
        day,
      ),
      trips.rides(today.map((trip) => trip.id)),
    ]);
    const ordered = inStopOrder(riders);
    return {
      day,
      van: { id: van.id, registration: van.registration, school_name: van.school_name },
      trips: tripKinds.map((kind) => {
        const trip = today.find((each) => each.kind === kind);
        const stops = tripStops(ordered, kind, van.school_name);
        const order = stops.flatMap((stop) => stop.student_ids);
        return {
          kind,
          state: tripState(trip),
          id: trip?.id ?? null,
          started_at: trip?.started_at ?? null,
          ended_at: trip?.ended_at ?? null,
          stops,
          riders: order.map((id) => {
            const rider = riders.find((each) => each.student_id === id)!;
            const ride = trip
              ? rides.find((r) => r.trip_id === trip.id && r.student_id === id)
              : undefined;
            return {
              student_id: id,
              name: rider.name,
              pickup_point: rider.pickup_point,
              on_leave: leave.has(id),
              status: ride?.status ?? null,
              at: ride?.status ? ride.at : null,
            };
          }),
        };
      }),
    };
  });

  const tripRoute = {
    schema: { params: tripParams, body: tripUpdateBody },
    schemaErrorFormatter: driverRefusal,
  };

  // Starting and ending a trip differ only in what the repository does with the update.
  for (const change of ['start', 'end'] as const) {
    app.post(`/trips/:kind/${change}`, tripRoute, async (req) => {
      const { member, van } = await vanOf(req);
      const at = timeOf(req.body.at);
      const outcome = answer(
        await trips[change](
          member.id,
          van.id,
          serviceDay(new Date(at), timeZone),
          req.params.kind,
          at,
          req.body.id,
        ),
      );
      return { trip: tripJson(outcome.value), repeat: outcome.kind === 'repeat' };
    });
  }

  /** The van's trip of this kind on the day `at` falls on, which `at` must fall within. */
  const tripAt = async (vanId: number, kind: TripKind, at: string) => {
    const trip = (await trips.trips(vanId, serviceDay(new Date(at), timeZone))).find(
      (each) => each.kind === kind,
    );
    if (!trip) throw new Refusal(409, `The ${kind} trip has not been started.`);
    const problem = timeProblem(trip, at);
    if (problem) throw new Refusal(409, problem);
    return trip;
  };

  app.post(
    '/trips/:kind/marks',
    { schema: { params: tripParams, body: markBody }, schemaErrorFormatter: driverRefusal },
    async (req) => {
      const { member, van } = await vanOf(req);
      const { kind } = req.params;
      const { student_id: studentId, status } = req.body;
      if (status !== null && !marksOf[kind].includes(status)) {
        const allowed = marksOf[kind].join(' or ');
        throw new Refusal(422, `On the ${kind} trip a child is marked ${allowed}.`, {
          status: [`On the ${kind} trip a child is marked ${allowed}.`],
        });
      }
      const at = timeOf(req.body.at);
      // Nothing tells a driver whether a child not on their van exists.
      const rider = (await trips.riders(van.id)).find((each) => each.student_id === studentId);
      if (!rider) throw new Refusal(403, 'This child does not ride your van.');
      const trip = await tripAt(van.id, kind, at);
      if ((await trips.onLeave([studentId], trip.day)).has(studentId)) {
        throw new Refusal(409, `${rider.name} is on leave on this day.`);
      }
      const outcome = answer(
        await trips.mark(member.id, van.id, trip, studentId, status, at, req.body.id),
      );
      const ride = outcome.value;
      // The parent hears of a new mark that stands; not of a repeat, an undo, or a mark
      // that arrived after a later one.
      if (
        outcome.kind === 'applied' &&
        status !== null &&
        ride?.status === status &&
        ride.at === at
      ) {
        const time = clockFormat.format(new Date(at));
        const payload = ridePayload({
          studentId,
          studentName: rider.name,
          registration: van.registration,
          status,
          time,
        });
        await options.alerts
          ?.toParent(rider.parent_id, 'boarding', payload)
          .catch((error: Error) =>
            app.log.warn(`A boarding alert could not be queued: ${error.message}`),
          );
      }
      return {
        ride: {
          student_id: studentId,
          status: ride?.status ?? null,
          at: ride?.status ? ride.at : null,
        },
        repeat: outcome.kind === 'repeat',
      };
    },
  );

  app.post(
    '/positions',
    { schema: { body: positionBody }, schemaErrorFormatter: driverRefusal },
    async (req) => {
      const { van } = await vanOf(req);
      const at = timeOf(req.body.at);
      const day = serviceDay(new Date(at), timeZone);
      // The phone is the van's tracker only while a trip runs.
      const during = (await trips.trips(van.id, day)).some(
        (trip) => timeProblem(trip, at) === null,
      );
      if (!during) throw new Refusal(409, 'No trip was running at that time.');
      if (!van.tracker_id) throw new Refusal(409, 'The van has no tracker id.');
      // The tracker feed's own checks, as a Traccar Client report of the van would meet them.
      const read = readOsmAnd(
        {
          query: {},
          json: true,
          body: {
            device_id: van.tracker_id,
            location: {
              timestamp: at,
              coords: {
                latitude: req.body.latitude,
                longitude: req.body.longitude,
                accuracy: req.body.accuracy ?? null,
                speed: req.body.speed ?? null,
              },
            },
          },
        },
        now().getTime(),
      );
      if (read.kind === 'refused') throw new Refusal(422, read.message);
      if (
        read.kind === 'no-fix' ||
        read.report.reportedAt < now().getTime() - options.retentionMs
      ) {
        return { position: 'older' };
      }
      // The newer report stands, whether the van's tracker or the phone sent it.
      const recorded = await writes.add(read.report);
      if (recorded === 'stored' && options.alerts) {
        await options.alerts
          .vanReported(read.report, now().getTime())
          .catch((error: Error) =>
            app.log.warn(`Van alerts could not be queued: ${error.message}`),
          );
      }
      return { position: recorded === 'stored' ? 'stored' : 'older' };
    },
  );
};
