import { randomBytes } from 'node:crypto';

import type { Kysely } from 'kysely';
import type { TProperties, TSchema } from 'typebox';

import type { Definition } from '../../../contract';
import { exclusive, type Dialect, type Tables } from '../../database';
import type { ListQuery, Row } from './listing';
import { dependentsOf } from './dependents';
import { FieldConflict, NotAllowed, type RecordTable } from './table';

export { NotAllowed };

/** A new tracker id: random, long enough that none can be guessed. */
export const newTrackerId = () => randomBytes(16).toString('hex');

// The tables the definitions' references (`to`) point at.
const referenced = { parent: 'parents', van: 'vans', child: 'students' } as const;
const isReferenced = (to: unknown): to is keyof typeof referenced =>
  typeof to === 'string' && Object.hasOwn(referenced, to);

/** Where a change comes from: the resource's name (as the log says it) and its table. */
export interface Target<C, U> {
  name: string;
  table: RecordTable<C, U>;
  definition?: Definition;
}

/**
 * The console's reads and writes. Every change runs in one transaction with its entry in
 * the activity log (who, when, the record before and after), so neither lands alone.
 */
export class ConsoleRecords {
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly dialect: Dialect,
    private readonly now: () => Date = () => new Date(),
  ) {}

  list<C, U>(table: RecordTable<C, U>, query: ListQuery) {
    return table.list(this.db, query);
  }

  one<C, U>(table: RecordTable<C, U>, id: number) {
    return table.one(this.db, id);
  }

  /**
   * Runs `apply` on the record `id` (or a new one) with its log entry, in one transaction.
   * The answer is the record after the change, or undefined when there was none to change.
   */
  private change<C, U>(
    { name, table }: Target<C, U>,
    staffId: number,
    action: string,
    id: number | null,
    apply: (db: Kysely<Tables>) => Promise<number>,
  ): Promise<Row | undefined> {
    return exclusive(this.db, this.dialect, `console ${name}`, async (db) => {
      const before = id === null ? null : ((await table.one(db, id)) ?? null);
      if (id !== null && !before) return undefined;
      const recordId = await apply(db);
      const after = action === 'delete' ? null : ((await table.one(db, recordId)) ?? null);
      await this.log(db, staffId, action, name, recordId, before, after);
      return after ?? before ?? undefined;
    });
  }

  private async log(
    db: Kysely<Tables>,
    staffId: number,
    action: string,
    resource: string,
    recordId: number,
    before: Row | null,
    after: Row | null,
  ): Promise<void> {
    await db
      .insertInto('activity')
      .values({
        at: this.now().toISOString(),
        staff_id: staffId,
        action,
        resource,
        record_id: recordId,
        before_json: before ? JSON.stringify(before) : null,
        after_json: after ? JSON.stringify(after) : null,
      })
      .execute();
  }

  /** The form's references point at rows that exist, and its unique values are free. */
  private async checkStored<C, U>(
    db: Kysely<Tables>,
    { table, definition }: Target<C, U>,
    values: Partial<C>,
    id: number | null,
  ): Promise<void> {
    const properties: TProperties = definition?.record.properties ?? {};
    for (const [field, schema] of Object.entries(properties)) {
      const { to } = schema as TSchema & { to?: unknown };
      const value: unknown = (values as Row)[field];
      if (!isReferenced(to) || typeof value !== 'number') continue;
      const found = await db
        .selectFrom(referenced[to])
        .select('id')
        .where('id', '=', value)
        .executeTakeFirst();
      if (!found) throw new FieldConflict(field, `The ${field} must be the id of a ${to}.`);
    }
    const conflict = await table.taken?.(db, values, id);
    if (conflict) throw conflict;
  }

  async create<C, U>(target: Target<C, U>, staffId: number, values: C): Promise<Row> {
    const { insert } = target.table;
    if (!insert) throw new NotAllowed('These records cannot be created here.');
    const row = await this.change(target, staffId, 'create', null, async (db) => {
      await this.checkStored(db, target, values, null);
      return insert(db, values);
    });
    if (!row) throw new Error('The new record could not be read back.');
    return row;
  }

  update<C, U>(
    target: Target<C, U>,
    staffId: number,
    id: number,
    values: U,
    action = 'update',
  ): Promise<Row | undefined> {
    const { update } = target.table;
    if (!update) throw new NotAllowed('These records cannot be changed.');
    return this.change(target, staffId, action, id, async (db) => {
      await this.checkStored(db, target, values as Partial<C>, id);
      if (Object.keys(values as Row).length > 0) await update(db, id, values);
      return id;
    });
  }

  remove<C, U>(target: Target<C, U>, staffId: number, id: number) {
    const { remove } = target.table;
    if (!remove) throw new NotAllowed('These records cannot be deleted.');
    // What goes or changes with the record (its children, their fees, a van's riders) is
    // logged record by record, each as it was and as it is after.
    return this.change(target, staffId, 'delete', id, async (db) => {
      const dependents = await dependentsOf(db, target.name, id);
      const before = await Promise.all(
        dependents.map(async (d) => ({ ...d, row: (await d.table.one(db, d.id)) ?? null })),
      );
      await remove(db, id);
      for (const { name, table, id: dependentId, action, row } of before) {
        const after = action === 'delete' ? null : ((await table.one(db, dependentId)) ?? null);
        await this.log(db, staffId, action, name, dependentId, row, after);
      }
      return id;
    });
  }

  /**
   * A new password for a parent or a staff member, and every sign-in of theirs ended.
   * The log says it happened, never what the password is.
   */
  setPassword<C, U>(
    target: Target<C, U> & { name: 'parents' | 'staff' },
    staffId: number,
    id: number,
    passwordHash: string,
    /** A parent's one-time password signs in once, until this time. */
    oneTimeUntil?: Date,
  ): Promise<Row | undefined> {
    const set = { password_hash: passwordHash };
    return this.change(target, staffId, 'one-time password', id, async (db) => {
      if (target.name === 'parents') {
        const oneTime = {
          must_change_password: 1,
          one_time_password_expires_at: (oneTimeUntil ?? this.now()).toISOString(),
        };
        await db
          .updateTable('parents')
          .set({ ...set, ...oneTime })
          .where('id', '=', id)
          .execute();
        // The parent's own sign-ins end; their guardians' stay.
        await db
          .deleteFrom('access_tokens')
          .where('parent_id', '=', id)
          .where('guardian_id', 'is', null)
          .execute();
      } else {
        await db.updateTable('staff').set(set).where('id', '=', id).execute();
        await db.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
      }
      return id;
    });
  }

  /** Ends a staff member's sessions (when the account is disabled). */
  async endSessions(staffId: number): Promise<void> {
    await this.db.deleteFrom('staff_sessions').where('staff_id', '=', staffId).execute();
  }
}
