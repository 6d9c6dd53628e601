import type { Kysely } from 'kysely';

import type { Tables } from './tables';

export type Dialect = 'sqlite' | 'postgres';

/** The database could not be reached; the message says why, without the address. */
export class DatabaseUnavailable extends Error {}

/** An open database with its schema up to date. */
export interface Database {
  db: Kysely<Tables>;
  dialect: Dialect;
  close(): Promise<void>;
}

export interface DatabaseTarget {
  /** A postgres:// address; without it, SQLite at `path`. */
  url?: string;
  /** A SQLite file, or ":memory:". */
  path?: string;
  /** Connections one process keeps to PostgreSQL at most. */
  poolSize?: number;
  /** How long a statement, or a wait for a pooled connection, may take. */
  timeoutMs?: number;
}
