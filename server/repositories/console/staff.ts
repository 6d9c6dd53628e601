import type { Insertable, Kysely, Updateable } from 'kysely';

import { staff as staffMember } from '../../../contract';
import type { Tables } from '../../database';
import { columnsOf } from '../columns';
import { flagsAsBooleans, reader } from './listing';
import { FieldConflict, type RecordTable } from './table';

type Staff = Tables['staff'];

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
  update: async (db, id, values) => {
    await db.updateTable('staff').set(values).where('id', '=', id).execute();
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
