import {
  isJsonObject,
  JsonNumber,
  numberText,
  readDouble,
  valueText,
  type JsonObject,
  type JsonValue,
} from '@/json/json';
import type { LocationService, Position } from '@/platform/location-types';

/** The name as shown on the detail screen, and its upper-cased first character. */
export function studentHeading(student: JsonObject): { name: string; initial: string } {
  const name = typeof student.name === 'string' ? student.name : '';
  const first = name.codePointAt(0);
  return { name, initial: first === undefined ? '?' : String.fromCodePoint(first).toUpperCase() };
}

export function classLine(student: JsonObject): string {
  const value = student.class;
  if (value === undefined || value === null) return 'Class: N/A';
  return `Class: ${isJsonObject(value) || Array.isArray(value) ? 'N/A' : valueText(value)}`;
}

/**
 * The web map address of the student's van, or null when its position is not known.
 * A longitude that is missing or not a number also gives null: an address with half
 * a position would point somewhere wrong.
 */
export function vanMapAddress(student: JsonObject): string | null {
  const van = student.van;
  if (!isJsonObject(van) || van.latitude === undefined || van.latitude === null) return null;
  const latitude = readDouble(van.latitude);
  const longitude = readDouble(van.longitude);
  if (latitude === null || longitude === null) return null;
  return `https://www.google.com/maps/search/?api=1&query=${numberText(latitude)},${numberText(longitude)}`;
}

// Each text's limit is the backend's, so nothing typed is refused for its length.
export const profileFields = [
  { label: 'Full Name', key: 'name', lines: 1, required: true, maxLength: 100 },
  { label: 'Father Name', key: 'father_name', lines: 1, required: false, maxLength: 100 },
  { label: 'Mother Name', key: 'mother_name', lines: 1, required: false, maxLength: 100 },
  { label: 'School Name', key: 'school_name', lines: 1, required: false, maxLength: 100 },
  { label: 'Class', key: 'class', lines: 1, required: false, maxLength: 100 },
  { label: 'Home Address', key: 'address', lines: 3, required: false, maxLength: 500 },
  { label: 'Pickup Point', key: 'pickup_point', lines: 2, required: false, maxLength: 255 },
  { label: 'Latitude', key: 'pickup_latitude', lines: 1, required: false, maxLength: 40 },
  { label: 'Longitude', key: 'pickup_longitude', lines: 1, required: false, maxLength: 40 },
] as const;

export type ProfileKey = (typeof profileFields)[number]['key'];
export type ProfileTexts = Record<ProfileKey, string>;
export type ProfileErrors = Partial<Record<ProfileKey, string>>;

/** The editor's starting texts; a value of another kind than text shows as its text form. */
export function initialProfileTexts(student: JsonObject): ProfileTexts {
  const texts = {} as ProfileTexts;
  for (const { key } of profileFields) {
    const value = student[key];
    texts[key] =
      value === undefined || value === null || isJsonObject(value) || Array.isArray(value)
        ? ''
        : valueText(value);
  }
  return texts;
}

const coordinates = {
  pickup_latitude: { limit: 90, message: 'Enter a latitude between -90 and 90' },
  pickup_longitude: { limit: 180, message: 'Enter a longitude between -180 and 180' },
} as const;

type CoordinateKey = keyof typeof coordinates;

function isCoordinate(key: ProfileKey): key is CoordinateKey {
  return key in coordinates;
}

// Plain decimal notation with a point: "12,9" is refused rather than read as something else.
const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
// The exponent form the editor itself writes for tiny values ("1e-7"); taken only as written.
const exponent = /^-?\d(\.\d+)?e[+-]\d+$/;

/** A coordinate field's value: null when empty, undefined when it is no coordinate. */
function coordinateValue(key: CoordinateKey, text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  const written =
    decimal.test(trimmed) || (exponent.test(trimmed) && numberText(value) === trimmed);
  if (!written) return undefined;
  return Math.abs(value) <= coordinates[key].limit ? value : undefined;
}

// Half a position points nowhere: both coordinates are given or neither.
const pairMessages = {
  pickup_latitude: 'Enter a latitude too, or clear the longitude',
  pickup_longitude: 'Enter a longitude too, or clear the latitude',
} as const;

/** The message for a coordinate left empty while the other one is given, or null. */
function pairError(key: CoordinateKey, texts: ProfileTexts): string | null {
  const other = key === 'pickup_latitude' ? 'pickup_longitude' : 'pickup_latitude';
  return texts[key].trim() === '' && texts[other].trim() !== '' ? pairMessages[key] : null;
}

/** The field message for a text, or null when it passes. */
export function fieldError(key: ProfileKey, text: string): string | null {
  const field = profileFields.find((candidate) => candidate.key === key)!;
  if (field.required && text.length === 0) return 'This field is required';
  if (isCoordinate(key) && coordinateValue(key, text) === undefined) {
    return coordinates[key].message;
  }
  return null;
}

/** Every field's message, checked together when the parent saves. */
export function profileErrors(texts: ProfileTexts): ProfileErrors {
  const errors: ProfileErrors = {};
  for (const { key } of profileFields) {
    const error = fieldError(key, texts[key]) ?? (isCoordinate(key) ? pairError(key, texts) : null);
    if (error !== null) errors[key] = error;
  }
  return errors;
}

/**
 * The save body: texts as typed, coordinates as doubles, or null for both emptied.
 * Throws for a coordinate that does not pass, or half a position, so neither goes out.
 */
export function buildProfileBody(texts: ProfileTexts): JsonObject {
  const body: JsonObject = {};
  for (const { key } of profileFields) {
    if (!isCoordinate(key)) {
      body[key] = texts[key];
      continue;
    }
    const value = coordinateValue(key, texts[key]);
    if (value === undefined) throw new AppException(coordinates[key].message);
    const half = pairError(key, texts);
    if (half !== null) throw new AppException(half);
    body[key] = value;
  }
  return body;
}

/** The id for the screen's web address, or undefined when the record has none to use. */
export function addressId(student: JsonObject): string | undefined {
  try {
    return studentIdText(student);
  } catch {
    return undefined;
  }
}

/** The record with this address id among the dashboard's students. */
export function studentWithId(students: JsonValue[], id: string): JsonObject | undefined {
  return students.find(
    (student): student is JsonObject => isJsonObject(student) && addressId(student) === id,
  );
}

/** The student's id as it goes into the save path; only a whole number may. */
export function studentIdText(student: JsonObject): string {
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
