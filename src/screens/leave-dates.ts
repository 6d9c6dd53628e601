// Shared by the form and its date picker.

const day = 24 * 60 * 60 * 1000;

/** Midnight at the start of a date, local time. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The dates the picker offers: today to 365 days ahead. */
export function selectableRange(now: Date): { startDate: Date; endDate: Date } {
  return { startDate: startOfDay(now), endDate: startOfDay(new Date(now.getTime() + 365 * day)) };
}
