// Over 300 lines: one suite over one backend fixture, its cases in tables.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { buildApp } from './app';
import { LoginLimiter } from './login-limiter';
import { demoLogin } from './seed';
import { Store } from './store';
import { freshDatabase, other, password, signedInRoutes, testBackend } from './test-support';

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
// The app sends these headers on every request, bodiless ones too.
const appHeaders = { 'content-type': 'application/json', accept: 'application/json' };

describe('signing in', () => {
  it('accepts the e-mail in any case and the phone number in any spacing', async () => {
    const { app } = await testBackend();
    for (const login of [demoLogin.email, demoLogin.email.toUpperCase(), ' 98765 43210 ']) {
      const reply = await app.inject({
        method: 'POST',
        url: '/api/auth/token',
        payload: { login, password, device_name: 'kelmora' },
      });
      assert.equal(reply.statusCode, 200, login);
      const body = reply.json();
      assert.ok(typeof body.token === 'string' && body.token.length >= 43);
      assert.equal(body.user.email, demoLogin.email);
      assert.equal(body.user.password_hash, undefined);
    }
  });

  it('stores only a hash of each token, with its device name', async () => {
    const { db, store, demoToken } = await testBackend();
    const rows = await db
      .selectFrom('access_tokens')
      .select(['token_hash', 'device_name'])
      .execute();
    assert.ok(rows.every((row) => row.token_hash !== demoToken && row.token_hash.length === 64));
    assert.deepEqual(
      rows.map((row) => row.device_name),
      ['test'],
    );
    const hash = (await store.parents.find(1))!.password_hash;
    assert.match(hash, /^scrypt\$/);
    assert.ok(!hash.includes(password));
  });

  for (const [name, payload, status] of [
    ['a wrong password', { login: demoLogin.email, password: 'nope', device_name: 'x' }, 422],
    ['an unknown login', { login: 'who@x.test', password, device_name: 'x' }, 422],
    ['no password', { login: demoLogin.email, device_name: 'x' }, 422],
    ['a numeric login', { login: 42, password, device_name: 'x' }, 422],
    ['no body', undefined, 422],
  ] as const) {
    it(`refuses ${name} with a message`, async () => {
      const { app, dump } = await testBackend();
      const before = await dump();
      const reply = await app.inject({ method: 'POST', url: '/api/auth/token', payload });
      assert.equal(reply.statusCode, status);
      assert.equal(typeof reply.json().message, 'string');
      assert.equal(await dump(), before);
    });
  }

  it('limits failed attempts per login and address', async () => {
    const { app } = await testBackend(new LoginLimiter(3, 60_000));
    const attempt = (pw: string) =>
      app.inject({
        method: 'POST',
        url: '/api/auth/token',
        payload: { login: demoLogin.email, password: pw, device_name: 'x' },
      });
    for (let i = 0; i < 3; i++) assert.equal((await attempt('bad')).statusCode, 422);
    const limited = await attempt(password);
    assert.equal(limited.statusCode, 429);
    assert.match(limited.json().message, /Too many sign-in attempts/);
    assert.ok(Number(limited.headers['retry-after']) > 0);
  });
});

describe('access', () => {
  it('refuses every signed-in route without a valid token', async () => {
    const { app, demoToken, dump } = await testBackend();
    await app.inject({ method: 'DELETE', url: '/api/auth/token', headers: bearer(demoToken) });
    const before = await dump();
    for (const [method, url] of signedInRoutes) {
      for (const authorization of [
        undefined,
        'Bearer ',
        'Bearer nope',
        `Bearer ${demoToken}`, // revoked above
        `Basic ${demoToken}`,
        `Bearer ${demoToken} extra`,
      ]) {
        const reply = await app.inject({
          method,
          url,
          headers: authorization === undefined ? {} : { authorization },
          payload: method === 'GET' || method === 'DELETE' ? undefined : { name: 'X' },
        });
        assert.equal(reply.statusCode, 401, `${method} ${url} with ${authorization}`);
        assert.equal(reply.json().message, 'Unauthenticated.');
      }
    }
    assert.equal(await dump(), before);
  });

  it('shows a parent only their own children, fees and requests', async () => {
    const { app, tokenFor } = await testBackend();
    const token = await tokenFor(other.email);
    const get = async (url: string) =>
      (await app.inject({ method: 'GET', url, headers: bearer(token) })).json();
    assert.deepEqual(
      (await get('/api/parent/dashboard')).students.map((s: { name: string }) => s.name),
      ['Zara'],
    );
    assert.deepEqual((await get('/api/parent/fees')).fees, []);
    assert.deepEqual((await get('/api/parent/absent-requests')).absent_requests, []);
  });

  it("answers 404 for another parent's student, and changes nothing", async () => {
    const { app, demoToken, otherStudentId, dump } = await testBackend();
    const before = await dump();
    const replies = await Promise.all([
      app.inject({
        method: 'PUT',
        url: `/api/parent/students/${otherStudentId}`,
        headers: bearer(demoToken),
        payload: { name: 'Taken' },
      }),
      app.inject({
        method: 'POST',
        url: `/api/parent/students/${otherStudentId}?_method=PUT`,
        headers: bearer(demoToken),
        payload: { name: 'Taken' },
      }),
      app.inject({
        method: 'POST',
        url: '/api/parent/absent-requests',
        headers: bearer(demoToken),
        payload: {
          student_id: otherStudentId,
          date: new Date().toISOString().slice(0, 10),
          reason: 'x',
        },
      }),
    ]);
    for (const reply of replies) {
      assert.equal(reply.statusCode, 404);
      assert.deepEqual(reply.json(), { message: 'Student not found.' });
    }
    assert.equal(await dump(), before);
  });
});

describe('the parent routes', () => {
  it('answer with the records the app reads', async () => {
    const { app, demoToken } = await testBackend();
    const get = async (url: string) => {
      const reply = await app.inject({
        method: 'GET',
        url,
        headers: { ...appHeaders, ...bearer(demoToken) },
      });
      assert.equal(reply.statusCode, 200, url);
      return reply.json();
    };
    assert.equal((await get('/api/user')).data.email, demoLogin.email);
    const { students } = await get('/api/parent/dashboard');
    assert.deepEqual(
      students.map((s: { name: string; van: unknown }) => [s.name, s.van === null]),
      [
        ['Aarav Sharma', false],
        ['Diya Sharma', false],
        ['Kabir Sharma', true],
      ],
    );
    assert.equal(typeof students[1].van.latitude, 'string');
    const { notices } = await get('/api/parent/notices');
    assert.ok(notices.some((n: { is_emergency: number }) => n.is_emergency === 1));
    const { fees } = await get('/api/parent/fees');
    assert.deepEqual(
      new Set(fees.map((f: { status: string }) => f.status)),
      new Set(['paid', 'unpaid']),
    );
    assert.equal(fees[0].student.name.length > 0, true);
    const { absent_requests: requests } = await get('/api/parent/absent-requests');
    assert.deepEqual(
      new Set(requests.map((r: { status: string }) => r.status)),
      new Set(['pending', 'approved', 'rejected']),
    );
  });

  it('lists notices newest first, each text exactly as stored, and follows every change', async () => {
    const { app, db, demoToken } = await testBackend();
    await db.deleteFrom('notices').execute();
    const insert = async (
      title: string,
      body: string,
      is_emergency: number,
      published_at: string,
    ) =>
      (
        await db
          .insertInto('notices')
          .values({ title, body, is_emergency, published_at })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const older = await insert(
      'Older',
      'Line 1\nLine 2\t"quoted" \\ é 🚌 \u0001',
      0,
      '2026-01-01T08:00:00.000Z',
    );
    const newer = await insert('Newer', '', 1, '2026-01-02T08:00:00.000Z');
    const later = await insert('Same time, later id', 'x', 0, '2026-01-02T08:00:00.000Z');
    const reply = await app.inject({
      method: 'GET',
      url: '/api/parent/notices',
      headers: bearer(demoToken),
    });
    assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
    assert.deepEqual(reply.json(), {
      notices: [
        {
          id: later,
          title: 'Same time, later id',
          body: 'x',
          is_emergency: 0,
          published_at: '2026-01-02T08:00:00.000Z',
        },
        {
          id: newer,
          title: 'Newer',
          body: '',
          is_emergency: 1,
          published_at: '2026-01-02T08:00:00.000Z',
        },
        {
          id: older,
          title: 'Older',
          body: 'Line 1\nLine 2\t"quoted" \\ é 🚌 \u0001',
          is_emergency: 0,
          published_at: '2026-01-01T08:00:00.000Z',
        },
      ],
    });
    // Changes made straight in the database, not through the server, show at once.
    await db.updateTable('notices').set({ title: 'Renamed' }).where('id', '=', newer).execute();
    await insert('Newest', 'y', 0, '2026-01-03T08:00:00.000Z');
    const changed = await app.inject({
      method: 'GET',
      url: '/api/parent/notices',
      headers: bearer(demoToken),
    });
    assert.deepEqual(
      changed.json().notices.map((n: { title: string }) => n.title),
      ['Newest', 'Same time, later id', 'Renamed', 'Older'],
    );
    await db.deleteFrom('notices').execute();
    const empty = await app.inject({
      method: 'GET',
      url: '/api/parent/notices',
      headers: bearer(demoToken),
    });
    assert.deepEqual(empty.json(), { notices: [] });
  });

  it('sends long answers gzip-compressed to clients that accept it, and short ones as they are', async () => {
    const origin = 'http://localhost:8081';
    const { app, db, demoToken } = await testBackend(undefined, { corsOrigin: origin });
    await db
      .insertInto('notices')
      .values(
        Array.from({ length: 300 }, (_, i) => ({
          title: `Notice ${i}`,
          body: 'Pickups run late today. é 🚌',
          published_at: '2026-01-01T08:00:00.000Z',
        })),
      )
      .execute();
    const get = (url: string, acceptEncoding?: string) =>
      app.inject({
        method: 'GET',
        url,
        headers: {
          ...bearer(demoToken),
          origin,
          ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
        },
      });
    const plain = await get('/api/parent/notices');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.ok(plain.body.length > 14 * 1024);
    for (const accepted of ['gzip', 'br, gzip;q=0.5', '*']) {
      const reply = await get('/api/parent/notices', accepted);
      assert.equal(reply.headers['content-encoding'], 'gzip', accepted);
      // Caches must tell the answers apart by both the encoding and the calling origin.
      assert.deepEqual(String(reply.headers.vary).split(/,\s*/).sort(), [
        'Accept-Encoding',
        'Origin',
      ]);
      assert.equal(gunzipSync(reply.rawPayload).toString('utf8'), plain.body);
      assert.ok(reply.rawPayload.length < plain.body.length / 5);
    }
    for (const refused of ['identity', 'gzip;q=0', 'br']) {
      const reply = await get('/api/parent/notices', refused);
      assert.equal(reply.headers['content-encoding'], undefined, refused);
      assert.equal(reply.body, plain.body);
    }
    // The compressed answer follows a change of the notices.
    await db
      .updateTable('notices')
      .set({ title: 'Renamed' })
      .where('title', '=', 'Notice 0')
      .execute();
    const changed = await get('/api/parent/notices', 'gzip');
    const notices = JSON.parse(gunzipSync(changed.rawPayload).toString('utf8')).notices;
    assert.ok(notices.some((n: { title: string }) => n.title === 'Renamed'));
    // A short answer is not worth compressing.
    const dashboard = await get('/api/parent/dashboard', 'gzip');
    assert.equal(dashboard.headers['content-encoding'], undefined);
    assert.ok(dashboard.json().students.length > 0);
  });

  it("serves the web app's files compressed, from the build's copies where there are some", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovira-static-'));
    try {
      const page = '<!DOCTYPE html><div id="root"></div>';
      writeFileSync(join(dir, 'index.html'), page);
      writeFileSync(join(dir, 'index.html.gz'), gzipSync(page));
      const script = `console.log(${JSON.stringify('x'.repeat(50_000))});`;
      writeFileSync(join(dir, 'app.js'), script);
      const copy = brotliCompressSync(script);
      writeFileSync(join(dir, 'app.js.br'), copy);
      writeFileSync(join(dir, 'other.js'), script);
      const app = buildApp({ store: Store.over(await freshDatabase()), staticDir: dir });
      const get = (url: string, acceptEncoding?: string) =>
        app.inject({
          method: 'GET',
          url,
          headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
        });

      const fromCopy = await get('/app.js', 'gzip, deflate, br');
      assert.equal(fromCopy.headers['content-encoding'], 'br');
      assert.equal(String(fromCopy.headers.vary).toLowerCase(), 'accept-encoding');
      assert.deepEqual(fromCopy.rawPayload, copy);
      // Without a copy in a form the browser takes, the file is compressed as it goes out.
      for (const [url, accepted] of [
        ['/other.js', 'gzip, br'],
        ['/app.js', 'gzip'],
      ]) {
        const reply = await get(url, accepted);
        assert.equal(reply.headers['content-encoding'], 'gzip', url);
        assert.equal(gunzipSync(reply.rawPayload).toString('utf8'), script);
      }
      const plain = await get('/app.js');
      assert.equal(plain.body, script);
      assert.equal(String(plain.headers.vary).toLowerCase(), 'accept-encoding');
      // A page address of the app answers with index.html, from its copy too.
      const route = await get('/students/1', 'gzip');
      assert.equal(route.headers['content-encoding'], 'gzip');
      assert.equal(gunzipSync(route.rawPayload).toString('utf8'), page);
      await app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('updates a profile through the method override or PUT, returning the student with its van', async () => {
    const { app, demoToken } = await testBackend();
    for (const [method, url] of [
      ['POST', '/api/parent/students/1?_method=PUT'],
      ['PUT', '/api/parent/students/1'],
    ] as const) {
      const reply = await app.inject({
        method,
        url,
        headers: bearer(demoToken),
        payload: {
          name: `Aarav ${method}`,
          class: '6',
          pickup_latitude: 12.5,
          pickup_longitude: 77.25,
          id: 99,
        },
      });
      assert.equal(reply.statusCode, 200);
      const { student } = reply.json();
      assert.equal(student.id, 1);
      assert.equal(student.name, `Aarav ${method}`);
      assert.equal(student.pickup_latitude, 12.5);
      assert.equal(student.pickup_longitude, 77.25);
      assert.equal(student.van.registration, 'KA-01-AB-1234');
    }
  });

  it('refuses a POST update that does not ask for PUT', async () => {
    const { app, demoToken } = await testBackend();
    const reply = await app.inject({
      method: 'POST',
      url: '/api/parent/students/1?_method=DELETE',
      headers: bearer(demoToken),
      payload: { name: 'X' },
    });
    assert.equal(reply.statusCode, 405);
  });

  it('stores a new leave request as pending', async () => {
    const { app, demoToken } = await testBackend();
    const date = new Date().toISOString().slice(0, 10);
    const reply = await app.inject({
      method: 'POST',
      url: '/api/parent/absent-requests',
      headers: bearer(demoToken),
      payload: { student_id: 2, date, reason: '' },
    });
    assert.equal(reply.statusCode, 201);
    assert.deepEqual(
      (({ student, date: d, reason, status }) => ({ student, date: d, reason, status }))(
        reply.json().absent_request,
      ),
      { student: { id: 2, name: 'Diya Sharma' }, date, reason: '', status: 'pending' },
    );
  });

  it('answers a repeat for the same child and date with the stored request, storing no second', async () => {
    const { app, db, demoToken } = await testBackend();
    const date = new Date().toISOString().slice(0, 10);
    const send = (studentId: number, reason: string) =>
      app.inject({
        method: 'POST',
        url: '/api/parent/absent-requests',
        headers: bearer(demoToken),
        payload: { student_id: studentId, date, reason },
      });
    const first = await send(2, 'Fever');
    const repeats = await Promise.all([send(2, 'Fever'), send(2, 'Fever')]);
    const sibling = await send(1, 'Fever');
    assert.equal(first.statusCode, 201);
    for (const repeat of repeats) {
      assert.equal(repeat.statusCode, 200);
      assert.deepEqual(repeat.json(), first.json());
    }
    assert.equal(sibling.statusCode, 201);
    // Another reason while the request is pending replaces the old one.
    const changed = await send(2, 'Dentist');
    assert.equal(changed.statusCode, 200);
    assert.deepEqual(changed.json(), {
      absent_request: { ...first.json().absent_request, reason: 'Dentist' },
    });
    const stored = await db
      .selectFrom('absent_requests')
      .select(['student_id', 'reason'])
      .where('date', '=', date)
      .orderBy('student_id')
      .execute();
    assert.deepEqual(stored, [
      { student_id: 1, reason: 'Fever' },
      { student_id: 2, reason: 'Dentist' },
    ]);
  });

  for (const status of ['approved', 'rejected'] as const) {
    it(`refuses another reason for a request already ${status}, keeping it`, async () => {
      const { app, db, demoToken } = await testBackend();
      const date = new Date().toISOString().slice(0, 10);
      const send = (reason: string) =>
        app.inject({
          method: 'POST',
          url: '/api/parent/absent-requests',
          headers: bearer(demoToken),
          payload: { student_id: 1, date, reason },
        });
      const first = await send('Fever');
      await db.updateTable('absent_requests').set({ status }).execute();
      const refused = await send('Dentist');
      assert.equal(refused.statusCode, 409);
      assert.deepEqual(refused.json(), {
        message: `A leave request for this date has already been ${status}.`,
      });
      // The same send again is still a retry, answered with the stored request.
      const retry = await send('Fever');
      assert.equal(retry.statusCode, 200);
      assert.deepEqual(retry.json(), {
        absent_request: { ...first.json().absent_request, status },
      });
    });
  }

  it('refuses a change that leaves half a pickup position, changing nothing', async () => {
    const { app, demoToken, dump } = await testBackend();
    const update = (payload: object) =>
      app.inject({
        method: 'PUT',
        url: '/api/parent/students/1',
        headers: bearer(demoToken),
        payload: { name: 'Aarav', ...payload },
      });
    assert.equal((await update({ pickup_latitude: null, pickup_longitude: null })).statusCode, 200);
    const before = await dump();
    for (const [payload, missing] of [
      [{ pickup_latitude: 12.5, pickup_longitude: null }, 'pickup_longitude'],
      [{ pickup_latitude: 12.5 }, 'pickup_longitude'],
      [{ pickup_longitude: 77 }, 'pickup_latitude'],
    ] as const) {
      const reply = await update(payload);
      assert.equal(reply.statusCode, 422, JSON.stringify(payload));
      const message = 'Give the pickup latitude and longitude together, or neither.';
      assert.deepEqual(reply.json(), { message, errors: { [missing]: [message] } });
    }
    assert.equal(await dump(), before);
    // Both at once, then one of them alone while the other is stored, pass.
    assert.equal((await update({ pickup_latitude: 12.5, pickup_longitude: 77 })).statusCode, 200);
    assert.equal((await update({ pickup_latitude: 13 })).statusCode, 200);
  });

  it('signs out with the bodiless JSON request the app sends', async () => {
    const { app, demoToken } = await testBackend();
    const reply = await app.inject({
      method: 'DELETE',
      url: '/api/auth/token',
      headers: { ...appHeaders, ...bearer(demoToken) },
    });
    assert.equal(reply.statusCode, 200);
    const again = await app.inject({ method: 'GET', url: '/api/user', headers: bearer(demoToken) });
    assert.equal(again.statusCode, 401);
  });
});

describe('bad input', () => {
  const today = new Date().toISOString().slice(0, 10);
  const cases: [string, string, string, unknown, number][] = [
    ['update', 'PUT', '/api/parent/students/1', { name: '' }, 422],
    ['update', 'PUT', '/api/parent/students/1', { name: '   ' }, 422],
    ['update', 'PUT', '/api/parent/students/1', { class: '5' }, 422],
    ['update', 'PUT', '/api/parent/students/1', { name: 5 }, 422],
    ['update', 'PUT', '/api/parent/students/1', { name: 'A', pickup_latitude: 91 }, 422],
    ['update', 'PUT', '/api/parent/students/1', { name: 'A', pickup_longitude: '77' }, 422],
    ['update', 'PUT', '/api/parent/students/1', { name: 'A', address: 'x'.repeat(501) }, 422],
    ['update', 'PUT', '/api/parent/students/1', { name: 'A', father_name: ['x'] }, 422],
    ['update', 'PUT', '/api/parent/students/1', [{ name: 'A' }], 422],
    ['update', 'PUT', '/api/parent/students/999', { name: 'A' }, 404],
    ['update', 'PUT', '/api/parent/students/1abc', { name: 'A' }, 404],
    ['update', 'PUT', '/api/parent/students/0', { name: 'A' }, 404],
    ['update', 'PUT', "/api/parent/students/1'%20OR%201=1", { name: 'A' }, 404],
    [
      'leave',
      'POST',
      '/api/parent/absent-requests',
      { student_id: 1, date: '24-12-2026', reason: 'x' },
      422,
    ],
    [
      'leave',
      'POST',
      '/api/parent/absent-requests',
      { student_id: 1, date: '2026-02-30', reason: 'x' },
      422,
    ],
    [
      'leave',
      'POST',
      '/api/parent/absent-requests',
      { student_id: 1, date: '2000-01-01', reason: 'x' },
      422,
    ],
    [
      'leave',
      'POST',
      '/api/parent/absent-requests',
      { student_id: 1, date: today, reason: 'x'.repeat(1001) },
      422,
    ],
    ['leave', 'POST', '/api/parent/absent-requests', { student_id: 1, date: today }, 422],
    [
      'leave',
      'POST',
      '/api/parent/absent-requests',
      { student_id: null, date: today, reason: 'x' },
      422,
    ],
    [
      'leave',
      'POST',
      '/api/parent/absent-requests',
      { student_id: '1', date: today, reason: 'x' },
      422,
    ],
    [
      'leave',
      'POST',
      '/api/parent/absent-requests',
      { student_id: 1.5, date: today, reason: 'x' },
      422,
    ],
    [
      'leave',
      'POST',
      '/api/parent/absent-requests',
      { student_id: 999, date: today, reason: 'x' },
      404,
    ],
    ['leave', 'POST', '/api/parent/absent-requests', [1, 2], 422],
  ];

  for (const [what, method, url, payload, status] of cases) {
    it(`${what} ${url} ${JSON.stringify(payload).slice(0, 60)} → ${status}`, async () => {
      const { app, demoToken, dump } = await testBackend();
      const before = await dump();
      const reply = await app.inject({
        method: method as 'PUT' | 'POST',
        url,
        headers: bearer(demoToken),
        payload: payload as object,
      });
      assert.equal(reply.statusCode, status);
      assert.equal(typeof reply.json().message, 'string');
      assert.equal(await dump(), before);
    });
  }

  it('answers a body that is not JSON, or too large, with a JSON refusal', async () => {
    const { app, demoToken, dump } = await testBackend();
    const before = await dump();
    for (const [payload, status] of [
      ['{"name":', 400],
      [JSON.stringify({ name: 'x'.repeat(70_000) }), 413],
    ] as const) {
      const reply = await app.inject({
        method: 'PUT',
        url: '/api/parent/students/1',
        headers: { ...appHeaders, ...bearer(demoToken) },
        payload,
      });
      assert.equal(reply.statusCode, status);
      assert.equal(typeof reply.json().message, 'string');
    }
    assert.equal(await dump(), before);
  });

  it('answers unknown API paths with a JSON 404', async () => {
    const { app } = await testBackend();
    const reply = await app.inject({ method: 'GET', url: '/api/nothing' });
    assert.equal(reply.statusCode, 404);
    assert.deepEqual(reply.json(), { message: 'Not found.' });
  });
});
