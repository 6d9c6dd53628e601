/*
 * Pins down the rules behind the Today page: when vans run, which days' requests matter, which
 * vans have gone silent and which fees are overdue. Instants are written in UTC while the rules
 * count on the service's clock, so many cases sit right at a boundary where the two differ. The
 * current time or day is passed in as an argument, so the results do not depend on when the tests
 * run.
 */
import { comingDays, duringTrips, pastDue, silentVans, tripHoursText } from './today-rules';

// The backend's default trip hours, in India.
const india = {
  timeZone: 'Asia/Kolkata',
  tripHours: [
    { from: '06:30', to: '09:30' },
    { from: '13:30', to: '17:30' },
  ],
};

// 08:00 in India, during the morning run; 11:00, between the runs.
const morning = new Date('2027-01-22T02:30:00Z');
const midday = new Date('2027-01-22T05:30:00Z');

describe('the Today page', () => {
  // India is five and a half hours ahead of UTC, so 00:59Z is 06:29 there. The pairs around each
  // edge fix a span as including its start and excluding its end: 06:30 counts, 09:30 does not.
  it.each([
    ['2027-01-22T00:59:00Z', false], // 06:29
    ['2027-01-22T01:00:00Z', true], // 06:30
    ['2027-01-22T03:59:00Z', true], // 09:29
    ['2027-01-22T04:00:00Z', false], // 09:30
    ['2027-01-22T08:00:00Z', true], // 13:30
    ['2027-01-22T12:00:00Z', false], // 17:30
    ['2027-01-22T20:00:00Z', false], // 01:30 the next day
  ])('vans run at %s: %p', (instant, running) =>
    expect(duringTrips(new Date(instant), india)).toBe(running),
  );

  // London is on UTC in January. 01:30Z is 07:00 in India but 01:30 in London, so a true here
  // would mean the zone passed in was being ignored.
  it.each([
    // Other hours, on another zone's clock: 07:00 in London, 07:00 in India, 09:00 in London.
    ['2027-01-22T07:00:00Z', true],
    ['2027-01-22T01:30:00Z', false],
    ['2027-01-22T09:00:00Z', false],
  ])('by the settings given, vans run at %s: %p', (instant, running) =>
    expect(
      duringTrips(new Date(instant), {
        timeZone: 'Europe/London',
        tripHours: [{ from: '07:00', to: '09:00' }],
      }),
    ).toBe(running),
  );

  // One, two and three spans cover the joining: a lone span has no joiner, "and" comes before the
  // last, and commas separate the earlier ones.
  it.each([
    [[], ''],
    [[{ from: '07:00', to: '09:00' }], '07:00–09:00'],
    [india.tripHours, '06:30–09:30 and 13:30–17:30'],
    [
      [...india.tripHours, { from: '18:00', to: '19:00' }],
      '06:30–09:30, 13:30–17:30 and 18:00–19:00',
    ],
  ])('says the trip hours %j as %p', (hours, text) => expect(tripHoursText(hours)).toBe(text));

  // 19:00Z on 31 January is already 00:30 on 1 February in India. Counting by UTC would start a
  // day early, and the case also crosses the end of a month.
  it('waits on today and tomorrow in the service’s calendar, not UTC’s', () => {
    expect(comingDays(new Date('2027-01-31T19:00:00Z'), 'Asia/Kolkata')).toEqual([
      '2027-02-01',
      '2027-02-02',
    ]);
  });

  // The distances in the comments are measured back from `morning`, 02:30Z.
  const vans = [
    { id: 1, reported_at: '2027-01-22T02:25:00Z' }, // 5 min before
    { id: 2, reported_at: '2027-01-22T02:20:00Z' }, // exactly 10 min before
    { id: 3, reported_at: '2027-01-22T02:19:59Z' },
    { id: 4, reported_at: null },
    { id: 5, reported_at: 'garbled' },
  ];
  // Van 2, at exactly ten minutes, is not yet silent; van 3, one second older, is. A missing time
  // and an unreadable one both count as never heard.
  it('names the vans silent for ten minutes or never heard, while vans run', () => {
    expect(silentVans(vans, morning, india).map((van) => van.id)).toEqual([3, 4, 5]);
  });
  // The same vans are even longer unheard by 11:00, yet silence outside trip hours is expected and
  // reported for none.
  it('names none between the runs', () => {
    expect(silentVans(vans, midday, india)).toEqual([]);
  });

  // Fee 2 is due on the day itself and is left out, fee 3 is old but paid, and fee 4 shows that a
  // date in the previous year still counts.
  it('takes the unpaid fees due before today, not those due today or paid', () => {
    const fees = [
      { id: 1, status: 'unpaid', due_date: '2027-01-21' },
      { id: 2, status: 'unpaid', due_date: '2027-01-22' },
      { id: 3, status: 'paid', due_date: '2027-01-01' },
      { id: 4, status: 'unpaid', due_date: '2026-12-01' },
    ];
    expect(pastDue(fees, '2027-01-22').map((fee) => fee.id)).toEqual([1, 4]);
  });
});
