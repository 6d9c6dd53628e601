// The rules of a van's trip, as pure functions: which day an update belongs to, the stops
// in order, how many stops come before a child's, and whether an update fits its trip.
import type { RideStatus, TripKind } from './database';

export const tripKinds: readonly TripKind[] = ['morning', 'afternoon'];

/** The marks a driver may give on each trip; null takes the last one back. */
export const marksOf: Record<TripKind, readonly RideStatus[]> = {
  morning: ['boarded', 'absent'],
  afternoon: ['dropped'],
};

// Every zone's midnight falls on a whole minute: each zone's day is worked out at most once
// a minute, since formatting a date took a tenth of a dashboard's own work.
const days = new Map<string, { format: Intl.DateTimeFormat; minute: number; day: string }>();

/** The calendar day (yyyy-MM-dd) that `at` falls on in the service's time zone. */
export function serviceDay(at: Date, timeZone: string): string {
  let known = days.get(timeZone);
  if (!known) {
    const format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    known = { format, minute: NaN, day: '' };
    days.set(timeZone, known);
  }
  const minute = Math.floor(at.getTime() / 60_000);
  if (minute !== known.minute) {
    known.day = known.format.format(at);
    known.minute = minute;
  }
  return known.day;
}

/** Whether the runtime knows the time zone by this name. */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

export interface Rider {
  student_id: number;
  pickup_point: string | null;
  stop_order: number | null;
}

export interface Stop {
  /** The school, or a pickup point with the children picked up or dropped there. */
  kind: 'school' | 'pickup';
  name: string | null;
  student_ids: number[];
}

/** The van's riders in the office's order: ordered ones first, then the rest by id. */
export function inStopOrder<R extends Rider>(riders: readonly R[]): R[] {
  return [...riders].sort(
    (a, b) =>
      (a.stop_order ?? Number.MAX_SAFE_INTEGER) - (b.stop_order ?? Number.MAX_SAFE_INTEGER) ||
      a.student_id - b.student_id,
  );
}

const samePoint = (a: string | null, b: string | null) =>
  a !== null && b !== null && a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The trip's stops: the pickup points in the office's order (children next to each other
 * in it with the same pickup point share a stop), the school last in the morning; in the
 * afternoon the school first and the pickup points the other way round.
 */
export function tripStops(riders: readonly Rider[], kind: TripKind, school: string | null): Stop[] {
  const pickups: Stop[] = [];
  for (const rider of inStopOrder(riders)) {
    const last = pickups.at(-1);
    if (last && samePoint(last.name, rider.pickup_point)) last.student_ids.push(rider.student_id);
    else
      pickups.push({ kind: 'pickup', name: rider.pickup_point, student_ids: [rider.student_id] });
  }
  const schoolStop: Stop = { kind: 'school', name: school, student_ids: [] };
  return kind === 'morning' ? [...pickups, schoolStop] : [schoolStop, ...pickups.reverse()];
}

/** What a stop's riders stand at: marked (or not riding today) counts as done. */
export type RiderState = 'waiting' | 'done';

/**
 * How many stops still ahead come before the child's stop (0: the child's is next), or
 * null when the child's stop is not ahead: the child is marked or not riding.
 */
export function stopsBefore(
  stops: readonly Stop[],
  states: ReadonlyMap<number, RiderState>,
  studentId: number,
): number | null {
  if (states.get(studentId) !== 'waiting') return null;
  let ahead = 0;
  for (const stop of stops) {
    if (stop.student_ids.includes(studentId)) return ahead;
    // The school is passed once the trip runs: the afternoon starts there, the morning
    // ends there after every pickup.
    if (stop.kind === 'pickup' && stop.student_ids.some((id) => states.get(id) === 'waiting')) {
      ahead++;
    }
  }
  return null;
}

export interface TripTimes {
  started_at: string;
  ended_at: string | null;
}

/** The refusal's words for an update at `at` on this trip, or null when it fits. */
export function timeProblem(trip: TripTimes, at: string): string | null {
  if (at < trip.started_at) return 'This update was made before the trip started.';
  if (trip.ended_at !== null && at > trip.ended_at)
    return 'This update was made after the trip ended.';
  return null;
}

/** The trip's state as the office reads it. */
export function tripState(trip: TripTimes | undefined): 'not started' | 'running' | 'ended' {
  if (!trip) return 'not started';
  return trip.ended_at === null ? 'running' : 'ended';
}
