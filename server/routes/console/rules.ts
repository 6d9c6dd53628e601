// What the console may write, field by field, and the words it answers with when a
// value cannot be taken. Pure functions: the routes check, the repository writes.
import { noticeTime } from '../../repositories/notices';
import { normalisePhone } from '../../repositories/parents';
import { isCalendarDate } from '../parent';

export type FieldErrors = Record<string, string>;
type Outcome = { value: unknown } | { error: string };
interface Rule {
  required?: boolean;
  check(value: unknown): Outcome;
}

const ok = (value: unknown): Outcome => ({ value });
const fail = (error: string): Outcome => ({ error });
const isBlank = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

function text(field: string, max: number, required: boolean): Rule {
  return {
    required,
    check(value) {
      if (isBlank(value)) return required ? fail(`The ${field} field is required.`) : ok(null);
      if (typeof value !== 'string') return fail(`The ${field} must be a text.`);
      const trimmed = value.trim();
      if (trimmed.length > max)
        return fail(`The ${field} may not be longer than ${max} characters.`);
      return ok(trimmed);
    },
  };
}

const email: Rule = {
  required: true,
  check(value) {
    if (isBlank(value)) return fail('The email field is required.');
    if (typeof value !== 'string' || value.trim().length > 255) {
      return fail('The email must be a valid e-mail address.');
    }
    const trimmed = value.trim();
    return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(trimmed)
      ? ok(trimmed)
      : fail('The email must be a valid e-mail address.');
  },
};

// Stored as sign-in compares it: digits, with a leading + kept.
function phone(field: string, required: boolean): Rule {
  return {
    required,
    check(value) {
      if (isBlank(value)) return required ? fail(`The ${field} field is required.`) : ok(null);
      if (typeof value !== 'string' || value.length > 40) {
        return fail(`The ${field} must be a phone number of 7 to 15 digits.`);
      }
      const normalised = normalisePhone(value);
      const digits = normalised.replace('+', '').length;
      if (/[^\d\s()+.-]/.test(value) || digits < 7 || digits > 15) {
        return fail(`The ${field} must be a phone number of 7 to 15 digits.`);
      }
      return ok(normalised);
    },
  };
}

function reference(field: string, what: string, required: boolean): Rule {
  return {
    required,
    check(value) {
      if (value === null || value === undefined || value === '') {
        return required ? fail(`The ${field} field is required.`) : ok(null);
      }
      return Number.isSafeInteger(value) && (value as number) > 0
        ? ok(value)
        : fail(`The ${field} must be the id of ${what}.`);
    },
  };
}

function coordinate(field: string, limit: number): Rule {
  return {
    check(value) {
      if (value === null || value === undefined || value === '') return ok(null);
      return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit
        ? ok(value)
        : fail(`The ${field} must be a number between -${limit} and ${limit}, or null.`);
    },
  };
}

function date(field: string, required: boolean): Rule {
  return {
    required,
    check(value) {
      if (isBlank(value)) return required ? fail(`The ${field} field is required.`) : ok(null);
      return typeof value === 'string' && isCalendarDate(value)
        ? ok(value)
        : fail(`The ${field} must be a date written yyyy-MM-dd.`);
    },
  };
}

// Any ISO 8601 time with its zone; stored in UTC to the second, as the parent app reads it.
const publishedAt: Rule = {
  required: true,
  check(value) {
    if (isBlank(value)) return fail('The published_at field is required.');
    const iso = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;
    const time = typeof value === 'string' && iso.test(value) ? Date.parse(value) : NaN;
    return Number.isNaN(time)
      ? fail('The published_at must be a date and time with its time zone.')
      : ok(noticeTime(new Date(time)));
  },
};

function flag(field: string): Rule {
  return {
    check(value) {
      if (value === true || value === 1) return ok(1);
      if (value === false || value === 0 || value === undefined || value === null) return ok(0);
      return fail(`The ${field} must be true or false.`);
    },
  };
}

function choice(field: string, choices: readonly string[], required = true): Rule {
  return {
    required,
    check(value) {
      if (isBlank(value) && required) return fail(`The ${field} field is required.`);
      return typeof value === 'string' && choices.includes(value)
        ? ok(value)
        : fail(`The ${field} must be one of: ${choices.join(', ')}.`);
    },
  };
}

const amount: Rule = {
  required: true,
  check(value) {
    if (value === null || value === undefined || value === '') {
      return fail('The amount field is required.');
    }
    return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1e9
      ? ok(Math.round(value * 100) / 100)
      : fail('The amount must be a number from 0 to 1000000000.');
  },
};

/** The fields the console writes, per resource, each with its rule. */
export const writeRules = {
  parents: { name: text('name', 100, true), email, phone: phone('phone', true) },
  children: {
    name: text('name', 100, true),
    parent_id: reference('parent_id', 'a parent', true),
    van_id: reference('van_id', 'a van', false),
    class: text('class', 100, false),
    father_name: text('father_name', 100, false),
    mother_name: text('mother_name', 100, false),
    school_name: text('school_name', 100, false),
    address: text('address', 500, false),
    pickup_point: text('pickup_point', 255, false),
    pickup_latitude: coordinate('pickup_latitude', 90),
    pickup_longitude: coordinate('pickup_longitude', 180),
  },
  vans: {
    registration: text('registration', 30, true),
    driver_name: text('driver_name', 100, true),
    driver_phone: phone('driver_phone', false),
    school_name: text('school_name', 100, false),
    school_latitude: coordinate('school_latitude', 90),
    school_longitude: coordinate('school_longitude', 180),
  },
  notices: {
    title: text('title', 200, true),
    body: text('body', 5000, true),
    is_emergency: flag('is_emergency'),
    published_at: publishedAt,
    van_id: reference('van_id', 'a van', false),
  },
  fees: {
    student_id: reference('student_id', 'a child', true),
    period_label: text('period_label', 100, true),
    due_date: date('due_date', true),
    amount,
    status: choice('status', ['unpaid', 'paid'], false),
    paid_on: date('paid_on', false),
  },
  'leave-requests': {
    status: choice('status', ['pending', 'approved', 'rejected']),
    decision_note: text('decision_note', 1000, false),
  },
  staff: {
    email,
    name: text('name', 100, true),
    role: choice('role', ['office', 'admin', 'driver']),
    disabled: flag('disabled'),
    van_id: reference('van_id', 'a van', false),
    phone: phone('phone', false),
  },
} satisfies Record<string, Record<string, Rule>>;

export type WritableResource = keyof typeof writeRules;

/**
 * The values of `body` the resource takes, or the errors by field. A new record needs
 * its required fields; a change takes the fields it names (react-admin sends the whole
 * record back, its read-only fields too, which are left alone).
 */
export function checkBody(
  resource: WritableResource,
  body: unknown,
  mode: 'create' | 'update',
): { values: Record<string, unknown> } | { errors: FieldErrors } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { errors: { body: 'The body must be a JSON object.' } };
  }
  const given = body as Record<string, unknown>;
  const values: Record<string, unknown> = {};
  const errors: FieldErrors = {};
  for (const [field, rule] of Object.entries(writeRules[resource]) as [string, Rule][]) {
    if (!(field in given)) {
      const missing = rule.check(undefined);
      if (mode === 'create' && rule.required && 'error' in missing) errors[field] = missing.error;
      continue;
    }
    const outcome = rule.check(given[field]);
    if ('error' in outcome) errors[field] = outcome.error;
    else values[field] = outcome.value;
  }
  return Object.keys(errors).length > 0 ? { errors } : { values };
}

/** The body of "Mark paid": the day it was paid. */
export function checkPaidOn(body: unknown): { paid_on: string } | { errors: FieldErrors } {
  const value = (body as { paid_on?: unknown } | null)?.paid_on;
  const outcome = date('paid_on', true).check(value);
  return 'error' in outcome
    ? { errors: { paid_on: outcome.error } }
    : { paid_on: outcome.value as string };
}

/** The body of a leave decision: approved or rejected, and a note that may be empty. */
export function checkDecision(
  body: unknown,
): { status: 'approved' | 'rejected'; note: string | null } | { errors: FieldErrors } {
  const given = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const errors: FieldErrors = {};
  const status = choice('status', ['approved', 'rejected']).check(given.status);
  const note = text('note', 1000, false).check(given.note);
  if ('error' in status) errors.status = status.error;
  if ('error' in note) errors.note = note.error;
  if ('error' in status || 'error' in note) return { errors };
  return { status: status.value as 'approved' | 'rejected', note: note.value as string | null };
}
