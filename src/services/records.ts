// The signed-in parent's records as the app reads them: typed from their definitions
// (contract/), checked here, at the resource layer, so screens never pick fields by key.
// The backend may leave any key out or send null; a value of a kind the app cannot show
// makes the record unreadable, and the list keeps its place for a placeholder.
import { fee } from '@contract/fee';
import { leaveRequest } from '@contract/leave-request';
import { notice } from '@contract/notice';
import { isJsonObject, JsonNumber, valueText, type JsonObject, type JsonValue } from '@/json/json';

/**
 * How the app reads one field of an answer:
 * - `text`: a text, or null when missing or null; any other value is unreadable;
 * - `shown`: any single value written as its text (`1500.0` stays "1500.0");
 * - `flag`: whether it is the number 1 (the integer or the real), anything else is not;
 * - `loose`: like `shown`, but null for a list or an object (fields no row depends on).
 */
type Reading = 'text' | 'shown' | 'flag' | 'loose';
type Read<R extends Reading> = R extends 'flag' ? boolean : string | null;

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

function readField(value: JsonValue | undefined, reading: Reading): string | boolean | null {
  switch (reading) {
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
 * definition needs its reading here), and no reading names a field it does not have.
 */
function readingsOf<P extends object, const F extends Record<keyof P, Reading>>(
  definition: { record: { properties: P } },
  readings: F,
): F {
  for (const key of Object.keys(readings)) {
    if (!(key in definition.record.properties)) throw new Error(`No field ${key} to read`);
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
