import { charsetOf, decodeBody } from '@/services/body-decoder';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8Ae = bytes(0xc3, 0xa4); // "ä" in UTF-8

describe('charsetOf', () => {
  it.each([
    ['application/json', 'utf-8'],
    ['Application/JSON ', 'utf-8'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/html; charset="csUTF8"', 'utf-8'],
    ['text/plain; charset=latin1', 'iso-8859-1'],
    ['text/plain; CHARSET=ISO_8859-1:1987', 'iso-8859-1'],
    ['application/json; charset=us-ascii', 'us-ascii'],
    ['application/json; charset=ANSI_X3.4-1968', 'us-ascii'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['application/json; charset=utf-16', 'iso-8859-1'],
    ['text/html', 'iso-8859-1'],
    [null, 'iso-8859-1'],
  ])('%p selects %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeBody', () => {
  it('reads UTF-8 letters for JSON without a charset', () => {
    expect(decodeBody(utf8Ae, 'application/json')).toBe('ä');
  });

  it('reads the same bytes byte for byte without a content type', () => {
    expect(decodeBody(utf8Ae, null)).toBe('Ã¤');
  });

  it('maps ISO-8859-1 bytes 0x80-0x9f to their own code points, not windows-1252', () => {
    expect(decodeBody(bytes(0x80, 0x9f, 0xff), 'text/plain; charset=iso-8859-1')).toBe(
      '\u0080\u009f\u00ff',
    );
  });

  it('decodes a large latin-1 body whole', () => {
    const large = new Uint8Array(100_000).fill(0x41);
    expect(decodeBody(large, null)).toHaveLength(100_000);
  });

  it.each([
    ['invalid UTF-8', bytes(0xff, 0xfe, 0x41), 'application/json'],
    ['a byte above 0x7f in US-ASCII', bytes(0x41, 0xc3), 'application/json; charset=ascii'],
  ])('fails on %s', (_, body, contentType) => {
    expect(() => decodeBody(body, contentType)).toThrow();
  });
});
