import { parseJson } from '@/json/json';
import { readChild } from '@/services/records';
import { distanceMetres, distanceText, vanCardTexts, vanChip, vanLine } from '@/screens/van-status';

const now = Date.parse('2026-03-02T09:30:00Z');
const utc = { locale: 'en-GB', timeZone: 'UTC' };
const minutesAgo = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
// One degree of latitude is 111.195 km on the mean Earth.
const metresNorth = (metres: number) => 12.9784 + metres / 111_195;

function student(van: string, pickup = '"pickup_latitude":12.9784,"pickup_longitude":77.6408') {
  return readChild(parseJson(`{"name":"Aarav",${pickup},"van":${van}}`));
}

function van(latitude: string, reportedAt: string | null) {
  return `{"registration":"KA-01-AB-1234","driver_name":"Ramesh Kumar",
    "latitude":${latitude},"longitude":77.6408,"reported_at":${JSON.stringify(reportedAt)}}`;
}

describe('the van card', () => {
  it.each([
    // age in minutes, metres from the pickup point, age text, distance text, warning
    [0.2, 1200, 'Last reported just now', '1.2 km from the pickup point', null],
    [1, 850, 'Last reported 1 minute ago', '850 m from the pickup point', null],
    [2, 1200, 'Last reported 2 minutes ago', '1.2 km from the pickup point', null],
    [10, 14_600, 'Last reported 10 minutes ago', '15 km from the pickup point', null],
    [
      10.1,
      3,
      'Last reported 10 minutes ago',
      '10 m from the pickup point',
      "The van's position is 10 minutes old.",
    ],
    [
      25,
      1200,
      'Last reported 25 minutes ago',
      '1.2 km from the pickup point',
      "The van's position is 25 minutes old.",
    ],
    [
      59.9,
      9_960,
      'Last reported 59 minutes ago',
      '10 km from the pickup point',
      "The van's position is 59 minutes old.",
    ],
    [
      108,
      1200,
      'Last reported at 07:42',
      '1.2 km from the pickup point',
      "The van's position is 1 hour old.",
    ],
    [
      13 * 60,
      1200,
      'Last reported at 1 Mar 2026, 20:30',
      '1.2 km from the pickup point',
      "The van's position is 13 hours old.",
    ],
    // A device clock a little ahead of the phone's.
    [-2, 1200, 'Last reported just now', '1.2 km from the pickup point', null],
  ])('%p minutes old, %p m away', (minutes, metres, age, distance, warning) => {
    const texts = vanCardTexts(
      student(van(String(metresNorth(metres)), minutesAgo(minutes))),
      now,
      utc,
    );
    expect(texts).toEqual({ title: 'KA-01-AB-1234 · Ramesh Kumar', age, distance, warning });
  });

  it('shows the time in the device locale', () => {
    const texts = vanCardTexts(student(van('12.98', minutesAgo(108))), now, {
      locale: 'en-US',
      timeZone: 'Asia/Kolkata',
    });
    expect(texts?.age).toBe('Last reported at 01:12 PM');
  });

  it.each([
    ['no position yet', van('null', null), 'No position reported yet'],
    ['a time that is no time', van('12.98', 'soon'), 'No position reported yet'],
    [
      'coordinates as numeric texts',
      van('"12.9892"', minutesAgo(3)),
      'Last reported 3 minutes ago',
    ],
  ])('a van with %s', (_name, record, age) => {
    expect(vanCardTexts(student(record), now, utc)?.age).toBe(age);
  });

  it('leaves the distance out without a pickup point, and the driver when unnamed', () => {
    const record = `{"registration":"KA-05-CD-5678","driver_name":null,"latitude":12.9,
      "longitude":77.6,"reported_at":"${minutesAgo(3)}"}`;
    expect(vanCardTexts(student(record, '"pickup_latitude":null'), now, utc)).toEqual({
      title: 'KA-05-CD-5678',
      age: 'Last reported 3 minutes ago',
      distance: null,
      warning: null,
    });
  });

  it.each(['null', '"none"'])('shows nothing for a child whose van is %s', (record) => {
    expect(vanCardTexts(student(record), now, utc)).toBeNull();
    expect(vanLine(student(record), now, utc)).toBeNull();
  });
});

describe("the dashboard card's van line", () => {
  it.each([
    [van(String(metresNorth(1200)), minutesAgo(2)), true, 'Van 1.2 km away · 2 min ago'],
    [van(String(metresNorth(400)), minutesAgo(0.5)), true, 'Van 400 m away · just now'],
    [van(String(metresNorth(1200)), minutesAgo(108)), true, 'Van 1.2 km away · at 07:42'],
    [van('12.99', minutesAgo(2)), false, 'Van · 2 min ago'],
    [van('null', null), true, 'Van: no position reported yet'],
  ])('%s', (record, withPickup, line) => {
    const pickup = withPickup ? undefined : '"pickup_longitude":77.6';
    expect(vanLine(student(record, pickup), now, utc)).toBe(line);
  });
});

describe("the dashboard card's van chip", () => {
  it.each([
    [
      van(String(metresNorth(1200)), minutesAgo(2)),
      { text: 'Van 1.2 km away · 2 min ago', stale: false },
    ],
    [
      van(String(metresNorth(1200)), minutesAgo(10)),
      { text: 'Van 1.2 km away · 10 min ago', stale: false },
    ],
    [
      van(String(metresNorth(1200)), minutesAgo(25)),
      { text: 'Van position 25 min old', stale: true },
    ],
    [
      van(String(metresNorth(1200)), minutesAgo(130)),
      { text: 'Van position 2 h old', stale: true },
    ],
    [van('null', null), { text: 'Van: no position reported yet', stale: false }],
    ['null', null],
  ])('%s', (record, chip) => {
    expect(vanChip(student(record), now, utc)).toEqual(chip);
  });
});

describe('distances', () => {
  it('matches a known great-circle distance', () => {
    // Bengaluru to Chennai city centres: about 290 km.
    const metres = distanceMetres(
      { latitude: 12.9716, longitude: 77.5946 },
      { latitude: 13.0827, longitude: 80.2707 },
    );
    expect(metres / 1000).toBeCloseTo(290.2, 0);
  });

  it.each([
    [4, '10 m'],
    [944, '940 m'],
    [951, '1.0 km'],
    [1249, '1.2 km'],
    [9_949, '9.9 km'],
    [9_951, '10 km'],
    [123_456, '123 km'],
  ])('%p m reads %p', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});
