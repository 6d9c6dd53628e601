import type { Insertable, Kysely, Updateable } from 'kysely';

import { fee } from '../../../contract';
import type { Tables } from '../../database';
import { columnsOf } from '../columns';
import { reader } from './listing';
import type { RecordTable } from './table';

type Fees = Tables['fees'];

export const fees: RecordTable<Insertable<Fees>, Updateable<Fees>> = {
  ...reader({
    // Each with its child's name.
    query: (db: Kysely<Tables>) =>
      db
        .selectFrom('fees as r')
        .innerJoin('students as s', 's.id', 'r.student_id')
        .select([...columnsOf(fee, 'r'), 's.name as student_name']),
    id: 'r.id',
    fields: {
      id: 'r.id',
      student_id: 'r.student_id',
      period_label: 'r.period_label',
      due_date: 'r.due_date',
      amount: 'r.amount',
      status: 'r.status',
      paid_on: 'r.paid_on',
    },
    search: ['s.name', 'r.period_label'],
  }),
  insert: async (db, values) =>
    (await db.insertInto('fees').values(values).returning('id').executeTakeFirstOrThrow()).id,
  update: async (db, id, values) => {
    await db.updateTable('fees').set(values).where('id', '=', id).execute();
  },
  remove: async (db, id) => {
    await db.deleteFrom('fees').where('id', '=', id).execute();
  },
};
