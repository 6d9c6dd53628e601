// Writes that must agree with what they read: one transaction, alone among holders of a key.
import { sql, type Kysely } from 'kysely';

import type { Dialect } from './kinds';
import type { Tables } from './tables';

/**
 * Runs `work` on one connection inside BEGIN … COMMIT. When it fails, the first error is
 * the one thrown: a ROLLBACK that fails after it (SQLite already rolled back on a full
 * disk; the connection is gone) would otherwise hide what went wrong.
 */
function inTransaction<T>(
  db: Kysely<Tables>,
  begin: string,
  work: (db: Kysely<Tables>) => Promise<T>,
): Promise<T> {
  return db.connection().execute(async (connection) => {
    await sql.raw(begin).execute(connection);
    let result: T;
    try {
      result = await work(connection);
      await sql`COMMIT`.execute(connection);
    } catch (error) {
      await sql`ROLLBACK`.execute(connection).catch(() => undefined);
      throw error;
    }
    return result;
  });
}

/**
 * Waits in this process for earlier holders of the same key, holding nothing meanwhile:
 * repeats of one parent's write queue here rather than each taking a pooled connection
 * to wait on the database's lock, which left other parents without connections. Two
 * go on at once: one holds the lock, the next waits for it on the database, so the lock
 * passes from one to the next without a round trip.
 */
const perKey = 2;
const turnsOf = new WeakMap<object, Map<string, { active: number; waiting: (() => void)[] }>>();

async function inTurn<T>(db: object, key: string, task: () => Promise<T>): Promise<T> {
  let turns = turnsOf.get(db);
  if (!turns) turnsOf.set(db, (turns = new Map()));
  let turn = turns.get(key);
  if (!turn) turns.set(key, (turn = { active: 0, waiting: [] }));
  if (turn.active >= perKey) await new Promise<void>((resolve) => turn.waiting.push(resolve));
  else turn.active++;
  try {
    return await task();
  } finally {
    // The place passes straight to the next in line, so `active` stays counted.
    const next = turn.waiting.shift();
    if (next) next();
    else if (--turn.active === 0) turns.delete(key);
  }
}

/**
 * Runs `work` in one transaction, alone among writers holding the same key: on SQLite
 * every writer (of any process) waits; on PostgreSQL only those with the same key.
 * Work must go through the database handle it is given.
 */
export function exclusive<T>(
  db: Kysely<Tables>,
  dialect: Dialect,
  key: string,
  work: (db: Kysely<Tables>) => Promise<T>,
): Promise<T> {
  if (dialect === 'postgres') {
    // Within a process they take turns without a connection; across processes the
    // database's lock decides.
    return inTurn(db, key, () =>
      inTransaction(db, 'BEGIN', async (trx) => {
        await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
        return work(trx);
      }),
    );
  }
  // A deferred SQLite transaction that reads and then writes can fail when another
  // process wrote in between; an immediate one takes the write lock first.
  return inTransaction(db, 'BEGIN IMMEDIATE', work);
}
