import {
  addDays,
  dayIn,
  formatAge,
  formatCoordinate,
  formatDay,
  formatInstant,
  formatMoney,
  formatPhone,
  fromZonedInput,
  groupPassword,
  toZonedInput,
} from './format';
import { keepSettings } from './settings';

describe('values as the office reads them', () => {
  it.each([
    [4250.5, '₹4,250.50'],
    [1234567, '₹12,34,567.00'],
    ['4500', '₹4,500.00'],
    [0, '₹0.00'],
    [0.005, '₹0.01'],
    [null, ''],
    ['n/a', 'n/a'],
  ])('money %p → %p', (amount, text) => expect(formatMoney(amount)).toBe(text));

  it.each([
    ['2027-01-22', '22 Jan 2027'],
    ['2026-12-03', '3 Dec 2026'],
    // A day is a day: no zone moves it to the one before.
    ['2027-03-01', '1 Mar 2027'],
    ['', ''],
    [null, ''],
    ['soon', 'soon'],
  ])('day %p → %p', (day, text) => expect(formatDay(day)).toBe(text));

  it.each([
    ['2027-01-22T02:42:00Z', 'Asia/Kolkata', '22 Jan 2027, 08:12'],
    // Past midnight in India while still the day before in UTC.
    ['2027-01-21T19:00:00Z', 'Asia/Kolkata', '22 Jan 2027, 00:30'],
    ['2027-07-01T12:00:00Z', 'Europe/London', '1 Jul 2027, 13:00'],
    ['not a time', 'Asia/Kolkata', 'not a time'],
    [null, 'Asia/Kolkata', ''],
  ])('instant %p in %s → %p', (instant, zone, text) =>
    expect(formatInstant(instant, zone)).toBe(text),
  );

  it.each([
    [12.971598765432101, '12.97160'],
    [-0.000004, '0.00000'],
    [-12.5, '-12.50000'],
    ['77.5946', '77.59460'],
    [null, ''],
  ])('coordinate %p → %p', (value, text) => expect(formatCoordinate(value)).toBe(text));

  it.each([
    ['2027-01-22T18:29:00Z', 'Asia/Kolkata', '2027-01-22'],
    ['2027-01-22T18:30:00Z', 'Asia/Kolkata', '2027-01-23'],
  ])('the day of %s in %s', (instant, zone, day) =>
    expect(dayIn(new Date(instant), zone)).toBe(day),
  );

  it.each([
    ['2027-01-31', 1, '2027-02-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2027-01-01', -1, '2026-12-31'],
  ])('%s plus %i days', (day, days, next) => expect(addDays(day, days)).toBe(next));

  const now = new Date('2027-01-22T10:00:00Z');
  it.each([
    ['2027-01-22T09:59:30Z', 'just now'],
    ['2027-01-22T09:54:00Z', '6\u00a0min ago'],
    ['2027-01-22T07:00:00Z', '3\u00a0h ago'],
    ['2027-01-21T09:00:00Z', '1\u00a0day ago'],
    ['2027-01-19T10:00:00Z', '3\u00a0days ago'],
    [null, 'never'],
  ])('age of %p', (instant, text) => expect(formatAge(instant, now)).toBe(text));

  it.each([
    ['+919845012345', '+91\u00a098450\u00a012345'],
    ['+91 98450-12345', '+91\u00a098450\u00a012345'],
    ['9876543210', '98765\u00a043210'],
    // Not an Indian mobile number (a trunk 0 may start a landline's code): as stored.
    ['09876543210', '09876543210'],
    ['+44 7700 900123', '+44 7700 900123'],
    ['080 2222 3333', '080 2222 3333'],
    ['12345678', '12345678'],
    [null, ''],
  ])('phone %p → %p', (phone, text) => expect(formatPhone(phone)).toBe(text));

  it.each([
    ['Ab3k9xQzLm2pRt', ['Ab3k', '9xQz', 'Lm2p', 'Rt']],
    ['abcd', ['abcd']],
    ['', []],
  ])('password %p in groups', (password, groups) =>
    expect(groupPassword(password)).toEqual(groups),
  );
});

describe("a date-and-time field on the service's clock", () => {
  it.each([
    ['2027-01-22T02:42:00.000Z', 'Asia/Kolkata', '2027-01-22T08:12'],
    ['2027-01-21T19:00:00.000Z', 'Asia/Kolkata', '2027-01-22T00:30'],
    // Both sides of Europe's change of clocks.
    ['2027-03-28T00:30:00.000Z', 'Europe/London', '2027-03-28T00:30'],
    ['2027-03-28T01:30:00.000Z', 'Europe/London', '2027-03-28T02:30'],
  ])('%s shows as %s and reads back', (instant, zone, local) => {
    expect(toZonedInput(instant, zone)).toBe(local);
    expect(fromZonedInput(local, zone)).toBe(instant);
  });

  it.each([[''], ['22/01/2027 08:12'], ['2027-01-22']])('refuses %p', (local) =>
    expect(fromZonedInput(local, 'Asia/Kolkata')).toBeNull(),
  );

  it("counts on the backend's zone once read, and says so when it has not been", () => {
    expect(() => formatInstant('2027-07-01T12:00:00Z')).toThrow(/settings have not been read/);
    keepSettings({ time_zone: 'Europe/London', trip_hours: [] });
    expect(formatInstant('2027-07-01T12:00:00Z')).toBe('1 Jul 2027, 13:00');
  });
});
