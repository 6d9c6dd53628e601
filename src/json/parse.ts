import { JsonNumber, type JsonObject, type JsonValue } from '@/json/json-value';

// JSON decoding that keeps each number's text, so integers and reals stay apart.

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
  // The engine's JSON.parse does the heavy work; the number texts are then put back in
  // from one quick pass over the text. Malformed text, and the rare objects whose key
  // order differs from the text's, go through the strict parser below.
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return parseStrictly(text); // throws, naming the position of the fault
  }
  return withNumberTexts(decoded, text) ?? parseStrictly(text);
}

/** Thrown when the decoded tree cannot be matched to the text token by token. */
const outOfStep = new Error('out of step');

function withNumberTexts(decoded: unknown, text: string): JsonValue | undefined {
  const { numbers, integers, keyCount } = scanOutsideStrings(text);
  let nextNumber = 0;
  let keysSeen = 0;

  function nextNumberText(): JsonNumber {
    const digits = numbers[nextNumber];
    if (digits === undefined) throw outOfStep;
    return new JsonNumber(digits, integers[nextNumber++]);
  }

  function restore(value: unknown): void {
    if (value === null || typeof value !== 'object') return;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        if (typeof item === 'number') value[i] = nextNumberText();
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
        Object.defineProperty(object, key, { value: nextNumberText() });
      } else object[key] = nextNumberText();
    }
  }

  try {
    if (typeof decoded === 'number') return nextNumberText();
    restore(decoded);
  } catch (error) {
    if (error === outOfStep) return undefined;
    throw error;
  }
  // A repeated key keeps one entry in the tree, so the counts differ.
  if (nextNumber !== numbers.length || keysSeen !== keyCount) return undefined;
  return decoded as JsonValue;
}

/**
 * The number tokens of well-formed JSON text in order, whether each is an integer, and
 * how many keys the text has. In the same order, the tree holds the same values.
 */
function scanOutsideStrings(text: string) {
  const numbers: string[] = [];
  const integers: boolean[] = [];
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
      let integer = true;
      let c = text.charCodeAt(++at);
      // Digits, ".", "e", "E", "+" and "-" end where the number does in valid JSON.
      for (;;) {
        if (c === 46 || c === 101 || c === 69) integer = false;
        else if (!((c >= 48 && c <= 57) || c === 43 || c === 45)) break;
        c = text.charCodeAt(++at);
      }
      numbers.push(text.slice(start, at));
      integers.push(integer);
    } else at++;
  }
  return { numbers, integers, keyCount };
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
