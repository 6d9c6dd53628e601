import { addDays, dayIn, minuteOfDay } from './format';
import type { ServiceSettings } from './settings';

/** A van that has not reported for this long while trips run is one to ask after. */
export const silentAfterMinutes = 10;

const minutes = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));

/** Whether vans are on the road at this instant, by the backend's trip hours. */
export function duringTrips(now: Date, { timeZone, tripHours }: ServiceSettings): boolean {
  const minute = minuteOfDay(now, timeZone);
  return tripHours.some(({ from, to }) => minute >= minutes(from) && minute < minutes(to));
}

/** Today and tomorrow in the service's calendar: the days leave requests are waiting on. */
export function comingDays(now: Date, timeZone: string): [string, string] {
  const today = dayIn(now, timeZone);
  return [today, addDays(today, 1)];
}

interface Van {
  reported_at?: string | null;
}

/** The vans with no position in the last ten minutes (or none ever), while trips run. */
export function silentVans<V extends Van>(vans: V[], now: Date, service: ServiceSettings): V[] {
  if (!duringTrips(now, service)) return [];
  const since = now.getTime() - silentAfterMinutes * 60_000;
  return vans.filter((van) => {
    const at = van.reported_at ? new Date(van.reported_at).getTime() : NaN;
    return !(at >= since);
  });
}

interface Fee {
  status: string;
  due_date: string;
}

/** The unpaid fees whose due day is before today. */
export function pastDue<F extends Fee>(fees: F[], today: string): F[] {
  return fees.filter((fee) => fee.status === 'unpaid' && fee.due_date < today);
}

/** The trip hours as a sentence: "06:30–09:30 and 13:30–17:30". */
export function tripHoursText(tripHours: ServiceSettings['tripHours']): string {
  const spans = tripHours.map(({ from, to }) => `${from}–${to}`);
  return spans.length > 1 ? `${spans.slice(0, -1).join(', ')} and ${spans.at(-1)}` : spans.join('');
}
