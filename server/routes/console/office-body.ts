// What the console may write, field by field, and the words it answers a value it cannot
// take with: read from each field's definition (contract/), its kind and its limits.
import { Type, type Static, type TObject, type TProperties, type TSchema } from 'typebox';

import { datePattern, emailPattern, phonePattern, type Definition } from '../../../contract';
import { noticeTime } from '../../repositories/notices';
import { normalisePhone } from '../../repositories/parents';
import { isCalendarDate } from '../../calendar';
import { bodyOf, isRequired } from '../../schemas/derive';
import { Refusal } from '../../schemas/refusal';

export type FieldErrors = Record<string, string>;
type Outcome = { value: unknown } | { error: string };
interface Rule {
  required: boolean;
  /** What a new record gets when it gives nothing. */
  fallback?: unknown;
  check(value: unknown): Outcome;
}
type Json = Record<string, unknown>;

const ok = (value: unknown): Outcome => ({ value });
const fail = (error: string): Outcome => ({ error });
const isBlank = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
const isEmpty = (value: unknown) => value === null || value === undefined || value === '';

// Any ISO 8601 time with its zone; stored in UTC to the second, as the parent app reads it.
const zonedTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

/** The rule of one field, by its kind. */
function ruleOf(field: string, schema: TSchema & Json): Rule {
  const types = ([] as unknown[]).concat(schema.type);
  const required = isRequired(schema);
  const fallback = schema.default;
  const min = Number(schema.minimum);
  const max = Number(schema.maximum ?? schema.maxLength);
  const missing = `The ${field} field is required.`;
  const choices = Array.isArray(schema.enum) ? (schema.enum as unknown[]) : undefined;
  const rule = (check: (value: unknown) => Outcome): Rule => ({ required, fallback, check });

  if (choices && types.includes('integer')) {
    return rule((value) => {
      if (value === true || value === 1) return ok(1);
      if (value === false || value === 0 || value === undefined || value === null) return ok(0);
      return fail(`The ${field} must be true or false.`);
    });
  }
  if (choices) {
    return rule((value) => {
      if (isBlank(value) && required) return fail(missing);
      return typeof value === 'string' && choices.includes(value)
        ? ok(value)
        : fail(`The ${field} must be one of: ${choices.join(', ')}.`);
    });
  }
  if (schema.to !== undefined) {
    return rule((value) => {
      if (isEmpty(value)) return required ? fail(missing) : ok(null);
      return Number.isSafeInteger(value) && (value as number) > 0
        ? ok(value)
        : fail(`The ${field} must be the id of a ${String(schema.to)}.`);
    });
  }
  if (types.includes('number') || types.includes('integer')) {
    const words = schema.cents
      ? `The ${field} must be a number from ${min} to ${max}.`
      : `The ${field} must be a number between ${min} and ${max}, or null.`;
    return rule((value) => {
      if (isEmpty(value)) return required ? fail(missing) : ok(null);
      if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
        return fail(words);
      }
      return ok(schema.cents ? Math.round(value * 100) / 100 : value);
    });
  }
  if (schema.pattern === datePattern) {
    return rule((value) => {
      if (isBlank(value)) return required ? fail(missing) : ok(null);
      return typeof value === 'string' && isCalendarDate(value)
        ? ok(value)
        : fail(`The ${field} must be a date written yyyy-MM-dd.`);
    });
  }
  if (schema.pattern === phonePattern) {
    // Stored as sign-in compares it: digits, with a leading + kept.
    const words = `The ${field} must be a phone number of 7 to 15 digits.`;
    return rule((value) => {
      if (isBlank(value)) return required ? fail(missing) : ok(null);
      if (typeof value !== 'string' || value.length > 40) return fail(words);
      const normalised = normalisePhone(value);
      const digits = normalised.replace('+', '').length;
      if (/[^\d\s()+.-]/.test(value) || digits < 7 || digits > 15) return fail(words);
      return ok(normalised);
    });
  }
  if (schema.pattern === emailPattern) {
    const words = `The ${field} must be a valid e-mail address.`;
    const pattern = new RegExp(emailPattern);
    return rule((value) => {
      if (isBlank(value)) return fail(missing);
      if (typeof value !== 'string' || value.trim().length > max) return fail(words);
      return pattern.test(value.trim()) ? ok(value.trim()) : fail(words);
    });
  }
  if (schema.trim) {
    return rule((value) => {
      if (isBlank(value)) {
        // A text that must be given but may be empty (a reason) keeps its empty text.
        if (required && typeof value === 'string' && schema.minLength === undefined) return ok('');
        return required ? fail(missing) : ok(null);
      }
      if (typeof value !== 'string') return fail(`The ${field} must be a text.`);
      const trimmed = value.trim();
      if (trimmed.length > max) {
        return fail(`The ${field} may not be longer than ${max} characters.`);
      }
      return ok(trimmed);
    });
  }
  // A time the office gives (a notice's publication).
  return rule((value) => {
    if (isBlank(value)) return required ? fail(missing) : ok(null);
    const time = typeof value === 'string' && zonedTime.test(value) ? Date.parse(value) : NaN;
    return Number.isNaN(time)
      ? fail(`The ${field} must be a date and time with its time zone.`)
      : ok(noticeTime(new Date(time)));
  });
}

export type Checked = { values: Json } | { errors: FieldErrors };

/**
 * The values of `body` the fields take, or the errors by field. A new record needs its
 * required fields; a change takes the fields it names (react-admin sends the whole record
 * back, its read-only fields too, which are left alone).
 */
export function checkFields(
  properties: TProperties,
  body: unknown,
  mode: 'create' | 'update',
): Checked {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { errors: { body: 'The body must be a JSON object.' } };
  }
  const given = body as Json;
  const values: Json = {};
  const errors: FieldErrors = {};
  for (const [field, schema] of Object.entries(properties)) {
    const rule = ruleOf(field, schema as TSchema & Json);
    if (!(field in given)) {
      if (mode === 'update') continue;
      if (rule.fallback !== undefined) values[field] = rule.fallback;
      else if (rule.required) {
        const missing = rule.check(undefined);
        if ('error' in missing) errors[field] = missing.error;
      }
      continue;
    }
    const outcome = rule.check(given[field]);
    if ('error' in outcome) errors[field] = outcome.error;
    else values[field] = outcome.value;
  }
  return Object.keys(errors).length > 0 ? { errors } : { values };
}

/** The refusal for errors by field: 422, the first field's words as the message. */
export function invalid(errors: FieldErrors): Refusal {
  const first = Object.values(errors)[0];
  return new Refusal(
    422,
    first,
    Object.fromEntries(Object.entries(errors).map(([field, words]) => [field, [words]])),
  );
}

/** The bodies the office sends for a record: a new one and a change. */
export function officeBodies<P extends TProperties>(definition: Definition<P>) {
  return {
    create: bodyOf(definition, 'office'),
    update: bodyOf(definition, 'office', { partial: true }),
  };
}
export type CreateBody<P extends TProperties> = Static<
  ReturnType<typeof officeBodies<P>>['create']
>;
export type UpdateBody<P extends TProperties> = Static<
  ReturnType<typeof officeBodies<P>>['update']
>;

/**
 * The body as `schema`'s fields take it, or the refusal naming each field it cannot take.
 * The rules above give each field its stored type, which is what the schema says.
 */
export function checked<T extends TObject>(
  schema: T,
  body: unknown,
  mode: 'create' | 'update',
): Static<T> {
  const outcome = checkFields(schema.properties, body, mode);
  if ('errors' in outcome) throw invalid(outcome.errors);
  return outcome.values as Static<T>;
}

// Ids as the database hands them out; anything else names no record. Fifteen digits at
// most keep every id a safe integer.
export const idParams = Type.Object({ id: Type.String({ pattern: '^[1-9]\\d{0,14}$' }) });

export const notFound = () => new Refusal(404, 'Not found.');
