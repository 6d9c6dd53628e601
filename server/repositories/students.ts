import type { InferResult, Kysely, Updateable } from 'kysely';

import { child } from '../../contract';
import type { Tables } from '../database';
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

function copy<T, K extends keyof T>(into: Partial<T>, from: Partial<T>, key: K) {
  into[key] = from[key];
}

/** Parents' children, each with the van that takes them. */
export class StudentRepository {
  constructor(private readonly context: Context) {}

  list(parentId: number): Promise<StudentRow[]> {
    const { db, queries } = this.context;
    return queries.run(db, 'students', (db) => studentQuery(db).orderBy('s.id'), [parentId]);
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
