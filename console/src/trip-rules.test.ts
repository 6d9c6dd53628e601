import { keepSettings } from './settings';
import { markText, moved, timeOfDay, tripLine, vanTripText, type VanTrip } from './trip-rules';

beforeAll(() => keepSettings({ time_zone: 'Asia/Kolkata', trip_hours: [] }));

const trip = (change: Partial<VanTrip>): VanTrip => ({
  van_id: 1,
  registration: 'KA-01-AB-1234',
  kind: 'morning',
  state: 'running',
  started_at: '2027-01-22T01:35:00.000Z',
  ended_at: null,
  riders: 12,
  boarded: 5,
  absent: 1,
  dropped: 0,
  ...change,
});

describe("the vans' trips in the console", () => {
  it.each([
    [trip({}), 'Morning: running since 07:05, 5 of 12 boarded'],
    [
      trip({ ended_at: '2027-01-22T02:10:00.000Z', boarded: 11 }),
      'Morning: ended at 07:40, 11 of 12 boarded',
    ],
    [
      trip({ kind: 'afternoon', started_at: '2027-01-22T09:30:00.000Z', dropped: 3 }),
      'Afternoon: running since 15:00, 3 of 12 dropped',
    ],
  ])('%#: %s', (given, line) => {
    expect(tripLine(given)).toBe(line);
  });

  it("tells the time on the service's clock, the backend's zone", () => {
    expect(timeOfDay('2027-07-01T12:05:00Z')).toBe('17:35');
    expect(timeOfDay('2027-07-01T12:05:00Z', 'Europe/London')).toBe('13:05');
  });

  it.each([
    [[], 'Not started'],
    [[trip({ van_id: 2 })], 'Not started'],
    [
      [
        trip({ ended_at: '2027-01-22T02:10:00.000Z' }),
        trip({ kind: 'afternoon', started_at: '2027-01-22T09:30:00.000Z' }),
      ],
      'Afternoon: running since 15:00, 0 of 12 dropped',
    ],
  ])('the van of trips %#', (trips, text) => {
    expect(vanTripText(trips, 1)).toBe(text);
  });

  it.each([
    ['boarded', 'Boarded'],
    ['dropped', 'Dropped'],
    [null, 'Undone'],
  ])('names the mark %s', (status, text) => {
    expect(markText(status)).toBe(text);
  });

  it.each([
    [1, -1, ['b', 'a', 'c']],
    [1, 1, ['a', 'c', 'b']],
    [0, -1, ['a', 'b', 'c']],
    [2, 1, ['a', 'b', 'c']],
  ] as const)('moves the item at %i by %i', (index, by, after) => {
    expect(moved(['a', 'b', 'c'], index, by)).toEqual(after);
  });
});
