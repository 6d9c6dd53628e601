// What the office types into a day or a date-and-time field, read into the values the
// backend keeps; and the calendar's days. Pure functions over yyyy-MM-dd texts.
import { addDays, formatDay, formatInstant, fromZonedInput } from './format';

const monthNames = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

/** The month a word names, 1–12: its first three letters or more ("Jan", "Sept", "March"). */
function monthOf(word: string): number | null {
  const lower = word.toLowerCase();
  if (lower.length < 3) return null;
  const index = monthNames.findIndex((name) => name.startsWith(lower));
  return index < 0 ? null : index + 1;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The yyyy-MM-dd of a day, or null when the calendar has no such day (31 Feb). */
function dayText(year: number, month: number, day: number): string | null {
  if (month < 1 || month > 12 || day < 1) return null;
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return `${year}-${pad(month)}-${pad(day)}`;
}

/**
 * A typed day as yyyy-MM-dd: the console's own "22 Jan 2027" (any case, the month's name
 * in full too), the service's "22/01/2027" (day first, "/", "-" or "."), or "2027-01-22".
 * The year has four digits; null when the text names no day of the calendar.
 */
export function parseDay(text: string): string | null {
  const trimmed = text.trim();
  let match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(trimmed);
  if (match) return dayText(Number(match[1]), Number(match[2]), Number(match[3]));
  match = /^(\d{1,2})\s*[/.-]\s*(\d{1,2})\s*[/.-]\s*(\d{4})$/.exec(trimmed);
  if (match) return dayText(Number(match[3]), Number(match[2]), Number(match[1]));
  match = /^(\d{1,2})(?:\s+|\s*[-.]\s*)([a-z]+)\.?(?:\s+|\s*[-.,]\s*)(\d{4})$/i.exec(trimmed);
  if (match) {
    const month = monthOf(match[2]);
    return month ? dayText(Number(match[3]), month, Number(match[1])) : null;
  }
  return null;
}

/**
 * A typed day and time on the service's clock as an ISO instant: a day as `parseDay` reads
 * it, then the time, "08:12" (24-hour) or "8:12 am", after a comma or a space.
 */
export function parseDayTime(text: string, timeZone?: string): string | null {
  const match = /^(.*?)[,\s]\s*(\d{1,2})[:.](\d{2})\s*([ap]\.?m\.?)?$/i.exec(text.trim());
  if (!match) return null;
  const day = parseDay(match[1]);
  let hour = Number(match[2]);
  const minute = Number(match[3]);
  const half = match[4]?.[0].toLowerCase();
  if (half) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (half === 'p' ? 12 : 0);
  }
  if (!day || hour > 23 || minute > 59) return null;
  return fromZonedInput(`${day}T${pad(hour)}:${pad(minute)}`, timeZone);
}

/** What a day field shows for its value: the day in the console's form, or the text as typed. */
export function dayFieldText(value: unknown): string {
  if (typeof value !== 'string') return '';
  return parseDay(value) === value ? formatDay(value) : value;
}

const isInstant = (value: string) => /^\d{4}-\d{2}-\d{2}T/.test(value);

/** What a date-and-time field shows: "22 Jan 2027, 08:12" on the zone's clock, or the text. */
export function dayTimeFieldText(value: unknown, timeZone?: string): string {
  if (value instanceof Date) return formatInstant(value, timeZone);
  if (typeof value !== 'string') return '';
  return isInstant(value) ? formatInstant(value, timeZone) : value;
}

/** The day's weekday, 0 for Sunday, as the service's calendars begin the week. */
export const weekday = (day: string) => new Date(`${day}T00:00:00Z`).getUTCDay();

/** The month's weeks, Sunday first, the days outside it as null. `month` is 1–12. */
export function monthWeeks(year: number, month: number): (string | null)[][] {
  const first = `${year}-${pad(month)}-01`;
  const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const cells: (string | null)[] = Array.from({ length: weekday(first) }, () => null);
  for (let day = 0; day < length; day += 1) cells.push(addDays(first, day));
  while (cells.length % 7) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, week) => cells.slice(week * 7, week * 7 + 7));
}

/** The same day of the month `months` away, the month's last day when it has fewer. */
export function addMonths(day: string, months: number): string {
  const [year, month, date] = day.split('-').map(Number);
  const index = year * 12 + month - 1 + months;
  const [toYear, toMonth] = [Math.floor(index / 12), (index % 12) + 1];
  const last = new Date(Date.UTC(toYear, toMonth, 0)).getUTCDate();
  return dayText(toYear, toMonth, Math.min(date, last))!;
}

/**
 * Where a key moves the calendar's focused day, as the ARIA date picker does: a day, a week,
 * a month (a year with Shift), the week's first or last day. Null for any other key.
 */
export function movedDay(day: string, key: string, shift = false): string | null {
  switch (key) {
    case 'ArrowLeft':
      return addDays(day, -1);
    case 'ArrowRight':
      return addDays(day, 1);
    case 'ArrowUp':
      return addDays(day, -7);
    case 'ArrowDown':
      return addDays(day, 7);
    case 'PageUp':
      return addMonths(day, shift ? -12 : -1);
    case 'PageDown':
      return addMonths(day, shift ? 12 : 1);
    case 'Home':
      return addDays(day, -weekday(day));
    case 'End':
      return addDays(day, 6 - weekday(day));
    default:
      return null;
  }
}
