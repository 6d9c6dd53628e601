import type { Kysely } from 'kysely';

import type { Tables } from '../../database';
import { describeChange } from '../../activity-summary';
import { reader, type Row } from './listing';
import type { RecordTable } from './table';

const parsed = (json: string | null) => (json === null ? null : (JSON.parse(json) as Row));

// The log of the office's changes, which nothing may change: read only.
export const activity: RecordTable = reader({
  query: (db: Kysely<Tables>) =>
    db
      .selectFrom('activity as r')
      // Entries by someone who is not staff (a parent, a tracker) name them in `actor`.
      .leftJoin('staff as s', 's.id', 'r.staff_id')
      .select((eb) => [
        'r.id',
        'r.at',
        'r.staff_id',
        eb.fn.coalesce('s.email', 'r.actor').as('staff_email'),
        eb.fn.coalesce('s.name', 'r.actor').as('staff_name'),
        'r.action',
        'r.resource',
        'r.record_id',
        'r.before_json',
        'r.after_json',
      ]),
  id: 'r.id',
  fields: {
    id: 'r.id',
    at: 'r.at',
    staff_id: 'r.staff_id',
    action: 'r.action',
    resource: 'r.resource',
    record_id: 'r.record_id',
  },
  search: ['r.action', 'r.resource'],
  json: ({ before_json, after_json, ...row }) => {
    const change = { ...row, before: parsed(before_json), after: parsed(after_json) };
    return { ...change, summary: describeChange(change) };
  },
});
