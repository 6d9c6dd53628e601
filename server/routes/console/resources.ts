// The records the office keeps, one entry a resource: its definition, its repository and
// the rules its writes follow beyond the fields' own. Adding a resource: its definition in
// contract/, its repository in repositories/console/, an entry here.
import { randomInt } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import type { Insertable, Updateable } from 'kysely';
import type { TProperties } from 'typebox';

import {
  child,
  fee,
  leaveRequest,
  notice,
  parent,
  staff as staffMember,
  van,
  type Definition,
} from '../../../contract';
import type { Tables } from '../../database';
import { hashPassword } from '../../passwords';
import { activity } from '../../repositories/console/activity';
import { children } from '../../repositories/console/children';
import { fees } from '../../repositories/console/fees';
import { leaveRequests } from '../../repositories/console/leave-requests';
import { notices } from '../../repositories/console/notices';
import { parents } from '../../repositories/console/parents';
import { NotAllowed, newTrackerId, type ConsoleRecords } from '../../repositories/console/records';
import { staff } from '../../repositories/console/staff';
import type { RecordTable } from '../../repositories/console/table';
import { vans } from '../../repositories/console/vans';
import type { Row } from '../../repositories/console/listing';
import type { StaffMember } from '../../repositories/staff';
import {
  checkFields,
  invalid,
  officeBodies,
  type Checked,
  type CreateBody,
  type UpdateBody,
} from './office-body';
import { mountResource } from './records';

/** What a write knows besides its body: who writes, and the record as it is (a change). */
export interface WriteContext {
  by: StaffMember;
  id: number | null;
  current: Row | undefined;
  now: Date;
}

export interface ConsoleResource<P extends TProperties, C, U> {
  /** The console's path and the activity log's word for it. */
  name: string;
  definition?: Definition<P>;
  table: RecordTable<C, U>;
  /** Staff accounts are the admins' alone. */
  adminsOnly?: boolean;
  /** The stored values of a new record: the checked body and what the backend adds. */
  create?(body: CreateBody<P>, context: WriteContext): C | Promise<C>;
  /** The stored values of a change. */
  update?(body: UpdateBody<P>, context: WriteContext): U | Promise<U>;
  /** Why these records cannot be changed, where they cannot. */
  unchangeable?: string;
}

/** A resource, with its routes ready to mount (see ./records). */
const resource = <P extends TProperties, C, U>(entry: ConsoleResource<P, C, U>) => ({
  ...entry,
  mount: (app: FastifyInstance, records: ConsoleRecords, now: () => Date) =>
    mountResource(app, entry, records, now),
});

// Passwords to read out over the phone: no letters that look alike (l, 1, O, 0).
const passwordLetters = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A random one-time password: 14 letters, about 80 bits. */
export function oneTimePassword(): string {
  let password = '';
  for (let i = 0; i < 14; i++) password += passwordLetters[randomInt(passwordLetters.length)];
  return password;
}

/** A new account has no password anyone knows until the office sets a one-time one. */
const unknowable = () => hashPassword(oneTimePassword() + oneTimePassword());

/** A fee paid has the day it was paid; one not paid has none. */
function paidRule<T extends Updateable<Tables['fees']>>(values: T): T {
  if (values.status === undefined) return values;
  if (values.status === 'unpaid') return { ...values, paid_on: null };
  if (!values.paid_on) {
    throw invalid({ paid_on: 'The paid_on field is required when the fee is paid.' });
  }
  return values;
}

/** A driver drives one van; other staff have none. */
function driverRule<T extends Updateable<Tables['staff']>>(values: T, current: Row | undefined): T {
  const role = values.role ?? current?.role;
  if (role !== 'driver') {
    return 'van_id' in values || current?.van_id ? { ...values, van_id: null } : values;
  }
  const vanId = 'van_id' in values ? values.van_id : current?.van_id;
  if (vanId === null || vanId === undefined) throw invalid({ van_id: 'A driver needs a van.' });
  return values;
}

export const resources = {
  parents: resource({
    name: 'parents',
    definition: parent,
    table: parents,
    create: async (body): Promise<Insertable<Tables['parents']>> => ({
      ...body,
      password_hash: await unknowable(),
    }),
    update: (body) => body,
  }),
  children: resource({
    name: 'children',
    definition: child,
    table: children,
    create: (body) => body,
    update: (body) => body,
  }),
  vans: resource({
    name: 'vans',
    definition: van,
    table: vans,
    create: (body) => ({ ...body, tracker_id: newTrackerId() }),
    update: (body) => body,
  }),
  notices: resource({
    name: 'notices',
    definition: notice,
    table: notices,
    create: (body) => body,
    update: (body) => body,
  }),
  fees: resource({
    name: 'fees',
    definition: fee,
    table: fees,
    create: (body) => paidRule(body),
    update: (body) => paidRule(body),
  }),
  'leave-requests': resource({
    name: 'leave-requests',
    definition: leaveRequest,
    table: leaveRequests,
    update: (body, { now }): Updateable<Tables['absent_requests']> =>
      body.status === undefined
        ? body
        : { ...body, decided_at: body.status === 'pending' ? null : now.toISOString() },
  }),
  staff: resource({
    name: 'staff',
    definition: staffMember,
    table: staff,
    adminsOnly: true,
    create: async (body) => ({ ...driverRule(body, undefined), password_hash: await unknowable() }),
    update: (body, { by, id, current }) => {
      const values = driverRule(body, current);
      if (id === by.id) {
        if (values.disabled === 1) throw new NotAllowed('You cannot disable your own account.');
        if (values.role !== undefined && values.role !== by.role) {
          throw new NotAllowed('You cannot change your own role.');
        }
      }
      return values;
    },
  }),
  activity: resource({
    name: 'activity',
    table: activity,
    unchangeable: 'The activity log cannot be changed.',
  }),
};

export type ResourceName = keyof typeof resources;

/** The fields a resource's body takes, checked as a new record or a change (see office-body). */
export function checkBody(
  name: Exclude<ResourceName, 'activity'>,
  body: unknown,
  mode: 'create' | 'update',
): Checked {
  const definition: Definition | undefined = resources[name].definition;
  if (!definition) return { errors: { body: 'These records cannot be written here.' } };
  return checkFields(officeBodies(definition)[mode].properties, body, mode);
}
