import { JsonNumber, type JsonObject, type JsonValue } from '@/json/json-value';

// A strict JSON parser that keeps each number's text, so integers and reals stay apart.
// Sticky regular expressions do the scanning, which keeps it within a few times JSON.parse.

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
