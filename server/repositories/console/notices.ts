import type { Insertable, Kysely, Updateable } from 'kysely';

import { notice } from '../../../contract';
import type { Tables } from '../../database';
import { columnsOf } from '../columns';
import { flagsAsBooleans, reader } from './listing';
import type { RecordTable } from './table';

type Notices = Tables['notices'];

export const notices: RecordTable<Insertable<Notices>, Updateable<Notices>> = {
  ...reader({
    query: (db: Kysely<Tables>) => db.selectFrom('notices as r').select(columnsOf(notice, 'r')),
    id: 'r.id',
    fields: {
      id: 'r.id',
      title: 'r.title',
      is_emergency: 'r.is_emergency',
      published_at: 'r.published_at',
      van_id: 'r.van_id',
    },
    search: ['r.title', 'r.body'],
    json: flagsAsBooleans('is_emergency'),
  }),
  insert: async (db, values) =>
    (await db.insertInto('notices').values(values).returning('id').executeTakeFirstOrThrow()).id,
  update: async (db, id, values) => {
    await db.updateTable('notices').set(values).where('id', '=', id).execute();
  },
  remove: async (db, id) => {
    await db.deleteFrom('notices').where('id', '=', id).execute();
  },
};
