// What a console delete takes with it or changes: the database removes or rewrites these
// through its foreign keys, and the activity log names each of them.
import type { Kysely } from 'kysely';

import type { Tables } from '../../database';
import { children } from './children';
import { fees } from './fees';
import { leaveRequests } from './leave-requests';
import type { Row } from './listing';
import { notices } from './notices';
import { staff } from './staff';

export interface Dependent {
  /** The resource's name, as the log says it. */
  name: string;
  table: { one: (db: Kysely<Tables>, id: number) => Promise<Row | undefined> };
  id: number;
  action: 'delete' | 'update';
}

// Guardians have no console page of their own: the log keeps who they were, never a hash.
const guardians = {
  one: (db: Kysely<Tables>, id: number) =>
    db
      .selectFrom('guardians')
      .select(['id', 'parent_id', 'name', 'email', 'phone', 'access', 'created_at'])
      .where('id', '=', id)
      .executeTakeFirst(),
};

const each =
  (name: string, table: Dependent['table'], action: Dependent['action']) =>
  (rows: { id: number }[]): Dependent[] =>
    rows.map(({ id }) => ({ name, table, id, action }));

/** A child's fees and leave requests, which go with the child. */
async function ofChildren(db: Kysely<Tables>, ids: number[]): Promise<Dependent[]> {
  if (ids.length === 0) return [];
  const feeRows = await db
    .selectFrom('fees')
    .select('id')
    .where('student_id', 'in', ids)
    .orderBy('id')
    .execute();
  const leaveRows = await db
    .selectFrom('absent_requests')
    .select('id')
    .where('student_id', 'in', ids)
    .orderBy('id')
    .execute();
  return [
    ...each('fees', fees, 'delete')(feeRows),
    ...each('leave-requests', leaveRequests, 'delete')(leaveRows),
  ];
}

/** The records a delete of `resource` `id` removes or changes besides it. */
export async function dependentsOf(
  db: Kysely<Tables>,
  resource: string,
  id: number,
): Promise<Dependent[]> {
  const ids = (table: 'students' | 'guardians', column: 'parent_id' | 'van_id') =>
    db
      .selectFrom(table)
      .select('id')
      .where(column as 'parent_id', '=', id)
      .orderBy('id')
      .execute();
  switch (resource) {
    case 'parents': {
      const kids = await ids('students', 'parent_id');
      return [
        ...(await ofChildren(
          db,
          kids.map((kid) => kid.id),
        )),
        ...each('children', children, 'delete')(kids),
        ...each('guardians', guardians, 'delete')(await ids('guardians', 'parent_id')),
      ];
    }
    case 'children':
      return ofChildren(db, [id]);
    case 'vans': {
      const riders = await db
        .selectFrom('students')
        .select('id')
        .where('van_id', '=', id)
        .orderBy('id')
        .execute();
      const drivers = await db
        .selectFrom('staff')
        .select('id')
        .where('van_id', '=', id)
        .orderBy('id')
        .execute();
      const vanNotices = await db
        .selectFrom('notices')
        .select('id')
        .where('van_id', '=', id)
        .orderBy('id')
        .execute();
      return [
        ...each('children', children, 'update')(riders),
        ...each('staff', staff, 'update')(drivers),
        ...each('notices', notices, 'delete')(vanNotices),
      ];
    }
    default:
      return [];
  }
}
