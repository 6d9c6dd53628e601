import BetterSqlite from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type Generated,
  type QueryResult,
} from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';

import { migrateToLatest, migratingDialect } from './migrations';

export interface Tables {
  parents: {
    id: Generated<number>;
    name: string;
    email: string;
    phone: string;
    password_hash: string;
    created_at: Generated<string>;
    /** 1 while the password is one the office set: every route but changing it answers 403. */
    must_change_password: Generated<number>;
    /** Until when the office's one-time password signs in; null once it has been used. */
    one_time_password_expires_at: string | null;
  };
  access_tokens: {
    id: Generated<number>;
    parent_id: number;
    token_hash: string;
    device_name: string;
    created_at: Generated<string>;
    last_used_at: string | null;
    /** A guardian's token: `parent_id` is the parent who invited them. */
    guardian_id: number | null;
  };
  vans: {
    id: Generated<number>;
    registration: string;
    driver_name: string;
    latitude: number | string | null;
    longitude: number | string | null;
    reported_at: string | null;
    driver_phone: string | null;
    /** What the van's tracker reports under; never shown to parents. */
    tracker_id: string | null;
    /** The school: the morning trip's last stop and the afternoon's first. */
    school_name: string | null;
    school_latitude: number | null;
    school_longitude: number | null;
  };
  /** Reported positions, kept for the retention window; the newest is also the van's. */
  positions: {
    id: Generated<number>;
    van_id: number;
    reported_at: string;
    latitude: number;
    longitude: number;
    /** Metres a second. */
    speed: number | null;
    /** Metres. */
    accuracy: number | null;
    /** Degrees clockwise from north. */
    bearing: number | null;
    /** From 0 to 1. */
    battery: number | null;
  };
  /** Alarms a van's tracker raised (an SOS), until staff mark them handled. */
  tracker_alarms: {
    id: Generated<number>;
    van_id: number;
    kind: string;
    reported_at: string;
    latitude: number | null;
    longitude: number | null;
    received_at: string;
    handled_at: string | null;
    handled_by: number | null;
  };
  students: {
    id: Generated<number>;
    parent_id: number;
    van_id: number | null;
    name: string;
    class: string | null;
    father_name: string | null;
    mother_name: string | null;
    school_name: string | null;
    address: string | null;
    pickup_point: string | null;
    pickup_latitude: number | null;
    pickup_longitude: number | null;
    /** Where the child's pickup point comes among the van's stops; unset ones come last. */
    stop_order: number | null;
  };
  notices: {
    id: Generated<number>;
    title: string;
    body: string;
    is_emergency: Generated<number>;
    published_at: string;
    /** Addressed to the parents of this van's children; null for everyone. */
    van_id: number | null;
    /** When its push alerts were queued; null while they are still to be. */
    alerted_at: string | null;
  };
  notices_version: { version: number };
  fees: {
    id: Generated<number>;
    student_id: number;
    period_label: string;
    due_date: string;
    amount: number;
    status: 'paid' | 'unpaid';
    paid_on: string | null;
  };
  absent_requests: {
    id: Generated<number>;
    student_id: number;
    date: string;
    reason: string;
    status: Generated<'pending' | 'approved' | 'rejected'>;
    created_at: Generated<string>;
    decision_note: string | null;
    decided_at: string | null;
  };
  limit_events: {
    id: Generated<number>;
    key: string;
    at: number;
    expires: number;
    pending: number;
  };
  request_counts: { key: string; count: number; expires: number };
  staff: {
    id: Generated<number>;
    email: string;
    name: string;
    role: 'office' | 'admin' | 'driver';
    password_hash: string;
    disabled: Generated<number>;
    created_at: Generated<string>;
    /** A driver's van. */
    van_id: number | null;
    /** A driver signs in with it as well as the e-mail address. */
    phone: string | null;
  };
  staff_sessions: {
    id: Generated<number>;
    staff_id: number;
    token_hash: string;
    expires_at: string;
  };
  /** The one key pair every instance signs push requests with (VAPID). */
  push_keys: { id: number; public_key: string; private_key: string };
  /** A device that takes push alerts: a browser's Web Push subscription or an Expo token. */
  push_subscriptions: {
    id: Generated<number>;
    parent_id: number;
    token_id: number;
    kind: 'web' | 'expo';
    endpoint: string;
    p256dh: string | null;
    auth: string | null;
    created_at: Generated<string>;
  };
  /** A parent's choices; a parent without a row has the defaults. */
  alert_settings: {
    parent_id: number;
    van_approaching: number;
    approach_metres: number;
    emergency_notices: number;
    all_notices: number;
    boarding: number;
  };
  /** Alerts waiting to be sent, one row per device; a row goes once the push service took it. */
  push_outbox: {
    id: Generated<number>;
    subscription_id: number;
    payload: string;
    ttl_seconds: number;
    /** Milliseconds since 1970, as `due_at`. */
    created_at: number;
    /** When it may be sent (again); a sender claiming it moves this past its lease. */
    due_at: number;
    attempts: Generated<number>;
  };
  /** When each child's van-approaching alert last went, for the three-hour rule. */
  approach_alerts: { student_id: number; alerted_at: number };
  activity: {
    id: Generated<number>;
    at: string;
    /** Null when no staff member acted; `actor` then says who did. */
    staff_id: number | null;
    actor: string | null;
    action: string;
    resource: string;
    record_id: number;
    before_json: string | null;
    after_json: string | null;
  };
  /** Adults a parent let in for some of their children. */
  guardians: {
    id: Generated<number>;
    parent_id: number;
    name: string;
    email: string | null;
    phone: string | null;
    password_hash: string;
    access: 'full' | 'van_only';
    created_at: Generated<string>;
  };
  guardian_students: { guardian_id: number; student_id: number };
  /** An invitation link; only its code's hash is stored. */
  guardian_invites: {
    id: Generated<number>;
    parent_id: number;
    code_hash: string;
    access: 'full' | 'van_only';
    created_at: string;
    expires_at: string;
    accepted_at: string | null;
  };
  guardian_invite_students: { invite_id: number; student_id: number };
  /** The van service's office as parents reach it: one row, set by an admin. */
  service_contact: { id: number; name: string; phone: string; email: string };
  /** A van's morning or afternoon run on a day of the service's time zone. */
  trips: {
    id: Generated<number>;
    van_id: number;
    day: string;
    kind: TripKind;
    started_at: string;
    started_by: number;
    /** The driver's id for the start and the end, so a repeat is known. */
    start_update: string;
    ended_at: string | null;
    ended_by: number | null;
    end_update: string | null;
  };
  /** A child's mark on a trip as it stands: the update with the latest time of its own. */
  rides: {
    trip_id: number;
    student_id: number;
    /** Null: the last mark was undone. */
    status: RideStatus | null;
    at: string;
    staff_id: number;
  };
  /** Every mark as the driver sent it, each once under its own id. */
  ride_updates: {
    id: Generated<number>;
    trip_id: number;
    student_id: number;
    status: RideStatus | null;
    at: string;
    staff_id: number;
    update_id: string;
    received_at: string;
  };
  /** A child left undropped after an afternoon trip, seen to by the office. */
  drops_handled: { trip_id: number; student_id: number; staff_id: number; at: string };
}

export type TripKind = 'morning' | 'afternoon';
export type RideStatus = 'boarded' | 'absent' | 'dropped';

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

export function openDatabase(target: DatabaseTarget): Promise<Database> {
  return target.url
    ? openPostgres(target.url, target.poolSize ?? 10, target.timeoutMs ?? 5000)
    : openSqlite(target.path!, target.timeoutMs ?? 5000);
}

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
 * Kysely prepares every query anew; better-sqlite3 statements can be kept. The backend
 * runs a fixed set of queries, so the cache stays small; a bound keeps it so regardless.
 */
function withStatementCache(database: BetterSqlite.Database) {
  const statements = new Map<string, BetterSqlite.Statement>();
  return {
    close: () => database.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= 500) statements.clear();
        statement = database.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

async function openSqlite(path: string, timeoutMs: number): Promise<Database> {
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

// PostgreSQL answers bigint (ids, counts, times) as text; every one of ours fits a number.
const bigintOid = 20;
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === bigintOid
      ? Number
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

async function openPostgres(url: string, poolSize: number, timeoutMs: number): Promise<Database> {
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
/** A van coordinate as the dialect stores it: PostgreSQL's jsonb keeps a text a text. */
export function coordinate(dialect: Dialect, value: number | string | null) {
  if (value === null || dialect === 'sqlite') return value;
  return sql<number | string>`${JSON.stringify(value)}::jsonb`;
}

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
