// Calendar dates as the API takes them: yyyy-MM-dd, a day that exists.
export const dayMs = 86_400_000;

/** A calendar date written yyyy-MM-dd that really exists. */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/**
 * Why a leave date cannot be taken, or null. It may lie from yesterday to 366 days
 * ahead: the parent's calendar day can differ from the server's by the time zone.
 */
export function leaveDateProblem(date: string, now: Date): string | null {
  if (!isCalendarDate(date)) return 'The date must be a date written yyyy-MM-dd.';
  const day = Date.parse(`${date}T00:00:00Z`);
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  if (day < today - dayMs || day > today + 366 * dayMs) {
    return 'The date must be within the coming year.';
  }
  return null;
}
