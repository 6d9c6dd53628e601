import { createHash, randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';

import type { Db } from './db';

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

const studentColumns = `s.id, s.name, s.class, s.father_name, s.mother_name, s.school_name,
  s.address, s.pickup_point, s.pickup_latitude, s.pickup_longitude, s.van_id,
  v.registration AS van_registration, v.driver_name AS van_driver_name,
  v.latitude AS van_latitude, v.longitude AS van_longitude, v.reported_at AS van_reported_at`;

/** Every query the backend runs, prepared once. Values are always bound, never spliced in. */
export class Store {
  private readonly q;
  // The notices answer is the same for every parent; it is rebuilt only when they change.
  private notices: { version: number; json: string } | undefined;
  // One statement per set of columns a profile update changes.
  private readonly studentUpdates = new Map<string, Database.Statement>();

  constructor(private readonly db: Db) {
    this.q = {
      parentByEmail: db.prepare('SELECT * FROM parents WHERE email = ?'),
      parentByPhone: db.prepare('SELECT * FROM parents WHERE phone = ?'),
      parentById: db.prepare('SELECT * FROM parents WHERE id = ?'),
      insertParent: db.prepare(
        'INSERT INTO parents (name, email, phone, password_hash) VALUES (?, ?, ?, ?)',
      ),
      insertToken: db.prepare(
        `INSERT INTO access_tokens (parent_id, token_hash, device_name, created_at, last_used_at)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      tokenByHash: db.prepare(
        `SELECT id, parent_id, last_used_at FROM access_tokens
         WHERE token_hash = ? AND last_used_at > ?`,
      ),
      touchToken: db.prepare('UPDATE access_tokens SET last_used_at = ? WHERE id = ?'),
      deleteToken: db.prepare('DELETE FROM access_tokens WHERE id = ?'),
      students: db.prepare(
        `SELECT ${studentColumns} FROM students s LEFT JOIN vans v ON v.id = s.van_id
         WHERE s.parent_id = ? ORDER BY s.id`,
      ),
      student: db.prepare(
        `SELECT ${studentColumns} FROM students s LEFT JOIN vans v ON v.id = s.van_id
         WHERE s.parent_id = ? AND s.id = ?`,
      ),
      // Every parent reads the same, ever-growing notices list: SQLite writes its JSON
      // in one pass, over twice as fast as building rows and stringifying them.
      noticesVersion: db.prepare('SELECT version FROM notices_version').pluck(),
      noticesJson: db
        .prepare(
          `SELECT json_object('notices', json_group_array(
             json_object('id', id, 'title', title, 'body', body,
               'is_emergency', is_emergency, 'published_at', published_at)
             ORDER BY published_at DESC, id DESC)) FROM notices`,
        )
        .pluck(),
      fees: db.prepare(
        `SELECT f.id, f.student_id, s.name AS student_name, f.period_label, f.due_date, f.amount, f.status
         FROM fees f JOIN students s ON s.id = f.student_id
         WHERE s.parent_id = ? ORDER BY f.due_date DESC, f.id`,
      ),
      // A parent's list can run long: SQLite writes its JSON in one pass, as for notices.
      absentRequestsJson: db
        .prepare(
          `SELECT json_object('absent_requests', json_group_array(
             json_object('id', a.id, 'student_id', a.student_id,
               'student', json_object('id', a.student_id, 'name', s.name),
               'date', a.date, 'reason', a.reason, 'status', a.status, 'created_at', a.created_at)
             ORDER BY a.date DESC, a.id DESC))
           FROM absent_requests a JOIN students s ON s.id = a.student_id WHERE s.parent_id = ?`,
        )
        .pluck(),
      absentRequest: db.prepare(
        `SELECT a.id, a.student_id, s.name AS student_name, a.date, a.reason, a.status, a.created_at
         FROM absent_requests a JOIN students s ON s.id = a.student_id WHERE a.id = ?`,
      ),
      absentRequestFor: db
        .prepare(
          'SELECT id FROM absent_requests WHERE student_id = ? AND date = ? ORDER BY id LIMIT 1',
        )
        .pluck(),
      insertAbsentRequest: db.prepare(
        'INSERT INTO absent_requests (student_id, date, reason) VALUES (?, ?, ?)',
      ),
    };
  }

  findParentByLogin(login: string): Parent | undefined {
    const trimmed = login.trim();
    if (trimmed.includes('@')) return this.q.parentByEmail.get(trimmed) as Parent | undefined;
    return this.q.parentByPhone.get(normalisePhone(trimmed)) as Parent | undefined;
  }

  parent(id: number): Parent | undefined {
    return this.q.parentById.get(id) as Parent | undefined;
  }

  createParent(name: string, email: string, phone: string, passwordHash: string): number {
    return Number(
      this.q.insertParent.run(name, email, normalisePhone(phone), passwordHash).lastInsertRowid,
    );
  }

  /** A fresh random token; only its hash is stored. */
  issueToken(parentId: number, deviceName: string, now = new Date()): string {
    const token = randomBytes(32).toString('base64url');
    const at = now.toISOString();
    this.q.insertToken.run(parentId, digest(token), deviceName, at, at);
    return token;
  }

  /**
   * The token's row while it is live: used within `lifetimeMs` of its last use. A use
   * moves the last-use time, at most once an hour, so reads stay reads.
   */
  findToken(
    token: string,
    lifetimeMs: number,
    now = new Date(),
  ): { id: number; parent_id: number } | undefined {
    const since = new Date(now.getTime() - lifetimeMs).toISOString();
    const row = this.q.tokenByHash.get(digest(token), since) as
      { id: number; parent_id: number; last_used_at: string } | undefined;
    if (!row) return undefined;
    if (now.getTime() - Date.parse(row.last_used_at) > 3_600_000) {
      this.q.touchToken.run(now.toISOString(), row.id);
    }
    return { id: row.id, parent_id: row.parent_id };
  }

  revokeToken(tokenId: number): void {
    this.q.deleteToken.run(tokenId);
  }

  students(parentId: number): StudentRow[] {
    return this.q.students.all(parentId) as StudentRow[];
  }

  student(parentId: number, studentId: number): StudentRow | undefined {
    return this.q.student.get(parentId, studentId) as StudentRow | undefined;
  }

  /** Changes only the listed columns of a student the parent owns; false when there is none. */
  updateStudent(parentId: number, studentId: number, changes: StudentChanges): boolean {
    const columns = studentFields.filter((field) => field in changes);
    if (columns.length === 0) return this.student(parentId, studentId) !== undefined;
    // Column names come from the fixed list above, never from the request.
    const key = columns.join(',');
    let update = this.studentUpdates.get(key);
    if (!update) {
      const sets = columns.map((column) => `${column} = @${column}`).join(', ');
      update = this.db.prepare(
        `UPDATE students SET ${sets} WHERE id = @id AND parent_id = @parentId`,
      );
      this.studentUpdates.set(key, update);
    }
    return update.run({ ...changes, id: studentId, parentId }).changes === 1;
  }

  /** The notices answer, `{"notices": [...]}` newest first, as JSON text. */
  noticesJson(): string {
    // The version is read first: a change landing between the two reads is then caught
    // by the next call, never kept under the newer version.
    const version = this.q.noticesVersion.get() as number;
    if (this.notices?.version !== version) {
      this.notices = { version, json: this.q.noticesJson.get() as string };
    }
    return this.notices.json;
  }

  fees(parentId: number) {
    return this.q.fees.all(parentId) as {
      id: number;
      student_id: number;
      student_name: string;
      period_label: string;
      due_date: string;
      amount: number;
      status: string;
    }[];
  }

  /** The parent's leave requests, `{"absent_requests": [...]}` newest date first, as JSON text. */
  absentRequestsJson(parentId: number): string {
    return this.q.absentRequestsJson.get(parentId) as string;
  }

  /** Whether the child already has a leave request for the date. */
  hasAbsentRequest(studentId: number, date: string): boolean {
    return this.q.absentRequestFor.get(studentId, date) !== undefined;
  }

  /**
   * Stores a leave request, unless the child already has one for that date: a send
   * retried after its answer was lost must not store a second one.
   */
  createAbsentRequest(
    studentId: number,
    date: string,
    reason: string,
  ): { request: AbsentRequestRow; created: boolean } {
    return this.db
      .transaction(() => {
        const stored = this.q.absentRequestFor.get(studentId, date) as number | undefined;
        const created = stored === undefined;
        const id = created
          ? this.q.insertAbsentRequest.run(studentId, date, reason).lastInsertRowid
          : stored;
        return { request: this.q.absentRequest.get(id) as AbsentRequestRow, created };
      })
      .immediate();
  }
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
