// Values as the office reads them: one form for each kind, whatever the browser's locale.
// Days and times are on the service's clock (the backend's setting), wherever a browser is.
import { serviceZone } from './settings';

const money = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** "₹4,250.50", "₹12,34,567.00": two decimals, grouped in the Indian way. */
export function formatMoney(amount: number | string | null | undefined): string {
  if (amount === null || amount === undefined || amount === '') return '';
  const value = Number(amount);
  return Number.isFinite(value) ? money.format(value) : String(amount);
}

const dayParts = { day: 'numeric', month: 'short', year: 'numeric' } as const;
const calendarDay = new Intl.DateTimeFormat('en-IN', { ...dayParts, timeZone: 'UTC' });
const isDay = /^\d{4}-\d{2}-\d{2}$/;

/** A calendar day, "2027-01-22" → "22 Jan 2027"; anything else as it came. */
export function formatDay(day: string | null | undefined): string {
  if (!day) return '';
  if (!isDay.test(day)) return day;
  const date = new Date(`${day}T00:00:00Z`);
  return Number.isNaN(date.getTime()) ? day : calendarDay.format(date);
}

const instants = new Map<string, Intl.DateTimeFormat>();
function instantFormat(timeZone: string) {
  let format = instants.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-IN', {
      ...dayParts,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone,
    });
    instants.set(timeZone, format);
  }
  return format;
}

/** An instant in the service's zone: "22 Jan 2027, 08:12". */
export function formatInstant(
  instant: string | Date | null | undefined,
  timeZone = serviceZone(),
): string {
  if (!instant) return '';
  const date = instant instanceof Date ? instant : new Date(instant);
  if (Number.isNaN(date.getTime())) return String(instant);
  return instantFormat(timeZone).format(date);
}

/** A latitude or longitude to 5 decimals (about a metre), the way a map app shows one. */
export function formatCoordinate(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const number = Number(value);
  if (!Number.isFinite(number)) return String(value);
  // A value that rounds to nought has no sign.
  return number.toFixed(5).replace(/^-(?=0\.0+$)/, '');
}

/** The calendar day of an instant in a time zone, as yyyy-MM-dd. */
export function dayIn(instant: Date, timeZone = serviceZone()): string {
  // Sweden's locale writes dates as ISO 8601 does.
  return new Intl.DateTimeFormat('sv-SE', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    timeZone,
  }).format(instant);
}

/** The minutes since midnight of an instant in a time zone. */
export function minuteOfDay(instant: Date, timeZone = serviceZone()): number {
  const parts = new Intl.DateTimeFormat('en-GB', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone,
  }).formatToParts(instant);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return part('hour') * 60 + part('minute');
}

/** The day `days` after a yyyy-MM-dd day (before it when negative). */
export function addDays(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/**
 * A phone number as it is read out: an Indian mobile number in groups of five,
 * "+91 98450 12345" or "98450 12345"; any other as it was stored.
 */
export function formatPhone(phone: string | null | undefined): string {
  if (!phone) return '';
  const digits = phone.replace(/[\s-]/g, '');
  const match = /^(\+91)?([6-9]\d{4})(\d{5})$/.exec(digits);
  if (!match) return phone;
  return `${match[1] ? '+91\u00a0' : ''}${match[2]}\u00a0${match[3]}`;
}

/** How long ago, in the words of a glance: "just now", "6 min ago", "3 h ago", "2 days ago". */
export function formatAge(instant: string | null | undefined, now: Date): string {
  if (!instant) return 'never';
  const minutes = Math.floor((now.getTime() - new Date(instant).getTime()) / 60_000);
  if (!Number.isFinite(minutes)) return 'never';
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}\u00a0min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}\u00a0h ago`;
  const days = Math.floor(hours / 24);
  return `${days}\u00a0${days === 1 ? 'day' : 'days'} ago`;
}

/** A one-time password in groups of four, as it is read out: "Ab3k 9xQz Lm2p Rt". */
export function groupPassword(password: string): string[] {
  return password.match(/.{1,4}/g) ?? [];
}

/** The zone's offset from UTC at an instant, in milliseconds. */
function offsetAt(instant: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-GB', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
    timeZone,
  }).formatToParts(new Date(instant));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
  return wall - Math.floor(instant / 1000) * 1000;
}

/** An instant as a date-and-time field shows it, "2027-01-22T08:12", on the zone's clock. */
export function toZonedInput(
  instant: string | Date | null | undefined,
  timeZone = serviceZone(),
): string {
  if (!instant) return '';
  const time = new Date(instant).getTime();
  if (Number.isNaN(time)) return '';
  return new Date(time + offsetAt(time, timeZone)).toISOString().slice(0, 16);
}

/** A date-and-time field's "2027-01-22T08:12", read on the zone's clock, as an ISO instant. */
export function fromZonedInput(local: string, timeZone = serviceZone()): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(local);
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  // The offset at the guess, then at the answer: right across a change of clocks too.
  let instant = wall - offsetAt(wall, timeZone);
  instant = wall - offsetAt(instant, timeZone);
  return new Date(instant).toISOString();
}

/** The zone's own name, "India Standard Time", for the forms' hints. */
export function zoneName(timeZone = serviceZone()): string {
  const parts = new Intl.DateTimeFormat('en-IN', { timeZone, timeZoneName: 'long' }).formatToParts(
    new Date(),
  );
  return parts.find((part) => part.type === 'timeZoneName')?.value ?? timeZone;
}
