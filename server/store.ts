import { createHash, randomBytes } from 'node:crypto';

import { CompiledQuery, sql, type Compilable, type Kysely, type Updateable } from 'kysely';

import { exclusive, type Database, type Dialect, type Tables } from './database';

export interface Parent {
  id: number;
  name: string;
  email: string;
  phone: string;
  password_hash: string;
}

export interface StudentRow {
  id: number;
  name: string;
  class: string | null;
  father_name: string | null;
  mother_name: string | null;
  school_name: string | null;
  address: string | null;
  pickup_point: string | null;
  pickup_latitude: number | null;
  pickup_longitude: number | null;
  van_id: number | null;
  van_registration: string | null;
  van_driver_name: string | null;
  van_latitude: number | string | null;
  van_longitude: number | string | null;
  van_reported_at: string | null;
}

export interface AbsentRequestRow {
  id: number;
  student_id: number;
  student_name: string;
  date: string;
  reason: string;
  status: string;
  created_at: string;
}

export interface FeeRow {
  id: number;
  student_id: number;
  student_name: string;
  period_label: string;
  due_date: string;
  amount: number;
  status: string;
}

export const studentFields = [
  'name',
  'class',
  'father_name',
  'mother_name',
  'school_name',
  'address',
  'pickup_point',
  'pickup_latitude',
  'pickup_longitude',
] as const;
export type StudentChanges = Partial<
  Record<(typeof studentFields)[number], string | number | null>
>;

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A phone number as compared at sign-in: digits, with a leading + kept. */
export function normalisePhone(phone: string): string {
  const trimmed = phone.trim();
  return (trimmed.startsWith('+') ? '+' : '') + trimmed.replace(/\D/g, '');
}

/**
 * The form of a login that every spelling of it shares: an e-mail address trimmed and
 * lower-cased, a phone number as its digits.
 */
export function loginKey(login: string): string {
  const trimmed = login.trim();
  return trimmed.includes('@') ? trimmed.toLowerCase() : normalisePhone(trimmed);
}

/**
 * A notice's time as stored and compared: ISO 8601 in UTC to the second
 * (`2026-12-21T06:30:00Z`), so that texts sort as the times do.
 */
export function noticeTime(date: Date): string {
  return `${date.toISOString().slice(0, 19)}Z`;
}

/** Events counted against a limit for one key. */
export interface LimitEvents {
  recorded: number;
  pending: number;
  /** When the oldest recorded event that keeps the window full began. */
  freedAt: number | null;
}

// Stands for the n-th value of a query run through `Store.run`.
const slotMark = '\u0000slot:';
const slot = (n: number) => `${slotMark}${n}` as never;

/**
 * Every query the backend runs, over SQLite or PostgreSQL alike. Values are always bound,
 * never spliced in. Writes that must see a consistent count run in `locked`.
 */
export class Store {
  constructor(
    readonly db: Kysely<Tables>,
    readonly dialect: Dialect,
    private readonly shared: {
      // The notices answer is the same for every parent; it is rebuilt only when they change.
      // `nextAt`: when the next notice dated later is due, which ends the answer's life too.
      notices?: { version: number; json: string; nextAt: string | null };
      queries: Map<string, { compiled: CompiledQuery; slots: number[] }>;
    } = { queries: new Map() },
  ) {}

  /**
   * Runs a query built and compiled once, with new values in place of its `slot`s:
   * building and compiling the SQL cost three times what running it does.
   */
  private async run<R>(
    name: string,
    build: (db: Kysely<Tables>) => Compilable<R>,
    values: unknown[],
  ): Promise<R[]> {
    let query = this.shared.queries.get(name);
    if (!query) {
      const compiled = build(this.db).compile();
      const slots = compiled.parameters.map((value) =>
        typeof value === 'string' && value.startsWith(slotMark)
          ? Number(value.slice(slotMark.length))
          : -1,
      );
      query = { compiled, slots };
      this.shared.queries.set(name, query);
    }
    const { compiled, slots } = query;
    const parameters = compiled.parameters.map((value, i) =>
      slots[i] >= 0 ? values[slots[i]] : value,
    );
    return (await this.db.executeQuery<R>(CompiledQuery.raw(compiled.sql, parameters))).rows;
  }

  static over(database: Database): Store {
    return new Store(database.db, database.dialect);
  }

  /**
   * Runs `work` in one transaction, alone among writers holding the same key (on SQLite,
   * among all writers). Work must go through the store it is given.
   */
  locked<T>(key: string, work: (store: Store) => Promise<T>): Promise<T> {
    return exclusive(this.db, this.dialect, key, (db) =>
      work(new Store(db, this.dialect, this.shared)),
    );
  }

  async findParentByLogin(login: string): Promise<Parent | undefined> {
    const trimmed = login.trim();
    if (!trimmed.includes('@')) {
      const [parent] = await this.run(
        'parent by phone',
        (db) => db.selectFrom('parents').selectAll().where('phone', '=', slot(0)),
        [normalisePhone(trimmed)],
      );
      return parent;
    }
    // SQLite's column compares without case; PostgreSQL's index is on the lower-cased address.
    const [parent] = await this.run(
      'parent by e-mail',
      (db) =>
        this.dialect === 'sqlite'
          ? db.selectFrom('parents').selectAll().where('email', '=', slot(0))
          : db
              .selectFrom('parents')
              .selectAll()
              .where(sql`lower(email)`, '=', slot(0)),
      [this.dialect === 'sqlite' ? trimmed : trimmed.toLowerCase()],
    );
    return parent;
  }

  parent(id: number): Promise<Parent | undefined> {
    return this.db.selectFrom('parents').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async createParent(
    name: string,
    email: string,
    phone: string,
    passwordHash: string,
  ): Promise<number> {
    const { id } = await this.db
      .insertInto('parents')
      .values({ name, email, phone: normalisePhone(phone), password_hash: passwordHash })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /** A fresh random token; only its hash is stored. */
  async issueToken(parentId: number, deviceName: string, now = new Date()): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const at = now.toISOString();
    await this.db
      .insertInto('access_tokens')
      .values({
        parent_id: parentId,
        token_hash: digest(token),
        device_name: deviceName,
        created_at: at,
        last_used_at: at,
      })
      .execute();
    return token;
  }

  /**
   * The token's row while it is live: used within `lifetimeMs` of its last use. A use
   * moves the last-use time, at most once an hour, so reads stay reads.
   */
  async findToken(
    token: string,
    lifetimeMs: number,
    now = new Date(),
  ): Promise<{ id: number; parent_id: number } | undefined> {
    const since = new Date(now.getTime() - lifetimeMs).toISOString();
    const [row] = await this.run(
      'live token',
      (db) =>
        db
          .selectFrom('access_tokens')
          .select(['id', 'parent_id', 'last_used_at'])
          .where('token_hash', '=', slot(0))
          .where('last_used_at', '>', slot(1)),
      [digest(token), since],
    );
    if (!row) return undefined;
    if (now.getTime() - Date.parse(row.last_used_at!) > 3_600_000) {
      await this.db
        .updateTable('access_tokens')
        .set({ last_used_at: now.toISOString() })
        .where('id', '=', row.id)
        .execute();
    }
    return { id: row.id, parent_id: row.parent_id };
  }

  async revokeToken(tokenId: number): Promise<void> {
    await this.db.deleteFrom('access_tokens').where('id', '=', tokenId).execute();
  }

  private studentQuery(db: Kysely<Tables>) {
    return db
      .selectFrom('students as s')
      .leftJoin('vans as v', 'v.id', 's.van_id')
      .select([
        's.id',
        's.name',
        's.class',
        's.father_name',
        's.mother_name',
        's.school_name',
        's.address',
        's.pickup_point',
        's.pickup_latitude',
        's.pickup_longitude',
        's.van_id',
        'v.registration as van_registration',
        'v.driver_name as van_driver_name',
        'v.latitude as van_latitude',
        'v.longitude as van_longitude',
        'v.reported_at as van_reported_at',
      ])
      .where('s.parent_id', '=', slot(0));
  }

  students(parentId: number): Promise<StudentRow[]> {
    return this.run('students', (db) => this.studentQuery(db).orderBy('s.id'), [parentId]);
  }

  async student(parentId: number, studentId: number): Promise<StudentRow | undefined> {
    const [row] = await this.run(
      'student',
      (db) => this.studentQuery(db).where('s.id', '=', slot(1)),
      [parentId, studentId],
    );
    return row;
  }

  /** Changes only the listed columns of a student the parent owns; false when there is none. */
  async updateStudent(
    parentId: number,
    studentId: number,
    changes: StudentChanges,
  ): Promise<boolean> {
    // Column names come from the fixed list, never from the request.
    const set: StudentChanges = {};
    for (const field of studentFields) if (field in changes) set[field] = changes[field];
    if (Object.keys(set).length === 0) {
      return (await this.student(parentId, studentId)) !== undefined;
    }
    const result = await this.db
      .updateTable('students')
      .set(set as Updateable<Tables['students']>)
      .where('id', '=', studentId)
      .where('parent_id', '=', parentId)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  /**
   * The notices answer, `{"notices": [...]}` newest first, as JSON text: those published
   * by `now`. A notice the office dated later joins the answer from its time on.
   */
  async noticesJson(now = new Date()): Promise<string> {
    // The version is read first: a change landing between the two reads is then caught
    // by the next call, never kept under the newer version.
    const [{ version }] = await this.run(
      'notices version',
      (db) => db.selectFrom('notices_version').select('version'),
      [],
    );
    const at = noticeTime(now);
    const kept = this.shared.notices;
    if (kept?.version !== version || (kept.nextAt !== null && at >= kept.nextAt)) {
      // Every parent reads the same, ever-growing list: the database writes its JSON in
      // one pass, over twice as fast as building rows and stringifying them.
      const query =
        this.dialect === 'sqlite'
          ? sql<{ json: string; next_at: string | null }>`SELECT json_object('notices',
              json_group_array(json_object('id', id, 'title', title, 'body', body,
                'is_emergency', is_emergency, 'published_at', published_at)
              ORDER BY published_at DESC, id DESC)) AS json,
              (SELECT min(published_at) FROM notices WHERE published_at > ${at}) AS next_at
              FROM notices WHERE published_at <= ${at}`
          : sql<{ json: string; next_at: string | null }>`SELECT json_build_object('notices',
              coalesce(json_agg(json_build_object('id', id, 'title', title, 'body', body,
                'is_emergency', is_emergency, 'published_at', published_at)
              ORDER BY published_at DESC, id DESC), '[]'::json))::text AS json,
              (SELECT min(published_at) FROM notices WHERE published_at > ${at}) AS next_at
              FROM notices WHERE published_at <= ${at}`;
      const { rows } = await query.execute(this.db);
      this.shared.notices = { version, json: rows[0].json, nextAt: rows[0].next_at };
    }
    return this.shared.notices!.json;
  }

  fees(parentId: number): Promise<FeeRow[]> {
    return this.run(
      'fees',
      (db) =>
        db
          .selectFrom('fees as f')
          .innerJoin('students as s', 's.id', 'f.student_id')
          .select([
            'f.id',
            'f.student_id',
            's.name as student_name',
            'f.period_label',
            'f.due_date',
            'f.amount',
            'f.status',
          ])
          .where('s.parent_id', '=', slot(0))
          .orderBy('f.due_date', 'desc')
          .orderBy('f.id'),
      [parentId],
    );
  }

  /** The parent's leave requests, `{"absent_requests": [...]}` newest date first, as JSON text. */
  async absentRequestsJson(parentId: number): Promise<string> {
    // A parent's list can run long: the database writes its JSON in one pass, as for notices.
    const query =
      this.dialect === 'sqlite'
        ? sql<{ json: string }>`SELECT json_object('absent_requests', json_group_array(
            json_object('id', a.id, 'student_id', a.student_id,
              'student', json_object('id', a.student_id, 'name', s.name),
              'date', a.date, 'reason', a.reason, 'status', a.status, 'created_at', a.created_at)
            ORDER BY a.date DESC, a.id DESC)) AS json
          FROM absent_requests a JOIN students s ON s.id = a.student_id
          WHERE s.parent_id = ${parentId}`
        : sql<{ json: string }>`SELECT json_build_object('absent_requests', coalesce(json_agg(
            json_build_object('id', a.id, 'student_id', a.student_id,
              'student', json_build_object('id', a.student_id, 'name', s.name),
              'date', a.date, 'reason', a.reason, 'status', a.status, 'created_at', a.created_at)
            ORDER BY a.date DESC, a.id DESC), '[]'::json))::text AS json
          FROM absent_requests a JOIN students s ON s.id = a.student_id
          WHERE s.parent_id = ${parentId}`;
    const { rows } = await query.execute(this.db);
    return rows[0].json;
  }

  private async absentRequestFor(studentId: number, date: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('absent_requests')
      .select('id')
      .where('student_id', '=', studentId)
      .where('date', '=', date)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    return row?.id;
  }

  /** Whether the child already has a leave request for the date. */
  async hasAbsentRequest(studentId: number, date: string): Promise<boolean> {
    return (await this.absentRequestFor(studentId, date)) !== undefined;
  }

  /**
   * Stores a leave request, unless the child already has one for that date: a send
   * retried after its answer was lost must not store a second one. Run it `locked` on
   * the child, so two sends at once cannot both store.
   */
  async createAbsentRequest(
    studentId: number,
    date: string,
    reason: string,
  ): Promise<{ request: AbsentRequestRow; created: boolean }> {
    const stored = await this.absentRequestFor(studentId, date);
    const id =
      stored ??
      (
        await this.db
          .insertInto('absent_requests')
          .values({ student_id: studentId, date, reason })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const request = await this.db
      .selectFrom('absent_requests as a')
      .innerJoin('students as s', 's.id', 'a.student_id')
      .select([
        'a.id',
        'a.student_id',
        's.name as student_name',
        'a.date',
        'a.reason',
        'a.status',
        'a.created_at',
      ])
      .where('a.id', '=', id)
      .executeTakeFirstOrThrow();
    return { request, created: stored === undefined };
  }

  /**
   * The live events counted against `key` at `now`: how many are recorded and pending,
   * and the time of the `max`-th newest recorded one (the one whose end frees a place).
   */
  async limitEvents(key: string, now: number, max: number): Promise<LimitEvents> {
    const live = this.db
      .selectFrom('limit_events')
      .where('key', '=', key)
      .where('expires', '>', now);
    const counts = await live
      .select((eb) => [
        eb.fn.countAll<number>().as('all'),
        eb.fn.sum<number>('pending').as('pending'),
      ])
      .executeTakeFirstOrThrow();
    const pending = Number(counts.pending ?? 0);
    const recorded = Number(counts.all) - pending;
    if (recorded < max) return { recorded, pending, freedAt: null };
    const row = await live
      .select('at')
      .where('pending', '=', 0)
      .orderBy('at', 'desc')
      .offset(max - 1)
      .limit(1)
      .executeTakeFirst();
    return { recorded, pending, freedAt: row ? row.at : null };
  }

  /** Counts one event against `key` until `expires`; pending ones until settled. */
  async addLimitEvent(key: string, at: number, expires: number, pending = false): Promise<number> {
    const { id } = await this.db
      .insertInto('limit_events')
      .values({ key, at, expires, pending: +pending })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /** A pending event becomes a recorded one, at `at`, counting until `expires`. */
  async recordLimitEvent(id: number, at: number, expires: number): Promise<void> {
    await this.db
      .updateTable('limit_events')
      .set({ at, expires, pending: 0 })
      .where('id', '=', id)
      .execute();
  }

  async deleteLimitEvent(id: number): Promise<void> {
    await this.db.deleteFrom('limit_events').where('id', '=', id).execute();
  }

  /** Forgets the recorded events of `key`; pending ones still settle on their own. */
  async forgetLimitEvents(key: string): Promise<void> {
    await this.db
      .deleteFrom('limit_events')
      .where('key', '=', key)
      .where('pending', '=', 0)
      .execute();
  }

  /**
   * One more request under `key` in a fixed window of `windowMs`: the count so far in
   * this window and the milliseconds until it ends. One statement, so instances agree.
   */
  async countRequest(
    key: string,
    windowMs: number,
    now: number,
  ): Promise<{ count: number; ttl: number }> {
    const { rows } = await sql<{ count: number; expires: number }>`
      INSERT INTO request_counts (key, count, expires) VALUES (${key}, 1, ${now + windowMs})
      ON CONFLICT (key) DO UPDATE SET
        count = CASE WHEN request_counts.expires <= ${now} THEN 1 ELSE request_counts.count + 1 END,
        expires = CASE WHEN request_counts.expires <= ${now} THEN ${now + windowMs}
          ELSE request_counts.expires END
      RETURNING count, expires`.execute(this.db);
    return { count: rows[0].count, ttl: rows[0].expires - now };
  }

  /** Drops the counts whose time has passed. */
  async sweepLimits(now: number): Promise<void> {
    await this.db.deleteFrom('limit_events').where('expires', '<=', now).execute();
    await this.db.deleteFrom('request_counts').where('expires', '<=', now).execute();
  }
}
