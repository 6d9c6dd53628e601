import type { Today } from './api';
import { withUpdates } from './day';
import { bounded, type Update } from './queue';
import { riderStatus, tripState, unmarked, waitingLine } from './texts';

const rider = (name: string, change: object = {}) => ({
  student_id: name.length,
  name,
  pickup_point: 'Stop',
  on_leave: false,
  status: null,
  at: null,
  ...change,
});

const today = (): Today => ({
  day: '2027-01-22',
  van: { id: 1, registration: 'KA-01-AB-1234', school_name: 'School' },
  trips: [
    {
      kind: 'morning',
      state: 'not started',
      started_at: null,
      ended_at: null,
      riders: [rider('Aarav Sharma')],
    },
    {
      kind: 'afternoon',
      state: 'not started',
      started_at: null,
      ended_at: null,
      riders: [rider('Aarav Sharma')],
    },
  ],
});

const at = (time: string) => `2027-01-22T${time}:00.000Z`;
const mark = (time: string, status: 'boarded' | 'absent' | null): Update => ({
  id: `mark-${time}-${status}`,
  at: at(time),
  type: 'mark',
  trip: 'morning',
  student_id: 'Aarav Sharma'.length,
  status,
});

describe("the driver's page", () => {
  it.each([
    [{ offline: false, waiting: 3 }, null],
    [{ offline: true, waiting: 0 }, 'Offline'],
    [{ offline: true, waiting: 1 }, 'Offline: 1 update waiting'],
    [{ offline: true, waiting: 3 }, 'Offline: 3 updates waiting'],
  ])('says %j as %p', ({ offline, waiting }, line) => {
    expect(waitingLine(offline, waiting)).toBe(line);
  });

  it.each([
    [{ on_leave: true, status: 'boarded', at: at('02:12') }, 'On leave'],
    [{ status: null, at: null }, 'Not marked'],
    [{ status: 'absent', at: at('02:10') }, /^Marked absent at /],
    [{ status: 'dropped', at: at('09:40') }, /^Dropped at /],
  ])('a rider %j reads %p', (change, text) => {
    const said = riderStatus(Object.assign({ on_leave: false, status: null, at: null }, change));
    if (typeof text === 'string') expect(said).toBe(text);
    else expect(said).toMatch(text);
  });

  it.each([
    [{ state: 'not started', started_at: null, ended_at: null }, /^Not started$/],
    [{ state: 'running', started_at: at('02:10'), ended_at: null }, /^Started at \S/],
    [{ state: 'ended', started_at: at('02:10'), ended_at: at('03:00') }, /^Ended at \S/],
    // A trip the backend ended without a time still says it ended.
    [{ state: 'ended', started_at: null, ended_at: null }, /^Ended$/],
  ] as const)('a trip %j reads %p', (trip, text) => {
    expect(tripState(trip)).toMatch(text);
  });

  it('counts the riders left unmarked, not those on leave', () => {
    const riders = [
      rider('A'),
      rider('Bb', { status: 'boarded', at: at('02:00') }),
      rider('Ccc', { on_leave: true }),
    ];
    expect(unmarked(riders).map((r) => r.name)).toEqual(['A']);
  });

  it.each([
    ['a start', [{ id: 's', at: at('01:30'), type: 'start', trip: 'morning' }], 'running', null],
    [
      'a mark',
      [{ id: 's', at: at('01:30'), type: 'start', trip: 'morning' }, mark('01:40', 'boarded')],
      'running',
      'boarded',
    ],
    ['a mark and its undo', [mark('01:40', 'boarded'), mark('01:41', null)], 'not started', null],
    // Made before the backend's own mark of the child, a waiting tap does not cover it.
    ['an older tap', [mark('01:20', 'absent')], 'not started', 'boarded'],
  ] as const)('lays %s over the day', (_what, updates, state, status) => {
    const day = today();
    if (_what === 'an older tap') {
      day.trips[0].riders[0] = { ...day.trips[0].riders[0], status: 'boarded', at: at('01:25') };
    }
    const shown = withUpdates(day, updates as readonly Update[]).trips[0];
    expect([shown.state, shown.riders[0].status]).toEqual([state, status]);
  });

  it('keeps every tap and the newest positions when too many wait', () => {
    const position = (n: number): Update => ({
      id: `p${n}`,
      at: at('01:00'),
      type: 'position',
      latitude: n,
      longitude: 0,
      accuracy: null,
      speed: null,
    });
    const kept = bounded([position(1), mark('01:01', 'boarded'), position(2), position(3)], 2);
    expect(kept.map((update) => update.id)).toEqual(['mark-01:01-boarded', 'p2', 'p3']);
  });
});
