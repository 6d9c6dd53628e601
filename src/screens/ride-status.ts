import type { Child } from '@/services/records';
import type { TimeFormat } from '@/screens/van-status';

export interface RideTexts {
  /** "Boarded at 07:42", "Dropped at 15:10", "Marked absent at 07:40": today's mark. */
  ride: string | null;
  /** "Next stop", "2 stops before this one": while the van's trip runs towards the child. */
  stops: string | null;
}

const marks: Record<string, string> = {
  boarded: 'Boarded',
  dropped: 'Dropped',
  absent: 'Marked absent',
};

/** What the driver's marks say of the child today, in the device's way of writing times. */
export function rideTexts(student: Child, format: TimeFormat = {}): RideTexts {
  const ride = student.ride;
  let mark: string | null = null;
  if (ride !== null && ride.status !== null && ride.at !== null) {
    const at = Date.parse(ride.at);
    const words = marks[ride.status];
    if (words && !Number.isNaN(at)) {
      const time = new Intl.DateTimeFormat(format.locale, {
        timeZone: format.timeZone,
        hour: '2-digit',
        minute: '2-digit',
      });
      mark = `${words} at ${time.format(at)}`;
    }
  }
  const before = student.stops_before;
  let stops: string | null = null;
  if (before !== null && before >= 0) {
    stops =
      before === 0 ? 'Next stop' : `${before} ${before === 1 ? 'stop' : 'stops'} before this one`;
  }
  return { ride: mark, stops };
}
