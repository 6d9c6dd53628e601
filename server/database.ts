// Opening the database (SQLite or PostgreSQL) with its schema up to date; the parts are in
// server/db/: the tables' types, each dialect's opener, and the locking writes share.
import { sql } from 'kysely';

import type { Database, DatabaseTarget, Dialect } from './db/kinds';
import { openPostgres } from './db/postgres';
import { openSqlite } from './db/sqlite';

export { DatabaseUnavailable } from './db/kinds';
export type { Database, DatabaseTarget, Dialect } from './db/kinds';
export { exclusive } from './db/locking';
export type { RideStatus, Tables, TripKind } from './db/tables';

export async function openDatabase(target: DatabaseTarget): Promise<Database> {
  if (target.url) return openPostgres(target.url, target.poolSize ?? 10, target.timeoutMs ?? 5000);
  if (!target.path) throw new Error('No database: give a PostgreSQL address or a SQLite file.');
  return openSqlite(target.path, target.timeoutMs ?? 5000);
}

/** A van coordinate as the dialect stores it: PostgreSQL's jsonb keeps a text a text. */
export function coordinate(dialect: Dialect, value: number | string | null) {
  if (value === null || dialect === 'sqlite') return value;
  return sql<number | string>`${JSON.stringify(value)}::jsonb`;
}
