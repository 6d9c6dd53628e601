import { parseDouble } from '@/json/json';
import type { Child, ChildVan } from '@/services/records';

import { distanceMetres, distanceText } from './distance';

export { distanceMetres, distanceText };

/** A position older than this is called out as old. */
export const staleAfterMs = 10 * 60_000;
const hourMs = 60 * 60_000;

/** How the device writes times: its own locale and zone unless a test fixes them. */
export interface TimeFormat {
  locale?: string;
  timeZone?: string;
}

function plural(count: number, unit: string): string {
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
}

/** The clock time of a moment, with the day when it is not today's. */
function clockText(at: number, now: number, format: TimeFormat): string {
  const options = { timeZone: format.timeZone };
  const day = new Intl.DateTimeFormat(format.locale, { ...options, dateStyle: 'medium' });
  const time = new Intl.DateTimeFormat(format.locale, {
    ...options,
    hour: '2-digit',
    minute: '2-digit',
  });
  const sameDay = day.format(at) === day.format(now);
  return sameDay ? time.format(at) : `${day.format(at)}, ${time.format(at)}`;
}

/** A coordinate as read (a number's text, or a numeric text), as a double; null for none. */
export function coordinate(text: string | null | undefined): number | null {
  return typeof text === 'string' ? parseDouble(text) : null;
}

interface VanPosition {
  latitude: number;
  longitude: number;
  /** Milliseconds since 1970. */
  reportedAt: number;
}

/** The van's reported position, when the record holds a whole one. */
function vanPosition(van: ChildVan): VanPosition | null {
  const latitude = coordinate(van.latitude);
  const longitude = coordinate(van.longitude);
  const reportedAt = van.reported_at === null ? NaN : Date.parse(van.reported_at);
  if (latitude === null || longitude === null || Number.isNaN(reportedAt)) return null;
  return { latitude, longitude, reportedAt };
}

/** Metres from the child's pickup point to the van, when both are known. */
function distanceFromPickup(student: Child, position: VanPosition): number | null {
  const latitude = coordinate(student.pickup_latitude);
  const longitude = coordinate(student.pickup_longitude);
  if (latitude === null || longitude === null) return null;
  return distanceMetres({ latitude, longitude }, position);
}

export interface VanCardTexts {
  /** "KA-01-AB-1234 · Ramesh Kumar". */
  title: string;
  /** "Last reported 2 minutes ago", or "No position reported yet". */
  age: string;
  /** "1.2 km from the pickup point", when both places are known. */
  distance: string | null;
  /** "The van's position is 25 minutes old.", past ten minutes. */
  warning: string | null;
}

/** The texts of the van card on a child's screen; null when the child has no van. */
export function vanCardTexts(
  student: Child,
  now: number,
  format: TimeFormat = {},
): VanCardTexts | null {
  const van = student.van;
  if (van === null) return null;
  const title = [van.registration, van.driver_name]
    .filter((part): part is string => part !== null && part.trim() !== '')
    .join(' · ');
  const position = vanPosition(van);
  if (position === null) {
    return {
      title: title || 'Van',
      age: 'No position reported yet',
      distance: null,
      warning: null,
    };
  }
  // A device clock a little ahead gives a moment in the future: that is "just now".
  const ageMs = Math.max(0, now - position.reportedAt);
  const minutes = Math.floor(ageMs / 60_000);
  let age: string;
  if (ageMs >= hourMs) age = `Last reported at ${clockText(position.reportedAt, now, format)}`;
  else if (minutes === 0) age = 'Last reported just now';
  else age = `Last reported ${plural(minutes, 'minute')} ago`;
  const metres = distanceFromPickup(student, position);
  let warning: string | null = null;
  if (ageMs > staleAfterMs) {
    const old =
      ageMs >= hourMs ? plural(Math.floor(ageMs / hourMs), 'hour') : plural(minutes, 'minute');
    warning = `The van's position is ${old} old.`;
  }
  return {
    title: title || 'Van',
    age,
    distance: metres === null ? null : `${distanceText(metres)} from the pickup point`,
    warning,
  };
}

/** The dashboard card's line for the child's van ("Van 1.2 km away · 2 min ago"), or null. */
export function vanLine(student: Child, now: number, format: TimeFormat = {}): string | null {
  const van = student.van;
  if (van === null) return null;
  const position = vanPosition(van);
  if (position === null) return 'Van: no position reported yet';
  const ageMs = Math.max(0, now - position.reportedAt);
  const minutes = Math.floor(ageMs / 60_000);
  const when =
    ageMs >= hourMs
      ? `at ${clockText(position.reportedAt, now, format)}`
      : minutes === 0
        ? 'just now'
        : `${minutes} min ago`;
  const metres = distanceFromPickup(student, position);
  return metres === null ? `Van · ${when}` : `Van ${distanceText(metres)} away · ${when}`;
}

/** The status chip on a child's dashboard card: the van's line, or how old its position is. */
export interface VanChip {
  text: string;
  /** Past ten minutes: drawn in the warning colour. */
  stale: boolean;
}

/** The dashboard card's chip for the child's van; null when the child has no van. */
export function vanChip(student: Child, now: number, format: TimeFormat = {}): VanChip | null {
  const line = vanLine(student, now, format);
  if (line === null || student.van === null) return null;
  const position = vanPosition(student.van);
  const ageMs = position === null ? 0 : Math.max(0, now - position.reportedAt);
  if (ageMs <= staleAfterMs) return { text: line, stale: false };
  const old =
    ageMs >= hourMs ? `${Math.floor(ageMs / hourMs)} h` : `${Math.floor(ageMs / 60_000)} min`;
  return { text: `Van position ${old} old`, stale: true };
}
