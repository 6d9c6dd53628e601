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
