import type { Insertable, Kysely, Updateable } from 'kysely';

import { parent } from '../../../contract';
import type { Tables } from '../../database';
import { columnsOf } from '../columns';
import { reader } from './listing';
import { FieldConflict, type RecordTable } from './table';

type Parents = Tables['parents'];

export const parents: RecordTable<Insertable<Parents>, Updateable<Parents>> = {
  ...reader({
    query: (db: Kysely<Tables>) => db.selectFrom('parents as r').select(columnsOf(parent, 'r')),
    id: 'r.id',
    fields: {
      id: 'r.id',
      name: 'r.name',
      email: 'r.email',
      phone: 'r.phone',
      created_at: 'r.created_at',
    },
    search: ['r.name', 'r.email', 'r.phone'],
  }),
  insert: async (db, values) =>
    (await db.insertInto('parents').values(values).returning('id').executeTakeFirstOrThrow()).id,
  update: async (db, id, values) => {
    await db.updateTable('parents').set(values).where('id', '=', id).execute();
  },
  remove: async (db, id) => {
    await db.deleteFrom('parents').where('id', '=', id).execute();
  },
  async taken(db, { email, phone }, id) {
    const other = db
      .selectFrom('parents')
      .select('id')
      .where('id', '!=', id ?? 0);
    if (
      typeof email === 'string' &&
      (await other
        .where((eb) => eb(eb.fn('lower', ['email']), '=', email.toLowerCase()))
        .executeTakeFirst())
    ) {
      return new FieldConflict('email', 'The email is already used by another parent.');
    }
    if (typeof phone === 'string' && (await other.where('phone', '=', phone).executeTakeFirst())) {
      return new FieldConflict('phone', 'The phone is already used by another parent.');
    }
    return undefined;
  },
};
