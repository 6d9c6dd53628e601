import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { describeChange, type LoggedChange } from './activity-summary';

const by = { staff_name: 'Tovira Office', staff_email: 'office@tovira.test' };
const parent = { id: 4, name: 'Meera Iyer', email: 'meera@x.test', phone: '+919800000001' };
const fee = { id: 2, student_name: 'Aarav Sharma', period_label: 'Term 2', status: 'unpaid' };
const leave = { id: 1, student_name: 'Aarav Sharma', date: '2027-01-07', status: 'pending' };

describe('the activity log line', () => {
  const cases: [string, Omit<LoggedChange, 'staff_name' | 'staff_email'>, string][] = [
    [
      'a one-time password',
      {
        resource: 'parents',
        action: 'one-time password',
        record_id: 4,
        before: parent,
        after: parent,
      },
      'Meera Iyer (parent) · one-time password set by Tovira Office',
    ],
    [
      'an update names the fields it changed, in words',
      {
        resource: 'parents',
        action: 'update',
        record_id: 4,
        before: parent,
        after: { ...parent, email: 'm@x.test', phone: '+919800000002' },
      },
      'Meera Iyer (parent) · email and phone changed by Tovira Office',
    ],
    [
      'a fee marked paid',
      {
        resource: 'fees',
        action: 'mark paid',
        record_id: 2,
        before: fee,
        after: { ...fee, status: 'paid', paid_on: '2027-01-03' },
      },
      'Fee for Term 2 · Aarav Sharma · marked paid by Tovira Office',
    ],
    [
      'a leave request decided, its day in the office’s form',
      { resource: 'leave-requests', action: 'approve', record_id: 1, before: leave, after: leave },
      'Leave for Aarav Sharma on 7 Jan 2027 · approved by Tovira Office',
    ],
    [
      'a deletion, named from the record before',
      {
        resource: 'notices',
        action: 'delete',
        record_id: 3,
        before: { title: 'Holiday' },
        after: null,
      },
      'Holiday (notice) · deleted by Tovira Office',
    ],
    [
      'a child moved to a van and renamed: ids and names in words',
      {
        resource: 'children',
        action: 'update',
        record_id: 5,
        before: { name: 'Kabir', van_id: null, father_name: 'A' },
        after: { name: 'Kabir Sharma', van_id: 1, father_name: 'B' },
      },
      "Kabir Sharma (child) · name, van and father's name changed by Tovira Office",
    ],
    [
      'an entry written before records were logged with it: the record by its number',
      { resource: 'staff', action: 'one-time password', record_id: 7, before: null, after: null },
      'Staff member #7 · one-time password set by Tovira Office',
    ],
    [
      'a save that changed nothing',
      {
        resource: 'vans',
        action: 'update',
        record_id: 1,
        before: { registration: 'KA-01' },
        after: { registration: 'KA-01' },
      },
      'KA-01 (van) · saved unchanged by Tovira Office',
    ],
    [
      'an action the line has no words for yet',
      {
        resource: 'vans',
        action: 'stops reordered',
        record_id: 1,
        before: null,
        after: { registration: 'KA-01' },
      },
      'KA-01 (van) · stops reordered by Tovira Office',
    ],
    [
      'a handled tracker alarm',
      {
        resource: 'alarms',
        action: 'handled',
        record_id: 3,
        before: { id: 3, van_id: 1, kind: 'sos' },
        after: { id: 3, van_id: 1, kind: 'sos', handled_at: '2027-01-03T08:00:00Z' },
      },
      'SOS alarm · marked handled by Tovira Office',
    ],
  ];
  for (const [what, change, line] of cases) {
    it(what, () => assert.equal(describeChange({ ...change, ...by }), line));
  }

  it('names who acted when it was not staff: a tracker raising an alarm', () => {
    const change = {
      resource: 'alarms',
      action: 'alarm',
      record_id: 4,
      before: null,
      after: { id: 4, van_id: 1, kind: 'lowBattery' },
    };
    assert.equal(
      describeChange({
        ...change,
        staff_name: 'tracker of van 1',
        staff_email: 'tracker of van 1',
      }),
      '"lowBattery" alarm · raised by tracker of van 1',
    );
  });

  it('names the staff member by e-mail when they have no name', () => {
    const change = {
      resource: 'vans',
      action: 'create',
      record_id: 1,
      before: null,
      after: { registration: 'KA-01' },
    };
    assert.equal(
      describeChange({ ...change, staff_name: '', staff_email: 'a@x.test' }),
      'KA-01 (van) · added by a@x.test',
    );
  });
});
