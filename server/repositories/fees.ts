import type { Kysely } from 'kysely';

import type { Tables } from '../database';
import { answered } from '../schemas/parent';
import { columns } from './columns';
import { slot, type Context } from './query-cache';

// A parent's fees, latest due first; `slot(0)` is the parent.
function feeQuery(db: Kysely<Tables>) {
  return db
    .selectFrom('fees as f')
    .innerJoin('students as s', 's.id', 'f.student_id')
    .select([...columns('f', answered.fee), 's.name as student_name'])
    .where('s.parent_id', '=', slot(0))
    .orderBy('f.due_date', 'desc')
    .orderBy('f.id');
}

/** The fees of parents' children. */
export class FeeRepository {
  constructor(private readonly context: Context) {}

  list(parentId: number) {
    const { db, queries } = this.context;
    return queries.run(db, 'fees', feeQuery, [parentId]);
  }
}
