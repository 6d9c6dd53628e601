import type { InferResult, Kysely, Updateable } from 'kysely';

import { child } from '../../contract';
import type { RideStatus, Tables, TripKind } from '../database';
import { writtenBy } from '../schemas/derive';
import { answered } from '../schemas/parent';
import { columns, prefixed } from './columns';
import { slot, type Context } from './query-cache';

/** The columns a parent may change, and nothing else. */
const studentFields = writtenBy(child, 'parent');
export type StudentChanges = Partial<
  Pick<Updateable<Tables['students']>, (typeof studentFields)[number]>
>;

// The van's fields beside the child's own; its id is the child's `van_id`.
const vanFields = answered.van.filter((key) => key !== 'id');

// A parent's children with their vans; `slot(0)` is the parent.
function studentQuery(db: Kysely<Tables>) {
  return db
    .selectFrom('students as s')
    .leftJoin('vans as v', 'v.id', 's.van_id')
    .select([...columns('s', answered.student), 's.van_id', ...prefixed('v', vanFields, 'van_')])
    .where('s.parent_id', '=', slot(0));
}

export type StudentRow = InferResult<ReturnType<typeof studentQuery>>[number];

// The parent's children beside the day's marks and their vans' running trips, in the one
// statement the dashboard runs: a row per mark; `slot(1)` is the day. The marks come by the
// child's own index, their trips by key: no more work with a whole fleet on the road.
function dashboardQuery(db: Kysely<Tables>) {
  return (
    studentQuery(db)
      .leftJoin('rides as r', (join) =>
        join
          .onRef('r.student_id', '=', 's.id')
          .on('r.status', 'is not', null)
          .on(
            (eb) => eb.selectFrom('trips as d').select('d.day').whereRef('d.id', '=', 'r.trip_id'),
            '=',
            slot(1),
          ),
      )
      .leftJoin('trips as mt', 'mt.id', 'r.trip_id')
      // One trip of a van runs at a time.
      .leftJoin('trips as rt', (join) =>
        join
          .onRef('rt.van_id', '=', 's.van_id')
          .on('rt.day', '=', slot(1))
          .on('rt.ended_at', 'is', null),
      )
      .select([
        'r.status as mark_status',
        'r.at as mark_at',
        'mt.kind as mark_trip',
        'rt.id as running_id',
        'rt.kind as running_kind',
        'v.school_name as running_school',
      ])
      .orderBy('s.id')
  );
}

/** A child's mark of the day. */
export interface DayMark {
  trip: TripKind;
  status: RideStatus;
  at: string;
}

/** The trip a child's van is on now. */
export interface RunningTrip {
  id: number;
  van_id: number;
  kind: TripKind;
  school_name: string | null;
}

/** A child with the day's marks and the van's running trip, as the dashboard reads them. */
export type DayStudent = StudentRow & { marks: DayMark[]; running: RunningTrip | null };

function copy<T, K extends keyof T>(into: Partial<T>, from: Partial<T>, key: K) {
  into[key] = from[key];
}

/** Parents' children, each with the van that takes them. */
export class StudentRepository {
  constructor(private readonly context: Context) {}

  list(parentId: number): Promise<StudentRow[]>;
  /** With a day, each child also has that day's marks and its van's running trip. */
  list(parentId: number, day: string): Promise<DayStudent[]>;
  list(parentId: number, day?: string): Promise<StudentRow[] | DayStudent[]> {
    const { db, queries } = this.context;
    if (day === undefined) {
      return queries.run(db, 'students', (db) => studentQuery(db).orderBy('s.id'), [parentId]);
    }
    return this.withDay(parentId, day);
  }

  private async withDay(parentId: number, day: string): Promise<DayStudent[]> {
    const { db, queries } = this.context;
    const rows = await queries.run(db, 'students of the day', dashboardQuery, [parentId, day]);
    const children: DayStudent[] = [];
    for (const row of rows) {
      // The row stands for the child as it is: answers take only the child's own keys.
      let child = children.at(-1);
      if (child?.id !== row.id) {
        const { running_id, running_kind, van_id } = row;
        child = Object.assign(row, {
          marks: [] as DayMark[],
          running:
            running_id === null || running_kind === null || van_id === null
              ? null
              : { id: running_id, van_id, kind: running_kind, school_name: row.running_school },
        });
        children.push(child);
      }
      const { mark_status, mark_at, mark_trip } = row;
      if (mark_status !== null && mark_at !== null && mark_trip !== null) {
        child.marks.push({ trip: mark_trip, status: mark_status, at: mark_at });
      }
    }
    return children;
  }

  /** The parent's child, or undefined when the child is not theirs. */
  async find(parentId: number, studentId: number): Promise<StudentRow | undefined> {
    const { db, queries } = this.context;
    const [row] = await queries.run(
      db,
      'student',
      (db) => studentQuery(db).where('s.id', '=', slot(1)),
      [parentId, studentId],
    );
    return row;
  }

  /** Changes only the listed columns of a child the parent owns; false when there is none. */
  async update(parentId: number, studentId: number, changes: StudentChanges): Promise<boolean> {
    // Column names come from the fixed list, never from the request.
    const set: StudentChanges = {};
    for (const field of studentFields) if (field in changes) copy(set, changes, field);
    if (Object.keys(set).length === 0) {
      return (await this.find(parentId, studentId)) !== undefined;
    }
    const result = await this.context.db
      .updateTable('students')
      .set(set)
      .where('id', '=', studentId)
      .where('parent_id', '=', parentId)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }
}
