// The kinds of field a record is made of: TypeBox schemas of the stored value, each
// carrying which sides may write it. Named imports from `typebox/type` only: the app
// bundles this folder, and these builders are a few KiB where all of TypeBox is twenty.
import {
  Integer,
  Number as NumberType,
  Object as ObjectType,
  String as StringType,
  Unsafe,
  type TInteger,
  type TNumber,
  type TObject,
  type TProperties,
  type TString,
  type TUnsafe,
} from 'typebox/type';

/**
 * Who writes records: the parent app, the office's console, a van's tracker, someone a
 * parent let in (of their own account).
 */
export type Side = 'parent' | 'office' | 'tracker' | 'guardian';

/**
 * The keys the definitions add to JSON Schema (the backend's validator is told of them):
 * `writers`, the sides that may write the field (none: the system's own, as ids and times
 * stamped on writing); `trim`, a text trimmed at both ends before it is checked and
 * stored, whichever side writes it; `to`, the record a reference points at; `cents`, an
 * amount rounded to cents when written.
 */
export const contractKeywords = ['writers', 'trim', 'to', 'cents'] as const;

export interface Meta {
  writers?: readonly Side[];
  [key: PropertyKey]: unknown;
}

/** A value or null, in JSON Schema's own form (`type: [kind, 'null']`). */
export type OrNull<T> = TUnsafe<T | null>;

export const parentAndOffice = ['parent', 'office'] as const;
export const office = ['office'] as const;

/** A field's schema with its meta in its type too, so a body can be picked by writer. */
export type Field<S, M extends Meta> = S & M;
type NoMeta = Record<never, never>;

export const id = (): TInteger => Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

/** A text that must be given and not blank (after trimming). */
export const text = <const M extends Meta = NoMeta>(maxLength: number, meta = {} as M) =>
  StringType({ minLength: 1, maxLength, trim: true, ...meta }) as Field<TString, M>;

/** A text that must be given but may be empty. */
export const textMaybeEmpty = <const M extends Meta = NoMeta>(maxLength: number, meta = {} as M) =>
  StringType({ maxLength, trim: true, ...meta }) as Field<TString, M>;

/** A text that may be left out: null. */
export const textOrNull = <const M extends Meta = NoMeta>(maxLength: number, meta = {} as M) =>
  Unsafe<string | null>({ type: ['string', 'null'], maxLength, trim: true, ...meta }) as Field<
    OrNull<string>,
    M
  >;

/** A text kept exactly as sent, never trimmed: an address or a key another system made. */
export const verbatim = <const M extends Meta = NoMeta>(maxLength: number, meta = {} as M) =>
  StringType({ minLength: 1, maxLength, ...meta }) as Field<TString, M>;
export const verbatimOrNull = <const M extends Meta = NoMeta>(maxLength: number, meta = {} as M) =>
  Unsafe<string | null>({ type: ['string', 'null'], maxLength, ...meta }) as Field<
    OrNull<string>,
    M
  >;

/** A whole number from `min` to `max`. */
export const whole = <const M extends Meta = NoMeta>(min: number, max: number, meta = {} as M) =>
  Integer({ minimum: min, maximum: max, ...meta }) as Field<TInteger, M>;

export const number = <const M extends Meta = NoMeta>(min: number, max: number, meta = {} as M) =>
  NumberType({ minimum: min, maximum: max, ...meta }) as Field<TNumber, M>;

export const numberOrNull = <const M extends Meta = NoMeta>(
  min: number,
  max: number,
  meta = {} as M,
) =>
  Unsafe<number | null>({ type: ['number', 'null'], minimum: min, maximum: max, ...meta }) as Field<
    OrNull<number>,
    M
  >;

/** An amount of money from 0 up, rounded to cents when written. */
export const money = <const M extends Meta = NoMeta>(max: number, meta = {} as M) =>
  NumberType({ minimum: 0, maximum: max, cents: true, ...meta }) as Field<TNumber, M>;

/** The id of a record of `to`. */
export const reference = <const M extends Meta = NoMeta>(to: string, meta = {} as M) =>
  Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, to, ...meta }) as Field<TInteger, M>;

export const referenceOrNull = <const M extends Meta = NoMeta>(to: string, meta = {} as M) =>
  Unsafe<number | null>({
    type: ['integer', 'null'],
    minimum: 1,
    maximum: Number.MAX_SAFE_INTEGER,
    to,
    ...meta,
  }) as Field<OrNull<number>, M>;

/** A calendar date written yyyy-MM-dd. */
export const datePattern = '^\\d{4}-\\d{2}-\\d{2}$';
export const date = <const M extends Meta = NoMeta>(meta = {} as M) =>
  StringType({ pattern: datePattern, ...meta }) as Field<TString, M>;
export const dateOrNull = <const M extends Meta = NoMeta>(meta = {} as M) =>
  Unsafe<string | null>({ type: ['string', 'null'], pattern: datePattern, ...meta }) as Field<
    OrNull<string>,
    M
  >;

/** A time as stored: ISO 8601 in UTC, `2026-12-21T06:30:00Z` (notices) or with milliseconds. */
export const time = <const M extends Meta = NoMeta>(meta = {} as M) =>
  StringType({ ...meta }) as Field<TString, M>;
export const timeOrNull = <const M extends Meta = NoMeta>(meta = {} as M) =>
  Unsafe<string | null>({ type: ['string', 'null'], ...meta }) as Field<OrNull<string>, M>;

/** One of a few words; `default` is what a new record gets when it gives none. */
export const choice = <const T extends readonly string[], const M extends Meta = NoMeta>(
  choices: T,
  meta = {} as M & { default?: T[number] },
) => Unsafe<T[number]>({ type: 'string', enum: choices, ...meta }) as Field<TUnsafe<T[number]>, M>;

/** A yes or no, stored as 1 or 0 (0 for a new record that gives none). */
export const flag = <const M extends Meta = NoMeta>(meta = {} as M) =>
  Unsafe<0 | 1>({ type: 'integer', enum: [0, 1], default: 0, ...meta }) as Field<TUnsafe<0 | 1>, M>;

/** A phone number as stored and compared at sign-in: its digits, a leading + kept. */
export const phonePattern = '^\\+?\\d{7,15}$';
export const phone = <const M extends Meta = NoMeta>(meta = {} as M) =>
  StringType({ pattern: phonePattern, maxLength: 16, ...meta }) as Field<TString, M>;
export const phoneOrNull = <const M extends Meta = NoMeta>(meta = {} as M) =>
  Unsafe<string | null>({
    type: ['string', 'null'],
    pattern: phonePattern,
    maxLength: 16,
    ...meta,
  }) as Field<OrNull<string>, M>;

/** An e-mail address, trimmed; compared without regard to case. */
export const emailPattern = '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$';
export const email = <const M extends Meta = NoMeta>(meta = {} as M) =>
  StringType({ pattern: emailPattern, minLength: 1, maxLength: 255, trim: true, ...meta }) as Field<
    TString,
    M
  >;

export const emailOrNull = <const M extends Meta = NoMeta>(meta = {} as M) =>
  Unsafe<string | null>({
    type: ['string', 'null'],
    pattern: emailPattern,
    maxLength: 255,
    trim: true,
    ...meta,
  }) as Field<OrNull<string>, M>;

/** The fields of `P` that `S` writes. */
export type WrittenBy<P, S extends Side> = {
  [K in keyof P]: P[K] extends { writers: readonly (infer W)[] }
    ? S extends W
      ? K
      : never
    : never;
}[keyof P] &
  string;

/** A record: its table and its fields, in the order forms and refusals list them. */
export interface Definition<P extends TProperties = TProperties> {
  /** The table the records are stored in. */
  table: string;
  record: TObject<P>;
}

export const define = <P extends TProperties>(table: string, fields: P): Definition<P> => ({
  table,
  record: ObjectType(fields),
});
