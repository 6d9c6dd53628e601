/*
 * Pins down how JSON numbers survive decoding and writing: integer or real, the double's value,
 * and the text as written. Fixed tables cover the borders between notations, while property tests
 * generate texts and compare the decoder with expectations worked out from those same texts. Since
 * `parseJson` picks among several decoding routes depending on the text, many inputs are chosen to
 * force a particular route, and all routes must give equivalent results.
 */
import * as fc from 'fast-check';

import {
  JsonNumber,
  numberText,
  parseDouble,
  parseJson,
  readDouble,
  stringifyJson,
  valueText,
  type JsonValue,
} from '@/json/json';

// Rows sit on both sides of the notation borders: 0.000001 stays plain and 5e-7 does not, 1e20 is
// written out with ".0" and 1e21 is not. Negative zero needs its own row because `String(-0)`
// drops the sign.
describe('numberText', () => {
  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [0.0000005, '5e-7'],
    [0.000001, '0.000001'],
    [1e21, '1e+21'],
    [1e20, '100000000000000000000.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [12.9716, '12.9716'],
  ])('writes %p as %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});

// Integers go through `BigInt` of their text, so 20 digits survive and "-0" becomes "0". Reals are
// rewritten from the double, which turns 1e2 into 100.0.
describe('valueText keeps integers and reals apart', () => {
  it.each([
    ['1500', '1500'],
    ['1500.0', '1500.0'],
    ['"1500.00"', '1500.00'],
    ['12345678901234567890', '12345678901234567890'],
    ['1e2', '100.0'],
    ['-0', '0'],
    ['5e-7', '5e-7'],
    ['true', 'true'],
    ['null', 'null'],
  ])('%s reads as %s', (json, text) => {
    expect(valueText(parseJson(json))).toBe(text);
  });

  it('has no text for lists and objects', () => {
    expect(() => valueText(parseJson('[1]'))).toThrow(TypeError);
    expect(() => valueText(parseJson('{"a":1}'))).toThrow(TypeError);
  });
});

describe('stringifyJson', () => {
  it('writes compact JSON in key order, doubles as number text and integers in decimal', () => {
    // `alpha` is a plain JS number and so is written as a real, 12.0. An integer such as `id` has
    // to be a `JsonNumber`, which parsing provides.
    const body: JsonValue = {
      zeta: 'Grüße ✓',
      alpha: 12,
      id: parseJson('7'),
      kept: parseJson('12.0'),
      tiny: 0.0000005,
      none: null,
      list: [true, 'a"b'],
    };
    expect(stringifyJson(body)).toBe(
      '{"zeta":"Grüße ✓","alpha":12.0,"id":7,"kept":12.0,"tiny":5e-7,"none":null,"list":[true,"a\\"b"]}',
    );
  });

  it.each([NaN, Infinity, -Infinity])('refuses the non-finite double %p', (value) => {
    expect(() => stringifyJson({ value })).toThrow(RangeError);
  });

  it('round-trips what it decodes', () => {
    // 1e400 overflows to Infinity as a double, yet it is written back because a `JsonNumber` gives
    // its kept text and skips the finite check made for plain numbers. The escaped é comes back
    // unescaped.
    const text = '{"a":[1,2.5,-0.0,1e400],"b":{"c":"\\u00e9"}}';
    expect(stringifyJson(parseJson(text))).toBe('{"a":[1,2.5,-0.0,1e400],"b":{"c":"é"}}');
  });
});

describe('parseJson', () => {
  it('keeps every number as a JsonNumber', () => {
    const decoded = parseJson('{"int":12,"real":12.0}') as Record<string, JsonNumber>;
    expect(decoded.int).toBeInstanceOf(JsonNumber);
    expect(decoded.int.isInteger).toBe(true);
    expect(decoded.real.isInteger).toBe(false);
    expect(decoded.real.value).toBe(12);
  });

  it.each(['', '<html>', '{"a":}', '[1,]'])('throws on %p', (text) => {
    expect(() => parseJson(text)).toThrow();
  });

  it('names the position of the fault', () => {
    // `JSON.parse` refuses the text first, then the strict parser runs over it again to find the
    // position. Counting from 0, index 7 is the closing brace after the comma.
    expect(() => parseJson('{"a":1,}')).toThrow('Expected a key at position 7 of the JSON text');
  });

  // Objects whose keys come back in another order than the text's, or once for twice.
  it.each([
    ['a repeated key', '{"a":"s","b":1,"a":1.0}', { a: '1.0', b: '1' }],
    ['a repeated key holding numbers', '{"a":1,"b":2.5,"a":3}', { a: '3', b: '2.5' }],
    ['a key like an array index', '{"b":1.0,"2":2,"1":3e0}', { b: '1.0', '2': '2', '1': '3e0' }],
    ['"__proto__"', '{"__proto__":1.50,"c":2}', { __proto__: '1.50', c: '2' }],
    ['digits and quotes inside texts', '{"t":"1.5\\\\","u":"a\\\\\\"2","n":-0.0}', { n: '-0.0' }],
  ])('keeps each number with its own text after %s', (_, text, texts) => {
    const decoded = parseJson(text) as Record<string, JsonValue>;
    // A decoded "__proto__" key must become an ordinary own property and leave the prototype
    // alone.
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    for (const [key, digits] of Object.entries(texts)) {
      expect(Object.getOwnPropertyDescriptor(decoded, key)?.value).toEqual(
        new JsonNumber(digits, !/[.eE]/.test(digits)),
      );
    }
  });

  it('keeps the last value of every key, whatever the keys and texts around it', () => {
    // Hides the imported `numberText` inside this test. The constants add texts that a double
    // alone cannot give back, such as 12.0 and 1e400.
    const numberText = fc.oneof(
      fc.integer().map(String),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
      fc.constantFrom('12.0', '-0', '1e400', '12345678901234567890', '5E-7'),
    );
    const value = fc.oneof(
      numberText,
      fc.string().map((text) => JSON.stringify(text)),
      fc.constantFrom('"1.5\\\\"', '"\\\\"', '"\\\\\\"3"', 'null', '[1,2.0]'),
    );
    // These are key texts as they stand between the quotes, so the quote in `x\"y` is already
    // escaped. "1" is listed first by the engine, and keys starting with a digit make the scan
    // give up in favour of the strict parser.
    const key = fc.constantFrom('a', 'b', '1', '07', '__proto__', 'x\\"y', '');
    fc.assert(
      fc.property(fc.array(fc.tuple(key, value)), (entries) => {
        const text = `{${entries.map(([k, v]) => `"${k}" : ${v}`).join(',')}}`;
        const decoded = parseJson(text) as Record<string, JsonValue>;
        // A `Map` built from pairs keeps the last value for a repeated key, the same rule the
        // decoder must follow. Keys are unescaped first so that they match the decoded ones.
        const last = new Map(entries.map(([k, v]) => [JSON.parse(`"${k}"`) as string, v]));
        // Sorted on both sides, since index-like keys do not keep the text's order.
        expect(Object.keys(decoded).sort()).toEqual([...last.keys()].sort());
        for (const [k, v] of last) {
          // The expected text comes from the value parsed alone in a list, free of key trouble;
          // `slice` then removes the brackets, so `[12.0]` gives `12.0`.
          expect(stringifyJson(Object.getOwnPropertyDescriptor(decoded, k)?.value)).toBe(
            stringifyJson(parseJson(`[${v}]`)).slice(1, -1),
          );
        }
      }),
      { numRuns: 1000 },
    );
  });
});

describe('parseJson tells each number kind from its text, however it is written', () => {
  /** Significant digits of a number token (its digits without sign, exponent or leading zeros). */
  const significantDigits = (token: string) =>
    token
      .replace(/[eE].*$/, '')
      .replace(/[-.]/g, '')
      .replace(/^0+/, '').length;

  // Kind and value must match the token exactly; `Object.is` also tells -0 from 0.
  function expectKept(decoded: JsonValue, token: string) {
    expect(decoded).toBeInstanceOf(JsonNumber);
    const number = decoded as JsonNumber;
    expect(number.isInteger).toBe(!/[.eE]/.test(token));
    expect(Object.is(number.value, Number(token))).toBe(true);
    // A real written with more digits than a double holds may come back in its shortest form.
    if (number.text !== token) {
      // Integers, and reals of up to 15 significant digits, must keep their text. A longer real
      // such as 12.97160000000000001 may come back as 12.9716, provided it reads as the same
      // double.
      expect(number.isInteger || significantDigits(token) <= 15).toBe(false);
      expect(Number(number.text)).toBe(Number(token));
    }
  }

  it.each([
    '12.0',
    '12.000',
    '1e2',
    '1.5E1',
    '-0',
    '-0.0',
    '0.99999999999999995',
    '12.00000000000000001',
    '999999999999999.9',
    '4503599627370495.5',
    '9007199254740993.5',
    '12345678901234567890',
    '1000000000000000000000',
    '0.0000001',
    '12.50',
    '7',
    '12.9716',
  ])('%s keeps its kind, value and text among plainly written numbers', (token) => {
    // The token stands both as a member and in a list, with plain numbers around it. If scanned
    // texts and tree values fell out of step, a neighbour would receive the wrong text.
    const decoded = parseJson(`{"id":7,"at":12.5,"n":${token},"list":[3,${token}]}`) as Record<
      string,
      JsonValue
    >;
    expectKept(decoded.n, token);
    expectKept((decoded.list as JsonValue[])[1], token);
    expectKept(decoded.id, '7');
    expectKept(decoded.at, '12.5');
  });

  it('a JsonNumber made from a text gives that text back, and equals the same double made from its value only when the text is its own', () => {
    const token = fc.oneof(
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
      fc.stringMatching(/^-?(0|[1-9]\d{0,17})(\.\d{1,18})?([eE][-+]?\d{1,3})?$/),
    );
    fc.assert(
      fc.property(token, (text) => {
        const isInteger = !/[.eE]/.test(text);
        const number = new JsonNumber(text, isInteger);
        expect(number.text).toBe(text);
        // "Own" means the double alone would produce this text: 12.5 is its own text, 12.50 is
        // not, and neither is the integer -0.
        const own = isInteger ? String(Number(text)) === text : numberText(Number(text)) === text;
        expect(new JsonNumber(Number(text), isInteger).text === text).toBe(own);
        // Equality covers the kept text too, so 12.50 and 12.5 differ although their doubles are
        // the same.
        if (own) expect(number).toEqual(new JsonNumber(Number(text), isInteger));
        else expect(number).not.toEqual(new JsonNumber(Number(text), isInteger));
      }),
      { numRuns: 5000 },
    );
  });

  it('is not misled by number-like texts inside strings', () => {
    const decoded = parseJson('{"t":"12.0","u":"3e2","v":"10.0.0.1","n":[12,12.5,-3]}');
    expect(decoded).toEqual({
      t: '12.0',
      u: '3e2',
      v: '10.0.0.1',
      n: [new JsonNumber('12'), new JsonNumber('12.5'), new JsonNumber('-3')],
    });
  });

  it('keeps the kind of reals close to a whole number, and of long integers', () => {
    const digits = (min: number, max: number) =>
      fc
        .array(fc.integer({ min: 0, max: 9 }), { minLength: min, maxLength: max })
        .map((d) => d.join(''));
    // Up to 20 digits without a leading zero, which JSON forbids. This reaches well past 1e15,
    // where values alone no longer settle the kind.
    const whole = fc.oneof(
      fc.constant('0'),
      fc
        .tuple(fc.integer({ min: 1, max: 9 }), digits(0, 19))
        .map(([lead, rest]) => `${lead}${rest}`),
    );
    // Runs of 0s or 9s are what can round a fraction to a whole double.
    const fraction = fc
      .tuple(fc.constantFrom('0', '9'), fc.nat(20), digits(0, 3))
      .map(([run, length, tail]) => `.${run.repeat(length)}${tail}`)
      .filter((text) => text.length > 1);
    const exponent = fc.option(
      fc
        .tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1, 2))
        .map((p) => p.join('')),
      { nil: '' },
    );
    const token = fc
      .tuple(fc.boolean(), whole, fc.option(fraction, { nil: '' }), exponent)
      .map(([negative, w, f, e]) => `${negative ? '-' : ''}${w}${f}${e}`);
    fc.assert(
      fc.property(fc.array(token, { minLength: 1, maxLength: 4 }), (tokens) => {
        // The dot in "a.b" belongs to no number and must not disturb the scan. `id` comes last, so
        // a miscount in the list would show there.
        const decoded = parseJson(`{"s":"a.b","list":[${tokens.join(',')}],"id":41}`) as Record<
          string,
          JsonValue
        >;
        const list = decoded.list as JsonValue[];
        tokens.forEach((text, i) => expectKept(list[i], text));
        expectKept(decoded.id, '41');
      }),
      { numRuns: 2000 },
    );
  });
});

describe('reading doubles from texts', () => {
  // The syntax check matters because `Number` alone would read "" as 0 and "0x10" as 16. "1e999"
  // passes the syntax but overflows, so it gives null as well.
  it.each([
    ['12.5', 12.5],
    ['  12.5 \n', 12.5],
    ['12', 12],
    ['-0.5', -0.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', null],
    ['abc', null],
    ['12,5', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e999', null],
    ['0x10', null],
  ])('%p reads as %p', (text, value) => {
    expect(parseDouble(text)).toBe(value);
  });

  // Text goes through `parseDouble`, blanks included. `true` gives null and is not converted to 1.
  it.each<[JsonValue | undefined, number | null]>([
    [parseJson('12'), 12],
    [' 77.5946 ', 77.5946],
    [null, null],
    [undefined, null],
    [true, null],
  ])('readDouble(%p) is %p', (value, expected) => {
    expect(readDouble(value)).toBe(expected);
  });
});
