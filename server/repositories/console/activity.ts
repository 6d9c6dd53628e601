import type { Kysely } from 'kysely';

import type { Tables } from '../../database';
import { reader, type Row } from './listing';
import type { RecordTable } from './table';

/** The fields a logged change names, with their values before and after. */
function changedFields(before: Row | null, after: Row | null): string {
  if (!before || !after) return '';
  return Object.keys(after)
    .filter((key) => JSON.stringify(before[key]) !== JSON.stringify(after[key]))
    .join(', ');
}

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
    const before = parsed(before_json);
    const after = parsed(after_json);
    return { ...row, before, after, summary: changedFields(before, after) };
  },
});
