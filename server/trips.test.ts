// Over 300 lines: one suite over one backend fixture, its cases in tables.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import BetterSqlite from 'better-sqlite3';
import type { InjectOptions } from 'fastify';
import { Kysely, Migrator, SqliteDialect } from 'kysely';

import { openDatabase } from './database';
import { migrations } from './migrations';
import { hashPassword } from './passwords';
import { StaffRepository } from './repositories/staff';
import { demoDriver } from './seed';
import { password, postgresUrl, staffSession, testBackend } from './test-support';

/**
 * Builds a Cookie header from a set-cookie header that may be missing, one string or a list. Only
 * the part before the first semicolon is kept, so "a=1; Path=/" becomes "a=1"; a missing header
 * gives an empty string.
 */
const cookieOf = (setCookie: unknown) =>
  ([] as string[])
    .concat((setCookie as string | string[] | undefined) ?? [])
    .map((line) => line.split(';')[0])
    .join('; ');

// 07:00 in Bengaluru: the service's day is 2026-12-21.
const start = Date.parse('2026-12-21T01:30:00Z');
/**
 * Has to be the service day that `start` falls on: ist builds its times on it, and Kiran's leave
 * is stored under it. ist('07:10') gives 2026-12-21T07:10:00+05:30, which is 01:40 UTC.
 */
const day = '2026-12-21';
/** A time of the service's day, written as the phone would send it. */
const ist = (time: string) => `${day}T${time}:00+05:30`;

let ids = 0;
/**
 * Gives a new id on each call, as the counter goes up. A test that sends the same update twice
 * must therefore keep the id in a constant and pass it both times.
 */
const updateId = () => `update-${++ids}-${Math.random().toString(36).slice(2, 10)}`;

/**
 * The demo backend with more riders on KA-01-AB-1234 (Meera shares Aarav's stop, Rohan
 * has his own), a second driver on KA-05-CD-5678, an office member and an admin.
 */
async function tripBackend() {
  // Half past seven: the morning's taps are behind the clock.
  let clock = start + 50 * 60_000;
  // Alerts stay in the outbox, for the tests to read.
  const backend = await testBackend(undefined, {
    // Reads the variable anew on each call, so setClock moves the backend's time without building
    // another one. It begins 50 minutes after `start`, at 07:50 service time; a mark stamped 09:00
    // is then ahead of the server and refused.
    now: () => new Date(clock),
    push: { send: false },
  });
  const { db } = backend;
  const staff = new StaffRepository(db, backend.dialect);
  const hash = await hashPassword(password);
  const vans = await db.selectFrom('vans').select(['id', 'registration']).orderBy('id').execute();
  // Taken in id order: the tests count on van1 being KA-01-AB-1234, the demo driver's van, and
  // van2 being the one Diya rides.
  const [van1, van2] = vans.map((van) => van.id);
  // The demo's trackers last reported the day before.
  await db.updateTable('vans').set({ reported_at: '2026-12-20T12:00:00.000Z' }).execute();
  // The added children go to the parent with the lowest id. The dashboard tests look them up by
  // name with the demo token, so this has to be the parent that token belongs to.
  const parent = await db
    .selectFrom('parents')
    .select('id')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // Resolves to the bare id of the new child, which the marks and the stop lists are sent with.
  const child = (name: string, van: number, pickup: string, order: number) =>
    db
      .insertInto('students')
      .values({ parent_id: parent.id, name, van_id: van, pickup_point: pickup, stop_order: order })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((row) => row.id);
  const aarav = (
    await db
      .selectFrom('students')
      .select('id')
      .where('name', '=', 'Aarav Sharma')
      .executeTakeFirstOrThrow()
  ).id;
  const diya = (
    await db
      .selectFrom('students')
      .select('id')
      .where('name', '=', 'Diya Sharma')
      .executeTakeFirstOrThrow()
  ).id;
  // Puts Aarav between Rohan (1) and Meera (3). Only neighbours in the order with the same pickup
  // point share a stop, so a child from elsewhere placed between Aarav and Meera would split
  // theirs in two and change the counts.
  await db.updateTable('students').set({ stop_order: 2 }).where('id', '=', aarav).execute();
  const rohan = await child('Rohan Iyer', van1, 'Domlur Bus Stop', 1);
  const meera = await child('Meera Nair', van1, 'Indiranagar Metro', 3);
  const leaving = await child('Kiran Das', van1, 'HAL Road', 4);
  // Approved leave on the service day. Kiran stays in the list of riders, but a mark is refused
  // with 409, and HAL Road does not count as a stop still ahead.
  await db
    .insertInto('absent_requests')
    .values({ student_id: leaving, date: day, reason: 'Fever', status: 'approved' })
    .execute();
  // Only the driver row has a van and a phone. The accounts share one password hash, so signIn
  // needs nothing but the login.
  for (const [email, role, vanId, phone] of [
    ['admin@tovira.test', 'admin', null, null],
    ['desk@tovira.test', 'office', null, null],
    ['suresh@tovira.test', 'driver', van2, '9876500002'],
  ] as const) {
    await staff.create({ email, name: email, role, passwordHash: hash, vanId, phone });
  }

  // Fetches the CSRF cookie and token first, since the sign-in request carries both. The headers
  // it returns join that cookie with the session's and keep the token, so they serve for reads and
  // writes alike. The login may be an email or a phone number.
  async function signIn(login: string) {
    const csrf = await backend.app.inject({ method: 'GET', url: '/api/console/csrf' });
    const cookie = cookieOf(csrf.headers['set-cookie']);
    const token = csrf.json().token as string;
    const reply = await backend.app.inject({
      method: 'POST',
      url: '/api/console/session',
      headers: { cookie, 'x-csrf-token': token },
      payload: { email: login, password },
    });
    // Checked here so that a failed sign-in shows up at once, and not later as a puzzling 401 in
    // some test.
    assert.equal(reply.statusCode, 200, reply.body);
    return { cookie: `${cookie}; ${cookieOf(reply.headers['set-cookie'])}`, 'x-csrf-token': token };
  }
  // Takes the headers first and the request second, so one signed-in person can send many
  // requests. Headers set on the request itself win, as they are spread last.
  const as = (headers: Record<string, string>) => (request: InjectOptions) =>
    backend.app.inject({ ...request, headers: { ...headers, ...request.headers } });

  return {
    ...backend,
    van1,
    van2,
    kids: { aarav, diya, rohan, meera, leaving },
    signIn,
    as,
    // Takes a full time with its zone. The clock stands still until a test calls this, however
    // long the test runs.
    setClock: (time: string) => (clock = Date.parse(time)),
  };
}

/**
 * Follows whatever tripBackend returns, so a field added to the fixture reaches the helpers
 * without a second declaration.
 */
type Backend = Awaited<ReturnType<typeof tripBackend>>;

/**
 * Reads the dashboard as the demo parent, by bearer token and without cookies. The ride and the
 * count stay unknown in the type, so a test has to compare them whole or cast them.
 */
async function dashboardOf(b: Backend) {
  const reply = await b.app.inject({
    method: 'GET',
    url: '/api/parent/dashboard',
    headers: { authorization: `Bearer ${b.demoToken}` },
  });
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.json().students as {
    id: number;
    name: string;
    ride: unknown;
    stops_before: unknown;
  }[];
}

describe('who reaches the driver routes', () => {
  it('answers each route by who asks: the driver, office staff, a parent, nobody', async () => {
    const b = await tripBackend();
    const driver = await b.signIn(demoDriver.phone);
    const admin = await b.signIn('admin@tovira.test');
    const office = await b.signIn('desk@tovira.test');
    const csrf = await b.app.inject({ method: 'GET', url: '/api/console/csrf' });
    // The parent also gets a CSRF cookie and token, so the expected 401 cannot be put down to
    // those being absent.
    const parent = {
      authorization: `Bearer ${b.demoToken}`,
      cookie: cookieOf(csrf.headers['set-cookie']),
      'x-csrf-token': csrf.json().token as string,
    };
    // One minute into the morning, 07:01. The start, the position, the mark and the end all carry
    // this same instant, which is accepted because a trip's bounds are inclusive.
    const at = () => new Date(start + 60_000).toISOString();
    // [method, url, body, driver's status]; office staff get 403, a parent and nobody 401.
    const routes: [string, string, (() => object) | null, number][] = [
      ['GET', '/api/console/driver/today', null, 200],
      [
        'POST',
        '/api/console/driver/trips/morning/start',
        () => ({ id: updateId(), at: at() }),
        200,
      ],
      [
        'POST',
        '/api/console/driver/positions',
        () => ({ id: updateId(), at: at(), latitude: 12.97, longitude: 77.6 }),
        200,
      ],
      [
        'POST',
        '/api/console/driver/trips/morning/marks',
        () => ({ id: updateId(), at: at(), student_id: b.kids.aarav, status: 'boarded' }),
        200,
      ],
      ['POST', '/api/console/driver/trips/morning/end', () => ({ id: updateId(), at: at() }), 200],
    ];
    // The driver goes last, and null there means that the status written beside the route applies.
    // The routes run in the order of a real trip: the position and the mark need a running trip,
    // so the start must stay before them and the end after them.
    for (const [who, headers, expect] of [
      ['admin', admin, 403],
      ['office', office, 403],
      ['parent', parent, 401],
      ['nobody', {}, 401],
      ['driver', driver, null],
    ] as const) {
      for (const [method, url, body, driverStatus] of routes) {
        // The body is built for each request, so the five people never send the same update id.
        // Without this, the driver's updates could be taken for repeats of those refused earlier.
        const reply = await b.as(headers)({ method: method as 'GET', url, payload: body?.() });
        assert.equal(
          reply.statusCode,
          expect ?? driverStatus,
          `${who} ${method} ${url}: ${reply.body}`,
        );
      }
    }
  });

  it("refuses a driver every console route but the session's, and nothing about other vans comes back", async () => {
    const b = await tripBackend();
    const driver = await b.signIn(demoDriver.phone);
    // The sign-out stays last because it ends the session that the rows above it use. The made-up
    // route answers 403 as well, so a driver gets the same reply for an unknown console route as
    // for a forbidden one.
    for (const [method, url, body, status] of [
      ['GET', '/api/console/session', undefined, 200],
      ['GET', '/api/console/parents', undefined, 403],
      ['GET', '/api/console/children', undefined, 403],
      ['GET', `/api/console/children/${b.kids.diya}`, undefined, 403],
      ['PUT', `/api/console/children/${b.kids.aarav}`, { class: '6' }, 403],
      ['GET', '/api/console/vans', undefined, 403],
      ['POST', `/api/console/vans/${b.van1}/tracker-id`, {}, 403],
      ['GET', '/api/console/staff', undefined, 403],
      ['GET', '/api/console/activity', undefined, 403],
      ['GET', '/api/console/trips/today', undefined, 403],
      ['GET', '/api/console/settings', undefined, 403],
      ['PUT', `/api/console/vans/${b.van1}/stops`, { student_ids: [] }, 403],
      ['GET', '/api/console/nothing-here', undefined, 403],
      ['DELETE', '/api/console/session', undefined, 200],
    ] as const) {
      const reply = await b.as(driver)({ method, url, payload: body });
      assert.equal(reply.statusCode, status, `${method} ${url}: ${reply.body}`);
    }
    // The second driver's view is searched as one JSON text, so a name from the first van is found
    // in whatever field it turns up. Finding Diya first shows that the list is not merely empty.
    const other = await b.signIn('9876500002');
    const today = await b.as(other)({ method: 'GET', url: '/api/console/driver/today' });
    const names = JSON.stringify(today.json());
    assert.match(names, /Diya Sharma/);
    for (const name of ['Aarav', 'Meera', 'Rohan', 'Kiran', 'KA-01-AB-1234']) {
      assert.doesNotMatch(names, new RegExp(name));
    }
  });
});

describe("the service's settings", () => {
  it('gives the console the time zone and trip hours the backend counts with, to staff only', async () => {
    // Set for this backend alone, so the reply has to come from the options it was given and not
    // from a fixed default.
    const tripHours = [{ from: '07:15', to: '08:45' }];
    const backend = await testBackend(undefined, { serviceTimeZone: 'Europe/London', tripHours });
    const read = (headers = {}) =>
      backend.app.inject({ method: 'GET', url: '/api/console/settings', headers });
    // Without headers there is no session, hence 401; the signed-in office member below gets the
    // same route with 200.
    assert.equal((await read()).statusCode, 401);
    const reply = await read(await staffSession(backend.app, backend.store, 'desk@tovira.test'));
    assert.equal(reply.statusCode, 200, reply.body);
    assert.deepEqual(reply.json(), { time_zone: 'Europe/London', trip_hours: tripHours });
  });
});

describe('a morning trip', () => {
  it('takes each update once, in the order of its own time, and refuses what does not fit the trip', async () => {
    const b = await tripBackend();
    // Signs in by email here, where other tests use the same driver's phone number, so both logins
    // are exercised.
    const driver = await b.signIn(demoDriver.email);
    const send = (url: string, body: object) =>
      b.as(driver)({ method: 'POST', url: `/api/console/driver${url}`, payload: body });
    // A status of null takes the last mark back. The id is new unless the caller passes one, which
    // is how a step sends a repeat.
    const mark = (student_id: number, status: string | null, time: string, id = updateId()) =>
      send('/trips/morning/marks', { id, at: ist(time), student_id, status });
    const { aarav, diya, meera, leaving, rohan } = b.kids;
    // Kept for the steps that send an update again. The start with this id a second time is
    // answered 200 as a repeat, while a start with a new id is refused with 409.
    const startId = updateId();
    const boardedId = updateId();

    // [what, request, status, what the answer or the data then holds]
    const steps: [
      string,
      () => Promise<{ statusCode: number; body: string }>,
      number,
      RegExp | 'unchanged',
    ][] = [
      [
        'a mark before the trip',
        () => mark(aarav, 'boarded', '06:50'),
        409,
        /has not been started/,
      ],
      [
        'the start',
        () => send('/trips/morning/start', { id: startId, at: ist('07:00') }),
        200,
        /"state":"running"/,
      ],
      [
        'the start again',
        () => send('/trips/morning/start', { id: startId, at: ist('07:00') }),
        200,
        /"repeat":true/,
      ],
      [
        'another start of it',
        () => send('/trips/morning/start', { id: updateId(), at: ist('07:01') }),
        409,
        /already been started/,
      ],
      [
        'the afternoon meanwhile',
        () => send('/trips/afternoon/start', { id: updateId(), at: ist('07:01') }),
        409,
        /End the morning trip first/,
      ],
      ['a boarding', () => mark(aarav, 'boarded', '07:10', boardedId), 200, /"status":"boarded"/],
      ['its repeat', () => mark(aarav, 'boarded', '07:10', boardedId), 200, 'unchanged'],
      [
        'a tap made before the trip started',
        () => mark(rohan, 'boarded', '06:59'),
        409,
        /before the trip started/,
      ],
      [
        'a child of another van',
        () => mark(diya, 'boarded', '07:11'),
        403,
        /does not ride your van/,
      ],
      [
        'a child that does not exist',
        () => mark(999_999, 'boarded', '07:11'),
        403,
        /does not ride your van/,
      ],
      [
        'a drop-off in the morning',
        () => mark(meera, 'dropped', '07:11'),
        422,
        /marked boarded or absent/,
      ],
      ['a child on leave', () => mark(leaving, 'absent', '07:11'), 409, /Kiran Das is on leave/],
      ['an undo', () => mark(aarav, null, '07:12'), 200, /"status":null/],
      // Queued offline before the undo, arriving after it: the undo was made later and stands.
      [
        'a late tap made before the undo',
        () => mark(aarav, 'absent', '07:11'),
        200,
        /"status":null/,
      ],
      ['Rohan absent', () => mark(rohan, 'absent', '07:13'), 200, /"status":"absent"/],
      [
        "the phone's position",
        () =>
          send('/positions', {
            id: updateId(),
            at: ist('07:14'),
            latitude: 12.975,
            longitude: 77.61,
            accuracy: 8,
          }),
        200,
        /"stored"/,
      ],
      [
        'the same position again',
        () =>
          send('/positions', {
            id: updateId(),
            at: ist('07:14'),
            latitude: 12.975,
            longitude: 77.61,
          }),
        200,
        /"older"/,
      ],
      [
        'a position out of range',
        () =>
          send('/positions', { id: updateId(), at: ist('07:15'), latitude: 95, longitude: 77.61 }),
        422,
        /latitude must be from -90 to 90/,
      ],
      [
        'a time far ahead',
        () => mark(meera, 'boarded', '09:00'),
        422,
        /ahead of the server's clock/,
      ],
      [
        'the end',
        () => send('/trips/morning/end', { id: updateId(), at: ist('07:40') }),
        200,
        /"state":"ended"/,
      ],
      ['a tap after the end', () => mark(meera, 'boarded', '07:45'), 409, /after the trip ended/],
      [
        'a position after the end',
        () =>
          send('/positions', {
            id: updateId(),
            at: ist('07:45'),
            latitude: 12.98,
            longitude: 77.61,
          }),
        409,
        /No trip was running/,
      ],
      // Made during the trip, it arrives after the end: it still counts.
      [
        'a queued boarding from before the end',
        () => mark(meera, 'boarded', '07:30'),
        200,
        /"status":"boarded"/,
      ],
    ];
    // The steps run in turn on one backend and build on each other, so moving one changes what
    // later ones should expect. After the end at 07:40, for example, a tap made at 07:45 is
    // refused, while one made at 07:30 and sent later still counts. The requests are functions so
    // that none is sent before its turn.
    for (const [what, request, status, expect] of steps) {
      // A repeat has to leave the data as it was, which the reply alone cannot show. The dump is
      // taken just before the request and compared with one taken after it; other steps go
      // without.
      const before = expect === 'unchanged' ? await b.dump() : '';
      const reply = await request();
      assert.equal(reply.statusCode, status, `${what}: ${reply.body}`);
      if (expect === 'unchanged') assert.equal(await b.dump(), before, `${what} changed something`);
      else assert.match(reply.body, expect, what);
    }

    // The morning is the first of the day's trips in the answer, so index 0 is the one just ended.
    const today = (await b.as(driver)({ method: 'GET', url: '/api/console/driver/today' })).json();
    const morning = today.trips[0];
    // The order follows stop_order 1 to 4. Aarav has no status because the undo made at 07:12
    // outranks the absence made at 07:11, although that one arrived later. Meera's boarding of
    // 07:30 counts even though it came in after the end.
    assert.deepEqual(
      morning.riders.map((r: { name: string; status: string | null; on_leave: boolean }) => [
        r.name,
        r.status,
        r.on_leave,
      ]),
      [
        ['Rohan Iyer', 'absent', false],
        ['Aarav Sharma', null, false],
        ['Meera Nair', 'boarded', false],
        ['Kiran Das', null, true],
      ],
    );
    // Four riders make three pickup stops, as Aarav and Meera share one. Kiran's stop is still
    // listed on a day of leave; it only stops counting as one ahead.
    assert.deepEqual(
      morning.stops.map((stop: { kind: string; name: string }) => stop.name),
      ['Domlur Bus Stop', 'Indiranagar Metro', 'HAL Road', 'Greenwood High'],
    );
    const logged = await b.db
      .selectFrom('activity')
      .select('action')
      .where('resource', '=', 'trips')
      .execute();
    // Repeats and refused updates leave no row here. The first "absent" is Aarav's late tap, which
    // is logged although the undo stands; the second is Rohan's. The closing "boarded" is Meera's,
    // which arrived after the end.
    assert.deepEqual(
      logged.map((row) => row.action),
      [
        'start morning trip',
        'boarded',
        'undo mark',
        'absent',
        'absent',
        'end morning trip',
        'boarded',
      ],
    );
    const van = await b.db
      .selectFrom('vans')
      .select(['latitude', 'reported_at'])
      .where('id', '=', b.van1)
      .executeTakeFirstOrThrow();
    // 07:14 at +05:30 is 01:44 UTC, the time of the one position that was stored. The fixture had
    // set this column to the day before, and the positions of 07:15 (latitude 95) and 07:45 (after
    // the end) were refused, so neither shows.
    assert.equal(van.reported_at, '2026-12-21T01:44:00.000Z');
  });

  it("gives the parent the child's ride and how many stops come before the child's", async () => {
    const b = await tripBackend();
    const driver = await b.signIn(demoDriver.phone);
    const send = (url: string, body: object) =>
      b.as(driver)({ method: 'POST', url: `/api/console/driver${url}`, payload: body });
    // Fetches the dashboard again on each call, so the answer reflects the updates sent just
    // before.
    const rideOf = async (name: string) =>
      (await dashboardOf(b)).find((child) => child.name === name)!;

    // The child's own fields are spread into the expected value, so in effect only the ride and
    // the count are compared. Before a start both are null.
    assert.deepEqual(await rideOf('Aarav Sharma'), {
      ...(await rideOf('Aarav Sharma')),
      ride: null,
      stops_before: null,
    });
    // The replies to these updates are not looked at. One that was refused would show in the
    // dashboard checks that follow, for instance as a count that stays null.
    await send('/trips/morning/start', { id: updateId(), at: ist('07:00') });
    // Rohan's stop comes first.
    assert.equal((await rideOf('Aarav Sharma')).stops_before, 1);
    await send('/trips/morning/marks', {
      id: updateId(),
      at: ist('07:05'),
      student_id: b.kids.rohan,
      status: 'boarded',
    });
    // Rohan's boarding leaves nobody waiting at the first stop, so the count drops from 1 to 0:
    // the van comes to Aarav next.
    assert.equal((await rideOf('Aarav Sharma')).stops_before, 0);
    await send('/trips/morning/marks', {
      id: updateId(),
      at: ist('07:08'),
      student_id: b.kids.aarav,
      status: 'boarded',
    });
    const aarav = await rideOf('Aarav Sharma');
    // 07:08 service time is given back as 01:38 UTC. The count is null and not 0, because 0 would
    // mean that the van is still on its way to this child.
    assert.deepEqual(
      [aarav.ride, aarav.stops_before],
      [{ trip: 'morning', status: 'boarded', at: '2026-12-21T01:38:00.000Z' }, null],
    );
    // A child whose van has no trip running has no count.
    assert.equal((await rideOf('Diya Sharma')).stops_before, null);
  });

  it("counts each child's stops on its own van's running trip, the afternoon the other way round", async () => {
    const b = await tripBackend();
    const ramesh = await b.signIn(demoDriver.phone);
    const suresh = await b.signIn('9876500002');
    // Takes the driver, then the update, so each van gets a sender of its own. The time is a bare
    // hour and minute of the service's day.
    const send =
      (driver: Record<string, string>) =>
      (url: string, time: string, extra: object = {}) =>
        b.as(driver)({
          method: 'POST',
          url: `/api/console/driver${url}`,
          payload: { id: updateId(), at: ist(time), ...extra },
        });
    const [van1, van2] = [send(ramesh), send(suresh)];
    // Marks go through the first van's driver. Diya rides the other van, so her boarding is sent
    // with van2 directly.
    const mark = (student_id: number, status: string, time: string, trip = 'morning') =>
      van1(`/trips/${trip}/marks`, time, { student_id, status });
    const { aarav, meera, rohan, diya } = b.kids;
    // [what happens, then each child's stops before and the status of the day's latest mark]
    const steps: [
      string,
      () => Promise<unknown>,
      Record<string, [number | null, string | null]>,
    ][] = [
      [
        'both vans start the morning',
        async () => {
          // Two trips now run at once, and a count looks only at the child's own van: Diya's stays
          // 0 both before and after Rohan is marked on the first van.
          await van1('/trips/morning/start', '07:00');
          await van2('/trips/morning/start', '07:01');
        },
        // Kiran is on leave; Meera shares Aarav's stop.
        {
          'Rohan Iyer': [0, null],
          'Aarav Sharma': [1, null],
          'Meera Nair': [1, null],
          'Kiran Das': [null, null],
          'Diya Sharma': [0, null],
        },
      ],
      [
        'Rohan is absent',
        () => mark(rohan, 'absent', '07:05'),
        {
          'Rohan Iyer': [null, 'absent'],
          'Aarav Sharma': [0, null],
          'Meera Nair': [0, null],
          'Diya Sharma': [0, null],
        },
      ],
      [
        'Diya boards the other van',
        () => van2('/trips/morning/marks', '07:06', { student_id: diya, status: 'boarded' }),
        { 'Aarav Sharma': [0, null], 'Diya Sharma': [null, 'boarded'] },
      ],
      [
        'the first van ends its morning',
        async () => {
          await mark(aarav, 'boarded', '07:10');
          await mark(meera, 'boarded', '07:10');
          // The same driver cannot start the afternoon while the morning runs: the server answers
          // 409 and asks for the morning to be ended first. The boardings come before this so that
          // they fall within the trip.
          await van1('/trips/morning/end', '07:40');
        },
        { 'Aarav Sharma': [null, 'boarded'], 'Meera Nair': [null, 'boarded'] },
      ],
      [
        'its afternoon starts at the school',
        async () => {
          // Moves the clock to 16:00 service time, so the updates of 15:00 and 15:20 lie behind
          // it. At 07:50 they would be hours ahead of the server.
          b.setClock('2026-12-21T10:30:00Z');
          await van1('/trips/afternoon/start', '15:00');
        },
        // Kiran's stop comes first but is on leave; Rohan was absent in the morning.
        {
          'Meera Nair': [0, 'boarded'],
          'Aarav Sharma': [0, 'boarded'],
          'Rohan Iyer': [null, 'absent'],
          'Kiran Das': [null, null],
          'Diya Sharma': [null, 'boarded'],
        },
      ],
      [
        'Meera is dropped',
        () => mark(meera, 'dropped', '15:20', 'afternoon'),
        { 'Meera Nair': [null, 'dropped'], 'Aarav Sharma': [0, 'boarded'] },
      ],
    ];
    // Only the children named in a row are compared. The status is that of the latest mark of the
    // day, so in the afternoon Aarav still shows the morning's "boarded" until a drop-off is
    // marked, while the count already follows the afternoon trip. Meera's drop leaves Aarav at 0,
    // as they share the stop.
    for (const [what, step, expected] of steps) {
      await step();
      const dashboard = await dashboardOf(b);
      const seen = Object.fromEntries(
        Object.keys(expected).map((name) => {
          const child = dashboard.find((each) => each.name === name)!;
          const ride = child.ride as { status: string } | null;
          // A child without a mark has no ride, and the status would then be undefined. The strict
          // comparison tells that from null, so it is turned into null.
          return [name, [child.stops_before, ride?.status ?? null]];
        }),
      );
      assert.deepEqual(seen, expected, what);
    }
  });
});

describe("the parent's boarding alerts", () => {
  it('tells the parent of each mark that stands, once, and nothing when the setting is off', async () => {
    const b = await tripBackend();
    const driver = await b.signIn(demoDriver.phone);
    const parent = { authorization: `Bearer ${b.demoToken}` };
    const subscribed = await b.app.inject({
      method: 'POST',
      url: '/api/parent/push-subscriptions',
      headers: parent,
      payload: { endpoint: 'ExponentPushToken[driver-test]' },
    });
    // Checked before any mark is sent, so a failed subscription is not mistaken for an alert that
    // went missing.
    assert.equal(subscribed.statusCode, 201, subscribed.body);
    const send = (url: string, body: object) =>
      b.as(driver)({ method: 'POST', url: `/api/console/driver${url}`, payload: body });
    const mark = (student_id: number, status: string | null, time: string, id = updateId()) =>
      send('/trips/morning/marks', { id, at: ist(time), student_id, status });
    // Alerts are read oldest first, so new ones are found at the end of the list. The payload is
    // stored as JSON text and has to be parsed.
    const outbox = async () =>
      (await b.db.selectFrom('push_outbox').select('payload').orderBy('id').execute()).map(
        (row) => JSON.parse(row.payload) as { title: string; body: string; url: string },
      );
    await send('/trips/morning/start', { id: updateId(), at: ist('07:00') });
    const boardedId = updateId();
    const { aarav, rohan } = b.kids;
    // [the mark, what the parent is told]
    const steps: [() => Promise<unknown>, { title: string; body: string; url: string } | null][] = [
      [
        () => mark(aarav, 'boarded', '07:10', boardedId),
        {
          title: 'Boarded',
          body: 'Aarav Sharma boarded KA-01-AB-1234 at 07:10.',
          url: `/students/${aarav}`,
        },
      ],
      [() => mark(aarav, 'boarded', '07:10', boardedId), null],
      [() => mark(aarav, null, '07:12'), null],
      [() => mark(aarav, 'boarded', '07:11'), null],
      [
        () => mark(rohan, 'absent', '07:13'),
        {
          title: 'Marked absent',
          body: 'Rohan Iyer was marked absent at 07:13.',
          url: `/students/${rohan}`,
        },
      ],
      [
        async () => {
          // The setting is switched off inside the step, just before the mark. That mark, made at
          // 07:14, is newer than the undo of 07:12 and so stands; the setting is what keeps it
          // from being told.
          const off = await b.app.inject({
            method: 'PUT',
            url: '/api/parent/alert-settings',
            headers: parent,
            payload: { boarding: false },
          });
          assert.equal(off.json().alert_settings.boarding, false);
          return mark(aarav, 'absent', '07:14');
        },
        null,
      ],
    ];
    // Only the alerts added by the step are compared, so a second alert for one mark would fail as
    // much as a missing one. The repeat, the undo and the late tap of 07:11, which is older than
    // the undo, must add none.
    for (const [step, told] of steps) {
      const before = (await outbox()).length;
      await step();
      const after = await outbox();
      assert.deepEqual(
        after.slice(before).map(({ title, body, url }) => ({ title, body, url })),
        told ? [told] : [],
      );
    }
  });
});

describe('the rules that keep children safe', () => {
  it('refuses a mark on a second van the same trip', async () => {
    const b = await tripBackend();
    const ramesh = await b.signIn(demoDriver.phone);
    const suresh = await b.signIn('9876500002');
    // Both vans have to be on their morning trip. Otherwise the second driver's mark would be
    // refused because no trip was started, and the rule under test would not be reached.
    for (const headers of [ramesh, suresh]) {
      const reply = await b.as(headers)({
        method: 'POST',
        url: '/api/console/driver/trips/morning/start',
        payload: { id: updateId(), at: ist('07:00') },
      });
      assert.equal(reply.statusCode, 200, reply.body);
    }
    // Same child, time and status for either driver, but a new id each time, so the second mark is
    // not taken for a repeat of the first.
    const board = (headers: Record<string, string>) =>
      b.as(headers)({
        method: 'POST',
        url: '/api/console/driver/trips/morning/marks',
        payload: { id: updateId(), at: ist('07:05'), student_id: b.kids.aarav, status: 'boarded' },
      });
    assert.equal((await board(ramesh)).statusCode, 200);
    // The office moves Aarav to the other van during the trip.
    await b.db
      .updateTable('students')
      .set({ van_id: b.van2 })
      .where('id', '=', b.kids.aarav)
      .execute();
    // Aarav now rides the second van, so the refusal is not the 403 for a child of another van. It
    // is a 409 that names the van where the first mark was made.
    const second = await board(suresh);
    assert.equal(second.statusCode, 409, second.body);
    assert.match(second.json().message, /already been marked on KA-01-AB-1234/);
  });

  it('shows a child boarded in the morning and not dropped after the afternoon until the office sees to it', async () => {
    const b = await tripBackend();
    const driver = await b.signIn(demoDriver.phone);
    const admin = await b.signIn('admin@tovira.test');
    const send = (url: string, time: string, extra: object = {}) =>
      b.as(driver)({
        method: 'POST',
        url: `/api/console/driver${url}`,
        payload: { id: updateId(), at: ist(time), ...extra },
      });
    await send('/trips/morning/start', '07:00');
    // Three different outcomes: Aarav boards and is never dropped, Meera boards and is dropped,
    // Rohan does not board. Only the first should be reported.
    await send('/trips/morning/marks', '07:05', { student_id: b.kids.aarav, status: 'boarded' });
    await send('/trips/morning/marks', '07:06', { student_id: b.kids.meera, status: 'boarded' });
    await send('/trips/morning/marks', '07:07', { student_id: b.kids.rohan, status: 'absent' });
    await send('/trips/morning/end', '07:40');
    b.setClock('2026-12-21T10:30:00Z');
    await send('/trips/afternoon/start', '15:00');
    await send('/trips/afternoon/marks', '15:20', { student_id: b.kids.meera, status: 'dropped' });
    const office = async () =>
      (await b.as(admin)({ method: 'GET', url: '/api/console/trips/today' })).json();
    // While the afternoon runs, Aarav may still be dropped, so the list has to stay empty until
    // the trip ends.
    assert.deepEqual((await office()).not_dropped, [], 'nothing while the trip runs');
    await send('/trips/afternoon/end', '15:40');
    const after = await office();
    // Meera was dropped, and Rohan and Kiran never boarded, which leaves Aarav alone.
    assert.deepEqual(
      after.not_dropped.map((row: { student_name: string }) => row.student_name),
      ['Aarav Sharma'],
    );
    // The list holds a van's morning and afternoon apart, so the van id alone would not pick out
    // one entry.
    const state = after.vans.find(
      (v: { van_id: number; kind: string }) => v.van_id === b.van1 && v.kind === 'morning',
    );
    // Four riders include Kiran on leave and Rohan marked absent; the two boarded are Aarav and
    // Meera.
    assert.deepEqual([state.state, state.boarded, state.riders], ['ended', 2, 4]);
    // The latest updates come first: the drop-off of 15:20, then the morning's last mark, Rohan's
    // at 07:07.
    assert.deepEqual(
      after.updates
        .slice(0, 2)
        .map((u: { student_name: string; status: string; marked_by: string }) => [
          u.student_name,
          u.status,
          u.marked_by,
        ]),
      [
        ['Meera Nair', 'dropped', 'Ramesh Kumar'],
        ['Rohan Iyer', 'absent', 'Ramesh Kumar'],
      ],
    );
    // A missed drop-off is named by its trip and child together, with the trip id taken from the
    // reported row. Once handled it leaves the list.
    const handled = await b.as(admin)({
      method: 'POST',
      url: '/api/console/trips/not-dropped/handled',
      payload: { trip_id: after.not_dropped[0].trip_id, student_id: b.kids.aarav },
    });
    assert.equal(handled.statusCode, 200, handled.body);
    assert.deepEqual((await office()).not_dropped, []);
    const again = await b.as(admin)({
      method: 'POST',
      url: '/api/console/trips/not-dropped/handled',
      payload: { trip_id: after.not_dropped[0].trip_id, student_id: b.kids.aarav },
    });
    // Handling it again finds nothing open. The single log row checked below shows that this
    // second request was not recorded as another handling.
    assert.equal(again.statusCode, 404);
    const log = await b.db
      .selectFrom('activity')
      .select(['action', 'staff_id'])
      .where('action', '=', 'not dropped handled')
      .execute();
    assert.equal(log.length, 1);
  });

  it("keeps the office's order of the stops, and only a list of the van's children", async () => {
    const b = await tripBackend();
    const admin = await b.signIn('admin@tovira.test');
    const { aarav, meera, rohan, leaving, diya } = b.kids;
    // A list must name the van's children exactly once each. The first row does and is saved; the
    // others leave Kiran out, name Kiran twice, or put Diya from the other van in Kiran's place.
    for (const [list, status] of [
      [[meera, aarav, rohan, leaving], 200],
      [[meera, aarav, rohan], 422],
      [[meera, aarav, rohan, leaving, leaving], 422],
      [[meera, aarav, rohan, diya], 422],
    ] as const) {
      const reply = await b.as(admin)({
        method: 'PUT',
        url: `/api/console/vans/${b.van1}/stops`,
        payload: { student_ids: list },
      });
      assert.equal(reply.statusCode, status, reply.body);
    }
    // Read back after the three refusals, so the order proves both that the first list was kept
    // and that the refused ones did not alter it. The entries here are children and not shared
    // pickup points, so Meera and Aarav appear separately.
    const stops = await b.as(admin)({ method: 'GET', url: `/api/console/vans/${b.van1}/stops` });
    assert.deepEqual(
      stops.json().stops.map((s: { name: string }) => s.name),
      ['Meera Nair', 'Aarav Sharma', 'Rohan Iyer', 'Kiran Das'],
    );
  });

  it('gives a driver account a van, and signs a driver in by phone', async () => {
    const b = await tripBackend();
    const admin = await b.signIn('admin@tovira.test');
    const create = (body: object) =>
      b.as(admin)({ method: 'POST', url: '/api/console/staff', payload: body });
    const noVan = await create({ email: 'new@tovira.test', name: 'New Driver', role: 'driver' });
    assert.equal(noVan.statusCode, 422);
    // The error is keyed by the field it concerns, and a missing phone is not complained of.
    assert.deepEqual(noVan.json().errors, { van_id: 'A driver needs a van.' });
    // This one has a van, but the phone is the demo driver's. A number that works as a login may
    // not belong to two accounts.
    const taken = await create({
      email: 'new@tovira.test',
      name: 'New',
      role: 'driver',
      van_id: b.van2,
      phone: demoDriver.phone,
    });
    assert.equal(taken.statusCode, 422);
    assert.match(taken.json().message, /phone is already used/);
    const made = await create({
      email: 'new@tovira.test',
      name: 'New',
      role: 'driver',
      van_id: b.van2,
      phone: '98765 00003',
    });
    assert.equal(made.statusCode, 201, made.body);
    // The space in the number is gone once stored: "98765 00003" becomes "9876500003", the form in
    // which the other drivers sign in.
    assert.deepEqual([made.json().van_id, made.json().phone], [b.van2, '9876500003']);
    // Made office staff, the account has no van any more.
    const office = await b.as(admin)({
      method: 'PUT',
      url: `/api/console/staff/${made.json().id}`,
      payload: { role: 'office' },
    });
    assert.equal(office.json().van_id, null);
  });
});

// When a Postgres address is set, the text becomes the reason for skipping; when it is not, the
// value is falsy and the suite runs.
describe('the staff table rebuilt for drivers', { skip: postgresUrl && 'SQLite only' }, () => {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-drivers-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps the accounts, their sessions and the activity log', async () => {
    // A real file, because the database is closed and opened again below. One held in memory would
    // be lost at that point.
    const path = join(dir, 'before.sqlite');
    const raw = new BetterSqlite(path);
    // SQLite holds this setting per connection. With it on, the rows inserted below must go in
    // with the account first, as the session and the log entry refer to it.
    raw.pragma('foreign_keys = ON');
    const earlier = new Kysely<unknown>({ dialect: new SqliteDialect({ database: raw }) });
    // Names are compared as text: one beginning "0039" sorts before "0040" and is kept, while
    // "0040" with anything after it sorts later and is left out. This works because the numbers
    // are padded to the same width.
    const before = Object.fromEntries(
      Object.entries(migrations.sqlite).filter(([name]) => name < '0040'),
    );
    const { error } = await new Migrator({
      db: earlier,
      provider: { getMigrations: async () => before },
    }).migrateToLatest();
    // The migrator hands a failure back in its result and does not throw, so without this check
    // the test would go on with a half-built schema.
    assert.equal(error, undefined);
    // The id is set to 7 by hand so that the session and the log entry can name it, and so that a
    // renumbered account would be noticed.
    raw.exec(`INSERT INTO staff (id, email, name, role, password_hash) VALUES (7, 'a@b.c', 'A', 'admin', 'x');
      INSERT INTO staff_sessions (staff_id, token_hash, expires_at) VALUES (7, 'h', '2030-01-01');
      INSERT INTO activity (at, staff_id, action, resource, record_id) VALUES ('t', 7, 'create', 'parents', 1);`);
    // Releases the file before it is opened a second time.
    await earlier.destroy();

    // The test itself never runs the migrations left out above; bringing the old file up to date
    // is left to this call.
    const database = await openDatabase({ path });
    const { db } = database;
    // The account keeps its id and role, and one that existed before has no van.
    assert.deepEqual(
      await db.selectFrom('staff').select(['id', 'email', 'role', 'van_id']).execute(),
      [{ id: 7, email: 'a@b.c', role: 'admin', van_id: null }],
    );
    // Replacing a table that others refer to can take their rows along or leave them pointing at
    // nothing, so the session and the log entry are counted as well.
    assert.equal((await db.selectFrom('staff_sessions').selectAll().execute()).length, 1);
    assert.equal((await db.selectFrom('activity').selectAll().execute()).length, 1);
    // The log still points at the account: it cannot be deleted from under it.
    await assert.rejects(db.deleteFrom('staff').where('id', '=', 7).execute(), /FOREIGN KEY/);
    // Closed before the hook above removes the directory with the file in it.
    await database.close();
  });
});
