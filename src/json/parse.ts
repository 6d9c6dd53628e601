import { JsonNumber, type JsonObject, type JsonValue } from '@/json/json-value';

// JSON decoding that keeps each number's kind and text, so integers and reals stay apart.

const plainRun = /[^"\\\u0000-\u001f]*/y;
const numberToken = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const escapes = new Map([
  ['"', '"'],
  ['\\', '\\'],
  ['/', '/'],
  ['b', '\b'],
  ['f', '\f'],
  ['n', '\n'],
  ['r', '\r'],
  ['t', '\t'],
]);

function isIntegerText(digits: string): boolean {
  return digits.indexOf('.') < 0 && digits.indexOf('e') < 0 && digits.indexOf('E') < 0;
}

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
    const kept = withKindsFromValues(decoded);
    if (kept !== undefined) return kept;
    decoded = JSON.parse(text); // the tree was left half converted
  }
  return withNumberTexts(decoded, text) ?? parseStrictly(text);
}

// An exponent ending where a number token does (not "3e4f" inside a string).
const exponent = /\d[eE][-+]?\d+(?:[,\]}\s]|$)/;

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** Whether the text of the number token whose digits end just before `at` ends there. */
function endsToken(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  return (
    at === text.length ||
    code === 44 || // ,
    code === 93 || // ]
    code === 125 || // }
    code === 32 ||
    code === 10 ||
    code === 13 ||
    code === 9
  );
}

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
    if (!endsToken(text, end)) continue;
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

/** Thrown when a decoded double may not be its number's own text. */
const notOwnText = new Error('not its own text');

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
  if (isInteger && (value >= 1e15 || value <= -1e15 || Object.is(value, -0))) throw notOwnText;
  return ownNumber(value, isInteger);
}

/**
 * Replaces each double of the tree with a `JsonNumber` whose kind follows from its
 * value, or gives undefined (the tree half converted) where a value cannot tell.
 */
function withKindsFromValues(decoded: unknown): JsonValue | undefined {
  function convert(value: unknown): void {
    if (value === null || typeof value !== 'object') return;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        if (typeof item === 'number') value[i] = byValue(item);
        else convert(item);
      }
      return;
    }
    const object = value as Record<string, unknown>;
    for (const key in object) {
      const item = object[key];
      if (typeof item !== 'number') convert(item);
      // Plain assignment of "__proto__" would replace the prototype instead.
      else if (key === '__proto__') Object.defineProperty(object, key, { value: byValue(item) });
      else object[key] = byValue(item);
    }
  }
  try {
    if (typeof decoded === 'number') return byValue(decoded);
    convert(decoded);
  } catch (error) {
    if (error === notOwnText) return undefined;
    throw error;
  }
  return decoded as JsonValue;
}

/** Thrown when the decoded tree cannot be matched to the text token by token. */
const outOfStep = new Error('out of step');

function withNumberTexts(decoded: unknown, text: string): JsonValue | undefined {
  const { forms, writtenTexts, keyCount } = scanOutsideStrings(text);
  let nextNumber = 0;
  let nextWritten = 0;
  let keysSeen = 0;

  function nextNumberText(value: number): JsonNumber {
    const form = forms[nextNumber++];
    if (form === undefined) throw outOfStep;
    if (form === ownInteger) return ownNumber(value, true);
    if (form === ownReal) return ownNumber(value, false);
    return new JsonNumber(writtenTexts[nextWritten++], form === writtenInteger, value);
  }

  function restore(value: unknown): void {
    if (value === null || typeof value !== 'object') return;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        if (typeof item === 'number') value[i] = nextNumberText(item);
        else restore(item);
      }
      return;
    }
    const object = value as Record<string, unknown>;
    // for...in rather than Object.keys: a decoded object has no inherited enumerable keys,
    // and the engine walks it without building a key array per object.
    for (const key in object) {
      // Engines list keys that look like array indexes first, not in text order.
      const first = key.charCodeAt(0);
      if (first >= 48 && first <= 57) throw outOfStep;
      keysSeen++;
      const item = object[key];
      if (typeof item !== 'number') restore(item);
      else if (key === '__proto__') {
        // Plain assignment of "__proto__" would replace the prototype instead.
        Object.defineProperty(object, key, { value: nextNumberText(item) });
      } else object[key] = nextNumberText(item);
    }
  }

  try {
    if (typeof decoded === 'number') return nextNumberText(decoded);
    restore(decoded);
  } catch (error) {
    if (error === outOfStep) return undefined;
    throw error;
  }
  // A repeated key keeps one entry in the tree, so the counts differ.
  if (nextNumber !== forms.length || keysSeen !== keyCount) return undefined;
  return decoded as JsonValue;
}

// How a number token is written, as far as its characters tell.
const ownInteger = 0; // up to 15 characters and not "-0": its double's own text
const ownReal = 1; // up to 15 digits, from 1e-6, no exponent, no 0 ending the fraction but 12.0's
const writtenInteger = 2;
const writtenReal = 3;

/**
 * How each number token of well-formed JSON text is written, in order, the texts of those
 * not in their double's own text, and how many keys the text has. In the same order, the
 * tree holds the same values.
 */
function scanOutsideStrings(text: string) {
  const forms: number[] = [];
  const writtenTexts: string[] = [];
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
      const form = exponent
        ? writtenReal
        : dot
          ? isOwnRealText(text, start, at)
            ? ownReal
            : writtenReal
          : at - start <= 15 && !(at - start === 2 && code === 45)
            ? ownInteger
            : writtenInteger;
      forms.push(form);
      if (form >= writtenInteger) writtenTexts.push(text.slice(start, at));
    } else at++;
  }
  return { forms, writtenTexts, keyCount };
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
        const replacement = escapes.get(escape);
        if (replacement === undefined) fail('Bad escape');
        result += replacement;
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
          return new JsonNumber(digits, isIntegerText(digits));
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
