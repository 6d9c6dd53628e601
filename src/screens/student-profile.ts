import {
  isJsonObject,
  JsonNumber,
  numberText,
  parseDouble,
  readDouble,
  valueText,
  type JsonObject,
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

export const profileFields = [
  { label: 'Full Name', key: 'name', lines: 1, required: true },
  { label: 'Father Name', key: 'father_name', lines: 1, required: false },
  { label: 'Mother Name', key: 'mother_name', lines: 1, required: false },
  { label: 'School Name', key: 'school_name', lines: 1, required: false },
  { label: 'Class', key: 'class', lines: 1, required: false },
  { label: 'Home Address', key: 'address', lines: 3, required: false },
  { label: 'Pickup Point', key: 'pickup_point', lines: 2, required: false },
  { label: 'Latitude', key: 'pickup_latitude', lines: 1, required: false },
  { label: 'Longitude', key: 'pickup_longitude', lines: 1, required: false },
] as const;

export type ProfileKey = (typeof profileFields)[number]['key'];
export type ProfileTexts = Record<ProfileKey, string>;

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

/** The field message for a text, or null when it passes. */
export function fieldError(required: boolean, text: string): string | null {
  return required && text.length === 0 ? 'This field is required' : null;
}

/** The save body: texts as typed, coordinates as doubles or null. */
export function buildProfileBody(texts: ProfileTexts): JsonObject {
  const body: JsonObject = {};
  for (const { key } of profileFields) body[key] = texts[key];
  body.pickup_latitude = parseDouble(texts.pickup_latitude);
  body.pickup_longitude = parseDouble(texts.pickup_longitude);
  return body;
}

/** The student's id as it goes into the save path; only a whole number may. */
export function studentIdText(student: JsonObject): string {
  const id = student.id;
  if (id instanceof JsonNumber && id.isInteger) return BigInt(id.text).toString();
  if (typeof id === 'string' && /^\d+$/.test(id)) return id;
  throw new Error('This student has no id to save under.');
}

/** The saved record: the backend's student, carrying the van of the record being edited. */
export function savedStudent(body: JsonObject, edited: JsonObject): JsonObject {
  const student = body.student;
  if (!isJsonObject(student)) throw new TypeError('The answer holds no student');
  return { ...student, van: edited.van ?? null };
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
