import type { Insertable, Kysely, Updateable } from 'kysely';

import { staff as staffMember } from '../../../contract';
import type { Tables } from '../../database';
import { columnsOf } from '../columns';
import { flagsAsBooleans, reader } from './listing';
import { FieldConflict, NotAllowed, type RecordTable } from './table';

type Staff = Tables['staff'];

/** Whether `id` is an enabled admin and no other enabled admin is left. */
async function isLastEnabledAdmin(db: Kysely<Tables>, id: number): Promise<boolean> {
  const admins = await db
    .selectFrom('staff')
    .select('id')
    .where('role', '=', 'admin')
    .where('disabled', '=', 0)
    .limit(2)
    .execute();
  return admins.length === 1 && admins[0].id === id;
}

export const staff: RecordTable<Insertable<Staff>, Updateable<Staff>> = {
  ...reader({
    query: (db: Kysely<Tables>) => db.selectFrom('staff as r').select(columnsOf(staffMember, 'r')),
    id: 'r.id',
    fields: {
      id: 'r.id',
      email: 'r.email',
      name: 'r.name',
      role: 'r.role',
      disabled: 'r.disabled',
      created_at: 'r.created_at',
      van_id: 'r.van_id',
    },
    search: ['r.email', 'r.name'],
    json: flagsAsBooleans('disabled'),
  }),
  insert: async (db, values) =>
    (await db.insertInto('staff').values(values).returning('id').executeTakeFirstOrThrow()).id,
  // Runs in the change's transaction, under the lock every change to staff takes (on every
  // instance), so two admins demoting each other at once cannot both succeed.
  update: async (db, id, values) => {
    const stopsAdmin =
      values.disabled === 1 || (values.role !== undefined && values.role !== 'admin');
    if (stopsAdmin && (await isLastEnabledAdmin(db, id))) {
      throw new NotAllowed('The last enabled admin cannot be disabled or given another role.');
    }
    await db.updateTable('staff').set(values).where('id', '=', id).execute();
    // A disabled account's sessions end for good: enabling it again does not bring them back.
    if (values.disabled === 1) {
      await db.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
    }
  },
  async taken(db, { email, phone }, id) {
    const other = db
      .selectFrom('staff')
      .select('id')
      .where('id', '!=', id ?? 0);
    if (
      typeof email === 'string' &&
      (await other
        .where((eb) => eb(eb.fn('lower', ['email']), '=', email.toLowerCase()))
        .executeTakeFirst())
    ) {
      return new FieldConflict('email', 'The email is already used by another staff member.');
    }
    if (typeof phone === 'string' && (await other.where('phone', '=', phone).executeTakeFirst())) {
      return new FieldConflict('phone', 'The phone is already used by another staff member.');
    }
    return undefined;
  },
};
