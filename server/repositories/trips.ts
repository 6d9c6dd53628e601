// Over 300 lines: a trip, its marks and its stops change in one transaction each, over the same queries.
import type { Kysely, Selectable } from 'kysely';

import { exclusive, type Dialect, type RideStatus, type Tables, type TripKind } from '../database';
import {
  inStopOrder,
  stopsBefore,
  tripState,
  tripStops,
  type RiderState,
  type Stop,
} from '../trip-rules';
import { QueryCache, slot } from './query-cache';
import type { DayStudent, RunningTrip } from './students';

export type TripRow = Selectable<Tables['trips']>;
export type RideRow = Selectable<Tables['rides']>;

export interface VanRider {
  student_id: number;
  parent_id: number;
  name: string;
  pickup_point: string | null;
  pickup_latitude: number | null;
  pickup_longitude: number | null;
  stop_order: number | null;
}

/** What a driver's update came to: applied, a repeat of one already taken, or refused. */
export type UpdateOutcome<T> =
  | { kind: 'applied'; value: T }
  | { kind: 'repeat'; value: T }
  | { kind: 'refused'; status: number; message: string };

/** A child's ride today as the parent's dashboard gives it. */
export interface ParentRide {
  ride: { trip: TripKind; status: RideStatus; at: string } | null;
  stops_before: number | null;
}

interface TripView {
  stops: Stop[];
  states: Map<number, RiderState>;
}

// SQLite answers a condition with 0 or 1, PostgreSQL with a boolean.
const isTrue = (value: unknown) => value === true || value === 1;

// A van's riders on its running trip: whether each is marked on it, on leave for the day,
// or marked absent on the van's morning trip. Slots: the van, the day, the trip.
function tripRidersQuery(db: Kysely<Tables>) {
  return db
    .selectFrom('students as s')
    .select((eb) => [
      's.id as student_id',
      's.pickup_point',
      's.stop_order',
      eb
        .exists(
          eb
            .selectFrom('rides as r')
            .select('r.student_id')
            .whereRef('r.student_id', '=', 's.id')
            .where('r.trip_id', '=', slot(2))
            .where('r.status', 'is not', null),
        )
        .as('marked'),
      eb
        .exists(
          eb
            .selectFrom('absent_requests as a')
            .select('a.student_id')
            .whereRef('a.student_id', '=', 's.id')
            .where('a.date', '=', slot(1))
            .where('a.status', '=', 'approved'),
        )
        .as('on_leave'),
      eb
        .exists(
          eb
            .selectFrom('rides as r')
            .innerJoin('trips as t', 't.id', 'r.trip_id')
            .select('r.student_id')
            .whereRef('r.student_id', '=', 's.id')
            .where('t.van_id', '=', slot(0))
            .where('t.day', '=', slot(1))
            .where('t.kind', '=', 'morning')
            .where('r.status', '=', 'absent'),
        )
        .as('absent_morning'),
    ])
    .where('s.van_id', '=', slot(0));
}

const refused = (status: number, message: string) =>
  ({ kind: 'refused', status, message }) as const;

/** Vans' trips, the children's marks on them, and the office's view of the day. */
export class TripRepository {
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly dialect: Dialect,
    private readonly now: () => Date = () => new Date(),
    private readonly queries = new QueryCache(),
  ) {}

  /** Runs `work` alone among the writers of one van's trips. */
  private locked<T>(vanId: number, work: (db: Kysely<Tables>) => Promise<T>): Promise<T> {
    return exclusive(this.db, this.dialect, `trips|${vanId}`, work);
  }

  private log(
    db: Kysely<Tables>,
    staffId: number,
    action: string,
    tripId: number,
    after: Record<string, unknown>,
  ) {
    return db
      .insertInto('activity')
      .values({
        at: this.now().toISOString(),
        staff_id: staffId,
        action,
        resource: 'trips',
        record_id: tripId,
        before_json: null,
        after_json: JSON.stringify(after),
      })
      .execute();
  }

  van(vanId: number) {
    return this.db
      .selectFrom('vans')
      .select([
        'id',
        'registration',
        'tracker_id',
        'school_name',
        'school_latitude',
        'school_longitude',
      ])
      .where('id', '=', vanId)
      .executeTakeFirst();
  }

  /** The van's children, in no particular order. */
  riders(vanId: number, db = this.db): Promise<VanRider[]> {
    return db
      .selectFrom('students')
      .select([
        'id as student_id',
        'parent_id',
        'name',
        'pickup_point',
        'pickup_latitude',
        'pickup_longitude',
        'stop_order',
      ])
      .where('van_id', '=', vanId)
      .execute();
  }

  trips(vanId: number, day: string, db = this.db): Promise<TripRow[]> {
    return db
      .selectFrom('trips')
      .selectAll()
      .where('van_id', '=', vanId)
      .where('day', '=', day)
      .execute();
  }

  rides(tripIds: number[], db = this.db): Promise<RideRow[]> {
    if (tripIds.length === 0) return Promise.resolve([]);
    return db.selectFrom('rides').selectAll().where('trip_id', 'in', tripIds).execute();
  }

  /** Of these children, those with an approved leave request for the day. */
  async onLeave(studentIds: number[], day: string, db = this.db): Promise<Set<number>> {
    if (studentIds.length === 0) return new Set();
    const rows = await db
      .selectFrom('absent_requests')
      .select('student_id')
      .where('student_id', 'in', studentIds)
      .where('date', '=', day)
      .where('status', '=', 'approved')
      .execute();
    return new Set(rows.map((row) => row.student_id));
  }

  /** Starts the van's trip of the day; one trip runs at a time. */
  start(
    staffId: number,
    vanId: number,
    day: string,
    kind: TripKind,
    at: string,
    updateId: string,
  ): Promise<UpdateOutcome<TripRow>> {
    return this.locked(vanId, async (db) => {
      const trips = await this.trips(vanId, day, db);
      const same = trips.find((trip) => trip.kind === kind);
      if (same) {
        if (same.start_update === updateId) return { kind: 'repeat', value: same };
        return refused(409, `The ${kind} trip has already been started today.`);
      }
      const running = trips.find((trip) => trip.ended_at === null);
      if (running) return refused(409, `End the ${running.kind} trip first.`);
      const trip = await db
        .insertInto('trips')
        .values({
          van_id: vanId,
          day,
          kind,
          started_at: at,
          started_by: staffId,
          start_update: updateId,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await this.log(db, staffId, `start ${kind} trip`, trip.id, { van_id: vanId, day, at });
      return { kind: 'applied', value: trip };
    });
  }

  end(
    staffId: number,
    vanId: number,
    day: string,
    kind: TripKind,
    at: string,
    updateId: string,
  ): Promise<UpdateOutcome<TripRow>> {
    return this.locked(vanId, async (db) => {
      const trip = (await this.trips(vanId, day, db)).find((each) => each.kind === kind);
      if (!trip) return refused(409, `The ${kind} trip has not been started.`);
      if (trip.end_update === updateId) return { kind: 'repeat', value: trip };
      if (trip.ended_at !== null) return refused(409, `The ${kind} trip has already ended.`);
      if (at < trip.started_at)
        return refused(409, 'This update was made before the trip started.');
      const ended = await db
        .updateTable('trips')
        .set({ ended_at: at, ended_by: staffId, end_update: updateId })
        .where('id', '=', trip.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      await this.log(db, staffId, `end ${kind} trip`, trip.id, { van_id: vanId, day, at });
      return { kind: 'applied', value: ended };
    });
  }

  /**
   * Marks a child of the van on its trip, or takes the mark back (null). Of two marks the
   * one made later stands, whichever arrives last; each update id counts once.
   */
  mark(
    staffId: number,
    vanId: number,
    trip: TripRow,
    studentId: number,
    status: RideStatus | null,
    at: string,
    updateId: string,
  ): Promise<UpdateOutcome<RideRow | null>> {
    return this.locked(vanId, async (db) => {
      const current = async () =>
        (await db
          .selectFrom('rides')
          .selectAll()
          .where('trip_id', '=', trip.id)
          .where('student_id', '=', studentId)
          .executeTakeFirst()) ?? null;
      const seen = await db
        .selectFrom('ride_updates')
        .select('id')
        .where('staff_id', '=', staffId)
        .where('update_id', '=', updateId)
        .executeTakeFirst();
      if (seen) return { kind: 'repeat', value: await current() };
      const elsewhere = await db
        .selectFrom('rides as r')
        .innerJoin('trips as t', 't.id', 'r.trip_id')
        .innerJoin('vans as v', 'v.id', 't.van_id')
        .select('v.registration')
        .where('r.student_id', '=', studentId)
        .where('t.day', '=', trip.day)
        .where('t.kind', '=', trip.kind)
        .where('t.van_id', '!=', vanId)
        .where('r.status', 'is not', null)
        .executeTakeFirst();
      if (elsewhere) {
        return refused(
          409,
          `This child has already been marked on ${elsewhere.registration} on this trip.`,
        );
      }
      await db
        .insertInto('ride_updates')
        .values({
          trip_id: trip.id,
          student_id: studentId,
          status,
          at,
          staff_id: staffId,
          update_id: updateId,
          received_at: this.now().toISOString(),
        })
        .execute();
      const before = await current();
      if (!before) {
        await db
          .insertInto('rides')
          .values({ trip_id: trip.id, student_id: studentId, status, at, staff_id: staffId })
          .execute();
      } else if (at > before.at) {
        await db
          .updateTable('rides')
          .set({ status, at, staff_id: staffId })
          .where('trip_id', '=', trip.id)
          .where('student_id', '=', studentId)
          .execute();
      }
      await this.log(db, staffId, status === null ? 'undo mark' : status, trip.id, {
        student_id: studentId,
        status,
        at,
        kept: !before || at > before.at,
      });
      return { kind: 'applied', value: await current() };
    });
  }

  /**
   * The rides of the dashboard's children today, and on a running trip how many stops come
   * before each one's: the marks came with the children, and each running trip among their
   * vans costs one more statement.
   */
  async parentRides(children: DayStudent[], day: string): Promise<Map<number, ParentRide>> {
    const answer = new Map<number, ParentRide>();
    const views = new Map<number, Promise<TripView>>();
    for (const { id, marks, running } of children) {
      let ride: ParentRide['ride'] = null;
      for (const mark of marks) if (!ride || mark.at > ride.at) ride = mark;
      answer.set(id, { ride, stops_before: null });
      if (running && !views.has(running.id)) views.set(running.id, this.tripView(running, day));
    }
    for (const { id, running } of children) {
      if (!running) continue;
      const view = await views.get(running.id)!;
      answer.get(id)!.stops_before = stopsBefore(view.stops, view.states, id);
    }
    return answer;
  }

  /** A running trip's stops and where each rider stands on it. */
  private async tripView(trip: RunningTrip, day: string): Promise<TripView> {
    const riders = await this.queries.run(this.db, 'trip riders', tripRidersQuery, [
      trip.van_id,
      day,
      trip.id,
    ]);
    const states = new Map<number, RiderState>(
      riders.map((rider) => [
        rider.student_id,
        // In the afternoon a child marked absent in the morning is not on the van.
        isTrue(rider.marked) ||
        isTrue(rider.on_leave) ||
        (trip.kind === 'afternoon' && isTrue(rider.absent_morning))
          ? 'done'
          : 'waiting',
      ]),
    );
    return { stops: tripStops(riders, trip.kind, trip.school_name), states };
  }

  /** Every van's trips of the day, for the office's list of vans. */
  async vanStates(day: string) {
    const trips = await this.db.selectFrom('trips').selectAll().where('day', '=', day).execute();
    const counts = await this.db
      .selectFrom('rides as r')
      .innerJoin('trips as t', 't.id', 'r.trip_id')
      .select(['r.trip_id', 'r.status', (eb) => eb.fn.countAll<number>().as('n')])
      .where('t.day', '=', day)
      .where('r.status', 'is not', null)
      .groupBy(['r.trip_id', 'r.status'])
      .execute();
    const riders = await this.db
      .selectFrom('students')
      .select(['van_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('van_id', 'is not', null)
      .groupBy('van_id')
      .execute();
    const riderCount = new Map(riders.map((row) => [row.van_id!, Number(row.n)]));
    const byTrip = new Map<number, Record<string, number>>();
    for (const row of counts) {
      const entry = byTrip.get(row.trip_id) ?? {};
      entry[row.status!] = Number(row.n);
      byTrip.set(row.trip_id, entry);
    }
    return trips.map((trip) => ({
      van_id: trip.van_id,
      kind: trip.kind,
      state: tripState(trip),
      started_at: trip.started_at,
      ended_at: trip.ended_at,
      riders: riderCount.get(trip.van_id) ?? 0,
      boarded: byTrip.get(trip.id)?.boarded ?? 0,
      absent: byTrip.get(trip.id)?.absent ?? 0,
      dropped: byTrip.get(trip.id)?.dropped ?? 0,
    }));
  }

  /** The day's marks, newest first, with who gave them. */
  updates(day: string, limit: number) {
    return this.db
      .selectFrom('ride_updates as u')
      .innerJoin('trips as t', 't.id', 'u.trip_id')
      .innerJoin('vans as v', 'v.id', 't.van_id')
      .innerJoin('students as s', 's.id', 'u.student_id')
      .innerJoin('staff as m', 'm.id', 'u.staff_id')
      .select([
        'u.id',
        'u.at',
        'u.status',
        't.kind as trip',
        't.van_id',
        'v.registration',
        'u.student_id',
        's.name as student_name',
        'm.name as marked_by',
      ])
      .where('t.day', '=', day)
      .orderBy('u.at', 'desc')
      .orderBy('u.id', 'desc')
      .limit(limit)
      .execute();
  }

  /**
   * Children boarded on a van's morning trip whom its ended afternoon trip did not drop,
   * and the office has not seen to yet.
   */
  notDropped() {
    return this.db
      .selectFrom('trips as a')
      .innerJoin('trips as m', (join) =>
        join
          .onRef('m.van_id', '=', 'a.van_id')
          .onRef('m.day', '=', 'a.day')
          .on('m.kind', '=', 'morning'),
      )
      .innerJoin('rides as b', (join) =>
        join.onRef('b.trip_id', '=', 'm.id').on('b.status', '=', 'boarded'),
      )
      .innerJoin('students as s', 's.id', 'b.student_id')
      .innerJoin('vans as v', 'v.id', 'a.van_id')
      .leftJoin('rides as d', (join) =>
        join.onRef('d.trip_id', '=', 'a.id').onRef('d.student_id', '=', 'b.student_id'),
      )
      .leftJoin('drops_handled as h', (join) =>
        join.onRef('h.trip_id', '=', 'a.id').onRef('h.student_id', '=', 'b.student_id'),
      )
      .select([
        'a.id as trip_id',
        'a.day',
        'a.ended_at',
        'a.van_id',
        'v.registration',
        'b.student_id',
        's.name as student_name',
      ])
      .where('a.kind', '=', 'afternoon')
      .where('a.ended_at', 'is not', null)
      .where((eb) => eb.or([eb('d.status', 'is', null), eb('d.status', '!=', 'dropped')]))
      .where('h.trip_id', 'is', null)
      .orderBy('a.ended_at', 'desc')
      .orderBy('s.name')
      .execute();
  }

  /** The office has seen to a child left undropped; false when there is no such case. */
  async handleNotDropped(staffId: number, tripId: number, studentId: number): Promise<boolean> {
    const open = (await this.notDropped()).find(
      (row) => row.trip_id === tripId && row.student_id === studentId,
    );
    if (!open) return false;
    await exclusive(this.db, this.dialect, `trips|${open.van_id}`, async (db) => {
      await db
        .insertInto('drops_handled')
        .values({
          trip_id: tripId,
          student_id: studentId,
          staff_id: staffId,
          at: this.now().toISOString(),
        })
        .onConflict((conflict) => conflict.doNothing())
        .execute();
      await this.log(db, staffId, 'not dropped handled', tripId, {
        student_id: studentId,
        student_name: open.student_name,
      });
    });
    return true;
  }

  /** The van's children in the office's stop order. */
  async stops(vanId: number): Promise<VanRider[]> {
    return inStopOrder(await this.riders(vanId));
  }

  /**
   * Sets the van's stop order to the children as listed; every child of the van once.
   * False when the list is not exactly the van's children.
   */
  async setStops(staffId: number, vanId: number, studentIds: number[]): Promise<boolean> {
    return exclusive(this.db, this.dialect, `trips|${vanId}`, async (db) => {
      const riders = await this.riders(vanId, db);
      const ids = new Set(riders.map((rider) => rider.student_id));
      if (studentIds.length !== ids.size || new Set(studentIds).size !== ids.size) return false;
      if (studentIds.some((id) => !ids.has(id))) return false;
      const before = inStopOrder(riders).map((rider) => rider.student_id);
      for (const [index, id] of studentIds.entries()) {
        await db
          .updateTable('students')
          .set({ stop_order: index + 1 })
          .where('id', '=', id)
          .execute();
      }
      await db
        .insertInto('activity')
        .values({
          at: this.now().toISOString(),
          staff_id: staffId,
          action: 'order stops',
          resource: 'vans',
          record_id: vanId,
          before_json: JSON.stringify({ stops: before }),
          after_json: JSON.stringify({ stops: studentIds }),
        })
        .execute();
      return true;
    });
  }
}
