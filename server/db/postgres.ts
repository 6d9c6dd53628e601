// Opening PostgreSQL: a bounded pool whose waits and statements time out, and the schema
// migrated on a connection of its own before any request is answered.
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

import { migrateToLatest, migratingDialect } from '../migrations';
import { DatabaseUnavailable, type Database } from './kinds';
import type { Tables } from './tables';

// PostgreSQL answers bigint (ids, counts, times) as text; every one of ours fits a number.
const bigintOid = 20;
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === bigintOid
      ? Number
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

export async function openPostgres(
  url: string,
  poolSize: number,
  timeoutMs: number,
): Promise<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types,
    // A stalled database answers 503 within the limit rather than holding requests:
    // waits for a pooled connection, statements on the server, and answers that never
    // come (a server that cannot even cancel) are all bounded.
    connectionTimeoutMillis: timeoutMs,
    statement_timeout: timeoutMs,
    query_timeout: timeoutMs + 1000,
    // A transaction left open (its process stalled) does not hold its locks for long.
    idle_in_transaction_session_timeout: 2 * timeoutMs,
    keepAlive: true,
  });
  // A connection that breaks while idle is dropped by the pool; one that breaks while a
  // request uses it emits its error on the client, not the pool, and without a listener
  // there that error would end the process. Its query fails (the request answers 503),
  // and the pool replaces the broken connection once it is given back.
  pool.on('error', () => undefined);
  pool.on('connect', (connection) => connection.on('error', () => undefined));
  const client = await pool.connect().catch((error: Error) => {
    void pool.end();
    throw new DatabaseUnavailable(`cannot connect to PostgreSQL: ${error.message}`);
  });
  client.release();
  // Its own connection for migrating, given back before any request is answered.
  const migrationPool = new pg.Pool({ connectionString: url, max: 1, types });
  migrationPool.on('error', () => undefined);
  const migrating = new Kysely<unknown>({
    dialect: migratingDialect(new PostgresDialect({ pool: migrationPool })),
  });
  try {
    await migrateToLatest(migrating, 'postgres');
  } catch (error) {
    await pool.end();
    throw error;
  } finally {
    await migrating.destroy();
  }
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', close: () => db.destroy() };
}
