// Opening SQLite: one connection, writers of other processes waited for without stopping
// the event loop, statements kept, the schema migrated by whichever process comes first.
import BetterSqlite from 'better-sqlite3';
import {
  Kysely,
  SqliteDialect,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { migrateToLatest } from '../migrations';
import { rowMaker } from '../object-makers';
import { DatabaseUnavailable, type Database } from './kinds';
import type { Tables } from './tables';

// SQLite waits for another process's write lock inside the statement, stopping the event
// loop meanwhile: each wait is kept this short, and the statement tried again after a
// pause the loop is free in, until the database's time-out.
const busyWaitMs = 20;
const busyPauseMs = 15;

/** A connection that retries a statement SQLite refused as busy, pausing asynchronously. */
class BusyRetrying implements DatabaseConnection {
  constructor(
    private readonly inner: DatabaseConnection,
    private readonly timeoutMs: number,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const deadline = Date.now() + this.timeoutMs;
    for (;;) {
      try {
        return await this.inner.executeQuery<R>(query);
      } catch (error) {
        // SQLITE_BUSY alone: the statement did nothing and may simply run again. Its
        // extended kinds (a snapshot gone stale) would fail the same way each time.
        if ((error as { code?: unknown }).code !== 'SQLITE_BUSY') throw error;
        if (Date.now() + busyPauseMs >= deadline) {
          throw new DatabaseUnavailable('the SQLite database stayed locked by another process');
        }
        await new Promise((resolve) => setTimeout(resolve, busyPauseMs));
      }
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

/** SQLite's driver, its one connection retrying busy statements. */
class BusyRetryingDialect extends SqliteDialect {
  constructor(
    config: ConstructorParameters<typeof SqliteDialect>[0],
    private readonly timeoutMs: number,
  ) {
    super(config);
  }

  createDriver(): Driver {
    const inner = super.createDriver();
    const timeoutMs = this.timeoutMs;
    let wrapper: BusyRetrying | undefined;
    // Kysely's SQLite driver has one connection and ignores which one it is handed back.
    return {
      init: () => inner.init(),
      acquireConnection: async () =>
        (wrapper ??= new BusyRetrying(await inner.acquireConnection(), timeoutMs)),
      beginTransaction: (connection, settings) => inner.beginTransaction(connection, settings),
      commitTransaction: (connection) => inner.commitTransaction(connection),
      rollbackTransaction: (connection) => inner.rollbackTransaction(connection),
      releaseConnection: (connection) => inner.releaseConnection(connection),
      destroy: () => inner.destroy(),
    };
  }
}

/**
 * A kept statement. A reader's rows come as arrays and are made into objects by a
 * `rowMaker`: better-sqlite3 sets its objects' properties one by one through V8's API,
 * over half of a dashboard's statement time; the maker's literal costs a third of that.
 */
function kept(statement: BetterSqlite.Statement): SqliteStatement {
  const columns = () => statement.columns().map(({ name }) => name);
  let names = statement.reader ? columns() : [];
  let make = statement.reader ? rowMaker(names) : undefined;
  if (!make) return statement;
  statement.raw(true);
  const made = (row: unknown[]) => {
    // SQLite prepares a statement again after a change of schema: a `*` may name more columns.
    if (row.length !== names.length) {
      names = columns();
      make = rowMaker(names) ?? make;
    }
    return make!(row);
  };
  return {
    reader: true,
    all: (parameters) => (statement.all(parameters) as unknown[][]).map(made),
    run: (parameters) => statement.run(parameters),
    *iterate(parameters) {
      for (const row of statement.iterate(parameters) as IterableIterator<unknown[]>) {
        yield made(row);
      }
    },
  };
}

/**
 * Kysely prepares every query anew; better-sqlite3 statements can be kept. The backend
 * runs a fixed set of queries, so the cache stays small; a bound keeps it so regardless.
 */
function withStatementCache(database: BetterSqlite.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => database.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= 500) statements.clear();
        statement = kept(database.prepare(text));
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

export async function openSqlite(path: string, timeoutMs: number): Promise<Database> {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const database = new BetterSqlite(path);
  database.pragma('journal_mode = WAL');
  // FULL: a write the backend has answered survives a power cut (NORMAL may roll it back).
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  // Several processes may share the file: while they migrate, one waits for another.
  database.pragma('busy_timeout = 5000');
  // Processes opening one file together take turns: the first to take the write lock
  // migrates, the others find nothing left to do.
  const migrating = new Kysely<unknown>({
    dialect: new SqliteDialect({
      database: { prepare: (text) => database.prepare(text), close: () => undefined },
    }),
  });
  database.exec('BEGIN IMMEDIATE');
  try {
    await migrateToLatest(migrating, 'sqlite');
    database.exec('COMMIT');
  } catch (error) {
    database.exec('ROLLBACK');
    database.close();
    throw error;
  } finally {
    await migrating.destroy();
  }
  // Serving, a writer waits for another in short turns that leave the event loop free.
  database.pragma(`busy_timeout = ${busyWaitMs}`);
  const db = new Kysely<Tables>({
    dialect: new BusyRetryingDialect({ database: withStatementCache(database) }, timeoutMs),
  });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}
