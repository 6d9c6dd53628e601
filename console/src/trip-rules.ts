// The office's words for the vans' trips, as plain functions of what the backend answers.
import { serviceZone } from './settings';

export interface VanTrip {
  van_id: number;
  registration: string;
  kind: 'morning' | 'afternoon';
  state: 'not started' | 'running' | 'ended';
  started_at: string;
  ended_at: string | null;
  riders: number;
  boarded: number;
  absent: number;
  dropped: number;
}

const clocks = new Map<string, Intl.DateTimeFormat>();

/** A time of the service's day: "07:05". */
export function timeOfDay(instant: string, timeZone = serviceZone()): string {
  let clock = clocks.get(timeZone);
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-GB', {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone,
    });
    clocks.set(timeZone, clock);
  }
  return clock.format(new Date(instant));
}

const tripName = { morning: 'Morning', afternoon: 'Afternoon' } as const;

/** "Morning: running since 07:05, 5 of 12 boarded", "Afternoon: ended at 15:40, 11 of 12 dropped". */
export function tripLine(trip: VanTrip): string {
  const counted =
    trip.kind === 'morning'
      ? `${trip.boarded} of ${trip.riders} boarded`
      : `${trip.dropped} of ${trip.riders} dropped`;
  const when =
    trip.ended_at === null
      ? `running since ${timeOfDay(trip.started_at)}`
      : `ended at ${timeOfDay(trip.ended_at)}`;
  return `${tripName[trip.kind]}: ${when}, ${counted}`;
}

/** A van's trip state today: its latest trip, or "Not started". */
export function vanTripText(trips: readonly VanTrip[], vanId: number): string {
  const mine = trips.filter((trip) => trip.van_id === vanId);
  const latest = mine.find((trip) => trip.kind === 'afternoon') ?? mine[0];
  return latest ? tripLine(latest) : 'Not started';
}

const markWords: Record<string, string> = {
  boarded: 'Boarded',
  absent: 'Absent',
  dropped: 'Dropped',
};

/** What a driver's mark was: a mark, or one taken back. */
export const markText = (status: string | null) => (status ? markWords[status] : 'Undone');

/** The list with the item at `index` moved one place up (-1) or down (+1); as it was at an end. */
export function moved<T>(list: readonly T[], index: number, by: -1 | 1): T[] {
  const to = index + by;
  if (index < 0 || index >= list.length || to < 0 || to >= list.length) return [...list];
  const copy = [...list];
  [copy[index], copy[to]] = [copy[to], copy[index]];
  return copy;
}
