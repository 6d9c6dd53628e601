import { addDays, dayIn, minuteOfDay, serviceTimeZone } from './format';

/** When vans run, in the service's own clock: the morning run to school and the run home. */
export const tripHours = [
  { from: '06:30', to: '09:30' },
  { from: '13:30', to: '17:30' },
] as const;

/** A van that has not reported for this long while trips run is one to ask after. */
export const silentAfterMinutes = 10;

const minutes = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));

/** Whether vans are on the road at this instant. */
export function duringTrips(now: Date, timeZone = serviceTimeZone): boolean {
  const minute = minuteOfDay(now, timeZone);
  return tripHours.some(({ from, to }) => minute >= minutes(from) && minute < minutes(to));
}

/** Today and tomorrow in the service's calendar: the days leave requests are waiting on. */
export function comingDays(now: Date, timeZone = serviceTimeZone): [string, string] {
  const today = dayIn(now, timeZone);
  return [today, addDays(today, 1)];
}

interface Van {
  reported_at?: string | null;
}

/** The vans with no position in the last ten minutes (or none ever), while trips run. */
export function silentVans<V extends Van>(vans: V[], now: Date, timeZone = serviceTimeZone): V[] {
  if (!duringTrips(now, timeZone)) return [];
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
