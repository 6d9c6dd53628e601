/**
 * Shortest decimal text that reads back as the same double; whole values get ".0",
 * exponent form below 1e-6 and from 1e21 (the same thresholds as JS itself).
 */
export function numberText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * A number as the backend wrote it. Integers and reals stay apart: `12` and `12.0`
 * are different values to the app (one shows as 12, the other as 12.0).
 */
export class JsonNumber {
  readonly value: number;
  readonly isInteger: boolean;
  /** The text as written, kept only where it is not the value's own text. */
  private readonly written: string | undefined;

  /**
   * From the text as written (with its double, where that is already known), or from a
   * double the engine decoded from its own text (integers in decimal, reals as
   * `numberText` writes them).
   */
  constructor(source: string | number, isInteger?: boolean, value?: number) {
    if (typeof source === 'number') {
      this.value = source;
      this.isInteger = isInteger ?? Number.isInteger(source);
      this.written = undefined;
    } else {
      this.value = value ?? Number(source);
      this.isInteger = isInteger ?? !/[.eE]/.test(source);
      this.written = source === this.ownText() ? undefined : source;
    }
  }

  get text(): string {
    return this.written ?? this.ownText();
  }

  private ownText(): string {
    return this.isInteger ? String(this.value) : numberText(this.value);
  }
}

/**
 * A decoded or writable JSON value. A plain JS `number` is a double and is written
 * as number text (12 → `12.0`); integers travel as `JsonNumber`.
 */
export type JsonValue = null | boolean | string | number | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}
