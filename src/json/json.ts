import { JsonNumber, numberText, type JsonObject, type JsonValue } from '@/json/json-value';
export { parseJson } from '@/json/parse';
export { JsonNumber, numberText, type JsonObject, type JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

/** The text of a value joined into a row or a map address. */
export function valueText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (value instanceof JsonNumber) {
    return value.isInteger ? BigInt(value.text).toString() : numberText(value.value);
  }
  if (value === null || typeof value === 'boolean') return String(value);
  throw new TypeError('A list or an object has no text form');
}

/** Compact JSON text: keys in insertion order, non-ASCII unescaped, doubles as number text. */
export function stringifyJson(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(value)) throw new RangeError(`JSON cannot hold the number ${value}`);
      return numberText(value);
  }
  if (value instanceof JsonNumber) return value.text;
  if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`;
  const members = Object.keys(value).map((key) => {
    const member = value[key];
    if (member === undefined) throw new TypeError(`JSON cannot hold undefined (key "${key}")`);
    return `${JSON.stringify(key)}:${stringifyJson(member)}`;
  });
  return `{${members.join(',')}}`;
}

/**
 * Reads a text as a double: decimal syntax, blanks around it ignored. Anything else,
 * including "NaN", "Infinity" and values too large for a double, gives null, since
 * such a value could not be sent as JSON.
 */
export function parseDouble(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A number or a numeric text, read as a double (van coordinates come either way). */
export function readDouble(value: JsonValue | undefined): number | null {
  if (value instanceof JsonNumber) return value.value;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseDouble(value);
  return null;
}
