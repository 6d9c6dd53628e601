/*
 * Checks request bodies of unknown shape and returns either a typed value or messages keyed by
 * request field. Both body checks refuse a non-object at once, then look at every field before
 * deciding, so one answer can report several faults. Bad input is reported through `Checked`, and
 * a value is handed out only when no error was collected.
 */
import { studentFields, type StudentChanges } from './store';

export type Errors = Record<string, string[]>;
export type Checked<T> = { ok: true; value: T } | { ok: false; errors: Errors };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const textLimits: Record<string, number> = { address: 500, pickup_point: 255 };
/**
 * Largest absolute value per coordinate, bounds included: a latitude of -90 passes, 90.1 does not.
 */
const coordinateRanges = { pickup_latitude: 90, pickup_longitude: 180 } as const;

/** The changes a profile update asks for. Keys it does not know are ignored. */
export function checkStudentUpdate(body: unknown): Checked<StudentChanges> {
  if (!isPlainObject(body))
    return { ok: false, errors: { body: ['The body must be a JSON object.'] } };
  const errors: Errors = {};
  const changes: StudentChanges = {};
  for (const field of studentFields) {
    // An absent key leaves the field out of the changes, while an explicit null is recorded as a
    // change to null.
    if (!(field in body)) continue;
    const value = body[field];
    if (field === 'pickup_latitude' || field === 'pickup_longitude') {
      const limit = coordinateRanges[field];
      if (value === null) changes[field] = null;
      else if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
        errors[field] = [`The ${field} must be a number between -${limit} and ${limit}, or null.`];
      } else changes[field] = value;
      continue;
    }
    // Text fields without an entry in `textLimits` get 100.
    const limit = textLimits[field] ?? 100;
    if (field === 'name') {
      // A name of blanks alone is refused, but an accepted name keeps its surrounding blanks.
      if (typeof value !== 'string' || value.trim() === '') {
        errors.name = ['The name field is required.'];
        continue;
      }
    } else if (value === null) {
      changes[field] = null;
      continue;
    } else if (typeof value !== 'string') {
      errors[field] = [`The ${field} must be a text.`];
      continue;
    }
    if (value.length > limit)
      errors[field] = [`The ${field} may not be longer than ${limit} characters.`];
    else changes[field] = value;
  }
  // The loop skips absent keys, so a missing name has to be caught here.
  if (!('name' in body)) errors.name = ['The name field is required.'];
  return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, value: changes };
}

/** A calendar date written yyyy-MM-dd that really exists. */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  // `Date.UTC` rolls impossible days over: 2023-02-30 becomes 2 March, so the month and day no
  // longer match the text. Years 0000 to 0099 are mapped to 19xx and fail the same comparison.
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

export interface LeaveRequest {
  studentId: number;
  date: string;
  reason: string;
}

const reasonLimit = 1000;

/**
 * A new leave request. The date may lie from yesterday to 366 days ahead: the
 * parent's calendar day can differ from the server's by the time zone.
 */
export function checkLeaveRequest(body: unknown, now: Date): Checked<LeaveRequest> {
  if (!isPlainObject(body))
    return { ok: false, errors: { body: ['The body must be a JSON object.'] } };
  const errors: Errors = {};
  const { student_id: studentId, date, reason } = body;
  if (typeof studentId !== 'number' || !Number.isSafeInteger(studentId) || studentId < 1) {
    errors.student_id = ['The student_id must be the id of one of your children.'];
  }
  if (typeof date !== 'string' || !isCalendarDate(date)) {
    errors.date = ['The date must be a date written yyyy-MM-dd.'];
  } else {
    const day = Date.parse(`${date}T00:00:00Z`);
    const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
    const dayMs = 86_400_000;
    // Both sides are UTC midnights, so the bounds are whole days. With `now` on 2024-05-10, the
    // dates 2024-05-09 to 2025-05-11 pass.
    if (day < today - dayMs || day > today + 366 * dayMs) {
      errors.date = ['The date must be within the coming year.'];
    }
  }
  if (typeof reason !== 'string') errors.reason = ['The reason must be a text.'];
  else if (reason.length > reasonLimit) {
    errors.reason = [`The reason may not be longer than ${reasonLimit} characters.`];
  }
  // No errors means each type check above passed, which is what the casts below rely on.
  return Object.keys(errors).length > 0
    ? { ok: false, errors }
    : {
        ok: true,
        value: { studentId: studentId as number, date: date as string, reason: reason as string },
      };
}
