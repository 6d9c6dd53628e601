// One kind of record as the console reads and writes it: a typed listing and typed writes.
import type { Kysely } from 'kysely';

import type { Tables } from '../../database';
import type { ListQuery, Row } from './listing';

/** Someone tried to change what cannot be changed that way (their own role, say). */
export class NotAllowed extends Error {}

/** A value another record holds already, which the form must change. */
export class FieldConflict extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

export interface RecordTable<Create = never, Update = never> {
  list: (db: Kysely<Tables>, query: ListQuery) => Promise<{ rows: Row[]; total: number }>;
  one: (db: Kysely<Tables>, id: number) => Promise<Row | undefined>;
  /** Stores a new record; its id. */
  insert?: (db: Kysely<Tables>, values: Create) => Promise<number>;
  update?: (db: Kysely<Tables>, id: number, values: Update) => Promise<void>;
  remove?: (db: Kysely<Tables>, id: number) => Promise<void>;
  /** The conflict when a value that must be unique is held by another record. */
  taken?: (
    db: Kysely<Tables>,
    values: Partial<Create>,
    id: number | null,
  ) => Promise<FieldConflict | undefined>;
}
