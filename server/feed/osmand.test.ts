import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parseIsoTime, readOsmAnd, type PositionReport } from './osmand';

const now = Date.parse('2026-03-02T07:40:00Z');
const seconds = (iso: string) => String(Date.parse(iso) / 1000);
const knot = 1852 / 3600;

const base: PositionReport = {
  trackerId: 'demo-van-KA01AB1234',
  latitude: 12.9716,
  longitude: 77.5946,
  reportedAt: Date.parse('2026-03-02T07:39:30Z'),
  speed: null,
  accuracy: null,
  bearing: null,
  altitude: null,
  battery: null,
};

const query = (params: Record<string, string | string[]>) => ({
  query: params,
  body: undefined,
  json: false,
});

const close = (actual: number | null, expected: number | null) =>
  expected === null ? actual === null : actual !== null && Math.abs(actual - expected) < 1e-9;

describe('reading OsmAnd reports', () => {
  const id = base.trackerId;
  const at = seconds('2026-03-02T07:39:30Z');
  const read: [string, Parameters<typeof readOsmAnd>[0], Partial<PositionReport>][] = [
    ['query, seconds', query({ id, lat: '12.9716', lon: '77.5946', timestamp: at }), {}],
    [
      'query with every optional value; speed in knots',
      query({
        deviceid: id,
        lat: '12.9716',
        lon: '77.5946',
        timestamp: at,
        speed: '10',
        bearing: '90.5',
        altitude: '910',
        accuracy: '4.2',
        batt: '85',
      }),
      { speed: 10 * knot, bearing: 90.5, altitude: 910, accuracy: 4.2, battery: 0.85 },
    ],
    [
      'query, location=lat,lon and an ISO time with an offset',
      query({ id, location: '12.9716,77.5946', timestamp: '2026-03-02T13:09:30+05:30' }),
      {},
    ],
    [
      'query, milliseconds',
      query({ id, lat: '12.9716', lon: '77.5946', timestamp: at + '000' }),
      {},
    ],
    [
      'query, ISO time written with a space and no zone (UTC)',
      query({ id, lat: '12.9716', lon: '77.5946', timestamp: '2026-03-02 07:39:30' }),
      {},
    ],
    [
      'query without a time takes the server clock',
      query({ id, lat: '12.9716', lon: '77.5946' }),
      { reportedAt: now },
    ],
    [
      'form body beside the query; -1 means unknown',
      {
        query: { id },
        body: { lat: '12.9716', lon: '77.5946', timestamp: at, speed: '-1' },
        json: false,
      },
      {},
    ],
    [
      'JSON body as Traccar Client sends it; speed in m/s',
      {
        query: {},
        json: true,
        body: {
          location: {
            timestamp: '2026-03-02T07:39:30.000Z',
            coords: {
              latitude: 12.9716,
              longitude: 77.5946,
              accuracy: 5,
              speed: 8.3,
              heading: -1,
              altitude: 912.4,
            },
            is_moving: true,
            odometer: 0,
            event: 'motionchange',
            battery: { level: 0.62, is_charging: false },
            activity: { type: 'in_vehicle' },
            extras: {},
          },
          device_id: id,
        },
      },
      { speed: 8.3, accuracy: 5, altitude: 912.4, battery: 0.62 },
    ],
  ];
  for (const [name, request, expected] of read) {
    it(name, () => {
      const result = readOsmAnd(request, now);
      assert.equal(result.kind, 'report', JSON.stringify(result));
      if (result.kind !== 'report') return;
      const want = { ...base, ...expected };
      for (const key of Object.keys(want) as (keyof PositionReport)[]) {
        const ok =
          typeof want[key] === 'number' || want[key] === null
            ? close(result.report[key] as number | null, want[key] as number | null)
            : result.report[key] === want[key];
        assert.ok(ok, `${key}: ${result.report[key]} != ${want[key]}`);
      }
    });
  }

  // Reports with no position to keep: Traccar reads `valid` as true (any case) or 1, else no fix.
  const noPosition: [string, Parameters<typeof readOsmAnd>[0], string | null][] = [
    ['valid=false', query({ id, valid: 'false', lat: '0', lon: '0' }), null],
    ['valid=FALSE', query({ id, valid: 'FALSE', lat: '12.9', lon: '77.6' }), null],
    ['valid=0', query({ id, valid: '0', lat: '12.9', lon: '77.6' }), null],
    [
      'valid=yes, which Traccar takes for false',
      query({ id, valid: 'yes', lat: '1', lon: '2' }),
      null,
    ],
    ['a heartbeat: the id alone', query({ id }), null],
    ['the push-token upload', query({ id, notificationToken: 'f0Ab:APA91b-x' }), null],
    ['cell towers only', query({ id, cell: '404,45,1021,33342,-71', batt: '70' }), null],
    ['Wi-Fi only', query({ id, wifi: '00:11:22:33:44:55,-60' }), null],
    ['an SOS without a fix', query({ id, alarm: 'sos' }), 'sos'],
    ['a heartbeat with a time that is no time', query({ id, timestamp: 'soon' }), null],
    ['JSON without a location', { query: {}, body: { device_id: id }, json: true }, null],
    [
      'JSON without coords, an alarm in its extras',
      { query: {}, body: { device_id: id, location: { extras: { alarm: 'sos' } } }, json: true },
      'sos',
    ],
  ];
  for (const [name, request, alarm] of noPosition) {
    it(`${name} is acknowledged with nothing to keep`, () => {
      assert.deepEqual(readOsmAnd(request, now), {
        kind: 'no-fix',
        trackerId: id,
        alarm,
        reportedAt: now,
      });
    });
  }

  // A resent alarm without a fix is named by the device's own time.
  const stamped: [string, Parameters<typeof readOsmAnd>[0]][] = [
    ['query', query({ id, alarm: 'sos', timestamp: at })],
    [
      'JSON',
      {
        query: {},
        body: { device_id: id, alarm: 'sos', location: { timestamp: '2026-03-02T07:39:30Z' } },
        json: true,
      },
    ],
  ];
  for (const [name, request] of stamped) {
    it(`an alarm without a fix keeps the device's time (${name})`, () => {
      const result = readOsmAnd(request, now);
      assert.ok(result.kind === 'no-fix');
      assert.equal(result.reportedAt, Date.parse('2026-03-02T07:39:30Z'));
    });
  }

  const fixes: [string, Record<string, string>][] = [
    ['valid=true', { valid: 'true' }],
    ['valid=TRUE', { valid: 'TRUE' }],
    ['valid=1', { valid: '1' }],
    ['no valid flag', {}],
  ];
  for (const [name, extra] of fixes) {
    it(`${name} is a fix`, () => {
      const result = readOsmAnd(query({ id, lat: '12.9', lon: '77.6', ...extra }), now);
      assert.equal(result.kind, 'report');
    });
  }

  const speeds: [Parameters<typeof readOsmAnd>[2], number][] = [
    [undefined, 10 * knot],
    ['knots', 10 * knot],
    ['mps', 10],
    ['kmh', 10 / 3.6],
  ];
  for (const [unit, metresPerSecond] of speeds) {
    it(`reads the query form's speed in ${unit ?? 'knots by default'}`, () => {
      const result = readOsmAnd(query({ id, lat: '1', lon: '2', speed: '10' }), now, unit);
      assert.ok(result.kind === 'report' && close(result.report.speed, metresPerSecond));
    });
  }

  const alarms: [string, Parameters<typeof readOsmAnd>[0], string | null][] = [
    ['alarm=sos', query({ id, lat: '1', lon: '2', alarm: 'sos' }), 'sos'],
    ['another kind', query({ id, lat: '1', lon: '2', alarm: 'lowBattery' }), 'lowBattery'],
    ['an empty alarm', query({ id, lat: '1', lon: '2', alarm: '' }), null],
    ['control characters cut', query({ id, lat: '1', lon: '2', alarm: 's\u0000o s\n' }), 'sos'],
    [
      'JSON, at the top',
      {
        query: {},
        body: { device_id: id, alarm: 'sos', location: { coords: { latitude: 1, longitude: 2 } } },
        json: true,
      },
      'sos',
    ],
  ];
  for (const [name, request, alarm] of alarms) {
    it(`reads an alarm: ${name}`, () => {
      const result = readOsmAnd(request, now);
      assert.ok(result.kind === 'report', JSON.stringify(result));
      assert.equal(result.alarm, alarm);
    });
  }

  const refused: [string, Parameters<typeof readOsmAnd>[0], RegExp][] = [
    ['no id', query({ lat: '1', lon: '2' }), /name its tracker/],
    ['an id with a space', query({ id: 'a b', lat: '1', lon: '2' }), /printable/],
    ['a latitude without a longitude', query({ id, lat: '12.9' }), /lat and lon/],
    ['latitude past the pole', query({ id, lat: '90.0001', lon: '2' }), /latitude must be from/],
    ['longitude out of range', query({ id, lat: '1', lon: '-180.5' }), /longitude must be from/],
    ['a coordinate that is no number', query({ id, lat: '12,5', lon: '2' }), /decimal number/],
    ['an infinite coordinate', query({ id, lat: '1e999', lon: '2' }), /decimal number/],
    ['a location with one part', query({ id, location: '12.9' }), /"lat,lon"/],
    ['a repeated parameter', query({ id, lat: ['1', '2'], lon: '2' }), /given once/],
    [
      'a time that is no time',
      query({ id, lat: '1', lon: '2', timestamp: 'yesterday' }),
      /ISO 8601/,
    ],
    [
      'a date that does not exist',
      query({ id, lat: '1', lon: '2', timestamp: '2026-02-30T00:00:00Z' }),
      /ISO 8601/,
    ],
    [
      'a time more than 5 minutes ahead',
      query({ id, lat: '1', lon: '2', timestamp: seconds('2026-03-02T07:45:01Z') }),
      /5 minutes ahead/,
    ],
    ['a JSON array', { query: {}, body: [1], json: true }, /JSON object/],
    [
      'JSON with a latitude alone',
      { query: {}, body: { device_id: id, location: { coords: { latitude: 1 } } }, json: true },
      /location.coords.longitude/,
    ],
    [
      'JSON latitude as text',
      {
        query: {},
        body: { device_id: id, location: { coords: { latitude: '1', longitude: 2 } } },
        json: true,
      },
      /latitude must be a number/,
    ],
    [
      'JSON time in seconds',
      {
        query: {},
        body: { device_id: id, location: { timestamp: 1, coords: { latitude: 1, longitude: 2 } } },
        json: true,
      },
      /ISO 8601/,
    ],
  ];
  for (const [name, request, message] of refused) {
    it(`refuses ${name}`, () => {
      const result = readOsmAnd(request, now);
      assert.equal(result.kind, 'refused');
      if (result.kind === 'refused') assert.match(result.message, message);
    });
  }

  it('accepts a time up to 5 minutes ahead, for clocks that run a little fast', () => {
    const result = readOsmAnd(
      query({ id, lat: '1', lon: '2', timestamp: seconds('2026-03-02T07:45:00Z') }),
      now,
    );
    assert.equal(result.kind, 'report');
  });
});

describe('ISO 8601 times', () => {
  const cases: [string, string | null][] = [
    ['2026-03-02T07:39:30Z', '2026-03-02T07:39:30.000Z'],
    ['2026-03-02T07:39:30.5Z', '2026-03-02T07:39:30.500Z'],
    ['2026-03-02T13:09:30+0530', '2026-03-02T07:39:30.000Z'],
    ['2026-03-02T02:39:30-05', '2026-03-02T07:39:30.000Z'],
    ['2026-03-02T07:39', '2026-03-02T07:39:00.000Z'],
    ['2026-03-02', null],
    ['2026-03-02T24:00:00Z', null],
    ['2026-13-01T00:00:00Z', null],
  ];
  for (const [text, iso] of cases) {
    it(text, () => {
      const at = parseIsoTime(text);
      assert.equal(at === null ? null : new Date(at).toISOString(), iso);
    });
  }
});
