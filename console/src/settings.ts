// The backend's settings the console counts by, kept once they are read at sign-in.

/** A span of the service's day on its clock, "06:30" to "09:30". */
export interface TripHours {
  from: string;
  to: string;
}

/** What the backend counts days and trips by; the console counts by the same. */
export interface ServiceSettings {
  /** An IANA time zone: the service's days and clock. */
  timeZone: string;
  /** When vans run. */
  tripHours: readonly TripHours[];
}

/** The backend's answer to `GET /api/console/settings`. */
export interface SettingsReply {
  time_zone: string;
  trip_hours: TripHours[];
}

let current: ServiceSettings | null = null;

export function keepSettings(reply: SettingsReply): ServiceSettings {
  current = { timeZone: reply.time_zone, tripHours: reply.trip_hours };
  return current;
}

/** Whether the settings have been read this page load. */
export const haveSettings = () => current !== null;

/** The settings read at sign-in; the pages show only after them. */
export function settings(): ServiceSettings {
  if (!current) throw new Error("The service's settings have not been read.");
  return current;
}

/** The service's time zone, "Asia/Kolkata". */
export const serviceZone = () => settings().timeZone;
