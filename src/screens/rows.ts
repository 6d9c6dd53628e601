import { isJsonObject, JsonNumber, valueText, type JsonObject, type JsonValue } from '@/json/json';
import { mediumDateOf } from '@/screens/date-text';

// Each builder reads one backend record key by key and throws when the record cannot
// be shown; the list then draws a placeholder in that row's place.

function asRecord(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new TypeError('The record is not an object');
  return value;
}

function textOr(record: JsonObject, key: string, fallback: string): string {
  const value = record[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function valueTextOr(record: JsonObject, key: string, fallback: string): string {
  const value = record[key];
  return value === undefined || value === null ? fallback : valueText(value);
}

function studentName(record: JsonObject): string {
  const student = record.student ?? {};
  return valueTextOr(asRecord(student), 'name', '');
}

export interface NoticeRow {
  title: string;
  body: string;
  isEmergency: boolean;
  /** The day it was published, as the device writes dates, or "" when the record does not say. */
  published: string;
}

/** A notice's row; `locale` stands in for the device's (tests). */
export function buildNoticeRow(value: JsonValue, locale?: string): NoticeRow {
  const record = asRecord(value);
  const flag = record.is_emergency;
  return {
    title: textOr(record, 'title', 'Notice'),
    body: textOr(record, 'body', ''),
    isEmergency: flag instanceof JsonNumber && flag.value === 1,
    published: mediumDateOf(record.published_at, locale) ?? '',
  };
}

export interface FeeRow {
  title: string;
  due: string;
  amount: string;
  isPaid: boolean;
}

export function buildFeeRow(value: JsonValue): FeeRow {
  const record = asRecord(value);
  return {
    title: `${studentName(record)} - ${valueTextOr(record, 'period_label', 'N/A')}`,
    due: `Due: ${valueTextOr(record, 'due_date', 'N/A')}`,
    amount: `₹${valueTextOr(record, 'amount', 'N/A')}`,
    isPaid: record.status === 'paid',
  };
}

export interface LeaveRow {
  title: string;
  reason: string;
  badge: string;
  /** Which of the three badge looks it takes: green, red or orange. */
  tone: 'approved' | 'rejected' | 'pending';
}

function statusTone(status: string): LeaveRow['tone'] {
  if (status === 'approved') return 'approved';
  if (status === 'rejected') return 'rejected';
  return 'pending';
}

export function buildLeaveRow(value: JsonValue): LeaveRow {
  const record = asRecord(value);
  const date = textOr(record, 'date', 'Unknown Date').split('T')[0];
  const status = textOr(record, 'status', 'pending');
  return {
    title: `${studentName(record)} - ${date}`,
    reason: `Reason: ${valueTextOr(record, 'reason', 'N/A')}`,
    badge: status.toUpperCase(),
    tone: statusTone(status),
  };
}

export interface StudentCard {
  name: string;
  initial: string;
  classLine: string;
}

/** The name, its upper-cased first character and the class line of a student record. */
export function buildStudentCard(value: JsonValue): StudentCard {
  const record = asRecord(value);
  const name = record.name;
  if (typeof name !== 'string' || name.length === 0) throw new TypeError('The student has no name');
  return {
    name,
    initial: String.fromCodePoint(name.codePointAt(0)!).toUpperCase(),
    classLine: `Class: ${valueTextOr(record, 'class', 'N/A')}`,
  };
}
