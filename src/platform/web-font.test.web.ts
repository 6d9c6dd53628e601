import { outside, unicodeRange } from '@/platform/web-font';

// The whole font answers for every character the Latin cut leaves out, and for no other:
// a gap or an overlap would draw a character in the wrong font or fetch the whole one.
describe('the ranges of the two font faces', () => {
  it.each([
    ['one range from the start', [[0, 255]], [[256, 0x10ffff]]],
    [
      'ranges with gaps between',
      [
        [0, 255],
        [305, 305],
        [338, 339],
      ],
      [
        [256, 304],
        [306, 337],
        [340, 0x10ffff],
      ],
    ],
    ['a range up to the last code point', [[32, 0x10ffff]], [[0, 31]]],
    [
      'ranges side by side',
      [
        [0, 9],
        [10, 20],
      ],
      [[21, 0x10ffff]],
    ],
  ] as [string, [number, number][], [number, number][]][])('%s', (_name, ranges, expected) => {
    expect(outside(ranges)).toEqual(expected);
  });

  it('writes them as CSS does', () => {
    expect(
      unicodeRange([
        [0, 255],
        [8377, 8377],
        [0xfeff, 0xfeff],
      ]),
    ).toBe('U+0-FF, U+20B9, U+FEFF');
  });
});
