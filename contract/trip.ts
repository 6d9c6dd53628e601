// A van's trip on a day of the service (to school in the morning, home in the afternoon)
// and a child's mark on it, as the driver's phone gives them.
import { Unsafe } from 'typebox/type';

import { choice, date, define, id, reference, time, timeOrNull } from './fields';

export const tripKinds = ['morning', 'afternoon'] as const;
export const rideStatuses = ['boarded', 'absent', 'dropped'] as const;

export const trip = define('trips', {
  id: id(),
  van_id: reference('van'),
  /** The day in the service's time zone. */
  day: date(),
  kind: choice(tripKinds),
  started_at: time(),
  ended_at: timeOrNull(),
});

export const ride = define('rides', {
  trip_id: reference('trip'),
  student_id: reference('child'),
  /** Null once the last mark was taken back. */
  status: Unsafe<(typeof rideStatuses)[number] | null>({
    type: ['string', 'null'],
    enum: [...rideStatuses, null],
  }),
  /** When the driver made the mark, not when it arrived. */
  at: time(),
});
