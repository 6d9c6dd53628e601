import type { Insertable, Kysely, Updateable } from 'kysely';

import { child } from '../../../contract';
import type { Tables } from '../../database';
import { columnsOf } from '../columns';
import { reader } from './listing';
import type { RecordTable } from './table';

type Students = Tables['students'];

export const children: RecordTable<Insertable<Students>, Updateable<Students>> = {
  ...reader({
    query: (db: Kysely<Tables>) => db.selectFrom('students as r').select(columnsOf(child, 'r')),
    id: 'r.id',
    fields: {
      id: 'r.id',
      name: 'r.name',
      class: 'r.class',
      school_name: 'r.school_name',
      parent_id: 'r.parent_id',
      van_id: 'r.van_id',
    },
    search: ['r.name', 'r.school_name'],
  }),
  insert: async (db, values) =>
    (await db.insertInto('students').values(values).returning('id').executeTakeFirstOrThrow()).id,
  update: async (db, id, values) => {
    await db.updateTable('students').set(values).where('id', '=', id).execute();
  },
  remove: async (db, id) => {
    await db.deleteFrom('students').where('id', '=', id).execute();
  },
};
