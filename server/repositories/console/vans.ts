import type { Insertable, Kysely, Updateable } from 'kysely';

import { van } from '../../../contract';
import type { Tables } from '../../database';
import { columnsOf } from '../columns';
import { reader } from './listing';
import type { RecordTable } from './table';

type Vans = Tables['vans'];

export const vans: RecordTable<Insertable<Vans>, Updateable<Vans>> = {
  ...reader({
    query: (db: Kysely<Tables>) =>
      db.selectFrom('vans as r').select((eb) => [
        ...columnsOf(van, 'r'),
        // The tracker's battery as its newest kept report gave it.
        eb
          .selectFrom('positions as p')
          .select('p.battery')
          .whereRef('p.van_id', '=', 'r.id')
          .orderBy('p.reported_at', 'desc')
          .limit(1)
          .as('battery'),
      ]),
    id: 'r.id',
    fields: {
      id: 'r.id',
      registration: 'r.registration',
      driver_name: 'r.driver_name',
      driver_phone: 'r.driver_phone',
      tracker_id: 'r.tracker_id',
      reported_at: 'r.reported_at',
    },
    search: ['r.registration', 'r.driver_name'],
  }),
  insert: async (db, values) =>
    (await db.insertInto('vans').values(values).returning('id').executeTakeFirstOrThrow()).id,
  update: async (db, id, values) => {
    await db.updateTable('vans').set(values).where('id', '=', id).execute();
  },
  remove: async (db, id) => {
    await db.deleteFrom('vans').where('id', '=', id).execute();
  },
};
