import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { buildApp } from './app';
import { consoleBackend } from './console-support';
import { seedDemoData } from './seed';
import { Store } from './store';
import { dialectName, freshTarget, openTracked, password, staffSession } from './test-support';

const dir = mkdtempSync(join(tmpdir(), 'tovira-holes-'));
after(() => rmSync(dir, { recursive: true, force: true }));

describe(`staff accounts (${dialectName})`, () => {
  it('disabling an account deletes its sessions: enabled again, the old cookie is refused', async () => {
    const b = await consoleBackend();
    const admin = b.as(await b.signIn('admin@tovira.test'));
    const spareHeaders = await b.signIn('spare@tovira.test');
    const spare = b.as(spareHeaders);
    const id = b.ids['spare@tovira.test'];
    const sessions = () =>
      b.db.selectFrom('staff_sessions').select('id').where('staff_id', '=', id).execute();
    assert.equal((await sessions()).length, 1);
    for (const disabled of [true, false]) {
      const reply = await admin({
        method: 'PUT',
        url: `/api/console/staff/${id}`,
        payload: { disabled },
      });
      assert.equal(reply.statusCode, 200, reply.body);
    }
    assert.deepEqual(await sessions(), []);
    assert.equal((await spare({ method: 'GET', url: '/api/console/session' })).statusCode, 401);
  });

  // Two admins on two instances, each taking the other's admin rights at once: one wins,
  // the other is refused in the same transaction, under the lock every staff change takes.
  const races: [string, Record<string, unknown>, Record<string, unknown>][] = [
    ['demote each other', { role: 'office' }, { role: 'office' }],
    ['disable each other', { disabled: true }, { disabled: true }],
    ['one demotes, one disables', { role: 'office' }, { disabled: true }],
  ];
  for (const [name, first, second] of races) {
    it(`keeps an enabled admin when two admins on two instances ${name} at once`, async () => {
      const target = await freshTarget(
        join(dir, `race-${races.findIndex((r) => r[0] === name)}.sqlite`),
      );
      const [one, two] = [await openTracked(target), await openTracked(target)];
      await seedDemoData(one, password);
      const apps = [buildApp({ store: Store.over(one) }), buildApp({ store: Store.over(two) })];
      await Promise.all(apps.map((app) => app.ready()));
      const ada = await staffSession(apps[0], Store.over(one), 'ada@school.test', 'admin');
      const ben = await staffSession(apps[1], Store.over(two), 'ben@school.test', 'admin');
      // The demo's admin is disabled first: Ada and Ben are the only enabled admins.
      const idOf = async (email: string) =>
        (
          await one.db
            .selectFrom('staff')
            .select('id')
            .where('email', '=', email)
            .executeTakeFirstOrThrow()
        ).id;
      const demo = await apps[0].inject({
        method: 'PUT',
        url: `/api/console/staff/${await idOf('office@tovira.test')}`,
        headers: ada,
        payload: { disabled: true },
      });
      assert.equal(demo.statusCode, 200, demo.body);
      const replies = await Promise.all([
        apps[0].inject({
          method: 'PUT',
          url: `/api/console/staff/${await idOf('ben@school.test')}`,
          headers: ada,
          payload: first,
        }),
        apps[1].inject({
          method: 'PUT',
          url: `/api/console/staff/${await idOf('ada@school.test')}`,
          headers: ben,
          payload: second,
        }),
      ]);
      const statuses = replies.map((reply) => reply.statusCode).sort();
      assert.deepEqual(statuses, [200, 403], replies.map((reply) => reply.body).join(' | '));
      const refused = replies.find((reply) => reply.statusCode === 403)!;
      assert.equal(
        refused.json().message,
        'The last enabled admin cannot be disabled or given another role.',
      );
      const admins = await one.db
        .selectFrom('staff')
        .select('email')
        .where('role', '=', 'admin')
        .where('disabled', '=', 0)
        .execute();
      assert.equal(admins.length, 1);
      await Promise.all(apps.map((app) => app.close()));
    });
  }
});

// Every filter the console's lists take, with a value of the wrong kind: 400 with words
// naming the field and its kind, on both databases, never the database's refusal.
const filters: Record<string, string[]> = {
  parents: ['id', 'name', 'email', 'phone', 'created_at'],
  children: ['id', 'name', 'class', 'school_name', 'parent_id', 'van_id'],
  vans: ['id', 'registration', 'driver_name', 'driver_phone', 'tracker_id', 'reported_at'],
  notices: ['id', 'title', 'is_emergency', 'published_at', 'van_id'],
  fees: ['id', 'student_id', 'period_label', 'due_date', 'amount', 'status', 'paid_on'],
  'leave-requests': ['id', 'student_id', 'date', 'status', 'created_at'],
  staff: ['id', 'email', 'name', 'role', 'disabled', 'created_at', 'van_id'],
  activity: ['id', 'at', 'staff_id', 'action', 'resource', 'record_id'],
};
const kindOf = (field: string) =>
  field === 'id' || field.endsWith('_id')
    ? 'a whole number'
    : field === 'amount'
      ? 'a number'
      : ['is_emergency', 'disabled'].includes(field)
        ? 'true or false'
        : 'a text';
// Values of the wrong kind for each kind, and one of the right kind that must answer 200.
const wrong: Record<string, unknown[]> = {
  'a whole number': ['abc', 'none', '1; DROP TABLE parents', 1.5, '1e3', true, null, { $gt: 0 }],
  'a number': ['abc', '12,5', true, null, [1, 'x']],
  'true or false': ['yes', 2, 'abc', null],
  'a text': ['a\u0000b', true, null, { $ne: '' }, ['x', false]],
};
const right: Record<string, unknown> = {
  'a whole number': '1',
  'a number': 4500,
  'true or false': false,
  'a text': 'x',
};

describe(`the console's list filters (${dialectName})`, () => {
  it('answer a value of the wrong kind 400 with a message naming the field, every list and field', async () => {
    const b = await consoleBackend();
    const admin = b.as(await b.signIn('admin@tovira.test'));
    const q = (value: unknown) => encodeURIComponent(JSON.stringify(value));
    for (const [resource, fields] of Object.entries(filters)) {
      for (const field of fields) {
        const kind = kindOf(field);
        for (const value of wrong[kind]) {
          const url = `/api/console/${resource}?filter=${q({ [field]: value })}`;
          const reply = await admin({ method: 'GET', url });
          assert.equal(reply.statusCode, 400, `${url}: ${reply.body}`);
          assert.equal(
            reply.json().message,
            `The ${field} filter must be ${kind} or a list of them.`,
          );
        }
        const url = `/api/console/${resource}?filter=${q({ [field]: right[kind] })}`;
        const fine = await admin({ method: 'GET', url });
        assert.equal(fine.statusCode, 200, `${url}: ${fine.body}`);
      }
    }
    const search = await admin({
      method: 'GET',
      url: `/api/console/parents?filter=${q({ q: 'a\u0000' })}`,
    });
    assert.equal(search.statusCode, 400);
  });
});

describe(`deletes that take other records with them (${dialectName})`, () => {
  // Each delete, and what the log must then name besides the record: resource, action and
  // the field that shows the change.
  const cases: [
    string,
    string,
    (b: Awaited<ReturnType<typeof consoleBackend>>) => Promise<string[]>,
  ][] = [
    [
      'a parent: their children, the children’s fees and leave requests, their guardians',
      '/api/console/parents/1',
      async () => [
        ...Array(5).fill('fees delete'),
        ...Array(3).fill('leave-requests delete'),
        ...Array(3).fill('children delete'),
        'guardians delete',
      ],
    ],
    [
      'a child: the child’s fees and leave requests',
      '/api/console/children/1',
      async () => [...Array(2).fill('fees delete'), 'leave-requests delete'],
    ],
    [
      'a van: its riders and its driver left without it',
      '/api/console/vans/1',
      async (b) => {
        const riders = await b.db
          .selectFrom('students')
          .select('id')
          .where('van_id', '=', 1)
          .execute();
        const drivers = await b.db
          .selectFrom('staff')
          .select('id')
          .where('van_id', '=', 1)
          .execute();
        return [
          ...Array(riders.length).fill('children update'),
          ...Array(drivers.length).fill('staff update'),
        ];
      },
    ],
    ['a notice: nothing else', '/api/console/notices/1', async () => []],
  ];
  for (const [name, url, expected] of cases) {
    it(`logs each record that goes or changes with ${name}`, async () => {
      const b = await consoleBackend();
      await b.db
        .insertInto('guardians')
        .values({
          parent_id: 1,
          name: 'Grandma',
          email: 'gran@x.test',
          phone: null,
          password_hash: 'x',
          access: 'full',
        })
        .execute();
      const admin = b.as(await b.signIn('admin@tovira.test'));
      const want = await expected(b);
      const lastId = async () =>
        Number(
          (
            await b.db
              .selectFrom('activity')
              .select((eb) => eb.fn.max('id').as('n'))
              .executeTakeFirstOrThrow()
          ).n ?? 0,
        );
      const from = await lastId();
      const reply = await admin({ method: 'DELETE', url });
      assert.equal(reply.statusCode, 200, reply.body);
      const entries = await b.db
        .selectFrom('activity')
        .selectAll()
        .where('id', '>', from)
        .orderBy('id')
        .execute();
      const own = entries.pop()!;
      assert.equal(`${own.resource} ${own.action}`, `${url.split('/')[3]} delete`);
      assert.deepEqual(entries.map((e) => `${e.resource} ${e.action}`).sort(), want.sort());
      for (const entry of entries) {
        assert.ok(entry.before_json, 'each names the record as it was');
        if (entry.action === 'update') {
          assert.equal(JSON.parse(entry.after_json!).van_id, null);
        } else assert.equal(entry.after_json, null);
        // The record named is gone or changed as logged.
        if (entry.resource === 'children' && entry.action === 'delete') {
          const left = await b.db
            .selectFrom('students')
            .select('id')
            .where('id', '=', entry.record_id)
            .execute();
          assert.deepEqual(left, []);
        }
      }
    });
  }
});
