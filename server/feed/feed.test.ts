import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { InjectOptions } from 'fastify';

import { buildApp, buildFeedApp } from '../app';
import { testBackend } from '../test-support';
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

  it('refuses an address that keeps sending unknown ids, known ones included, for a while', async () => {
    const backend = await feedBackend({ unknownTrackersPerHour: 3 });
    const guess = (id: string, remoteAddress = '203.0.113.7') =>
      backend.send({
        method: 'GET',
        url: `/feed/osmand?id=${id}&lat=12.9&lon=77.6`,
        remoteAddress,
      });
    for (let n = 0; n < 3; n++)
      assert.equal((await guess(`guess-${n}-0000000000`)).statusCode, 404);
    const refused = await guess('guess-3-0000000000');
    assert.equal(refused.statusCode, 429);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    const before = await backend.dump();
    assert.equal((await guess(tracker)).statusCode, 429);
    assert.equal(await backend.dump(), before);
    // Another address is not held back, and the block ends with its window.
    assert.equal((await guess(tracker, '198.51.100.2')).statusCode, 200);
    backend.advance(hour + 1000);
    assert.equal((await guess(tracker)).statusCode, 200);
  });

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

  it('answers at "/" on a port of its own', async () => {
    const backend = await feedBackend();
    const feed = buildFeedApp({ store: backend.store, now: () => new Date(backend.now()) });
    const reply = await feed.inject({
      method: 'POST',
      url: `/?id=${tracker}&lat=12.99&lon=77.65`,
    });
    assert.equal(reply.statusCode, 200, reply.body);
    assert.equal((await backend.van()).latitude, 12.99);
    assert.equal(
      (await feed.inject({ method: 'GET', url: '/api/parent/dashboard' })).statusCode,
      404,
    );
    await feed.close();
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
