import {
  addMonths,
  dayFieldText,
  dayTimeFieldText,
  monthWeeks,
  movedDay,
  parseDay,
  parseDayTime,
} from './day-text';

describe('a typed day', () => {
  it.each([
    // The console's own form, as its lists write it, and its spellings.
    ['22 Jan 2027', '2027-01-22'],
    ['3 dec 2026', '2026-12-03'],
    ['22 January 2027', '2027-01-22'],
    ['1 Sept 2027', '2027-09-01'],
    ['22-Jan-2027', '2027-01-22'],
    ['  22 Jan. 2027 ', '2027-01-22'],
    // The service's numeric form, day first.
    ['22/01/2027', '2027-01-22'],
    ['2/1/2027', '2027-01-02'],
    ['22.01.2027', '2027-01-22'],
    ['2027-01-22', '2027-01-22'],
    ['29 Feb 2028', '2028-02-29'],
    // What names no day: the browser's month-first form, no such day, a short year, words.
    ['01/22/2027', null],
    ['29 Feb 2027', null],
    ['31/04/2027', null],
    ['22 Jan 27', null],
    ['22 Ja 2027', null],
    ['22 Foo 2027', null],
    ['2027-13-01', null],
    ['0/01/2027', null],
    ['tomorrow', null],
    ['', null],
  ])('%p → %p', (text, day) => expect(parseDay(text)).toBe(day));
});

describe("a typed day and time, on the service's clock", () => {
  it.each([
    ['22 Jan 2027, 08:12', 'Asia/Kolkata', '2027-01-22T02:42:00.000Z'],
    ['22 Jan 2027 8:12', 'Asia/Kolkata', '2027-01-22T02:42:00.000Z'],
    ['22/01/2027, 00:30', 'Asia/Kolkata', '2027-01-21T19:00:00.000Z'],
    ['22 Jan 2027, 8:12 pm', 'Asia/Kolkata', '2027-01-22T14:42:00.000Z'],
    ['22 Jan 2027, 12:05 a.m.', 'Asia/Kolkata', '2027-01-21T18:35:00.000Z'],
    ['1 Jul 2027, 13:00', 'Europe/London', '2027-07-01T12:00:00.000Z'],
    ['22 Jan 2027', 'Asia/Kolkata', null],
    ['22 Jan 2027, 24:00', 'Asia/Kolkata', null],
    ['22 Jan 2027, 08:60', 'Asia/Kolkata', null],
    ['22 Jan 2027, 13:00 pm', 'Asia/Kolkata', null],
    ['31 Feb 2027, 08:00', 'Asia/Kolkata', null],
    ['08:12', 'Asia/Kolkata', null],
  ])('%p in %s → %p', (text, zone, instant) => expect(parseDayTime(text, zone)).toBe(instant));
});

describe('what the fields show', () => {
  it.each([
    ['2027-01-22', '22 Jan 2027'],
    // Text that is not yet a day stays as typed, for the office to mend.
    ['22/13/2027', '22/13/2027'],
    [null, ''],
  ])('day field %p → %p', (value, text) => expect(dayFieldText(value)).toBe(text));

  it.each([
    ['2027-01-22T02:42:00.000Z', '22 Jan 2027, 08:12'],
    [new Date('2027-01-22T02:42:00.000Z'), '22 Jan 2027, 08:12'],
    ['22 Jan 2027, 25:00', '22 Jan 2027, 25:00'],
    [undefined, ''],
  ])('date-and-time field %p → %p', (value, text) =>
    expect(dayTimeFieldText(value, 'Asia/Kolkata')).toBe(text),
  );
});

describe('the calendar', () => {
  it('lays a month out in weeks from Sunday', () => {
    // 1 Jan 2027 is a Friday; the 31st a Sunday.
    const weeks = monthWeeks(2027, 1);
    expect(weeks).toHaveLength(6);
    expect(weeks[0]).toEqual([null, null, null, null, null, '2027-01-01', '2027-01-02']);
    expect(weeks[5]).toEqual(['2027-01-31', null, null, null, null, null, null]);
    // February 2026 starts on a Sunday and fills four weeks exactly.
    expect(monthWeeks(2026, 2).flat().filter(Boolean)).toHaveLength(28);
    expect(monthWeeks(2026, 2)).toHaveLength(4);
  });

  it.each([
    ['2027-01-31', 1, '2027-02-28'],
    ['2028-01-31', 1, '2028-02-29'],
    ['2027-01-15', -1, '2026-12-15'],
    ['2027-03-31', -13, '2026-02-28'],
  ])('%s plus %i months → %s', (day, months, moved) => expect(addMonths(day, months)).toBe(moved));

  it.each([
    // 22 Jan 2027 is a Friday.
    ['ArrowLeft', false, '2027-01-21'],
    ['ArrowRight', false, '2027-01-23'],
    ['ArrowUp', false, '2027-01-15'],
    ['ArrowDown', false, '2027-01-29'],
    ['PageUp', false, '2026-12-22'],
    ['PageDown', false, '2027-02-22'],
    ['PageUp', true, '2026-01-22'],
    ['PageDown', true, '2028-01-22'],
    ['Home', false, '2027-01-17'],
    ['End', false, '2027-01-23'],
    ['a', false, null],
  ])('%s (shift %p) moves 22 Jan 2027 to %p', (key, shift, day) =>
    expect(movedDay('2027-01-22', key, shift)).toBe(day),
  );
});
