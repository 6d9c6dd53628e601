/*
 * Checks the trip rules as plain function calls, with no server or database. One small rider list
 * is turned into stops, and those stops with a map of rider states give the count before a child.
 * Fixed instants are then held against a trip's bounds and against the calendar day of a time
 * zone. The expected results sit in tables, so a new case is mostly a new row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { serviceDay, stopsBefore, timeProblem, tripStops, type RiderState } from './trip-rules';

// Aarav and Meera share a pickup point; Rohan's comes first; Zoya has no place in the order.
const riders = [
  { student_id: 1, pickup_point: 'Indiranagar Metro', stop_order: 2 },
  { student_id: 2, pickup_point: 'indiranagar metro ', stop_order: 3 },
  { student_id: 3, pickup_point: 'Domlur', stop_order: 1 },
  { student_id: 4, pickup_point: 'HAL Road', stop_order: null },
];

describe('the stops of a trip', () => {
  it('puts the pickup points in the office order, then the school; the afternoon the other way', () => {
    const names = (kind: 'morning' | 'afternoon') =>
      tripStops(riders, kind, 'Greenwood High').map((stop) => [stop.name, stop.student_ids]);
    assert.deepEqual(names('morning'), [
      ['Domlur', [3]],
      ['Indiranagar Metro', [1, 2]],
      ['HAL Road', [4]],
      ['Greenwood High', []],
    ]);
    assert.deepEqual(names('afternoon'), [
      ['Greenwood High', []],
      ['HAL Road', [4]],
      ['Indiranagar Metro', [1, 2]],
      ['Domlur', [3]],
    ]);
  });

  // Rider states for all four ids: those passed in are done, the rest wait. waiting(3) leaves 1, 2
  // and 4 waiting.
  const waiting = (...done: number[]) =>
    new Map<number, RiderState>(
      [1, 2, 3, 4].map((id) => [id, done.includes(id) ? 'done' : 'waiting']),
    );
  // [trip, riders done, child, stops before the child's]
  const cases: ['morning' | 'afternoon', number[], number, number | null][] = [
    ['morning', [], 1, 1],
    ['morning', [3], 1, 0],
    ['morning', [3], 4, 1],
    ['morning', [3, 1], 2, 0],
    ['morning', [3, 1, 2], 4, 0],
    ['morning', [3], 3, null],
    ['afternoon', [], 4, 0],
    ['afternoon', [], 3, 2],
    ['afternoon', [4, 2], 3, 1],
    ['afternoon', [4, 2, 1], 3, 0],
  ];
  // With 4 and 2 marked in the afternoon, HAL Road no longer counts, but the shared stop still
  // does because child 1 waits there, so child 3 has 1 before.
  for (const [kind, done, child, expected] of cases) {
    it(`${kind}, ${done.length ? `${done.join(', ')} marked` : 'none marked'}: child ${child} has ${expected} before`, () => {
      assert.equal(stopsBefore(tripStops(riders, kind, null), waiting(...done), child), expected);
    });
  }
});

describe('the times of updates', () => {
  const trip = { started_at: '2026-12-21T01:30:00.000Z', ended_at: '2026-12-21T02:10:00.000Z' };
  // Both bounds belong to the trip. The times are compared as text, which works because they share
  // one UTC format with milliseconds.
  for (const [at, expected] of [
    ['2026-12-21T01:29:59.000Z', /before the trip started/],
    ['2026-12-21T01:30:00.000Z', null],
    ['2026-12-21T02:10:00.000Z', null],
    ['2026-12-21T02:10:01.000Z', /after the trip ended/],
  ] as const) {
    it(`${at} on a trip of 07:00 to 07:40`, () => {
      const problem = timeProblem(trip, at);
      if (expected === null) assert.equal(problem, null);
      else assert.match(problem ?? '', expected);
    });
  }
  // 19:00 UTC is 00:30 of the next day in Kolkata, but still 19:00 in London in December.
  it('counts the day in the service time zone', () => {
    assert.equal(serviceDay(new Date('2026-12-20T19:00:00Z'), 'Asia/Kolkata'), '2026-12-21');
    assert.equal(serviceDay(new Date('2026-12-20T19:00:00Z'), 'Europe/London'), '2026-12-20');
  });
  it("turns the day at the zone's midnight to the millisecond, asked in turn or again", () => {
    // The day is kept for the minute it was asked in: these cross midnight within one.
    for (const [zone, before, after] of [
      ['Asia/Kolkata', '2026-12-20T18:29:59.999Z', '2026-12-20T18:30:00.000Z'],
      ['Asia/Kathmandu', '2026-12-20T18:14:59.999Z', '2026-12-20T18:15:00.000Z'],
      ['America/St_Johns', '2026-12-21T03:29:59.999Z', '2026-12-21T03:30:00.000Z'],
    ]) {
      // Going back to the earlier minute makes the kept day be worked out again; the last row
      // repeats its minute and is answered from the kept one.
      for (const [at, day] of [
        [before, '2026-12-20'],
        [after, '2026-12-21'],
        [before, '2026-12-20'],
        [after, '2026-12-21'],
        [after, '2026-12-21'],
      ]) {
        assert.equal(serviceDay(new Date(at), zone), day, `${zone} at ${at}`);
      }
    }
    // An invalid date has the minute NaN, which never equals the kept one, so it reaches the
    // formatter, and that throws.
    assert.throws(() => serviceDay(new Date(NaN), 'Asia/Kolkata'), RangeError);
  });
});
