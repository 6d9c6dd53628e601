import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { child, ride } from '../../../contract';
import type { TripHours } from '../../config';
import { Refusal, refusalFrom } from '../../schemas/refusal';
import type { Store } from '../../store';
import { isCalendarDate } from '../../calendar';
import { serviceDay } from '../../trip-rules';
import { staffOf } from './records';

interface TripRouteOptions {
  store: Store;
  now: () => Date;
  timeZone: string;
  tripHours: TripHours[];
}

const { trip_id, student_id } = ride.record.properties;
const vanParams = Type.Object({ id: Type.String({ pattern: '^[1-9]\\d{0,14}$' }) });
const stopsBody = Type.Object({
  student_ids: Type.Array(child.record.properties.id, { maxItems: 1000 }),
});
const handledBody = Type.Object({ trip_id, student_id });
const clock = Type.String({ pattern: '^\\d{2}:\\d{2}$' });
const settingsReply = Type.Object({
  time_zone: Type.String(),
  trip_hours: Type.Array(Type.Object({ from: clock, to: clock })),
});
const dayQuery = Type.Object({ day: Type.Optional(Type.String()) });

const stopsRefusal = refusalFrom({
  student_ids: { otherwise: "The student_ids must list the van's children by id." },
});
const handledRefusal = refusalFrom({
  trip_id: { otherwise: 'The trip_id must be the id of a trip.' },
  student_id: { otherwise: 'The student_id must be the id of a child.' },
});

/** The office's view of the vans' trips: the day's state and marks, the stops' order, the children left undropped. */
export const tripRoutes: FastifyPluginAsyncTypebox<TripRouteOptions> = async (
  app,
  { store, now, timeZone, tripHours },
) => {
  const trips = store.trips(now);
  const dayOf = (text: string | undefined) => {
    if (text === undefined) return serviceDay(now(), timeZone);
    if (!isCalendarDate(text)) throw new Refusal(400, 'The day must be a date written yyyy-MM-dd.');
    return text;
  };

  // The console counts days and times, and watches for silent vans, as the backend does.
  app.get('/settings', { schema: { response: { 200: settingsReply } } }, async () => ({
    time_zone: timeZone,
    trip_hours: tripHours,
  }));

  app.get('/trips/today', { schema: { querystring: dayQuery } }, async (req) => {
    const day = dayOf(req.query.day);
    const [vans, updates, notDropped] = await Promise.all([
      trips.vanStates(day),
      trips.updates(day, 500),
      trips.notDropped(),
    ]);
    return { day, vans, updates, not_dropped: notDropped };
  });

  app.get('/vans/:id/stops', { schema: { params: vanParams } }, async (req) => {
    const vanId = Number(req.params.id);
    if (!(await trips.van(vanId))) throw new Refusal(404, 'Not found.');
    return { stops: await trips.stops(vanId) };
  });

  app.put(
    '/vans/:id/stops',
    { schema: { params: vanParams, body: stopsBody }, schemaErrorFormatter: stopsRefusal },
    async (req) => {
      const vanId = Number(req.params.id);
      if (!(await trips.van(vanId))) throw new Refusal(404, 'Not found.');
      if (!(await trips.setStops(staffOf(req).id, vanId, req.body.student_ids))) {
        const words = "The student_ids must list each of the van's children once.";
        throw new Refusal(422, words, { student_ids: [words] });
      }
      return { stops: await trips.stops(vanId) };
    },
  );

  app.post(
    '/trips/not-dropped/handled',
    { schema: { body: handledBody }, schemaErrorFormatter: handledRefusal },
    async (req) => {
      const { trip_id: tripId, student_id: studentId } = req.body;
      if (!(await trips.handleNotDropped(staffOf(req).id, tripId, studentId))) {
        throw new Refusal(404, 'Not found.');
      }
      return { handled: { trip_id: tripId, student_id: studentId } };
    },
  );
};
