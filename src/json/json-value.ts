/**
 * A number as the backend wrote it. Integers and reals stay apart: `12` and `12.0`
 * are different values to the app (one shows as 12, the other as 12.0).
 */
export class JsonNumber {
  readonly isInteger: boolean;

  constructor(
    readonly text: string,
    isInteger = !/[.eE]/.test(text),
  ) {
    this.isInteger = isInteger;
  }

  get value(): number {
    return Number(this.text);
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
