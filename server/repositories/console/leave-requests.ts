import type { Kysely, Updateable } from 'kysely';

import { leaveRequest } from '../../../contract';
import type { Tables } from '../../database';
import { columnsOf } from '../columns';
import { reader } from './listing';
import type { RecordTable } from './table';

// Parents make them (as absent requests); the office decides them.
export const leaveRequests: RecordTable<never, Updateable<Tables['absent_requests']>> = {
  ...reader({
    // Each with its child's name.
    query: (db: Kysely<Tables>) =>
      db
        .selectFrom('absent_requests as r')
        .innerJoin('students as s', 's.id', 'r.student_id')
        .select([...columnsOf(leaveRequest, 'r'), 's.name as student_name']),
    id: 'r.id',
    fields: {
      id: 'r.id',
      student_id: 'r.student_id',
      date: 'r.date',
      status: 'r.status',
      created_at: 'r.created_at',
    },
    search: ['s.name', 'r.reason'],
  }),
  update: async (db, id, values) => {
    await db.updateTable('absent_requests').set(values).where('id', '=', id).execute();
  },
};
