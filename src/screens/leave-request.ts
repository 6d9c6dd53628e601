import { JsonNumber, type JsonObject } from '@/json/json';
import { UnreadableRecord, type Child, type Entry, type RecordId } from '@/services/records';
import { dateText } from '@/screens/date-text';

function integerId(value: RecordId | null): JsonNumber | null | undefined {
  if (value === null) return null;
  return value instanceof JsonNumber && value.isInteger ? value : undefined;
}

/** The first child's id, which the form starts with; null when it has none. */
export function firstStudentId(students: Entry<Child>[]): JsonNumber | null {
  const first = students[0];
  if (first === undefined || first instanceof UnreadableRecord) {
    throw new TypeError('The first student is not an object');
  }
  const id = integerId(first.id);
  if (id === undefined)
    throw new TypeError('The first student has an id that is not a whole number');
  return id;
}

export interface ChildEntry {
  /** The picker's value: the id's text, or "" for the first child when it has no id. */
  value: string;
  label: string;
  id: JsonNumber | null;
}

/**
 * The picker's entries. A child without a whole-number id cannot be chosen and is
 * left out, except the first, which the form starts on; a name that is not a text
 * shows as "Unnamed child".
 */
export function childEntries(students: Entry<Child>[]): ChildEntry[] {
  const entries: ChildEntry[] = [];
  const seen = new Set<string>();
  students.forEach((student, index) => {
    const record = student instanceof UnreadableRecord ? { id: null, name: null } : student;
    const id = integerId(record.id);
    if (id === undefined || (id === null && index > 0)) return;
    const value = id === null ? '' : id.text;
    if (seen.has(value)) return;
    seen.add(value);
    entries.push({
      value,
      label: record.name ?? 'Unnamed child',
      id,
    });
  });
  return entries;
}

/** The longest reason the backend takes. */
export const reasonLimit = 1000;

export function buildLeaveBody(
  studentId: JsonNumber | null,
  date: Date,
  reason: string,
): JsonObject {
  return { student_id: studentId, date: dateText(date), reason };
}
