// The page's words, as pure functions of what it shows.
import type { Rider, RideStatus, Trip, TripKind } from './api';

const timeFormat = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });

/** A time of day in the phone's own way of writing it. */
export const clock = (iso: string) => timeFormat.format(new Date(iso));

const statusWords: Record<RideStatus, string> = {
  boarded: 'Boarded',
  absent: 'Marked absent',
  dropped: 'Dropped',
};

/** What a rider's row says of the child today. */
export function riderStatus(rider: Pick<Rider, 'on_leave' | 'status' | 'at'>): string {
  if (rider.on_leave) return 'On leave';
  if (!rider.status || !rider.at) return 'Not marked';
  return `${statusWords[rider.status]} at ${clock(rider.at)}`;
}

/** The buttons a rider's row has on the trip. */
export const marksFor = (kind: TripKind): { status: RideStatus; label: string }[] =>
  kind === 'morning'
    ? [
        { status: 'boarded', label: 'Boarded' },
        { status: 'absent', label: 'Absent' },
      ]
    : [{ status: 'dropped', label: 'Dropped' }];

/** The line that says updates are waiting for the network. */
export function waitingLine(offline: boolean, waiting: number): string | null {
  if (!offline) return null;
  if (waiting === 0) return 'Offline';
  return `Offline: ${waiting} ${waiting === 1 ? 'update' : 'updates'} waiting`;
}

/** Riders neither marked nor on leave, whom ending the trip would leave unmarked. */
export const unmarked = (riders: readonly Rider[]) =>
  riders.filter((rider) => !rider.on_leave && rider.status === null);

export const tripTitle = (kind: TripKind) =>
  kind === 'morning' ? 'Morning trip' : 'Afternoon trip';

/** A trip's line on the day's page: its state, and when it started or ended. */
export function tripState(trip: Pick<Trip, 'state' | 'started_at' | 'ended_at'>): string {
  if (trip.state === 'ended' && trip.ended_at) return `Ended at ${clock(trip.ended_at)}`;
  if (trip.state === 'running' && trip.started_at) return `Started at ${clock(trip.started_at)}`;
  return trip.state === 'not started'
    ? 'Not started'
    : trip.state === 'ended'
      ? 'Ended'
      : 'Running';
}
