// The signed-in parent's records as the app reads them: typed from their definitions
// (contract/), checked here, at the resource layer, so screens never pick fields by key.
// The backend may leave any key out or send null; a value of a kind the app cannot show
// makes the record unreadable, and the list keeps its place for a placeholder.
import { child } from '@contract/child';
import { fee } from '@contract/fee';
import { leaveRequest } from '@contract/leave-request';
import type { Side, WrittenBy } from '@contract/fields';
import { notice } from '@contract/notice';
import type { ride } from '@contract/trip';
import type { van } from '@contract/van';
import { isJsonObject, JsonNumber, valueText, type JsonObject, type JsonValue } from '@/json/json';

/**
 * How the app reads one field of an answer:
 * - `text`: a text, or null when missing or null; any other value is unreadable;
 * - `shown`: any single value written as its text (`1500.0` stays "1500.0");
 * - `flag`: whether it is the number 1 (the integer or the real), anything else is not;
 * - `loose`: like `shown`, but null for a list or an object (fields no row depends on);
 * - `written`: like `shown`, but undefined for a list or an object, which has no text form;
 * - `textOnly`: a text, or null for anything else;
 * - `id`: a number or a text as sent (a path takes only a whole one), or null for anything else;
 * - `count`: a whole number, or null for anything else.
 */
type Reading = 'text' | 'shown' | 'flag' | 'loose' | 'written' | 'textOnly' | 'id' | 'count';
type Read<R extends Reading> = R extends 'flag'
  ? boolean
  : R extends 'id'
    ? RecordId | null
    : R extends 'count'
      ? number | null
      : R extends 'written'
        ? string | null | undefined
        : string | null;

/** A record's id as the backend sent it: its own number (integers kept whole), or a text. */
export type RecordId = JsonNumber | number | string;

/** A list entry the app cannot show: it keeps its place (and its id, for its row's key). */
export class UnreadableRecord {
  readonly id: JsonValue | undefined;
  constructor(value: JsonValue) {
    this.id = isJsonObject(value) ? value.id : undefined;
  }
}

export type Entry<T> = T | UnreadableRecord;

// A record the app cannot show; the rows' own refusals are TypeErrors too.
class Unshowable extends TypeError {}

function readField(value: JsonValue | undefined, reading: Reading): unknown {
  switch (reading) {
    case 'written':
      if (value === undefined || value === null) return null;
      return isJsonObject(value) || Array.isArray(value) ? undefined : valueText(value);
    case 'textOnly':
      return typeof value === 'string' ? value : null;
    case 'id':
      return typeof value === 'string' || typeof value === 'number' || value instanceof JsonNumber
        ? value
        : null;
    case 'count':
      if (value instanceof JsonNumber) return value.isInteger ? value.value : null;
      return typeof value === 'number' && Number.isInteger(value) ? value : null;
    case 'flag':
      return value instanceof JsonNumber && value.value === 1;
    case 'loose':
      return value === undefined || value === null || isJsonObject(value) || Array.isArray(value)
        ? null
        : valueText(value);
    case 'text':
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string') throw new Unshowable();
      return value;
    case 'shown':
      if (value === undefined || value === null) return null;
      if (isJsonObject(value) || Array.isArray(value)) throw new Unshowable();
      return valueText(value);
  }
}

type Readings = Record<string, Reading>;
type RecordOf<F extends Readings> = { -readonly [K in keyof F]: Read<F[K]> };

/** The child a fee or a leave request is for: its name, shown as text. */
export interface ChildRef {
  name: string | null;
}

/**
 * How the app reads each field of a definition: every field has one (a field added to a
 * definition needs its reading here) but those the answers leave out (`unsent`), and no
 * reading names a field it does not have.
 */
function readingsOf<
  P extends object,
  const F extends Record<Exclude<keyof P, U>, Reading>,
  const U extends keyof P = never,
>(definition: { record: { properties: P } }, readings: F, unsent: readonly U[] = []): F {
  for (const key of Object.keys(readings)) {
    if (!(key in definition.record.properties) || (unsent as readonly PropertyKey[]).includes(key))
      throw new Error(`No field ${key} to read`);
  }
  return readings;
}

function readRecord<F extends Readings>(value: JsonValue, readings: F): RecordOf<F> {
  if (!isJsonObject(value)) throw new Unshowable();
  const record: Record<string, unknown> = {};
  for (const [key, reading] of Object.entries(readings)) {
    record[key] = readField(value[key], reading);
  }
  return record as RecordOf<F>;
}

function readChildRef(value: JsonValue | undefined): ChildRef | null {
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new Unshowable();
  return { name: readField(value.name, 'shown') as string | null };
}

const noticeReadings = readingsOf(notice, {
  id: 'loose',
  title: 'text',
  body: 'text',
  is_emergency: 'flag',
  published_at: 'loose',
  van_id: 'loose',
});
// A fee's texts show whatever single value they hold.
const feeReadings = readingsOf(fee, {
  id: 'loose',
  student_id: 'loose',
  period_label: 'shown',
  due_date: 'shown',
  amount: 'shown',
  status: 'loose',
  paid_on: 'loose',
});
const leaveReadings = readingsOf(leaveRequest, {
  id: 'loose',
  student_id: 'loose',
  date: 'text',
  reason: 'shown',
  status: 'text',
  decision_note: 'loose',
  decided_at: 'loose',
  created_at: 'loose',
});

/** Every field `side` writes, each read as `reading`. */
function writtenBy<P extends object, S extends Side, const R extends Reading>(
  definition: { record: { properties: P } },
  side: S,
  reading: R,
): Record<WrittenBy<P, S>, R> {
  const readings: Record<string, Reading> = {};
  for (const [key, schema] of Object.entries(definition.record.properties)) {
    if ((schema as { writers?: readonly Side[] }).writers?.includes(side)) readings[key] = reading;
  }
  return readings as Record<WrittenBy<P, S>, R>;
}

// What the parent writes reads as the editor starts it (so a field added for the parent
// needs nothing here), but the name, a text or none. The links come as `van` instead.
const childReadings = readingsOf(
  child,
  { id: 'id', ...writtenBy(child, 'parent', 'written'), name: 'textOnly' },
  ['parent_id', 'van_id'],
);
/**
 * The same, checked by the type alone, for a record that comes only inside a child's
 * answer: the app need not bundle its definition.
 */
type ReadingsOf<D extends { record: { properties: object } }, Unsent extends string = never> = {
  [K in Exclude<keyof D['record']['properties'], Unsent>]: Reading;
};

// The van as a child's answer carries it: coordinates as numbers or numeric texts.
const vanReadings = {
  id: 'loose',
  registration: 'textOnly',
  driver_name: 'textOnly',
  latitude: 'written',
  longitude: 'written',
  reported_at: 'textOnly',
} as const satisfies ReadingsOf<
  typeof van,
  'driver_phone' | 'tracker_id' | 'school_name' | 'school_latitude' | 'school_longitude'
>;
// Today's mark on the child, as the driver made it.
const rideReadings = { status: 'textOnly', at: 'textOnly' } as const satisfies ReadingsOf<
  typeof ride,
  'trip_id' | 'student_id'
>;

export type ChildVan = RecordOf<typeof vanReadings>;
export type ChildRide = RecordOf<typeof rideReadings>;
export type Child = RecordOf<typeof childReadings> & {
  van: ChildVan | null;
  ride: ChildRide | null;
  /** While the van's trip runs towards the child, how many stops come before theirs. */
  stops_before: number | null;
};

export type Notice = RecordOf<typeof noticeReadings>;
export type Fee = RecordOf<typeof feeReadings> & { student: ChildRef | null };
export type LeaveRequest = RecordOf<typeof leaveReadings> & { student: ChildRef | null };

/** A notice, or throws for one that cannot be shown. */
export function readNotice(value: JsonValue): Notice {
  return readRecord(value, noticeReadings);
}

export function readFee(value: JsonValue): Fee {
  const record = readRecord(value, feeReadings);
  return { ...record, student: readChildRef((value as JsonObject).student) };
}

export function readLeaveRequest(value: JsonValue): LeaveRequest {
  const record = readRecord(value, leaveReadings);
  return { ...record, student: readChildRef((value as JsonObject).student) };
}

/** A child, or throws for a value that is not a record; its van and ride, when it has them. */
export function readChild(value: JsonValue): Child {
  const record = readRecord(value, childReadings);
  const { van, ride, stops_before } = value as JsonObject;
  return {
    ...record,
    van: isJsonObject(van) ? readRecord(van, vanReadings) : null,
    ride: isJsonObject(ride) ? readRecord(ride, rideReadings) : null,
    stops_before: readField(stops_before, 'count') as number | null,
  };
}

/** Each entry read, one that cannot be shown kept in its place as unreadable. */
export function readEntries<T>(list: JsonValue[], read: (value: JsonValue) => T): Entry<T>[] {
  return list.map((value) => {
    try {
      return read(value);
    } catch (error) {
      if (error instanceof Unshowable) return new UnreadableRecord(value);
      throw error;
    }
  });
}
