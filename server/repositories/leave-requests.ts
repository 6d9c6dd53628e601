import { sql, type InferResult, type Kysely } from 'kysely';

import type { Tables } from '../database';
import { answered } from '../schemas/parent';
import { columns, jsonPairs } from './columns';
import type { Context } from './query-cache';

// One leave request with its child's name.
function requestQuery(db: Kysely<Tables>, id: number) {
  return db
    .selectFrom('absent_requests as a')
    .innerJoin('students as s', 's.id', 'a.student_id')
    .select([...columns('a', answered.leaveRequest), 's.name as student_name'])
    .where('a.id', '=', id);
}

export type LeaveRequestRow = InferResult<ReturnType<typeof requestQuery>>[number];

/** Parents' requests to keep a child home on a date (stored as absent requests). */
export class LeaveRequestRepository {
  constructor(private readonly context: Context) {}

  /**
   * The parent's leave requests, `{"absent_requests": [...]}` newest date first, as JSON
   * text; with a guardian, only those of the children the guardian may see.
   */
  async json(parentId: number, guardianId?: number): Promise<string> {
    const guarded =
      guardianId === undefined
        ? sql``
        : sql`AND s.id IN (SELECT student_id FROM guardian_students WHERE guardian_id = ${guardianId})`;
    // A parent's list can run long: the database writes its JSON in one pass, as for notices,
    // with the child's id and name after the request's own.
    const ids = ['id', 'student_id'] as const;
    const before = jsonPairs('a', ids);
    const after = jsonPairs(
      'a',
      answered.leaveRequest.filter((key) => !(ids as readonly string[]).includes(key)),
    );
    const query =
      this.context.dialect === 'sqlite'
        ? sql<{ json: string }>`SELECT json_object('absent_requests', json_group_array(
            json_object(${before},
              'student', json_object('id', a.student_id, 'name', s.name), ${after})
            ORDER BY a.date DESC, a.id DESC)) AS json
          FROM absent_requests a JOIN students s ON s.id = a.student_id
          WHERE s.parent_id = ${parentId} ${guarded}`
        : sql<{ json: string }>`SELECT json_build_object('absent_requests', coalesce(json_agg(
            json_build_object(${before},
              'student', json_build_object('id', a.student_id, 'name', s.name), ${after})
            ORDER BY a.date DESC, a.id DESC), '[]'::json))::text AS json
          FROM absent_requests a JOIN students s ON s.id = a.student_id
          WHERE s.parent_id = ${parentId} ${guarded}`;
    const { rows } = await query.execute(this.context.db);
    return rows[0].json;
  }

  /** The child's stored request for the date, if any. */
  storedFor(
    studentId: number,
    date: string,
  ): Promise<{ id: number; reason: string; status: string } | undefined> {
    return this.context.db
      .selectFrom('absent_requests')
      .select(['id', 'reason', 'status'])
      .where('student_id', '=', studentId)
      .where('date', '=', date)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
  }

  /** Stores a new request; run it `locked` on the parent after `storedFor` found none. */
  async create(studentId: number, date: string, reason: string): Promise<LeaveRequestRow> {
    const { id } = await this.context.db
      .insertInto('absent_requests')
      .values({ student_id: studentId, date, reason })
      .returning('id')
      .executeTakeFirstOrThrow();
    return this.find(id);
  }

  /** A pending request's new reason. */
  async changeReason(id: number, reason: string): Promise<LeaveRequestRow> {
    await this.context.db
      .updateTable('absent_requests')
      .set({ reason })
      .where('id', '=', id)
      .execute();
    return this.find(id);
  }

  find(id: number): Promise<LeaveRequestRow> {
    return requestQuery(this.context.db, id).executeTakeFirstOrThrow();
  }
}
