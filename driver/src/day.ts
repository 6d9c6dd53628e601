import type { Today, Trip } from './api';
import type { Update } from './queue';

/**
 * The day as the phone sees it: the backend's last answer with the updates made since laid
 * over it (a trip started, a child marked), so a tap shows at once, with or without network.
 */
export function withUpdates(today: Today, updates: readonly Update[]): Today {
  const trips = today.trips.map((trip) => {
    let next: Trip = { ...trip, riders: trip.riders.map((rider) => ({ ...rider })) };
    for (const update of updates) {
      if (update.type === 'position' || update.trip !== trip.kind) continue;
      if (update.type === 'start' && next.state === 'not started') {
        next = { ...next, state: 'running', started_at: update.at };
      } else if (update.type === 'end' && next.state === 'running') {
        next = { ...next, state: 'ended', ended_at: update.at };
      } else if (update.type === 'mark') {
        const rider = next.riders.find((each) => each.student_id === update.student_id);
        if (rider && (rider.at === null || update.at >= rider.at)) {
          rider.status = update.status;
          rider.at = update.status === null ? null : update.at;
        }
      }
    }
    return next;
  });
  return { ...today, trips };
}
