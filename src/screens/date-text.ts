const pad = (value: number) => String(value).padStart(2, '0');

/** The date as yyyy-MM-dd in the device's time zone. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The date text of a moment the backend wrote: a bare date as it is, an ISO 8601
 * date-time as the device's calendar day. Null for anything else.
 */
export function dateTextOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  if (/^\d{4}-\d{2}-\d{2}$/.test(value)) return value;
  if (!/^\d{4}-\d{2}-\d{2}T/.test(value)) return null;
  const moment = new Date(value);
  return Number.isNaN(moment.getTime()) ? null : dateText(moment);
}

/**
 * A calendar day as the device's locale and calendar write it, in medium form ("18 Dec
 * 2026" in en-IN, "Dec 18, 2026" in en-US); `locale` overrides the device's.
 */
export function mediumDate(day: Date, locale?: string): string {
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium' }).format(day);
}

/** The day of a moment the backend wrote (as `dateTextOf` reads it) in medium form. */
export function mediumDateOf(value: unknown, locale?: string): string | null {
  const text = dateTextOf(value);
  if (text === null) return null;
  const [year, month, day] = text.split('-').map(Number);
  return mediumDate(new Date(year, month - 1, day), locale);
}
