import { randomBytes } from 'node:crypto';

import { sql, type Kysely, type RawBuilder } from 'kysely';

import { describeChange, type LoggedChange } from '../activity-summary';
import { exclusive, type Dialect, type Tables } from '../database';

/** What the office's console lists and changes; the names are the console's paths. */
export type Resource =
  'parents' | 'children' | 'vans' | 'notices' | 'fees' | 'leave-requests' | 'staff' | 'activity';

type Row = Record<string, unknown>;
type Table = 'parents' | 'students' | 'vans' | 'notices' | 'fees' | 'absent_requests' | 'staff';

interface Listing {
  table: Table | 'activity';
  /** Trusted SQL: the rows, as `r`, with what they show of other tables. */
  from: string;
  columns: string;
  /** The fields lists sort and filter by, each as its SQL expression. */
  fields: Record<string, string>;
  /** What the search box looks in. */
  search: string[];
  json?: (row: Row) => Row;
}

const flagsAsBooleans =
  (...names: string[]) =>
  (row: Row) => {
    const copy = { ...row };
    for (const name of names) copy[name] = row[name] === 1 || row[name] === true;
    return copy;
  };

const listings: Record<Resource, Listing> = {
  parents: {
    table: 'parents',
    from: 'parents r',
    columns: 'r.id, r.name, r.email, r.phone, r.created_at',
    fields: {
      id: 'r.id',
      name: 'r.name',
      email: 'r.email',
      phone: 'r.phone',
      created_at: 'r.created_at',
    },
    search: ['r.name', 'r.email', 'r.phone'],
  },
  children: {
    table: 'students',
    from: 'students r',
    columns: `r.id, r.parent_id, r.van_id, r.name, r.class, r.father_name, r.mother_name,
      r.school_name, r.address, r.pickup_point, r.pickup_latitude, r.pickup_longitude`,
    fields: {
      id: 'r.id',
      name: 'r.name',
      class: 'r.class',
      school_name: 'r.school_name',
      parent_id: 'r.parent_id',
      van_id: 'r.van_id',
    },
    search: ['r.name', 'r.school_name'],
  },
  vans: {
    table: 'vans',
    from: 'vans r',
    // The tracker's battery as its newest kept report gave it.
    columns: `r.id, r.registration, r.driver_name, r.driver_phone, r.tracker_id, r.latitude,
      r.longitude, r.reported_at, r.school_name, r.school_latitude, r.school_longitude,
      (SELECT p.battery FROM positions p WHERE p.van_id = r.id ORDER BY p.reported_at DESC
      LIMIT 1) AS battery`,
    fields: {
      id: 'r.id',
      registration: 'r.registration',
      driver_name: 'r.driver_name',
      driver_phone: 'r.driver_phone',
      tracker_id: 'r.tracker_id',
      reported_at: 'r.reported_at',
    },
    search: ['r.registration', 'r.driver_name'],
  },
  notices: {
    table: 'notices',
    from: 'notices r',
    columns: 'r.id, r.title, r.body, r.is_emergency, r.published_at, r.van_id',
    fields: {
      id: 'r.id',
      title: 'r.title',
      is_emergency: 'r.is_emergency',
      published_at: 'r.published_at',
      van_id: 'r.van_id',
    },
    search: ['r.title', 'r.body'],
    json: flagsAsBooleans('is_emergency'),
  },
  fees: {
    table: 'fees',
    from: 'fees r JOIN students s ON s.id = r.student_id',
    columns: `r.id, r.student_id, s.name AS student_name, r.period_label, r.due_date, r.amount,
      r.status, r.paid_on`,
    fields: {
      id: 'r.id',
      student_id: 'r.student_id',
      period_label: 'r.period_label',
      due_date: 'r.due_date',
      amount: 'r.amount',
      status: 'r.status',
      paid_on: 'r.paid_on',
    },
    search: ['s.name', 'r.period_label'],
  },
  'leave-requests': {
    table: 'absent_requests',
    from: 'absent_requests r JOIN students s ON s.id = r.student_id',
    columns: `r.id, r.student_id, s.name AS student_name, r.date, r.reason, r.status,
      r.decision_note, r.decided_at, r.created_at`,
    fields: {
      id: 'r.id',
      student_id: 'r.student_id',
      date: 'r.date',
      status: 'r.status',
      created_at: 'r.created_at',
    },
    search: ['s.name', 'r.reason'],
  },
  staff: {
    table: 'staff',
    from: 'staff r',
    columns: 'r.id, r.email, r.name, r.role, r.disabled, r.created_at, r.van_id, r.phone',
    fields: {
      id: 'r.id',
      email: 'r.email',
      name: 'r.name',
      role: 'r.role',
      disabled: 'r.disabled',
      created_at: 'r.created_at',
      van_id: 'r.van_id',
    },
    search: ['r.email', 'r.name'],
    json: flagsAsBooleans('disabled'),
  },
  activity: {
    table: 'activity',
    // Entries by someone who is not staff (a parent, a tracker) name them in `actor`.
    from: 'activity r LEFT JOIN staff s ON s.id = r.staff_id',
    columns: `r.id, r.at, r.staff_id, coalesce(s.email, r.actor) AS staff_email,
      coalesce(s.name, r.actor) AS staff_name, r.action,
      r.resource, r.record_id, r.before_json, r.after_json`,
    fields: {
      id: 'r.id',
      at: 'r.at',
      staff_id: 'r.staff_id',
      action: 'r.action',
      resource: 'r.resource',
      record_id: 'r.record_id',
    },
    search: ['r.action', 'r.resource'],
    json: ({ before_json, after_json, ...row }) => {
      const before = before_json === null ? null : (JSON.parse(String(before_json)) as Row);
      const after = after_json === null ? null : (JSON.parse(String(after_json)) as Row);
      const change = { ...row, before, after } as Row & LoggedChange;
      return { ...change, summary: describeChange(change) };
    },
  },
};

export function isResource(name: string): name is Resource {
  return Object.hasOwn(listings, name);
}

/** A list request, already checked: sort field, direction, rows from `start` to `end`. */
export interface ListQuery {
  field: string;
  order: 'ASC' | 'DESC';
  start: number;
  end: number;
  /** Field → one value or a list of values; `q` searches. */
  filter: Record<string, unknown>;
}

/** A list request the resource cannot answer: the words say which part. */
export class ListProblem extends Error {}

/** A value a form sent that the stored data refuses (a duplicate, a missing parent). */
export class FieldConflict extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

/** Someone tried to change what cannot be changed that way (their own role, say). */
export class NotAllowed extends Error {}

type Values = Record<string, unknown>;

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

// What the console's forms may point at, and what the refusal says.
const references: Record<string, { table: Table; words: string }> = {
  parent_id: { table: 'parents', words: 'The parent_id must be the id of a parent.' },
  van_id: { table: 'vans', words: 'The van_id must be the id of a van.' },
  student_id: { table: 'students', words: 'The student_id must be the id of a child.' },
};

/** A new tracker id: random, long enough that none can be guessed. */
export const newTrackerId = () => randomBytes(16).toString('hex');

/**
 * The console's reads and writes. Every change runs in one transaction with its entry in
 * the activity log (who, when, the record before and after), so neither lands alone.
 */
export class OfficeRepository {
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly dialect: Dialect,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private where(listing: Listing, filter: Record<string, unknown>): RawBuilder<unknown>[] {
    const conditions: RawBuilder<unknown>[] = [];
    for (const [key, value] of Object.entries(filter)) {
      if (key === 'q') {
        if (typeof value !== 'string') throw new ListProblem('The search must be a text.');
        if (value.trim() === '') continue;
        const pattern = `%${escapeLike(value.trim().toLowerCase())}%`;
        const any = listing.search.map(
          (column) => sql`lower(${sql.raw(column)}) LIKE ${pattern} ESCAPE '\\'`,
        );
        conditions.push(sql`(${sql.join(any, sql` OR `)})`);
        continue;
      }
      const column = Object.hasOwn(listing.fields, key) ? listing.fields[key] : undefined;
      if (!column) throw new ListProblem(`The list cannot be filtered by ${key}.`);
      const values = (Array.isArray(value) ? value : [value]).map((v) =>
        typeof v === 'boolean' ? Number(v) : v,
      );
      if (values.length > 1000 || values.some((v) => !['string', 'number'].includes(typeof v))) {
        throw new ListProblem(`The ${key} filter must be a text, a number or a list of them.`);
      }
      conditions.push(
        values.length === 0
          ? sql`1 = 0`
          : sql`${sql.raw(column)} IN (${sql.join(values.map((v) => sql`${v}`))})`,
      );
    }
    return conditions;
  }

  /** One page of a list and how many rows the whole list has. */
  async list(resource: Resource, query: ListQuery): Promise<{ rows: Row[]; total: number }> {
    const listing = listings[resource];
    const column = Object.hasOwn(listing.fields, query.field)
      ? listing.fields[query.field]
      : undefined;
    if (!column) throw new ListProblem(`The list cannot be sorted by ${query.field}.`);
    const conditions = this.where(listing, query.filter);
    const where = conditions.length > 0 ? sql`WHERE ${sql.join(conditions, sql` AND `)}` : sql``;
    const order = sql.raw(query.order);
    const [page, count] = await Promise.all([
      sql<Row>`SELECT ${sql.raw(listing.columns)} FROM ${sql.raw(listing.from)} ${where}
        ORDER BY ${sql.raw(column)} ${order}, r.id ${order}
        LIMIT ${query.end - query.start + 1} OFFSET ${query.start}`.execute(this.db),
      sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.raw(listing.from)} ${where}`.execute(
        this.db,
      ),
    ]);
    return { rows: page.rows.map(listing.json ?? ((row) => row)), total: Number(count.rows[0].n) };
  }

  one(resource: Resource, id: number, db = this.db): Promise<Row | undefined> {
    const listing = listings[resource];
    return sql<Row>`SELECT ${sql.raw(listing.columns)} FROM ${sql.raw(listing.from)} WHERE r.id = ${id}`
      .execute(db)
      .then(({ rows }) => (rows[0] ? (listing.json ?? ((row: Row) => row))(rows[0]) : undefined));
  }

  /**
   * Runs `apply` on the record `id` (or a new one) with its log entry, in one transaction.
   * The answer is the record after the change, or undefined when there was none to change.
   */
  private async change(
    resource: Exclude<Resource, 'activity'>,
    staffId: number,
    action: string,
    id: number | null,
    apply: (db: Kysely<Tables>) => Promise<number>,
  ): Promise<Row | undefined> {
    return exclusive(this.db, this.dialect, `console ${resource}`, async (db) => {
      const before = id === null ? null : ((await this.one(resource, id, db)) ?? null);
      if (id !== null && !before) return undefined;
      const recordId = await apply(db);
      const after = action === 'delete' ? null : ((await this.one(resource, recordId, db)) ?? null);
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
      return after ?? before ?? undefined;
    });
  }

  /** The form's references point at rows that exist, and its unique values are free. */
  private async checkStored(
    db: Kysely<Tables>,
    resource: Resource,
    values: Values,
    id: number | null,
  ): Promise<void> {
    for (const [field, { table, words }] of Object.entries(references)) {
      const value = values[field];
      if (typeof value !== 'number') continue;
      const found = await db
        .selectFrom(table)
        .select('id')
        .where('id', '=', value)
        .executeTakeFirst();
      if (!found) throw new FieldConflict(field, words);
    }
    const unique: [string, string][] =
      resource === 'parents'
        ? [
            ['email', 'The email is already used by another parent.'],
            ['phone', 'The phone is already used by another parent.'],
          ]
        : resource === 'staff'
          ? [
              ['email', 'The email is already used by another staff member.'],
              ['phone', 'The phone is already used by another staff member.'],
            ]
          : [];
    for (const [field, words] of unique) {
      const value = values[field];
      if (typeof value !== 'string') continue;
      const table = resource as 'parents' | 'staff';
      const same =
        field === 'email'
          ? sql<boolean>`lower(email) = ${value.toLowerCase()}`
          : sql<boolean>`phone = ${value}`;
      const clash = await db
        .selectFrom(table)
        .select('id')
        .where(same)
        .where('id', '!=', id ?? 0)
        .executeTakeFirst();
      if (clash) throw new FieldConflict(field, words);
    }
  }

  async create(
    resource: Exclude<Resource, 'activity' | 'leave-requests'>,
    staffId: number,
    values: Values,
    extra: Values = {},
  ): Promise<Row> {
    const listing = listings[resource];
    const row = await this.change(resource, staffId, 'create', null, async (db) => {
      await this.checkStored(db, resource, values, null);
      const { id } = await db
        .insertInto(listing.table as Table)
        .values({ ...values, ...extra } as never)
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    });
    return row!;
  }

  async update(
    resource: Exclude<Resource, 'activity'>,
    staffId: number,
    id: number,
    values: Values,
    action = 'update',
  ): Promise<Row | undefined> {
    const listing = listings[resource];
    return this.change(resource, staffId, action, id, async (db) => {
      await this.checkStored(db, resource, values, id);
      if (Object.keys(values).length > 0) {
        await db
          .updateTable(listing.table as Table)
          .set(values as never)
          .where('id', '=', id)
          .execute();
      }
      return id;
    });
  }

  async remove(resource: Exclude<Resource, 'activity'>, staffId: number, id: number) {
    const listing = listings[resource];
    return this.change(resource, staffId, 'delete', id, async (db) => {
      await db
        .deleteFrom(listing.table as Table)
        .where('id', '=', id)
        .execute();
      return id;
    });
  }

  /**
   * A new password for a parent or a staff member, and every sign-in of theirs ended.
   * The log says it happened, never what the password is.
   */
  async setPassword(
    resource: 'parents' | 'staff',
    staffId: number,
    id: number,
    passwordHash: string,
  ): Promise<Row | undefined> {
    return this.change(resource, staffId, 'one-time password', id, async (db) => {
      await db
        .updateTable(resource)
        .set({ password_hash: passwordHash })
        .where('id', '=', id)
        .execute();
      if (resource === 'parents') {
        await db.deleteFrom('access_tokens').where('parent_id', '=', id).execute();
      } else {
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
