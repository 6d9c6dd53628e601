import {
  Migrator,
  sql,
  type DatabaseIntrospector,
  type Dialect as KyselyDialect,
  type Kysely,
  type Migration,
  type MigrationProvider,
  type TableMetadata,
} from 'kysely';

import type { Dialect } from '../database';
import { postgresMigrations } from './postgres';
import { sqliteMigrations } from './sqlite';

/** One list per dialect; a new table is a migration in each. */
export const migrations = { sqlite: sqliteMigrations, postgres: postgresMigrations };

// How many of each list the earlier migrator applied at most. It kept no names, only a
// count: SQLite's `user_version`, PostgreSQL's `schema_version` table (both left as
// they are, so a database stays readable by the release before this one).
const countedBefore = { sqlite: 6, postgres: 1 };

async function countedByEarlierMigrator(db: Kysely<unknown>, dialect: Dialect): Promise<number> {
  if (dialect === 'sqlite') {
    const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
    return rows[0]?.user_version ?? 0;
  }
  const { rows } = await sql<{
    present: boolean;
  }>`SELECT to_regclass('schema_version') IS NOT NULL AS present`.execute(db);
  if (!rows[0]?.present) return 0;
  const counted = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(db);
  return counted.rows[0]?.version ?? 0;
}

/**
 * The dialect's list for Kysely's Migrator. A migration the earlier migrator already
 * applied is recorded as done without running again, so its databases upgrade in place.
 */
function provider(dialect: Dialect): MigrationProvider {
  const named = Object.entries(migrations[dialect]).sort(([a], [b]) => (a < b ? -1 : 1));
  return {
    getMigrations: async () =>
      Object.fromEntries(
        named.map(([name, migration], index): [string, Migration] => [
          name,
          index >= countedBefore[dialect]
            ? migration
            : {
                async up(db) {
                  const counted = await countedByEarlierMigrator(db, dialect);
                  // More than any release counted: a build that never shipped wrote it.
                  if (counted > countedBefore[dialect]) {
                    throw new Error(
                      `The database counts ${counted} migrations of the earlier migrator; no release made more than ${countedBefore[dialect]}.`,
                    );
                  }
                  if (counted > index) return;
                  await migration.up(db);
                },
              },
        ]),
      ),
  };
}

/**
 * Brings the schema up to date. On PostgreSQL the Migrator runs the pending migrations
 * in one transaction under an advisory lock, so instances starting together take turns;
 * on SQLite the caller holds the write lock.
 */
export async function migrateToLatest<T>(db: Kysely<T>, dialect: Dialect): Promise<void> {
  // Each line of work numbers its migrations in a range of its own, and they land in any
  // order: one named before a migration already applied still runs (none depends on
  // another's columns).
  const { error } = await new Migrator({
    db,
    provider: provider(dialect),
    allowUnorderedMigrations: true,
  }).migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}

/**
 * Kysely's PostgreSQL introspection reads every schema on the server, and fails when one
 * is dropped meanwhile; the Migrator only needs to know its own tables in the schema in use.
 */
class CurrentSchemaIntrospector implements DatabaseIntrospector {
  constructor(private readonly db: Kysely<unknown>) {}

  async getSchemas() {
    return (await sql<{ name: string }>`SELECT current_schema() AS name`.execute(this.db)).rows;
  }

  async getTables(): Promise<TableMetadata[]> {
    const { rows } = await sql<{ name: string; schema: string; type: string }>`
      SELECT table_name AS name, table_schema AS schema, table_type AS type
      FROM information_schema.tables WHERE table_schema = current_schema()`.execute(this.db);
    return rows.map(({ name, schema, type }) => ({
      name,
      schema,
      isView: type === 'VIEW',
      columns: [],
    }));
  }

  async getMetadata() {
    return { tables: await this.getTables() };
  }
}

/** A PostgreSQL dialect for migrating: the given one, introspecting the schema in use only. */
export function migratingDialect(dialect: KyselyDialect): KyselyDialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => dialect.createDriver(),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db) => new CurrentSchemaIntrospector(db),
  };
}
