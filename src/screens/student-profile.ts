import { JsonNumber, numberText, type JsonObject } from '@/json/json';
import type { LocationService, Position } from '@/platform/location-types';
import { UnreadableRecord, type Child, type Entry } from '@/services/records';
import { profileFields, type ProfileField, type ProfileKey } from '@/screens/profile-fields';
import { coordinate } from '@/screens/van-status';

/** The name as shown on the detail screen, and its upper-cased first character. */
export function studentHeading(student: Child): { name: string; initial: string } {
  const name = student.name ?? '';
  const first = name.codePointAt(0);
  return { name, initial: first === undefined ? '?' : String.fromCodePoint(first).toUpperCase() };
}

export function classLine(student: Child): string {
  return `Class: ${student.class ?? 'N/A'}`;
}

/**
 * The web map address of the student's van, or null when its position is not known.
 * A longitude that is missing or not a number also gives null: an address with half
 * a position would point somewhere wrong.
 */
export function vanMapAddress(student: Child): string | null {
  const van = student.van;
  if (van === null) return null;
  const latitude = coordinate(van.latitude);
  const longitude = coordinate(van.longitude);
  if (latitude === null || longitude === null) return null;
  return `https://www.google.com/maps/search/?api=1&query=${numberText(latitude)},${numberText(longitude)}`;
}

export type ProfileTexts = Record<string, string>;
export type ProfileErrors = Partial<Record<string, string>>;

/**
 * The editor's starting texts: each field's as the child was read (a number as its text),
 * empty where it has none.
 */
export function initialProfileTexts(
  student: Partial<Record<ProfileKey, string | null>>,
  fields: readonly ProfileField[] = profileFields,
): ProfileTexts {
  const texts: ProfileTexts = {};
  // A field of a fixture definition is one the child does not have: empty.
  const values: Partial<Record<string, string | null>> = student;
  for (const { key } of fields) {
    const value = values[key];
    texts[key] = typeof value === 'string' ? value : '';
  }
  return texts;
}

/** A number field's message: what to type, within the definition's bounds. */
function numberMessage({ label, range }: ProfileField): string {
  const what = `Enter a ${label.toLowerCase()}`;
  if (!range || !Number.isFinite(range.minimum) || !Number.isFinite(range.maximum)) return what;
  return `${what} between ${range.minimum} and ${range.maximum}`;
}

// Plain decimal notation with a point: "12,9" is refused rather than read as something else.
const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
// The exponent form the editor itself writes for tiny values ("1e-7"); taken only as written.
const exponent = /^-?\d(\.\d+)?e[+-]\d+$/;

/** A number field's value: null when empty, undefined when it is no number in range. */
function numberValue({ range }: ProfileField, text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  const written =
    decimal.test(trimmed) || (exponent.test(trimmed) && numberText(value) === trimmed);
  if (!written || !range) return undefined;
  return value >= range.minimum && value <= range.maximum ? value : undefined;
}

// Half a position points nowhere: both pickup coordinates are given or neither. The
// editor draws the two side by side under their own heading.
export const pickupPair = ['pickup_latitude', 'pickup_longitude'] as const;
const pairMessages: Record<string, string> = {
  pickup_latitude: 'Enter a latitude too, or clear the longitude',
  pickup_longitude: 'Enter a longitude too, or clear the latitude',
};
const pairOf: Record<string, string> = {
  pickup_latitude: 'pickup_longitude',
  pickup_longitude: 'pickup_latitude',
};

/** The message for a coordinate left empty while the other one is given, or null. */
function pairError(key: string, texts: ProfileTexts): string | null {
  const other = pairOf[key];
  if (other === undefined) return null;
  return (texts[key] ?? '').trim() === '' && (texts[other] ?? '').trim() !== ''
    ? pairMessages[key]
    : null;
}

/** The field message for a text, or null when it passes. */
export function fieldError(field: ProfileField, text: string): string | null {
  const empty = field.kind === 'number' ? text.trim() === '' : text.length === 0;
  if (field.required && empty) return 'This field is required';
  if (field.kind === 'number' && numberValue(field, text) === undefined) {
    return numberMessage(field);
  }
  return null;
}

/** Every field's message, checked together when the parent saves. */
export function profileErrors(
  texts: ProfileTexts,
  fields: readonly ProfileField[] = profileFields,
): ProfileErrors {
  const errors: ProfileErrors = {};
  for (const field of fields) {
    const error = fieldError(field, texts[field.key] ?? '') ?? pairError(field.key, texts);
    if (error !== null) errors[field.key] = error;
  }
  return errors;
}

/**
 * The save body: texts as typed, numbers as doubles, or null when emptied. Throws for a
 * number that does not pass, or half a position, so neither goes out.
 */
export function buildProfileBody(
  texts: ProfileTexts,
  fields: readonly ProfileField[] = profileFields,
): JsonObject {
  const body: JsonObject = {};
  for (const field of fields) {
    const text = texts[field.key] ?? '';
    if (field.kind === 'text') {
      body[field.key] = text;
      continue;
    }
    const value = numberValue(field, text);
    if (value === undefined) throw new AppException(numberMessage(field));
    const half = pairError(field.key, texts);
    if (half !== null) throw new AppException(half);
    body[field.key] = value;
  }
  return body;
}

/** The id for the screen's web address, or undefined when the record has none to use. */
export function addressId(student: Child): string | undefined {
  try {
    return studentIdText(student);
  } catch {
    return undefined;
  }
}

/** The record with this address id among the dashboard's students. */
export function studentWithId(students: Entry<Child>[], id: string): Child | undefined {
  return students.find(
    (student): student is Child =>
      !(student instanceof UnreadableRecord) && addressId(student) === id,
  );
}

/** The student's id as it goes into the save path; only a whole number may. */
export function studentIdText(student: Child): string {
  const id = student.id;
  if (id instanceof JsonNumber && id.isInteger) return BigInt(id.text).toString();
  if (typeof id === 'string' && /^\d+$/.test(id)) return id;
  throw new Error('This student has no id to save under.');
}

/** A failure of the app's own checks; shown as "Exception: " and its message. */
export class AppException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Checks the service and the permission, then reads the position. */
export async function lookUpPosition(location: LocationService): Promise<Position> {
  if (!(await location.isServiceEnabled())) {
    throw new AppException('Location services are disabled.');
  }
  let permission = await location.checkPermission();
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') throw new AppException('Location permissions are denied');
  }
  if (permission === 'deniedForever') {
    throw new AppException('Location permissions are permanently denied.');
  }
  return location.getCurrentPosition();
}

/** The text a failure shows in the message bar. */
export function failureText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  return error instanceof Error ? error.message : String(error);
}
