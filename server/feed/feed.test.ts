// Over 300 lines: one suite over one backend fixture, its cases in tables.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { InjectOptions } from 'fastify';

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp, buildFeedApp } from '../app';
import { staffSession, testBackend } from '../test-support';
import { demoReport } from './demo-tracker';

const tracker = 'demo-van-KA01AB1234';
const hour = 3_600_000;

/** A backend whose clock the test moves; it starts a minute after the demo data's reports. */
async function feedBackend(limits = {}) {
  let clock = Date.now() + 60_000;
  const backend = await testBackend(undefined, { now: () => new Date(clock), limits });
  const vanId = (
    await backend.db
      .selectFrom('vans')
      .select('id')
      .where('tracker_id', '=', tracker)
      .executeTakeFirstOrThrow()
  ).id;
  const van = () =>
    backend.db
      .selectFrom('vans')
      .select(['latitude', 'longitude', 'reported_at'])
      .where('id', '=', vanId)
      .executeTakeFirstOrThrow();
  const kept = () =>
    backend.db
      .selectFrom('positions')
      .select(['reported_at', 'latitude', 'longitude', 'speed', 'accuracy'])
      .where('van_id', '=', vanId)
      .orderBy('reported_at')
      .execute();
  return {
    ...backend,
    van,
    kept,
    now: () => clock,
    advance: (ms: number) => (clock += ms),
    send: (request: InjectOptions) => backend.app.inject(request),
  };
}

const iso = (ms: number) => new Date(ms).toISOString();
const seconds = (ms: number) => String(Math.floor(ms / 1000));
const form = { 'content-type': 'application/x-www-form-urlencoded' };

describe('the OsmAnd feed', () => {
  // Each form as tracker apps send it, and what is kept from it.
  const forms: [
    string,
    (at: number) => InjectOptions,
    { speed: number | null; accuracy: number | null },
  ][] = [
    [
      'OsmAnd: GET with the query string, time in seconds',
      (at) => ({
        method: 'GET',
        url: `/feed/osmand?id=${tracker}&lat=12.98&lon=77.64&timestamp=${seconds(at)}&hdop=1.1&altitude=920&speed=0`,
      }),
      { speed: 0, accuracy: null },
    ],
    [
      'Traccar Client 8: POST with the query string and no body, speed in knots',
      (at) => ({
        method: 'POST',
        url: `/feed/osmand?id=${tracker}&timestamp=${seconds(at)}&lat=12.98&lon=77.64&speed=10.0&bearing=45.0&altitude=920.0&accuracy=12.0&batt=76.0`,
      }),
      { speed: 10 * (1852 / 3600), accuracy: 12 },
    ],
    [
      'a form body with location=lat,lon and an ISO time',
      (at) => ({
        method: 'POST',
        url: '/feed/osmand',
        headers: form,
        payload: `deviceid=${tracker}&location=12.98%2C77.64&timestamp=${encodeURIComponent(iso(at))}&accuracy=6`,
      }),
      { speed: null, accuracy: 6 },
    ],
    [
      'Traccar Client 9: the JSON body, speed in m/s',
      (at) => ({
        method: 'POST',
        url: '/feed/osmand',
        headers: { 'content-type': 'application/json' },
        payload: {
          location: {
            timestamp: iso(at),
            coords: {
              latitude: 12.98,
              longitude: 77.64,
              accuracy: 4,
              speed: 8.5,
              heading: 90,
              altitude: 920,
            },
            is_moving: true,
            odometer: 1200,
            event: 'motionchange',
            battery: { level: 0.55, is_charging: false },
            activity: { type: 'in_vehicle' },
            extras: {},
          },
          device_id: tracker,
        },
      }),
      { speed: 8.5, accuracy: 4 },
    ],
  ];
  for (const [name, request, stored] of forms) {
    it(`keeps ${name} and moves the van`, async () => {
      const backend = await feedBackend();
      const at = Math.floor(backend.now() / 1000) * 1000 - 5000;
      const reply = await backend.send(request(at));
      assert.equal(reply.statusCode, 200, reply.body);
      assert.equal(reply.body, '');
      const kept = await backend.kept();
      assert.equal(kept.length, 2);
      const last = kept[1];
      assert.deepEqual(
        { ...last, speed: last.speed === null ? null : Number(last.speed.toFixed(6)) },
        {
          reported_at: iso(at),
          latitude: 12.98,
          longitude: 77.64,
          speed: stored.speed === null ? null : Number(stored.speed.toFixed(6)),
          accuracy: stored.accuracy,
        },
      );
      assert.deepEqual(await backend.van(), {
        latitude: 12.98,
        longitude: 77.64,
        reported_at: iso(at),
      });
    });
  }

  it("takes the demo tracker's report, and the parent's dashboard shows it without the tracker id", async () => {
    const backend = await feedBackend();
    const reply = await backend.send({
      method: 'POST',
      url: '/feed/osmand',
      payload: demoReport(60_000, new Date(backend.now())),
    });
    assert.equal(reply.statusCode, 200, reply.body);
    const dashboard = await backend.send({
      method: 'GET',
      url: '/api/parent/dashboard',
      headers: { authorization: `Bearer ${backend.demoToken}` },
    });
    const [aarav] = dashboard.json().students;
    assert.equal(aarav.van.reported_at, iso(backend.now()));
    assert.equal(typeof aarav.van.latitude, 'number');
    assert.ok(!dashboard.body.includes('tracker'), 'no tracker id in what parents read');
  });

  const refusals: [string, (at: number) => InjectOptions, number, RegExp][] = [
    [
      'a latitude out of range',
      (at) => ({
        method: 'GET',
        url: `/feed/osmand?id=${tracker}&lat=91&lon=77&timestamp=${seconds(at)}`,
      }),
      400,
      /latitude/,
    ],
    [
      'a time more than 5 minutes ahead',
      (at) => ({
        method: 'GET',
        url: `/feed/osmand?id=${tracker}&lat=12.9&lon=77.6&timestamp=${seconds(at + 5 * 60_000 + 2000)}`,
      }),
      400,
      /5 minutes ahead/,
    ],
    [
      'JSON that does not parse',
      () => ({
        method: 'POST',
        url: '/feed/osmand',
        headers: { 'content-type': 'application/json' },
        payload: '{"device_id":',
      }),
      400,
      /not valid JSON/,
    ],
    [
      'a body over the cap',
      () => ({
        method: 'POST',
        url: '/feed/osmand',
        headers: form,
        payload: `id=${tracker}&lat=1&lon=2&pad=${'x'.repeat(9000)}`,
      }),
      413,
      /./,
    ],
    [
      'an unknown tracker',
      (at) => ({
        method: 'GET',
        url: `/feed/osmand?id=not-a-van-0000000&lat=12.9&lon=77.6&timestamp=${seconds(at)}`,
      }),
      404,
      /Unknown tracker/,
    ],
  ];
  for (const [name, request, status, message] of refusals) {
    it(`refuses ${name} with ${status} and keeps nothing`, async () => {
      const backend = await feedBackend();
      const before = await backend.dump();
      const reply = await backend.send(request(backend.now()));
      assert.equal(reply.statusCode, status);
      assert.match(reply.body, message);
      assert.match(String(reply.headers['content-type']), /^text\/plain/);
      assert.equal(await backend.dump(), before);
    });
  }

  it('acknowledges an older report or a repeated one without moving the van back', async () => {
    const backend = await feedBackend();
    const report = (at: number, lat: number) => ({
      method: 'GET' as const,
      url: `/feed/osmand?id=${tracker}&lat=${lat}&lon=77.64&timestamp=${encodeURIComponent(iso(at))}`,
    });
    const at = backend.now() - 1000;
    assert.equal((await backend.send(report(at, 12.98))).statusCode, 200);
    const before = await backend.dump();
    for (const [time, lat] of [
      [at, 12.5], // the same report sent again
      [at - 20_000, 12.7], // one buffered while offline, arriving late
      [backend.now() - 25 * hour, 12.6], // older than the retention window
    ]) {
      const reply = await backend.send(report(time, lat));
      assert.equal(reply.statusCode, 200);
    }
    assert.equal(await backend.dump(), before);
    assert.equal((await backend.van()).latitude, 12.98);
  });

  it('acknowledges a report without a fix and keeps nothing', async () => {
    const backend = await feedBackend();
    const before = await backend.dump();
    const reply = await backend.send({
      method: 'GET',
      url: `/feed/osmand?id=${tracker}&valid=false&lat=0&lon=0`,
    });
    assert.equal(reply.statusCode, 200);
    assert.equal(await backend.dump(), before);
  });

  // Where the guesses come from and where the address then reports a known id: the count
  // lives in the database, shared by both ports and every process, an IPv6 address by its /64.
  const guessing: [string, 'main' | 'feed', 'main' | 'feed', (n: number) => string, string][] = [
    ['one address on the backend', 'main', 'main', () => '203.0.113.7', '203.0.113.7'],
    ['the backend, then its own port', 'main', 'feed', () => '203.0.113.7', '203.0.113.7'],
    ['its own port, then the backend', 'feed', 'main', () => '203.0.113.7', '203.0.113.7'],
    [
      'every address of one /64',
      'main',
      'feed',
      (n) => `2001:db8:1:2::${(n + 1).toString(16)}`,
      '2001:db8:1:2:ffff::9',
    ],
  ];
  for (const [name, guessAt, reportAt, from, later] of guessing) {
    it(`refuses an address that keeps sending unknown ids, known ones included: ${name}`, async () => {
      const backend = await feedBackend({ unknownTrackersPerHour: 3 });
      // Another process on the same database, as a worker or an instance would be.
      const feed = buildFeedApp({
        store: backend.store,
        now: () => new Date(backend.now()),
        limits: { unknownTrackersPerHour: 3 },
      });
      const apps = { main: backend.app, feed };
      const send = (at: 'main' | 'feed', id: string, remoteAddress: string) =>
        apps[at].inject({
          method: 'GET',
          url: `${at === 'main' ? '/feed/osmand' : '/'}?id=${id}&lat=12.9&lon=77.6`,
          remoteAddress,
        });
      for (let n = 0; n < 3; n++) {
        assert.equal((await send(guessAt, `guess-${n}-0000000000`, from(n))).statusCode, 404);
      }
      const refused = await send(guessAt, 'guess-3-0000000000', from(3));
      assert.equal(refused.statusCode, 429);
      assert.ok(Number(refused.headers['retry-after']) > 0);
      // Each process reads the refusals made elsewhere once a second at most.
      backend.advance(1000);
      const before = await backend.dump();
      assert.equal((await send(reportAt, tracker, later)).statusCode, 429);
      assert.equal(await backend.dump(), before);
      const rows = await backend.db
        .selectFrom('limit_events')
        .select('key')
        .where('key', 'like', 'feed-unknown|%')
        .execute();
      assert.equal(rows.length, 3, 'one row a counted guess, none for a refused one');
      // Another address is not held back, and the block ends with its window.
      assert.equal((await send(reportAt, tracker, '198.51.100.2')).statusCode, 200);
      backend.advance(hour + 1000);
      assert.equal((await send(reportAt, tracker, later)).statusCode, 200);
      await feed.close();
    });
  }

  it('holds back a tracker that reports many times a second', async () => {
    const backend = await feedBackend({ trackerReportsPerMinute: 5 });
    const statuses = [];
    for (let n = 0; n < 6; n++) {
      backend.advance(1000);
      const reply = await backend.send({
        method: 'GET',
        url: `/feed/osmand?id=${tracker}&lat=12.9&lon=77.6`,
      });
      statuses.push(reply.statusCode);
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
  });

  // Trackers are set up with a host and port, a path of their own, or a slash too many.
  const places: [string, 'main' | 'feed', string][] = [
    ['the backend, /feed/osmand', 'main', '/feed/osmand'],
    ['the backend, /feed/osmand/', 'main', '/feed/osmand/'],
    ['its own port, /', 'feed', '/'],
    ['its own port, a path of the device', 'feed', '/gps/report'],
    ['its own port, /feed/osmand', 'feed', '/feed/osmand'],
  ];
  for (const [name, port, path] of places) {
    it(`takes reports at ${name}`, async () => {
      const backend = await feedBackend();
      const feed = buildFeedApp({ store: backend.store, now: () => new Date(backend.now()) });
      const app = port === 'main' ? backend.app : feed;
      for (const method of ['GET', 'POST'] as const) {
        const lat = method === 'GET' ? 12.99 : 12.995;
        const reply = await app.inject({
          method,
          url: `${path}?id=${tracker}&lat=${lat}&lon=77.65`,
        });
        assert.equal(reply.statusCode, 200, reply.body);
        assert.equal((await backend.van()).latitude, lat);
        backend.advance(1000);
      }
      await feed.close();
    });
  }

  it('answers a report sent to a wrong path of the backend 404, never with the web page', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovira-feed-'));
    writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    try {
      const backend = await feedBackend();
      const app = buildApp({ store: backend.store, staticDir: dir });
      const before = await backend.dump();
      for (const url of [
        `/?id=${tracker}&lat=12.9&lon=77.6`,
        `/feed?deviceid=${tracker}&lat=12.9&lon=77.6`,
        `/feed/osmand/report?id=${tracker}&location=12.9,77.6`,
      ]) {
        const reply = await app.inject({ method: 'GET', url });
        assert.equal(reply.statusCode, 404, url);
        assert.match(reply.body, /\/feed\/osmand/);
      }
      // The page itself is still the page.
      assert.equal((await app.inject({ method: 'GET', url: '/?id=7' })).statusCode, 200);
      assert.equal(await backend.dump(), before);
      await app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // What a real tracker sends with no position to keep: acknowledged, so it goes on with its
  // queue, and nothing is stored.
  const nothingToKeep: [string, InjectOptions][] = [
    ['a heartbeat', { method: 'POST', url: `/feed/osmand?id=${tracker}` }],
    [
      "Traccar Client's push-token upload",
      { method: 'POST', url: `/feed/osmand?id=${tracker}&notificationToken=cX9:APA91bH` },
    ],
    [
      'cell towers only',
      { method: 'GET', url: `/feed/osmand?id=${tracker}&cell=404,45,1021,33342` },
    ],
    ['Wi-Fi only', { method: 'GET', url: `/feed/osmand?id=${tracker}&wifi=00:11:22:33:44:55,-60` }],
    ['valid=FALSE', { method: 'GET', url: `/feed/osmand?id=${tracker}&valid=FALSE&lat=1&lon=2` }],
    ['valid=yes', { method: 'GET', url: `/feed/osmand?id=${tracker}&valid=yes&lat=1&lon=2` }],
    [
      'a JSON heartbeat',
      {
        method: 'POST',
        url: '/feed/osmand',
        headers: { 'content-type': 'application/json' },
        payload: { device_id: tracker, location: { event: 'heartbeat' } },
      },
    ],
  ];
  for (const [name, request] of nothingToKeep) {
    it(`acknowledges ${name} and keeps nothing`, async () => {
      const backend = await feedBackend();
      const before = await backend.dump();
      const reply = await backend.send(request);
      assert.equal(reply.statusCode, 200, reply.body);
      assert.equal(await backend.dump(), before);
    });
  }

  it("keeps the tracker's heading and battery with the position; the console's vans list shows the battery", async () => {
    const backend = await feedBackend();
    const staff = await staffSession(backend.app, backend.store, 'desk@tovira.test');
    const heading = async () =>
      backend.db
        .selectFrom('positions')
        .select(['bearing', 'battery'])
        .orderBy('reported_at', 'desc')
        .executeTakeFirstOrThrow();
    const battery = async () => {
      const reply = await backend.send({ method: 'GET', url: '/api/console/vans', headers: staff });
      return reply.json().find((van: { tracker_id: string }) => van.tracker_id === tracker).battery;
    };
    const sent: [InjectOptions, { bearing: number; battery: number }][] = [
      [
        { method: 'GET', url: `/feed/osmand?id=${tracker}&lat=12.9&lon=77.6&bearing=45&batt=14` },
        { bearing: 45, battery: 0.14 },
      ],
      [
        { method: 'GET', url: `/feed/osmand?id=${tracker}&lat=12.9&lon=77.6&heading=270&batt=80` },
        { bearing: 270, battery: 0.8 },
      ],
      [
        {
          method: 'POST',
          url: '/feed/osmand',
          headers: { 'content-type': 'application/json' },
          payload: {
            device_id: tracker,
            location: {
              coords: { latitude: 12.9, longitude: 77.6, heading: 90 },
              battery: { level: 0.19 },
            },
          },
        },
        { bearing: 90, battery: 0.19 },
      ],
    ];
    for (const [request, kept] of sent) {
      backend.advance(1000);
      assert.equal((await backend.send(request)).statusCode, 200);
      assert.deepEqual(await heading(), kept);
      assert.equal(await battery(), kept.battery);
    }
  });

  it('reads the query form speed in the unit FEED_SPEED_UNIT names', async () => {
    const backend = await feedBackend();
    const app = buildApp({
      store: backend.store,
      now: () => new Date(backend.now()),
      feedSpeedUnit: 'mps',
    });
    const reply = await app.inject({
      url: `/feed/osmand?id=${tracker}&lat=12.9&lon=77.6&speed=12.5`,
    });
    assert.equal(reply.statusCode, 200);
    const [last] = (await backend.kept()).slice(-1);
    assert.equal(last.speed, 12.5);
    await app.close();
  });

  it("answers at once on a port of its own, nothing of the backend's API there", async () => {
    const backend = await feedBackend();
    const feed = buildFeedApp({ store: backend.store, now: () => new Date(backend.now()) });
    const reply = await feed.inject({ method: 'GET', url: '/api/parent/dashboard' });
    assert.equal(reply.statusCode, 400);
    assert.ok(!reply.body.includes('Aarav'));
    await feed.close();
  });
});

describe("a tracker's alarm", () => {
  it('reaches the console as "SOS from KA-01-AB-1234" with its position, once, until handled; never the parents', async () => {
    const backend = await feedBackend();
    const staff = await staffSession(backend.app, backend.store, 'desk@tovira.test');
    const open = async () =>
      (await backend.send({ method: 'GET', url: '/api/console/alarms', headers: staff })).json()
        .alarms as { id: number; message: string; latitude: number; longitude: number }[];
    assert.deepEqual(await open(), []);
    const at = seconds(backend.now() - 2000);
    const sos = `/feed/osmand?id=${tracker}&lat=12.97&lon=77.59&timestamp=${at}&alarm=sos`;
    // The tracker resends what it is not sure went through.
    for (let n = 0; n < 2; n++) assert.equal((await backend.send({ url: sos })).statusCode, 200);
    const [alarm, ...more] = await open();
    assert.deepEqual(more, []);
    assert.equal(alarm.message, 'SOS from KA-01-AB-1234');
    assert.deepEqual([alarm.latitude, alarm.longitude], [12.97, 77.59]);
    assert.equal((await backend.van()).latitude, 12.97);

    const dashboard = await backend.send({
      url: '/api/parent/dashboard',
      headers: { authorization: `Bearer ${backend.demoToken}` },
    });
    assert.ok(!/sos|alarm/i.test(dashboard.body));

    const handle = (id: number) =>
      backend.send({ method: 'POST', url: `/api/console/alarms/${id}/handled`, headers: staff });
    assert.equal((await handle(alarm.id)).statusCode, 200);
    assert.deepEqual(await open(), []);
    assert.equal((await handle(alarm.id)).statusCode, 404);
    const logged = await backend.db
      .selectFrom('activity')
      .select(['action', 'resource', 'record_id', 'actor'])
      .where('resource', '=', 'alarms')
      .orderBy('id')
      .execute();
    assert.deepEqual(
      logged.map((entry) => [
        entry.action,
        entry.record_id,
        entry.actor?.startsWith('tracker') ?? false,
      ]),
      [
        ['alarm', alarm.id, true],
        ['handled', alarm.id, false],
      ],
    );
    // The console's activity list shows both, the tracker as who raised it.
    const listed = await backend.send({
      url: `/api/console/activity?filter=${encodeURIComponent('{"resource":"alarms"}')}`,
      headers: staff,
    });
    assert.deepEqual(
      listed
        .json()
        .map((entry: { action: string; staff_email: string }) => entry.action)
        .sort(),
      ['alarm', 'handled'],
    );
  });

  const kinds: [string, string, [number, number] | null][] = [
    [
      "an SOS without a fix, at the van's last position",
      `id=${tracker}&alarm=sos&timestamp=${seconds(Date.now())}`,
      null,
    ],
    [
      'another kind, named as it came',
      `id=${tracker}&lat=1.5&lon=2.5&alarm=lowBattery&timestamp=${seconds(Date.now())}`,
      [1.5, 2.5],
    ],
  ];
  for (const [name, params, position] of kinds) {
    it(`reaches the console: ${name}`, async () => {
      const backend = await feedBackend();
      const staff = await staffSession(backend.app, backend.store, 'desk@tovira.test');
      const last = await backend.van();
      // Sent twice, as a tracker resends what it is not sure went through: one alarm.
      for (let n = 0; n < 2; n++) {
        assert.equal((await backend.send({ url: `/feed/osmand?${params}` })).statusCode, 200);
        backend.advance(1000);
      }
      const [alarm, ...more] = (
        await backend.send({ method: 'GET', url: '/api/console/alarms', headers: staff })
      ).json().alarms;
      assert.deepEqual(more, []);
      assert.equal(
        alarm.message,
        params.includes('sos') ? 'SOS from KA-01-AB-1234' : 'Alarm "lowBattery" from KA-01-AB-1234',
      );
      assert.deepEqual(
        [alarm.latitude, alarm.longitude],
        position ?? [Number(last.latitude), Number(last.longitude)],
      );
    });
  }

  it('from an unknown tracker is counted as a guess and kept nowhere', async () => {
    const backend = await feedBackend();
    const before = await backend.dump();
    const reply = await backend.send({ url: '/feed/osmand?id=no-such-van-000&alarm=sos' });
    assert.equal(reply.statusCode, 404);
    assert.equal(await backend.dump(), before);
  });
});

describe('keeping positions', () => {
  it('sweeps positions past the retention window, and the van has none left', async () => {
    const backend = await feedBackend({ positionRetentionHours: 2 });
    const report = (lat: number) =>
      backend.send({ method: 'GET', url: `/feed/osmand?id=${tracker}&lat=${lat}&lon=77.6` });
    assert.equal((await report(12.91)).statusCode, 200);
    backend.advance(hour);
    assert.equal((await report(12.92)).statusCode, 200);
    // A backend started later on the same database sweeps as it starts.
    const sweepAt = (ms: number) => {
      const app = buildApp({
        store: backend.store,
        now: () => new Date(backend.now() + ms),
        limits: { positionRetentionHours: 2 },
      });
      return app.ready().then(() => app.close());
    };
    await sweepAt(hour + 60_000);
    assert.deepEqual(
      (await backend.kept()).map((row) => row.latitude),
      [12.92],
    );
    assert.equal((await backend.van()).latitude, 12.92);
    await sweepAt(2 * hour + 60_000);
    assert.deepEqual(await backend.kept(), []);
    assert.deepEqual(await backend.van(), { latitude: null, longitude: null, reported_at: null });
    // The other demo van's seeded position went too.
    const { n } = await backend.db
      .selectFrom('positions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    assert.equal(Number(n), 0);
  });
});
