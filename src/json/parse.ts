// Over 300 lines: the fast decoding and the strict parser share one set of number rules.
import { JsonNumber, type JsonObject, type JsonValue } from '@/json/json-value';

// JSON decoding that keeps each number's kind and text, so integers and reals stay apart.

const plainRun = /[^"\\\u0000-\u001f]*/y;
const numberToken = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// The one-letter escapes, and what each stands for at the same place.
const escapeLetters = '"\\/bfnrt';
const escaped = '"\\/\b\f\n\r\t';

/** Decodes JSON text, keeping every number as a `JsonNumber`. Throws on malformed text. */
export function parseJson(text: string): JsonValue {
  // The engine's JSON.parse does the heavy work. Where every number in the text is
  // written as its double's own text, a number's kind follows from its value; else the
  // number texts are put back in from a pass over the text. Malformed text, and the rare
  // objects whose key order differs from the text's, go through the strict parser below.
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return parseStrictly(text); // throws, naming the position of the fault
  }
  if (!mayHideNumberKinds(text)) {
    const kept = unlessGivenUp(() => replaceNumbers(decoded, byValue));
    if (kept !== undefined) return kept;
    decoded = JSON.parse(text); // the tree was left half converted
  }
  return unlessGivenUp(() => withNumberTexts(decoded, text)) ?? parseStrictly(text);
}

// An exponent ending where a number token does (not "3e4f" inside a string).
const exponent = /\d[eE][-+]?\d+(?:[,\]}\s]|$)/;

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

// What may follow a number token; charAt gives "" past the end, which indexOf finds too.
const afterNumber = ',]} \n\r\t';

/**
 * Whether a number in the text might not be written as its double's own text: any
 * exponent, a fraction ending in 0 (12.0), a fraction starting with as many 0s or 9s as
 * can round to a whole double (with d whole digits, 15 − d of them; from 16 whole digits
 * the double is 1e15 or more, which `byValue` refuses), or with six 0s (below 1e-6 a
 * double's own text is in exponent form). Look-alikes inside strings only send the text
 * the careful way. Left out on purpose: a real with more digits than a double holds,
 * whose text then reads back as the double's shortest text.
 */
function mayHideNumberKinds(text: string): boolean {
  if (exponent.test(text)) return true;
  for (let dot = text.indexOf('.'); dot >= 0; dot = text.indexOf('.', dot + 1)) {
    const first = text.charCodeAt(dot + 1);
    if (!isDigit(first) || !isDigit(text.charCodeAt(dot - 1))) continue;
    let run = 1;
    while (text.charCodeAt(dot + 1 + run) === first) run++;
    let end = dot + 1 + run;
    while (isDigit(text.charCodeAt(end))) end++;
    if (afterNumber.indexOf(text.charAt(end)) < 0) continue;
    if (text.charCodeAt(end - 1) === 48) return true;
    if (first === 48 || first === 57) {
      if (first === 48 && run >= 6) return true;
      let start = dot - 1;
      while (isDigit(text.charCodeAt(start - 1))) start--;
      if (run >= 15 - (dot - start)) return true;
    }
  }
  return false;
}

/** Thrown where the decoded tree cannot tell the numbers' kinds or texts: the next way is taken. */
const givenUp = new Error('given up');

function unlessGivenUp(decode: () => JsonValue | undefined): JsonValue | undefined {
  try {
    return decode();
  } catch (error) {
    if (error === givenUp) return undefined;
    throw error;
  }
}

// Small integers (classes, flags, van numbers) recur in every record; a JsonNumber is
// immutable, so each is made once and shared.
const smallIntegers: JsonNumber[] = [];
const smallIntegerLimit = 1024;

/** The number whose own text `value` was decoded from. */
function ownNumber(value: number, isInteger: boolean): JsonNumber {
  if (!isInteger) return new JsonNumber(value, false);
  if (value >= 0 && value < smallIntegerLimit && !Object.is(value, -0)) {
    return (smallIntegers[value] ??= new JsonNumber(value, true));
  }
  return new JsonNumber(value, true);
}

function byValue(value: number): JsonNumber {
  const isInteger = Number.isInteger(value);
  // Integers of 16 digits or more may have lost digits, and "-0" reads as 0.
  if (isInteger && (value >= 1e15 || value <= -1e15 || Object.is(value, -0))) throw givenUp;
  return ownNumber(value, isInteger);
}

/**
 * Replaces each number of the decoded tree with `make(value)`, in the text's order;
 * `seeKey`, when given, sees every object key first.
 */
function replaceNumbers(
  decoded: unknown,
  make: (value: number) => JsonNumber,
  seeKey?: (key: string) => void,
): JsonValue {
  function walk(value: unknown): void {
    if (value === null || typeof value !== 'object') return;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        if (typeof item === 'number') value[i] = make(item);
        else walk(item);
      }
      return;
    }
    const object = value as Record<string, unknown>;
    // for...in rather than Object.keys: a decoded object has no inherited enumerable keys,
    // and the engine walks it without building a key array per object.
    for (const key in object) {
      seeKey?.(key);
      const item = object[key];
      if (typeof item !== 'number') walk(item);
      // Plain assignment of "__proto__" would replace the prototype instead.
      else if (key === '__proto__') Object.defineProperty(object, key, { value: make(item) });
      else object[key] = make(item);
    }
  }
  if (typeof decoded === 'number') return make(decoded);
  walk(decoded);
  return decoded as JsonValue;
}

/** The tree with each number's text put back from a scan of the text, or undefined. */
function withNumberTexts(decoded: unknown, text: string): JsonValue | undefined {
  const { numbers, keyCount } = scanOutsideStrings(text);
  let nextNumber = 0;
  let keysSeen = 0;
  const result = replaceNumbers(
    decoded,
    (value) => {
      const number = numbers[nextNumber++];
      if (number === undefined) throw givenUp;
      if (typeof number === 'string') return new JsonNumber(number, undefined, value);
      return ownNumber(value, number === ownInteger);
    },
    (key) => {
      // Engines list keys that look like array indexes first, not in text order.
      const first = key.charCodeAt(0);
      if (first >= 48 && first <= 57) throw givenUp;
      keysSeen++;
    },
  );
  // A repeated key keeps one entry in the tree, so the counts differ.
  return nextNumber === numbers.length && keysSeen === keyCount ? result : undefined;
}

// A number token in its double's own text, as far as its characters tell: an integer
// of up to 15 characters but "-0", or a real as `isOwnRealText` finds it.
const ownInteger = true;
const ownReal = false;

/**
 * Each number token of well-formed JSON text in order, as `ownInteger`, `ownReal` or
 * the text as written, and how many keys the text has. In the same order, the tree
 * holds the same values.
 */
function scanOutsideStrings(text: string) {
  const numbers: (boolean | string)[] = [];
  let keyCount = 0;
  let at = 0;
  const length = text.length;
  // Token by token: a string is skipped to its closing quote in one search, so the loop
  // itself only steps over the few characters between strings.
  while (at < length) {
    const code = text.charCodeAt(at);
    if (code === 34) {
      let close = text.indexOf('"', at + 1);
      while (text.charCodeAt(close - 1) === 92 && isEscaped(text, close)) {
        close = text.indexOf('"', close + 1);
      }
      at = close + 1;
      let next = text.charCodeAt(at);
      while (next === 32 || next === 10 || next === 13 || next === 9) next = text.charCodeAt(++at);
      if (next === 58) {
        keyCount++;
        at++;
      }
    } else if (code === 45 || (code >= 48 && code <= 57)) {
      const start = at;
      let dot = false;
      let exponent = false;
      let c = text.charCodeAt(++at);
      // Digits, ".", "e", "E", "+" and "-" end where the number does in valid JSON.
      for (;;) {
        if (c === 46) dot = true;
        else if (c === 101 || c === 69) exponent = true;
        else if (!((c >= 48 && c <= 57) || c === 43 || c === 45)) break;
        c = text.charCodeAt(++at);
      }
      const size = at - start;
      if (!exponent && !dot && size <= 15 && !(size === 2 && code === 45)) numbers.push(ownInteger);
      else if (!exponent && dot && isOwnRealText(text, start, at)) numbers.push(ownReal);
      else numbers.push(text.slice(start, at));
    } else at++;
  }
  return { numbers, keyCount };
}

/** Whether the real without exponent from `start` to `end` is as `numberText` writes it. */
function isOwnRealText(text: string, start: number, end: number): boolean {
  const last = text.charCodeAt(end - 1);
  if (end - start > 16 || (last === 48 && text.charCodeAt(end - 2) !== 46)) return false;
  // Below 1e-6 (six 0s after "0.") the own text is in exponent form.
  const digits = text.charCodeAt(start) === 45 ? start + 1 : start;
  return !text.startsWith('0.000000', digits);
}

function isEscaped(text: string, quote: number): boolean {
  let backslashes = 0;
  while (text.charCodeAt(quote - 1 - backslashes) === 92) backslashes++;
  return backslashes % 2 === 1;
}

/** A strict parser of its own, for text that JSON.parse refuses or cannot decode in order. */
function parseStrictly(text: string): JsonValue {
  let at = 0;

  function fail(what: string): never {
    throw new SyntaxError(`${what} at position ${at} of the JSON text`);
  }

  function skipWhitespace() {
    let code = text.charCodeAt(at);
    while (code === 32 || code === 10 || code === 13 || code === 9) code = text.charCodeAt(++at);
  }

  function parseString(): string {
    at++; // the opening quote
    let result = '';
    for (;;) {
      plainRun.lastIndex = at;
      plainRun.test(text);
      result += text.slice(at, plainRun.lastIndex);
      at = plainRun.lastIndex;
      const char = text[at];
      if (char === '"') {
        at++;
        return result;
      }
      if (char !== '\\')
        fail(char === undefined ? 'Unterminated text' : 'Control character in text');
      const escape = text[at + 1];
      if (escape === 'u') {
        const hex = text.slice(at + 2, at + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Bad unicode escape');
        result += String.fromCharCode(parseInt(hex, 16));
        at += 6;
      } else {
        const letter = escape === undefined ? -1 : escapeLetters.indexOf(escape);
        if (letter < 0) fail('Bad escape');
        result += escaped[letter];
        at += 2;
      }
    }
  }

  function parseValue(): JsonValue {
    skipWhitespace();
    const char = text[at];
    switch (char) {
      case '{': {
        at++;
        const object: JsonObject = {};
        skipWhitespace();
        if (text[at] === '}') {
          at++;
          return object;
        }
        for (;;) {
          skipWhitespace();
          if (text[at] !== '"') fail('Expected a key');
          const key = parseString();
          skipWhitespace();
          if (text[at] !== ':') fail('Expected ":"');
          at++;
          const value = parseValue();
          // Plain assignment of "__proto__" would replace the prototype instead.
          if (key === '__proto__') {
            Object.defineProperty(object, key, {
              value,
              enumerable: true,
              writable: true,
              configurable: true,
            });
          } else {
            object[key] = value;
          }
          skipWhitespace();
          const next = text[at++];
          if (next === '}') return object;
          if (next !== ',') fail('Expected "," or "}"');
        }
      }
      case '[': {
        at++;
        const list: JsonValue[] = [];
        skipWhitespace();
        if (text[at] === ']') {
          at++;
          return list;
        }
        for (;;) {
          list.push(parseValue());
          skipWhitespace();
          const next = text[at++];
          if (next === ']') return list;
          if (next !== ',') fail('Expected "," or "]"');
        }
      }
      case '"':
        return parseString();
      case 't':
        if (text.startsWith('true', at)) {
          at += 4;
          return true;
        }
        break;
      case 'f':
        if (text.startsWith('false', at)) {
          at += 5;
          return false;
        }
        break;
      case 'n':
        if (text.startsWith('null', at)) {
          at += 4;
          return null;
        }
        break;
      default: {
        numberToken.lastIndex = at;
        if (numberToken.test(text)) {
          const digits = text.slice(at, numberToken.lastIndex);
          at = numberToken.lastIndex;
          return new JsonNumber(digits);
        }
      }
    }
    return fail(char === undefined ? 'Unexpected end' : `Unexpected "${char}"`);
  }

  const value = parseValue();
  skipWhitespace();
  if (at !== text.length) fail('Unexpected text after the value');
  return value;
}
