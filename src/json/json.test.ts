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
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    for (const [key, digits] of Object.entries(texts)) {
      expect(Object.getOwnPropertyDescriptor(decoded, key)?.value).toEqual(
        new JsonNumber(digits, !/[.eE]/.test(digits)),
      );
    }
  });

  it('keeps the last value of every key, whatever the keys and texts around it', () => {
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
    const key = fc.constantFrom('a', 'b', '1', '07', '__proto__', 'x\\"y', '');
    fc.assert(
      fc.property(fc.array(fc.tuple(key, value)), (entries) => {
        const text = `{${entries.map(([k, v]) => `"${k}" : ${v}`).join(',')}}`;
        const decoded = parseJson(text) as Record<string, JsonValue>;
        const last = new Map(entries.map(([k, v]) => [JSON.parse(`"${k}"`) as string, v]));
        expect(Object.keys(decoded).sort()).toEqual([...last.keys()].sort());
        for (const [k, v] of last) {
          expect(stringifyJson(Object.getOwnPropertyDescriptor(decoded, k)?.value)).toBe(
            stringifyJson(parseJson(`[${v}]`)).slice(1, -1),
          );
        }
      }),
      { numRuns: 1000 },
    );
  });
});

describe('reading doubles from texts', () => {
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
