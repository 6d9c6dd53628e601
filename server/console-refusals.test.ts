// Every console route that takes a body, against bodies it must refuse: each refusal in
// the field's own words, the first as the message, and nothing stored.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { consoleBackend } from './console-support';

type Case = [method: 'POST' | 'PUT', url: string, body: unknown, errors: Record<string, string>];

const long = (n: number) => 'x'.repeat(n);

describe('the console refuses a bad body in the field’s words', () => {
  it('on every route that writes', async () => {
    const b = await consoleBackend();
    const admin = b.as(await b.signIn('admin@tovira.test'));
    const spare = b.ids['spare@tovira.test'];
    const cases: Case[] = [
      [
        'POST',
        '/api/console/parents',
        {},
        {
          name: 'The name field is required.',
          email: 'The email field is required.',
          phone: 'The phone field is required.',
        },
      ],
      [
        'POST',
        '/api/console/parents',
        { name: long(101), email: 'a@b.test', phone: '1234567' },
        { name: 'The name may not be longer than 100 characters.' },
      ],
      [
        'PUT',
        '/api/console/parents/2',
        { email: 5 },
        { email: 'The email must be a valid e-mail address.' },
      ],
      [
        'PUT',
        '/api/console/parents/2',
        { phone: '+1 (555) 0' },
        { phone: 'The phone must be a phone number of 7 to 15 digits.' },
      ],
      [
        'POST',
        '/api/console/children',
        { name: 'A' },
        { parent_id: 'The parent_id field is required.' },
      ],
      [
        'POST',
        '/api/console/children',
        { name: 'A', parent_id: 1, van_id: 'one' },
        { van_id: 'The van_id must be the id of a van.' },
      ],
      ['PUT', '/api/console/children/1', { class: 5 }, { class: 'The class must be a text.' }],
      ['PUT', '/api/console/children/1', { name: '  ' }, { name: 'The name field is required.' }],
      [
        'PUT',
        '/api/console/children/1',
        { pickup_longitude: 181 },
        {
          pickup_longitude: 'The pickup_longitude must be a number between -180 and 180, or null.',
        },
      ],
      ['PUT', '/api/console/children/1', [1], { body: 'The body must be a JSON object.' }],
      [
        'POST',
        '/api/console/vans',
        { registration: long(31), driver_name: 'D' },
        { registration: 'The registration may not be longer than 30 characters.' },
      ],
      [
        'PUT',
        '/api/console/vans/1',
        { school_latitude: 'north' },
        { school_latitude: 'The school_latitude must be a number between -90 and 90, or null.' },
      ],
      [
        'POST',
        '/api/console/notices',
        {},
        {
          title: 'The title field is required.',
          body: 'The body field is required.',
          published_at: 'The published_at field is required.',
        },
      ],
      [
        'PUT',
        '/api/console/notices/1',
        { body: long(5001) },
        { body: 'The body may not be longer than 5000 characters.' },
      ],
      [
        'PUT',
        '/api/console/notices/1',
        { published_at: '2026-13-40T10:00Z' },
        { published_at: 'The published_at must be a date and time with its time zone.' },
      ],
      [
        'POST',
        '/api/console/fees',
        { student_id: 1, period_label: 'T', due_date: '2026-01-01', amount: 1e10 },
        { amount: 'The amount must be a number from 0 to 1000000000.' },
      ],
      [
        'POST',
        '/api/console/fees',
        { student_id: 0, period_label: 'T', due_date: '2026-01-01', amount: 1 },
        { student_id: 'The student_id must be the id of a child.' },
      ],
      [
        'PUT',
        '/api/console/fees/1',
        { status: 'overdue' },
        { status: 'The status must be one of: unpaid, paid.' },
      ],
      [
        'PUT',
        '/api/console/fees/1',
        { status: 'paid' },
        { paid_on: 'The paid_on field is required when the fee is paid.' },
      ],
      [
        'PUT',
        '/api/console/leave-requests/1',
        { status: '' },
        { status: 'The status field is required.' },
      ],
      [
        'PUT',
        '/api/console/leave-requests/1',
        { decision_note: long(1001) },
        { decision_note: 'The decision_note may not be longer than 1000 characters.' },
      ],
      [
        'POST',
        '/api/console/staff',
        { email: 'desk', name: 'S', role: 'office' },
        { email: 'The email must be a valid e-mail address.' },
      ],
      [
        'POST',
        '/api/console/staff',
        { email: 'new@x.test', name: 'S', role: 'driver' },
        { van_id: 'A driver needs a van.' },
      ],
      [
        'PUT',
        `/api/console/staff/${spare}`,
        { role: 'boss' },
        { role: 'The role must be one of: office, admin, driver.' },
      ],
      [
        'PUT',
        `/api/console/staff/${spare}`,
        { disabled: 'no' },
        { disabled: 'The disabled must be true or false.' },
      ],
      ['POST', '/api/console/fees/1/mark-paid', {}, { paid_on: 'The paid_on field is required.' }],
      [
        'POST',
        '/api/console/fees/1/mark-paid',
        { paid_on: '2026-02-30' },
        { paid_on: 'The paid_on must be a date written yyyy-MM-dd.' },
      ],
      [
        'POST',
        '/api/console/leave-requests/1/decision',
        { status: 'maybe', note: 5 },
        {
          status: 'The status must be one of: approved, rejected.',
          note: 'The note must be a text.',
        },
      ],
    ];
    const before = await b.dump();
    for (const [method, url, payload, errors] of cases) {
      const reply = await admin({ method, url, payload: payload as object });
      const said = `${method} ${url} ${JSON.stringify(payload).slice(0, 60)}`;
      assert.equal(reply.statusCode, 422, `${said}: ${reply.body}`);
      assert.deepEqual(reply.json(), { message: Object.values(errors)[0], errors }, said);
    }
    assert.equal(await b.dump(), before);
  });
});
