// Over 300 lines: one suite over one backend fixture, its cases in tables.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { consoleBackend } from './console-support';
import { listQuery } from './routes/console/records';
import { checkBody } from './routes/console/resources';
import { demoLogin } from './seed';
import { other, password } from './test-support';

const q = (value: unknown) => encodeURIComponent(JSON.stringify(value));

describe('console access', () => {
  it('answers each route by role: admin, office, a parent token, nobody', async () => {
    const b = await consoleBackend();
    const admin = await b.signIn('admin@tovira.test');
    const office = await b.signIn('desk@tovira.test');
    // A parent's token with a CSRF token of its own: only the missing session is refused.
    const { cookie, token } = await b.csrf();
    const parent = { authorization: `Bearer ${b.demoToken}`, cookie, 'x-csrf-token': token };
    const none = { cookie, 'x-csrf-token': token };
    let n = 0;
    const newParent = () => ({ name: 'New', email: `new${++n}@x.test`, phone: `+4477009${n}0000` });
    const spare = b.ids['spare@tovira.test'];
    // Route, body, then the status for admin, office, parent token, none.
    const table: [string, string, (() => unknown) | null, number, number][] = [
      ['GET', '/api/console/session', null, 200, 200],
      ['GET', '/api/console/parents', null, 200, 200],
      ['GET', '/api/console/parents/1', null, 200, 200],
      ['POST', '/api/console/parents', newParent, 201, 201],
      ['PUT', '/api/console/parents/2', () => ({ name: 'Renamed' }), 200, 200],
      ['GET', '/api/console/children', null, 200, 200],
      ['PUT', '/api/console/children/1', () => ({ class: '6' }), 200, 200],
      ['GET', '/api/console/vans', null, 200, 200],
      ['POST', '/api/console/vans/1/tracker-id', () => ({}), 200, 200],
      ['GET', '/api/console/notices', null, 200, 200],
      [
        'POST',
        '/api/console/notices',
        () => ({ title: 'T', body: 'B', published_at: '2026-12-21T08:00:00Z' }),
        201,
        201,
      ],
      ['GET', '/api/console/fees', null, 200, 200],
      ['POST', '/api/console/fees/2/mark-paid', () => ({ paid_on: '2026-12-20' }), 200, 200],
      ['GET', '/api/console/leave-requests', null, 200, 200],
      ['POST', '/api/console/leave-requests/1/decision', () => ({ status: 'approved' }), 200, 200],
      ['DELETE', '/api/console/leave-requests/1', null, 405, 405],
      ['GET', '/api/console/activity', null, 200, 200],
      ['PUT', '/api/console/activity/1', () => ({ action: 'x' }), 405, 405],
      ['POST', '/api/console/parents/2/one-time-password', () => ({}), 200, 200],
      ['GET', '/api/console/staff', null, 200, 403],
      ['GET', `/api/console/staff/${spare}`, null, 200, 403],
      [
        'POST',
        '/api/console/staff',
        () => ({ email: `staff${++n}@x.test`, name: 'S', role: 'office' }),
        201,
        403,
      ],
      ['PUT', `/api/console/staff/${spare}`, () => ({ name: 'Spare' }), 200, 403],
      ['POST', `/api/console/staff/${spare}/one-time-password`, () => ({}), 200, 403],
      ['GET', '/api/console/unknown', null, 404, 404],
      ['DELETE', '/api/console/session', null, 200, 200],
    ];
    for (const [method, url, body, adminStatus, officeStatus] of table) {
      for (const [who, headers, expected] of [
        ['parent token', parent, 401],
        ['none', none, 401],
        ['office', office, officeStatus],
        ['admin', admin, adminStatus],
      ] as const) {
        const { setCookie: _, ...sent } = headers as typeof admin;
        const reply = await b.app.inject({
          method: method as 'GET',
          url,
          headers: sent,
          ...(body ? { payload: body() as object } : {}),
        });
        assert.equal(reply.statusCode, expected, `${who} ${method} ${url}: ${reply.body}`);
      }
    }
  });

  it('gives staff sessions no way into the parent API', async () => {
    const b = await consoleBackend();
    const admin = await b.signIn('admin@tovira.test');
    const session = /tovira_staff=([^;]+)/.exec(admin.cookie)![1];
    for (const headers of [{ cookie: admin.cookie }, { authorization: `Bearer ${session}` }]) {
      for (const url of ['/api/user', '/api/parent/dashboard', '/api/parent/notices']) {
        const reply = await b.app.inject({ method: 'GET', url, headers });
        assert.equal(reply.statusCode, 401, url);
      }
    }
  });

  it('refuses every write without its CSRF token, and changes nothing', async () => {
    const b = await consoleBackend();
    const admin = await b.signIn('admin@tovira.test');
    const otherToken = (await b.csrf()).token;
    const before = await b.dump();
    for (const token of [undefined, otherToken, 'forged']) {
      const headers = { cookie: admin.cookie, ...(token ? { 'x-csrf-token': token } : {}) };
      for (const [method, url, payload] of [
        [
          'POST',
          '/api/console/notices',
          { title: 'T', body: 'B', published_at: '2026-12-21T08:00:00Z' },
        ],
        ['PUT', '/api/console/parents/1', { name: 'Forged' }],
        ['DELETE', '/api/console/fees/1', undefined],
        ['POST', '/api/console/parents/1/one-time-password', {}],
        ['DELETE', '/api/console/session', undefined],
      ] as const) {
        const reply = await b.app.inject({ method, url, headers, payload });
        assert.equal(reply.statusCode, 403, `${method} ${url} with ${token}`);
        assert.equal(reply.json().code, 'csrf');
      }
    }
    // Signing in is a write too: without a token nobody is signed in.
    const signIn = await b.app.inject({
      method: 'POST',
      url: '/api/console/session',
      payload: { email: 'admin@tovira.test', password },
    });
    assert.equal(signIn.statusCode, 403);
    assert.equal(signIn.headers['set-cookie'], undefined);
    assert.equal(await b.dump(), before);
  });

  for (const https of [false, true]) {
    it(`sets the session cookie HttpOnly, SameSite=Strict, for the console's API only${https ? ', Secure over https' : ''}`, async () => {
      const b = await consoleBackend({ https, limits: { staffSessionHours: 2 } });
      const { setCookie } = await b.signIn('admin@tovira.test');
      const line = ([] as string[]).concat(setCookie).find((l) => l.startsWith('tovira_staff='))!;
      assert.match(line, /; HttpOnly/);
      assert.match(line, /; SameSite=Strict/);
      assert.match(line, /; Path=\/api\/console(;|$)/);
      assert.equal(/; Secure/.test(line), https);
      const expires = Date.parse(/Expires=([^;]+)/.exec(line)![1]);
      assert.ok(Math.abs(expires - (b.clock().getTime() + 2 * 3_600_000)) < 1000);
    });
  }

  it('ends a session after its lifetime, at sign-out, and when the account is disabled', async () => {
    const b = await consoleBackend({ limits: { staffSessionHours: 1 } });
    const admin = b.as(await b.signIn('admin@tovira.test'));
    const desk = b.as(await b.signIn('desk@tovira.test'));
    const spare = b.as(await b.signIn('spare@tovira.test'));
    assert.equal((await desk({ method: 'GET', url: '/api/console/session' })).statusCode, 200);
    const disabled = await admin({
      method: 'PUT',
      url: `/api/console/staff/${b.ids['desk@tovira.test']}`,
      payload: { disabled: true },
    });
    assert.equal(disabled.json().disabled, true);
    assert.equal((await desk({ method: 'GET', url: '/api/console/session' })).statusCode, 401);
    // Disabled, the right password is refused like a wrong one.
    const { cookie, token } = await b.csrf();
    const again = await b.app.inject({
      method: 'POST',
      url: '/api/console/session',
      headers: { cookie, 'x-csrf-token': token },
      payload: { email: 'desk@tovira.test', password },
    });
    assert.equal(again.statusCode, 422);
    assert.equal(again.json().message, 'The provided credentials are incorrect.');

    assert.equal((await spare({ method: 'DELETE', url: '/api/console/session' })).statusCode, 200);
    assert.equal((await spare({ method: 'GET', url: '/api/console/session' })).statusCode, 401);

    b.tick(3_600_000);
    assert.equal((await admin({ method: 'GET', url: '/api/console/session' })).statusCode, 401);
  });

  it('locks an account after five wrong passwords, as for parents', async () => {
    const b = await consoleBackend();
    const { cookie, token } = await b.csrf();
    const attempt = (pass: string) =>
      b.app.inject({
        method: 'POST',
        url: '/api/console/session',
        headers: { cookie, 'x-csrf-token': token },
        payload: { email: 'ADMIN@tovira.test', password: pass },
      });
    for (let i = 0; i < 5; i++) assert.equal((await attempt('wrong')).statusCode, 422);
    const locked = await attempt(password);
    assert.equal(locked.statusCode, 429);
    assert.ok(Number(locked.headers['retry-after']) > 0);
  });

  it('keeps admins from locking themselves out', async () => {
    const b = await consoleBackend();
    const admin = b.as(await b.signIn('admin@tovira.test'));
    const self = `/api/console/staff/${b.ids['admin@tovira.test']}`;
    for (const [payload, words] of [
      [{ disabled: true }, 'You cannot disable your own account.'],
      [{ role: 'office' }, 'You cannot change your own role.'],
    ] as const) {
      const reply = await admin({ method: 'PUT', url: self, payload });
      assert.equal(reply.statusCode, 403);
      assert.equal(reply.json().message, words);
    }
  });
});

describe('console records', () => {
  it('pages, sorts, filters and searches on the server', async () => {
    const b = await consoleBackend();
    const admin = b.as(await b.signIn('admin@tovira.test'));
    await b.db
      .insertInto('parents')
      .values(
        Array.from({ length: 30 }, (_, i) => ({
          name: `Parent ${String(i).padStart(2, '0')}`,
          email: `p${i}@bulk.test`,
          phone: `+4470000${String(i).padStart(4, '0')}`,
          password_hash: 'x',
        })),
      )
      .execute();
    const list = (query: string) => admin({ method: 'GET', url: `/api/console/parents?${query}` });
    const page = await list(
      `sort=${q(['name', 'DESC'])}&range=${q([5, 9])}&filter=${q({ q: 'BULK' })}`,
    );
    assert.equal(page.statusCode, 200);
    assert.equal(page.headers['content-range'], 'parents 5-9/30');
    assert.deepEqual(
      page.json().map((p: { name: string }) => p.name),
      ['Parent 24', 'Parent 23', 'Parent 22', 'Parent 21', 'Parent 20'],
    );
    // A search is for the text itself: % and _ match only themselves.
    const none = await list(`filter=${q({ q: '%' })}`);
    assert.equal(none.headers['content-range'], 'parents */0');
    const many = await list(`filter=${q({ id: [1, 2, 999] })}`);
    assert.deepEqual(
      many
        .json()
        .map((p: { id: number }) => p.id)
        .sort(),
      [1, 2],
    );
    const children = await admin({
      method: 'GET',
      url: `/api/console/children?filter=${q({ parent_id: 1 })}&sort=${q(['name', 'ASC'])}`,
    });
    assert.deepEqual(
      children.json().map((c: { name: string }) => c.name),
      ['Aarav Sharma', 'Diya Sharma', 'Kabir Sharma'],
    );
    for (const [query, words] of [
      [`sort=${q(['password_hash', 'ASC'])}`, 'The list cannot be sorted by password_hash.'],
      [`filter=${q({ password_hash: 'x' })}`, 'The list cannot be filtered by password_hash.'],
      [`range=${q([0, 5000])}`, 'The range must be [first, last], at most 1000 rows.'],
      ['sort=nope', 'The sort must be JSON.'],
      [`filter=${q({ name: { $gt: '' } })}`, 'The name filter must be a text or a list of them.'],
    ]) {
      const reply = await list(query);
      assert.equal(reply.statusCode, 400, query);
      assert.equal(reply.json().message, words);
    }
  });

  it('answers bad forms with the words for each field, and stores nothing', async () => {
    const b = await consoleBackend();
    const admin = b.as(await b.signIn('admin@tovira.test'));
    const before = await b.dump();
    for (const [url, payload, errors] of [
      [
        '/api/console/parents',
        { name: ' ', email: 'nope', phone: '12' },
        {
          name: 'The name field is required.',
          email: 'The email must be a valid e-mail address.',
          phone: 'The phone must be a phone number of 7 to 15 digits.',
        },
      ],
      [
        '/api/console/parents',
        { name: 'Copy', email: 'PARENT@tovira.test', phone: '1234567' },
        { email: 'The email is already used by another parent.' },
      ],
      [
        '/api/console/parents',
        { name: 'Copy', email: 'copy@x.test', phone: '+44 (7700) 900-123' },
        { phone: 'The phone is already used by another parent.' },
      ],
      [
        '/api/console/children',
        { name: 'Ann', parent_id: 999, pickup_latitude: 91 },
        { pickup_latitude: 'The pickup_latitude must be a number between -90 and 90, or null.' },
      ],
      [
        '/api/console/children',
        { name: 'Ann', parent_id: 999 },
        { parent_id: 'The parent_id must be the id of a parent.' },
      ],
      [
        '/api/console/notices',
        { body: 'x', is_emergency: 'yes', published_at: '21/12/2026' },
        {
          title: 'The title field is required.',
          is_emergency: 'The is_emergency must be true or false.',
          published_at: 'The published_at must be a date and time with its time zone.',
        },
      ],
      [
        '/api/console/fees',
        { student_id: 1, period_label: 'T3', due_date: '2026-02-30', amount: -1 },
        {
          due_date: 'The due_date must be a date written yyyy-MM-dd.',
          amount: 'The amount must be a number from 0 to 1000000000.',
        },
      ],
      [
        '/api/console/fees',
        { student_id: 1, period_label: 'T3', due_date: '2026-02-01', amount: 5, status: 'paid' },
        { paid_on: 'The paid_on field is required when the fee is paid.' },
      ],
      [
        '/api/console/staff',
        { email: 'DESK@tovira.test', name: 'D', role: 'boss' },
        { role: 'The role must be one of: office, admin, driver.' },
      ],
      [
        '/api/console/staff',
        { email: 'DESK@tovira.test', name: 'D', role: 'office' },
        { email: 'The email is already used by another staff member.' },
      ],
    ] as const) {
      const reply = await admin({ method: 'POST', url, payload });
      assert.equal(reply.statusCode, 422, `${url} ${JSON.stringify(payload)}`);
      assert.deepEqual(reply.json().errors, errors);
      assert.equal(reply.json().message, Object.values(errors)[0]);
    }
    assert.equal(await b.dump(), before);
  });

  it('stores the phone as sign-in compares it, so the parent can sign in with it', async () => {
    const b = await consoleBackend();
    const admin = b.as(await b.signIn('admin@tovira.test'));
    const created = await admin({
      method: 'POST',
      url: '/api/console/parents',
      payload: { name: ' Meera ', email: 'meera@x.test', phone: '+91 98450 11111' },
    });
    assert.equal(created.statusCode, 201);
    assert.deepEqual(
      { name: created.json().name, phone: created.json().phone },
      { name: 'Meera', phone: '+919845011111' },
    );
    const otp = await admin({
      method: 'POST',
      url: `/api/console/parents/${created.json().id}/one-time-password`,
      payload: {},
    });
    const signIn = await b.app.inject({
      method: 'POST',
      url: '/api/auth/token',
      payload: {
        login: '+91 9845011111',
        password: otp.json().one_time_password,
        device_name: 't',
      },
    });
    assert.equal(signIn.statusCode, 200);
  });

  it('sets a one-time password: the old tokens stop working, the new password signs in, the log keeps no password', async () => {
    const b = await consoleBackend();
    const office = b.as(await b.signIn('desk@tovira.test'));
    const dashboard = (token: string) =>
      b.app.inject({
        method: 'GET',
        url: '/api/parent/dashboard',
        headers: { authorization: `Bearer ${token}` },
      });
    assert.equal((await dashboard(b.demoToken)).statusCode, 200);
    const otherToken = await b.tokenFor(other.email);
    const reply = await office({
      method: 'POST',
      url: '/api/console/parents/1/one-time-password',
      payload: {},
    });
    assert.equal(reply.statusCode, 200);
    const fresh = reply.json().one_time_password as string;
    assert.match(fresh, /^[A-Za-z2-9]{14}$/);
    assert.equal((await dashboard(b.demoToken)).statusCode, 401);
    // Another parent's sign-in is untouched.
    assert.equal((await dashboard(otherToken)).statusCode, 200);
    const signIn = (pass: string) =>
      b.app.inject({
        method: 'POST',
        url: '/api/auth/token',
        payload: { login: demoLogin.email, password: pass, device_name: 't' },
      });
    assert.equal((await signIn(password)).statusCode, 422);
    assert.equal((await signIn(fresh)).statusCode, 200);
    // Shown once: reading the parent again does not give it.
    const read = await office({ method: 'GET', url: '/api/console/parents/1' });
    assert.equal(JSON.stringify(read.json()).includes(fresh), false);
    const log = await office({
      method: 'GET',
      url: `/api/console/activity?sort=${q(['id', 'DESC'])}`,
    });
    assert.equal(log.json()[0].action, 'one-time password');
    assert.equal(
      log.json()[0].summary,
      'Priya Sharma (parent) · one-time password set by desk@tovira.test',
    );
    assert.equal(JSON.stringify(log.json()).includes(fresh), false);
    assert.equal(JSON.stringify(log.json()).includes('scrypt'), false);
  });

  it('logs every change with who, when, before and after, newest first, and never changes the log', async () => {
    const b = await consoleBackend();
    const admin = b.as(await b.signIn('admin@tovira.test'));
    const desk = b.as(await b.signIn('desk@tovira.test'));
    await admin({ method: 'PUT', url: '/api/console/vans/1', payload: { driver_name: 'Anil' } });
    b.tick(1000);
    await desk({
      method: 'POST',
      url: '/api/console/leave-requests/1/decision',
      payload: { status: 'rejected', note: 'Exams that day' },
    });
    b.tick(1000);
    await desk({ method: 'DELETE', url: '/api/console/notices/3' });
    const log = await desk({
      method: 'GET',
      url: `/api/console/activity?sort=${q(['id', 'DESC'])}`,
    });
    const entries = log.json() as Record<string, unknown>[];
    assert.deepEqual(
      entries.map(({ staff_email, action, resource, record_id, at }) => ({
        staff_email,
        action,
        resource,
        record_id,
        at,
      })),
      [
        {
          staff_email: 'desk@tovira.test',
          action: 'delete',
          resource: 'notices',
          record_id: 3,
          at: '2026-12-21T09:00:02.000Z',
        },
        {
          staff_email: 'desk@tovira.test',
          action: 'reject',
          resource: 'leave-requests',
          record_id: 1,
          at: '2026-12-21T09:00:01.000Z',
        },
        {
          staff_email: 'admin@tovira.test',
          action: 'update',
          resource: 'vans',
          record_id: 1,
          at: '2026-12-21T09:00:00.000Z',
        },
      ],
    );
    const [deleted, rejected, renamed] = entries as {
      before: Record<string, unknown> | null;
      after: Record<string, unknown> | null;
      summary: string;
    }[];
    assert.equal(deleted.before!.title, 'New driver on route 2');
    assert.equal(deleted.after, null);
    assert.deepEqual(
      [rejected.before!.status, rejected.after!.status, rejected.after!.decision_note],
      ['pending', 'rejected', 'Exams that day'],
    );
    assert.deepEqual(
      [renamed.before!.driver_name, renamed.after!.driver_name],
      ['Ramesh Kumar', 'Anil'],
    );
    assert.equal(renamed.summary, 'KA-01-AB-1234 (van) · driver changed by admin@tovira.test');
    for (const method of ['PUT', 'DELETE', 'POST'] as const) {
      const reply = await admin({ method, url: '/api/console/activity/1', payload: {} });
      assert.ok([404, 405].includes(reply.statusCode), `${method}: ${reply.statusCode}`);
    }
    await assert.rejects(b.db.updateTable('activity').set({ action: 'x' }).execute());
    await assert.rejects(b.db.deleteFrom('activity').execute());
  });
});

describe('what parents read after the office writes', () => {
  it('shows a notice from its published time on, with is_emergency as 1 or 0, newest first', async () => {
    const b = await consoleBackend();
    const office = b.as(await b.signIn('desk@tovira.test'));
    const notices = async () =>
      (
        await b.app.inject({
          method: 'GET',
          url: '/api/parent/notices',
          headers: { authorization: `Bearer ${b.demoToken}` },
        })
      ).json().notices as { title: string; is_emergency: number; published_at: string }[];
    const shown = await notices();
    const post = (title: string, published_at: string, is_emergency: boolean) =>
      office({
        method: 'POST',
        url: '/api/console/notices',
        payload: { title, body: 'b', is_emergency, published_at },
      });
    // Local time with its zone: stored in UTC to the second.
    assert.equal(
      (await post('Now', '2026-12-21T14:30:00+05:30', true)).json().published_at,
      '2026-12-21T09:00:00Z',
    );
    await post('In an hour', '2026-12-21T10:00:00.000Z', false);
    const now = await notices();
    assert.deepEqual(now[0], {
      ...now[0],
      title: 'Now',
      is_emergency: 1,
      published_at: '2026-12-21T09:00:00Z',
    });
    assert.equal(now.length, shown.length + 1);
    // The kept answer lasts only until the later notice is due; nothing else changed.
    b.tick(3_600_000 - 1000);
    assert.equal((await notices()).length, shown.length + 1);
    b.tick(1000);
    const later = await notices();
    assert.deepEqual(
      later.slice(0, 2).map((n) => [n.title, n.is_emergency]),
      [
        ['In an hour', 0],
        ['Now', 1],
      ],
    );
  });

  it("shows a notice addressed to one van to its children's parents alone", async () => {
    const b = await consoleBackend();
    const office = b.as(await b.signIn('desk@tovira.test'));
    const van = await b.db.selectFrom('vans').select('id').orderBy('id').executeTakeFirstOrThrow();
    const titles = async (token: string) =>
      (
        await b.app.inject({
          url: '/api/parent/notices',
          headers: { authorization: `Bearer ${token}` },
        })
      )
        .json()
        .notices.map((notice: { title: string }) => notice.title) as string[];
    const published_at = '2026-12-21T08:00:00Z';
    const cases: [string, unknown, number][] = [
      ['For the van', van.id, 201],
      ['For everyone', null, 201],
      ['For no van', 'KA-01', 422],
    ];
    for (const [title, van_id, status] of cases) {
      const reply = await office({
        method: 'POST',
        url: '/api/console/notices',
        payload: { title, body: 'b', is_emergency: true, published_at, van_id },
      });
      assert.equal(reply.statusCode, status, title);
      if (status === 201) assert.equal(reply.json().van_id, van_id);
    }
    const otherToken = await b.tokenFor(other.email);
    assert.deepEqual(
      (await titles(b.demoToken)).filter((t) => t.startsWith('For')),
      ['For everyone', 'For the van'],
    );
    assert.deepEqual(
      (await titles(otherToken)).filter((t) => t.startsWith('For')),
      ['For everyone'],
    );
  });

  it('shows a fee paid and a leave request decided, in the forms the app reads', async () => {
    const b = await consoleBackend();
    const office = b.as(await b.signIn('desk@tovira.test'));
    const parentGet = async (url: string) =>
      (
        await b.app.inject({
          method: 'GET',
          url,
          headers: { authorization: `Bearer ${b.demoToken}` },
        })
      ).json();
    const feesBefore = await parentGet('/api/parent/fees');
    const leaveBefore = await parentGet('/api/parent/absent-requests');
    await office({
      method: 'POST',
      url: '/api/console/fees/2/mark-paid',
      payload: { paid_on: '2026-12-20' },
    });
    await office({
      method: 'POST',
      url: '/api/console/leave-requests/1/decision',
      payload: { status: 'approved', note: '' },
    });
    const feesAfter = await parentGet('/api/parent/fees');
    const leaveAfter = await parentGet('/api/parent/absent-requests');
    // Only the status changes; keys and order stay as the app knows them.
    assert.deepEqual(feesAfter, {
      fees: feesBefore.fees.map((f: { id: number }) => (f.id === 2 ? { ...f, status: 'paid' } : f)),
    });
    assert.deepEqual(leaveAfter, {
      absent_requests: leaveBefore.absent_requests.map((r: { id: number }) =>
        r.id === 1 ? { ...r, status: 'approved' } : r,
      ),
    });
  });
});

describe('console rules', () => {
  it('reads react-admin list requests, with defaults', () => {
    assert.deepEqual(listQuery({}), { field: 'id', order: 'ASC', start: 0, end: 24, filter: {} });
    assert.deepEqual(
      listQuery({ sort: '["name","DESC"]', range: '[25,49]', filter: '{"q":"a"}' }),
      { field: 'name', order: 'DESC', start: 25, end: 49, filter: { q: 'a' } },
    );
    for (const query of [
      { sort: '["name","SIDEWAYS"]' },
      { range: '[10,5]' },
      { range: '[-1,5]' },
      { range: '[0.5,5]' },
      { filter: '[1]' },
    ]) {
      assert.throws(() => listQuery(query), JSON.stringify(query));
    }
  });

  it('takes only the fields a resource writes, and the required ones only for a new record', () => {
    assert.deepEqual(
      checkBody(
        'notices',
        {
          id: 9,
          title: ' Rain ',
          body: 'x',
          is_emergency: false,
          published_at: '2026-12-21T06:30:00.123Z',
          extra: 1,
        },
        'create',
      ),
      {
        values: { title: 'Rain', body: 'x', is_emergency: 0, published_at: '2026-12-21T06:30:00Z' },
      },
    );
    assert.deepEqual(checkBody('fees', { amount: 10.005 }, 'update'), {
      values: { amount: 10.01 },
    });
    assert.deepEqual(checkBody('vans', { driver_phone: '' }, 'update'), {
      values: { driver_phone: null },
    });
    assert.deepEqual(checkBody('staff', { role: 'office' }, 'create'), {
      errors: { email: 'The email field is required.', name: 'The name field is required.' },
    });
  });
});
