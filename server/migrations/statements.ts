import { sql, type Kysely, type Migration } from 'kysely';

/** Migrations by name; Kysely's Migrator applies them in name order. */
export type Migrations = Record<string, Migration>;

/**
 * A migration of plain SQL statements, run in order. SQLite takes one statement a call;
 * PostgreSQL takes a text of several.
 */
export function statements(...texts: string[]): Migration {
  return {
    async up(db: Kysely<unknown>) {
      for (const text of texts) await sql.raw(text).execute(db);
    },
  };
}
